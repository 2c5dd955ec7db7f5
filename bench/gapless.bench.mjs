// Gapless playback on the production build, in the system's Chromium: the silence heard between
// two songs of one album that are cut from one continuous sound (e2e/fixtures/gapless, made by
// scripts/media/make-gapless-pair.sh), against 20 ms, beside the same pair played one element at
// a time (each song loaded when the one before has ended) in the same run. The deployment setting
// gaplessPlayback picks the engine: "on" (the default) for gapless, "off" for one element.
//
//   node bench/gapless.bench.mjs [--runs 5] [--no-build]
//
// The songs are added through the media-sources page and played from their album, as a person
// would. What reaches the speakers through Web Audio also feeds one AudioWorklet, which finds the
// longest run of samples below -40 dBFS after the first sound: the sweep never falls that low by
// itself, so that run is the gap. The gapless engine routes its elements through Web Audio
// itself; with one element, the meter routes each element the app makes, the same way. (A tap
// with captureStream() drops blocks of its own, about 23 ms, even inside one song.) Prints
// figures; it never fails on a time.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installAudioMeter } from '../e2e/support/audioMeter.mjs';
import { playPair } from '../e2e/support/gaplessPair.mjs';
import { reportTarget } from './report.mjs';
import { serveStatic } from './staticServer.mjs';
import { launchChromium } from './browser.mjs';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 5;
const PORT = Number(process.env.BENCH_PORT ?? 4179);
const BASE = `http://127.0.0.1:${PORT}/`;
const repo = fileURLToPath(new URL('..', import.meta.url));
const TARGET_MS = 20;

if (!args.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}

async function once(browser, engine) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
    // The meter is a worklet made from a Blob in the page, which the app's script policy refuses.
    bypassCSP: true,
  });
  try {
    const gaplessPlayback = engine.startsWith('gapless') ? 'on' : 'off';
    await context.route('**/settings.json', (route) => route.fulfill({ json: { gaplessPlayback } }));
    await context.addInitScript(installAudioMeter, TAPS[engine]);
    // A page whose main thread is taken 30 ms in every 50: the timers that start the follower run late.
    if (engine === 'gapless-busy')
      await context.addInitScript(() => {
        setInterval(() => {
          const until = performance.now() + 30;
          while (performance.now() < until);
        }, 50);
      });
    const page = await context.newPage();
    await playPair(page, { base: BASE, addedMs: 20_000 });
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Still Rising', undefined, {
      timeout: 20_000,
    });
    // Well into the second song, before it ends and the queue starts over.
    await page.waitForTimeout(1500);
    const first = await page.evaluate(() => window.__meter());
    // The album starts over: the next join, from a song that itself came by a join.
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Rising', undefined, {
      timeout: 20_000,
    });
    await page.waitForTimeout(700);
    const again = await page.evaluate(() => window.__meter());
    return { first, again };
  } catch (error) {
    if (process.env.GAPLESS_SHOT) await context.pages()[0]?.screenshot({ path: process.env.GAPLESS_SHOT });
    throw error;
  } finally {
    await context.close();
  }
}

/** How each engine's sound reaches the meter. */
const TAPS = { gapless: 'app', 'gapless-busy': 'app', old: 'route', 'old-capture': 'capture' };

const summary = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1) };
};

const server = await serveStatic(resolve(repo, 'dist'), PORT);
const browser = await launchChromium({ audio: true });
try {
  const gaps = Object.fromEntries(Object.keys(TAPS).map((engine) => [engine, []]));
  const again = Object.fromEntries(Object.keys(TAPS).map((engine) => [engine, []]));
  // Alternating, so a slow moment of the machine weighs on both engines alike.
  for (let run = 0; run < RUNS; run++) {
    for (const engine of Object.keys(gaps)) {
      const report = await once(browser, engine).catch((error) => {
        console.log(`${engine} run ${run}: ${error.message.split('\n')[0]}`);
        return undefined;
      });
      if (report?.first.heard) gaps[engine].push(report.first.longestMs);
      if (report?.again.heard) again[engine].push(report.again.longestMs);
    }
  }
  const labels = [
    ['gapless', 'gapless (joined on the audio clock)'],
    ['gapless-busy', '  the same, on a busy page'],
    ['old', 'one element (loaded at the end)'],
    ['old-capture', '  the same, at the element itself'],
  ];
  const print = (title, figures) => {
    console.log(title);
    for (const [engine, label] of labels) {
      if (figures[engine].length === 0) {
        console.log(`${label.padEnd(36)} no measurement`);
        continue;
      }
      const { min, median, max } = summary(figures[engine]);
      console.log(
        `${label.padEnd(36)} min ${min.toFixed(1).padStart(6)} ms  median ${median.toFixed(1).padStart(6)} ms  max ${max.toFixed(1).padStart(6)} ms  ratio to target ${(median / TARGET_MS).toFixed(2)}`,
      );
    }
  };
  print(`silence between two songs of one recording (${RUNS} runs each), target ${TARGET_MS} ms`, gaps);
  print('silence as the album starts over (the last song back to the first)', again);
  for (const [what, figures] of [
    ['between two songs of one album', gaps],
    ['as the album starts over', again],
  ])
    reportTarget({
      target: `Gapless join: silence heard ${what}`,
      figure: figures.gapless,
      peer: figures.old,
      unit: 'ms',
      peerName: 'one element loaded at the end',
      digits: 1,
      budget: `≤ ${TARGET_MS} ms`,
      met: figures.gapless.length > 0 && summary(figures.gapless).median <= TARGET_MS,
      conditions: `${RUNS} runs each, alternating; both measured after Web Audio by one AudioWorklet; timer: longest run below -40 dBFS after the first sound`,
    });
} finally {
  await browser.close();
  server.close();
}
