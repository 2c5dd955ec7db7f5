import { mkdirSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { libraryIndexed } from './support/deviceStorage';
import { serveStatic } from '../bench/staticServer.mjs';

// The service worker is what this file is about, so it is allowed here (blocked elsewhere).
test.use({ serviceWorkers: 'allow', viewport: { width: 412, height: 860 } });

const BUILD = process.env.E2E_OUT_DIR ?? 'dist-e2e';
const SHOTS = '/tmp/shots';
const NEW_VERSION = '<meta name="app-version" content="2" />';

/**
 * A deployment of our own: a copy of the build on a server of its own (a fresh origin, so no
 * worker of another test is there), which the test can republish and strip of files.
 */
interface Deployment {
  readonly url: string;
  /** Publishes a new version: a changed page, and a worker that names its new revision. */
  publish(): Promise<void>;
  /** Removes the old version's code from the server, as a deploy that replaced it would. */
  dropOldFiles(): Promise<void>;
  readonly assetNames: readonly string[];
  close(): Promise<void>;
}

async function deploy(): Promise<Deployment> {
  const root = await mkdtemp(join(tmpdir(), 'app-update-'));
  await cp(BUILD, root, { recursive: true });
  const assetNames = await readdir(join(root, 'assets'));
  const server: Server = await serveStatic(root, 0);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    assetNames,
    async publish() {
      const page = join(root, 'index.html');
      await writeFile(page, (await readFile(page, 'utf8')).replace('<head>', `<head>\n    ${NEW_VERSION}`));
      const worker = join(root, 'sw.js');
      const script = await readFile(worker, 'utf8');
      const changed = script.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1second-version"');
      expect(changed, 'the worker lists index.html with a revision').not.toBe(script);
      await writeFile(worker, changed);
    },
    async dropOldFiles() {
      await rm(join(root, 'assets'), { recursive: true });
    },
    async close() {
      await new Promise((done) => server.close(done));
      await rm(root, { recursive: true, force: true });
    },
  };
}

let deployment: Deployment;

test.beforeEach(async () => {
  deployment = await deploy();
});
test.afterEach(async () => {
  await deployment.close();
});

/**
 * Opens the app and waits until its worker has installed the files and controls the page, and
 * the first start has indexed the library: a new version is not offered while that runs.
 */
async function install(page: Page): Promise<void> {
  await page.goto(deployment.url);
  await expect(page.getByText('BillboardRank')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await expect.poll(() => libraryIndexed(page), { timeout: 20_000 }).toBe(true);
}

/** Lets the browser look for a new version, as it does on its own from time to time. */
async function findUpdate(page: Page): Promise<void> {
  await deployment.publish();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'),
    )
    .toBe('installed');
}

const offer = (page: Page) => page.getByRole('status').filter({ hasText: 'A new version is ready' });
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const row = (page: Page, kind: string, title: string): Locator =>
  page.locator(`[data-row="${kind}"]`).filter({ hasText: title }).getByRole('button').first();
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
/** Asked while the page may be reloading: a page that is going away is not the new version yet. */
const isNewVersion = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="app-version"]') !== null).catch(() => false);
const playbackState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);
/** Whether the page has fetched a chunk whose file name starts with `name`. */
const loadedChunk = (page: Page, name: string) =>
  page.evaluate(
    (name) =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/assets/${name}-`)),
    name,
  );

test('a published version waits: the song plays on, later pages still load, the offer comes once paused', async ({
  page,
}) => {
  await install(page);
  await tile(page, 'All Song').click();
  await row(page, 'song', 'Neon Avenue').click();
  await expect(page.getByRole('heading', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => playbackState(page)).toBe('playing');
  await page.goBack();
  await back(page).click();
  await expect(tile(page, 'Album')).toBeVisible();
  // Lost on any reload: the page is still the one the song started on.
  await page.evaluate(() => ((window as unknown as { sameRun: boolean }).sameRun = true));

  await findUpdate(page);
  await deployment.dropOldFiles();

  // Pages first opened now need code the server no longer has; the running version's worker has it.
  expect(await loadedChunk(page, 'AlbumVc')).toBe(false);
  await tile(page, 'Album').click();
  await row(page, 'album', 'Night Drive').click();
  await expect(page.locator('[data-row="album-song"]')).toHaveCount(1);
  // Each back is seen on the page before the next, as a person would.
  await page.goBack();
  await expect(row(page, 'album', 'Night Drive')).toBeVisible();
  await page.goBack();
  await tile(page, 'Artist').click();
  await row(page, 'artist', 'The Northbound').click();
  await expect(page.getByRole('heading', { name: 'The Northbound' })).toBeVisible();
  await expect(page.locator('[data-cell="album"]')).toHaveCount(2);
  await page.goBack();
  await expect(row(page, 'artist', 'The Northbound')).toBeVisible();
  await page.goBack();

  expect(await page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun)).toBe(true);
  expect(await playbackState(page)).toBe('playing');
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
  expect(await isNewVersion(page)).toBe(false);

  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(offer(page)).toBeVisible({ timeout: 5000 });
  await expect(offer(page).getByRole('button', { name: 'Reload' })).toBeVisible();
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/update-offer-day.png` });

  // Music again: the offer steps aside until it pauses.
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(offer(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(offer(page)).toBeVisible({ timeout: 5000 });

  // By keyboard: Tab from the play bar reaches the offer, and Enter on "Reload" takes the new version.
  const reload = offer(page).getByRole('button', { name: 'Reload' });
  for (
    let presses = 0;
    presses < 40 && !(await reload.evaluate((button) => button === document.activeElement));
    presses++
  )
    await page.keyboard.press('Tab');
  await expect(reload).toBeFocused();
  await offer(page).screenshot({ path: `${SHOTS}/update-offer-focus.png` });
  await page.keyboard.press('Enter');
  await expect.poll(() => isNewVersion(page), { timeout: 15_000 }).toBe(true);
  await expect(page.getByText('BillboardRank')).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
});

