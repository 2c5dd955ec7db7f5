/// <reference lib="webworker" />
import { EXTERNAL_STORAGE_DIR, fileLocations, joinPath } from '../storage/FileLocations';
import { isStorageFullError } from '../storage/StorageSpace';
import {
  DownloadTaskStatus,
  PART_FOLDER,
  PART_LOCK_PREFIX,
  PLACE_LOCK,
  TASK_FOLDER,
  type DownloadFailure,
  type FromDownloadWorker,
  type KeptDownload,
  type StartDownload,
  type ToDownloadWorker,
} from './downloadProtocol';
import { SyncFileWriter } from './SyncFileWriter';
import { numberedName } from './downloadNames';
import { keptRecordBytes } from './keptRecordBytes';

/*
 * Receives each download straight into a file of device storage, chunk by chunk, so a file is
 * never held whole in memory. It is received under a hidden name and moved into its folder only
 * once every byte has come, so a failed download leaves nothing a person or a scan would see.
 * Beside it a small record says what is being received and how much of it is written: a run that
 * ends with the download (the tab closed) leaves the next run enough to ask for the rest, or to
 * say that it failed.
 */

declare const self: DedicatedWorkerGlobalScope;

const PART_DIR = joinPath(EXTERNAL_STORAGE_DIR, PART_FOLDER);
const TASK_DIR = joinPath(EXTERNAL_STORAGE_DIR, TASK_FOLDER);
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

function post(message: FromDownloadWorker): void {
  self.postMessage(message);
}

const encoder = new TextEncoder();

/** A download's kept record, rewritten in place as the download goes. */
class KeptRecord {
  private constructor(
    private readonly dir: FileSystemDirectoryHandle,
    private readonly name: string,
    private access: FileSystemSyncAccessHandle | undefined,
    private kept: KeptDownload,
  ) {}

  static async open(kept: KeptDownload): Promise<KeptRecord> {
    const dir = await fileLocations.directory(TASK_DIR, true);
    const name = `${kept.id}.json`;
    const handle = await dir.getFileHandle(name, { create: true });
    const record = new KeptRecord(dir, name, await handle.createSyncAccessHandle(), kept);
    try {
      record.write();
    } catch (error) {
      await record.remove();
      throw error;
    }
    return record;
  }

  save(change: Partial<KeptDownload>): void {
    this.kept = { ...this.kept, ...change };
    this.write();
  }

  private write(): void {
    if (!this.access) return;
    const bytes = encoder.encode(JSON.stringify(this.kept));
    // Written over the old text and then cut, so the record is never empty in between; padded,
    // so that it reads as the new record in between too.
    this.access.write(keptRecordBytes(bytes, this.access.getSize()), { at: 0 });
    this.access.flush();
    this.access.truncate(bytes.byteLength);
    this.access.flush();
  }

  close(): void {
    this.access?.close();
    this.access = undefined;
  }

  async remove(): Promise<void> {
    this.close();
    await this.dir.removeEntry(this.name).catch(() => undefined);
  }
}

function isKeptDownload(value: unknown): value is KeptDownload {
  if (typeof value !== 'object' || value === null) return false;
  const kept = value as Record<string, unknown>;
  const count = (field: unknown) => typeof field === 'number' && Number.isSafeInteger(field) && field >= 0;
  return (
    typeof kept.id === 'string' &&
    typeof kept.url === 'string' &&
    typeof kept.savedDir === 'string' &&
    typeof kept.fileName === 'string' &&
    (kept.extra === undefined || typeof kept.extra === 'string') &&
    (kept.status === DownloadTaskStatus.running || kept.status === DownloadTaskStatus.failed) &&
    count(kept.total) &&
    count(kept.written) &&
    (kept.lastModified === null || typeof kept.lastModified === 'string')
  );
}

