// App benchmarks on the production build, in the system's Chromium:
//   - JavaScript loaded for the first screen (gzip), against 250 kB;
//   - start to the home page, a first start (fresh profile) and a start on a kept profile, each
//     beside the bare MUI page (budgets 1.5× and 1.2× of it);
//   - a tap on a song to sound (click on a row of "All Song" to the audio element playing), against 150 ms,
//     and "next" on the now-playing screen to sound; both beside a bare audio element on the same files;
//   - the same with the songs added to the app's own storage (imported), each file's first play.
//
//   node bench/app.bench.mjs [--runs 5] [--no-build] [--dist <built folder>] [--only size|start|tap|imported]
//
// Prints figures and their ratio to the targets; it never fails on a time.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build as viteBuild } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { reportTarget } from './report.mjs';
import { serveStatic } from './staticServer.mjs';
import { launchChromium } from './browser.mjs';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 5;
const PORT = Number(process.env.BENCH_PORT ?? 4178);
const BASE = `http://127.0.0.1:${PORT}/`;

const onlyArg = args.indexOf('--only');
const part = (name) => onlyArg < 0 || args[onlyArg + 1] === name;
const distArg = args.indexOf('--dist');
const root =
  distArg >= 0 ? resolve(args[distArg + 1]) : resolve(fileURLToPath(new URL('..', import.meta.url)), 'dist');
const serve = () => serveStatic(root, PORT);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const line = (label, value, unit, target) =>
  console.log(
    `${label.padEnd(34)} ${value.toFixed(1).padStart(8)} ${unit.padEnd(3)} target ${target} ${unit}  ratio ${(value / target).toFixed(2)}`,
  );

const spread = (label, values) => {
  const sorted = [...values].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(42)} min ${sorted[0].toFixed(1)}  median ${median(sorted).toFixed(1)}  max ${sorted.at(-1).toFixed(1)} ms`,
  );
};

/** Builds the floor pages under bench/peers/ into a temporary folder; answers their addresses. */
async function buildPeers() {
  const out = await mkdtemp(join(tmpdir(), 'ftplayer-peers-'));
  for (const name of ['mui', 'react']) {
    await viteBuild({
      configFile: false,
      root: fileURLToPath(new URL(`./peers/${name}/`, import.meta.url)),
      base: './',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: join(out, name), emptyOutDir: true, target: 'es2022' },
    });
  }
  return out;
}

/**
 * A bare page: a button that sets a given file on one audio element and plays it. `once(url)`
 * answers its tap (pointerdown) to "playing", in ms.
 */
async function barePlayer(context, origin) {
  const page = await context.newPage();
  // On the app's origin when it must play the app's own object URLs (files in its storage).
  if (origin) {
    const address = new URL('bench-bare-page', origin).href;
    await page.route(address, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await page.goto(address);
  }
  await page.setContent('<button id="tap">Play</button>');
  await page.evaluate(() => {
    const audio = new Audio();
    const marks = (window.__bare = { tap: 0, times: [], next: '' });
    audio.addEventListener('playing', () => marks.times.push(performance.now() - marks.tap));
    const button = document.getElementById('tap');
    button.addEventListener('pointerdown', () => (marks.tap = performance.now()));
    button.addEventListener('click', () => {
      audio.src = marks.next;
      void audio.play();
    });
  });
  return {
    async once(url) {
      await page.bringToFront();
      const before = await page.evaluate((next) => {
        window.__bare.next = next;
        return window.__bare.times.length;
      }, url);
      await page.click('#tap');
      await page.waitForFunction((n) => window.__bare.times.length > n, before, { timeout: 10_000 });
      return page.evaluate(() => window.__bare.times.at(-1));
    },
    close: () => page.close(),
  };
}

if (!args.includes('--no-build') && distArg < 0) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}

const server = await serve();
const peersDir = await buildPeers();
const peerServer = await serveStatic(peersDir, PORT + 1);
const peerUrls = {
  mui: `http://127.0.0.1:${PORT + 1}/mui/`,
  react: `http://127.0.0.1:${PORT + 1}/react/`,
};
const browser = await launchChromium({ audio: true });

