/** The least a file grows by when a write goes past what was set aside. */
const MIN_GROWTH = 8 << 20;

/**
 * A file of device storage written through a sync access handle, with its room set aside ahead of
 * the writes: a write that lengthens the file asks the browser for storage quota each time, which
 * made the writes several times slower than the disk (a 50 MB file: 130 ms growing as it goes
 * against 28 ms into room set aside, on a profile on disk).
 */
export class SyncFileWriter {
  private allocated = 0;

  private constructor(private readonly access: FileSystemSyncAccessHandle) {}

  static async open(file: FileSystemFileHandle, expected: number): Promise<SyncFileWriter> {
    const writer = new SyncFileWriter(await file.createSyncAccessHandle());
    writer.access.truncate(0);
    if (expected > 0) {
      try {
        writer.access.truncate(expected);
        writer.allocated = expected;
      } catch {
        // More than the quota allows: the writes find out, at the size the file really reaches.
      }
    }
    return writer;
  }

  write(bytes: Uint8Array, at: number): void {
    const end = at + bytes.byteLength;
    if (end > this.allocated) {
      const room = Math.max(end, this.allocated * 2, MIN_GROWTH);
      try {
        this.access.truncate(room);
        this.allocated = room;
      } catch {
        // Not that much room: the write itself asks for what it needs, and fails if it must.
      }
    }
    const written = this.access.write(bytes, { at });
    if (written !== bytes.byteLength) throw new Error(`wrote ${written} of ${bytes.byteLength} bytes`);
  }

  close(size: number): void {
    try {
      this.access.truncate(size);
      this.access.flush();
    } finally {
      this.access.close();
    }
  }
}

export interface FromBlockWriter {
  readonly ok: boolean;
  /** The buffer of a write, handed back. */
  readonly buffer?: ArrayBuffer;
  readonly error?: string;
}
