// Indexing the realistic library (scripts/bench/make-realistic-library.mjs, made on first use),
// in Chromium through the app's own path, beside its peers and floors measured in the same run:
// music-metadata in Node at concurrency 8 on the same files, the first 256 kB of every file read
// in the page (Blob.slice), the tag workers' head through sync access handles in workers (as many
// files in hand at once as the tag workers), the head and tail, and the head alone, of a granted
// folder's files through Blob.slice in workers (the tag workers' reads where no sync access handle
// can be had: head and tail for M4A and Opus (Opus with a smaller head), the head alone for an
// MP3 or FLAC file that opens with its tags), and listing the folder. The formats alone are read
// both ways: through Files, as a granted folder's, where their ratio to MP3 holds the ratio of
// those two floors, and by their handles, as the store's own copies.
//
//   node bench/realisticIndexing.bench.mjs [--files 10000] [--runs 3] [--no-build] [--no-folder]
//
// --files 1000 runs the small variant. Prints min/median/max and ratios; never fails on a time.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { parseFile } from 'music-metadata';
import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from './staticServer.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const FILES = option('--files', 10_000);
const RUNS = option('--runs', 3);
const PORT = Number(process.env.BENCH_PORT ?? 4180);
const BASE = `http://127.0.0.1:${PORT}/`;
const ROOT = process.env.FTPLAYER_BENCH_DIR ?? join(homedir(), '.cache', 'ftplayer-bench');
const LIBRARY = join(ROOT, `realistic-${FILES}`);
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

/** music-metadata in Node, as the app calls it (no full-file scan for the length), 8 files at a time. */
async function nodePeer(files) {
  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < files.length) await parseFile(files[next++], { duration: false, skipCovers: false });
    }),
  );
  return performance.now() - started;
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
  console.log(
    `realistic library: ${files.length} files, ${(manifest.bytes / 1e9).toFixed(2)} GB (${Object.entries(
      manifest.formats,
    )
      .map(([format, n]) => `${n} ${format}`)
      .join(', ')}; ${manifest.covers} with covers), ${RUNS} runs each`,
  );
  if (!args.includes('--no-build')) build();
  const server = await serveStatic(fileURLToPath(new URL('../dist-e2e/', import.meta.url)), PORT);
  // A profile on disk: a fresh context keeps its storage in memory, and its quota is far below
  // a real library.
  const profile = mkdtempSync(join(ROOT, 'profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const results = {
    node: [],
    imported: [],
    folder: [],
    slice: [],
    sync: [],
    sync64: [],
    blob: [],
    blobHead: [],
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

    let started = Date.now();
    const copied = await copyIn(page, files, IMPORTED);
    console.log(
      `copied into device storage: ${(copied / 1e9).toFixed(2)} GB in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );

    for (let run = 0; run < RUNS; run++) {
      results.node.push(rate(files.length, await nodePeer(files)));
      await page.evaluate(() => globalThis.harness.bench.forgetIndex());
      const scan = await page.evaluate(() => globalThis.harness.media.timedRescan());
      results.imported.push(rate(scan.summary.parsed, scan.ms));
      if (run === 0)
        console.log(
          `imported copies: ${scan.summary.parsed} files read, ${scan.summary.songs} songs, ${scan.summary.skipped} skipped`,
        );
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
      const sync64 = await page.evaluate(
        ({ path, bytes }) => globalThis.harness.bench.syncHandleFloor(path, bytes),
        { path: IMPORTED, bytes: 64 * 1024 },
      );
      results.sync64.push(rate(sync64.files, sync64.ms));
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
    server.close();
  }

  const node = stats(results.node).median;
  // The formats alone, through Files as a granted folder's are read, and by their handles as the
  // store's own copies are.
  const formatLines = (byFormat, how, floors) => {
    const mp3 = stats(byFormat.mp3 ?? [0]).median;
    return Object.entries(byFormat).map(([format, values]) => [
      `  ${format} alone, ${how} (the store's scanner)`,
      show(values, 'songs/s'),
      format === 'mp3'
        ? ''
        : `${(mp3 / stats(values).median).toFixed(2)}× slower than MP3; target ≤ 1.5` +
          (floors && ['m4a', 'opus'].includes(format) && results.blob.length > 0
            ? `; head and tail against the head alone: ${(stats(results.blobHead).median / stats(results.blob).median).toFixed(2)}×`
            : ''),
    ]);
  };
  const lines = [
    ['Node peer: music-metadata, concurrency 8', show(results.node, 'songs/s'), ''],
    [
      'imported copies (device storage)',
      show(results.imported, 'songs/s'),
      `${(stats(results.imported).median / node).toFixed(2)}× the Node peer; target ≥ 1000 and ≥ 1.5×`,
    ],
    [
      'a granted folder, read in place',
      show(results.folder, 'songs/s'),
      `${(stats(results.folder).median / node).toFixed(2)}× the Node peer; target ≥ 700`,
    ],
    [
      `floor: head and tail by Blob.slice, ${workers} workers`,
      show(results.blob, 'files/s'),
      "a granted folder's files, read as the tag workers read M4A and Opus",
    ],
    [
      `floor: head alone by Blob.slice, ${workers} workers`,
      show(results.blobHead, 'files/s'),
      'read as the tag workers read an MP3 or FLAC file that opens with its tags',
    ],
    ['floor: first 256 kB by Blob.slice, page', show(results.slice, 'files/s'), ''],
    [
      `floor: first ${reads.head >> 10} kB by sync handles, ${workers} workers`,
      show(results.sync, 'files/s'),
      `${reads.inHand} files at once each, as the tag workers`,
    ],
    [`floor: first 64 kB by sync handles, ${workers} workers`, show(results.sync64, 'files/s'), ''],
    ...formatLines(results.formats, 'as Files', true),
    ...formatLines(results.formatsByHandle, 'by sync handles', false),
    ['unchanged granted folder rescanned', show(results.unchanged, 'ms'), 'target < 1000 ms'],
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
  for (const [what, figure, note] of lines) console.log(`${what.padEnd(48)} ${figure.padEnd(34)} ${note}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
