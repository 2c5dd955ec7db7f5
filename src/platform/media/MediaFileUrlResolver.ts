import type { FileUrlResolver } from '../storage/FileUrls';
import { log } from '../lifecycle/Logger';
import { DEMO_PREFIX } from './DemoSource';
import { FOLDER_PREFIX, fileInFolder, parseFolderPath } from './FolderSource';

export interface MediaFileUrlResolverOptions {
  /** The address of a demo file by its name. */
  demoUrl(name: string): string | undefined;
  /** The granted folder with this key, when it is known and readable now. */
  folder(key: string): Promise<FileSystemDirectoryHandle | undefined>;
  /** Everything else: files in device storage. */
  storage: FileUrlResolver;
}

/**
 * Addresses for the store's paths: a demo file is served beside the app; a file in a granted
 * folder gets an object URL made from its handle (cached, so every row showing the same file
 * shares one); device storage is the shared OPFS resolver's.
 */
export class MediaFileUrlResolver implements FileUrlResolver {
  private readonly folderUrls = new Map<string, Promise<string | undefined>>();

  constructor(private readonly options: MediaFileUrlResolverOptions) {}

  resolve(path: string): Promise<string | undefined> {
    if (path.startsWith(DEMO_PREFIX))
      return Promise.resolve(this.options.demoUrl(path.slice(DEMO_PREFIX.length)));
    if (path.startsWith(FOLDER_PREFIX)) return this.folderUrl(path);
    return this.options.storage.resolve(path);
  }

  /** Drops the cached addresses of a folder that is gone or no longer granted. */
  forgetFolder(key: string): void {
    const prefix = `${FOLDER_PREFIX}${key}/`;
    for (const [path, url] of this.folderUrls) {
      if (!path.startsWith(prefix)) continue;
      this.folderUrls.delete(path);
      void url.then((address) => address && URL.revokeObjectURL(address));
    }
  }

  private folderUrl(path: string): Promise<string | undefined> {
    const cached = this.folderUrls.get(path);
    if (cached) return cached;
    const pending = this.readFolderFile(path).then((url) => {
      if (url === undefined) this.folderUrls.delete(path);
      return url;
    });
    this.folderUrls.set(path, pending);
    return pending;
  }

  private async readFolderFile(path: string): Promise<string | undefined> {
    const parsed = parseFolderPath(path);
    if (!parsed) return undefined;
    try {
      const handle = await this.options.folder(parsed.key);
      if (!handle) return undefined;
      return URL.createObjectURL(await fileInFolder(handle, parsed.segments));
    } catch (error) {
      log.debug(`file url: ${path} not readable`, error);
      return undefined;
    }
  }
}
