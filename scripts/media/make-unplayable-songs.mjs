// Makes the songs the browser tests play when a file cannot be played: e2e/fixtures/unplayable/.
// Each is a short Ogg Vorbis tone with full tags. In the broken ones the codec's setup header is
// damaged (and its page checksum made right again), so a tag reader still finds the title and the
// length, while the browser's media element refuses the file (MediaError 4, "no supported
// streams"), as it does with some encoders' files. The same run writes the same bytes.
//
//   node scripts/media/make-unplayable-songs.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FFMPEG = '/usr/bin/ffmpeg';
if (!existsSync(FFMPEG)) {
  console.error(`missing ${FFMPEG}: apt-get install -y ffmpeg`);
  process.exit(1);
}

const OUT = new URL('../../e2e/fixtures/unplayable/', import.meta.url).pathname;

// Album "Thin Ice" has a broken song before a playable one; every song of "Dead Air" is broken.
const SONGS = [
  {
    file: 'thin-ice-01-frost-line.ogg',
    title: 'Frost Line',
    album: 'Thin Ice',
    track: '1/2',
    hz: 392,
    broken: true,
  },
  { file: 'thin-ice-02-thaw.ogg', title: 'Thaw', album: 'Thin Ice', track: '2/2', hz: 523, broken: false },
  { file: 'dead-air-01-static.ogg', title: 'Static', album: 'Dead Air', track: '1/2', hz: 330, broken: true },
  {
    file: 'dead-air-02-no-signal.ogg',
    title: 'No Signal',
    album: 'Dead Air',
    track: '2/2',
    hz: 440,
    broken: true,
  },
];

const CRC_TABLE = new Uint32Array(256);
for (let i = 0; i < 256; i++) {
  let r = i << 24;
  for (let j = 0; j < 8; j++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
  CRC_TABLE[i] = r >>> 0;
}

/** The Ogg page checksum (CRC-32, polynomial 0x04c11db7, no reflection), over a page whose own field is zero. */
function oggCrc(bytes) {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  return crc;
}

/** Overwrites the start of the Vorbis setup header's codebooks and seals its page again. */
function breakSetupHeader(bytes) {
  const setup = bytes.indexOf(Buffer.from('\x05vorbis', 'latin1'));
  if (setup < 0) throw new Error('no Vorbis setup header');
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.toString('latin1', offset, offset + 4) !== 'OggS') throw new Error(`no Ogg page at ${offset}`);
    const segments = bytes[offset + 26];
    let body = 0;
    for (let i = 0; i < segments; i++) body += bytes[offset + 27 + i];
    const length = 27 + segments + body;
    if (setup >= offset && setup < offset + length) {
      // The codebook count and the first codebook's sync pattern: no decoder accepts them.
      for (let i = setup + 7; i < setup + 16; i++) bytes[i] = 0xff;
      bytes.writeUInt32LE(0, offset + 22);
      bytes.writeUInt32LE(oggCrc(bytes.subarray(offset, offset + length)), offset + 22);
      return;
    }
    offset += length;
  }
  throw new Error('setup header outside every page');
}

const work = mkdtempSync(join(tmpdir(), 'unplayable-'));
try {
  mkdirSync(OUT, { recursive: true });
  for (const song of SONGS) {
    const out = join(work, song.file);
    execFileSync(FFMPEG, [
      '-nostdin',
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${song.hz}:duration=3:sample_rate=44100`,
      '-c:a',
      'libvorbis',
      '-q:a',
      '0',
      '-map_metadata',
      '-1',
      '-metadata',
      `title=${song.title}`,
      '-metadata',
      'artist=Glass Harbour',
      '-metadata',
      'album_artist=Glass Harbour',
      '-metadata',
      `album=${song.album}`,
      '-metadata',
      `track=${song.track}`,
      '-metadata',
      'date=2026',
      '-fflags',
      '+bitexact',
      '-flags',
      '+bitexact',
      out,
    ]);
    const bytes = Buffer.from(readFileSync(out));
    if (song.broken) breakSetupHeader(bytes);
    writeFileSync(join(OUT, song.file), bytes);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
