// Makes the realistic library the indexing benchmarks read: by default 10,000 whole songs of 3 to
// 6 minutes, about 1.1 MB each (10.8 GB), 7,000 MP3 (ID3v2.3 and 2.4, CBR and VBR, some of each
// without a Xing header) and 1,000 each of FLAC, M4A (its index at the end, as ffmpeg writes it)
// and Opus. Their tags are written in many scripts, as a library gathered over years holds them:
// Latin with and without accents, Cyrillic, Greek, Arabic, Hebrew, Devanagari, Chinese, Japanese,
// Hangul and Thai, emoji among them. Half of the files carry a cover, one picture per album,
// 30–100 kB, most of them JPEG and some PNG. The sounds and pictures are synthesised by ffmpeg here.
//
//   node scripts/bench/make-realistic-library.mjs [--files 10000] [--song-mb 5] [--scale 1] [--force]
//
// `--song-mb 5` makes songs of about 5 MB instead (the bit rates people download or rip at; FLAC
// at a sample rate that keeps it near the others' size), in realistic-<files>-5mb rather than
// realistic-<files>. The library goes to $FTPLAYER_BENCH_DIR (default ~/.cache/ftplayer-bench),
// outside the repository, and is made once per machine: a later run finds its manifest and stops.
// Only a few songs per format and encoding are encoded; every file is then written by putting its
// own tags and cover in front of (or around) one of those, byte by byte, so the whole library
// takes minutes. It is written beside its final place and moved there when whole, so a run cut
// short, or two runs at once, never leave half a library behind a manifest. With too little disk
// the songs are shortened (file count and mix kept) and the run says so.
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  statfsSync,
  writeFileSync,
} from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { crc32 } from 'node:zlib';

const run = promisify(execFile);
const FFMPEG = '/usr/bin/ffmpeg';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const FILES = option('--files', 10_000);
const SONG_MB = option('--song-mb', undefined);
let scale = option('--scale', 1);
const FORCE = args.includes('--force');
/** Made by another version of this script: made again. */
const LAYOUT = 2;

export const BENCH_ROOT = process.env.FTPLAYER_BENCH_DIR ?? join(homedir(), '.cache', 'ftplayer-bench');
const OUT = join(BENCH_ROOT, `realistic-${FILES}${SONG_MB ? `-${SONG_MB}mb` : ''}`);
const MANIFEST = join(OUT, 'library.json');

if (!existsSync(FFMPEG)) {
  console.error(`missing ${FFMPEG}: apt-get install -y ffmpeg`);
  process.exit(1);
}
if (SONG_MB !== undefined && SONG_MB !== 5) {
  console.error('--song-mb takes 5 (songs of about 5 MB); leave it out for about 1.1 MB');
  process.exit(1);
}
if (existsSync(MANIFEST) && !FORCE) {
  const made = JSON.parse(readFileSync(MANIFEST, 'utf8'));
  if (made.layout === LAYOUT) {
    console.log(
      `${OUT}: made already (${made.files} files, ${(made.bytes / 1e9).toFixed(2)} GB); --force makes it again`,
    );
    process.exit(0);
  }
  console.log(`${OUT}: made by an older version of this script; making it again`);
}

// The mix, per 10,000 files; a smaller library keeps the proportions.
const MIX = [
  { format: 'mp3', share: 0.7 },
  { format: 'flac', share: 0.1 },
  { format: 'm4a', share: 0.1 },
  { format: 'opus', share: 0.1 },
];
const TRACKS_PER_ALBUM = 10;
/** Song lengths in seconds, before scaling: whole songs, 3 to 6 minutes. */
const SECONDS = [185, 240, 300, 355];

