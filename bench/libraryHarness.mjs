// What the library benchmarks share: their options, the e2e build in a folder of their own, and
// the test harness page in the system's Chromium at a phone's size with the app shell started
// over generated songs (an in-memory store double, so the figures are the screens' own cost).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './staticServer.mjs';
import { launchChromium } from './browser.mjs';

export const VIEWPORT = { width: 412, height: 860 };

const args = process.argv.slice(2);

/** The number after `name` on the command line, or `fallback`. */
export function option(name, fallback) {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
}

/**
 * Builds the e2e bundle into `outDir` (unless --no-build), serves it on 127.0.0.1:`port`, and
 * opens the harness with the app started over `songs` generated songs. `close` ends it all.
 */
export async function openLibraryHarness({ outDir, port, songs }) {
  if (!args.includes('--no-build')) {
    const result = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, E2E_OUT_DIR: outDir },
    });
    if (result.status !== 0) throw new Error('the e2e build failed');
  }
  const server = await serveStatic(fileURLToPath(new URL(`../${outDir}/`, import.meta.url)), port);
  const browser = await launchChromium();
  const close = async () => {
    await browser.close();
    server.close();
  };
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    page.setDefaultTimeout(120_000);
    await page.goto(`http://127.0.0.1:${port}/e2e/harness/index.html`);
    await page.waitForFunction(() => globalThis.document.body.dataset.harnessReady === 'true');
    await page.evaluate(async (count) => {
      const { library } = globalThis.harness;
      library.useGeneratedSongs(count);
      await library.start();
    }, songs);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
