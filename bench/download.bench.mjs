// Download benchmark: a 50 MB file from a static server on 127.0.0.1, received by the download
// manager into device storage (OPFS) in Chromium, against a plain fetch of the same file into
// memory in the same run; and the memory the tab's processes hold meanwhile.
//
//   node bench/download.bench.mjs [--mb 50] [--runs 3] [--no-build]
//
// Prints figures and their ratio to the targets; it never fails on a time.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from './staticServer.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const MB = option('--mb', 50);
const RUNS = option('--runs', 3);
const PORT = Number(process.env.BENCH_PORT ?? 4181);
const BASE = `http://127.0.0.1:${PORT}/`;
const TARGET_RATIO = 0.8;
const dist = fileURLToPath(new URL('../dist-e2e/', import.meta.url));

function build() {
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the e2e build failed');
}

/** The browser's own process: the one started on `profile` that is none of its helpers. */
function browserProcess(profile) {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (cmdline.includes(profile) && !cmdline.includes('--type=')) return Number(entry);
    } catch {
      // Gone meanwhile.
    }
  }
  throw new Error('the browser process was not found');
}

/** Resident memory of the browser's renderer processes (the tab and its workers), in bytes. */
function rendererRss(browserPid) {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(Number(entry), ppid);
    } catch {
      // Gone meanwhile.
    }
  }
  const descends = (pid) => {
    for (let at = pid; at > 1; at = children.get(at) ?? 0) if (at === browserPid) return true;
    return false;
  };
  let total = 0;
  for (const pid of children.keys()) {
    if (!descends(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) total += Number(rss[1]) * 1024;
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
}

/** Runs `task` while sampling the renderers' memory; answers its result and the peak above the start. */
async function sampled(browserPid, task) {
  const start = rendererRss(browserPid);
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, rendererRss(browserPid))), 20);
  try {
    const result = await task();
    peak = Math.max(peak, rendererRss(browserPid));
    return { result, extra: peak - start };
  } finally {
    clearInterval(timer);
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;

async function main() {
  if (!args.includes('--no-build')) build();
  mkdirSync(`${dist}bench`, { recursive: true });
  const size = MB * 1024 * 1024;
  writeFileSync(`${dist}bench/download.bin`, randomBytes(size));
  const server = await serveStatic(dist, PORT);
  // A profile on disk, as a person's browser has: a fresh Playwright context is off the record,
  // and there device storage lives in the browser's memory, which is neither what users have nor
  // what the memory figure below means to measure.
  const profile = mkdtempSync(join(tmpdir(), 'download-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const browserPid = browserProcess(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(600_000);
    await page.goto(`${BASE}e2e/harness/index.html`);
    await page.waitForFunction(() => globalThis.document.body.dataset.harnessReady === 'true');
    const url = `${BASE}bench/download.bin`;
    const fetchTimes = [];
    const downloadTimes = [];
    const writeTimes = [];
    const fetchMemory = [];
    const downloadMemory = [];
    for (let run = 0; run < RUNS + 1; run++) {
      const plain = await sampled(browserPid, () =>
        page.evaluate(async (address) => {
          const started = performance.now();
          const buffer = await (await fetch(address, { cache: 'no-store' })).arrayBuffer();
          const ms = performance.now() - started;
          // Held until measured, as a caller that wanted the bytes would hold them.
          globalThis.benchHeld = buffer;
          return { ms, bytes: buffer.byteLength };
        }, url),
      );
      // The floor set by the device: the same bytes written to storage from memory, no network,
      // the fastest way a page can: a sync access handle in a worker, its room set aside first.
      const written = await page.evaluate(async () => {
        const code = `onmessage = async ({ data }) => {
          const root = await navigator.storage.getDirectory();
          const handle = await root.getFileHandle('bench-write.bin', { create: true });
          const started = performance.now();
          const access = await handle.createSyncAccessHandle();
          access.truncate(data.byteLength);
          for (let at = 0; at < data.byteLength; at += 2 << 20)
            access.write(new Uint8Array(data, at, Math.min(2 << 20, data.byteLength - at)), { at });
          access.flush();
          access.close();
          const ms = performance.now() - started;
          await root.removeEntry('bench-write.bin');
          postMessage(ms);
        };`;
        const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
        const copy = globalThis.benchHeld.slice(0);
        const ms = await new Promise((resolve) => {
          worker.onmessage = (event) => resolve(event.data);
          worker.postMessage(copy, [copy]);
        });
        worker.terminate();
        return ms;
      });
      await page.evaluate(() => {
        globalThis.benchHeld = undefined;
      });
      const managed = await sampled(browserPid, () =>
        page.evaluate(async (address) => {
          const { DownloadManager } = globalThis.harness.downloads;
          const started = performance.now();
          const id = await DownloadManager.enqueue({
            url: address,
            savedDir: '/storage/Download',
            fileName: `bench-${Date.now()}.bin`,
          });
          const status = await new Promise((resolve) => {
            const stop = DownloadManager.onTaskUpdate((task) => {
              if (task.taskId === id && task.status !== 'running') {
                stop();
                resolve(task.status);
              }
            });
          });
          const ms = performance.now() - started;
          // Clear the folder so the next run writes anew and storage does not fill.
          const dir = await (
            await (await navigator.storage.getDirectory()).getDirectoryHandle('storage')
          ).getDirectoryHandle('Download');
          for await (const name of dir.keys()) await dir.removeEntry(name);
          return { ms, status };
        }, url),
      );
      if (managed.result.status !== 'complete')
        throw new Error(`the download ended ${managed.result.status}`);
      // The first round warms the server's and the browser's caches of code; it is not counted.
      if (run === 0) continue;
      fetchTimes.push(plain.result.ms);
      writeTimes.push(written);
      downloadTimes.push(managed.result.ms);
      fetchMemory.push(plain.extra);
      downloadMemory.push(managed.extra);
    }
    const fetchMs = median(fetchTimes);
    const downloadMs = median(downloadTimes);
    const rate = (ms) => `${(size / 1e6 / (ms / 1000)).toFixed(0)} MB/s`;
    const ratio = fetchMs / downloadMs;
    console.log(`file: ${mb(size)}, ${RUNS} runs (medians)`);
    console.log(`plain fetch into memory: ${fetchMs.toFixed(0)} ms, ${rate(fetchMs)}`);
    const writeMs = median(writeTimes);
    console.log(
      `the same bytes written to device storage from memory: ${writeMs.toFixed(0)} ms, ${rate(writeMs)}`,
    );
    console.log(`download manager into device storage: ${downloadMs.toFixed(0)} ms, ${rate(downloadMs)}`);
    console.log(
      `throughput ratio: ${ratio.toFixed(2)} (target ≥ ${TARGET_RATIO}) ${ratio >= TARGET_RATIO ? 'ok' : 'BELOW TARGET'}`,
    );
    const fetchExtra = median(fetchMemory);
    const downloadExtra = median(downloadMemory);
    console.log(
      `renderer memory above the start, peak: fetch ${mb(fetchExtra)}, download ${mb(downloadExtra)}`,
    );
    // A streamed download holds a fixed amount (the worker, one write block, the network's
    // buffers) whatever the file's size; a download held whole would hold at least the file.
    console.log(
      `download's peak is ${((downloadExtra / size) * 100).toFixed(0)}% of the file and ${((downloadExtra / fetchExtra) * 100).toFixed(0)}% of the fetch's (target: streamed, not held whole) ${downloadExtra < size ? 'ok' : 'HELD WHOLE'}`,
    );
  } finally {
    await context.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
