import { describe, expect, it } from 'vitest';
import { emptySampleSizes, mpegDurationMs, oggDurationMs, tagExtent } from './containerHeaders';
import { id3Tag, mp3Audio, TINY_PNG } from './mp3Fixture';
import { readTags } from './readTags';

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const le = (value: number, bytes: number) =>
  Uint8Array.from({ length: bytes }, (_, i) => (value / 256 ** i) & 255);
const be = (value: number, bytes: number) => le(value, bytes).reverse();

/** One Ogg page holding whole packets (no CRC: the readers do not check it, as players do not). */
function oggPage(serial: number, sequence: number, granule: number, packets: Uint8Array[]): Uint8Array {
  const lacing: number[] = [];
  for (const packet of packets) {
    for (let left = packet.length; ; left -= 255) {
      lacing.push(Math.min(255, left));
      if (left < 255) break;
    }
  }
  const header = new Uint8Array(27);
  header.set(ascii('OggS'));
  header[5] = sequence === 0 ? 2 : 0;
  new DataView(header.buffer).setBigInt64(6, BigInt(granule), true);
  header.set(le(serial, 4), 14);
  header.set(le(sequence, 4), 18);
  header[26] = lacing.length;
  return concat(header, Uint8Array.from(lacing), ...packets);
}

const opusHead = (preSkip: number) =>
  concat(ascii('OpusHead'), Uint8Array.of(1, 2), le(preSkip, 2), le(48000, 4), le(0, 2), Uint8Array.of(0));
const vorbisHead = (rate: number) =>
  concat(
    ascii('\x01vorbis'),
    le(0, 4),
    Uint8Array.of(2),
    le(rate, 4),
    le(0, 4),
    le(128000, 4),
    le(0, 4),
    Uint8Array.of(0xb8, 1),
  );
const opusTags = concat(ascii('OpusTags'), le(4, 4), ascii('test'), le(1, 4), le(9, 4), ascii('TITLE=Opu'));
/** Opus packets of one 20 ms frame each (TOC 0x78: CELT, 20 ms, stereo, one frame). */
const opusPackets = (n: number) => Array.from({ length: n }, () => Uint8Array.of(0x7c, 0xff, 0xfe));

/** An Opus file whose last page says `samples` after a pre-skip of 312; trailing pages may lack a granule. */
function opusFile(samples: number, serial = 7, trailing: Uint8Array[] = []): Uint8Array {
  return concat(
    oggPage(serial, 0, 0, [opusHead(312)]),
    oggPage(serial, 1, 0, [opusTags]),
    oggPage(serial, 2, 960 * 50, opusPackets(50)),
    oggPage(serial, 3, samples + 312, opusPackets(50)),
    ...trailing,
  );
}

function box(type: string, ...body: Uint8Array[]): Uint8Array {
  const content = concat(...body);
  return concat(be(8 + content.length, 4), ascii(type), content);
}

/** An M4A file with its index after the media data, the movie header saying `duration` at `timescale`. */
function m4aFile(timescale: number, duration: number): Uint8Array {
  const mvhd = box(
    'mvhd',
    new Uint8Array(4),
    new Uint8Array(8),
    be(timescale, 4),
    be(duration, 4),
    new Uint8Array(80),
  );
  return concat(
    box('ftyp', ascii('M4A '), be(0, 4), ascii('M4A isom')),
    box('mdat', new Uint8Array(4000)),
    box('moov', mvhd),
  );
}

/** A FLAC file whose STREAMINFO holds `samples` at `rate` (and no audio frames). */
function flacFile(rate: number, samples: number): Uint8Array {
  const info = new Uint8Array(34);
  info.set(be(4096, 2), 0);
  info.set(be(4096, 2), 2);
  // 20 bits of rate, 3 of channels less one, 5 of bits per sample less one, 36 of samples.
  const packed = (BigInt(rate) << 44n) | (1n << 41n) | (15n << 36n) | BigInt(samples);
  for (let i = 0; i < 8; i++) info[10 + i] = Number((packed >> BigInt(56 - 8 * i)) & 255n);
  return concat(ascii('fLaC'), Uint8Array.of(0x80, 0, 0, 34), info);
}

