import {
  AbstractRandomAccessTokenizer,
  EndOfStreamError,
  type INormalizedReadChunkOptions,
  type IRandomAccessFileInfo,
} from 'strtok3';
import { concatParts, tagExtent } from './containerHeaders';

/** Random access to a file's bytes: a Blob, or a sync access handle in a worker. */
export interface RangeSource {
  readonly size: number;
  readonly type: string;
  /** The bytes from `from` up to `to` (clamped to the file). */
  read(from: number, to: number): Promise<Uint8Array<ArrayBuffer>>;
}

export function blobSource(blob: Blob): RangeSource {
  return {
    size: blob.size,
    type: blob.type,
    read: async (from, to) => new Uint8Array(await blob.slice(from, to).arrayBuffer()),
  };
}

interface Window {
  readonly start: number;
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** Read by `prefetch`: kept while later windows come and go. */
  readonly pinned?: boolean;
}

/**
 * The head read ahead of the parser: a tag with a cover of up to about 120 kB, or the first
 * Ogg pages, and the first audio frames. Measured on a realistic library (covers on half of the
 * files, 6–930 kB), 128 kB indexed about a tenth faster than 256 kB, copies of our own and a
 * granted folder alike: each byte read costs its copy and its share of the collector's work in the
 * worker, and only the files with a larger cover pay a second read (the rest of the tag, in one
 * piece).
 */
export const READ_AHEAD_BYTES = 128 * 1024;

/**
 * A Blob whose small reads are served from a few large ones.
 *
 * The tag parser reads a file as hundreds of tiny slices (frame headers, tag frames), and in
 * Chromium every `slice().arrayBuffer()` is a round trip to the browser process, memory blobs
 * included: parsing one small MP3 that way costs about 30 ms. `prefetch` asks for the head and
 * the tail of the file at once (where every container keeps its tags, its index or its last page),
 * so most files cost one round trip's wait; only a tag larger than the head window (a big cover)
 * costs another read. The parser reads through a `WindowTokenizer`; the Blob calls that the
 * tag readers of our own make are served from the windows too.
 */
export class ReadAheadBlob {
  private readonly windows: Window[] = [];
  private readonly source: RangeSource;

  constructor(
    source: Blob | RangeSource,
    private readonly windowSize = READ_AHEAD_BYTES,
    private readonly maxWindows = 4,
  ) {
    this.source = source instanceof Blob ? blobSource(source) : source;
  }

  get size(): number {
    return this.source.size;
  }

  get type(): string {
    return this.source.type;
  }

  /**
   * Reads the first `head` bytes and the last `tail` bytes together (one window when they
   * overlap): the two reads wait on each other's round trip rather than one after the other.
   * `headOnly` leaves the tail out (`prefetchTail` reads it later if need be), unless the file is
   * no longer than head and tail together: that is read whole in one piece either way. When the
   * head shows a tag or an index that goes on beyond it, the rest is read in one piece.
   */
  async prefetch(head = this.windowSize, tail = 64 * 1024, headOnly = false): Promise<void> {
    const size = this.size;
    if (size <= head + tail) {
      this.keep({ start: 0, bytes: await this.source.read(0, size), pinned: true });
      return;
    }
    const [first, last] = await Promise.all([
      this.source.read(0, head),
      headOnly ? undefined : this.source.read(size - tail, size),
    ]);
    const headWindow: Window = { start: 0, bytes: first, pinned: true };
    this.keep(headWindow);
    const tailWindow: Window | undefined = last && { start: size - tail, bytes: last, pinned: true };
    if (tailWindow) this.keep(tailWindow);
    const extent = tagExtent(first, size);
    if (extent && last && extent[1] > size - tail) extent[1] = Math.max(extent[0], size - tail);
    if (extent && extent[1] > extent[0]) {
      // A window may be larger than the others: it holds a whole tag or index. A tag that goes
      // on from the head joins it, and an index that runs into the tail joins that, so a box or
      // frame across the seam is still read from one window (not fetched again with both sides).
      const rest = await this.source.read(extent[0], extent[1]);
      if (extent[0] === first.length) {
        this.windows[this.windows.indexOf(headWindow)] = {
          start: 0,
          bytes: concatParts([first, rest]),
          pinned: true,
        };
      } else if (tailWindow && extent[1] === tailWindow.start) {
        this.windows[this.windows.indexOf(tailWindow)] = {
          start: extent[0],
          bytes: concatParts([rest, tailWindow.bytes]),
          pinned: true,
        };
      } else {
        this.keep({ start: extent[0], bytes: rest, pinned: true });
      }
    }
  }

  /** Reads the last `tail` bytes, unless a window already holds them. */
  async prefetchTail(tail = 64 * 1024): Promise<void> {
    const start = Math.max(0, this.size - tail);
    if (this.held(start, this.size)) return;
    this.keep({ start, bytes: await this.source.read(start, this.size), pinned: true });
  }