// Encodings per format, each with the bit rate it comes out at (kbit/s, measured on the source
// below) to foresee the size before making anything. MP3: CBR and VBR (ABR, which lame marks as
// VBR, at the low rates), each with and without the Xing/Info frame (old encoders wrote none, and
// a VBR file without one has no length in its header).
const ENCODINGS = {
  // About 1.1 MB a song.
  small: {
    mp3: [
      { name: 'cbr32', args: ['-b:a', '32k'], xing: true, weight: 3, kbps: 32 },
      { name: 'cbr40', args: ['-b:a', '40k'], xing: true, weight: 2, kbps: 40 },
      { name: 'cbr48', args: ['-b:a', '48k'], xing: true, weight: 1, kbps: 48 },
      { name: 'cbr32-noxing', args: ['-b:a', '32k'], xing: false, weight: 2, kbps: 32 },
      { name: 'abr32', args: ['-abr', '1', '-b:a', '32k'], xing: true, weight: 3, kbps: 40 },
      { name: 'abr24', args: ['-abr', '1', '-b:a', '24k'], xing: true, weight: 2, kbps: 34 },
      { name: 'abr32-noxing', args: ['-abr', '1', '-b:a', '32k'], xing: false, weight: 1, kbps: 40 },
    ],
    flac: [{ name: 'flac8k', args: ['-ar', '8000', '-ac', '1'], kbps: 84 }],
    m4a: [{ name: 'aac32', args: ['-b:a', '32k'], kbps: 34 }],
    opus: [{ name: 'opus32', args: ['-b:a', '32k'], kbps: 36 }],
  },
  // About 5 MB a song.
  5: {
    mp3: [
      { name: 'cbr128', args: ['-b:a', '128k'], xing: true, weight: 3, kbps: 128 },
      { name: 'cbr192', args: ['-b:a', '192k'], xing: true, weight: 2, kbps: 192 },
      { name: 'cbr320', args: ['-b:a', '320k'], xing: true, weight: 1, kbps: 320 },
      { name: 'cbr128-noxing', args: ['-b:a', '128k'], xing: false, weight: 2, kbps: 128 },
      { name: 'vbr2', args: ['-q:a', '2'], xing: true, weight: 3, kbps: 144 },
      { name: 'vbr5', args: ['-q:a', '5'], xing: true, weight: 2, kbps: 95 },
      { name: 'vbr4-noxing', args: ['-q:a', '4'], xing: false, weight: 1, kbps: 108 },
    ],
    flac: [{ name: 'flac16k', args: ['-ar', '16000', '-ac', '1'], kbps: 158 }],
    m4a: [{ name: 'aac128', args: ['-b:a', '128k'], kbps: 130 }],
    opus: [{ name: 'opus128', args: ['-b:a', '128k'], kbps: 127 }],
  },
}[SONG_MB ?? 'small'];

// Covers of 30–100 kB: noisy fractals as JPEG at a few sizes and qualities, and as PNG, smaller.
// A grid rather than exact sizes (ffmpeg's versions differ a little); what falls outside is left out.
const COVERS = [
  ...[
    [500, 10],
    [500, 14],
    [600, 10],
    [600, 14],
    [600, 20],
    [700, 10],
    [700, 14],
    [800, 10],
    [800, 14],
    [800, 20],
    [1000, 14],
    [1000, 20],
  ].map(([size, q]) => ({ format: 'jpg', size, q })),
  ...[150, 170, 190].map((size) => ({ format: 'png', size })),
];
const COVER_BYTES = [30_000, 100_000];