/**
 * The old worker is stopped for the new one to activate; fetches in that moment (as the database
 * worker's engine or the page's icon may make) start it again and stall the activation. In this
 * page, that happens at the first take-over asked for in the tab.
 */
function stallTheFirstTakeOver(): void {
  if (sessionStorage.getItem('stalled once')) return;
  const post = ServiceWorker.prototype.postMessage as (this: ServiceWorker, ...args: unknown[]) => void;
  ServiceWorker.prototype.postMessage = function (this: ServiceWorker, message: unknown, ...rest: unknown[]) {
    post.call(this, message, ...rest);
    if ((message as { type?: string } | null)?.type !== 'SKIP_WAITING') return;
    sessionStorage.setItem('stalled once', '1');
    const end = performance.now() + 400;
    const again = (count: number) => {
      if (performance.now() > end) return;
      void fetch(`images/icon-192.png?during-take-over=${count}`).catch(() => undefined);
      setTimeout(() => again(count + 1), 5);
    };
    again(0);
  } as typeof ServiceWorker.prototype.postMessage;
}

test.describe('a take-over that stalls still lets the new version in', () => {
  test('at the next start', async ({ page }) => {
    await install(page);
    await findUpdate(page);
    await page.addInitScript(stallTheFirstTakeOver);
    await page.reload();
    await expect.poll(() => isNewVersion(page), { timeout: 15_000 }).toBe(true);
    await expect(page.getByText('BillboardRank')).toBeVisible();
  });

  test('when the offer is taken', async ({ page }) => {
    await install(page);
    await findUpdate(page);
    await expect(offer(page)).toBeVisible({ timeout: 5000 });
    await page.evaluate(stallTheFirstTakeOver);
    await offer(page).getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => isNewVersion(page), { timeout: 15_000 }).toBe(true);
    await expect(page.getByText('BillboardRank')).toBeVisible();
  });
});

test('declined, the new version takes over at the next start; the worker keeps every emitted file', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const profile = JSON.stringify({ locale: null, theme: null, themeMode: true });
    localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
  });
  await install(page);
  // Whatever kind of file the build emits for a page's code, the running version must hold it.
  const missing = await page.evaluate(async (names) => {
    const found = await Promise.all(
      names.map((name) => caches.match(`assets/${name}`, { ignoreSearch: true })),
    );
    return names.filter((_, index) => !found[index]);
  }, deployment.assetNames);
  expect(missing).toEqual([]);

  await findUpdate(page);
  // Nothing plays and nothing is imported: the offer comes by itself.
  await expect(offer(page)).toBeVisible({ timeout: 5000 });
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/update-offer-night.png` });
  await offer(page).getByRole('button', { name: 'Later' }).click();
  await expect(offer(page)).toHaveCount(0);
  expect(await isNewVersion(page)).toBe(false);

  await page.reload();
  await expect.poll(() => isNewVersion(page), { timeout: 15_000 }).toBe(true);
  await expect(page.getByText('BillboardRank')).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
});
