// Indexing the realistic library (scripts/bench/make-realistic-library.mjs, made on first use),
// in Chromium through the app's own path, beside its peer and floors measured in the same run on
// the same files with the same threads:
// - the peer: music-metadata in Node (as the app calls it: no full scan for the length, covers
//   read) on as many worker threads as the app starts tag workers, each with as many files in
//   hand as a tag worker;
// - the floors: the folder walked and the bytes the tag workers read of each file, nothing else,
//   in as many workers with as many files in hand: through sync access handles for the store's
//   own copies, through Blob.slice for a granted folder's files; and a few others for reference
//   (the first 256 kB of every file in the page, the head alone, listing the folder).
// The formats alone are read both ways: through Files, as a granted folder's, and by their
// handles, as the store's own copies.
//
//   node bench/realisticIndexing.bench.mjs [--files 10000] [--song-mb 5] [--runs 3] [--no-build] [--no-folder]
//
// --files 1000 runs the small variant, --song-mb 5 the library of 5 MB songs. Prints
// min/median/max and one line per budget (bench/report.mjs); never fails on a time.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, homedir, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { reportTarget } from './report.mjs';
import { serveStatic } from './staticServer.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const FILES = option('--files', 10_000);
const SONG_MB = option('--song-mb', undefined);
const RUNS = option('--runs', 3);
const PORT = Number(process.env.BENCH_PORT ?? 4180);
const BASE = `http://127.0.0.1:${PORT}/`;
const ROOT = process.env.FTPLAYER_BENCH_DIR ?? join(homedir(), '.cache', 'ftplayer-bench');
const LIBRARY = join(ROOT, `realistic-${FILES}${SONG_MB ? `-${SONG_MB}mb` : ''}`);
/** Where the e2e build goes: E2E_OUT_DIR as for the browser tests. */
const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';
const IMPORTED = '/storage/Music/bench';
const FOLDER = 'bench-folder';
/** The page's floor: the first 256 kB of every file through Blob.slice. */
const PAGE_HEAD_BYTES = 256 * 1024;
/** The tag workers the store starts on this machine, read from the page; the worker floors use as many. */
let workers = 6;
/** The head the tag workers read ahead, and their files in hand, read from the page: the worker floors read the same. */
let reads;

function ensureLibrary() {
  if (existsSync(join(LIBRARY, 'library.json'))) return;
  const made = spawnSync(
    'node',
    [
      fileURLToPath(new URL('../scripts/bench/make-realistic-library.mjs', import.meta.url)),
      '--files',
      String(FILES),
      ...(SONG_MB ? ['--song-mb', String(SONG_MB)] : []),
    ],
    { stdio: 'inherit' },
  );
  if (made.status !== 0) throw new Error('the realistic library could not be made');
}

function listLibrary() {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name !== 'library.json') files.push(path);
    }
  };
  walk(LIBRARY);
  return files.sort();
}

function build() {
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the e2e build failed');
}

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[sorted.length >> 1], max: sorted[sorted.length - 1] };
};
const rate = (files, ms) => (files / ms) * 1000;
const show = (values, unit) => {
  if (values.length === 0) return '(not run)';
  const { min, median, max } = stats(values);
  return `${median.toFixed(0)} ${unit} (min ${min.toFixed(0)}, max ${max.toFixed(0)})`;
};

/**
 * music-metadata in Node on `threads` worker threads, `inHand` files each (bench/peers): the
 * milliseconds of one pass over `files`, in a process of its own.
 */
function nodePeer(listFile, threads, inHand) {
  const peer = spawnSync(
    'node',
    [
      fileURLToPath(new URL('./peers/musicMetadataPeer.mjs', import.meta.url)),
      listFile,
      String(threads),
      String(inHand),
      '1',
    ],
    { encoding: 'utf8' },
  );
  if (peer.status !== 0) throw new Error(`the Node peer failed: ${peer.stderr}`);
  const { ms, failed } = JSON.parse(peer.stdout.trim().split('\n').pop());
  if (failed > 0) console.log(`  the Node peer could not read ${failed} files`);
  return ms[0];
}

const ready = (page) => page.waitForFunction(() => globalThis.document.body.dataset.harnessReady === 'true');

