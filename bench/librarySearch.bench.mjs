// Library search benchmark: with 10,000 songs in the store, the time from a key pressed in the
// search page's field to the device's matching songs, albums and artists on screen, beside a plain
// `Array.filter` with `includes` over the same songs in the same run.
//
//   node bench/librarySearch.bench.mjs [--songs 10000] [--rounds 3] [--no-build]
//
// Builds the e2e bundle into dist-e2e-libsearch (skip with --no-build when it is fresh), serves it
// on 127.0.0.1 (BENCH_PORT, default 4198) and drives the test harness page in the system's
// Chromium at a phone's size. The store is an in-memory double with generated songs, so the
// figures are the search's own cost. Prints min/median/max; it never fails on a time.
import { cpus, loadavg } from 'node:os';
import { openLibraryHarness, option, VIEWPORT } from './libraryHarness.mjs';

const SONGS = option('--songs', 10_000);
const ROUNDS = option('--rounds', 3);
const PORT = Number(process.env.BENCH_PORT ?? 4198);
const TARGET_MS = 16;
/** Typed a key at a time; the backspaces are typed too, as people correct themselves. */
const TYPED = ['song 12', 'album 7', 'artist 3', 'so\b\bal'];

/** Arms the page to time the next key: from its keydown to the results for `expected` committed and painted. */
function arm(page, expected) {
  return page.evaluate((expected) => {
    const results = () => globalThis.document.querySelector('[data-library-query]');
    globalThis.__keyTiming = new Promise((done) => {
      let pressed;
      let handled;
      globalThis.document.addEventListener(
        'keydown',
        (event) => {
          pressed = event.timeStamp;
          handled = performance.now();
        },
        { capture: true, once: true },
      );
      const observer = new globalThis.MutationObserver(() => {
        if (results()?.getAttribute('data-library-query') !== expected || pressed === undefined) return;
        observer.disconnect();
        const committed = performance.now() - pressed;
        // The frame that shows the rows: its rendering starts after this callback, the message after it.
        globalThis.requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            done({
              committed,
              painted: performance.now() - pressed,
              queued: handled - pressed,
              handledToCommit: committed - (handled - pressed),
            });
          channel.port2.postMessage(null);
        });
      });
      observer.observe(globalThis.document.body, { attributes: true, childList: true, subtree: true });
    });
  }, expected);
}

/** The filter alone, ours over its index and the plain one, for every prefix typed. */
function filterTimes(page, queries) {
  return page.evaluate(async (queries) => {
    const { librarySearch, library } = globalThis.harness;
    const store = library.store();
    const [songs, albums, artists] = await Promise.all([
      store.allSongs(),
      store.allAlbums(),
      store.allArtists(),
    ]);
    const built = performance.now();
    const index = librarySearch.buildLibraryIndex({ songs, albums, artists });
    const buildMs = performance.now() - built;
    const plain = (q) => {
      const needle = q.toLowerCase();
      return songs.filter(
        (s) =>
          s.title.toLowerCase().includes(needle) ||
          (s.artist ?? '').toLowerCase().includes(needle) ||
          (s.album ?? '').toLowerCase().includes(needle),
      );
    };
    const ours = [];
    const peer = [];
    for (let round = 0; round < 5; round++) {
      for (const q of queries) {
        let t = performance.now();
        librarySearch.searchLibrary(index, q);
        ours.push(performance.now() - t);
        t = performance.now();
        plain(q);
        peer.push(performance.now() - t);
      }
    }
    return { buildMs, ours, peer };
  }, queries);
}

const sorted = (values) => [...values].sort((a, b) => a - b);
const stats = (values) => {
  const s = sorted(values);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
};
const fmt = (ms) => `${ms.toFixed(2)} ms`;
const line = (what, values) => {
  const { min, median, max } = stats(values);
  return `${what.padEnd(44)} min ${fmt(min)}   median ${fmt(median)}   max ${fmt(max)}`;
};

async function main() {
  const { page, close } = await openLibraryHarness({
    outDir: 'dist-e2e-libsearch',
    port: PORT,
    songs: SONGS,
  });
  try {
    await page.evaluate(() => globalThis.harness.librarySearch.openSearchPage());
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.waitFor();
    // Ready once the library is indexed: a word typed then shows its songs.
    await field.fill('song 1');
    await page.locator('[data-row="search-song"]').first().waitFor();
    await field.fill('');

    const keys = [];
    const queries = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const text of TYPED) {
        await field.fill('');
        let value = '';
        for (const char of text) {
          value = char === '\b' ? value.slice(0, -1) : value + char;
          queries.push(value);
          await arm(page, value);
          await page.keyboard.press(char === '\b' ? 'Backspace' : char);
          keys.push(await page.evaluate(() => globalThis.__keyTiming));
        }
      }
    }
    const filters = await filterTimes(page, [...new Set(queries)]);
    const shown = await page.locator('[data-row^="search-"]').count();

    console.log(
      `\n== Library search over ${SONGS} songs, ${keys.length} keys typed, ${VIEWPORT.width}×${VIEWPORT.height}`,
    );
    // Other work on the machine stretches every figure alike: say how busy it was.
    console.log(`machine load ${loadavg()[0].toFixed(1)} over ${cpus().length} cores`);
    console.log(`index built once per store snapshot in ${fmt(filters.buildMs)}`);
    console.log(
      line(
        'key → results in the page (React commit)',
        keys.map((k) => k.committed),
      ),
    );
    console.log(
      line(
        'key → results painted (next frame)',
        keys.map((k) => k.painted),
      ),
    );
    console.log(
      line(
        '  of which: key waiting before its handler',
        keys.map((k) => k.queued),
      ),
    );
    console.log(
      line(
        '  of which: handler → commit',
        keys.map((k) => k.handledToCommit),
      ),
    );
    console.log(line('filter alone: word-start index (ours)', filters.ours));
    console.log(line('filter alone: plain Array.filter + includes', filters.peer));
    const commit = stats(keys.map((k) => k.committed)).median;
    const peer = stats(filters.peer).median;
    const ours = stats(filters.ours).median;
    console.log(
      `median key → commit ${fmt(commit)}: ${(commit / TARGET_MS).toFixed(2)} of the ${TARGET_MS} ms frame; ` +
        `our filter ${(ours / peer).toFixed(2)}× the plain filter's time`,
    );
    console.log(`rows on screen after the last key: ${shown}`);
  } finally {
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