async function readKept(dir: FileSystemDirectoryHandle, name: string): Promise<KeptDownload | undefined> {
  try {
    const value: unknown = JSON.parse(await (await (await dir.getFileHandle(name)).getFile()).text());
    return isKeptDownload(value) && `${value.id}.json` === name ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A download stopped by its caller: it is forgotten, not kept as failed. */
class Cancelled extends Error {
  constructor() {
    super('cancelled');
  }
}

/**
 * Whether `response` carries the rest of `kept`, from its written bytes on; from the start, a
 * whole answer does as well.
 */
function continues(response: Response, kept: KeptDownload): boolean {
  const modified = response.headers.get('last-modified');
  if (kept.lastModified && modified && modified !== kept.lastModified) return false;
  if (response.status === 200) return kept.written === 0;
  if (response.status !== 206) return false;
  const range = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(response.headers.get('content-range') ?? '');
  if (range)
    return Number(range[1]) === kept.written && (kept.total === 0 || Number(range[2]) === kept.total);
  // Another origin's answer hides its range unless it says otherwise; the length of the rest
  // tells the same.
  return kept.total > 0 && Number(response.headers.get('content-length')) === kept.total - kept.written;
}

function failureOf(reason: unknown, resumed: boolean): DownloadFailure {
  if (isStorageFullError(reason)) return 'storageFull';
  return resumed ? 'interrupted' : 'network';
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
 * one) to `file` from `start` on, telling `written` where the written bytes end after each. A
 * write into room set aside takes about a millisecond for a block, so writing on this thread
 * holds the reading up less than handing the blocks to another thread would cost.
 * Where the browser offers it, the bytes are read straight into the block, so the network's chunks
 * are neither copied nor left for the garbage collector; one block serves the whole file.
 */
async function readInBlocks(
  body: ReadableStream<Uint8Array>,
  received: (count: number) => void,
  file: SyncFileWriter,
  start: number,
  written: (end: number) => void,
): Promise<void> {
  let at = start;
  const write = (buffer: ArrayBuffer, length: number) => {
    file.write(new Uint8Array(buffer, 0, length), at);
    at += length;
    written(at);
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

/**
 * Receives `task` into its part and moves it into its folder. With `kept`, the task is one an
 * earlier run left, and only the rest after its written bytes is asked for.
 */
async function receive(task: StartDownload, controller: AbortController, kept?: KeptDownload): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Error('the server stopped sending')), task.stallMs);
  };
  const partDir = await fileLocations.directory(PART_DIR, true);
  const partName = `${task.id}.part`;
  const from = kept?.written ?? 0;
  let received = from;
  let total = kept?.total ?? 0;
  let record: KeptRecord | undefined;
  try {
    record = await KeptRecord.open(
      kept ?? {
        id: task.id,
        url: task.url,
        savedDir: task.savedDir,
        fileName: task.fileName,
        ...(task.extra !== undefined ? { extra: task.extra } : {}),
        status: DownloadTaskStatus.running,
        total: 0,
        written: 0,
        lastModified: null,
      },
    );
    arm();
    const response = await fetch(task.url, {
      signal: controller.signal,
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      // A single open range is a request header any server may be sent without asking first.
      ...(kept ? { headers: { Range: `bytes=${from}-` } } : {}),
    });
    if (!response.ok || !response.body) throw new Error(`the server answered ${response.status}`);
    if (kept && !continues(response, kept))
      throw new Error(`the server answered ${response.status} to the rest from ${from}`);
    if (!kept || response.status === 200) {
      // A compressed answer announces its compressed size, which the bytes read would never reach.
      const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
      total = encoded ? 0 : Number(response.headers.get('content-length')) || 0;
      record.save({ total, lastModified: response.headers.get('last-modified') });
    }
    const part = await partDir.getFileHandle(partName, { create: true });
    const file = await SyncFileWriter.open(part, total, response.status === 206 ? from : 0);
    let reported = -1;
    try {
      const report = (count: number) => {
        arm();
        received += count;
        // Complete is reported only once the file is in place; until then at most 99.
        const progress = total > 0 ? Math.min(99, Math.floor((received * 100) / total)) : 0;
        if (progress !== reported) {
          reported = progress;
          post({
            type: 'update',
            id: task.id,
            status: DownloadTaskStatus.running,
            progress,
            received,
            total,
          });
        }
      };
      // Only what is written counts for a later run. The part itself is not flushed at every block:
      // a closed tab leaves what it wrote, and only a device that loses power would lose more.
      const keep = (end: number) => record?.save({ written: end });
      await readInBlocks(response.body, report, file, response.status === 206 ? from : 0, keep);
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
    await record.remove();
    post({
      type: 'update',
      id: task.id,
      status: DownloadTaskStatus.complete,
      progress: 100,
      received,
      total,
      path,
    });
  } catch (error) {
    clearTimeout(timer);
    await partDir.removeEntry(partName).catch(() => undefined);
    const reason = controller.signal.aborted ? controller.signal.reason : error;
    const cancelled = reason instanceof Cancelled;
    const failure = failureOf(reason, kept !== undefined);
    // The failed download stays known, so it can be tried again, also in a later run.
    if (record && !cancelled) {
      try {
        record.save({ status: DownloadTaskStatus.failed, failure, written: 0 });
        record.close();
      } catch {
        await record.remove();
      }
    } else await record?.remove();
    post({
      type: 'update',
      id: task.id,
      status: DownloadTaskStatus.failed,
      progress: total > 0 ? Math.floor((received * 100) / total) : 0,
      received,
      total,
      error: reason instanceof Error ? reason.message : String(reason),
      failure,
    });
  }
}

async function namesIn(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of dir.keys()) names.push(name);
  return names;
}