/** Copies the library into the page's storage at `path`, in batches the file input takes comfortably. */
async function copyIn(page, files, path) {
  await page.evaluate(() => globalThis.harness.bench.fileInput());
  let bytes = 0;
  for (let start = 0; start < files.length; start += 500) {
    const batch = files.slice(start, start + 500);
    await page.setInputFiles('#bench-files', batch);
    bytes += await page.evaluate(({ path, names }) => globalThis.harness.bench.copyInput(path, names), {
      path,
      names: batch.map((file) => relative(LIBRARY, file)),
    });
  }
  // The copies are still being written to disk for a minute or more, and the first scans' reads
  // waited behind those writes: up to half the speed of the later runs. A user's files were
  // written long before.
  spawnSync('sync');
  return bytes;
}

async function main() {
  ensureLibrary();
  const manifest = JSON.parse(readFileSync(join(LIBRARY, 'library.json'), 'utf8'));
  const files = listLibrary();
  const listFile = join(mkdtempSync(join(tmpdir(), 'ftplayer-bench-list-')), 'files.json');
  writeFileSync(listFile, JSON.stringify(files));
  const library =
    `${files.length} files, ${(manifest.bytes / 1e9).toFixed(2)} GB, ${(manifest.bytes / files.length / 1e6).toFixed(1)} MB a song ` +
    `(${Object.entries(manifest.formats)
      .map(([format, n]) => `${n} ${format}`)
      .join(', ')}; ${manifest.covers} with covers)`;
  console.log(`realistic library: ${library}, ${RUNS} runs each`);
  if (!args.includes('--no-build')) build();
  const server = await serveStatic(resolve(fileURLToPath(new URL('..', import.meta.url)), OUT_DIR), PORT);
  // A profile on disk: a fresh context keeps its storage in memory, and its quota is far below
  // a real library.
  const profile = mkdtempSync(join(ROOT, 'profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const results = {
    node: [],
    nodeFolder: [],
    imported: [],
    folder: [],
    slice: [],
    sync: [],
    syncSame: [],
    blob: [],
    blobHead: [],
    blobSame: [],
    formats: {},
    formatsByHandle: {},
    unchanged: [],
    cold: [],
    list: [],
  };
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    page.setDefaultTimeout(1_800_000);
    await page.goto(`${BASE}e2e/harness/index.html`);
    await ready(page);
    await page.evaluate((folder) => globalThis.harness.media.reset([folder]), FOLDER);
    workers = await page.evaluate(() => globalThis.harness.bench.tagWorkers());
    reads = await page.evaluate(() => globalThis.harness.bench.tagReads());
    console.log(
      `tag workers: ${workers} (one per core but the page's, at most six: ${cpus().length} cores here), ${reads.inHand} files in hand each; ` +
        `the Node peer on ${workers} worker threads with ${reads.inHand} files in hand each`,
    );

    let started = Date.now();
    const copied = await copyIn(page, files, IMPORTED);
    console.log(
      `copied into device storage: ${(copied / 1e9).toFixed(2)} GB in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );

    for (let run = 0; run < RUNS; run++) {
      results.node.push(rate(files.length, nodePeer(listFile, workers, reads.inHand)));
      await page.evaluate(() => globalThis.harness.bench.forgetIndex());
      const scan = await page.evaluate(() => globalThis.harness.media.timedRescan());
      results.imported.push(rate(scan.summary.parsed, scan.ms));
      if (run === 0)
        console.log(
          `imported copies: ${scan.summary.parsed} files read, ${scan.summary.songs} songs, ${scan.summary.skipped} skipped`,
        );
      const same = await page.evaluate(({ path }) => globalThis.harness.bench.tagReadsFloor(path, true), {
        path: IMPORTED,
      });
      results.syncSame.push(rate(same.files, same.ms));
      const slice = await page.evaluate(
        ({ path, bytes }) => globalThis.harness.bench.sliceFloor(path, bytes),
        { path: IMPORTED, bytes: PAGE_HEAD_BYTES },
      );
      results.slice.push(rate(slice.files, slice.ms));
      const sync = await page.evaluate(
        ({ path, bytes }) => globalThis.harness.bench.syncHandleFloor(path, bytes),
        { path: IMPORTED, bytes: reads.head },
      );
      results.sync.push(rate(sync.files, sync.ms));
      // Each run starts the formats at another one: whichever goes first meets colder caches, and
      // a fixed order charged that to the same format every time.
      const formats = Object.keys(manifest.formats);
      for (const format of formats.map((_, at) => formats[(at + run) % formats.length])) {
        for (const byHandle of [false, true]) {
          const one = await page.evaluate(
            ({ path, format, limit, byHandle }) =>
              globalThis.harness.bench.indexFormat(path, format, limit, byHandle),
            { path: IMPORTED, format, limit: Math.min(...Object.values(manifest.formats)), byHandle },
          );
          const kept = byHandle ? results.formatsByHandle : results.formats;
          (kept[format] ??= []).push(rate(one.files, one.ms));
          if (run === 0 && (one.skipped > 0 || one.probed > 0))
            console.log(
              `  ${format} ${byHandle ? 'by handles' : 'as Files'}: ${one.skipped} passed over, ${one.probed} lengths asked of a media element`,
            );
        }
      }
    }

    // The granted folder: the same files read in place from a folder of their own.
    if (!args.includes('--no-folder')) {
      await page.evaluate((folder) => globalThis.harness.media.reset([folder]), FOLDER);
      await page.reload();
      await ready(page);
      started = Date.now();
      await copyIn(page, files, `/${FOLDER}`);
      console.log(`copied into a folder to grant: ${((Date.now() - started) / 1000).toFixed(0)} s`);
      for (let run = 0; run < RUNS; run++) {
        results.nodeFolder.push(rate(files.length, nodePeer(listFile, workers, reads.inHand)));
        if (run > 0) {
          await page.evaluate(() => globalThis.harness.bench.forgetIndex());
        }
        const first = await page.evaluate(
          async ({ path, grant }) => {
            const started = performance.now();
            const summary = grant
              ? await globalThis.harness.media.grantFolder(path)
              : await globalThis.harness.media.store().rescan();
            return { ms: performance.now() - started, summary };
          },
          { path: `/${FOLDER}`, grant: run === 0 },
        );
        results.folder.push(rate(first.summary.parsed, first.ms));
        const same = await page.evaluate(({ path }) => globalThis.harness.bench.tagReadsFloor(path, false), {
          path: `/${FOLDER}`,
        });
        results.blobSame.push(rate(same.files, same.ms));
        const blob = await page.evaluate(
          ({ path, head }) => globalThis.harness.bench.blobFloor(path, head, 64 * 1024),
          { path: `/${FOLDER}`, head: reads.head },
        );
        results.blob.push(rate(blob.files, blob.ms));
        const head = await page.evaluate(
          ({ path, head }) => globalThis.harness.bench.blobFloor(path, head, 0),
          { path: `/${FOLDER}`, head: reads.head },
        );
        results.blobHead.push(rate(head.files, head.ms));
        const unchanged = await page.evaluate(() => globalThis.harness.media.timedRescan());
        results.unchanged.push(unchanged.ms);
        // The same after a restart, which has no watch on the folder yet and must list it.
        await page.evaluate(() => globalThis.harness.bench.freshStore());
        const cold = await page.evaluate(() => globalThis.harness.media.timedRescan());
        results.cold.push(cold.ms);
        const list = await page.evaluate((path) => globalThis.harness.bench.listFloor(path, 1), `/${FOLDER}`);
        results.list.push(list);
      }
    }
    await page.evaluate((folder) => globalThis.harness.media.reset([folder]), FOLDER);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
    rmSync(dirname(listFile), { recursive: true, force: true });
    server.close();
  }

  const median = (values) => stats(values).median;
  const lines = [
    [
      `Node peer: music-metadata, ${workers} threads`,
      show(results.node, 'songs/s'),
      'beside the imported copies',
    ],
    ['  the same, beside the granted folder', show(results.nodeFolder, 'songs/s'), ''],
    ['imported copies (device storage)', show(results.imported, 'songs/s'), ''],
    ['a granted folder, read in place', show(results.folder, 'songs/s'), ''],
    [
      `floor: the tag workers' first reads, sync handles`,
      show(results.syncSame, 'files/s'),
      'the same bytes as the imported copies',
    ],
    [
      `floor: the tag workers' first reads, Blob.slice`,
      show(results.blobSame, 'files/s'),
      "the same bytes as the granted folder's",
    ],
    [
      `floor: head and tail by Blob.slice, ${workers} workers`,
      show(results.blob, 'files/s'),
      `${reads.head >> 10} kB and 64 kB of every file`,
    ],
    [
      `floor: head alone by Blob.slice, ${workers} workers`,
      show(results.blobHead, 'files/s'),
      `${reads.head >> 10} kB of every file`,
    ],
    ['floor: first 256 kB by Blob.slice, page', show(results.slice, 'files/s'), ''],
    [
      `floor: first ${reads.head >> 10} kB by sync handles, ${workers} workers`,
      show(results.sync, 'files/s'),
      '',
    ],
    ...Object.entries(results.formats).map(([format, values]) => [
      `  ${format} alone, as Files`,
      show(values, 'songs/s'),
      '',
    ]),
    ...Object.entries(results.formatsByHandle).map(([format, values]) => [
      `  ${format} alone, by sync handles`,
      show(values, 'songs/s'),
      '',
    ]),
    ['unchanged granted folder rescanned', show(results.unchanged, 'ms'), ''],
    ['  the same by a fresh store (index read, full walk)', show(results.cold, 'ms'), ''],
    [
      'floor: listing the folder (walk)',
      show(
        results.list.map((l) => l.walkMs),
        'ms',
      ),
      '',
    ],
    [
      "floor: walk and every file's size and time",
      show(
        results.list.map((l) => l.walkAndFilesMs),
        'ms',
      ),
      '',
    ],
  ];
  console.log(`\n${files.length} files, median (min, max) of ${RUNS} runs:`);
  for (const [what, figure, note] of lines) console.log(`${what.padEnd(52)} ${figure.padEnd(34)} ${note}`);
  console.log('');

  const machine = `${cpus().length} cores, Chromium ${browser.browser()?.version() ?? ''}`.trim();
  const threads = `${workers} tag workers and ${workers} Node threads, ${reads.inHand} files in hand each`;
  const scanTimer =
    'timer from the scan asked to the index stored (listing, reading, artwork and index writes)';
  const ratio = (figure, peer) => (figure.length && peer.length ? median(figure) / median(peer) : undefined);
  const budget = (target, figure, peer, peerName, min, conditions) => {
    const r = ratio(figure, peer);
    reportTarget({
      target,
      figure,
      peer,
      unit: 'files/s',
      peerName,
      ratio: r,
      budget: `≥ ${min.toFixed(1)}× (peer time ÷ app time)`,
      met: r === undefined ? undefined : r >= min,
      conditions: `${library}; ${conditions}; ${machine}`,
    });
  };
  budget(
    'Index of imported copies against music-metadata',
    results.imported,
    results.node,
    `music-metadata, Node, ${workers} threads`,
    1.0,
    `${threads}; ${scanTimer}; the peer's timer from its first file to its last answer, parsing only`,
  );
  budget(
    'Index of imported copies against the read floor',
    results.imported,
    results.syncSame,
    'the same reads through sync access handles, nothing parsed',
    0.8,
    `${threads}; ${scanTimer}; the floor walks the folder, starts its workers and reads what the tag workers read first of each file, all inside its timer`,
  );
  if (results.folder.length) {
    budget(
      'Index of a granted folder against music-metadata',
      results.folder,
      results.nodeFolder,
      `music-metadata, Node, ${workers} threads`,
      1.0,
      `${threads}; ${scanTimer}, the first run granting the folder; the peer's timer from its first file to its last answer`,
    );
    budget(
      'Index of a granted folder against the read floor',
      results.folder,
      results.blobSame,
      'the same reads through Blob.slice in workers, nothing parsed',
      0.8,
      `${threads}; ${scanTimer}; the floor walks the folder, starts its workers, opens every file and reads what the tag workers read first of it, all inside its timer`,
    );
  }
  if (results.unchanged.length) {
    const walk = results.list.map((l) => l.walkAndFilesMs);
    reportTarget({
      target: 'Rescan of an unchanged granted folder',
      figure: results.unchanged,
      peer: walk,
      unit: 'ms',
      peerName: "walking the folder and asking every file's size and time",
      budget: '< 1000 ms',
      met: median(results.unchanged) < 1000,
      conditions: `${library}; repeat visit: the folder watched since its scan; timer from the rescan asked to its answer; ${machine}`,
    });
  }
  // A format's cost per file against an MP3's: files/s of MP3 over files/s of the format.
  for (const [byFormat, how] of [
    [results.formats, 'as Files, as a granted folder is read'],
    [results.formatsByHandle, "by sync access handles, as the store's own copies are read"],
  ]) {
    for (const format of ['opus', 'm4a']) {
      if (!byFormat[format] || !byFormat.mp3) continue;
      const cost = median(byFormat.mp3) / median(byFormat[format]);
      reportTarget({
        target: `${format === 'opus' ? 'Opus' : 'M4A'} file's cost against an MP3's, ${how.split(',')[0]}`,
        figure: byFormat[format],
        peer: byFormat.mp3,
        unit: 'files/s',
        peerName: 'MP3 files alone, the same way',
        ratio: cost,
        budget: '≤ 1.5× (format time ÷ MP3 time)',
        met: cost <= 1.5,
        conditions: `${Math.min(...Object.values(manifest.formats)) - workers} files of each format through the store's scanner (every worker started and warm, artwork written), ${how}; ${threads}; ${machine}`,
      });
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
