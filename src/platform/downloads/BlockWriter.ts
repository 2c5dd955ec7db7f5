/**
 * Writes a file block by block. `write` may take the buffer away (it is transferred) and answers
 * it back once written, so a few buffers serve the whole file instead of one new one per block.
 */
export interface BlockWriter {
  open(file: FileSystemFileHandle): Promise<void>;
  write(buffer: ArrayBuffer, length: number, at: number): Promise<ArrayBuffer>;
  /** Flushes and lets go of the file; safe to call after a failure. */
  close(): Promise<void>;
}

export type ToBlockWriter =
  | { readonly type: 'open'; readonly file: FileSystemFileHandle }
  | { readonly type: 'write'; readonly buffer: ArrayBuffer; readonly length: number; readonly at: number }
  | { readonly type: 'close' };

export interface FromBlockWriter {
  readonly ok: boolean;
  /** The buffer of a write, handed back. */
  readonly buffer?: ArrayBuffer;
  readonly error?: string;
}

/** Writes on this thread: each write holds up the reading until it is done. */
export class InlineBlockWriter implements BlockWriter {
  private access: FileSystemSyncAccessHandle | undefined;

  async open(file: FileSystemFileHandle): Promise<void> {
    this.access = await file.createSyncAccessHandle();
    this.access.truncate(0);
  }

  write(buffer: ArrayBuffer, length: number, at: number): Promise<ArrayBuffer> {
    if (!this.access) return Promise.reject(new Error('no file open'));
    this.access.write(new Uint8Array(buffer, 0, length), { at });
    return Promise.resolve(buffer);
  }

  close(): Promise<void> {
    this.access?.flush();
    this.access?.close();
    this.access = undefined;
    return Promise.resolve();
  }
}

/** Writes on a worker of its own, so the reading goes on meanwhile. One writer per file. */
export class ThreadBlockWriter implements BlockWriter {
  private readonly worker: Worker;
  private readonly waiting: {
    resolve: (buffer: ArrayBuffer | undefined) => void;
    reject: (error: Error) => void;
  }[] = [];
  private broken: Error | undefined;

  constructor() {
    this.worker = new Worker(new URL('./blockWriter.worker.ts', import.meta.url), {
      type: 'module',
      name: 'download-writer',
    });
    this.worker.onmessage = (event: MessageEvent<FromBlockWriter>) => {
      const next = this.waiting.shift();
      if (event.data.ok) next?.resolve(event.data.buffer);
      else next?.reject(new Error(event.data.error));
    };
    this.worker.onerror = (event) => this.fail(new Error(event.message || 'the writer stopped'));
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const next of this.waiting.splice(0)) next.reject(error);
  }

  private call(message: ToBlockWriter, transfer: Transferable[] = []): Promise<ArrayBuffer | undefined> {
    if (this.broken) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.worker.postMessage(message, transfer);
    });
  }

  async open(file: FileSystemFileHandle): Promise<void> {
    await this.call({ type: 'open', file });
  }

  async write(buffer: ArrayBuffer, length: number, at: number): Promise<ArrayBuffer> {
    return (
      (await this.call({ type: 'write', buffer, length, at }, [buffer])) ?? new ArrayBuffer(buffer.byteLength)
    );
  }

  async close(): Promise<void> {
    try {
      await this.call({ type: 'close' });
    } finally {
      this.worker.terminate();
      this.fail(new Error('closed'));
    }
  }
}

export function makeBlockWriter(): BlockWriter {
  return typeof Worker === 'undefined' ? new InlineBlockWriter() : new ThreadBlockWriter();
}
