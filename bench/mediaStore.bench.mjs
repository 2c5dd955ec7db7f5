// Media store benchmark: indexes generated songs through the real browser path (OPFS, tag
// workers, artwork files, the stored index) and times a rescan that finds nothing changed.
//
//   node bench/mediaStore.bench.mjs [--songs 10000] [--no-build]
//
// Builds the e2e bundle (skip with --no-build when dist-e2e is fresh), serves it on 127.0.0.1
// and drives the test harness page in the system's Chromium. Prints figures and their ratio to
// the targets; it never fails on a time.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './staticServer.mjs';
import { launchChromium } from './browser.mjs';

const args = process.argv.slice(2);
const songsArg = args.indexOf('--songs');
const SONGS = songsArg >= 0 ? Number(args[songsArg + 1]) : 10_000;
const PORT = Number(process.env.BENCH_PORT ?? 4179);
const BASE = `http://127.0.0.1:${PORT}/`;
const TARGET_SONGS_PER_SECOND = 1000;
const TARGET_UNCHANGED_MS = 1000;

function build() {
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the e2e build failed');
}

const serve = () => serveStatic(fileURLToPath(new URL('../dist-e2e/', import.meta.url)), PORT);

const ready = (page) => page.waitForFunction(() => globalThis.document.body.dataset.harnessReady === 'true');
const rescan = (page) => page.evaluate(() => globalThis.harness.media.timedRescan());
const fmt = (ms) => `${ms.toFixed(0)} ms`;

async function main() {
  if (!args.includes('--no-build')) build();
  const server = await serve();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(900_000);
    await page.goto(`${BASE}e2e/harness/index.html`);
    await ready(page);
    // Imported copies are the store's own and never change in place, so a rescan trusts their
    // names; a granted folder's files are each asked for their size and time.
    for (const [label, folder] of [
      ['imported copies in device storage', undefined],
      ['a granted folder, read in place', '/bench-folder'],
    ]) {
      await page.evaluate(() => globalThis.harness.media.reset(['bench-folder']));
      const started = Date.now();
      const bytes = await page.evaluate(
        ({ count, path }) => globalThis.harness.media.generateLibrary(count, path),
        { count: SONGS, path: folder },
      );
      console.log(
        `\n== ${label}: ${SONGS} generated songs (${(bytes / 1e6).toFixed(1)} MB) written in ${fmt(Date.now() - started)}`,
      );
      const first = folder
        ? await page.evaluate(async (path) => {
            const started = performance.now();
            const summary = await globalThis.harness.media.grantFolder(path);
            return { ms: performance.now() - started, summary };
          }, folder)
        : await rescan(page);
      const perSecond = (first.summary.parsed / first.ms) * 1000;
      const unchanged = await rescan(page);
      // The browser's own floor for the rescan: walking the folder, and that with every file's
      // size and time asked for at once, each taken in turn with one more unchanged rescan.
      const pairs = [];
      for (let round = 0; folder && round < 5; round++) {
        const floor = await page.evaluate((path) => globalThis.harness.bench.listFloor(path, 1), folder);
        const again = await rescan(page);
        pairs.push({ ...floor, rescanMs: again.ms, ratio: again.ms / floor.walkAndFilesMs });
      }
      await page.reload();
      await ready(page);
      const afterRestart = await rescan(page);

      console.log(
        `first scan: ${first.summary.parsed} files read (the demo library included), ${first.summary.songs} songs, ${first.summary.skipped} skipped, ${fmt(first.ms)}`,
      );
      console.log(
        `  ${perSecond.toFixed(0)} songs/s   (target ≥ ${TARGET_SONGS_PER_SECOND}: ${(perSecond / TARGET_SONGS_PER_SECOND).toFixed(2)}× the target)`,
      );
      for (const [what, run] of [
        ['unchanged rescan', unchanged],
        ['unchanged rescan after a reload (index read from OPFS)', afterRestart],
      ]) {
        console.log(
          `${what}: ${run.summary.parsed} files read, ${fmt(run.ms)}   (target < ${TARGET_UNCHANGED_MS} ms: ${(run.ms / TARGET_UNCHANGED_MS).toFixed(2)} of the budget)`,
        );
      }
      if (pairs.length > 0) {
        const show = (values, unit, digits = 0) => {
          const sorted = [...values].sort((x, y) => x - y);
          const [min, median, max] = [sorted[0], sorted[sorted.length >> 1], sorted[sorted.length - 1]];
          return `${median.toFixed(digits)}${unit} (min ${min.toFixed(digits)}, max ${max.toFixed(digits)})`;
        };
        console.log(
          `${pairs.length} rounds, the floor then an unchanged rescan:\n` +
            `  rescan ${show(
              pairs.map((p) => p.rescanMs),
              ' ms',
            )}\n` +
            `  floor: listing the folder ${show(
              pairs.map((p) => p.walkMs),
              ' ms',
            )}\n` +
            `  floor: with every file's size and time ${show(
              pairs.map((p) => p.walkAndFilesMs),
              ' ms',
            )}\n` +
            `  rescan / the latter, per round ${show(
              pairs.map((p) => p.ratio),
              '',
              2,
            )}`,
        );
      }
    }
    await page.evaluate(() => globalThis.harness.media.reset(['bench-folder']));
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
