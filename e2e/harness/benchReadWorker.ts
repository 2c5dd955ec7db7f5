// Benchmarks only: the floors the tag workers can reach. Files of the app's own storage are read
// through sync access handles (their first bytes); files of a granted folder, which offer no such
// handle, as the tag workers read them: their head and tail through `Blob.slice`, both at once.
// `tagReads`: what the tag workers read of each file before they parse it (`firstReads`), the
// head and tail at once where they read both at once, and nothing else: the floor of the same
// bytes. Each worker has as many files in hand at once as a tag worker does: opening a file is a
// round trip to the browser process, and one at a time would measure those waits rather than the reads.
import { firstReads } from '../../src/platform/media/readTags';

export type ReadRequest = {
  readonly bytes: number;
  readonly inFlight: number;
  readonly tagReads?: boolean;
} & (
  | { readonly handles: readonly FileSystemFileHandle[] }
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
  } finally {
    sync.close();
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
  const count = 'handles' in request ? request.handles.length : request.files.length;
  let next = 0;
  await Promise.all(
    Array.from({ length: request.inFlight }, async () => {
      const buffer = new Uint8Array(request.bytes);
      while (next < count) {
        const at = next++;
        if ('handles' in request) await readHandle(request.handles[at], buffer, request.tagReads ?? false);
        else await readFile(request.files[at], request.bytes, request.tail, request.tagReads ?? false);
      }
    }),
  );
  scope.postMessage({ done: true });
};