/** `frames` MPEG-1 Layer III frames at 128 kbit/s, the first replaced by a Xing frame counting `counted`. */
function xingMp3(frames: number, counted: number): Uint8Array {
  const audio = mp3Audio(frames);
  // Xing sits after the side information: 32 bytes for MPEG-1 stereo, after the 4-byte header.
  audio.set(concat(ascii('Xing'), be(3, 4), be(counted, 4), be(counted * 417, 4)), 36);
  return concat(id3Tag({ title: 'x' }), audio);
}

/** Frames alternating between 128 and 64 kbit/s, without a Xing frame. */
function vbrMp3(pairs: number): Uint8Array {
  const frames: Uint8Array[] = [];
  for (let i = 0; i < pairs; i++) {
    frames.push(concat(Uint8Array.of(0xff, 0xfb, 0x90, 0x64), new Uint8Array(413)));
    frames.push(concat(Uint8Array.of(0xff, 0xfb, 0x50, 0x64), new Uint8Array(204)));
  }
  return concat(id3Tag({ title: 'x' }), ...frames);
}

const frameMs = (frames: number) => Math.round((frames * 1152 * 1000) / 44100);

describe('lengths from the headers, without a media element', () => {
  it.each([
    ['an Opus stream: the last granule less the pre-skip', opusFile(48000 * 3), 3000],
    ['FLAC: STREAMINFO samples over the rate', flacFile(44100, 44100 * 7 + 22050), 7500],
    ['M4A with the index at the end: the movie header', m4aFile(1000, 123_456), 123_456],
    ['MP3 with a Xing frame: its frame count', xingMp3(20, 1000), frameMs(1000)],
    ['MP3 at a constant bit rate: its size', concat(id3Tag({ title: 'x' }), mp3Audio(300)), frameMs(300)],
    ['MP3 at a variable bit rate without a Xing frame: the mean frame', vbrMp3(100), frameMs(200)],
  ])('%s', async (_label, bytes, expected) => {
    const parsed = await readTags(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    expect(Math.abs((parsed.durationMs ?? NaN) - expected)).toBeLessThanOrEqual(30);
  });

  it('reads the length and the cover of an Opus file whose tags span pages', async () => {
    const image = concat(...Array.from({ length: 2000 }, () => TINY_PNG));
    const pages = [...opusTagPages(image), oggPage(9, 99, 48000 * 4 + 312, opusPackets(200))];
    const parsed = await readTags(new Blob([concat(...pages) as Uint8Array<ArrayBuffer>]));
    expect(parsed.durationMs).toBe(4000);
    expect(parsed.picture?.format).toBe('image/png');
    expect(parsed.picture?.data).toEqual(image);
  });
});

/**
 * The head pages of an Opus file (serial 9) whose comments hold a title and, given `image`, a
 * front cover: a long packet split across pages of at most 255 segments, the last page ending it.
 */
function opusTagPages(image?: Uint8Array): Uint8Array[] {
  const comments = [ascii('TITLE=Paged')];
  if (image) {
    const mime = ascii('image/png');
    const block = concat(
      be(3, 4),
      be(mime.length, 4),
      mime,
      be(0, 4),
      new Uint8Array(16),
      be(image.length, 4),
      image,
    );
    let binary = '';
    for (const byte of block) binary += String.fromCharCode(byte);
    comments.push(ascii(`METADATA_BLOCK_PICTURE=${btoa(binary)}`));
  }
  const tags = concat(
    ascii('OpusTags'),
    le(4, 4),
    ascii('test'),
    le(comments.length, 4),
    ...comments.flatMap((comment) => [le(comment.length, 4), comment]),
  );
  const pages: Uint8Array[] = [oggPage(9, 0, 0, [opusHead(312)])];
  for (let offset = 0, seq = 1; offset < tags.length; seq++) {
    const take = Math.min(255 * 255, tags.length - offset);
    const ends = offset + take >= tags.length;
    const segs = ends ? [...Array(Math.floor(take / 255)).fill(255), take % 255] : Array(255).fill(255);
    const header = new Uint8Array(27);
    header.set(ascii('OggS'));
    header[5] = offset > 0 ? 1 : 0;
    new DataView(header.buffer).setBigInt64(6, ends ? 0n : -1n, true);
    header.set(le(9, 4), 14);
    header.set(le(seq, 4), 18);
    header[26] = segs.length;
    pages.push(concat(header, Uint8Array.from(segs), tags.subarray(offset, offset + take)));
    offset += take;
  }
  return pages;
}

describe('an Opus file through a File (each read a round trip)', () => {
  /** Its head pages, then `pages` pages of about 12 kB of audio each, 20 ms packets of 600 bytes. */
  function opusSong(
    image: Uint8Array | undefined,
    pages: number,
  ): File & { reads: number; bytesRead: number } {
    const packets = Array.from({ length: 20 }, () => concat(Uint8Array.of(0x7c), new Uint8Array(599)));
    const head = opusTagPages(image);
    const audio = Array.from({ length: pages }, (_, i) =>
      oggPage(9, head.length + i, 960 * 20 * (i + 1) + 312, packets),
    );
    const bytes = concat(...head, ...audio);
    const file = Object.assign(new File([bytes as Uint8Array<ArrayBuffer>], 'song.opus'), {
      reads: 0,
      bytesRead: 0,
    });
    const slice = file.slice.bind(file);
    file.slice = (...args: Parameters<Blob['slice']>) => {
      const piece = slice(...args);
      file.reads++;
      file.bytesRead += piece.size;
      return piece;
    };
    return file;
  }

  it.each([
    // The parser would walk a dozen pages of audio, past the head, before it stopped. Its
    // headers take a few kilobytes: its head is read smaller than another file's.
    { name: 'without a cover', image: undefined, reads: 2, bytesAtMost: 80 * 1024 },
    // The rest of the comments in one piece, not a window at a time (and again for the cover).
    {
      name: 'with a cover of 600 kB',
      image: concat(...Array.from({ length: 9000 }, () => TINY_PNG)),
      reads: 3,
      bytesAtMost: Infinity,
    },
  ])(
    '$name is read in $reads reads: head and tail, and the rest of its comments',
    async ({ image, reads, bytesAtMost }) => {
      const file = opusSong(image, 60);
      const parsed = await readTags(file);
      expect(file.reads).toBe(reads);
      expect(file.bytesRead).toBeLessThanOrEqual(bytesAtMost);
      expect(parsed.title).toBe('Paged');
      expect(parsed.durationMs).toBe(60 * 400);
      expect(parsed.picture?.data).toEqual(image);
    },
    // Not a speed check: a 600 kB cover in base64 comments takes seconds to parse on a loaded machine.
    30_000,
  );
});

describe('oggDurationMs', () => {
  const head = (bytes: Uint8Array) => bytes.subarray(0, 200);
  it.each([
    ['Opus', opusFile(48000 * 2), 2000],
    [
      'Vorbis at 44.1 kHz',
      concat(oggPage(5, 0, 0, [vorbisHead(44100)]), oggPage(5, 1, 44100 * 5, opusPackets(10))),
      5000,
    ],
    [
      'a last page without a granule (-1): the one before it',
      opusFile(48000, 7, [oggPage(7, 4, -1, opusPackets(3))]),
      1000,
    ],
    [
      'a page of another stream at the end: passed over',
      opusFile(48000, 7, [oggPage(8, 0, 999_999, opusPackets(3))]),
      1000,
    ],
  ])('%s', (_label, bytes, expected) => {
    expect(oggDurationMs(head(bytes), bytes.subarray(Math.max(0, bytes.length - 65536)))).toBe(expected);
  });

  it.each([
    ['not Ogg', ascii('ID3 and some bytes that are not Ogg at all, at any rate not enough')],
    ['an Ogg stream of an unknown codec', oggPage(5, 0, 1000, [ascii('Speex   of some kind, long enough')])],
  ])('answers nothing for %s', (_label, bytes) => {
    expect(oggDurationMs(bytes, bytes)).toBeUndefined();
  });
});

describe('mpegDurationMs', () => {
  it('skips stray bytes between the tag and the first frame, and an ID3v1 tag at the end', () => {
    const v1 = concat(ascii('TAG'), new Uint8Array(125));
    const bytes = concat(id3Tag({ title: 'x' }), new Uint8Array(37), mp3Audio(100), v1);
    // The stray bytes count as audio: an estimate's error of a fraction of a frame.
    const ms = mpegDurationMs(bytes, bytes.length, bytes.subarray(bytes.length - 128)) ?? NaN;
    expect(Math.abs(ms - frameMs(100))).toBeLessThan(5);
  });
});

describe('tagExtent', () => {
  it.each<[string, Uint8Array, number, [number, number] | undefined]>([
    [
      'an ID3v2 tag longer than the head: to its end and the first frames',
      concat(ascii('ID3'), Uint8Array.of(4, 0, 0, 0, 0x08, 0, 0)),
      10_000_000,
      [10, 10 + 0x20000 + 16384],
    ],
    [
      'a small ID3v2 tag inside the head',
      concat(ascii('ID3'), Uint8Array.of(4, 0, 0, 0, 0, 0, 10), new Uint8Array(40_000)),
      10_000_000,
      undefined,
    ],
    [
      'FLAC blocks going on beyond the head',
      concat(ascii('fLaC'), Uint8Array.of(0x06, 0x01, 0, 0)),
      10_000_000,
      [8, 4 + 4 + 65536 + 1024 * 1024],
    ],
    [
      'an MP4 index after the media data',
      concat(box('ftyp', ascii('M4A ')), be(5000, 4), ascii('mdat')),
      9000,
      [5012, 9000],
    ],
    ['a file of no such format', ascii('RIFF....WAVEfmt '), 1000, undefined],
  ])('%s', (_label, head, size, expected) => {
    expect(tagExtent(head, size)).toEqual(expected);
  });
});

describe('an M4A index with its sample tables', () => {
  const full = (...body: Uint8Array[]) => concat(new Uint8Array(4), ...body);
  const samples = 5000;
  const stsz = box(
    'stsz',
    full(be(0, 4), be(samples, 4), ...Array.from({ length: samples }, (_, i) => be(300 + (i % 50), 4))),
  );
  const stco = box('stco', full(be(2, 4), be(40, 4), be(900_000, 4)));
  // A sound track: its handler, its one AAC sample description, and its tables.
  const hdlr = box('hdlr', full(be(0, 4), ascii('soun'), new Uint8Array(12), Uint8Array.of(0)));
  const mp4a = box(
    'mp4a',
    new Uint8Array(6),
    be(1, 2),
    new Uint8Array(8),
    be(2, 2),
    be(16, 2),
    new Uint8Array(4),
    be(44100 * 65536, 4),
  );
  const stsd = box('stsd', full(be(1, 4), mp4a));
  const mdhd = box('mdhd', full(new Uint8Array(8), be(44100, 4), be(44100 * 120, 4), new Uint8Array(4)));
  const track = box(
    'trak',
    box('tkhd', full(new Uint8Array(80))),
    box('mdia', mdhd, hdlr, box('minf', box('stbl', stsd, stsz, stco))),
  );
  const mvhd = box('mvhd', full(new Uint8Array(8), be(1000, 4), be(120_000, 4), new Uint8Array(80)));
  const title = box('\u00a9nam', box('data', be(1, 4), be(0, 4), ascii('Sampled')));
  const udta = box(
    'udta',
    box('meta', full(box('hdlr', full(be(0, 4), ascii('mdir'), new Uint8Array(13))), box('ilst', title))),
  );
  const moov = box('moov', mvhd, track, udta);

  it('is read with its tags and length whatever its tables hold', async () => {
    const file = concat(
      box('ftyp', ascii('M4A '), be(0, 4), ascii('M4A isom')),
      box('mdat', new Uint8Array(9000)),
      moov,
    );
    const parsed = await readTags(new File([file as Uint8Array<ArrayBuffer>], 'song.m4a'));
    expect(parsed).toMatchObject({ title: 'Sampled', durationMs: 120_000 });
  });

  it('has its sample size table hidden behind a free box, every other box where it was', () => {
    const bytes = moov.slice();
    emptySampleSizes(bytes);
    const at = bytes.findIndex((_, i) => String.fromCharCode(...bytes.subarray(i, i + 4)) === 'stsz') - 4;
    expect([...bytes.subarray(at, at + 20)]).toEqual([
      ...be(20, 4),
      ...ascii('stsz'),
      0,
      0,
      0,
      0,
      ...be(0, 4),
      ...be(0, 4),
    ]);
    expect([...bytes.subarray(at + 20, at + 28)]).toEqual([...be(samples * 4, 4), ...ascii('free')]);
    // What follows the table is untouched and in its place.
    const after = at + stsz.length;
    expect([...bytes.subarray(after)]).toEqual([...moov.subarray(after)]);
    // A table already emptied, and sizes all alike (no table), are left as they are.
    const again = bytes.slice();
    emptySampleSizes(again);
    expect(again).toEqual(bytes);
  });
});
