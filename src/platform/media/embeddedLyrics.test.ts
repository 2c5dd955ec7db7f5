/*
 * Builds small audio files in memory, each with a different kind of lyrics tag, and checks what
 * the reader gets from them. Byte-level helpers are nested into FLAC, Ogg Opus and MP4 builders,
 * while the MP3 bytes come from a shared fixture. Each row of the case table then takes one path:
 * its bytes become a Blob, the tag reader must flag whether there are lyrics, and a second,
 * separate read must return them. The rows share only the constant expected values, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readEmbeddedLyrics } from './embeddedLyrics';
import type { Lyrics } from './mediaTypes';
import { mp3Fixture } from './mp3Fixture';
import { readTags } from './readTags';

const concat = (...parts: Uint8Array[]) => {
  // The total must be known first, because a typed array cannot grow; with no parts the result is
  // empty.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};
const bytesOf = (text: string) => new TextEncoder().encode(text);
/**
 * Dividing instead of shifting lets each step drop one byte, and the bitwise AND discards the
 * fraction: le(312, 2) gives 56, then 1.
 */
const le = (value: number, bytes: number) =>
  Uint8Array.from({ length: bytes }, (_, i) => (value / 256 ** i) & 255);
/**
 * The in-place reverse is harmless, since le returns a fresh array on each call.
 */
const be = (value: number, bytes: number) => le(value, bytes).reverse();

/** A Vorbis comment block: a vendor, then "KEY=value" entries, all lengths little-endian. */
function vorbisComments(comments: readonly string[]): Uint8Array {
  // Lengths count encoded bytes, not characters, so a non-ASCII comment still parses. There is no
  // closing framing bit: Ogg Vorbis needs one, FLAC and OpusTags do not.
  return concat(
    le(4, 4),
    bytesOf('test'),
    le(comments.length, 4),
    ...comments.flatMap((comment) => [le(bytesOf(comment).length, 4), bytesOf(comment)]),
  );
}

/** A FLAC file of STREAMINFO (44.1 kHz, ten seconds) and a comment block; no audio frames. */
function flacFile(comments: readonly string[]): Uint8Array {
  const info = new Uint8Array(34);
  info.set(be(4096, 2), 0);
  info.set(be(4096, 2), 2);
  // From the top: 20 bits of sample rate, 3 of channels minus one, 5 of bits per sample minus one,
  // 36 of total samples. 441000 samples at 44100 Hz make the ten seconds. BigInt is needed because
  // the 64 bits exceed what a number holds exactly.
  const packed = (44100n << 44n) | (1n << 41n) | (15n << 36n) | 441000n;
  for (let i = 0; i < 8; i++) info[10 + i] = Number((packed >> BigInt(56 - 8 * i)) & 255n);
  const block = vorbisComments(comments);
  // Each block header is a type byte and a 24-bit big-endian length. 0x84 is type 4, the comments,
  // with the top bit marking the last block.
  return concat(
    bytesOf('fLaC'),
    Uint8Array.of(0, 0, 0, 34),
    info,
    Uint8Array.of(0x84),
    be(block.length, 3),
    block,
  );
}

/** One Ogg page of whole packets (no CRC: the parser does not check it). */
function oggPage(sequence: number, granule: number, packets: Uint8Array[]): Uint8Array {
  const lacing: number[] = [];
  for (const packet of packets) {
    // A packet ends at the first lacing value below 255, so 600 bytes give 255, 255, 90, and
    // exactly 255 bytes give 255, 0. Without that 0 the packet would run on into the next one.
    for (let left = packet.length; ; left -= 255) {
      lacing.push(Math.min(255, left));
      if (left < 255) break;
    }
  }
  const header = new Uint8Array(27);
  header.set(bytesOf('OggS'));
  // The value 2 marks the first page of the stream.
  header[5] = sequence === 0 ? 2 : 0;
  new DataView(header.buffer).setBigInt64(6, BigInt(granule), true);
  // The serial number is the same on each page, which ties the pages to one stream.
  header.set(le(7, 4), 14);
  header.set(le(sequence, 4), 18);
  // The count is a single byte, so a page takes at most 255 lacing values; longer comments would
  // need splitting over pages.
  header[26] = lacing.length;
  return concat(header, Uint8Array.from(lacing), ...packets);
}

