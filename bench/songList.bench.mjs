// Song list benchmark, on the app itself with a device library of 1,000 and of 50,000 songs: the
// time from a tap on "All Song" to its first rows on screen, the first visit of the list after a
// start and a repeat visit, beside the home page's own paint in the same run; then how many rows
// are mounted at the top, the middle and the end of the list, and each frame's work while it is
// scrolled.
//
//   node bench/songList.bench.mjs [--sizes 1000,50000] [--runs 5] [--no-build]
//
// Builds the e2e bundle into dist-e2e-songlist (skip with --no-build when it is fresh), serves it
// on 127.0.0.1 (BENCH_PORT, default 4197) and opens the app in the system's Chromium at a phone's
// size (412×860), one browser profile per size. The library is written into the profile's device
// storage as the app keeps it (e2e/support/deviceLibrary.mjs); every run then starts the app afresh
// on it, a kept profile, as a person opens the app again: the home page, a second's look at it,
// then the tap. Prints the figures and reports each budget; it never fails on a time.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { reportTarget, summarise } from './report.mjs';
import { writeLibrary } from '../e2e/support/deviceLibrary.mjs';
import { serveStatic } from './staticServer.mjs';
import { launchChromium } from './browser.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const SIZES = String(option('--sizes', '1000,50000')).split(',').map(Number);
const RUNS = Number(option('--runs', 5));
const PORT = Number(process.env.BENCH_PORT ?? 4197);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT_DIR = 'dist-e2e-songlist';
const VIEWPORT = { width: 412, height: 860 };
const BUDGET_MS = (songs) => (songs <= 1_000 ? 200 : 250);
/** The person's look at the home page before the tap. */
const LOOK_MS = 1_000;
const ROW_HEIGHT = 76;
/** The list keeps this many rows mounted beyond each edge of the screen (PullDownList). */
const OVERSCAN_ROWS = 4;
const TARGET_FRAME_MS = 17;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (ms) => `${ms.toFixed(1)} ms`;
const tile = (page) => page.getByRole('button', { name: 'All Song', exact: true });

/**
 * In the page from its first script: the time from the navigation's start to the home page's
 * All Song tile presented on screen, by the same Element Timing as the rows (its text marked as
 * it enters the page).
 */
function watchHomePaint() {
  globalThis.__homePainted = new Promise((done) => {
    const timing = new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.identifier === 'bench-home-tile');
      if (!entry) return;
      timing.disconnect();
      done(entry.renderTime || entry.loadTime);
    });
    timing.observe({ type: 'element', buffered: true });
    const observer = new globalThis.MutationObserver(() => {
      const tile = [...globalThis.document.querySelectorAll('button span')].find(
        (span) => span.textContent === 'All Song',
      );
      if (!tile) return;
      observer.disconnect();
      tile.setAttribute('elementtiming', 'bench-home-tile');
    });
    globalThis.addEventListener('DOMContentLoaded', () =>
      observer.observe(globalThis.document.body, { childList: true, subtree: true }),
    );
  });
}

/**
 * Arms the page for the next tap on the tile: from the tap's pointerdown to the first song rows
 * in the page, and to their paint on screen: the presentation time that the browser's Element
 * Timing gives the first row's title (marked for it as it enters the page, before its first
 * paint). Also when every row picture on screen has loaded (for information: a picture comes
 * from device storage after its row).
 */
function armTap(page) {
  return page.evaluate(
    (mark) =>
      new Promise((done) => {
        const rows = () => globalThis.document.querySelectorAll('[data-row="song"]');
        let tapped;
        let inPage;
        let painted;
        globalThis.addEventListener('pointerdown', (event) => (tapped = event.timeStamp), {
          capture: true,
          once: true,
        });
        const finish = async () => {
          const pictures = () =>
            [...globalThis.document.querySelectorAll('[data-row="song"] [data-picture]')].filter(
              (picture) => picture.getBoundingClientRect().top < globalThis.innerHeight,
            );
          const deadline = performance.now() + 5_000;
          while (
            pictures().some((picture) => ['resolving', 'loading'].includes(picture.dataset.state)) &&
            performance.now() < deadline
          )
            await new Promise((next) => globalThis.requestAnimationFrame(next));
          done({ inPage, painted, pictures: performance.now() - tapped, rows: rows().length });
        };
        const timing = new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.identifier === mark);
          if (!entry) return;
          timing.disconnect();
          painted = (entry.renderTime || entry.loadTime) - tapped;
          void finish();
        });
        timing.observe({ type: 'element', buffered: true });
        const observer = new globalThis.MutationObserver(() => {
          if (tapped === undefined || rows().length === 0) return;
          observer.disconnect();
          inPage = performance.now() - tapped;
          rows()[0].querySelector('.media-row-title')?.setAttribute('elementtiming', mark);
        });
        observer.observe(globalThis.document.body, { childList: true, subtree: true });
      }),
    `bench-first-row-${++taps}`,
  );
}

