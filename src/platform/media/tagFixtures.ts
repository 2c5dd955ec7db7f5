/**
 * Tiny files of the other containers, built in memory for tests: FLAC, Ogg Vorbis, Ogg Opus and
 * MP4 (M4A), each with the text tags given and no real audio, which the tag parser does not
 * need. Test-only; the app never imports it.
 */

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
const le = (value: number, bytes: number) =>
  Uint8Array.from({ length: bytes }, (_, i) => (value / 256 ** i) & 255);
const be = (value: number, bytes: number) => le(value, bytes).reverse();

export function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Tags as "NAME=value" pairs, in the order given. */
export type Comments = readonly (readonly [string, string])[];

function vorbisComments(comments: Comments): Uint8Array {
  const vendor = utf8('fixture');
  const entries = comments.map(([name, value]) => utf8(`${name}=${value}`));
  return concat(
    le(vendor.length, 4),
    vendor,
    le(entries.length, 4),
    ...entries.flatMap((e) => [le(e.length, 4), e]),
  );
}

/** A FLAC file: STREAMINFO (44.1 kHz stereo, one second) and a VORBIS_COMMENT block. */
export function flacFile(comments: Comments): Uint8Array<ArrayBuffer> {
  const info = new Uint8Array(34);
  info.set(be(4096, 2), 0);
  info.set(be(4096, 2), 2);
  const packed = (44100n << 44n) | (1n << 41n) | (15n << 36n) | 44100n;
  for (let i = 0; i < 8; i++) info[10 + i] = Number((packed >> BigInt(56 - 8 * i)) & 255n);
  const comment = vorbisComments(comments);
  return concat(
    ascii('fLaC'),
    Uint8Array.of(0, 0, 0, 34),
    info,
    Uint8Array.of(0x84, ...be(comment.length, 3)),
    comment,
  );
}

/** One Ogg page of whole packets; no CRC, which the readers do not check, as players do not. */
function oggPage(sequence: number, granule: number, packets: Uint8Array[]): Uint8Array {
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
  header.set(le(7, 4), 14);
  header.set(le(sequence, 4), 18);
  header[26] = lacing.length;
  return concat(header, Uint8Array.from(lacing), ...packets);
}

/** An Opus file of one second; `outputGain` is the ID header's gain in dB, stored as Q7.8. */
export function opusFile(comments: Comments, outputGain = 0): Uint8Array<ArrayBuffer> {
  const gain = Math.round(outputGain * 256) & 0xffff;
  const head = concat(
    ascii('OpusHead'),
    Uint8Array.of(1, 2),
    le(312, 2),
    le(48000, 4),
    le(gain, 2),
    Uint8Array.of(0),
  );
  const packets = Array.from({ length: 50 }, () => Uint8Array.of(0x7c, 0xff, 0xfe));
  return concat(
    oggPage(0, 0, [head]),
    oggPage(1, 0, [concat(ascii('OpusTags'), vorbisComments(comments))]),
    oggPage(2, 48000 + 312, packets),
  );
}

/** An Ogg Vorbis file of one second at 44.1 kHz (headers only; the setup header is a stub). */
export function vorbisFile(comments: Comments): Uint8Array<ArrayBuffer> {
  const identification = concat(
    ascii('\x01vorbis'),
    le(0, 4),
    Uint8Array.of(2),
    le(44100, 4),
    le(0, 4),
    le(128000, 4),
    le(0, 4),
    Uint8Array.of(0xb8, 1),
  );
  const comment = concat(ascii('\x03vorbis'), vorbisComments(comments), Uint8Array.of(1));
  const setup = concat(ascii('\x05vorbis'), new Uint8Array(8));
  return concat(
    oggPage(0, 0, [identification]),
    oggPage(1, 0, [comment, setup]),
    oggPage(2, 44100, [new Uint8Array(16)]),
  );
}

function box(type: string, ...body: Uint8Array[]): Uint8Array {
  const content = concat(...body);
  return concat(be(8 + content.length, 4), ascii(type), content);
}

/** An M4A file: its movie header says one second, and its item list holds iTunes "----" atoms. */
export function m4aFile(comments: Comments, mean = 'com.apple.iTunes'): Uint8Array<ArrayBuffer> {
  const mvhd = box(
    'mvhd',
    new Uint8Array(4),
    new Uint8Array(8),
    be(1000, 4),
    be(1000, 4),
    new Uint8Array(80),
  );
  const items = comments.map(([name, value]) =>
    box(
      '----',
      box('mean', new Uint8Array(4), ascii(mean)),
      box('name', new Uint8Array(4), utf8(name)),
      box('data', be(1, 4), be(0, 4), utf8(value)),
    ),
  );
  const hdlr = box('hdlr', new Uint8Array(8), ascii('mdir'), ascii('appl'), new Uint8Array(9));
  const meta = box('meta', new Uint8Array(4), hdlr, box('ilst', ...items));
  // One AAC track, so the parser finds an audio stream: 44.1 kHz stereo.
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
  const trak = box(
    'trak',
    box('tkhd', new Uint8Array(84)),
    box(
      'mdia',
      box('mdhd', new Uint8Array(12), be(44100, 4), be(44100, 4), new Uint8Array(4)),
      box('hdlr', new Uint8Array(8), ascii('soun'), new Uint8Array(13)),
      box(
        'minf',
        box(
          'stbl',
          box('stsd', new Uint8Array(4), be(1, 4), mp4a),
          box('stts', new Uint8Array(8)),
          box('stsz', new Uint8Array(12)),
        ),
      ),
    ),
  );
  return concat(
    box('ftyp', ascii('M4A '), be(0, 4), ascii('M4A isom')),
    box('moov', mvhd, trak, box('udta', meta)),
    box('mdat', new Uint8Array(64)),
  );
}
