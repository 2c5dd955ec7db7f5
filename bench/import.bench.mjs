// Adding the user's own files, in Chromium through the app's own path: "Music on this device",
// "Add files", the files picked in the system's picker (Playwright answers the picker with the
// files' paths, as the system hands them over), timed in the page from the picker's answer (the
// input's change event) to the progress at the last file and the source's row listing every song,
// whichever is later (the "Added …" message that follows is timed too). Beside it, in the
// same run and the same browser, the copy floor: the same files picked into a plain input and
// copied into device storage (OPFS) by the page, 16 at a time, each streamed into its file,
// timed from the same change event to the last file closed.
//
//   node bench/import.bench.mjs [--files 10000] [--song-mb 5] [--dir <folder>] [--runs 3] [--no-build]
//
// The library is the realistic one (scripts/bench/make-realistic-library.mjs, made on first use
// with the same --files and --song-mb) in $FTPLAYER_BENCH_DIR (default ~/.cache/ftplayer-bench)/
// realistic-<files>[-5mb], or every file under --dir. Device storage is emptied and the disk
// synced before each side of each run; the two sides take turns at going first. Prints
// min/median/max and reports the budget; never fails on a time.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  statfsSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { reportTarget, summarise } from './report.mjs';
import { serveStatic } from './staticServer.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const FILES = Number(option('--files', 10_000));
const SONG_MB = option('--song-mb', undefined);
const RUNS = Number(option('--runs', 3));
const PORT = Number(process.env.BENCH_PORT ?? 4181);
const BASE = `http://127.0.0.1:${PORT}/`;
const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';
const ROOT = process.env.FTPLAYER_BENCH_DIR ?? join(homedir(), '.cache', 'ftplayer-bench');
const LIBRARY =
  option('--dir', undefined) ?? join(ROOT, `realistic-${FILES}${SONG_MB ? `-${SONG_MB}mb` : ''}`);
/** The floor's copies at once: the budget's "16 at a time". */
const FLOOR_COPIES = 16;
const FLOOR_DIR = 'bench-copy-floor';

