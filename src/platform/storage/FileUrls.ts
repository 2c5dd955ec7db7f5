import { fileLocations, joinPath, pathSegments, type FileLocations } from './FileLocations';
import { log } from '../lifecycle/Logger';

/**
 * Turns a device file path into an address a picture or media element can load. The browser keeps
 * device files in OPFS, which has no URLs of its own; a native shell (or the device media store)
 * installs a resolver that knows its own files.
 */
export interface FileUrlResolver {
  /** The address of the file at `path`, or undefined when there is no such file. Never rejects. */
  resolve(path: string): Promise<string | undefined>;
}

/**
 * Reads the file from OPFS and answers an object URL. Found files are cached per path so every
 * picture of the same artwork shares one URL; a miss is not cached, because the file may be
 * written later (artwork is extracted while the library is indexed).
 */
export class OpfsFileUrlResolver implements FileUrlResolver {
  private readonly found = new Map<string, Promise<string | undefined>>();

  constructor(private readonly locations: FileLocations = fileLocations) {}

  resolve(path: string): Promise<string | undefined> {
    const cached = this.found.get(path);
    if (cached) return cached;
    const pending = this.read(path).then((url) => {
      if (url === undefined) this.found.delete(path);
      return url;
    });
    this.found.set(path, pending);
    return pending;
  }

  private async read(path: string): Promise<string | undefined> {
    try {
      const segments = pathSegments(path);
      const name = segments.pop();
      if (name === undefined) return undefined;
      const folder = await this.locations.directory(joinPath(...segments));
      const file = await (await folder.getFileHandle(name)).getFile();
      return URL.createObjectURL(file);
    } catch (error) {
      // A missing file is the common case (artwork not extracted, file deleted): not worth a warning.
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) {
        log.debug(`file url: ${path} not readable`, error);
      }
      return undefined;
    }
  }
}

let resolver: FileUrlResolver = new OpfsFileUrlResolver();

export function getFileUrlResolver(): FileUrlResolver {
  return resolver;
}

/** Installs the resolver of the platform that owns the files; no argument restores the OPFS one. */
export function setFileUrlResolver(next?: FileUrlResolver): void {
  resolver = next ?? new OpfsFileUrlResolver();
}