// Words by script. An album's artist, title and songs are in one script, as a record is; the
// shares are roughly a Western listener's: most Latin, the others a few percent each.
const SCRIPTS = [
  {
    name: 'latin',
    share: 40,
    words: [
      'Amber',
      'Blue',
      'Cedar',
      'Delta',
      'Echo',
      'Fable',
      'Glass',
      'Harbour',
      'Iris',
      'Juniper',
      'Kite',
      'Lumen',
      'Meadow',
      'North',
      'Orbit',
      'Paper',
      'Quiet',
      'River',
      'Silver',
      'Tide',
      'Umber',
      'Velvet',
      'Willow',
      'Yonder',
      'Zephyr',
      'Ember',
      'Falcon',
      'Grove',
      'Hollow',
      'Ivory',
    ],
  },
  {
    name: 'accented Latin',
    share: 15,
    words: [
      'Café',
      'Señor',
      'Über',
      'Mañana',
      'Żółw',
      'Åsa',
      'Ngọc',
      'Łąka',
      'Fjörð',
      'Crème',
      'Noël',
      'São',
      'Brûlée',
      'Jürgen',
      'Øresund',
      'Dvořák',
      'Ömür',
      'İstanbul',
      'Çiçek',
      'Šťastný',
      'Ærø',
      'Mädchen',
      'Corazón',
      'Việt',
      'Ólafur',
      'Ðorđe',
      'Garçon',
      'Straße',
    ],
  },
  {
    name: 'Cyrillic',
    share: 5,
    words: [
      'Берёза',
      'Ночь',
      'Река',
      'Звезда',
      'Песня',
      'Город',
      'Зима',
      'Ветер',
      'Свет',
      'Дорога',
      'Солнце',
      'Море',
      'Їжак',
      'Љубав',
    ],
  },
  {
    name: 'Greek',
    share: 4,
    words: [
      'Θάλασσα',
      'Ήλιος',
      'Νύχτα',
      'Αγάπη',
      'Φως',
      'Όνειρο',
      'Καλοκαίρι',
      'Δρόμος',
      'Ουρανός',
      'Μουσική',
    ],
  },
  {
    name: 'Arabic',
    share: 4,
    words: ['قمر', 'ليل', 'بحر', 'حب', 'نور', 'شمس', 'طريق', 'سماء', 'أغنية', 'مدينة', 'صحراء'],
  },
  {
    name: 'Hebrew',
    share: 4,
    words: ['ים', 'לילה', 'אור', 'שמש', 'שיר', 'אהבה', 'דרך', 'שמיים', 'עיר', 'חלום'],
  },
  {
    name: 'Devanagari',
    share: 4,
    words: ['संगीत', 'रात', 'चाँद', 'सूरज', 'नदी', 'प्रेम', 'गीत', 'सपना', 'आकाश', 'शहर'],
  },
  {
    name: 'Chinese',
    share: 5,
    joiner: '',
    words: ['月亮', '夜晚', '大海', '星星', '城市', '梦想', '春天', '河流', '天空', '爱情', '風景', '龍'],
  },
  {
    name: 'Japanese',
    share: 6,
    joiner: '',
    words: [
      'さくら',
      '東京',
      '夜空',
      'ありがとう',
      'ひかり',
      'カラオケ',
      '夏祭り',
      '雨の日',
      'ゆめ',
      '風',
      'ｶﾀｶﾅ',
    ],
  },
  {
    name: 'Hangul',
    share: 5,
    words: ['사랑', '하늘', '바다', '별빛', '서울', '노래', '꿈', '봄날', '밤', '바람'],
  },
  {
    name: 'Thai',
    share: 4,
    joiner: '',
    words: ['ความรัก', 'ทะเล', 'ดวงดาว', 'กลางคืน', 'เพลง', 'ฝน', 'ฟ้า', 'เมือง', 'ความฝัน', 'แสงจันทร์'],
  },
];
// Emoji as people type them: single ones, with a variation selector, a skin tone, joined by
// zero-width joiners, a flag.
const EMOJI = ['🎵', '🔥', '🌙', '❤️', '🌊', '✨', '🎸', '🌸', '☀️', '👋🏽', '🏳️‍🌈', '🇯🇵', '👩‍🎤', '💿'];
const GENRES = [
  'Folk',
  'Ambient',
  'Synthpop',
  'Jazz',
  'Rock',
  'Classical',
  'Electronic',
  'Soul',
  'K-Pop',
  'Música Popular',
];

function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = rng(20261220);
const pick = (list) => list[Math.floor(random() * list.length)];

function pickScript() {
  let at = random() * SCRIPTS.reduce((sum, script) => sum + script.share, 0);
  for (const script of SCRIPTS) if ((at -= script.share) < 0) return script;
  return SCRIPTS[0];
}

/** `n` words of `script`; now and then an emoji before or after them. */
function words(script, n, emojiChance) {
  const text = Array.from({ length: n }, () => pick(script.words)).join(script.joiner ?? ' ');
  if (random() >= emojiChance) return text;
  return random() < 0.7 ? `${text} ${pick(EMOJI)}` : `${pick(EMOJI)} ${text}`;
}

