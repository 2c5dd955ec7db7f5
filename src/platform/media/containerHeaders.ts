/**
 * What a file's first and last bytes say without a parser: where its tags end (so they are read
 * in one piece) and, for Ogg, its length. The tag parser reads neither the end of an Ogg stream
 * nor, without a full scan, its length, and a media element asked instead costs a decoder and
 * tens of milliseconds per file.
 */

import { bigEndian, syncsafe } from './byteFields';

const latin1 = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

/** The MPEG frames after an ID3v2 tag that the parser looks at (the Xing or VBRI header among them). */
const AFTER_TAG = 16 * 1024;
/** An index at the end bigger than this is not read up front; the parser asks for it as usual. */
const MAX_EXTENT = 16 * 1024 * 1024;

/**
 * The range beyond `head` (the file's first bytes) that the tag parser will read: the rest of an
 * ID3v2 tag or of FLAC's metadata blocks, or an MP4 index that follows the media data. Undefined
 * when the head holds it all (or the format is not one of these).
 */
export function tagExtent(head: Uint8Array, size: number): [number, number] | undefined {
  const clamp = (start: number, end: number): [number, number] | undefined => {
    const from = Math.max(head.length, start);
    const to = Math.min(size, end, from + MAX_EXTENT);
    return to > from ? [from, to] : undefined;
  };
  if (head.length >= 10 && latin1(head, 0, 3) === 'ID3') {
    const footer = head[5] & 0x10 ? 10 : 0;
    return clamp(head.length, 10 + syncsafe(head, 6) + footer + AFTER_TAG);
  }
  if (head.length >= 4 && latin1(head, 0, 4) === 'fLaC') {
    let at = 4;
    while (at + 4 <= head.length) {
      const last = head[at] & 0x80;
      at += 4 + bigEndian(head, at + 1, 3);
      if (last) return clamp(head.length, at + AFTER_TAG);
    }
    // A block header beyond the head: its length is unknown until read, so a generous piece.
    return clamp(head.length, at + 1024 * 1024);
  }
  if (head.length >= OGG_PAGE_HEADER && latin1(head, 0, 4) === 'OggS') {
    const end = oggHeadersEndEstimate(head);
    return end === undefined ? undefined : clamp(head.length, end);
  }
  if (head.length >= 8 && latin1(head, 4, 4) === 'ftyp') {
    let at = 0;
    while (at + 8 <= head.length) {
      let length = bigEndian(head, at, 4);
      if (length === 1 && at + 16 <= head.length) length = bigEndian(head, at + 8, 8);
      else if (length === 0) length = size - at;
      if (length < 8) return undefined;
      if (latin1(head, at + 4, 4) === 'moov') return clamp(head.length, at + length);
      at += length;
    }
    // The index after the media data, the last box as encoders write it.
    return at < size ? clamp(at, size) : undefined;
  }
  return undefined;
}

const OGG_PAGE_HEADER = 27;
/** The most a page holds: 255 segments of 255 bytes, behind its header and segment table. */
const OGG_PAGE_BODY = 255 * 255;
const OGG_PAGE_OVERHEAD = OGG_PAGE_HEADER + 255;

/** How many header packets open a stream whose first packet begins so; undefined for codecs not read here. */
function oggHeaderPackets(first: Uint8Array): number | undefined {
  if (latin1(first, 0, 8) === 'OpusHead') return 2;
  if (latin1(first, 0, 7) === '\x01vorbis') return 3;
  return undefined;
}

/**
 * Where an Opus or Vorbis stream's header packets end, when they go on beyond `head` (a cover in
 * the comments can take a megabyte, over many pages): estimated from the comments' own lengths,
 * so that the rest is read in one piece rather than a window at a time. Undefined when the head
 * holds them, or when it does not say enough to estimate.
 */