try {
  // First screen: every script the home page fetched, gzipped as a server would send it.
  if (part('size')) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const scripts = new Set();
    page.on('request', (request) => {
      if (request.resourceType() === 'script' || request.url().endsWith('.js'))
        scripts.add(new URL(request.url()).pathname);
    });
    await page.goto(BASE);
    await page.getByText('BillboardRank').waitFor();
    await page.waitForLoadState('networkidle');
    let bytes = 0;
    for (const path of scripts) bytes += gzipSync(await readFile(join(root, path))).length;
    line(`first-screen JavaScript (${scripts.size} files)`, bytes / 1024, 'kB', 250);
    await context.close();
  }

  // Start to the home page, in two kinds of start, each beside the bare page of the same widget
  // library (and, for scale, a bare React page) served the same way, alternating run by run so a
  // busy moment of the machine falls on every page alike:
  //   - the first start: a new browser process on an empty profile each run (no HTTP cache, no
  //     storage, no offline worker, no compiled code kept), as a person first opens the address;
  //   - a kept profile: a new browser process each run on a profile kept from run to run (the app's
  //     data and the browser's caches are there, as on a phone), as a user launches the installed
  //     app. The installed app's own files come from its offline worker, which the bare pages do
  //     without (served from the HTTP cache alike): the app is also started with its worker on,
  //     apart, since a change to how the code loads can help one way and not the other.
  // Inside the timer: from the navigation's start (the page's own clock) to the frame after the
  // home page's "BillboardRank" is in the page; the browser's launch is outside it. No CPU or
  // network throttling: this machine's own speed, on 127.0.0.1.
  if (part('start')) {
    const pages = [
      { label: 'the app', url: BASE },
      { label: 'bare MUI page', url: peerUrls.mui },
      { label: 'bare React page', url: peerUrls.react },
      { label: 'the app, its offline worker on', url: BASE, worker: true },
    ];
    const startOnce = async ({ url, worker }, profile) => {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        viewport: { width: 412, height: 860 },
        serviceWorkers: worker ? 'allow' : 'block',
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      });
      // The moment the home page's playlists appear, seen from inside the page and reported by
      // the page itself: a test tool's polling for the text would lay the page out again and
      // again while it starts, a cost no user pays. The text is looked for without layout
      // (innerText would lay the page out at every batch of changes, a cost no user pays, and
      // more often on a page built in several steps than on one built at once); once it is
      // there, the time is taken after the next frame, which lays out and paints it.
      let report;
      const shown = new Promise((resolve) => (report = resolve));
      await context.exposeBinding('__reportHomeShown', (_source, ms) => report(ms));
      await context.addInitScript(() => {
        const observer = new MutationObserver(() => {
          if (document.body?.textContent?.includes('BillboardRank')) {
            observer.disconnect();
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => window.__reportHomeShown(performance.now());
              channel.port2.postMessage(undefined);
            });
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(url, { waitUntil: 'commit' });
      try {
        const ms = await Promise.race([
          shown,
          new Promise((_, reject) =>
            setTimeout(() => reject(new Error(`${url}: the home page did not show in 30 s`)), 30_000),
          ),
        ]);
        // A start installs the worker after the home page shows: the next must find it.
        let served;
        if (worker) {
          served = await page.evaluate(() => Boolean(navigator.serviceWorker.controller));
          await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        }
        return { ms, served };
      } finally {
        await context.close();
      }
    };

    // First starts: a profile of its own for every start, thrown away after it.
    const firstStarts = pages
      .slice(0, 3)
      .map((entry) => ({ ...entry, worker: entry.url === BASE, times: [] }));
    for (let run = 0; run < RUNS; run++) {
      for (const entry of firstStarts) {
        const profile = await mkdtemp(join(tmpdir(), 'ftplayer-bench-first-'));
        try {
          entry.times.push((await startOnce(entry, profile)).ms);
        } finally {
          await rm(profile, { recursive: true, force: true });
        }
      }
    }
    for (const entry of firstStarts) spread(`first start: ${entry.label}`, entry.times);

    // Kept profiles: one start of each first (the profile's own first start, not counted).
    for (const entry of pages) {
      entry.profile = await mkdtemp(join(tmpdir(), 'ftplayer-bench-'));
      entry.times = [];
      entry.served = [];
      await startOnce(entry, entry.profile);
    }
    for (let run = 0; run < RUNS; run++)
      for (const entry of pages) {
        const { ms, served } = await startOnce(entry, entry.profile);
        entry.times.push(ms);
        entry.served.push(served);
      }
    for (const entry of pages) spread(`kept profile: ${entry.label}`, entry.times);
    // Each run's app start beside the bare page's start that followed it: the host's speed drifts
    // by the minute here, and a pair taken seconds apart shares the same moment.
    const byRun = (app, floor) => {
      const ratios = app.map((ms, run) => ms / floor[run]).sort((a, b) => a - b);
      return `min ${ratios[0].toFixed(2)}  median ${median(ratios).toFixed(2)}  max ${ratios.at(-1).toFixed(2)}`;
    };
    console.log(
      `  first start, app / bare MUI page by run: ${byRun(firstStarts[0].times, firstStarts[1].times)}`,
    );
    console.log(`  kept profile, app / bare MUI page by run: ${byRun(pages[0].times, pages[1].times)}`);
    const floor = median(pages[1].times);
    console.log(
      `kept profile, app with its offline worker / bare MUI page: ${(median(pages[3].times) / floor).toFixed(2)} ` +
        `(the worker served ${pages[3].served.filter(Boolean).length} of the ${RUNS} timed starts); ` +
        `bare React / bare MUI: ${(median(pages[2].times) / floor).toFixed(2)}`,
    );
    const timer =
      'timer: navigation start to the frame after "BillboardRank" is in the page (browser launch outside it)';
    const common = `no CPU or network throttling, served gzip over HTTP/1.1 from 127.0.0.1; ${RUNS} runs, app and bare MUI page alternating; ${timer}`;
    const ratio = (app, peer) => median(app) / median(peer);
    reportTarget({
      target: 'Start to the home page, first start (fresh profile)',
      figure: firstStarts[0].times,
      peer: firstStarts[1].times,
      unit: 'ms',
      peerName: 'bare MUI page, fresh profile',
      budget: '≤ 1.5×',
      met: ratio(firstStarts[0].times, firstStarts[1].times) <= 1.5,
      conditions: `a new browser process on an empty profile each run (no HTTP cache, storage, offline worker or kept compiled code; the app's offline worker allowed to install); ${common}`,
      digits: 1,
    });
    reportTarget({
      target: 'Start to the home page, kept profile',
      figure: pages[0].times,
      peer: pages[1].times,
      unit: 'ms',
      peerName: 'bare MUI page, kept profile',
      budget: '≤ 1.2×',
      met: ratio(pages[0].times, pages[1].times) <= 1.2,
      conditions: `a new browser process each run on a profile kept between runs (HTTP cache, compiled code, the app's data; offline workers blocked on both sides, the app with its worker on: ${(median(pages[3].times) / floor).toFixed(2)}×); ${common}`,
      digits: 1,
    });
    for (const entry of pages) await rm(entry.profile, { recursive: true, force: true });
  }

  // Tap to sound: the click on a song row to the audio element's "playing" event; then, on the
  // now-playing screen that opened, the click on "next" to its "playing". Right after each, the
  // bare page (another page, so it shares no media buffers with the app) plays the same file.
  /**
   * The tap figures on the demo library (served files) or, `imported`, on the same songs added
   * to the app's own storage in place of it, each file played for the first time in the run.
   */
  const tapToSound = async ({ imported }) => {
    const name = imported ? ' (imported files)' : '';
    const taps = [];
    const nexts = [];
    const floor = [];
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'block',
    });
    await context.addInitScript(() => {
      const marks = (window.__benchMarks = { tap: 0, playing: [], sources: [] });
      document.addEventListener('pointerdown', () => (marks.tap = performance.now()), true);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        if (!this.__benched) {
          this.__benched = true;
          this.addEventListener('playing', () => {
            marks.playing.push(performance.now() - marks.tap);
            marks.sources.push(this.currentSrc);
          });
        }
        return play.call(this);
      };
    });
    const page = await context.newPage();
    const bare = await barePlayer(context, imported ? BASE : undefined);
    await page.bringToFront();
    await page.goto(BASE);
    if (imported) {
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('button', { name: 'Music on this device' }).click();
      await page.getByRole('button', { name: 'Remove Demo library' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
      const files = (await readdir(join(root, 'media'))).filter((file) => file.endsWith('.mp3'));
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Add files' }).click();
      await (await chooser).setFiles(files.map((file) => join(root, 'media', file)));
      await page.getByRole('status').getByText(`Added ${files.length} songs`).waitFor({ timeout: 30_000 });
      // A new session: no file of the storage has been looked up yet.
      await page.reload();
    }
    await page.getByText('All Song').click();
    const rows = page.locator('[data-row="song"]');
    await rows
      .first()
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    const count = await rows.count();
    /** Clicks `target` on the app's page; answers its tap to "playing", or undefined. */
    const appOnce = async (target) => {
      await page.bringToFront();
      const before = await page.evaluate(() => window.__benchMarks.playing.length);
      await target.click();
      const played = await page
        .waitForFunction((n) => window.__benchMarks.playing.length > n, before, { timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      if (!played) return undefined;
      return page.evaluate(() => ({
        ms: window.__benchMarks.playing.at(-1),
        source: window.__benchMarks.sources.at(-1),
      }));
    };
    if (count < 2) {
      console.log(`tap to sound${name} skipped: the song list shows too few song rows`);
    } else {
      // One untimed round first: the now-playing screen's code and the audio pipeline load once.
      const warm = await appOnce(rows.nth(count - 1));
      const seekBar = page.getByRole('slider', { name: 'Song position' });
      const next = page.getByTestId('player-controls').getByRole('button', { name: 'Next' });
      const back = async () => {
        await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
        await seekBar.waitFor({ state: 'detached' });
        await rows.first().waitFor();
      };
      if (warm) {
        await seekBar.waitFor();
        const bareFirst = await bare.once(warm.source);
        console.log(
          `first tap of the run${name} (not counted)  app ${warm.ms.toFixed(1)} ms, bare audio element ${bareFirst.toFixed(1)} ms`,
        );
        await back();
      }
      for (let run = 0; run < RUNS; run++) {
        // Rows two apart, so "next" moves to a file no tap has played in this run.
        const index = (run * 2) % (count - 1);
        for (const [list, target] of [
          [taps, rows.nth(index)],
          [nexts, next],
        ]) {
          if (list === nexts) await seekBar.waitFor();
          const app = await appOnce(target);
          if (!app) {
            console.log(
              `tap to sound${name}: run ${run} (${list === taps ? 'tap' : 'next'}) did not start playing`,
            );
            continue;
          }
          list.push(app.ms);
          floor.push(await bare.once(app.source));
        }
        await seekBar.waitFor();
        await back();
      }
      if (taps.length)
        line(`tap on a song to sound${name} (median of ${taps.length})`, median(taps), 'ms', 150);
      if (taps.length && nexts.length && floor.length) {
        spread(`tap to sound${name}: the app`, taps);
        spread(`next to sound${name}: the app`, nexts);
        spread(`either${name}: bare audio element`, floor);
        console.log(
          `tap to sound${name}, app / bare audio element: ${(median(taps) / median(floor)).toFixed(2)} (target 1.5)`,
        );
        console.log(
          `next to sound${name}, app / bare audio element: ${(median(nexts) / median(floor)).toFixed(2)} (target 1.5)`,
        );
      }
    }
    await bare.close();
    await context.close();
  };
  if (part('tap')) await tapToSound({ imported: false });
  if (part('imported')) await tapToSound({ imported: true });
} finally {
  await browser.close();
  server.close();
  peerServer.close();
  await rm(peersDir, { recursive: true, force: true });
}
