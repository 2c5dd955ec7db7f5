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

  /**
   * Opens `file` for a download of `expected` bytes (0 when unknown). With `keep`, its first
   * `keep` bytes are a download's earlier part, kept for the rest to follow.
   */
  static async open(file: FileSystemFileHandle, expected: number, keep = 0): Promise<SyncFileWriter> {
    const writer = new SyncFileWriter(await file.createSyncAccessHandle());
    if (keep > 0) {
      const size = writer.access.getSize();
      if (size < keep) {
        writer.access.close();
        throw new Error(`the part holds ${size} of the ${keep} bytes written`);
      }
      writer.allocated = size;
    } else {
      writer.access.truncate(0);
    }
    if (expected > writer.allocated) {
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
    // Chromium answers a write beyond the quota with a count, not an error (an error code read as
    // an unsigned number, such as 4294967288): a write that falls short is one that found no room.
    if (written !== bytes.byteLength)
      throw new DOMException(`wrote ${written} of ${bytes.byteLength} bytes`, 'QuotaExceededError');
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