function oggHeadersEndEstimate(head: Uint8Array): number | undefined {
  let at = 0;
  let packets = 0;
  let needed: number | undefined;
  const comment: Uint8Array[] = [];
  while (at + OGG_PAGE_HEADER <= head.length && latin1(head, at, 4) === 'OggS') {
    const segments = head[at + 26];
    let body = at + OGG_PAGE_HEADER + segments;
    if (body > head.length) break;
    for (let i = 0; i < segments; i++) {
      const length = head[at + OGG_PAGE_HEADER + i];
      if (at === 0 && i === 0) needed = oggHeaderPackets(head.subarray(body, body + 8));
      if (needed === undefined) return undefined;
      if (packets === 1) comment.push(head.subarray(body, Math.min(body + length, head.length)));
      body += length;
      if (length < 255 && ++packets >= needed)
        return body <= head.length ? undefined : body + OGG_PAGE_OVERHEAD + AFTER_TAG;
    }
    at = body;
  }
  if (needed === undefined || comment.length === 0) return undefined;
  const known = concatParts(comment);
  const layout = commentLayout(known);
  if (layout === undefined) return undefined;
  const rest = Math.max(0, layout.bytes - known.length);
  // What follows the comments (the setup packet of Vorbis, comments after a big one that the head
  // does not reach) is small: a margin for it rather than another read.
  const margin = AFTER_TAG * (layout.complete ? 1 : 2);
  return head.length + rest + Math.ceil(rest / OGG_PAGE_BODY + 1) * OGG_PAGE_OVERHEAD + margin;
}

