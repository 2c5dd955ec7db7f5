import type { TagResult } from './mediaTagWorker';
import { readTags, type ParsedMedia } from './readTags';
import { withTimeout } from './withTimeout';

export type { TagResult } from './mediaTagWorker';

/** Reads the tags of one file, wherever the parser runs (a worker pool in the page, in-process in tests). */
export interface TagReader {
  read(blob: Blob): Promise<ParsedMedia>;
  /**
   * Reads a file of the app's own storage by its handle, without opening it in the page first;
   * answers its size too. `path`, where the file is in that storage, lets a reader in another
   * thread find it there itself. Absent where only Blobs can be read.
   */
  readHandle?(handle: FileSystemFileHandle, path?: string): Promise<TagResult>;
  dispose(): void;
}

/** Parses on the calling thread: for tests, and for browsers that cannot start module workers. */
export class DirectTagReader implements TagReader {
  constructor(private readonly timeoutMs = 10_000) {}

  read(blob: Blob): Promise<ParsedMedia> {
    return withTimeout(readTags(blob), this.timeoutMs, 'reading tags');
  }

  async readHandle(handle: FileSystemFileHandle): Promise<TagResult> {
    const file = await handle.getFile();
    return { parsed: await this.read(file), size: file.size, modified: file.lastModified };
  }

  dispose(): void {}
}