/**
 * Removes what a closed tab left half received and nobody will ask for again; a part whose
 * download still runs holds its lock, and one with a record waits for the restore.
 */
async function clearStaleParts(): Promise<void> {
  let partDir: FileSystemDirectoryHandle;
  try {
    partDir = await fileLocations.directory(PART_DIR);
  } catch {
    return;
  }
  const held = new Set(((await navigator.locks.query()).held ?? []).map((lock) => lock.name));
  const kept = new Set<string>();
  try {
    const taskDir = await fileLocations.directory(TASK_DIR);
    for (const name of await namesIn(taskDir)) kept.add(name.replace(/\.json$/, '.part'));
  } catch {
    // No records: every part is stale.
  }
  for (const name of await namesIn(partDir)) {
    if (held.has(PART_LOCK_PREFIX + name) || kept.has(name)) continue;
    await partDir.removeEntry(name).catch(() => undefined);
  }
}

function run(task: StartDownload, kept?: KeptDownload): Promise<void> {
  const controller = new AbortController();
  running.set(task.id, controller);
  return receive(task, controller, kept).finally(() => running.delete(task.id));
}

function start(task: StartDownload): void {
  post({
    type: 'update',
    id: task.id,
    status: DownloadTaskStatus.running,
    progress: 0,
    received: 0,
    total: 0,
  });
  void navigator.locks.request(`${PART_LOCK_PREFIX}${task.id}.part`, () => run(task));
}

/**
 * The downloads an earlier run left: a failed one is reported as it was, one that was running
 * when its run ended goes on where it stopped, if the server allows. One another tab is still
 * receiving holds its lock and is left to that tab.
 */
async function restore(stallMs: number): Promise<void> {
  let taskDir: FileSystemDirectoryHandle;
  try {
    taskDir = await fileLocations.directory(TASK_DIR);
  } catch {
    return;
  }
  for (const name of await namesIn(taskDir)) {
    const id = name.replace(/\.json$/, '');
    if (id === name || running.has(id)) continue;
    void navigator.locks.request(`${PART_LOCK_PREFIX}${id}.part`, { ifAvailable: true }, async (lock) => {
      if (!lock) return;
      const kept = await readKept(taskDir, name);
      if (!kept || kept.status === DownloadTaskStatus.failed) {
        const partDir = await fileLocations.directory(PART_DIR, true);
        await partDir.removeEntry(`${id}.part`).catch(() => undefined);
        if (kept) post({ type: 'restored', task: kept, progress: 0 });
        else await taskDir.removeEntry(name).catch(() => undefined);
        return;
      }
      const progress = kept.total > 0 ? Math.min(99, Math.floor((kept.written * 100) / kept.total)) : 0;
      post({ type: 'restored', task: kept, progress });
      const { url, savedDir, fileName, extra } = kept;
      await run(
        { type: 'start', id, url, savedDir, fileName, stallMs, ...(extra !== undefined ? { extra } : {}) },
        kept,
      );
    });
  }
}

/** Forgets a failed download: its record goes, and a part if one was left. */
async function forget(id: string): Promise<void> {
  if (running.has(id)) return;
  for (const [folder, name] of [
    [TASK_DIR, `${id}.json`],
    [PART_DIR, `${id}.part`],
  ] as const) {
    try {
      await (await fileLocations.directory(folder)).removeEntry(name);
    } catch {
      // Not there: nothing to forget.
    }
  }
}

const cleared = clearStaleParts().catch(() => undefined);

self.onmessage = (event: MessageEvent<ToDownloadWorker>) => {
  const message = event.data;
  switch (message.type) {
    case 'start':
      void cleared.then(() => start(message));
      break;
    case 'restore':
      void cleared.then(() => restore(message.stallMs)).catch(() => undefined);
      break;
    case 'forget':
      void cleared.then(() => forget(message.id));
      break;
    case 'cancel':
      running.get(message.id)?.abort(new Cancelled());
      break;
  }
};
