import { readTags, type ParsedMedia } from './readTags';
import { withTimeout } from './withTimeout';

/** Reads the tags of one file, wherever the parser runs (a worker pool in the page, in-process in tests). */
export interface TagReader {
  read(blob: Blob): Promise<ParsedMedia>;
  dispose(): void;
}

/** Parses on the calling thread: for tests, and for browsers that cannot start module workers. */
export class DirectTagReader implements TagReader {
  constructor(private readonly timeoutMs = 10_000) {}

  read(blob: Blob): Promise<ParsedMedia> {
    return withTimeout(readTags(blob), this.timeoutMs, 'reading tags');
  }

  dispose(): void {}
}