let taps = 0;

async function tapAllSong(page) {
  const timing = armTap(page);
  await tile(page).click();
  return timing;
}

/** Rows mounted at the top, the middle and the end of the open list. */
function mountedRows(page) {
  return page.evaluate(async (rowHeight) => {
    const rows = () => globalThis.document.querySelectorAll('[data-row="song"]');
    const nextFrame = () => new Promise((done) => globalThis.requestAnimationFrame(() => done()));
    const scroller = rows()[0].closest('[role="region"]');
    const at = async (top) => {
      scroller.scrollTop = top;
      for (let i = 0; i < 4; i++) await nextFrame();
      const titles = [...rows()].map((row) => row.querySelector('.media-row-title')?.textContent ?? '');
      return { count: titles.length, first: titles[0], last: titles[titles.length - 1] };
    };
    const top = await at(0);
    const middle = await at(scroller.scrollHeight / 2);
    const end = await at(scroller.scrollHeight);
    const scrollHeight = scroller.scrollHeight;
    await at(0);
    // Scrolled to any place, this many rows can show at once, a part of one at each edge.
    const visible = Math.ceil(scroller.clientHeight / rowHeight) + 1;
    return { top, middle, end, scrollHeight, visible };
  }, ROW_HEIGHT);
}

/**
 * Scrolls the open list by `rowsPerFrame` rows at every frame for `frames` frames (0: stands
 * still, the floor) and answers each frame's interval from the one before and its work: from the
 * frame's first scroll event (or its animation frame callback) to the end of its rendering.
 */
function scrollFrames(page, rowsPerFrame, frames) {
  return page.evaluate(
    async ({ rowsPerFrame, frames, rowHeight }) => {
      const rows = () => globalThis.document.querySelectorAll('[data-row="song"]');
      const scroller = rows()[0].closest('[role="region"]');
      scroller.scrollTop = 0;
      await new Promise((done) =>
        globalThis.requestAnimationFrame(() => globalThis.requestAnimationFrame(done)),
      );
      let frameStart;
      // In the capture phase at the document: before the list's own scroll handlers.
      const onScroll = () => (frameStart ??= performance.now());
      globalThis.document.addEventListener('scroll', onScroll, { capture: true, passive: true });
      const measured = [];
      await new Promise((done) => {
        let last;
        let count = 0;
        const tick = (now) => {
          const start = Math.min(frameStart ?? now, now);
          frameStart = undefined;
          const interval = last === undefined ? undefined : now - last;
          last = now;
          scroller.scrollTop += rowsPerFrame * rowHeight;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            if (interval !== undefined) measured.push({ interval, work: performance.now() - start });
          };
          channel.port2.postMessage(undefined);
          if (++count <= frames) globalThis.requestAnimationFrame(tick);
          else globalThis.setTimeout(done, 50);
        };
        globalThis.requestAnimationFrame(tick);
      });
      globalThis.document.removeEventListener('scroll', onScroll, { capture: true });
      return { measured, top: scroller.scrollTop };
    },
    { rowsPerFrame, frames, rowHeight: ROW_HEIGHT },
  );
}

const spread = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `min ${fmt(sorted[0])}  median ${fmt(at(0.5))}  p95 ${fmt(at(0.95))}  max ${fmt(sorted.at(-1))}`;
};