async function pool(items, size, task) {
  let next = 0;
  await Promise.all(
    Array.from({ length: size }, async () => {
      while (next < items.length) await task(items[next++]);
    }),
  );
}

const ffmpeg = (argv) => run(FFMPEG, ['-nostdin', '-v', 'error', '-y', ...argv], { maxBuffer: 1 << 20 });

// ---- tags, byte by byte ---------------------------------------------------------------------

const be32 = (n) => Buffer.from([(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
const le32 = (n) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};
const synchsafe = (n) => Buffer.from([(n >>> 21) & 127, (n >>> 14) & 127, (n >>> 7) & 127, n & 127]);

const fitsLatin1 = (text) => [...text].every((char) => char.codePointAt(0) <= 0xff);

/**
 * An ID3v2.3 or 2.4 tag with padding, as common taggers write: 2.4 in UTF-8; 2.3 in ISO-8859-1
 * where a text fits it and in UTF-16 where it does not.
 */
function id3v2(version, tags, cover) {
  const text = (value) =>
    version === 4
      ? Buffer.concat([Buffer.from([3]), Buffer.from(value, 'utf8')])
      : fitsLatin1(value)
        ? Buffer.concat([Buffer.from([0]), Buffer.from(value, 'latin1')])
        : Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from(value, 'utf16le')]);
  const frame = (id, body) =>
    Buffer.concat([
      Buffer.from(id, 'latin1'),
      version === 4 ? synchsafe(body.length) : be32(body.length),
      Buffer.alloc(2),
      body,
    ]);
  const frames = [
    frame('TIT2', text(tags.title)),
    frame('TPE1', text(tags.artist)),
    frame('TPE2', text(tags.albumArtist)),
    frame('TALB', text(tags.album)),
    frame('TRCK', text(`${tags.track}/${tags.tracks}`)),
    frame(version === 4 ? 'TDRC' : 'TYER', text(String(tags.year))),
    frame('TCON', text(tags.genre)),
  ];
  if (cover) {
    frames.push(
      frame(
        'APIC',
        Buffer.concat([
          Buffer.from([0]),
          Buffer.from(`${cover.mime}\0`, 'latin1'),
          Buffer.from([3, 0]),
          cover.bytes,
        ]),
      ),
    );
  }
  const body = Buffer.concat([...frames, Buffer.alloc(1024 + Math.floor(random() * 3072))]);
  return Buffer.concat([
    Buffer.from('ID3', 'latin1'),
    Buffer.from([version, 0, 0]),
    synchsafe(body.length),
    body,
  ]);
}

function vorbisComments(tags, extra = []) {
  const entries = [
    `TITLE=${tags.title}`,
    `ARTIST=${tags.artist}`,
    `ALBUMARTIST=${tags.albumArtist}`,
    `ALBUM=${tags.album}`,
    `TRACKNUMBER=${tags.track}`,
    `TRACKTOTAL=${tags.tracks}`,
    `DATE=${tags.year}`,
    `GENRE=${tags.genre}`,
  ].map((entry) => Buffer.from(entry, 'utf8'));
  entries.push(...extra);
  const vendor = Buffer.from('ftplayer bench', 'utf8');
  return Buffer.concat([
    le32(vendor.length),
    vendor,
    le32(entries.length),
    ...entries.flatMap((e) => [le32(e.length), e]),
  ]);
}

/** A FLAC PICTURE block's body, also what Ogg files carry base64-encoded. */
function flacPicture(cover) {
  const mime = Buffer.from(cover.mime, 'latin1');
  return Buffer.concat([
    be32(3),
    be32(mime.length),
    mime,
    be32(0),
    be32(0),
    be32(0),
    be32(24),
    be32(0),
    be32(cover.bytes.length),
    cover.bytes,
  ]);
}

/** Splits a FLAC file into its STREAMINFO block and the audio frames after the metadata. */
function splitFlac(file) {
  if (file.toString('latin1', 0, 4) !== 'fLaC') throw new Error('not FLAC');
  let at = 4;
  let streamInfo;
  for (;;) {
    const header = file[at];
    const length = file.readUIntBE(at + 1, 3);
    if ((header & 127) === 0) streamInfo = file.subarray(at + 4, at + 4 + length);
    at += 4 + length;
    if (header & 128) break;
  }
  return { streamInfo, frames: file.subarray(at) };
}

