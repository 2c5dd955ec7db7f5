// Gapless playback on the production build, in the system's Chromium: the silence heard between
// two songs of one album that are cut from one continuous sound (e2e/fixtures/gapless, made by
// scripts/media/make-gapless-pair.sh), against 20 ms, beside the same pair played by the old
// engine (each song loaded when the one before has ended) in the same run. The deployment setting
// gaplessPlayback picks the engine: "on" for the new one, "off" (the default) for the old.
//
//   node bench/gapless.bench.mjs [--runs 5] [--no-build]
//
// The songs are added through the media-sources page and played from their album, as a person
// would. Every audio element the app makes is tapped with captureStream() into one AudioWorklet,
// which finds the longest run of samples below -40 dBFS after the first sound: the sweep never
// falls that low by itself, so that run is the gap. Prints figures; it never fails on a time.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from './staticServer.mjs';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 5;
const PORT = Number(process.env.BENCH_PORT ?? 4179);
const BASE = `http://127.0.0.1:${PORT}/`;
const repo = fileURLToPath(new URL('..', import.meta.url));
const FIXTURES = resolve(repo, 'e2e/fixtures/gapless');
const PAIR = [
  'glide-ensemble-one-long-breath-01-rising.mp3',
  'glide-ensemble-one-long-breath-02-still-rising.mp3',
].map((name) => ({ name, mimeType: 'audio/mpeg', buffer: readFileSync(resolve(FIXTURES, name)) }));
const TARGET_MS = 20;

if (!args.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}

/** Runs in the page before the app: taps every audio element into one silence meter. */
function installMeter() {
  const meter = `
    class GapMeter extends AudioWorkletProcessor {
      constructor() {
        super();
        this.heard = false; this.run = 0; this.longest = 0; this.peak = 0;
        this.port.onmessage = () => this.port.postMessage({
          longestMs: (this.longest / sampleRate) * 1000, peak: this.peak, heard: this.heard });
      }
      process(inputs) {
        const channel = inputs[0] && inputs[0][0];
        const n = channel ? channel.length : 128;
        for (let i = 0; i < n; i++) {
          const v = channel ? Math.abs(channel[i]) : 0;
          if (v > this.peak) this.peak = v;
          if (v >= 0.01) {
            if (this.heard && this.run > this.longest) this.longest = this.run;
            this.heard = true; this.run = 0;
          } else if (this.heard) this.run++;
        }
        return true;
      }
    }
    registerProcessor('gap-meter', GapMeter);`;
  const context = new AudioContext();
  const ready = context.audioWorklet
    .addModule(URL.createObjectURL(new Blob([meter], { type: 'text/javascript' })))
    .then(() => {
      const node = new AudioWorkletNode(context, 'gap-meter', {
        numberOfInputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
      });
      const mute = context.createGain();
      mute.gain.value = 0;
      node.connect(mute).connect(context.destination);
      return node;
    });
  const tap = (element) => {
    const stream = element.captureStream();
    const connect = (track) =>
      void ready.then((node) => context.createMediaStreamSource(new MediaStream([track])).connect(node));
    stream.getAudioTracks().forEach(connect);
    stream.addEventListener('addtrack', (event) => {
      if (event.track.kind === 'audio') connect(event.track);
    });
  };
  const NativeAudio = window.Audio;
  window.Audio = function (src) {
    const element = new NativeAudio(src);
    tap(element);
    return element;
  };
  window.Audio.prototype = NativeAudio.prototype;
  window.__gapReport = () =>
    ready.then(
      (node) =>
        new Promise((resolve) => {
          node.port.onmessage = (event) => resolve(event.data);
          node.port.postMessage('report');
        }),
    );
}

async function once(browser, engine) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  try {
    const gaplessPlayback = engine === 'gapless' ? 'on' : 'off';
    await context.route('**/settings.json', (route) => route.fulfill({ json: { gaplessPlayback } }));
    await context.addInitScript(installMeter);
    const page = await context.newPage();
    await page.goto(BASE);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Music on this device' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add files' }).click();
    await (await chooser).setFiles(PAIR);
    await page.getByRole('status').filter({ hasText: 'Added 2 songs' }).waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.getByRole('button', { name: 'Album', exact: true }).click();
    await page
      .locator('[data-row="album"]')
      .filter({ hasText: 'One Long Breath' })
      .getByRole('button')
      .first()
      .click();
    await page.getByText('Rising', { exact: true }).click();
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Still Rising', undefined, {
      timeout: 20_000,
    });
    // Well into the second song, before it ends and the queue starts over.
    await page.waitForTimeout(1500);
    return await page.evaluate(() => window.__gapReport());
  } catch (error) {
    if (process.env.GAPLESS_SHOT) await context.pages()[0]?.screenshot({ path: process.env.GAPLESS_SHOT });
    throw error;
  } finally {
    await context.close();
  }
}

const summary = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1) };
};

const server = await serveStatic(resolve(repo, 'dist'), PORT);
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
  const gaps = { gapless: [], old: [] };
  // Alternating, so a slow moment of the machine weighs on both engines alike.
  for (let run = 0; run < RUNS; run++) {
    for (const engine of ['gapless', 'old']) {
      const report = await once(browser, engine).catch((error) => {
        console.log(`${engine} run ${run}: ${error.message.split('\n')[0]}`);
        return undefined;
      });
      if (report?.heard) gaps[engine].push(report.longestMs);
    }
  }
  console.log(`silence between two songs of one recording (${RUNS} runs each), target ${TARGET_MS} ms`);
  for (const [engine, label] of [
    ['gapless', 'gapless (next song readied)'],
    ['old', 'old engine (loaded at the end)'],
  ]) {
    if (gaps[engine].length === 0) {
      console.log(`${label.padEnd(32)} no measurement`);
      continue;
    }
    const { min, median, max } = summary(gaps[engine]);
    console.log(
      `${label.padEnd(32)} min ${min.toFixed(1).padStart(6)} ms  median ${median.toFixed(1).padStart(6)} ms  max ${max.toFixed(1).padStart(6)} ms  ratio to target ${(median / TARGET_MS).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