/** An Opus file whose OpusTags hold `comments`, then a second of 20 ms packets. */
function opusFile(comments: readonly string[]): Uint8Array {
  const head = concat(
    bytesOf('OpusHead'),
    Uint8Array.of(1, 2),
    le(312, 2),
    le(48000, 4),
    le(0, 2),
    Uint8Array.of(0),
  );
  const packets = Array.from({ length: 50 }, () => Uint8Array.of(0x7c, 0xff, 0xfe));
  // The last granule position includes the 312 samples of pre-skip declared in the head, leaving
  // 48000, one second at 48 kHz.
  return concat(
    oggPage(0, 0, [head]),
    oggPage(1, 0, [concat(bytesOf('OpusTags'), vorbisComments(comments))]),
    oggPage(2, 48000 + 312, packets),
  );
}

function box(type: string, ...body: Uint8Array[]): Uint8Array {
  // The size written in front counts its own 8 header bytes, so an empty box has size 8.
  const content = concat(...body);
  // Latin-1, so "©lyr" is its four bytes, 0xA9 first.
  return concat(
    be(8 + content.length, 4),
    Uint8Array.from(type, (c) => c.charCodeAt(0)),
    content,
  );
}

/** An M4A file whose item list holds "©lyr" with `lyrics` (UTF-8), beside a ten-second movie header. */
function m4aFile(lyrics: string): Uint8Array {
  // A time scale of 1000 units a second and a duration of 10,000 units give the ten seconds.
  const mvhd = box(
    'mvhd',
    new Uint8Array(4),
    new Uint8Array(8),
    be(1000, 4),
    be(10_000, 4),
    new Uint8Array(80),
  );
  // The 1 before the text is the data type for UTF-8; the 0 after it is the locale.
  const item = box('©lyr', box('data', be(1, 4), be(0, 4), bytesOf(lyrics)));
  const meta = box('meta', new Uint8Array(4), box('ilst', item));
  return concat(
    box('ftyp', bytesOf('M4A '), be(0, 4), bytesOf('M4A isom')),
    box('moov', mvhd, box('udta', meta)),
    box('mdat', new Uint8Array(4000)),
  );
}

const LRC = '[00:01.00]Morning comes\n[00:03.50]slow';
const SYNCED: Lyrics = {
  kind: 'synced',
  lines: [
    { timeMs: 1000, text: 'Morning comes' },
    { timeMs: 3500, text: 'slow' },
  ],
};
const TEXT: Lyrics = { kind: 'text', text: 'Morning comes\nslow' };
/** One MPEG-1 Layer III frame at 44.1 kHz: 1152 samples. */
const FRAME_MS = (1152 * 1000) / 44100;