function flacFile(base, tags, cover) {
  const blocks = [
    [0, base.streamInfo],
    [4, vorbisComments(tags)],
    ...(cover ? [[6, flacPicture(cover)]] : []),
    [1, Buffer.alloc(4096)],
  ];
  const parts = [Buffer.from('fLaC', 'latin1')];
  blocks.forEach(([type, body], i) => {
    const header = Buffer.alloc(4);
    header[0] = type | (i === blocks.length - 1 ? 128 : 0);
    header.writeUIntBE(body.length, 1, 3);
    parts.push(header, body);
  });
  parts.push(base.frames);
  return Buffer.concat(parts);
}

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n << 24;
  for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
  return c >>> 0;
});
function oggCrc(page) {
  let crc = 0;
  for (let i = 0; i < page.length; i++) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ page[i]) & 255]) >>> 0;
  return crc;
}

function oggPages(file) {
  const pages = [];
  for (let at = 0; at < file.length;) {
    if (file.toString('latin1', at, at + 4) !== 'OggS') throw new Error('not an Ogg page');
    const segments = file[at + 26];
    let body = 0;
    for (let i = 0; i < segments; i++) body += file[at + 27 + i];
    const end = at + 27 + segments + body;
    pages.push(file.subarray(at, end));
    at = end;
  }
  return pages;
}

function oggPage({ headerType, granule, serial, sequence, packetSegments, data }) {
  const page = Buffer.alloc(27 + packetSegments.length + data.length);
  page.write('OggS', 0, 'latin1');
  page[5] = headerType;
  page.writeBigInt64LE(granule, 6);
  page.writeUInt32LE(serial, 14);
  page.writeUInt32LE(sequence, 18);
  page[26] = packetSegments.length;
  Buffer.from(packetSegments).copy(page, 27);
  data.copy(page, 27 + packetSegments.length);
  page.writeUInt32LE(oggCrc(page), 22);
  return page;
}

/** Pages of one packet, laced 255 bytes a segment and at most 255 segments a page. */
function packetPages(packet, serial, firstSequence) {
  const lacing = [];
  for (let left = packet.length; ; left -= 255) {
    lacing.push(Math.min(left, 255));
    if (left < 255) break;
  }
  const pages = [];
  let offset = 0;
  for (let i = 0; i < lacing.length; i += 255) {
    const segs = lacing.slice(i, i + 255);
    const size = segs.reduce((a, b) => a + b, 0);
    const last = i + 255 >= lacing.length;
    pages.push(
      oggPage({
        headerType: i === 0 ? 0 : 1,
        granule: last ? 0n : -1n,
        serial,
        sequence: firstSequence + pages.length,
        packetSegments: segs,
        data: packet.subarray(offset, offset + size),
      }),
    );
    offset += size;
  }
  return pages;
}

/** An Opus file with new OpusTags (the cover as METADATA_BLOCK_PICTURE); audio pages renumbered. */
function opusFile(base, tags, cover) {
  const [head, tagsPage, ...audio] = base;
  if (tagsPage.toString('latin1', 28 + tagsPage[26] - 1, 28 + tagsPage[26] + 7) !== 'OpusTags')
    throw new Error('the base clip keeps its tags on more than one page');
  const serial = head.readUInt32LE(14);
  const extra = cover
    ? [Buffer.from(`METADATA_BLOCK_PICTURE=${flacPicture(cover).toString('base64')}`, 'utf8')]
    : [];
  const tagPages = packetPages(
    Buffer.concat([Buffer.from('OpusTags', 'latin1'), vorbisComments(tags, extra)]),
    serial,
    1,
  );
  const renumbered = audio.map((page, i) => {
    const copy = Buffer.from(page);
    copy.writeUInt32LE(1 + tagPages.length + i, 18);
    copy.writeUInt32LE(0, 22);
    copy.writeUInt32LE(oggCrc(copy), 22);
    return copy;
  });
  return Buffer.concat([head, ...tagPages, ...renumbered]);
}

// ---- making it --------------------------------------------------------------------------------

