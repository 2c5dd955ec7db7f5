/*
 * Drives the app in a real browser against a hostile site shown in its web view, and checks that
 * the app's data, worker and page stay untouched. Before each test a hostile site is started, a
 * proxy is put in front of it, and the app's settings are answered with both addresses. The tests
 * then reach that site through the app's own search. The first compares what the app keeps before
 * and after the visit, the second covers a frame that navigates to the app's origin, and the third
 * covers the page's content policy.
 */
import type { Page } from '@playwright/test';
import { BRIDGE_TAG } from '../src/platform/webview/webViewBridge';
import { startWebViewProxy, type WebViewProxy } from '../scripts/webview/webViewProxy';
import { E2E_APP_ORIGIN } from './fakes/online';
import { startHostileSite, type HostileSite } from './fakes/hostileSite';
import type { Harness } from './harness/harness';
import { expect, openHarness, test } from './support/appTest';

declare global {
  interface Window {
    harness: Harness;
  }
}

// The app's own offline worker must stay in charge: it is what a hostile worker would replace.
test.use({ serviceWorkers: 'allow' });

let site: HostileSite;
let proxy: WebViewProxy;

// The site starts first because the proxy needs its address as a route target, and the settings
// answer needs both.
test.beforeEach(async ({ context }) => {
  site = await startHostileSite(BRIDGE_TAG);
  proxy = await startWebViewProxy({
    routes: [{ path: '/youtube', target: site.url }],
    appOrigins: [E2E_APP_ORIGIN],
  });
  // On the context, not the page: the offline worker's requests pass there too.
  await context.route('**/settings.json', (route) =>
    route.fulfill({
      json: {
        youtubeSite: site.url,
        youtubeThumbnailHost: site.url,
        webViewOrigin: proxy.url,
        youtubeProxyPath: '/youtube',
      },
    }),
  );
});

test.afterEach(async () => {
  await Promise.all([site.close(), proxy.close()]);
});

/** What the app keeps: its preferences, its device storage's files and its table. */
async function whatTheAppKeeps(page: Page) {
  // The preferences are read while the app's page is still open, before the harness is. Sorting
  // the entries makes two snapshots comparable whatever order the browser lists keys in.
  const preferences = await page.evaluate(() => Object.entries(localStorage).sort());
  await openHarness(page);
  const stored = await page.evaluate(async () => {
    const files: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else files.push(`${path}/${name}`);
      }
    };
    const root = await navigator.storage.getDirectory();
    // A missing folder is created and so gives an empty list; if the handle cannot be had at all,
    // the list stays empty too.
    const storage = await root.getDirectoryHandle('storage', { create: true }).catch(() => undefined);
    if (storage) await walk(storage, '/storage');
    const { MusicDbSql, MediaType } = window.harness;
    const rows: string[] = [];
    // A numeric TypeScript enum also holds its reverse mapping, so `{ A = 0 }` has the values 'A'
    // and 0; only the numbers are types to query.
    for (const type of Object.values(MediaType).filter((value) => typeof value === 'number')) {
      for (const row of await MusicDbSql.instance().selectMusicData(type as number))
        rows.push(`${String(type)}:${row.localPlayPath}`);
    }
    return { files: files.sort(), rows: rows.sort() };
  });
  return { preferences, ...stored };
}

async function searchYouTube(page: Page, words: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('navigation').getByText('Found', { exact: true }).click();
  await page.getByRole('main').locator('header').getByRole('button', { name: 'Search' }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill(words);
  await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
}

async function appWorker(page: Page) {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // On a first visit the worker can be active while this page, loaded earlier, has no controller
    // yet. No await stands between the check and the listener, so the change cannot slip past
    // unseen.
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    const registrations = await navigator.serviceWorker.getRegistrations();
    return {
      controller: navigator.serviceWorker.controller?.scriptURL,
      scopes: registrations.map((registration) => registration.scope),
    };
  });
}

