import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/appTest';

// The offline worker's registration is part of what must wait, so it is allowed here.
test.use({ serviceWorkers: 'allow' });

/** What the first screen does not need: the database's worker and engine, the offline worker. */
const AFTER_FIRST_SCREEN = /sqlite|\.wasm$|(^|\/)sw\.js$|workbox/;

/** Every path the page and its workers ask for, in order. */
function requestsOf(page: Page): string[] {
  const paths: string[] = [];
  page.context().on('request', (request: Request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

/** Holds the home page's banner (its largest picture) back until `release` is called. */
async function holdBanner(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/images/temp/banner*', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const covers = (page: Page) => page.getByRole('region', { name: 'PlayList' }).getByRole('button');
const registered = (page: Page) =>
  page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration()));

test('a first visit draws the whole home page before it starts the database or the offline worker', async ({
  page,
}) => {
  const requested = requestsOf(page);
  const release = await holdBanner(page);
  await page.goto('./');
  // The first run's playlists are drawn with the page, before the database has made them.
  await expect(covers(page)).toHaveText([/^OriconRank\s*0 songs$/, /^BillboardRank\s*0 songs$/]);
  // Every other picture is in, and the page has painted and gone idle since: a start that began
  // the database at the first paint, or fetched its engine beside the page, has done so by now.
  await page.waitForFunction(() => [...document.images].filter((image) => !image.complete).length === 1);
  await page.evaluate(
    () =>
      new Promise((idle) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(idle))),
      ),
  );
  expect(requested.filter((path) => AFTER_FIRST_SCREEN.test(path))).toEqual([]);
  expect(await registered(page)).toBe(false);
  // Focus shows whether the cover is still the same element once the database has answered.
  await covers(page).nth(1).focus();

  release();
  // The database's worker fetches its engine; the offline worker installs (and copies the files).
  const first = (pattern: RegExp) => requested.findIndex((path) => pattern.test(path));
  await expect.poll(() => first(/sqlite3-[\w-]+\.wasm$/)).toBeGreaterThan(-1);
  expect(first(/sqlite\.worker/)).toBeGreaterThan(-1);
  expect(first(/sqlite\.worker/)).toBeLessThan(first(/sqlite3-[\w-]+\.wasm$/));
  await expect.poll(() => registered(page)).toBe(true);
  // The stored playlists took the drawn ones' places, which the user saw unchanged.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('ftp.pref:homePlaylists') !== null))
    .toBe(true);
  await expect(covers(page)).toHaveText([/^OriconRank\s*0 songs$/, /^BillboardRank\s*0 songs$/]);
  await expect(covers(page).nth(1)).toBeFocused();
});

test('a tap before the first screen is drawn is answered at once: the database does not wait for the pictures', async ({
  page,
}) => {
  const release = await holdBanner(page);
  await page.goto('./');
  // The playlists page lists what the database holds.
  await page.getByRole('button', { name: 'PlayList', exact: true }).click();
  await expect(
    page.locator('[data-slide-row]').getByRole('button', { name: /^(OriconRank|BillboardRank)/ }),
  ).toHaveCount(2);
  // The banner is still held back.
  expect(await page.evaluate(() => [...document.images].filter((image) => !image.complete).length)).toBe(1);
  release();
});
