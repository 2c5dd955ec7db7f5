// Benchmarks only: the floors the tag workers can reach. Files of the app's own storage are read
// through sync access handles (their first bytes); files of a granted folder, which offer no such
// handle, as the tag workers read them: their head and tail through `Blob.slice`, both at once.
// `tagReads`: what the tag workers read of each file before they parse it (`firstReads`), the
// head and tail at once where they read both at once, and nothing else: the floor of the same
// bytes. The store's own copies are then found by their paths and their handles closed a few at
// a time, as the tag workers do. Each worker has as many files in hand at once as a tag worker
// does: opening a file is a round trip to the browser process, and one at a time would measure
// those waits rather than the reads.
import { firstReads } from '../../src/platform/media/readTags';

export type ReadRequest = {
  readonly bytes: number;
  readonly inFlight: number;
  readonly tagReads?: boolean;
} & (
  | { readonly handles: readonly FileSystemFileHandle[] }
  | { readonly paths: readonly string[] }
  | { readonly files: readonly File[]; readonly tail: number }
);

export interface ReadReply {
  readonly done: true;
}

interface SyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReadRequest>) => void) | null;
  postMessage(message: ReadReply): void;
};

const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes.subarray(0, 4));

const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folder(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const path = segments.join('/');
  let found = folders.get(path);
  if (!found) {
    found =
      segments.length === 0
        ? navigator.storage.getDirectory()
        : folder(segments.slice(0, -1)).then((parent) =>
            parent.getDirectoryHandle(segments[segments.length - 1]),
          );
    folders.set(path, found);
  }
  return found;
}

async function stored(path: string): Promise<FileSystemFileHandle> {
  const segments = path.split('/').filter(Boolean);
  const name = segments.pop() as string;
  return (await folder(segments)).getFileHandle(name);
}

/** Handles read and not yet closed: closed a batch at a time, as the tag workers close theirs. */
const open: SyncHandle[] = [];
const closeOpen = () => {
  for (const sync of open.splice(0)) sync.close();
};

async function readHandle(
  handle: FileSystemFileHandle,
  buffer: Uint8Array,
  tagReads: boolean,
): Promise<void> {
  const sync = await (
    handle as unknown as { createSyncAccessHandle(options: { mode: 'read-only' }): Promise<SyncHandle> }
  ).createSyncAccessHandle({ mode: 'read-only' });
  try {
    if (!tagReads) {
      sync.read(buffer, { at: 0 });
      sync.close();
      return;
    }
    // As `readTags` reads a file of our own: the head (a buffer each, as the worker's reads make),
    // and the tail only after a head that does not open with the tags.
    const size = sync.getSize();
    const reads = firstReads({ size, type: '', read: () => Promise.reject(new Error('not read here')) });
    const head = new Uint8Array(Math.min(size, reads.head));
    sync.read(head, { at: 0 });
    const magic = latin1(head);
    if (!magic.startsWith('ID3') && magic !== 'fLaC' && size > reads.head)
      sync.read(new Uint8Array(Math.min(reads.tail, size - reads.head)), {
        at: Math.max(reads.head, size - reads.tail),
      });
    open.push(sync);
    if (open.length >= 32) closeOpen();
  } catch (error) {
    sync.close();
    throw error;
  }
}

async function readFile(file: File, head: number, tail: number, tagReads: boolean): Promise<void> {
  if (tagReads) {
    const reads = firstReads(file);
    head = reads.head;
    tail = reads.headFirst ? 0 : reads.tail;
  }
  await Promise.all([
    file.slice(0, head).arrayBuffer(),
    tail > 0 && file.size > head ? file.slice(Math.max(head, file.size - tail)).arrayBuffer() : undefined,
  ]);
}

scope.onmessage = async (event) => {
  const request = event.data;
  const count =
    'handles' in request
      ? request.handles.length
      : 'paths' in request
        ? request.paths.length
        : request.files.length;
  let next = 0;
  await Promise.all(
    Array.from({ length: request.inFlight }, async () => {
      const buffer = new Uint8Array(request.bytes);
      while (next < count) {
        const at = next++;
        if ('handles' in request) await readHandle(request.handles[at], buffer, request.tagReads ?? false);
        else if ('paths' in request) await readHandle(await stored(request.paths[at]), buffer, true);
        else await readFile(request.files[at], request.bytes, request.tail, request.tagReads ?? false);
      }
    }),
  );
  closeOpen();
  scope.postMessage({ done: true });
};
