/**
 * Builds tiny but real MP3 files in memory for tests and benchmarks: an optional ID3v2.4 or
 * ID3v2.3 tag (text frames and a picture) followed by silent MPEG-1 Layer III frames that both
 * music-metadata and Chromium's decoder accept. Test-only; the app never imports it.
 */

/** How the text frames are encoded; ID3v2.3 knows no UTF-8. */
export type Id3TextEncoding = 'latin1' | 'utf16' | 'utf16be' | 'utf8';

export interface Mp3FixtureOptions {
  /** The tag's major version: 4 (the default) or 3. */
  id3Version?: 3 | 4;
  /** UTF-8 in version 4 and UTF-16 with a byte-order mark in version 3 unless given. */
  textEncoding?: Id3TextEncoding;
  /** Writes the tag unsynchronised (a 0x00 after every 0xFF), as some old taggers did. */
  unsynchronise?: boolean;
  title?: string;
  artist?: string;
  album?: string;
  albumArtist?: string;
  /** "3" or "3/12". */
  track?: string;
  /** Embedded as the front cover. */
  picture?: { data: Uint8Array; format: string };
  /** Number of audio frames; each lasts 1152 / 44100 s (about 26 ms). */
  frames?: number;
  /** Unsynchronised lyrics, a USLT frame. */
  lyrics?: string;
  /**
   * Synchronised lyrics, a SYLT frame: entries of text and time, in milliseconds (format 2, the
   * default) or MPEG frames (format 1); content type 1 (lyrics) unless given.
   */
  syncedLyrics?: {
    timeStampFormat?: 1 | 2;
    contentType?: number;
    entries: readonly (readonly [text: string, time: number])[];
  };
}

/** 128 kbit/s, 44.1 kHz, joint stereo, no CRC: every frame is exactly 417 bytes. */
const FRAME_HEADER = [0xff, 0xfb, 0x90, 0x64];
const FRAME_BYTES = 417;

const encoder = new TextEncoder();

function syncsafe(size: number): number[] {
  return [(size >>> 21) & 0x7f, (size >>> 14) & 0x7f, (size >>> 7) & 0x7f, size & 0x7f];
}

function bigEndian(size: number): number[] {
  return [(size >>> 24) & 0xff, (size >>> 16) & 0xff, (size >>> 8) & 0xff, size & 0xff];
}

/** Version 4 writes frame sizes syncsafe, version 3 as plain 32-bit numbers. */
function frame(id: string, body: Uint8Array, version: 3 | 4): Uint8Array {
  const out = new Uint8Array(10 + body.length);
  out.set(encoder.encode(id), 0);
  out.set(version === 4 ? syncsafe(body.length) : bigEndian(body.length), 4);
  out.set(body, 10);
  return out;
}

function utf16(text: string, littleEndian: boolean): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < text.length; i++) view.setUint16(i * 2, text.charCodeAt(i), littleEndian);
  return out;
}

const ENCODING_BYTE: Record<Id3TextEncoding, number> = { latin1: 0, utf16: 1, utf16be: 2, utf8: 3 };

function encodeText(text: string, encoding: Id3TextEncoding): Uint8Array {
  switch (encoding) {
    case 'latin1':
      return Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0xff);
    case 'utf16':
      return concat([new Uint8Array([0xff, 0xfe]), utf16(text, true)]);
    case 'utf16be':
      return utf16(text, false);
    case 'utf8':
      return encoder.encode(text);
  }
}

function textFrame(id: string, text: string, version: 3 | 4, encoding: Id3TextEncoding): Uint8Array {
  const bytes = encodeText(text, encoding);
  const body = new Uint8Array(1 + bytes.length);
  body[0] = ENCODING_BYTE[encoding];
  body.set(bytes, 1);
  return frame(id, body, version);
}

/** A text ended as ID3v2 ends one inside a frame: one zero byte, two in UTF-16. */
function terminated(text: string, encoding: Id3TextEncoding): Uint8Array {
  const zeros = encoding === 'utf16' || encoding === 'utf16be' ? 2 : 1;
  return concat([encodeText(text, encoding), new Uint8Array(zeros)]);
}