function freeBytes(path) {
  const stats = statfsSync(path);
  return stats.bavail * stats.bsize;
}

/** The bit rate an encoding list comes out at on average, weighted as the files use it. */
function meanKbps(list) {
  const weight = list.reduce((sum, e) => sum + (e.weight ?? 1), 0);
  return list.reduce((sum, e) => sum + e.kbps * (e.weight ?? 1), 0) / weight;
}

function foreseenBytes(counts, coverBytes) {
  const seconds = (SECONDS.reduce((a, b) => a + b, 0) / SECONDS.length) * scale;
  let bytes = 0;
  for (const { format, count } of counts) bytes += (count * seconds * meanKbps(ENCODINGS[format]) * 1000) / 8;
  return bytes + (FILES / 2) * coverBytes;
}

/**
 * The album's own copy of a picture: a comment naming the album, inside the picture (a JPEG COM
 * segment, a PNG tEXt chunk), so each album's cover has bytes of its own as on a real disk.
 */
function albumCover(base, album) {
  const id = Buffer.from(String(album).padStart(8, '0'), 'latin1');
  if (base.mime === 'image/png') {
    const type = Buffer.from('tEXt', 'latin1');
    const data = Buffer.concat([Buffer.from('album\0', 'latin1'), id]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([type, data])));
    const ihdrEnd = 8 + 4 + 4 + 13 + 4;
    const chunk = Buffer.concat([be32(data.length), type, data, crc]);
    return {
      ...base,
      bytes: Buffer.concat([base.bytes.subarray(0, ihdrEnd), chunk, base.bytes.subarray(ihdrEnd)]),
    };
  }
  return {
    ...base,
    bytes: Buffer.concat([
      base.bytes.subarray(0, 2),
      Buffer.from([0xff, 0xfe, 0, 10]),
      id,
      base.bytes.subarray(2),
    ]),
  };
}

async function makeCovers(work) {
  const covers = [];
  await pool(COVERS, 6, async (cover) => {
    const path = join(work, `cover-${cover.size}-${cover.q ?? 'png'}.${cover.format}`);
    if (cover.format === 'png')
      await ffmpeg([
        '-f',
        'lavfi',
        '-i',
        `mandelbrot=s=${cover.size}x${cover.size}:end_pts=1,noise=alls=8:allf=t`,
        '-frames:v',
        '1',
        '-pix_fmt',
        'rgb24',
        path,
      ]);
    else
      await ffmpeg([
        '-f',
        'lavfi',
        '-i',
        `mandelbrot=s=${cover.size}x${cover.size}:end_pts=1,noise=alls=20:allf=t`,
        '-frames:v',
        '1',
        '-q:v',
        String(cover.q),
        path,
      ]);
    const bytes = readFileSync(path);
    if (bytes.length >= COVER_BYTES[0] && bytes.length <= COVER_BYTES[1])
      covers.push({ bytes, mime: cover.format === 'png' ? 'image/png' : 'image/jpeg', path });
  });
  if (covers.filter((c) => c.mime === 'image/jpeg').length < 6 || !covers.some((c) => c.mime === 'image/png'))
    throw new Error(
      `too few covers of ${COVER_BYTES.join('–')} bytes came out of this ffmpeg: ${covers.length}`,
    );
  // In order of size, not of which ffmpeg finished first: the same album gets the same picture every time.
  return covers.sort((a, b) => a.bytes.length - b.bytes.length);
}