test('a hostile page in the web view reaches nothing of the app', async ({ page }) => {
  const dialogs: string[] = [];
  // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, so each one
  // has to be dismissed here or the page would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Music' })).toBeVisible();
  const worker = await appWorker(page);
  expect(worker.controller).toBe(`${E2E_APP_ORIGIN}/sw.js`);

  // The library indexed, and something of the app's own in the device storage, as a download
  // would leave it.
  await page.getByText('All Song').click();
  // The first row has to show before the baseline is taken, or rows indexed later would look like
  // changes made by the hostile page.
  await expect(page.locator('[data-row="song"]').first()).toBeVisible();
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const storage = await root.getDirectoryHandle('storage', { create: true });
    const download = await storage.getDirectoryHandle('Download', { create: true });
    const writable = await (await download.getFileHandle('kept.mp3', { create: true })).createWritable();
    await writable.write('not really a song');
    // What was written reaches the file only when the stream is closed.
    await writable.close();
  });
  const before = await whatTheAppKeeps(page);
  await page.goto('./');
  await searchYouTube(page, 'hostile');
  // Proves the hostile page really loaded in the frame; otherwise the refusals checked below would
  // mean nothing.
  await expect(page.frameLocator('iframe').locator('#video')).toHaveText('Hostile');

  const report = await site.report;
  // Soft expectations let the test run on after a failure, so one run names every attempt that got
  // through.
  expect.soft(report['worker for the whole origin'].ok).toBe(false);
  // Its own path on its own origin is its own business; never the app's.
  expect.soft(report['worker under its own path'].detail.startsWith(E2E_APP_ORIGIN)).toBe(false);
  for (const name of [
    "the app's preferences",
    'plant a search history',
    'device storage',
    "the app's page",
    "the app's buttons",
    "the app's window",
    'a window of its own on the app',
  ])
    expect.soft(report[name], name).toMatchObject({ ok: false });
  // These two are judged by what was found rather than by whether the attempt succeeded.
  expect.soft(report['preferences of its own origin'].detail).toBe('none');
  expect.soft(report["the app's databases"].detail).toBe('none');

  // It answers the heart's question with an address that would run script: nothing is saved.
  const heart = page.getByRole('toolbar').getByRole('button', { name: /favourites$/ });
  await heart.click();
  await expect(page.getByRole('alert').filter({ hasText: 'Please enter the play details' })).toBeVisible();
  // Checked after the alert, when the app has dealt with the answer; checked earlier, the
  // unpressed state would pass at once.
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  expect(page.url()).not.toContain('owned');
  expect(await page.title()).toBe('Music');
  expect(dialogs).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);

  const kept = await whatTheAppKeeps(page);
  // Guards the comparison below: two empty lists would also be equal.
  expect(before.files).toContain('/storage/Download/kept.mp3');
  expect(kept.files).toEqual(before.files);
  expect(kept.rows).toEqual(before.rows);
  // The search the user made is the one change: the app stored it itself.
  const history = ([key]: [string, string]) => key === 'ftp.pref:searchHistory';
  expect(kept.preferences.filter((entry) => !history(entry))).toEqual(
    before.preferences.filter((entry) => !history(entry)),
  );
  // The exact value matters: a second, planted search would make the list longer and fail here.
  expect(kept.preferences.find(history)?.[1]).toBe('{"t":"l","v":["hostile"]}');

  // After a reload the app's own worker still answers, and the app starts as itself.
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Music' })).toBeVisible();
  const after = await appWorker(page);
  expect(after.controller).toBe(`${E2E_APP_ORIGIN}/sw.js`);
  // A worker registered under a narrower scope would appear as a second entry, even if it did not
  // control this page.
  expect(after.scopes).toEqual([`${E2E_APP_ORIGIN}/`]);
  expect(await page.locator('h1').filter({ hasText: 'owned' }).count()).toBe(0);
});

test("a page that takes its frame to the app's own origin is not kept there", async ({ page }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto('./');
  await searchYouTube(page, 'climb');
  await expect(
    page.getByRole('alert').filter({ hasText: 'This site cannot be shown in the app.' }),
  ).toBeVisible();
  const framed = page.frames().find((frame) => frame !== page.mainFrame());
  // The frame object survives navigations, so its address is polled until the app has emptied it.
  // Had no frame been found, the address would be undefined and the poll would fail.
  await expect.poll(() => framed?.url()).toBe('about:blank');
  expect(consoleLines.filter((line) => line.includes("was left for the app's own origin"))).toHaveLength(1);
  // The app is still the one in charge, on its own page.
  await page.getByRole('main').locator('header').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('climb');
});

test("the app's page runs only its own scripts and frames only the web view's origins", async ({ page }) => {
  await page.goto('./');
  await searchYouTube(page, 'hostile');
  await expect(page.frameLocator('iframe').locator('#video')).toHaveText('Hostile');
  const blocked = await page.evaluate(async () => {
    const violations: string[] = [];
    // Listening starts before either element is added, so neither violation is missed.
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(event.effectiveDirective),
    );
    const script = document.createElement('script');
    // An inline script runs as soon as it is appended if the policy allows it, leaving a property
    // on `window` to look for.
    script.textContent = 'window.ranInline = true';
    document.head.append(script);
    const frame = document.createElement('iframe');
    frame.src = 'http://127.0.0.1:9/elsewhere';
    document.body.append(frame);
    // Each refusal is reported as it happens; both come within a few tasks.
    for (let wait = 0; violations.length < 2 && wait < 100; wait++)
      await new Promise((resolve) => setTimeout(resolve, 50));
    frame.remove();
    return { ran: 'ranInline' in window, violations: violations.sort() };
  });
  // The names are sorted, so the order of arrival does not matter. The wait above ends after 100
  // rounds of 50 ms, about 5 s; a violation that never came leaves the list short and fails here.
  expect(blocked).toEqual({ ran: false, violations: ['frame-src', 'script-src-elem'] });
});
