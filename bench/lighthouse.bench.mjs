// Lighthouse on the home page, as a phone sees it: Lighthouse's mobile profile (its simulated
// throttling: a processor 4× slower, 150 ms round trips and 1.6 Mbit/s, worked out from an
// unthrottled load by Lighthouse's model), on the production bundles, in the system's Chromium.
// Two kinds of visit, each beside the bare page of the same widget library (bench/peers/mui) run
// right after it in the same browser, so a busy machine shows as a worse floor:
//   - first visit: a fresh profile, and Lighthouse's own reset before every run (the HTTP cache,
//     the offline worker and every kind of storage of the origin cleared): what a person meets
//     on the first open of the app's address;
//   - repeat visit: a profile that has the app installed and a library of 1,000 songs stored,
//     kept between runs: a start of the app a person has used.
//
//   node bench/lighthouse.bench.mjs [--songs 1000] [--runs 3] [--no-build] [--only first|repeat]
//
// Builds the e2e bundle into dist-e2e-lighthouse (the production build plus the test harness,
// which writes the library), serves it on 127.0.0.1 (BENCH_PORT, default 4198) compressed and
// cached as a web host serves it (HTTP/1.1), and reports for each visit the performance score,
// the largest contentful paint and the JavaScript the page fetched before its first screen was
// drawn (gzip), with min / median / max of the runs. It never fails on a figure.
import { spawn, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import lighthouse from 'lighthouse';
import { build as viteBuild } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { reportTarget } from './report.mjs';
import { serveStatic } from './staticServer.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const SONGS = option('--songs', 1000);
const RUNS = option('--runs', 3);
const onlyAt = args.indexOf('--only');
const visits = onlyAt >= 0 ? [args[onlyAt + 1]] : ['first', 'repeat'];
const PORT = Number(process.env.BENCH_PORT ?? 4198);
const BASE = `http://127.0.0.1:${PORT}/`;
const OUT_DIR = 'dist-e2e-lighthouse';
const root = fileURLToPath(new URL(`../${OUT_DIR}/`, import.meta.url));
const OUT_REPORTS = fileURLToPath(new URL('./out/', import.meta.url));

if (!args.includes('--no-build')) {
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, E2E_OUT_DIR: OUT_DIR },
  });
  if (result.status !== 0) process.exit(1);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values, digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0].toFixed(digits)}  median ${median(sorted).toFixed(digits)}  max ${sorted.at(-1).toFixed(digits)}`;
};

/** Writes the library through the app's own import path and lets the home page set itself up once. */
async function prepareProfile(profile) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 412, height: 860 },
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(300_000);
    await page.goto(`${BASE}e2e/harness/index.html`);
    await page.waitForFunction(() => globalThis.document.body.dataset.harnessReady === 'true');
    await page.evaluate(() => globalThis.harness.media.reset());
    await page.evaluate((count) => globalThis.harness.media.generateLibrary(count), SONGS);
    const scan = await page.evaluate(() => globalThis.harness.media.timedRescan());
    // The harness holds the database while it is open; the app's page must find it free.
    await page.goto('about:blank');
    await page.goto(BASE);
    await page.getByText('BillboardRank').waitFor();
    // Installed: the offline worker has copied the app's files.
    await page.evaluate(() => globalThis.navigator.serviceWorker.ready.then(() => undefined));
    return scan.summary.songs;
  } finally {
    await context.close();
  }
}

/** The DevTools port Chromium chose (it writes it into the profile), once it listens. */
async function devToolsPort(profile) {
  for (let attempt = 0; attempt < 300; attempt++) {
    try {
      const [port] = (await readFile(join(profile, 'DevToolsActivePort'), 'utf8')).split('\n');
      const response = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (response.ok) return Number(port);
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('Chromium did not open its DevTools port');
}

/**
 * The scripts fetched before the first screen was drawn (asked for before the largest paint),
 * gzipped as a host sends them: the page's own, and apart those of its workers. What the page
 * fetches after that screen (the offline worker's, the database's) is not counted.
 */
async function firstScreenScripts(lhr, dir, origin) {
  const drawn = lhr.audits.metrics.details.items[0].observedLargestContentfulPaint;
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  let page = 0;
  let workers = 0;
  for (const item of items) {
    const url = new URL(item.url);
    if (url.origin !== origin || !url.pathname.endsWith('.js') || item.networkRequestTime > drawn) continue;
    const bytes = gzipSync(await readFile(join(dir, url.pathname))).length;
    if (item.resourceType === 'Script' && !/\.worker-/.test(url.pathname)) page += bytes;
    else workers += bytes;
  }
  return { page: page / 1024, workers: workers / 1024 };
}

/** Builds the bare widget-library page into a temporary folder. */
async function buildPeer() {
  const out = await mkdtemp(join(tmpdir(), 'ftplayer-lighthouse-peer-'));
  await viteBuild({
    configFile: false,
    root: fileURLToPath(new URL('./peers/mui/', import.meta.url)),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(out, 'mui'), emptyOutDir: true, target: 'es2022' },
  });
  return out;
}

/** A Chromium of its own on `profile`, for Lighthouse to drive; answers its DevTools port and its stop. */
async function startBrowser(profile) {
  const browser = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      // A free port of its choosing: other servers run on this machine.
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const port = await devToolsPort(profile);
  return {
    port,
    async stop() {
      const exited = new Promise((done) => browser.once('exit', done));
      browser.kill();
      await exited;
    },
  };
}

/** One Lighthouse run of `url`; a first visit lets Lighthouse clear the origin before it. */
async function audit(url, port, visit) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    disableStorageReset: visit === 'repeat',
    onlyCategories: ['performance'],
  });
  return lhr;
}

const figures = (lhr) => ({
  score: lhr.categories.performance.score * 100,
  tbt: lhr.audits['total-blocking-time'].numericValue,
  lcp: lhr.audits['largest-contentful-paint'].numericValue,
  fcp: lhr.audits['first-contentful-paint'].numericValue,
});

const CONDITIONS = {
  first:
    "first visit: fresh profile, Lighthouse's storage reset before each run (HTTP cache, offline worker, storage cleared)",
  repeat:
    'repeat visit: app installed (offline worker, HTTP cache) and 1,000 songs stored, storage kept between runs',
};
const COMMON =
  'Lighthouse mobile, simulated throttling (4× CPU, 150 ms RTT, 1.6 Mbit/s); gzip over HTTP/1.1 from 127.0.0.1; the bare MUI page audited right after each run in the same browser';

/** The visit's runs, each of the app then of the bare page, and their target lines. */
async function measure(visit, port) {
  const results = [];
  for (let run = 0; run < RUNS; run++) {
    const lhr = await audit(BASE, port, visit);
    // Kept for a closer look (long tasks, unused code): bench/out/ is not committed.
    await mkdir(OUT_REPORTS, { recursive: true });
    await writeFile(join(OUT_REPORTS, `lighthouse-${visit}-${run + 1}.json`), JSON.stringify(lhr));
    const result = { ...figures(lhr), ...(await firstScreenScripts(lhr, root, new URL(BASE).origin)) };
    const peerLhr = await audit(PEER, port, visit);
    const peerFigures = figures(peerLhr);
    result.peer = { ...peerFigures, ...(await firstScreenScripts(peerLhr, peerDir, new URL(PEER).origin)) };
    results.push(result);
    console.log(
      `${visit} visit, run ${run + 1}: performance ${result.score.toFixed(0)}, LCP ${result.lcp.toFixed(0)} ms, ` +
        `FCP ${result.fcp.toFixed(0)} ms, TBT ${result.tbt.toFixed(0)} ms, first-screen scripts ${result.page.toFixed(1)} kB ` +
        `+ workers ${result.workers.toFixed(1)} kB gzip; bare MUI page: performance ${result.peer.score.toFixed(0)}, ` +
        `LCP ${result.peer.lcp.toFixed(0)} ms, TBT ${result.peer.tbt.toFixed(0)} ms`,
    );
  }
  const of = (key) => results.map((result) => result[key]);
  const ofPeer = (key) => results.map((result) => result.peer[key]);
  const conditions = `${CONDITIONS[visit]}; ${COMMON}; ${RUNS} runs`;
  const name = visit === 'first' ? 'First visit' : 'Repeat visit';
  reportTarget({
    target: `${name}, Lighthouse performance score`,
    figure: of('score'),
    peer: ofPeer('score'),
    peerName: 'bare MUI page',
    budget: visit === 'first' ? '≥ 95' : '100',
    met: visit === 'first' ? median(of('score')) >= 95 : median(of('score')) >= 100,
    conditions,
  });
  reportTarget({
    target: `${name}, largest contentful paint`,
    figure: of('lcp'),
    peer: ofPeer('lcp'),
    unit: 'ms',
    peerName: 'bare MUI page',
    budget: '≤ 2000 ms',
    met: median(of('lcp')) <= 2000,
    conditions,
  });
  reportTarget({
    target: `${name}, JavaScript before the first screen is drawn`,
    figure: of('page'),
    peer: ofPeer('page'),
    unit: 'kB gzip',
    peerName: 'bare MUI page',
    budget: '≤ 160 kB',
    met: median(of('page')) <= 160,
    conditions: `${conditions}; the page's scripts asked for before its largest paint (workers apart: ${spread(of('workers'), 1)} kB)`,
    digits: 1,
  });
  console.log(`  TBT ${spread(of('tbt'))} ms; bare MUI page ${spread(ofPeer('tbt'))} ms`);
}

const server = await serveStatic(root, PORT);
const peerDir = await buildPeer();
const peerServer = await serveStatic(peerDir, PORT + 1);
const PEER = `http://127.0.0.1:${PORT + 1}/mui/`;
const profiles = [];
try {
  for (const visit of visits) {
    const profile = await mkdtemp(join(tmpdir(), `ftplayer-lighthouse-${visit}-`));
    profiles.push(profile);
    if (visit === 'repeat') {
      const songs = await prepareProfile(profile);
      console.log(`repeat visit: library of ${songs} songs stored, the app installed`);
    }
    const browser = await startBrowser(profile);
    try {
      if (visit === 'repeat') {
        // The bare page's files in the cache too, as the app's are: its first audit is a repeat visit as well.
        await audit(PEER, browser.port, visit);
      }
      await measure(visit, browser.port);
    } finally {
      await browser.stop();
    }
  }
} finally {
  server.close();
  peerServer.close();
  for (const profile of profiles) await rm(profile, { recursive: true, force: true });
  await rm(peerDir, { recursive: true, force: true });
}