function unsyncedLyricsFrame(text: string, version: 3 | 4, encoding: Id3TextEncoding): Uint8Array {
  const head = Uint8Array.of(ENCODING_BYTE[encoding], ...encoder.encode('eng'));
  return frame('USLT', concat([head, terminated('', encoding), encodeText(text, encoding)]), version);
}

function syncedLyricsFrame(
  lyrics: NonNullable<Mp3FixtureOptions['syncedLyrics']>,
  version: 3 | 4,
  encoding: Id3TextEncoding,
): Uint8Array {
  const head = Uint8Array.of(
    ENCODING_BYTE[encoding],
    ...encoder.encode('eng'),
    lyrics.timeStampFormat ?? 2,
    lyrics.contentType ?? 1,
  );
  const entries = lyrics.entries.map(([text, time]) =>
    concat([terminated(text, encoding), Uint8Array.from(bigEndian(time))]),
  );
  return frame('SYLT', concat([head, terminated('', encoding), ...entries]), version);
}

function pictureFrame(picture: { data: Uint8Array; format: string }, version: 3 | 4): Uint8Array {
  const mime = encoder.encode(picture.format);
  const body = new Uint8Array(1 + mime.length + 1 + 1 + 1 + picture.data.length);
  let at = 0;
  body[at++] = 0; // the MIME type and the empty description in ISO-8859-1
  body.set(mime, at);
  at += mime.length + 1;
  body[at++] = 3; // front cover
  at++; // empty description
  body.set(picture.data, at);
  return frame('APIC', body, version);
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function unsynchronise(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out: number[] = [];
  for (const byte of bytes) {
    out.push(byte);
    if (byte === 0xff) out.push(0);
  }
  return Uint8Array.from(out);
}

export function id3Tag(options: Mp3FixtureOptions): Uint8Array<ArrayBuffer> {
  const version = options.id3Version ?? 4;
  const encoding = options.textEncoding ?? (version === 4 ? 'utf8' : 'utf16');
  const texts: [string, string | undefined][] = [
    ['TIT2', options.title],
    ['TPE1', options.artist],
    ['TALB', options.album],
    ['TPE2', options.albumArtist],
    ['TRCK', options.track],
  ];
  const frames: Uint8Array[] = [];
  for (const [id, text] of texts) if (text !== undefined) frames.push(textFrame(id, text, version, encoding));
  if (options.lyrics !== undefined) frames.push(unsyncedLyricsFrame(options.lyrics, version, encoding));
  if (options.syncedLyrics) frames.push(syncedLyricsFrame(options.syncedLyrics, version, encoding));
  if (options.picture) frames.push(pictureFrame(options.picture, version));
  if (frames.length === 0) return new Uint8Array(0);
  let body = concat(frames);
  if (options.unsynchronise) body = unsynchronise(body);
  const flags = options.unsynchronise ? 0x80 : 0;
  const header = new Uint8Array([0x49, 0x44, 0x33, version, 0, flags, ...syncsafe(body.length)]);
  return concat([header, body]);
}

let audioTemplate: { frames: number; bytes: Uint8Array<ArrayBuffer> } | undefined;

export function mp3Audio(frames: number): Uint8Array<ArrayBuffer> {
  if (audioTemplate?.frames !== frames) {
    const bytes = new Uint8Array(frames * FRAME_BYTES);
    for (let i = 0; i < frames; i++) bytes.set(FRAME_HEADER, i * FRAME_BYTES);
    audioTemplate = { frames, bytes };
  }
  return audioTemplate.bytes;
}

export function mp3Fixture(options: Mp3FixtureOptions = {}): Uint8Array<ArrayBuffer> {
  return concat([id3Tag(options), mp3Audio(options.frames ?? 40)]);
}

/** A valid 2 × 2 orange PNG, small enough to embed anywhere. */
export const TINY_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGN44GAARAwQCgAnjgVBWSiMTQAAAABJRU5ErkJggg==',
  ),
  (ch) => ch.charCodeAt(0),
);
