// Benchmarks only: reads the first bytes of each file through a sync access handle, the floor
// the tag workers can reach on the app's own copies. Each worker has as many files in hand at
// once as a tag worker does: opening a handle is a round trip to the browser process, and one at
// a time would measure those waits rather than what the reads can do.
export interface ReadRequest {
  readonly handles: readonly FileSystemFileHandle[];
  readonly bytes: number;
  readonly inFlight: number;
}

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

scope.onmessage = async (event) => {
  const { handles, bytes, inFlight } = event.data;
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      const buffer = new Uint8Array(bytes);
      while (next < handles.length) {
        const handle = handles[next++];
        const sync = await (
          handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
        ).createSyncAccessHandle();
        try {
          sync.read(buffer, { at: 0 });
        } finally {
          sync.close();
        }
      }
    }),
  );
  scope.postMessage({ done: true });
};
