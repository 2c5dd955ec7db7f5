/**
 * Builds tiny but real MP3 files in memory for tests and benchmarks: an optional ID3v2.4 tag
 * (UTF-8 text frames and a picture) followed by silent MPEG-1 Layer III frames that both
 * music-metadata and Chromium's decoder accept. Test-only; the app never imports it.
 */

export interface Mp3FixtureOptions {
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
}

/** 128 kbit/s, 44.1 kHz, joint stereo, no CRC: every frame is exactly 417 bytes. */
const FRAME_HEADER = [0xff, 0xfb, 0x90, 0x64];
const FRAME_BYTES = 417;

const encoder = new TextEncoder();

function syncsafe(size: number): number[] {
  return [(size >>> 21) & 0x7f, (size >>> 14) & 0x7f, (size >>> 7) & 0x7f, size & 0x7f];
}

function frame(id: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(10 + body.length);
  out.set(encoder.encode(id), 0);
  out.set(syncsafe(body.length), 4);
  out.set(body, 10);
  return out;
}

function textFrame(id: string, text: string): Uint8Array {
  const bytes = encoder.encode(text);
  const body = new Uint8Array(1 + bytes.length);
  body[0] = 3; // UTF-8
  body.set(bytes, 1);
  return frame(id, body);
}

function pictureFrame(picture: { data: Uint8Array; format: string }): Uint8Array {
  const mime = encoder.encode(picture.format);
  const body = new Uint8Array(1 + mime.length + 1 + 1 + 1 + picture.data.length);
  let at = 0;
  body[at++] = 3;
  body.set(mime, at);
  at += mime.length + 1;
  body[at++] = 3; // front cover
  at++; // empty description
  body.set(picture.data, at);
  return frame('APIC', body);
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

export function id3Tag(options: Mp3FixtureOptions): Uint8Array<ArrayBuffer> {
  const frames: Uint8Array[] = [];
  if (options.title !== undefined) frames.push(textFrame('TIT2', options.title));
  if (options.artist !== undefined) frames.push(textFrame('TPE1', options.artist));
  if (options.album !== undefined) frames.push(textFrame('TALB', options.album));
  if (options.albumArtist !== undefined) frames.push(textFrame('TPE2', options.albumArtist));
  if (options.track !== undefined) frames.push(textFrame('TRCK', options.track));
  if (options.picture) frames.push(pictureFrame(options.picture));
  if (frames.length === 0) return new Uint8Array(0);
  const body = concat(frames);
  const header = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, ...syncsafe(body.length)]);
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
