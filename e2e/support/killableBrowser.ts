import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';

/** A Chromium of the test's own on a profile folder that outlives it, as a phone's browser keeps its data. */
export interface KillableBrowser {
  readonly browser: Browser;
  /** The profile's one context: what it stores stays in the profile folder. */
  readonly context: BrowserContext;
  /** Ends the browser as a crash or the system would: at once, with no chance to finish anything. */
  kill(): Promise<void>;
}

/**
 * Starts Chromium on `profile` and connects to it. Playwright's own launch can only close a
 * browser politely; a process of our own can be killed outright, mid-write, and started again on
 * what it left on disk.
 */
export async function launchKillable(profile: string): Promise<KillableBrowser> {
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) {
        child.stderr?.off('data', onData);
        // Keep reading, so a chatty browser never blocks on a full pipe.
        child.stderr?.resume();
        resolve(match[1]);
      }
    };
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`Chromium ended before it listened (${code}): ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return {
    browser,
    context: browser.contexts()[0],
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
