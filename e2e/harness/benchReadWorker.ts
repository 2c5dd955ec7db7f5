// Benchmarks only: the floors the tag workers can reach. Files of the app's own storage are read
// through sync access handles (their first bytes); files of a granted folder, which offer no such
// handle, as the tag workers read them: their head and tail through `Blob.slice`, both at once.
// Each worker has as many files in hand at once as a tag worker does: opening a file is a round
// trip to the browser process, and one at a time would measure those waits rather than the reads.
export type ReadRequest = {
  readonly bytes: number;
  readonly inFlight: number;
} & (
  | { readonly handles: readonly FileSystemFileHandle[] }
  | { readonly files: readonly File[]; readonly tail: number }
);

export interface ReadReply {
  readonly done: true;
}

interface SyncHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReadRequest>) => void) | null;
  postMessage(message: ReadReply): void;
};

async function readHandle(handle: FileSystemFileHandle, buffer: Uint8Array): Promise<void> {
  const sync = await (
    handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle();
  try {
    sync.read(buffer, { at: 0 });
  } finally {
    sync.close();
  }
}

async function readFile(file: File, head: number, tail: number): Promise<void> {
  await Promise.all([
    file.slice(0, head).arrayBuffer(),
    tail > 0 ? file.slice(Math.max(head, file.size - tail)).arrayBuffer() : undefined,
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
        if ('handles' in request) await readHandle(request.handles[at], buffer);
        else await readFile(request.files[at], request.bytes, request.tail);
      }
    }),
  );
  scope.postMessage({ done: true });
};