async function main() {
  const started = Date.now();
  mkdirSync(BENCH_ROOT, { recursive: true });
  const work = await mkdtemp(join(tmpdir(), 'ftplayer-bench-'));
  const partial = `${OUT}.partial-${process.pid}`;
  try {
    const counts = MIX.map(({ format, share }) => ({ format, count: Math.round(FILES * share) }));

    console.log('covers');
    const covers = await makeCovers(work);
    const coverBytes = covers.reduce((a, c) => a + c.bytes.length, 0) / covers.length;
    console.log(
      `  ${covers.length} pictures, ${covers.map((c) => `${Math.round(c.bytes.length / 1000)} kB ${c.mime.slice(6)}`).join(', ')}`,
    );

    // A third of the free space at most: the benchmark copies the files into the browser's storage too.
    const free = freeBytes(BENCH_ROOT);
    const foreseen = foreseenBytes(counts, coverBytes);
    if (foreseen * 3 > free) {
      const room = free / 3 - (FILES / 2) * coverBytes;
      scale = Math.max(0.05, (scale * room) / (foreseen - (FILES / 2) * coverBytes));
      console.log(
        `only ${(free / 1e9).toFixed(1)} GB free: songs shortened to ${(scale * 100).toFixed(0)} % of their length`,
      );
    }
    console.log(`foreseen: ${(foreseenBytes(counts, coverBytes) / 1e9).toFixed(2)} GB in ${FILES} files`);

    console.log('songs to splice');
    const longest = Math.ceil(Math.max(...SECONDS) * scale) + 1;
    const source = join(work, 'source.wav');
    // Two drifting tones per channel over pink noise: enough texture that the encoders work as
    // they do on music, rather than shrinking a pure tone to nothing.
    await ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `aevalsrc='0.3*sin(2*PI*(220+40*sin(0.3*t))*t)+0.2*sin(2*PI*331*t)*sin(1.7*t)|0.3*sin(2*PI*(277+30*sin(0.2*t))*t)+0.2*sin(2*PI*440*t)*sin(1.1*t)':s=44100:d=${longest}`,
      '-f',
      'lavfi',
      '-i',
      `anoisesrc=d=${longest}:c=pink:a=0.05:r=44100`,
      '-filter_complex',
      '[1]aformat=channel_layouts=stereo[n];[0][n]amix=inputs=2:normalize=0',
      source,
    ]);
    const clipJobs = [];
    for (const [format, encodings] of Object.entries(ENCODINGS))
      for (const encoding of encodings)
        for (const seconds of SECONDS)
          clipJobs.push({ format, encoding, seconds: Math.max(1, Math.round(seconds * scale * 10) / 10) });
    const clips = {};
    await pool(clipJobs, 8, async ({ format, encoding, seconds }) => {
      const path = join(work, `clip-${encoding.name}-${seconds}.${format}`);
      const codec = {
        mp3: [
          '-c:a',
          'libmp3lame',
          ...encoding.args,
          '-write_xing',
          encoding.xing ? '1' : '0',
          '-id3v2_version',
          '0',
          '-write_id3v1',
          '0',
        ],
        flac: ['-c:a', 'flac', ...encoding.args],
        m4a: ['-c:a', 'aac', ...encoding.args],
        opus: ['-c:a', 'libopus', ...encoding.args],
      }[format];
      await ffmpeg(['-i', source, '-t', String(seconds), '-map_metadata', '-1', ...codec, path]);
      const bytes = readFileSync(path);
      const clip = { path, weight: encoding.weight ?? 1, name: encoding.name };
      if (format === 'flac') clip.flac = splitFlac(bytes);
      else if (format === 'opus') clip.opus = oggPages(bytes);
      else clip.bytes = bytes;
      (clips[format] ??= []).push(clip);
    });
    for (const list of Object.values(clips)) list.sort((a, b) => a.path.localeCompare(b.path));

    console.log('files');
    const jobs = [];
    const scripts = {};
    let album = 0;
    for (const { format, count } of counts) {
      const weighted = clips[format].flatMap((clip) => Array(clip.weight).fill(clip));
      for (let i = 0; i < count; album++) {
        const script = pickScript();
        const artist = `${words(script, 2, 0.03)}${album % 7 === 0 ? ` & ${words(script, 1, 0)}` : ''}`;
        const albumTitle = words(script, 1 + (album % 3), 0.05);
        // Every second album has a cover, its own bytes: one picture per album as on a real disk.
        const cover = album % 2 === 0 ? albumCover(covers[(album >> 1) % covers.length], album) : undefined;
        const version = album % 3 === 0 ? 4 : 3;
        const genre = GENRES[album % GENRES.length];
        const year = 1970 + (album % 55);
        const tracks = Math.min(TRACKS_PER_ALBUM, count - i);
        scripts[script.name] = (scripts[script.name] ?? 0) + tracks;
        for (let track = 1; track <= tracks; track++, i++) {
          const title = words(script, 1 + (track % 4), 0.08);
          const tags = { title, artist, albumArtist: artist, album: albumTitle, track, tracks, year, genre };
          const dir = join(safe(artist), safe(`${albumTitle} (${album})`));
          const name = `${String(track).padStart(2, '0')} ${safe(title)}.${format}`;
          jobs.push({
            format,
            clip: weighted[(album * 7 + track) % weighted.length],
            tags,
            cover,
            version,
            dir: join(partial, dir),
            path: join(partial, dir, name),
          });
        }
      }
    }

    rmSync(partial, { recursive: true, force: true });
    let bytes = 0;
    let done = 0;
    const coverFiles = new Map();
    await pool(jobs, 8, async (job) => {
      mkdirSync(job.dir, { recursive: true });
      if (job.format === 'mp3') {
        const file = Buffer.concat([id3v2(job.version, job.tags, job.cover), job.clip.bytes]);
        await writeFile(job.path, file);
      } else if (job.format === 'flac') {
        await writeFile(job.path, flacFile(job.clip.flac, job.tags, job.cover));
      } else if (job.format === 'opus') {
        await writeFile(job.path, opusFile(job.clip.opus, job.tags, job.cover));
      } else {
        // MP4 atoms are left to ffmpeg, which copies the stream and keeps the index at the end.
        const input = ['-i', job.clip.path];
        const map = ['-map', '0:a'];
        if (job.cover) {
          let coverPath = coverFiles.get(job.cover);
          if (!coverPath) {
            coverPath = join(
              work,
              `album-${coverFiles.size}.${job.cover.mime === 'image/png' ? 'png' : 'jpg'}`,
            );
            coverFiles.set(job.cover, coverPath);
            writeFileSync(coverPath, job.cover.bytes);
          }
          input.push('-i', coverPath);
          map.push('-map', '1', '-disposition:v:0', 'attached_pic');
        }
        const t = job.tags;
        await ffmpeg([
          ...input,
          ...map,
          '-c',
          'copy',
          '-map_metadata',
          '-1',
          '-metadata',
          `title=${t.title}`,
          '-metadata',
          `artist=${t.artist}`,
          '-metadata',
          `album_artist=${t.albumArtist}`,
          '-metadata',
          `album=${t.album}`,
          '-metadata',
          `track=${t.track}/${t.tracks}`,
          '-metadata',
          `date=${t.year}`,
          '-metadata',
          `genre=${t.genre}`,
          '-f',
          'ipod',
          job.path,
        ]);
      }
      bytes += statSync(job.path).size;
      if (++done % 1000 === 0) console.log(`  ${done} / ${jobs.length}`);
    });

    const withCover = jobs.filter((job) => job.cover);
    const summary = {
      layout: LAYOUT,
      files: jobs.length,
      bytes,
      songMb: SONG_MB ?? 1.1,
      scale,
      seconds: SECONDS.map((s) => Math.round(s * scale)),
      formats: Object.fromEntries(counts.map(({ format, count }) => [format, count])),
      covers: withCover.length,
      pngCovers: withCover.filter((job) => job.cover.mime === 'image/png').length,
      scripts,
      made: new Date().toISOString(),
    };
    writeFileSync(join(partial, 'library.json'), JSON.stringify(summary, null, 2));
    rmSync(OUT, { recursive: true, force: true });
    renameSync(partial, OUT);
    console.log(
      `${OUT}: ${summary.files} files, ${(bytes / 1e9).toFixed(2)} GB, ${(bytes / summary.files / 1e6).toFixed(2)} MB a song (${Object.entries(
        summary.formats,
      )
        .map(([f, n]) => `${n} ${f}`)
        .join(
          ', ',
        )}; ${summary.covers} with a cover, ${summary.pngCovers} of them PNG) in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(partial, { recursive: true, force: true });
  }
}

/** A file name of the tag's letters, marks and digits; the rest (emoji, slashes) as `_`. */
function safe(name) {
  return name.replace(/[^\p{L}\p{M}\p{N} .&()-]/gu, '_');
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
