import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4174);
// Separate output folders and ports let several test runs share one checkout.
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // CI machines are shared and sometimes heavily loaded: one retry there, and the closing line
  // of `npm test` names every test that needed it, so a flaky test is seen, not hidden.
  retries: process.env.CI ? 1 : 0,
  // The JSON report feeds `npm test`'s closing line; its path comes from PLAYWRIGHT_JSON_OUTPUT_NAME.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    // Pixel 7 defaults to mobile emulation with touch; keep the desktop Chromium binary we have.
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}/`,
    // A service worker would answer requests before `page.route` sees them; the offline test
    // opts back in on its own context.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command: `npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