/** Parts read piece by piece (a packet's, a window's), as one. */
export function concatParts(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

interface CommentLayout {
  /** Each comment whose length `packet` holds: where its text starts and how long it is. */
  readonly comments: readonly { readonly text: number; readonly length: number }[];
  /** The packet's length as far as `packet` tells (all of it when `complete`). */
  readonly bytes: number;
  /** Every comment's length was in `packet`. */
  readonly complete: boolean;
}

/**
 * The comments of an Opus or Vorbis comment packet, as far as `packet` (its first bytes, or all
 * of it) holds their lengths. Undefined when it is no such packet or stops before its count.
 */
function commentLayout(packet: Uint8Array): CommentLayout | undefined {
  const magic = latin1(packet, 0, 8) === 'OpusTags' ? 8 : latin1(packet, 0, 7) === '\x03vorbis' ? 7 : 0;
  if (magic === 0 || packet.length < magic + 4) return undefined;
  const view = new DataView(packet.buffer, packet.byteOffset, packet.byteLength);
  let cursor = magic + 4 + view.getUint32(magic, true);
  if (cursor + 4 > packet.length) return undefined;
  const count = view.getUint32(cursor, true);
  cursor += 4;
  const comments: { text: number; length: number }[] = [];
  for (let i = 0; i < count; i++) {
    if (cursor + 4 > packet.length) return { comments, bytes: cursor, complete: false };
    const length = view.getUint32(cursor, true);
    comments.push({ text: cursor + 4, length });
    cursor += 4 + length;
  }
  // Vorbis closes its comments with a framing byte.
  return { comments, bytes: cursor + (magic === 7 ? 1 : 0), complete: true };
}

/**
 * Where the page that ends an Opus or Vorbis stream's header packets ends: what follows is audio,
 * which the tag parser need not walk (it would go on for a dozen pages). Undefined for other
 * codecs, several streams in one file, or pages that do not read as Ogg. `read` serves the bytes.
 */
export async function oggHeadersEnd(
  read: (from: number, to: number) => Promise<Uint8Array>,
  size: number,
): Promise<number | undefined> {
  let at = 0;
  let packets = 0;
  let needed: number | undefined;
  let serial: number | undefined;
  while (at + OGG_PAGE_HEADER <= size) {
    const header = await read(at, at + OGG_PAGE_OVERHEAD);
    if (header.length < OGG_PAGE_HEADER || latin1(header, 0, 4) !== 'OggS') return undefined;
    const pageSerial = new DataView(header.buffer, header.byteOffset, header.byteLength).getUint32(14, true);
    if (serial !== undefined && pageSerial !== serial) return undefined;
    serial = pageSerial;
    const segments = header[26];
    if (header.length < OGG_PAGE_HEADER + segments) return undefined;
    const table = header.subarray(OGG_PAGE_HEADER, OGG_PAGE_HEADER + segments);
    const start = at + OGG_PAGE_HEADER + segments;
    if (at === 0) needed = oggHeaderPackets(await read(start, start + 8));
    if (needed === undefined) return undefined;
    const end = start + table.reduce((sum, n) => sum + n, 0);
    for (const length of table) if (length < 255 && ++packets >= needed) return Math.min(end, size);
    at = end;
  }
  return undefined;
}

/**
 * The length of an Ogg Opus or Vorbis stream in milliseconds: the granule position of its last
 * page (samples since the start; for Opus at 48 kHz and counting the pre-skip) over the rate of
 * its identification header. `head` holds the first page, `tail` the last bytes of the file.
 */
export function oggDurationMs(head: Uint8Array, tail: Uint8Array): number | undefined {
  if (head.length < OGG_PAGE_HEADER || latin1(head, 0, 4) !== 'OggS') return undefined;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const serial = view.getUint32(14, true);
  const packet = OGG_PAGE_HEADER + head[26];
  let rate: number;
  let preSkip = 0;
  if (head.length >= packet + 16 && latin1(head, packet, 8) === 'OpusHead') {
    rate = 48_000;
    preSkip = view.getUint16(packet + 10, true);
  } else if (head.length >= packet + 16 && latin1(head, packet, 7) === '\x01vorbis') {
    rate = view.getUint32(packet + 12, true);
  } else {
    return undefined;
  }
  const tailView = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  for (let at = tail.length - OGG_PAGE_HEADER; at >= 0; at--) {
    if (tail[at] !== 0x4f || latin1(tail, at, 4) !== 'OggS' || tail[at + 4] !== 0) continue;
    if (tailView.getUint32(at + 14, true) !== serial) continue;
    const granule = tailView.getBigInt64(at + 6, true);
    // -1: no packet ends on this page; look further back.
    if (granule < 0n) continue;
    const samples = Number(granule) - preSkip;
    return rate > 0 && samples > 0 ? Math.round((samples * 1000) / rate) : undefined;
  }
  return undefined;
}

const MPEG_BITRATES: Record<string, readonly number[]> = {
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  '2-3': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MPEG_RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface MpegFrame {
  readonly bytes: number;
  readonly samples: number;
  readonly rate: number;
}

function mpegFrame(bytes: Uint8Array, at: number): MpegFrame | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return undefined;
  const version = (bytes[at + 1] >> 3) & 3;
  const layer = 4 - ((bytes[at + 1] >> 1) & 3);
  const bitrateIndex = bytes[at + 2] >> 4;
  const rateIndex = (bytes[at + 2] >> 2) & 3;
  if (version === 1 || layer === 4 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return undefined;
  const kbps = MPEG_BITRATES[`${version === 3 ? 1 : 2}-${layer}`][bitrateIndex];
  const rate = MPEG_RATES[version][rateIndex];
  const padding = (bytes[at + 2] >> 1) & 1;
  const samples = layer === 1 ? 384 : layer === 3 && version !== 3 ? 576 : 1152;
  const length =
    layer === 1
      ? (Math.floor((12 * kbps * 1000) / rate) + padding) * 4
      : Math.floor(((samples / 8) * kbps * 1000) / rate) + padding;
  return { bytes: length, samples, rate };
}

/**
 * An MPEG audio file's length when its first frame carries no Xing or VBRI count: the audio's
 * bytes over the mean frame size of the frames in `head`, as players estimate it. For a constant
 * bit rate that is exact; a variable one without a count has no better answer short of a scan.
 */
export function mpegDurationMs(head: Uint8Array, size: number, tail: Uint8Array): number | undefined {
  let start = 0;
  if (head.length >= 10 && latin1(head, 0, 3) === 'ID3')
    start = 10 + syncsafe(head, 6) + (head[5] & 0x10 ? 10 : 0);
  // Some files pad the tag with stray bytes before the first frame.
  let at = start;
  const limit = Math.min(head.length - 4, start + 64 * 1024);
  while (at < limit && !(mpegFrame(head, at) && mpegFrame(head, at + (mpegFrame(head, at)?.bytes ?? 0))))
    at++;
  const first = mpegFrame(head, at);
  if (!first) return undefined;
  let frames = 0;
  let bytes = 0;
  for (let frame: MpegFrame | undefined = first; frame; frame = mpegFrame(head, at)) {
    if (frame.rate !== first.rate || frame.samples !== first.samples || at + frame.bytes > head.length) break;
    frames++;
    bytes += frame.bytes;
    at += frame.bytes;
  }
  if (frames === 0) return undefined;
  const id3v1 = tail.length >= 128 && latin1(tail, tail.length - 128, 3) === 'TAG' ? 128 : 0;
  const audio = size - start - id3v1;
  const totalFrames = audio / (bytes / frames);
  return Math.round((totalFrames * first.samples * 1000) / first.rate);
}

/**
 * An MP4 file's length from its movie header (`moov`/`mvhd`): duration over time scale. `read`
 * serves the file's bytes (from the windows read ahead, so the walk costs no further reads).
 */
export async function mp4DurationMs(
  read: (from: number, to: number) => Promise<Uint8Array>,
  size: number,
): Promise<number | undefined> {
  let at = 0;
  while (at + 8 <= size) {
    const header = await read(at, at + 16);
    let length = bigEndian(header, 0, 4);
    let body = 8;
    if (length === 1) {
      length = bigEndian(header, 8, 8);
      body = 16;
    } else if (length === 0) length = size - at;
    if (length < body) return undefined;
    if (latin1(header, 4, 4) === 'moov') {
      const end = Math.min(size, at + length);
      for (let child = at + body; child + 8 <= end;) {
        const box = await read(child, child + 40);
        const childLength = bigEndian(box, 0, 4);
        if (childLength < 8) return undefined;
        if (latin1(box, 4, 4) === 'mvhd') {
          const version = box[8];
          const [scale, duration] =
            version === 1
              ? [bigEndian(box, 28, 4), bigEndian(box, 32, 8)]
              : [bigEndian(box, 20, 4), bigEndian(box, 24, 4)];
          return scale > 0 && duration > 0 ? Math.round((duration * 1000) / scale) : undefined;
        }
        child += childLength;
      }
      return undefined;
    }
    at += length;
  }
  return undefined;
}

/** Where the top-level box `name` of an MP4 file is, from its header to its end. `read` serves the bytes. */
export async function mp4Box(
  read: (from: number, to: number) => Promise<Uint8Array>,
  size: number,
  name: string,
): Promise<[number, number] | undefined> {
  for (let at = 0; at + 8 <= size;) {
    const header = await read(at, at + 16);
    let length = bigEndian(header, 0, 4);
    if (length === 1 && header.length >= 16) length = bigEndian(header, 8, 8);
    else if (length === 0) length = size - at;
    if (length < 8) return undefined;
    if (latin1(header, 4, 4) === name) return [at, Math.min(size, at + length)];
    at += length;
  }
  return undefined;
}

/** The boxes of an MP4 index that hold the others down to a track's sample tables. */
const MP4_TRACK_BOXES = new Set(['trak', 'mdia', 'minf', 'stbl']);

/**
 * Empties the sample size tables of an MP4 index in `moov`, the bytes of its box as read (the
 * file itself is not written). The tag parser decodes the size of every sample, for a bit rate
 * nothing here uses: for six minutes of AAC that is 15,000 numbers and a third of its work on
 * the file. Each such `stsz` box becomes an empty one followed by a `free` box over its table, so
 * that every box after it stays where it was.
 */
export function emptySampleSizes(moov: Uint8Array): void {
  const walk = (start: number, end: number): void => {
    for (let at = start; at + 8 <= end;) {
      let length = bigEndian(moov, at, 4);
      let header = 8;
      if (length === 1) {
        if (at + 16 > end) return;
        length = bigEndian(moov, at + 8, 8);
        header = 16;
      } else if (length === 0) length = end - at;
      if (length < header || at + length > end) return;
      const type = latin1(moov, at + 4, 4);
      if (MP4_TRACK_BOXES.has(type)) walk(at + header, at + length);
      // A full box: version and flags, the size of every sample when they are all alike, their
      // count, and the table; its own header of 8 bytes and room for the free box's after it.
      else if (type === 'stsz' && header === 8 && length >= 28) {
        const uniform = bigEndian(moov, at + 12, 4);
        const count = bigEndian(moov, at + 16, 4);
        if (uniform === 0 && count * 4 === length - 20) {
          writeBigEndian(moov, at, 20);
          writeBigEndian(moov, at + 16, 0);
          writeBigEndian(moov, at + 20, length - 20);
          moov.set([0x66, 0x72, 0x65, 0x65], at + 24);
        }
      }
      at += length;
    }
  };
  if (moov.length >= 8 && latin1(moov, 4, 4) === 'moov')
    walk(bigEndian(moov, 0, 4) === 1 ? 16 : 8, moov.length);
}

function writeBigEndian(bytes: Uint8Array, at: number, value: number): void {
  for (let i = 3; i >= 0; i--, value = Math.floor(value / 256)) bytes[at + i] = value & 0xff;
}

/** A picture as FLAC's PICTURE block and Ogg's METADATA_BLOCK_PICTURE comment hold it. */
export interface BlockPicture {
  readonly type: number;
  readonly format: string;
  readonly data: Uint8Array<ArrayBuffer>;
}

function flacPicture(block: Uint8Array): BlockPicture | undefined {
  if (block.length < 32) return undefined;
  const type = bigEndian(block, 0, 4);
  const mimeLength = bigEndian(block, 4, 4);
  let at = 8 + mimeLength;
  if (at + 4 > block.length) return undefined;
  const format = latin1(block, 8, mimeLength);
  at += 4 + bigEndian(block, at, 4) + 16;
  if (at + 4 > block.length) return undefined;
  const length = bigEndian(block, at, 4);
  if (at + 4 + length > block.length || length === 0) return undefined;
  return { type, format, data: block.slice(at + 4, at + 4 + length) };
}

type Base64Decoder = (text: string) => Uint8Array;
/** The engine's own decoder where there is one: in JavaScript a large cover took about a millisecond. */
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: Base64Decoder }).fromBase64;

