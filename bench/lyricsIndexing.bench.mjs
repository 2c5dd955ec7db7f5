// What lyrics cost the index: a library whose songs carry lyrics (an LRC text in their tags, a
// synced SYLT frame, or an LRC file beside them, a quarter each) indexed beside the same songs
// without any, in one run, in Chromium through the app's own path. The index only notes that a
// song has lyrics, from the tags it reads anyway and the names the folder's listing sees anyway;
// the words are read when the song is shown, which is timed too, beside a read of the same
// file's tags.
//
//   node bench/lyricsIndexing.bench.mjs [--songs 1000] [--runs 5] [--no-build]
//
// Timed: adding a granted folder (from the call to the scan's summary: listing, tag workers,
// artwork, the stored index), and the store's scanner over the same files given by their handles
// (as imports and the store's own copies are read); a song's lyrics from the question to the
// answer. Prints figures; never fails on a time.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
const SONGS = option('--songs', 1000);
const RUNS = option('--runs', 5);
const PORT = Number(process.env.BENCH_PORT ?? 4183);
const OUT_DIR = 'dist-e2e-lyrics-bench';
const FOLDER = 'bench-lyrics';
const WITH = `/${FOLDER}/with`;
const WITHOUT = `/${FOLDER}/without`;
/** A cost within this of the peer is no cost that can be told from the run-to-run spread. */
const NO_COST = 1.05;
const SHOW_BUDGET_MS = 100;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
};

function build() {
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, E2E_OUT_DIR: OUT_DIR },
  });
  if (result.status !== 0) throw new Error('the e2e build failed');
}

const ready = (page) => page.waitForFunction(() => globalThis.document.body.dataset.harnessReady === 'true');

/** Adds the folder at `path` to a store with an empty index, as a first grant; answers its time. */
async function grantFresh(page, path) {
  await page.evaluate(async () => {
    await globalThis.harness.lyricsBench.forgetFolders();
    await globalThis.harness.bench.forgetIndex();
  });
  return page.evaluate(async (path) => {
    const started = performance.now();
    const summary = await globalThis.harness.media.grantFolder(path);
    return { ms: performance.now() - started, parsed: summary.parsed, songs: summary.songs };
  }, path);
}

/** The store's scanner over the folder's songs given by their handles, the workers already started. */
const scanByHandle = (page, path) =>
  page.evaluate(({ path, songs }) => globalThis.harness.bench.indexFormat(path, 'mp3', songs + 1, true), {
    path,
    songs: SONGS,
  });

async function main() {
  if (!args.includes('--no-build')) build();
  const server = await serveStatic(fileURLToPath(new URL(`../${OUT_DIR}/`, import.meta.url)), PORT);
  // A profile on disk: a fresh context keeps its storage in memory, with a small quota.
  const profile = mkdtempSync(join(tmpdir(), 'ftplayer-lyrics-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const folder = { with: [], without: [] };
  const handles = { with: [], without: [] };
  const show = { first: [], repeat: [], tags: [] };
  let found = 0;
  let shown = 0;
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    page.setDefaultTimeout(600_000);
    await page.goto(`http://127.0.0.1:${PORT}/e2e/harness/index.html`);
    await ready(page);
    await page.evaluate((name) => globalThis.harness.media.reset([name]), FOLDER);
    // The demo library would be scanned with each folder; it is no part of what is compared.
    await page.evaluate(() => globalThis.harness.media.store().removeSource('demo'));
    const bytes = await page.evaluate(
      async ({ songs, WITH, WITHOUT }) =>
        (await globalThis.harness.lyricsBench.generate(songs, WITH, true)) +
        (await globalThis.harness.lyricsBench.generate(songs, WITHOUT, false)),
      { songs: SONGS, WITH, WITHOUT },
    );
    console.log(
      `${SONGS} songs with lyrics and the same ${SONGS} without: ${(bytes / 1e6).toFixed(0)} MB, ${RUNS} runs`,
    );
    spawnSync('sync');

    for (let run = 0; run < RUNS; run++) {
      // Each run starts with the other library: whichever goes first meets colder caches.
      const order = run % 2 === 0 ? ['with', 'without'] : ['without', 'with'];
      for (const kind of order) {
        const path = kind === 'with' ? WITH : WITHOUT;
        const grant = await grantFresh(page, path);
        if (grant.parsed !== SONGS) throw new Error(`${kind}: ${grant.parsed} of ${SONGS} songs read`);
        folder[kind].push(grant.ms);
        if (kind === 'with') {
          // Three songs of each kind, as the now-playing screen asks for them: a first time, and again.
          const paths = await page.evaluate(async () =>
            (await globalThis.harness.media.store().allSongs())
              .map((song) => song.filePath)
              .sort()
              .slice(0, 12),
          );
          const first = await page.evaluate(
            (paths) => globalThis.harness.lyricsBench.showTimes(paths),
            paths,
          );
          const repeat = await page.evaluate(
            (paths) => globalThis.harness.lyricsBench.showTimes(paths),
            paths,
          );
          show.first.push(...first.lyrics);
          show.repeat.push(...repeat.lyrics);
          show.tags.push(...first.tags, ...repeat.tags);
          found = first.found;
          shown = paths.length;
        }
        const scanned = await scanByHandle(page, path);
        if (scanned.skipped > 0) throw new Error(`${kind}: ${scanned.skipped} songs passed over`);
        handles[kind].push(scanned.ms);
      }
    }
    await page.evaluate((name) => globalThis.harness.media.reset([name]), FOLDER);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
    server.close();
  }

  const conditions = `${SONGS} songs (a cover on two of three; lyrics on three of four: USLT LRC text, SYLT, LRC beside), alternating order, busy machine possible`;
  const costOf = (figure, peer) => median(figure) / median(peer);
  const grantRatio = costOf(folder.with, folder.without);
  reportTarget({
    target: `Adding a granted folder of ${SONGS} songs with lyrics`,
    figure: folder.with,
    peer: folder.without,
    unit: 'ms',
    peerName: 'the same songs without lyrics',
    budget: `≤ ${NO_COST}× (no measurable cost)`,
    met: grantRatio <= NO_COST,
    conditions: `${conditions}; timer from the grant to the scan's summary (listing, tag workers, artwork, index stored)`,
  });
  const handleRatio = costOf(handles.with, handles.without);
  reportTarget({
    target: `The store's scanner over ${SONGS} songs with lyrics, by their handles`,
    figure: handles.with,
    peer: handles.without,
    unit: 'ms',
    peerName: 'the same songs without lyrics',
    budget: `≤ ${NO_COST}× (no measurable cost)`,
    met: handleRatio <= NO_COST,
    conditions: `${conditions}; tag workers reading through sync access handles, as the store's own copies; timer around the scanner alone`,
  });
  for (const [visit, times] of [
    ['first', show.first],
    ['repeat', show.repeat],
  ]) {
    reportTarget({
      target: `A song's lyrics read when it is shown, ${visit} visit`,
      figure: times,
      peer: show.tags,
      unit: 'ms',
      peerName: 'the same file opened and its tags read in the page',
      budget: `≤ ${SHOW_BUDGET_MS} ms`,
      met: median(times) <= SHOW_BUDGET_MS,
      digits: 1,
      conditions: `${shown} songs of a granted folder (${found} with lyrics: three each in the tags as text, as SYLT, beside as LRC, none), each time from the store's question to its answer`,
    });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
