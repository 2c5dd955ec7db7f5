// Lighthouse on the home page, as a phone sees it: Lighthouse's mobile profile (a slower
// processor and a slow network, simulated), three runs on the production bundles with a library
// of 1,000 songs stored, in the system's Chromium.
//
//   node bench/lighthouse.bench.mjs [--songs 1000] [--runs 3] [--no-build]
//
// Builds the e2e bundle into dist-e2e-lighthouse (the production build plus the test harness,
// which writes the library), serves it on 127.0.0.1 (BENCH_PORT, default 4198) compressed and
// cached as a web host serves it, and prints the median performance score, total blocking time,
// largest contentful paint and the JavaScript the first screen loads (gzip) beside their
// targets. Beside each run of the app, in the same browser, Lighthouse runs on the bare page of
// the same widget library (bench/peers/mui), so a busy machine shows as a worse floor. It never
// fails on a figure.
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
import { serveStatic } from './staticServer.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const SONGS = option('--songs', 1000);
const RUNS = option('--runs', 3);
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

/** The scripts the page loaded, gzipped as a host sends them: the page's own and its workers'. */
async function firstScreenScripts(lhr) {
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  let page = 0;
  let workers = 0;
  for (const item of items) {
    const url = new URL(item.url);
    if (url.origin !== new URL(BASE).origin || !url.pathname.endsWith('.js')) continue;
    const bytes = gzipSync(await readFile(join(root, url.pathname))).length;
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

const server = await serveStatic(root, PORT);
const peerDir = await buildPeer();
const peerServer = await serveStatic(peerDir, PORT + 1);
const PEER = `http://127.0.0.1:${PORT + 1}/mui/`;
const profile = await mkdtemp(join(tmpdir(), 'ftplayer-lighthouse-'));
try {
  const songs = await prepareProfile(profile);
  console.log(`library: ${songs} songs stored`);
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
  try {
    const port = await devToolsPort(profile);
    const results = [];
    for (let run = 0; run < RUNS; run++) {
      // The stored library and the installed app stay: this is a start of the app a person has used.
      const { lhr } = await lighthouse(BASE, {
        port,
        output: 'json',
        logLevel: 'error',
        disableStorageReset: true,
        onlyCategories: ['performance'],
      });
      // Kept for a closer look (long tasks, unused code): bench/out/ is not committed.
      await mkdir(OUT_REPORTS, { recursive: true });
      await writeFile(join(OUT_REPORTS, `lighthouse-${run + 1}.json`), JSON.stringify(lhr));
      const scripts = await firstScreenScripts(lhr);
      const result = {
        score: lhr.categories.performance.score * 100,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        fcp: lhr.audits['first-contentful-paint'].numericValue,
        ...scripts,
      };
      const peer = (
        await lighthouse(PEER, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      ).lhr;
      result.peerScore = peer.categories.performance.score * 100;
      result.peerTbt = peer.audits['total-blocking-time'].numericValue;
      results.push(result);
      console.log(
        `run ${run + 1}: performance ${result.score.toFixed(0)}, TBT ${result.tbt.toFixed(0)} ms, LCP ${result.lcp.toFixed(0)} ms, FCP ${result.fcp.toFixed(0)} ms, page scripts ${result.page.toFixed(1)} kB + workers ${result.workers.toFixed(1)} kB gzip; bare MUI page: performance ${result.peerScore.toFixed(0)}, TBT ${result.peerTbt.toFixed(0)} ms`,
      );
    }
    const of = (key) => results.map((result) => result[key]);
    console.log(`performance score          ${spread(of('score'))}   target ≥ 95`);
    console.log(`  bare MUI page, same runs ${spread(of('peerScore'))}`);
    console.log(`total blocking time        ${spread(of('tbt'))} ms   target ≤ 150 ms`);
    console.log(`  bare MUI page, same runs ${spread(of('peerTbt'))} ms`);
    console.log(`largest contentful paint   ${spread(of('lcp'))} ms   target ≤ 2000 ms`);
    console.log(`first-screen JavaScript    ${spread(of('page'), 1)} kB gzip (page)   target ≤ 160 kB`);
    console.log(`  the database worker      ${spread(of('workers'), 1)} kB gzip (loaded in its own thread)`);
  } finally {
    const exited = new Promise((done) => browser.once('exit', done));
    browser.kill();
    await exited;
  }
} finally {
  server.close();
  peerServer.close();
  await rm(profile, { recursive: true, force: true });
  await rm(peerDir, { recursive: true, force: true });
}
