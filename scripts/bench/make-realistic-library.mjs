// Makes the realistic library the indexing benchmarks read: by default 10,000 files of about
// 9 GB, 7,000 MP3 (ID3v2.3 and 2.4, CBR and VBR, some without a Xing header) and 1,000 each of
// FLAC, M4A (its index at the end, as ffmpeg writes it) and Opus; covers on half of the files,
// 6–940 kB, one picture per album. The sounds and pictures are synthesised by ffmpeg here.
//
//   node scripts/bench/make-realistic-library.mjs [--files 10000] [--scale 1] [--force]
//
// The library goes to $FTPLAYER_BENCH_DIR (default ~/.cache/ftplayer-bench)/realistic-<files>,
// outside the repository, and is made once per machine: a later run finds its manifest and
// stops. Only a handful of clips per format is encoded; every file is then written by putting
// its own tags and cover in front of (or around) one of those clips, byte by byte, so the whole
// library takes minutes. With too little disk the clips are shortened (file count and the mix
// kept) and the run says so.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, statfsSync, writeFileSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const FFMPEG = '/usr/bin/ffmpeg';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const FILES = option('--files', 10_000);
let scale = option('--scale', 1);
const FORCE = args.includes('--force');

export const BENCH_ROOT = process.env.FTPLAYER_BENCH_DIR ?? join(homedir(), '.cache', 'ftplayer-bench');
const OUT = join(BENCH_ROOT, `realistic-${FILES}`);
const MANIFEST = join(OUT, 'library.json');

if (!existsSync(FFMPEG)) {
  console.error(`missing ${FFMPEG}: apt-get install -y ffmpeg`);
  process.exit(1);
}
if (existsSync(MANIFEST) && !FORCE) {
  const made = JSON.parse(readFileSync(MANIFEST, 'utf8'));
  console.log(
    `${OUT}: made already (${made.files} files, ${(made.bytes / 1e9).toFixed(2)} GB); --force makes it again`,
  );
  process.exit(0);
}

// The mix, per 10,000 files; a smaller library keeps the proportions.
const MIX = [
  { format: 'mp3', share: 0.7 },
  { format: 'flac', share: 0.1 },
  { format: 'm4a', share: 0.1 },
  { format: 'opus', share: 0.1 },
];
const TRACKS_PER_ALBUM = 10;
/** Clip lengths in seconds per format, before scaling: about 9 GB for 10,000 files, covers included. */
const SECONDS = { mp3: [20, 35, 50], flac: [12, 20, 28], m4a: [30, 45, 60], opus: [30, 45, 60] };
/** Bytes per second of each clip, roughly, to foresee the size before making anything. */
const RATE = { mp3: 24_000, flac: 68_000, m4a: 16_000, opus: 12_000 };
// MP3 encodings: CBR at three rates and VBR at two qualities, each with and without the Xing/Info
// frame (old encoders wrote none, and a VBR file without one has no length in its header).
const MP3_VARIANTS = [
  { name: 'cbr128', args: ['-b:a', '128k'], xing: true, weight: 3 },
  { name: 'cbr192', args: ['-b:a', '192k'], xing: true, weight: 2 },
  { name: 'cbr320', args: ['-b:a', '320k'], xing: true, weight: 1 },
  { name: 'cbr128-noxing', args: ['-b:a', '128k'], xing: false, weight: 2 },
  { name: 'vbr2', args: ['-q:a', '2'], xing: true, weight: 3 },
  { name: 'vbr5', args: ['-q:a', '5'], xing: true, weight: 2 },
  { name: 'vbr4-noxing', args: ['-q:a', '4'], xing: false, weight: 1 },
];
// Covers from a few kB to nearly a megabyte: smooth gradients compress to almost nothing, noisy
// fractals at high quality to a lot.
const COVERS = [
  { source: 'gradients', size: 800, q: 8 },
  { source: 'mandelbrot', size: 200, q: 8 },
  { source: 'gradients', size: 1500, q: 2 },
  { source: 'mandelbrot', size: 200, q: 2 },
  { source: 'mandelbrot', size: 500, q: 8 },
  { source: 'mandelbrot', size: 800, q: 8 },
  { source: 'mandelbrot', size: 1200, q: 8 },
  { source: 'mandelbrot', size: 500, q: 2 },
  { source: 'mandelbrot', size: 1500, q: 8 },
  { source: 'mandelbrot', size: 800, q: 2 },
  { source: 'mandelbrot', size: 1200, q: 4 },
  { source: 'mandelbrot', size: 1200, q: 3 },
];