describe('lyrics in a file of its own tags', () => {
  // In the frame-stamped row, 100 and 200 frames of about 26.12 ms round to 2612 and 5224 ms. The
  // milliseconds row lists its entries backwards, so it also checks sorting. In the FLAC row with
  // both comments the plain text comes first, so the reader must look past it to find the synced
  // one.
  it.each<{ name: string; bytes: Uint8Array; lyrics: Lyrics | undefined }>([
    { name: 'an MP3 without lyrics', bytes: mp3Fixture({ title: 'Plain' }), lyrics: undefined },
    {
      name: 'ID3v2.4 USLT, UTF-8',
      bytes: mp3Fixture({ title: 'x', lyrics: 'Morning comes\nslow' }),
      lyrics: TEXT,
    },
    {
      name: 'ID3v2.3 USLT, UTF-16',
      bytes: mp3Fixture({ id3Version: 3, title: 'x', lyrics: 'Morning comes\r\nslow' }),
      lyrics: TEXT,
    },
    {
      name: 'USLT holding an LRC text',
      bytes: mp3Fixture({ title: 'x', lyrics: LRC }),
      lyrics: SYNCED,
    },
    {
      name: 'SYLT in milliseconds',
      bytes: mp3Fixture({
        title: 'x',
        syncedLyrics: {
          entries: [
            ['slow', 3500],
            ['Morning comes', 1000],
          ],
        },
      }),
      lyrics: SYNCED,
    },
    {
      name: 'SYLT in MPEG frames, ID3v2.3',
      bytes: mp3Fixture({
        id3Version: 3,
        title: 'x',
        syncedLyrics: {
          timeStampFormat: 1,
          entries: [
            ['Morning comes', 100],
            ['slow', 200],
          ],
        },
      }),
      lyrics: {
        kind: 'synced',
        lines: [
          { timeMs: Math.round(100 * FRAME_MS), text: 'Morning comes' },
          { timeMs: Math.round(200 * FRAME_MS), text: 'slow' },
        ],
      },
    },
    {
      name: 'SYLT by syllables, each line opened by a line break',
      bytes: mp3Fixture({
        title: 'x',
        syncedLyrics: {
          entries: [
            ['Mor', 1000],
            ['ning ', 1300],
            ['comes', 1700],
            ['\nslow', 3500],
          ],
        },
      }),
      lyrics: SYNCED,
    },
    {
      name: 'both USLT and SYLT (the synced win)',
      bytes: mp3Fixture({
        title: 'x',
        lyrics: 'Something else entirely',
        syncedLyrics: {
          entries: [
            ['Morning comes', 1000],
            ['slow', 3500],
          ],
        },
      }),
      lyrics: SYNCED,
    },
    {
      name: 'SYLT of chords alone (no words)',
      bytes: mp3Fixture({ title: 'x', syncedLyrics: { contentType: 5, entries: [['Am', 1000]] } }),
      lyrics: undefined,
    },
    { name: 'a blank USLT', bytes: mp3Fixture({ title: 'x', lyrics: '  \n ' }), lyrics: undefined },
    { name: 'FLAC, LYRICS in LRC form', bytes: flacFile(['TITLE=x', `LYRICS=${LRC}`]), lyrics: SYNCED },
    {
      name: 'FLAC, UNSYNCEDLYRICS',
      bytes: flacFile(['TITLE=x', 'UNSYNCEDLYRICS=Morning comes\nslow']),
      lyrics: TEXT,
    },
    {
      name: 'FLAC, both (the synced win)',
      bytes: flacFile(['UNSYNCEDLYRICS=Morning comes\nslow', `LYRICS=${LRC}`]),
      lyrics: SYNCED,
    },
    { name: 'FLAC without lyrics', bytes: flacFile(['TITLE=x']), lyrics: undefined },
    {
      name: 'Opus, a lower-case lyrics comment',
      bytes: opusFile(['TITLE=x', 'lyrics=Morning comes\nslow']),
      lyrics: TEXT,
    },
    { name: 'MP4 ©lyr', bytes: m4aFile('Morning comes\nslow'), lyrics: TEXT },
    { name: 'MP4 ©lyr in LRC form', bytes: m4aFile(LRC), lyrics: SYNCED },
  ])('$name', async ({ bytes, lyrics }) => {
    // The cast changes only the type, to the buffer kind that Blob accepts.
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    // The index notes lyrics from the tags it reads anyway; the text waits for the song to be shown.
    const parsed = await readTags(blob);
    // Absent lyrics must leave the flag undefined; false would fail here.
    expect(parsed.hasLyrics).toBe(lyrics ? true : undefined);
    expect(await readEmbeddedLyrics(blob)).toEqual(lyrics);
  });
});
