// The library's background loudness measurement (the volume levelling page's switch), in
// Chromium through the app's own path, beside ffmpeg's ebur128 filter on the same files in the
// same run. The files are a sample of the realistic library (scripts/bench/make-realistic-library.mjs,
// made on first use), every format in its share, copied into the app's device storage and
// indexed first. Inside the app's timer: from the pass's start to the last song measured and
// written to the index, every file read from storage, decoded by the browser and measured in the
// app's worker. Inside ffmpeg's: decoding and its ebur128 filter with true peak, file by file.
// Both sides take one file at a time. Figures: speed as a multiple of real time, and each file's
// integrated loudness against ffmpeg's.
//
//   node bench/loudness.bench.mjs [--files 1000] [--sample 100] [--runs 1] [--no-build]
//
// Prints min/median/max and ratios; never fails on a time.
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { reportTarget } from './report.mjs';
import { serveStatic } from './staticServer.mjs';

const run = promisify(execFile);
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const FILES = option('--files', 1000);
const SAMPLE = option('--sample', 100);
const RUNS = option('--runs', 1);
const PORT = Number(process.env.BENCH_PORT ?? 4182);
const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';
const BASE = `http://127.0.0.1:${PORT}/`;
const ROOT = process.env.FTPLAYER_BENCH_DIR ?? join(homedir(), '.cache', 'ftplayer-bench');
const LIBRARY = join(ROOT, `realistic-${FILES}`);
const IMPORTED = '/storage/Music/bench';
const FFMPEG = '/usr/bin/ffmpeg';
/** The most any file may differ from ffmpeg's figure. */
const BUDGET_LU = 0.5;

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

/** Every n-th file of each format, so the sample keeps the library's mix. */
function sampleOf(files) {
  const byFormat = new Map();
  for (const file of files) {
    const format = file.slice(file.lastIndexOf('.') + 1);
    byFormat.set(format, [...(byFormat.get(format) ?? []), file]);
  }
  const picked = [];
  for (const list of byFormat.values()) {
    const count = Math.max(1, Math.round((SAMPLE * list.length) / files.length));
    const step = list.length / count;
    for (let i = 0; i < count; i++) picked.push(list[Math.floor(i * step)]);
  }
  return picked.sort();
}

function listLibrary() {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(mp3|flac|m4a|opus|ogg)$/i.test(entry.name)) files.push(path);
    }
  };
  walk(LIBRARY);
  return files.sort();
}

/** ffmpeg's integrated loudness and duration of one file. */
async function ffmpegLoudness(file) {
  const { stderr } = await run(
    FFMPEG,
    ['-nostdin', '-nostats', '-i', file, '-filter_complex', 'ebur128=peak=true', '-f', 'null', '-'],
    { maxBuffer: 64 << 20 },
  );
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  const lufs = Number(/I:\s+(-?[\d.]+|-inf) LUFS/.exec(summary)?.[1]);
  const duration = /Duration: (\d+):(\d+):([\d.]+)/.exec(stderr);
  const seconds = duration ? Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]) : 0;
  return { lufs, seconds };
}

async function ffmpegPass(files) {
  const results = new Map();
  const started = performance.now();
  for (const file of files) results.set(file, await ffmpegLoudness(file));
  return { ms: performance.now() - started, results };
}

const ready = (page) => page.waitForFunction(() => globalThis.document.body.dataset.harnessReady === 'true');

