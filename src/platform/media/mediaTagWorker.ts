import { fileLocations, pathSegments } from '../storage/FileLocations';
import type { RangeSource } from './ReadAheadBlob';
import { readTags, type ParsedMedia } from './readTags';

/**
 * A file to read: a Blob, or a file of the app's own storage by its handle or by its path there;
 * or `release`: let go at once of every file already answered (answered `{ released }` with the
 * same number).
 */
export type TagRequest =
  | { readonly id: number; readonly blob: Blob }
  | { readonly id: number; readonly handle: FileSystemFileHandle }
  | { readonly id: number; readonly path: string }
  | { readonly release: number };

/** What was read; for a handle, also the file's size (and time, when it was opened as a File). */
export interface TagResult {
  readonly parsed: ParsedMedia;
  readonly size?: number;
  readonly modified?: number;
}

export type TagReply =
  | ({ readonly id: number; readonly ok: true } & TagResult)
  | { readonly id: number; readonly ok: false; readonly error: string }
  | { readonly released: number };

/** The worker's global scope; the app's types are the page's, which lack the worker globals. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<TagRequest>) => void) | null;
  postMessage(message: TagReply, transfer?: Transferable[]): void;
}

/** `FileSystemSyncAccessHandle` with the read-only mode, which lets readers share a file. */
interface SyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}
type SyncOpener = (options?: { mode: 'read-only' }) => Promise<SyncHandle>;

const scope = self as unknown as WorkerScope;

/** The file a request keeps open while it is read: let go of once the page has been answered. */
interface HeldFile {
  close?: () => void;
}

/** Requests being read. */
let inFlight = 0;
/** The handles of files read and answered, not yet closed. */
const answered: (() => void)[] = [];
/**
 * The most answered files kept open: each holds a file descriptor, and a write or a removal of
 * the file fails until it is closed (the page asks for a `release` before it removes one).
 */
const MAX_ANSWERED_OPEN = 32;

/**
 * Closes the answered files' handles once no file is being read, or once too many are open.
 * A close is a synchronous call to the browser process, which during a scan is busy opening every
 * worker's next files: each close then kept the worker waiting 3 ms and more, a third of its
 * time. Deferred to the moments the worker has nothing in hand, or taken in batches, a scan of the
 * app's own copies was about 8 % faster. Once the page has no more files to give, the worker has
 * let go of every file, as it did when it closed each one as soon as it had answered.
 */
function release(close?: () => void): void {
  if (close) answered.push(close);
  if (inFlight === 0 || answered.length >= MAX_ANSWERED_OPEN) closeAnswered();
}

function closeAnswered(): void {
  for (const close of answered.splice(0)) {
    try {
      close();
    } catch {
      // One handle that cannot be closed must not keep the others open.
    }
  }
}

function syncSource(sync: SyncHandle): RangeSource {
  const size = sync.getSize();
  return {
    size,
    type: '',
    read(from, to) {
      const start = Math.max(0, Math.min(size, from));
      const bytes = new Uint8Array(Math.max(0, Math.min(size, to) - start));
      const read = bytes.length > 0 ? sync.read(bytes, { at: start }) : 0;
      return Promise.resolve(read === bytes.length ? bytes : bytes.slice(0, read));
    },
  };
}

/**
 * Reads a file of the app's own storage through a sync access handle: its reads are plain calls
 * in this thread, where a File's are each a round trip to the browser process. A file another
 * context holds (a copy still being written, a browser without the read-only mode) is read as a
 * File instead. The handle is left open for `held` to close once the page has its tags (see
 * `release`). A reader keeps it only for reading, so the page can read the file meanwhile.
 */
async function readHandle(handle: FileSystemFileHandle, held: HeldFile): Promise<TagResult> {
  const open = (handle as unknown as { createSyncAccessHandle?: SyncOpener }).createSyncAccessHandle;
  let sync: SyncHandle | undefined;
  if (typeof open === 'function') {
    try {
      sync = await open.call(handle, { mode: 'read-only' });
    } catch {
      sync = undefined;
    }
  }
  if (!sync) {
    const file = await handle.getFile();
    return { parsed: await readTags(file), size: file.size, modified: file.lastModified };
  }
  const opened = sync;
  held.close = () => opened.close();
  const source = syncSource(opened);
  return { parsed: await readTags(source), size: source.size };
}

/** The folders of the app's storage found so far, by path: the songs of an album share one. */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
const MAX_FOLDERS = 256;

function folder(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const path = `/${segments.join('/')}`;
  let found = folders.get(path);
  if (!found) {
    found =
      segments.length === 0
        ? fileLocations.directory('/')
        : folder(segments.slice(0, -1)).then((parent) =>
            parent.getDirectoryHandle(segments[segments.length - 1]),
          );
    if (folders.size >= MAX_FOLDERS) folders.delete(folders.keys().next().value as string);
    folders.set(path, found);
    // A folder that is not there now may be made later.
    found.catch(() => folders.delete(path));
  }
  return found;
}

/**
 * The handle of a file of the app's storage, found here from its path: a handle posted by the
 * page is a token the browser process makes for it and the worker redeems, work on both threads
 * for every file, where a path costs the worker one lookup in a folder it mostly knows already.
 */
async function storedFile(path: string): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`not a file: ${path}`);
  try {
    return await (await folder(segments)).getFileHandle(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    // A folder removed and made again since it was found: looked for afresh, once.
    folders.clear();
    return (await folder(segments)).getFileHandle(name);
  }
}

scope.onmessage = (event: MessageEvent<TagRequest>) => {
  const request = event.data;
  if ('release' in request) {
    closeAnswered();
    scope.postMessage({ released: request.release });
    return;
  }
  const held: HeldFile = {};
  inFlight++;
  const reading: Promise<TagResult> =
    'handle' in request
      ? readHandle(request.handle, held)
      : 'path' in request
        ? storedFile(request.path).then((handle) => readHandle(handle, held))
        : readTags(request.blob).then((parsed) => ({ parsed }));
  reading.then(
    (result) => {
      const reply: TagReply = { id: request.id, ok: true, ...result };
      inFlight--;
      try {
        // The picture's bytes move to the page instead of being copied.
        scope.postMessage(reply, result.parsed.picture ? [result.parsed.picture.data.buffer] : []);
      } finally {
        release(held.close);
      }
    },
    (error: unknown) => {
      // A file that could not be read is let go of first: the page may try it another way or
      // remove it as soon as it hears.
      const reply: TagReply = {
        id: request.id,
        ok: false,
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      };
      inFlight--;
      try {
        held.close?.();
      } finally {
        scope.postMessage(reply);
        release();
      }
    },
  );
};
