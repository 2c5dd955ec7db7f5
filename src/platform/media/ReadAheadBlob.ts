/**
 * A Blob whose small reads are served from a few large ones.
 *
 * The tag parser reads a file as hundreds of tiny slices (frame headers, tag frames), and in
 * Chromium every `slice().arrayBuffer()` is a round trip to the browser process, memory blobs
 * included: parsing one small MP3 that way costs about 30 ms. Reading windows of 256 kB
 * instead makes it one or two round trips, which is what lets a library of 10,000 songs be read
 * in seconds. Only the Blob calls the parser makes are served from the windows; anything else is
 * passed to the real Blob.
 */
export class ReadAheadBlob {
  private readonly windows: { start: number; bytes: Uint8Array<ArrayBuffer> }[] = [];

  constructor(
    private readonly blob: Blob,
    private readonly windowSize = 256 * 1024,
    private readonly maxWindows = 4,
  ) {}

  get size(): number {
    return this.blob.size;
  }

  get type(): string {
    return this.blob.type;
  }

  /** A view of the Blob's bytes; `start` and `end` as in `Blob.slice` (no negative offsets needed here). */
  slice(start = 0, end = this.size): { arrayBuffer(): Promise<ArrayBuffer>; size: number } {
    const from = Math.max(0, Math.min(this.size, start));
    const to = Math.max(from, Math.min(this.size, end));
    return { size: to - from, arrayBuffer: () => this.read(from, to) };
  }

  stream(): ReadableStream<Uint8Array> {
    return this.blob.stream();
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    return this.blob.arrayBuffer();
  }

  /** The parser's entry points take a Blob; this object answers every call they make of one. */
  asBlob(): Blob {
    return this as unknown as Blob;
  }

  private async read(from: number, to: number): Promise<ArrayBuffer> {
    const length = to - from;
    if (length > this.windowSize) return this.blob.slice(from, to).arrayBuffer();
    const window =
      this.windows.find((w) => w.start <= from && to <= w.start + w.bytes.length) ??
      (await this.fetchWindow(from, to));
    const offset = from - window.start;
    return window.bytes.slice(offset, offset + length).buffer;
  }

  private async fetchWindow(
    from: number,
    to: number,
  ): Promise<{ start: number; bytes: Uint8Array<ArrayBuffer> }> {
    // A read near the end (ID3v1, APE footers, Lyrics3) takes the whole tail in one piece.
    let start = from;
    if (start + this.windowSize > this.size) start = Math.max(0, Math.min(from, this.size - this.windowSize));
    const end = Math.max(to, Math.min(this.size, start + this.windowSize));
    const bytes = new Uint8Array(await this.blob.slice(start, end).arrayBuffer());
    const window = { start, bytes };
    this.windows.push(window);
    if (this.windows.length > this.maxWindows) this.windows.shift();
    return window;
  }
}