const WORDS = [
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
];
const GENRES = ['Folk', 'Ambient', 'Synthpop', 'Jazz', 'Rock', 'Classical', 'Electronic', 'Soul'];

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
const words = (n) => Array.from({ length: n }, () => pick(WORDS)).join(' ');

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

/** An ID3v2.3 (UTF-16 texts) or 2.4 (UTF-8 texts) tag with padding, as common taggers write. */
function id3v2(version, tags, cover) {
  const text = (value) =>
    version === 4
      ? Buffer.concat([Buffer.from([3]), Buffer.from(value, 'utf8')])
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
        Buffer.concat([Buffer.from([0]), Buffer.from('image/jpeg\0', 'latin1'), Buffer.from([3, 0]), cover]),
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
  const mime = Buffer.from('image/jpeg', 'latin1');
  return Buffer.concat([
    be32(3),
    be32(mime.length),
    mime,
    be32(0),
    be32(0),
    be32(0),
    be32(24),
    be32(0),
    be32(cover.length),
    cover,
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

function foreseenBytes(counts, coverBytes) {
  let bytes = 0;
  for (const { format, count } of counts) {
    const seconds = SECONDS[format].reduce((a, b) => a + b, 0) / SECONDS[format].length;
    bytes += count * seconds * scale * RATE[format];
  }
  return bytes + (FILES / 2) * coverBytes;
}

async function main() {
  const started = Date.now();
  mkdirSync(BENCH_ROOT, { recursive: true });
  const work = await mkdtemp(join(tmpdir(), 'ftplayer-bench-'));
  try {
    const counts = MIX.map(({ format, share }) => ({ format, count: Math.round(FILES * share) }));

    console.log('covers');
    const covers = [];
    await pool(COVERS, 6, async (cover) => {
      const path = join(work, `cover-${cover.source}-${cover.size}-${cover.q}.jpg`);
      const filter =
        cover.source === 'gradients'
          ? `gradients=s=${cover.size}x${cover.size}:c0=0x203060:c1=0xf0a040:n=2,format=yuv420p`
          : `mandelbrot=s=${cover.size}x${cover.size}:end_pts=1,noise=alls=20:allf=t`;
      await ffmpeg(['-f', 'lavfi', '-i', filter, '-frames:v', '1', '-q:v', String(cover.q), path]);
      covers.push(readFileSync(path));
    });
    covers.sort((a, b) => a.length - b.length);
    const coverBytes = covers.reduce((a, c) => a + c.length, 0) / covers.length;
    console.log(
      `  ${covers.length} pictures, ${covers.map((c) => `${Math.round(c.length / 1000)} kB`).join(', ')}`,
    );

    // A third of the free space at most: the benchmark copies the files into the browser's storage too.
    const free = freeBytes(BENCH_ROOT);
    const foreseen = foreseenBytes(counts, coverBytes);
    if (foreseen * 3 > free) {
      const room = free / 3 - (FILES / 2) * coverBytes;
      scale = Math.max(0.05, (scale * room) / (foreseen - (FILES / 2) * coverBytes));
      console.log(
        `only ${(free / 1e9).toFixed(1)} GB free: clips shortened to ${(scale * 100).toFixed(0)} %`,
      );
    }
    console.log(`foreseen: ${(foreseenBytes(counts, coverBytes) / 1e9).toFixed(2)} GB in ${FILES} files`);

    console.log('clips');
    const longest = Math.ceil(Math.max(...Object.values(SECONDS).flat()) * scale) + 1;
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
    for (const format of Object.keys(SECONDS)) {
      const variants = format === 'mp3' ? MP3_VARIANTS : [{ name: format }];
      for (const variant of variants)
        for (const seconds of SECONDS[format])
          clipJobs.push({ format, variant, seconds: Math.max(1, Math.round(seconds * scale * 10) / 10) });
    }
    const clips = {};
    await pool(clipJobs, 8, async ({ format, variant, seconds }) => {
      const path = join(work, `clip-${variant.name}-${seconds}.${format}`);
      const codec = {
        mp3: [
          '-c:a',
          'libmp3lame',
          ...(variant.args ?? []),
          '-write_xing',
          variant.xing ? '1' : '0',
          '-id3v2_version',
          '0',
          '-write_id3v1',
          '0',
        ],
        flac: ['-c:a', 'flac'],
        m4a: ['-c:a', 'aac', '-b:a', '128k'],
        opus: ['-c:a', 'libopus', '-b:a', '96k'],
      }[format];
      await ffmpeg(['-i', source, '-t', String(seconds), '-map_metadata', '-1', ...codec, path]);
      const bytes = readFileSync(path);
      const clip = { path, weight: variant.weight ?? 1, name: variant.name };
      if (format === 'flac') clip.flac = splitFlac(bytes);
      else if (format === 'opus') clip.opus = oggPages(bytes);
      else clip.bytes = bytes;
      (clips[format] ??= []).push(clip);
    });
    for (const list of Object.values(clips)) list.sort((a, b) => a.path.localeCompare(b.path));

    console.log('files');
    const jobs = [];
    let album = 0;
    for (const { format, count } of counts) {
      const weighted = clips[format].flatMap((clip) => Array(clip.weight).fill(clip));
      for (let i = 0; i < count; album++) {
        const artist = `${words(2)}${album % 7 === 0 ? ' & The Band' : ''}`;
        const albumTitle = words(1 + (album % 3));
        // Every second album has a cover; its own bytes (a comment segment naming it), so one
        // picture per album as on a real disk.
        const base = album % 2 === 0 ? covers[album % covers.length] : undefined;
        const cover = base
          ? Buffer.concat([
              base.subarray(0, 2),
              Buffer.from([0xff, 0xfe, 0, 10]),
              Buffer.from(String(album).padStart(8, '0')),
              base.subarray(2),
            ])
          : undefined;
        const version = album % 3 === 0 ? 4 : 3;
        const genre = GENRES[album % GENRES.length];
        const year = 1970 + (album % 55);
        const tracks = Math.min(TRACKS_PER_ALBUM, count - i);
        for (let track = 1; track <= tracks; track++, i++) {
          const title = words(1 + (track % 4));
          const tags = { title, artist, albumArtist: artist, album: albumTitle, track, tracks, year, genre };
          const dir = join(OUT, safe(artist), safe(`${albumTitle} (${album})`));
          const name = `${String(track).padStart(2, '0')} ${safe(title)}.${format}`;
          jobs.push({
            format,
            clip: weighted[(album * 7 + track) % weighted.length],
            tags,
            cover,
            version,
            dir,
            path: join(dir, name),
          });
        }
      }
    }

    rmSync(OUT, { recursive: true, force: true });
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
            coverPath = join(work, `album-${coverFiles.size}.jpg`);
            coverFiles.set(job.cover, coverPath);
            writeFileSync(coverPath, job.cover);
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

    const summary = {
      files: jobs.length,
      bytes,
      scale,
      formats: Object.fromEntries(counts.map(({ format, count }) => [format, count])),
      covers: jobs.filter((job) => job.cover).length,
      made: new Date().toISOString(),
    };
    writeFileSync(MANIFEST, JSON.stringify(summary, null, 2));
    console.log(
      `${OUT}: ${summary.files} files, ${(bytes / 1e9).toFixed(2)} GB (${Object.entries(summary.formats)
        .map(([f, n]) => `${n} ${f}`)
        .join(', ')}; ${summary.covers} with a cover) in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function safe(name) {
  return name.replace(/[^\p{L}\p{N} .&()-]/gu, '_');
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
