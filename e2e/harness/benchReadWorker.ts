// Benchmarks only: reads the first bytes of each file through a sync access handle, the floor
// the tag workers can reach on the app's own copies.
export interface ReadRequest {
  readonly handles: readonly FileSystemFileHandle[];
  readonly bytes: number;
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
  const { handles, bytes } = event.data;
  const buffer = new Uint8Array(bytes);
  for (const handle of handles) {
    const sync = await (
      handle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
    ).createSyncAccessHandle();
    try {
      sync.read(buffer, { at: 0 });
    } finally {
      sync.close();
    }
  }
  scope.postMessage({ done: true });
};