async function copyIn(page, files) {
  await page.evaluate(() => globalThis.harness.bench.fileInput());
  for (let start = 0; start < files.length; start += 200) {
    const batch = files.slice(start, start + 200);
    await page.setInputFiles('#bench-files', batch);
    await page.evaluate(({ path, names }) => globalThis.harness.bench.copyInput(path, names), {
      path: IMPORTED,
      names: batch.map((file) => relative(LIBRARY, file)),
    });
  }
  spawnSync('sync');
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  if (!existsSync(FFMPEG)) throw new Error(`missing ${FFMPEG}: apt-get install -y ffmpeg`);
  ensureLibrary();
  const files = sampleOf(listLibrary());
  console.log(`realistic library of ${FILES}: a sample of ${files.length} files, ${RUNS} run(s)`);
  if (!args.includes('--no-build')) {
    const built = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, E2E_OUT_DIR: OUT_DIR },
    });
    if (built.status !== 0) throw new Error('the e2e build failed');
  }
  const server = await serveStatic(fileURLToPath(new URL(`../${OUT_DIR}/`, import.meta.url)), PORT);
  // A profile on disk: a fresh context keeps its storage in memory, with a quota far below the sample.
  const profile = mkdtempSync(join(ROOT, 'profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const app = [];
  const peer = [];
  let worst = 0;
  let differences = [];
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    page.setDefaultTimeout(3_600_000);
    await page.goto(`${BASE}e2e/harness/index.html`);
    await ready(page);
    await page.evaluate(() => globalThis.harness.media.reset());
    await copyIn(page, files);
    // The demo library stays out: only the sample is measured.
    await page.evaluate(async () => {
      const store = globalThis.harness.media.store();
      await store.removeSource('demo');
      await store.rescan();
    });
    for (let round = 0; round < RUNS; round++) {
      await page.evaluate(() => globalThis.harness.bench.forgetIndex());
      await page.evaluate(() => globalThis.harness.media.store().rescan());
      const pass = await page.evaluate(() => globalThis.harness.loudness.pass());
      const measured = await page.evaluate(() => globalThis.harness.loudness.measured());
      const ffmpeg = await ffmpegPass(files);
      const audioSeconds = [...ffmpeg.results.values()].reduce((sum, result) => sum + result.seconds, 0);
      app.push(audioSeconds / (pass.ms / 1000));
      peer.push(audioSeconds / (ffmpeg.ms / 1000));
      differences = files.map((file) => {
        const path = `${IMPORTED}/${relative(LIBRARY, file)}`;
        const ours = measured[path]?.lufs;
        const theirs = ffmpeg.results.get(file).lufs;
        return {
          file: relative(LIBRARY, file),
          ours,
          theirs,
          difference: ours === undefined ? Infinity : ours - theirs,
        };
      });
      worst = Math.max(...differences.map((d) => Math.abs(d.difference)));
      console.log(
        `run ${round + 1}: the app measured ${pass.done} of ${pass.total} songs (${(audioSeconds / 3600).toFixed(1)} h of sound) in ${(pass.ms / 1000).toFixed(1)} s; ffmpeg in ${(ffmpeg.ms / 1000).toFixed(1)} s`,
      );
    }
    const byFormat = new Map();
    for (const d of differences) {
      const format = d.file.slice(d.file.lastIndexOf('.') + 1);
      byFormat.set(format, [...(byFormat.get(format) ?? []), d.difference]);
    }
    for (const [format, list] of byFormat)
      console.log(
        `  ${format}: ${list.length} files, app − ffmpeg median ${median(list).toFixed(3)} LU, largest ${Math.max(...list.map(Math.abs)).toFixed(3)} LU`,
      );
    const off = differences.filter((d) => !(Math.abs(d.difference) <= BUDGET_LU));
    for (const d of off.slice(0, 10))
      console.log(`  off by more than ${BUDGET_LU} LU: ${d.file}: app ${d.ours}, ffmpeg ${d.theirs}`);
  } finally {
    await browser.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const conditions = `${files.length} files of the realistic library (${FILES}), one file at a time on both sides; app: from the pass's start to the last result written, reading device storage, decodeAudioData at the file's rate, BS.1770 in a worker; ffmpeg: ebur128=peak=true, sequential processes`;
  reportTarget({
    target: 'Background loudness measurement, speed',
    figure: app,
    peer,
    unit: '× real time',
    peerName: 'ffmpeg ebur128',
    budget: '–',
    conditions,
    digits: 0,
  });
  reportTarget({
    target: 'Background loudness measurement, largest difference from ffmpeg on any file',
    figure: [worst],
    peer: [0],
    unit: 'LU',
    peerName: 'ffmpeg ebur128',
    ratio: worst,
    budget: `≤ ${BUDGET_LU} LU on every file`,
    met: worst <= BUDGET_LU,
    conditions,
    digits: 3,
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