  /** The first bytes, as `prefetch` read them. */
  get head(): Uint8Array<ArrayBuffer> {
    return this.windows.find((w) => w.start === 0)?.bytes ?? new Uint8Array(0);
  }

  /** `from` and `to` clamped to the file, as `Blob.slice` takes them. */
  private range(from: number, to: number): [start: number, end: number] {
    const start = Math.max(0, Math.min(this.size, from));
    return [start, Math.max(start, Math.min(this.size, to))];
  }

  /** The bytes from `from` to `to` when a window holds them: a view, not a copy. */
  held(from: number, to: number): Uint8Array<ArrayBuffer> | undefined {
    const [start, end] = this.range(from, to);
    const window = this.windows.find((w) => w.start <= start && end <= w.start + w.bytes.length);
    return window?.bytes.subarray(start - window.start, end - window.start);
  }

  /** The bytes from `from` to `to`, from a window when one holds them. */
  async bytes(from: number, to: number): Promise<Uint8Array<ArrayBuffer>> {
    const held = this.held(from, to);
    if (held) return held;
    const [start, end] = this.range(from, to);
    if (end - start > this.windowSize) return this.source.read(start, end);
    const fetched = await this.fetchWindow(start, end);
    return fetched.bytes.subarray(start - fetched.start, end - fetched.start);
  }

  /** A view of the Blob's bytes; `start` and `end` as in `Blob.slice` (no negative offsets needed here). */
  slice(start = 0, end = this.size): { arrayBuffer(): Promise<ArrayBuffer>; size: number } {
    const [from, to] = this.range(start, end);
    return { size: to - from, arrayBuffer: () => this.bytes(from, to).then((bytes) => bytes.slice().buffer) };
  }

  stream(): ReadableStream<Uint8Array> {
    let at = 0;
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        if (at >= this.size) {
          controller.close();
          return;
        }
        const bytes = await this.source.read(at, Math.min(this.size, at + this.windowSize));
        at += bytes.length;
        if (bytes.length === 0) controller.close();
        else controller.enqueue(bytes);
      },
    });
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    return (await this.source.read(0, this.size)).buffer;
  }

  /** For readers that take a Blob: this object answers every call they make of one. */
  asBlob(): Blob {
    return this as unknown as Blob;
  }

  private keep(window: Window): void {
    this.windows.push(window);
    if (this.windows.filter((w) => !w.pinned).length > this.maxWindows)
      this.windows.splice(
        this.windows.findIndex((w) => !w.pinned),
        1,
      );
  }

  private async fetchWindow(from: number, to: number): Promise<Window> {
    // A read near the end (ID3v1, APE footers, Lyrics3) takes the whole tail in one piece.
    let start = from;
    if (start + this.windowSize > this.size) start = Math.max(0, Math.min(from, this.size - this.windowSize));
    const end = Math.max(to, Math.min(this.size, start + this.windowSize));
    const window = { start, bytes: await this.source.read(start, end) };
    this.keep(window);
    return window;
  }
}

/**
 * The tag parser's reader of a `ReadAheadBlob`: it copies from the windows straight into the
 * parser's buffers. Through the Blob calls every read made a buffer of its own and copied twice,
 * which in a browser's worker cost about a millisecond a file, a quarter of its parsing.
 */
export class WindowTokenizer extends AbstractRandomAccessTokenizer {
  readonly fileInfo: IRandomAccessFileInfo;

  /**
   * `forwardOnly`: the parser is told it cannot seek, so it reads on from the start and does not
   * look for tags at the file's end first (which would cost a read of the end of every file).
   * `skipped`: a range of the file the parser is not given: reading on into it ends the stream
   * there (for an Ogg stream, the audio between its headers and its tail).
   */
  constructor(
    private readonly file: ReadAheadBlob,
    private readonly forwardOnly = false,
    private readonly skipped?: readonly [from: number, to: number],
  ) {
    super();
    this.fileInfo = { size: file.size, mimeType: file.type || undefined };
  }

  override supportsRandomAccess(): boolean {
    return !this.forwardOnly;
  }

  protected async readAt(target: Uint8Array, options: INormalizedReadChunkOptions): Promise<number> {
    if (this.skipped && options.position >= this.skipped[0] && options.position < this.skipped[1]) {
      if (options.mayBeLess) return 0;
      throw new EndOfStreamError();
    }
    const end = Math.min(this.file.size, options.position + options.length);
    // Most reads are in a window: taken at once, without waiting a turn for a promise.
    const bytes = this.file.held(options.position, end) ?? (await this.file.bytes(options.position, end));
    if (bytes.length < options.length && !options.mayBeLess) throw new EndOfStreamError();
    target.set(bytes);
    return bytes.length;
  }
}
