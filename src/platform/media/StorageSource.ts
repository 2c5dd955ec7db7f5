import { fileLocations } from '../storage/FileLocations';
import type { SourceProvider } from './IndexedMediaStore';
import type { MediaCandidate } from './MediaScanner';
import type { MediaSourceKind } from './mediaTypes';
import type { IndexEntry } from './MediaIndex';
import { candidateOf, listMediaFiles, listMediaHandles } from './opfsFiles';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** A folder of device storage (OPFS): the imported copies, or the download manager's folder. */
export class StorageSource implements SourceProvider {
  /**
   * @param immutable The folder's files are only ever written whole under a new name and never
   *   changed in place (the store's own copies), so a known name is a known file. Asking each
   *   file for its size and time costs about 0.1 ms in OPFS, which for 10,000 songs would be
   *   most of a rescan.
   */
  constructor(
    readonly id: string,
    readonly kind: MediaSourceKind,
    readonly name: string,
    readonly path: string,
    private readonly immutable = false,
  ) {}

  readable(): Promise<boolean> {
    return Promise.resolve(
      typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function',
    );
  }

  async list(known: (path: string) => IndexEntry | undefined): Promise<MediaCandidate[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await fileLocations.directory(this.path);
    } catch (error) {
      // Nothing imported or downloaded yet.
      if (isNotFound(error)) return [];
      throw error;
    }
    if (!this.immutable) {
      return (await listMediaFiles(dir, this.path)).map((file) => candidateOf(file, this.id));
    }
    // New files are asked for their size when they are read, inside the indexing pool, rather
    // than all up front; the tag workers read them by their handles.
    return (await listMediaHandles(dir, this.path)).map(({ path, name, kind, handle, lyricsFile }) => {
      const entry = known(path);
      return {
        path,
        source: this.id,
        // A copy read again keeps the name it was given, which its storage name may not show.
        name: (entry?.kind !== 'skipped' && entry?.name) || name,
        ...(entry ? { size: entry.size, modified: entry.modified } : {}),
        kind,
        open: () => handle.getFile(),
        handle,
        ...(lyricsFile !== undefined ? { lyricsFile } : {}),
      };
    });
  }
}
