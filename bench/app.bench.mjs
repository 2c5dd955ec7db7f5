// App benchmarks on the production build, in the system's Chromium:
//   - JavaScript loaded for the first screen (gzip), against 250 kB;
//   - cold start to the home page, against 1 s;
//   - a tap on a song to sound (click on a row of "All Song" to the audio element playing), against 150 ms.
//
//   node bench/app.bench.mjs [--runs 5] [--no-build] [--dist <built folder>] [--only size|start|tap]
//
// Prints figures and their ratio to the targets; it never fails on a time.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build as viteBuild } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from './staticServer.mjs';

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
    `${label.padEnd(34)} min ${sorted[0].toFixed(1)}  median ${median(sorted).toFixed(1)}  max ${sorted.at(-1).toFixed(1)} ms`,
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

/** Tap to "playing" on a bare page: a button that loads `sources` in turn into one audio element. */
async function bareAudioTimes(context, sources) {
  if (sources.length === 0) return [];
  const page = await context.newPage();
  await page.setContent('<button id="tap">Play</button>');
  await page.evaluate((list) => {
    const audio = new Audio();
    const marks = (window.__bare = { tap: 0, times: [], next: 0 });
    audio.addEventListener('playing', () => marks.times.push(performance.now() - marks.tap));
    const button = document.getElementById('tap');
    button.addEventListener('pointerdown', () => (marks.tap = performance.now()));
    button.addEventListener('click', () => {
      audio.src = list[marks.next++ % list.length];
      void audio.play();
    });
  }, sources);
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    await page.click('#tap');
    await page.waitForFunction((n) => window.__bare.times.length > n, run, { timeout: 10_000 });
    times.push(await page.evaluate(() => window.__bare.times.at(-1)));
  }
  await page.close();
  return times;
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
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--autoplay-policy=no-user-gesture-required',
  ],
});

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

  // Start-up, as a user launches the installed app: a new browser process each run on a kept
  // profile (the app's data and caches are there, as on a phone). The very first start of a new
  // profile also creates the default playlists, and is shown apart. Beside the app, in the same
  // runs and served the same way: a bare page of the same widget library, and a bare React page.
  if (part('start')) {
    const pages = [
      { label: 'the app', url: BASE },
      { label: 'bare MUI page', url: peerUrls.mui },
      { label: 'bare React page', url: peerUrls.react },
    ];
    for (const entry of pages) {
      entry.profile = await mkdtemp(join(tmpdir(), 'ftplayer-bench-'));
      entry.times = [];
    }
    const startOnce = async ({ profile, url }) => {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        viewport: { width: 412, height: 860 },
        serviceWorkers: 'block',
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      });
      // The moment the home page's playlists appear, seen from inside the page: a test tool's
      // polling would add its own delay to the figure. The text is looked for without layout
      // (innerText would lay the page out at every batch of changes, a cost no user pays, and
      // more often on a page built in several steps than on one built at once); once it is
      // there, the time is taken after the next frame, which lays out and paints it.
      await context.addInitScript(() => {
        const observer = new MutationObserver(() => {
          if (document.body?.textContent?.includes('BillboardRank')) {
            observer.disconnect();
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => (window.__homeShownAt = performance.now());
              channel.port2.postMessage(undefined);
            });
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(url, { waitUntil: 'commit' });
      await page.getByText('BillboardRank').waitFor();
      const ms = await (await page.waitForFunction(() => window.__homeShownAt)).jsonValue();
      await context.close();
      return ms;
    };
    const first = await startOnce(pages[0]);
    for (const entry of pages.slice(1)) await startOnce(entry);
    // Interleaved, so a busy moment of the machine falls on every page alike.
    for (let run = 0; run < RUNS; run++) for (const entry of pages) entry.times.push(await startOnce(entry));
    line('first start of a new profile', first, 'ms', 1000);
    for (const entry of pages) spread(`cold start: ${entry.label}`, entry.times);
    const floor = median(pages[1].times);
    console.log(
      `cold start, app / bare MUI page: ${(median(pages[0].times) / floor).toFixed(2)} (target 1.5); ` +
        `bare React / bare MUI: ${(median(pages[2].times) / floor).toFixed(2)}`,
    );
    for (const entry of pages) await rm(entry.profile, { recursive: true, force: true });
  }

  // Tap to sound: the click on a song row to the audio element's "playing" event.
  if (part('tap')) {
    const times = [];
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: 'block',
    });
    await context.addInitScript(() => {
      const marks = (window.__benchMarks = { tap: 0, playing: [] });
      document.addEventListener('pointerdown', () => (marks.tap = performance.now()), true);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        if (!this.__benched) {
          this.__benched = true;
          this.addEventListener('playing', () => {
            marks.playing.push(performance.now());
            marks.sources = [...(marks.sources ?? []), this.currentSrc];
          });
        }
        return play.call(this);
      };
    });
    const page = await context.newPage();
    await page.goto(BASE);
    await page.getByText('All Song').click();
    const rows = page.locator('[data-row="song"]');
    await rows
      .first()
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    if ((await rows.count()) === 0) {
      console.log('tap to sound                       skipped: the song list shows no song rows');
    } else {
      for (let run = 0; run < RUNS; run++) {
        const before = await page.evaluate(() => window.__benchMarks.playing.length);
        await rows.nth(run % (await rows.count())).click();
        const played = await page
          .waitForFunction((n) => window.__benchMarks.playing.length > n, before, { timeout: 10_000 })
          .then(
            () => true,
            () => false,
          );
        if (!played) {
          console.log(`tap to sound: run ${run} did not start playing`);
          continue;
        }
        times.push(await page.evaluate(() => window.__benchMarks.playing.at(-1) - window.__benchMarks.tap));
        // The now-playing screen opens as the sound starts: wait for it, then close it with its own back.
        const seekBar = page.getByRole('slider', { name: 'Song position' });
        await seekBar.waitFor();
        await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
        await seekBar.waitFor({ state: 'detached' });
        await rows.first().waitFor();
      }
      if (times.length) line(`tap on a song to sound (median of ${times.length})`, median(times), 'ms', 150);
      // The floor: a bare page whose button sets the same files on an audio element and plays them.
      const sources = await page.evaluate(() => window.__benchMarks.sources ?? []);
      const floor = await bareAudioTimes(context, sources);
      if (times.length && floor.length) {
        spread('tap to sound: the app', times);
        spread('tap to sound: bare audio element', floor);
        console.log(
          `tap to sound, app / bare audio element: ${(median(times) / median(floor)).toFixed(2)} (target 1.5)`,
        );
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
  peerServer.close();
  await rm(peersDir, { recursive: true, force: true });
}
