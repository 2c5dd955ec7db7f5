// Song list benchmark: the time from opening "All Song" over 10,000 songs to its first rows on
// screen, how many rows are mounted then and after scrolling to the middle and the end, and each
// frame's work while the list is scrolled.
//
//   node bench/songList.bench.mjs [--songs 10000] [--runs 5] [--no-build]
//
// Builds the e2e bundle into dist-e2e-songlist (skip with --no-build when it is fresh), serves it
// on 127.0.0.1 (BENCH_PORT, default 4197) and drives the test harness page in the system's
// Chromium at a phone's size (412×860). The store is an in-memory double, so the figure is the
// screen's own cost: converting the records, the first render and the virtual list. Prints the
// figures and their ratio to the targets; it never fails on a time.
import { openLibraryHarness, option, VIEWPORT } from './libraryHarness.mjs';

const SONGS = option('--songs', 10_000);
const RUNS = option('--runs', 5);
const PORT = Number(process.env.BENCH_PORT ?? 4197);
const TARGET_FIRST_ROWS_MS = 200;
const ROW_HEIGHT = 76;
const TARGET_FRAME_MS = 17;

/** Opens the list and waits for its first row to be in the page and painted. */
function openAndMeasure(page) {
  return page.evaluate(async () => {
    const { library } = globalThis.harness;
    const rows = () => globalThis.document.querySelectorAll('[data-row="song"]');
    const nextFrame = () => new Promise((done) => globalThis.requestAnimationFrame(() => done()));
    const started = performance.now();
    library.openSongs();
    await new Promise((done) => {
      if (rows().length > 0) return done();
      const observer = new globalThis.MutationObserver(() => {
        if (rows().length > 0) {
          observer.disconnect();
          done();
        }
      });
      observer.observe(globalThis.document.body, { childList: true, subtree: true });
    });
    const inPage = performance.now() - started;
    // Painted: the frame after the rows arrived has been drawn.
    await nextFrame();
    await nextFrame();
    const painted = performance.now() - started;
    const mountedFirst = rows().length;

    const scroller = rows()[0].closest('[role="region"]');
    const mountedAt = async (top) => {
      scroller.scrollTop = top;
      for (let i = 0; i < 4; i++) await nextFrame();
      const titles = [...rows()].map((row) => row.textContent ?? '');
      return { count: titles.length, first: titles[0], last: titles[titles.length - 1] };
    };
    const middle = await mountedAt(scroller.scrollHeight / 2);
    const end = await mountedAt(scroller.scrollHeight);
    const scrollHeight = scroller.scrollHeight;
    library.closeTop();
    await nextFrame();
    return { inPage, painted, mountedFirst, middle, end, scrollHeight };
  });
}

/**
 * Scrolls the open list by `rowsPerFrame` rows at every frame for `frames` frames (0: stands
 * still, the floor) and answers each frame's interval from the one before and its work: from the
 * frame's first scroll event (or its animation frame callback) to the end of its rendering (a
 * message posted from the callback runs once the frame's style, layout and paint are done).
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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (ms) => `${ms.toFixed(1)} ms`;

async function main() {
  const { page, close } = await openLibraryHarness({ outDir: 'dist-e2e-songlist', port: PORT, songs: SONGS });
  try {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await openAndMeasure(page));
    const visible = Math.ceil((VIEWPORT.height - 56) / ROW_HEIGHT);
    const last = runs[runs.length - 1];

    console.log(`\n== "All Song" over ${SONGS} songs, ${RUNS} runs, ${VIEWPORT.width}×${VIEWPORT.height}`);
    console.log(`runs (to painted): ${runs.map((r) => fmt(r.painted)).join(', ')}`);
    const firstRun = runs[0].painted;
    const typical = median(runs.map((r) => r.painted));
    for (const [what, ms] of [
      ['first open (cold code)', firstRun],
      ['median open', typical],
    ]) {
      console.log(
        `${what}: first rows painted after ${fmt(ms)}   (target < ${TARGET_FIRST_ROWS_MS} ms: ${(ms / TARGET_FIRST_ROWS_MS).toFixed(2)} of the budget)`,
      );
    }
    console.log(
      `  rows in the page after ${fmt(median(runs.map((r) => r.inPage)))} (median), before the paint`,
    );
    console.log(
      `rows mounted: ${last.mountedFirst} at the top, ${last.middle.count} in the middle, ${last.end.count} at the end`,
    );
    console.log(
      `  about ${visible} rows fit on screen; ${SONGS} would be mounted without the virtual list (${((last.mountedFirst / SONGS) * 100).toFixed(2)} % are)`,
    );
    console.log(
      `  middle shows "${last.middle.first}" … "${last.middle.last}"; end shows … "${last.end.last}"`,
    );
    console.log(`  scroll height ${last.scrollHeight} px (${SONGS} × ${ROW_HEIGHT} = ${SONGS * ROW_HEIGHT})`);

    // Scrolling: a steady fling of three rows a frame (about 14,000 px/s), beside the same list
    // standing still in the same run (the frame rate's own floor).
    await page.evaluate(() => globalThis.harness.library.openSongs());
    await page.waitForSelector('[data-row="song"]');
    const FRAMES = 240;
    const still = await scrollFrames(page, 0, 60);
    const moving = await scrollFrames(page, 3, FRAMES);
    const spread = (values) => {
      const sorted = [...values].sort((a, b) => a - b);
      const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      return `min ${fmt(sorted[0])}  median ${fmt(at(0.5))}  p95 ${fmt(at(0.95))}  max ${fmt(sorted.at(-1))}`;
    };
    const work = moving.measured.map((frame) => frame.work);
    const over = work.filter((ms) => ms >= TARGET_FRAME_MS).length;
    const frameFloor = median(still.measured.map((frame) => frame.interval));
    const dropped = moving.measured.filter((frame) => frame.interval > frameFloor * 1.5).length;
    console.log(`\n== scrolling, 3 rows a frame for ${moving.measured.length} frames (to ${moving.top} px)`);
    console.log(`work per frame            ${spread(work)}`);
    console.log(`  the list standing still ${spread(still.measured.map((frame) => frame.work))}`);
    console.log(`frames of ${TARGET_FRAME_MS} ms of work or more: ${over} of ${work.length} (target: none)`);
    console.log(`frame intervals           ${spread(moving.measured.map((frame) => frame.interval))}`);
    console.log(
      `  standing still          ${spread(still.measured.map((frame) => frame.interval))}; ` +
        `frames late (over 1.5 × ${fmt(frameFloor)}): ${dropped}`,
    );
  } finally {
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
