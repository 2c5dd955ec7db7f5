import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openHarness, test } from './support/appTest';
import { writeLibrary } from './support/deviceLibrary.mjs';

type Harness = import('./harness/harness').Harness;
type HarnessWindow = { harness: Harness };

const SONGS = 300;
const ROW_HEIGHT = 76;

/** The titles of the song rows in the page, top to bottom. */
function shownTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-row="song"] .media-row-title')].map(
      (title) => title.textContent ?? '',
    ),
  );
}

/*
 * The list shows its first screenful before the store has built the rest of the library: this
 * checks, on the real store over a library stored in device storage, that what it then shows is
 * the whole list in the store's order, and that a row plays with the whole list behind it.
 */
test('All Song over a stored library shows the whole list in order, its first screen first, and plays from it', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Written from a blank page of the app's origin, so no running store indexes the files meanwhile.
  await page.route('**/song-list-blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto('song-list-blank');
  const cover = readFileSync('public/images/temp/3.jpg').toString('base64');
  const { songEntries = [] } = await page.evaluate(writeLibrary, { songs: SONGS, cover, withEntries: true });
  // The order the list is meant to have: by title as the app's collation sorts, then by file.
  const collator = new Intl.Collator('en', { sensitivity: 'accent' });
  const expected = [...songEntries]
    .sort((a, b) => collator.compare(a.title, b.title) || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
    .map((song) => song.title);

  await openHarness(page);
  await page.evaluate(async () => {
    const { harness } = window as unknown as HarnessWindow;
    await harness.library.start();
    // The demo library would join the list when the store looks for changes; only the stored songs count here.
    await harness.media.store().removeSource('demo');
  });
  await page.getByRole('button', { name: 'All Song', exact: true }).click();
  await expect(page.locator('[data-row="song"]').first()).toBeVisible();
  const first = await shownTitles(page);
  expect(first.length).toBeGreaterThan(5);
  expect(first).toEqual(expected.slice(0, first.length));

  // The rest follows: the list is as long as the library, and its end is the library's last song.
  const scroller = page.getByRole('region', { name: 'All Song' });
  await expect
    .poll(() => scroller.evaluate((element) => element.scrollHeight))
    .toBeGreaterThanOrEqual(SONGS * ROW_HEIGHT);
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect.poll(async () => (await shownTitles(page)).at(-1)).toBe(expected.at(-1));
  const end = await shownTitles(page);
  expect(end).toEqual(expected.slice(SONGS - end.length));

  await scroller.evaluate((element) => (element.scrollTop = 0));
  await page.locator('[data-row="song"]').first().locator('.media-row-press').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harness.library.playback().queue))
    .toEqual(expected);
});