function ensureLibrary() {
  if (option('--dir', undefined)) {
    if (!existsSync(LIBRARY)) throw new Error(`no folder ${LIBRARY}`);
    return;
  }
  if (existsSync(join(LIBRARY, 'library.json'))) return;
  const made = spawnSync(
    'node',
    [
      fileURLToPath(new URL('../scripts/bench/make-realistic-library.mjs', import.meta.url)),
      '--files',
      String(FILES),
      ...(SONG_MB ? ['--song-mb', SONG_MB] : []),
    ],
    { stdio: 'inherit' },
  );
  if (made.status !== 0 || !existsSync(join(LIBRARY, 'library.json')))
    throw new Error(`the realistic library was not made in ${LIBRARY}`);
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

/** Reads every file once, so that both sides find them in the system's cache alike. */
function warmUp(files) {
  for (const file of files) readFileSync(file);
}

/** Deletes what the app keeps in device storage and the floor's copies, then lets the disk settle. */
async function emptyStorage(page) {
  await page.evaluate(async (floor) => {
    const root = await navigator.storage.getDirectory();
    for (const name of ['storage', floor]) await root.removeEntry(name, { recursive: true }).catch(() => {});
  }, FLOOR_DIR);
  // Copies of the run before are still being written back to disk; the next run would wait on them.
  spawnSync('sync');
}

/** Opens "Music on this device" on a fresh start of the app, with the demo library indexed. */
async function openSources(page) {
  await page.goto(BASE);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Music on this device' }).click();
  await page
    .getByRole('list', { name: 'Sources' })
    .getByRole('listitem')
    .filter({ hasText: 'Demo library' })
    .waitFor();
}

/**
 * Watches the page from the picker's answer on: when the first song of the import is counted,
 * when the progress reaches the last file, and when the app says it is done; and the page's
 * script heap at its largest meanwhile.
 */
function watchImport(page, total) {
  return page.evaluate((total) => {
    const seen = { pickedAt: 0, firstAt: 0, progressDoneAt: 0, doneAt: 0, message: '', heap: 0, counts: [] };
    window.__import = seen;
    document.addEventListener(
      'change',
      (event) => {
        if (event.target instanceof HTMLInputElement && event.target.type === 'file')
          seen.pickedAt ||= performance.now();
      },
      { capture: true },
    );
    const sample = setInterval(() => {
      seen.heap = Math.max(seen.heap, performance.memory?.usedJSHeapSize ?? 0);
    }, 100);
    const look = () => {
      if (!seen.pickedAt) return;
      const now = performance.now();
      const text = document.body.textContent ?? '';
      const counted = /Imported files\s*(\d+ songs?)/.exec(text)?.[1];
      if (counted && counted !== seen.counts.at(-1)?.text) seen.counts.push({ at: now, text: counted });
      if (!seen.firstAt && counted) seen.firstAt = now;
      if (!seen.progressDoneAt && text.includes(`Indexing ${total} of ${total}`)) seen.progressDoneAt = now;
      const status = [...document.querySelectorAll('[role="status"]')].find((node) =>
        node.textContent?.startsWith('Added'),
      );
      if (!seen.doneAt && (status || document.querySelector('[role="dialog"]'))) {
        seen.doneAt = now;
        seen.message = (status ?? document.querySelector('[role="dialog"]')).textContent ?? '';
        clearInterval(sample);
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, total);
}

async function timeImport(page, files) {
  await openSources(page);
  await watchImport(page, files.length);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add files' }).click();
  await (await chooser).setFiles(files);
  await page.waitForFunction(() => window.__import.doneAt > 0, null, { timeout: 0, polling: 500 });
  const seen = await page.evaluate(() => window.__import);
  // What the app lists once it is done, read after the timer.
  const counts = await page
    .getByRole('list', { name: 'Sources' })
    .getByRole('listitem')
    .filter({ hasText: 'Imported files' })
    .textContent();
  const shown = counts?.replace('Imported files', '').trim();
  // The moment the source's row first showed what it shows at the end: every song listed.
  const listedAt = seen.counts.find((count) => count.text === shown)?.at ?? seen.doneAt;
  // When each tenth of the songs was listed: an import that slows as the library grows shows here.
  const total = Number.parseInt(shown ?? '', 10) || 0;
  const tenths = Array.from({ length: 10 }, (_, i) => {
    const at = seen.counts.find((count) => Number.parseInt(count.text, 10) >= ((i + 1) * total) / 10)?.at;
    return at === undefined ? '–' : ((at - seen.pickedAt) / 1000).toFixed(1);
  });
  return {
    tenths,
    ms: Math.max(seen.progressDoneAt || seen.doneAt, listedAt) - seen.pickedAt,
    firstMs: seen.firstAt - seen.pickedAt,
    progressMs: seen.progressDoneAt - seen.pickedAt,
    listedMs: listedAt - seen.pickedAt,
    messageMs: seen.doneAt - seen.pickedAt,
    message: seen.message,
    counts: shown,
    heapMb: seen.heap / 1e6,
  };
}

/**
 * The test harness page: of the same origin, and so of the same device storage, as the app, but
 * without the app's own start (which indexes the demo library on a first start) running beside.
 */
async function openHarness(page) {
  await page.goto(`${BASE}e2e/harness/index.html`);
  await page.waitForFunction(() => document.body.dataset.harnessReady === 'true');
}

/** The same files picked into a plain input and copied into device storage, 16 at a time. */
async function timeFloor(page, files) {
  await page.evaluate(
    ({ copies, folder }) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.id = 'copy-floor';
      input.style.display = 'none';
      document.body.append(input);
      window.__floor = new Promise((resolve, reject) => {
        input.addEventListener('change', () => {
          const started = performance.now();
          let heap = 0;
          const sample = setInterval(() => {
            heap = Math.max(heap, performance.memory?.usedJSHeapSize ?? 0);
          }, 100);
          const picked = [...(input.files ?? [])];
          void (async () => {
            const dir = await (
              await navigator.storage.getDirectory()
            ).getDirectoryHandle(folder, {
              create: true,
            });
            let next = 0;
            let bytes = 0;
            await Promise.all(
              Array.from({ length: copies }, async () => {
                while (next < picked.length) {
                  const i = next++;
                  const handle = await dir.getFileHandle(`${i}`, { create: true });
                  await picked[i].stream().pipeTo(await handle.createWritable());
                  bytes += picked[i].size;
                }
              }),
            );
            clearInterval(sample);
            return { ms: performance.now() - started, bytes, heapMb: heap / 1e6 };
          })().then(resolve, reject);
        });
      });
    },
    { copies: FLOOR_COPIES, folder: FLOOR_DIR },
  );
  await page.setInputFiles('#copy-floor', files);
  return page.evaluate(() => window.__floor);
}

async function main() {
  mkdirSync(ROOT, { recursive: true });
  ensureLibrary();
  const files = listLibrary();
  const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
  const manifestPath = join(LIBRARY, 'library.json');
  const manifest = existsSync(manifestPath) ? JSON.parse(readFileSync(manifestPath, 'utf8')) : undefined;
  const formats = manifest?.formats
    ? ` (${Object.entries(manifest.formats)
        .map(([format, n]) => `${n} ${format}`)
        .join(', ')})`
    : '';
  const what = `${files.length} files, ${(bytes / 1e9).toFixed(2)} GB, ${(bytes / files.length / 1e6).toFixed(2)} MB a file${formats}`;
  console.log(`library: ${LIBRARY}: ${what}; ${RUNS} runs`);
  // The copies take as much room again, in the browser's profile beside the library.
  const { bavail, bsize } = statfsSync(ROOT);
  if (bavail * bsize < bytes * 1.1)
    throw new Error(`${(bytes / 1e9).toFixed(1)} GB of copies need more room than ${ROOT} has free`);
  if (!args.includes('--no-build')) build();
  warmUp(files);
  const server = await serveStatic(fileURLToPath(new URL(`../${OUT_DIR}/`, import.meta.url)), PORT);
  // A profile on disk: a fresh context keeps its storage in memory, with a quota far below a library.
  const profile = mkdtempSync(join(ROOT, 'profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const imports = [];
  const floors = [];
  let workers;
  let inHand;
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    page.setDefaultTimeout(600_000);
    await openHarness(page);
    workers = await page.evaluate(() => globalThis.harness.bench.tagWorkers());
    inHand = await page.evaluate(() => globalThis.harness.bench.tagReads().inHand);
    for (let run = 0; run < RUNS; run++) {
      const sides = run % 2 === 0 ? ['floor', 'import'] : ['import', 'floor'];
      for (const side of sides) {
        await openHarness(page);
        await emptyStorage(page);
        if (side === 'floor') {
          const floor = await timeFloor(page, files);
          floors.push(floor.ms);
          console.log(
            `run ${run + 1} copy floor: ${floor.ms.toFixed(0)} ms, ${(floor.bytes / 1e9).toFixed(2)} GB at ${(floor.bytes / 1e6 / (floor.ms / 1000)).toFixed(0)} MB/s; page heap at most ${floor.heapMb.toFixed(0)} MB`,
          );
        } else {
          const result = await timeImport(page, files);
          imports.push(result.ms);
          console.log(
            `run ${run + 1} import: ${result.ms.toFixed(0)} ms (${((files.length / result.ms) * 1000).toFixed(0)} files/s): ` +
              `the first song listed after ${result.firstMs.toFixed(0)} ms, the progress at the last file after ` +
              `${result.progressMs.toFixed(0)} ms, every song listed after ${result.listedMs.toFixed(0)} ms, ` +
              `"${result.message}" after ${result.messageMs.toFixed(0)} ms; the source: ${result.counts}; page heap at most ${result.heapMb.toFixed(0)} MB\n` +
              `  each tenth of the songs listed after (s): ${result.tenths.join(', ')}`,
          );
        }
      }
    }
    await openHarness(page);
    await emptyStorage(page);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
    server.close();
  }

  const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
  const ratio = median(floors) / median(imports);
  console.log(
    `\nimport ${summarise(imports)} ms, copy floor ${summarise(floors)} ms (min / median / max); floor ÷ import ${ratio.toFixed(2)}`,
  );
  reportTarget({
    target: `Adding ${files.length.toLocaleString('en')} files${SONG_MB ? ` of about ${SONG_MB} MB` : ''} (Add files, picked at once)`,
    figure: imports,
    peer: floors,
    unit: 'ms',
    peerName: `copy floor (the same bytes into device storage, ${FLOOR_COPIES} at a time)`,
    ratio,
    budget: '≥ 0.8 of the copy floor',
    met: ratio >= 0.8,
    conditions:
      `${what}; Chromium; the app copies 16 files at a time into device storage and indexes them as they land ` +
      `(${workers} tag workers with ${inHand} files in hand each, ${workers * inHand + 8} files in the index pool, each copy read by its handle), the floor copies ${FLOOR_COPIES} at a time by the page ` +
      `(createWritable and a stream, one file each, no index); timer from the picker's answer (change event) to the progress ` +
      `at the last file and the source's row listing every song, whichever is later, and to the floor's last file closed; source files read once before the runs (in the system's ` +
      `cache), device storage emptied and the disk synced before each side; sides take turns at going first`,
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
