/// <reference lib="webworker" />
import { EXTERNAL_STORAGE_DIR, fileLocations, joinPath } from '../FileLocations';
import {
  DownloadTaskStatus,
  PART_FOLDER,
  PART_LOCK_PREFIX,
  PLACE_LOCK,
  type DownloadUpdate,
  type StartDownload,
  type ToDownloadWorker,
} from './downloadProtocol';
import { SyncFileWriter } from './SyncFileWriter';
import { numberedName } from './downloadNames';

/*
 * Receives each download straight into a file of device storage, chunk by chunk, so a file is
 * never held whole in memory. It is received under a hidden name and moved into its folder only
 * once every byte has come, so a failed download leaves nothing a person or a scan would see.
 */

declare const self: DedicatedWorkerGlobalScope;

const PART_DIR = joinPath(EXTERNAL_STORAGE_DIR, PART_FOLDER);
const COMPARE_SLICE = 1 << 20;
/**
 * Received chunks are gathered into blocks this large before they are written: a write to device
 * storage costs about the same for 64 kB as for megabytes, so small network chunks written one by
 * one would make the disk, not the network, set the pace.
 */
const WRITE_BLOCK = 2 << 20;
const running = new Map<string, AbortController>();

interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function post(update: DownloadUpdate): void {
  self.postMessage(update);
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function existing(dir: FileSystemDirectoryHandle, name: string): Promise<File | undefined> {
  try {
    return await (await dir.getFileHandle(name)).getFile();
  } catch (error) {
    if (isNotFound(error)) return undefined;
    // A folder or an unreadable entry of that name: the name is taken all the same.
    return new File([], name);
  }
}

async function sameBytes(a: File, b: File): Promise<boolean> {
  if (a.size !== b.size) return false;
  for (let at = 0; at < a.size; at += COMPARE_SLICE) {
    const [x, y] = await Promise.all([
      a.slice(at, at + COMPARE_SLICE).arrayBuffer(),
      b.slice(at, at + COMPARE_SLICE).arrayBuffer(),
    ]);
    const left = new Uint8Array(x);
    const right = new Uint8Array(y);
    for (let i = 0; i < left.length; i++) if (left[i] !== right[i]) return false;
  }
  return true;
}

/**
 * Moves the received file into its folder. A name that is taken gets a numbered alternative, so
 * no file is ever overwritten; the same file received again is not kept twice.
 */
async function place(part: MovableFileHandle, partDir: FileSystemDirectoryHandle, task: StartDownload) {
  const target = await fileLocations.directory(task.savedDir, true);
  const received = await part.getFile();
  for (let n = 0; ; n++) {
    const name = n === 0 ? task.fileName : numberedName(task.fileName, n);
    const found = await existing(target, name);
    if (found) {
      if (await sameBytes(found, received)) {
        await partDir.removeEntry(part.name);
        return joinPath(task.savedDir, name);
      }
      continue;
    }
    if (typeof part.move === 'function') {
      await part.move(target, name);
    } else {
      const copy = await target.getFileHandle(name, { create: true });
      await received.stream().pipeTo(await copy.createWritable());
      await partDir.removeEntry(part.name);
    }
    return joinPath(task.savedDir, name);
  }
}

/**
 * Reads `body` into blocks of `WRITE_BLOCK` bytes and writes each full block (and the last, shorter
 * one) to `file`. A write into room set aside takes about a millisecond for a block, so writing on
 * this thread holds the reading up less than handing the blocks to another thread would cost.
 * Where the browser offers it, the bytes are read straight into the block, so the network's chunks
 * are neither copied nor left for the garbage collector; one block serves the whole file.
 */
async function readInBlocks(
  body: ReadableStream<Uint8Array>,
  received: (count: number) => void,
  file: SyncFileWriter,
): Promise<void> {
  let at = 0;
  const write = (buffer: ArrayBuffer, length: number) => {
    file.write(new Uint8Array(buffer, 0, length), at);
    at += length;
  };
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = undefined;
  }
  let buffer = new ArrayBuffer(WRITE_BLOCK);
  let filled = 0;
  if (byob) {
    for (;;) {
      const { done, value } = await byob.read(new Uint8Array(buffer, filled, WRITE_BLOCK - filled));
      if (value) buffer = value.buffer as ArrayBuffer;
      if (done) break;
      filled += value.byteLength;
      received(value.byteLength);
      if (filled === WRITE_BLOCK) {
        write(buffer, filled);
        filled = 0;
      }
    }
  } else {
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let offset = 0; offset < value.byteLength;) {
        const take = Math.min(WRITE_BLOCK - filled, value.byteLength - offset);
        new Uint8Array(buffer).set(value.subarray(offset, offset + take), filled);
        filled += take;
        offset += take;
        if (filled === WRITE_BLOCK) {
          write(buffer, filled);
          filled = 0;
        }
      }
      received(value.byteLength);
    }
  }
  if (filled > 0) write(buffer, filled);
}