function fromBase64(text: string): Uint8Array {
  if (nativeFromBase64) {
    try {
      return nativeFromBase64(text);
    } catch {
      // Characters outside the alphabet besides white space: decoded below, without them.
    }
  }
  const binary = atob(text.replace(/[^A-Za-z0-9+/=]/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The front cover (or else the first picture) of an Ogg Opus or Vorbis file, from the
 * METADATA_BLOCK_PICTURE comments of its second packet. The tag parser decodes these in a way
 * that costs tens of milliseconds per large cover, so it is told to skip them and this reads them
 * instead. `read` serves the file's bytes.
 */
export async function oggPicture(
  read: (from: number, to: number) => Promise<Uint8Array>,
  size: number,
): Promise<BlockPicture | undefined> {
  // The comment packet begins on the second page and may go on over many more.
  const parts: Uint8Array[] = [];
  let at = 0;
  let page = 0;
  let ended = false;
  while (!ended && at + OGG_PAGE_HEADER <= size) {
    const header = await read(at, at + OGG_PAGE_HEADER + 255);
    if (latin1(header, 0, 4) !== 'OggS') return undefined;
    const segments = header[26];
    const table = header.subarray(OGG_PAGE_HEADER, OGG_PAGE_HEADER + segments);
    const body = table.reduce((sum, n) => sum + n, 0);
    const start = at + OGG_PAGE_HEADER + segments;
    if (page > 0) {
      let length = 0;
      for (const segment of table) {
        length += segment;
        if (segment < 255) {
          ended = true;
          break;
        }
      }
      parts.push(await read(start, start + length));
    }
    at = start + body;
    page++;
  }
  const packet = concatParts(parts);
  const layout = commentLayout(packet);
  if (!layout) return undefined;
  const key = 'METADATA_BLOCK_PICTURE=';
  let chosen: BlockPicture | undefined;
  for (const { text, length } of layout.comments) {
    const end = text + length;
    if (end > packet.length) break;
    if (length <= key.length || latin1(packet, text, key.length).toUpperCase() !== key) continue;
    const base64 = new TextDecoder().decode(packet.subarray(text + key.length, end));
    let picture: BlockPicture | undefined;
    try {
      picture = flacPicture(fromBase64(base64));
    } catch {
      picture = undefined;
    }
    if (picture && (!chosen || (picture.type === 3 && chosen.type !== 3))) chosen = picture;
  }
  return chosen;
}
