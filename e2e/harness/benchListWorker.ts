// Benchmarks only: walks the folders it is given and asks every file for its size and time, so
// the listing floor can be measured with the round trips spread over several threads.
export interface ListRequest {
  readonly folders: readonly FileSystemDirectoryHandle[];
}

export interface ListReply {
  readonly files: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ListRequest>) => void) | null;
  postMessage(message: ListReply): void;
};

async function walk(folder: FileSystemDirectoryHandle, files: Promise<File>[]): Promise<void> {
  const below: Promise<void>[] = [];
  for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind === 'directory') below.push(walk(handle as FileSystemDirectoryHandle, files));
    else files.push((handle as FileSystemFileHandle).getFile());
  }
  await Promise.all(below);
}

scope.onmessage = async (event) => {
  const files: Promise<File>[] = [];
  await Promise.all(event.data.folders.map((folder) => walk(folder, files)));
  await Promise.all(files);
  scope.postMessage({ files: files.length });
};