async function receive(task: StartDownload, controller: AbortController): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Error('the server stopped sending')), task.stallMs);
  };
  const partDir = await fileLocations.directory(PART_DIR, true);
  const partName = `${task.id}.part`;
  let received = 0;
  let total = 0;
  try {
    arm();
    const response = await fetch(task.url, {
      signal: controller.signal,
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    if (!response.ok || !response.body) throw new Error(`the server answered ${response.status}`);
    // A compressed answer announces its compressed size, which the bytes read would never reach.
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    total = encoded ? 0 : Number(response.headers.get('content-length')) || 0;
    const part = await partDir.getFileHandle(partName, { create: true });
    const file = await SyncFileWriter.open(part, total);
    let reported = -1;
    try {
      const report = (count: number) => {
        arm();
        received += count;
        // Complete is reported only once the file is in place; until then at most 99.
        const progress = total > 0 ? Math.min(99, Math.floor((received * 100) / total)) : 0;
        if (progress !== reported) {
          reported = progress;
          post({ id: task.id, status: DownloadTaskStatus.running, progress, received, total });
        }
      };
      await readInBlocks(response.body, report, file);
    } catch (error) {
      try {
        file.close(received);
      } catch {
        // The part is removed below all the same.
      }
      throw error;
    }
    // A file that cannot be cut to its size or flushed is a failed download, not a complete one.
    file.close(received);
    clearTimeout(timer);
    if (total > 0 && received !== total) throw new Error(`received ${received} of ${total} bytes`);
    const path = await navigator.locks.request(PLACE_LOCK, () => place(part, partDir, task));
    post({ id: task.id, status: DownloadTaskStatus.complete, progress: 100, received, total, path });
  } catch (error) {
    clearTimeout(timer);
    await partDir.removeEntry(partName).catch(() => undefined);
    const reason = controller.signal.aborted ? controller.signal.reason : error;
    post({
      id: task.id,
      status: DownloadTaskStatus.failed,
      progress: total > 0 ? Math.floor((received * 100) / total) : 0,
      received,
      total,
      error: reason instanceof Error ? reason.message : String(reason),
    });
  }
}

/** Removes what a closed tab left half received; a part whose download still runs holds its lock. */
async function clearStaleParts(): Promise<void> {
  let partDir: FileSystemDirectoryHandle;
  try {
    partDir = await fileLocations.directory(PART_DIR);
  } catch {
    return;
  }
  const held = new Set(((await navigator.locks.query()).held ?? []).map((lock) => lock.name));
  const names: string[] = [];
  for await (const name of partDir.keys()) names.push(name);
  for (const name of names) {
    if (held.has(PART_LOCK_PREFIX + name)) continue;
    await partDir.removeEntry(name).catch(() => undefined);
  }
}

function start(task: StartDownload): void {
  const controller = new AbortController();
  running.set(task.id, controller);
  post({ id: task.id, status: DownloadTaskStatus.running, progress: 0, received: 0, total: 0 });
  void navigator.locks
    .request(`${PART_LOCK_PREFIX}${task.id}.part`, () => receive(task, controller))
    .finally(() => running.delete(task.id));
}

const cleared = clearStaleParts().catch(() => undefined);

self.onmessage = (event: MessageEvent<ToDownloadWorker>) => {
  const message = event.data;
  if (message.type === 'start') void cleared.then(() => start(message));
  else running.get(message.id)?.abort(new Error('cancelled'));
};
