/// <reference lib="webworker" />
import type { FromBlockWriter, ToBlockWriter } from './BlockWriter';

/*
 * Writes a download's blocks to its file while the download worker goes on receiving the next
 * ones: the network and the disk then work at the same time instead of taking turns.
 */

declare const self: DedicatedWorkerGlobalScope;

let access: FileSystemSyncAccessHandle | undefined;

async function handle(message: ToBlockWriter): Promise<ArrayBuffer | undefined> {
  if (message.type === 'open') {
    access = await message.file.createSyncAccessHandle();
    access.truncate(0);
  } else if (message.type === 'write') {
    if (!access) throw new Error('no file open');
    const written = access.write(new Uint8Array(message.buffer, 0, message.length), { at: message.at });
    if (written !== message.length) throw new Error(`wrote ${written} of ${message.length} bytes`);
    return message.buffer;
  } else {
    access?.flush();
    access?.close();
    access = undefined;
  }
  return undefined;
}

function answer(message: FromBlockWriter): void {
  self.postMessage(message, message.buffer ? [message.buffer] : []);
}

// One message at a time, in order: a write never overtakes the open before it.
let queue = Promise.resolve();
self.onmessage = (event: MessageEvent<ToBlockWriter>) => {
  const message = event.data;
  queue = queue.then(() =>
    handle(message).then(
      (buffer) => answer({ ok: true, ...(buffer ? { buffer } : {}) }),
      (error: unknown) => answer({ ok: false, error: String(error) }),
    ),
  );
};