async function measureSize(browser, songs) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const blank = await context.newPage();
    // The library is written from a blank page of the app's origin: the app itself, started,
    // would index the files while they are being written.
    await blank.route(`${ORIGIN}/bench-blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await blank.goto(`${ORIGIN}/bench-blank`);
    const cover = readFileSync(new URL('../public/images/temp/3.jpg', import.meta.url)).toString('base64');
    const written = await blank.evaluate(writeLibrary, { songs, cover });
    await blank.close();
    await context.addInitScript(watchHomePaint);

    const home = [];
    const first = [];
    const repeat = [];
    let page;
    for (let run = 0; run < RUNS; run++) {
      // A tab of its own for each start, opened once the last one has closed (one tab at a time
      // holds the database), so no start waits for the last one's page to go away.
      await page?.close();
      page = await context.newPage();
      page.setDefaultTimeout(120_000);
      await page.goto(`${ORIGIN}/`);
      home.push(await page.evaluate(() => globalThis.__homePainted));
      await page.waitForTimeout(LOOK_MS);
      first.push(await tapAllSong(page));
      await page.waitForTimeout(300);
      await page.goBack();
      await tile(page).waitFor();
      await page.waitForTimeout(300);
      repeat.push(await tapAllSong(page));
    }
    const mounted = await mountedRows(page);
    const still = await scrollFrames(page, 0, 60);
    const moving = await scrollFrames(page, 3, 240);
    return { written, home, first, repeat, mounted, still, moving };
  } finally {
    await context.close();
  }
}

async function main() {
  if (!args.includes('--no-build')) {
    const result = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, E2E_OUT_DIR: OUT_DIR },
    });
    if (result.status !== 0) throw new Error('the e2e build failed');
  }
  const server = await serveStatic(fileURLToPath(new URL(`../${OUT_DIR}/`, import.meta.url)), PORT);
  const browser = await launchChromium();
  const machine = `${cpus().length} cores, load ${loadavg()[0].toFixed(1)}`;
  try {
    for (const songs of SIZES) {
      const result = await measureSize(browser, songs);
      const { written, home, first, repeat, mounted, still, moving } = result;
      const size = songs.toLocaleString('en');
      console.log(
        `\n== "All Song" over ${size} songs (${written.albums} albums, ${written.pictures} pictures), ${RUNS} starts, ${VIEWPORT.width}×${VIEWPORT.height}, ${machine}`,
      );
      console.log(
        `home page presented after navigation: ${summarise(home, 1)} ms (min / median / max; runs ${home.map((ms) => ms.toFixed(0)).join(', ')})`,
      );
      for (const [what, runs] of [
        ['first visit', first],
        ['repeat visit', repeat],
      ]) {
        console.log(
          `${what}: rows in the page ${summarise(
            runs.map((r) => r.inPage),
            1,
          )} ms, painted ${summarise(
            runs.map((r) => r.painted),
            1,
          )} ms, ` +
            `pictures on screen loaded ${summarise(
              runs.map((r) => r.pictures),
              1,
            )} ms; ${runs[0].rows} rows mounted`,
        );
        const figure = runs.map((r) => r.painted);
        reportTarget({
          target: `Tap on All Song to first rows painted, ${size} songs, ${what}`,
          figure,
          peer: home,
          unit: 'ms',
          peerName: 'home page painted (navigation start to its tiles presented)',
          budget: `≤ ${BUDGET_MS(songs)} ms`,
          met: median(figure) <= BUDGET_MS(songs),
          digits: 1,
          conditions:
            `the app on a kept profile holding ${size} songs in device storage, tapped ${LOOK_MS} ms after the home page painted` +
            `${what === 'repeat visit' ? ', after Back from the list' : ''}; timer from the tap's pointerdown to the first row's title presented on screen (Element Timing); ${machine}`,
        });
      }
      console.log(
        `rows mounted: ${mounted.top.count} at the top, ${mounted.middle.count} in the middle, ${mounted.end.count} at the end; ${mounted.visible} fit on screen`,
      );
      console.log(
        `  middle shows "${mounted.middle.first}" … "${mounted.middle.last}"; end shows … "${mounted.end.last}"; scroll height ${mounted.scrollHeight} px (${songs} × ${ROW_HEIGHT} = ${songs * ROW_HEIGHT})`,
      );
      const mostMounted = Math.max(mounted.top.count, mounted.middle.count, mounted.end.count);
      reportTarget({
        target: `All Song mounts only the rows on screen, ${size} songs`,
        figure: [mounted.top.count, mounted.middle.count, mounted.end.count],
        peer: mounted.visible,
        unit: 'rows',
        peerName: 'rows that fit on screen',
        budget: `≤ rows on screen + ${2 * OVERSCAN_ROWS} kept beyond the edges`,
        met: mostMounted <= mounted.visible + 2 * OVERSCAN_ROWS,
        conditions: `rows in the page at the top, the middle and the end of the list, ${VIEWPORT.width}×${VIEWPORT.height}`,
      });

      const work = moving.measured.map((frame) => frame.work);
      const over = work.filter((ms) => ms >= TARGET_FRAME_MS).length;
      const frameFloor = median(still.measured.map((frame) => frame.interval));
      const late = moving.measured.filter((frame) => frame.interval > frameFloor * 1.5).length;
      console.log(`scrolling, 3 rows a frame for ${moving.measured.length} frames (to ${moving.top} px)`);
      console.log(`  work per frame            ${spread(work)}`);
      console.log(`    the list standing still ${spread(still.measured.map((frame) => frame.work))}`);
      console.log(`  frames of ${TARGET_FRAME_MS} ms of work or more: ${over} of ${work.length}`);
      console.log(`  frame intervals           ${spread(moving.measured.map((frame) => frame.interval))}`);
      console.log(
        `    standing still          ${spread(still.measured.map((frame) => frame.interval))}; late frames (over 1.5 × ${fmt(frameFloor)}): ${late}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
