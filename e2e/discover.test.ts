import { existsSync, mkdirSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { standInsForEachTest } from './support/standIns';
import { badModes } from './fakes/badAnswers';
import { openDiscover, presetPreferences, type OnlineFakes } from './fakes/online';

const SHOTS = '/tmp/shots';
let fakes: OnlineFakes;

standInsForEachTest((started) => (fakes = started), { hotSearches: ['hello', 'lofi beats', 'piano'] });

const group = (page: Page, name: string) => page.getByRole('list', { name });
/**
 * Chips are looked up inside the list of the given name, so the same word in the history and in
 * the popular searches cannot be mixed up.
 */
const chips = (page: Page, name: string) => group(page, name).getByRole('button');

async function shot(page: Page, name: string): Promise<void> {
  if (!existsSync(SHOTS)) mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('discover page', () => {
  test('shows the history oldest first and the hot searches in the server order', async ({ page }) => {
    // The preferences have to be in place before the page opens, because the history is shown from
    // what is stored.
    await presetPreferences(page, { history: ['first', 'second'] });
    await openDiscover(page);
    await expect(chips(page, 'Search History')).toHaveText(['first', 'second']);
    await expect(chips(page, 'Popular Searches')).toHaveText(['hello', 'lofi beats', 'piano']);
    // The match is on the whole recorded string, so a changed path or query parameter fails here
    // even if the chips look right.
    expect(fakes.config.requests).toContain('/qq/search/key/list.do?type=1');
    await shot(page, 'discover-history-day');
  });

  test('at night, and without any history', async ({ page }) => {
    await presetPreferences(page, { night: true });
    await openDiscover(page);
    // Waiting for the three popular chips first gives the next line its meaning: the page has
    // loaded, and the history is still empty.
    await expect(chips(page, 'Popular Searches')).toHaveCount(3);
    await expect(chips(page, 'Search History')).toHaveCount(0);
    await shot(page, 'discover-empty-night');
  });

  test('with the switch on, a hot search chip opens the YouTube results for its words', async ({ page }) => {
    await presetPreferences(page, { clientVideo: true, history: ['old words'] });
    await openDiscover(page);
    await chips(page, 'Popular Searches').getByText('hello').click();
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('#query')).toHaveText('hello');
    expect(fakes.youtube.visits.find((visit) => visit.path === '/results')?.raw).toBe(
      '/results?search_query=hello',
    );
    // A chip tap searches without touching the history.
    await page.getByRole('button', { name: 'Back' }).first().click();
    // A search for "hello" has just been made from a chip, yet the list still holds its one old
    // entry.
    await expect(chips(page, 'Search History')).toHaveText(['old words']);
    await chips(page, 'Search History').getByText('old words').click();
    await expect(frame.locator('#query')).toHaveText('old words');
  });

  test('with the switch off, a chip leads to the download site, and YouTube is not asked', async ({
    page,
  }) => {
    await presetPreferences(page, { clientVideo: false, history: ['old words'] });
    await openDiscover(page);
    const frame = page.frameLocator('iframe');
    // The loop variable hides the helper of the same name within the loop, but chips still calls
    // the outer one.
    for (const [group, words] of [
      ['Search History', 'old words'],
      ['Popular Searches', 'hello'],
    ] as const) {
      await chips(page, group).getByText(words).click();
      await expect(page.getByRole('heading', { name: 'From mp3download' })).toBeVisible();
      await expect(frame.locator('#query')).toHaveText(words);
      await page.getByRole('button', { name: 'Back' }).first().click();
      // The discover page must be back before the next round looks for its chip.
      await expect(page.getByRole('heading', { name: 'Found' })).toBeVisible();
    }
    // Order counts here: the history chip was tapped first. The space in "old words" travels as
    // %20 because the words are part of the path.
    expect(fakes.download.requests.filter((raw) => raw.startsWith('/search/'))).toEqual([
      '/search/old%20words',
      '/search/hello',
    ]);
    expect(fakes.youtube.visits).toEqual([]);
  });

  test('the clear dialog: a tap outside and Cancel keep the history, OK clears it', async ({ page }) => {
    await presetPreferences(page, { history: ['a', 'b'] });
    await openDiscover(page);
    await page.getByRole('button', { name: 'Clear the search history' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'AlertDialog' })).toBeVisible();
    await expect(dialog).toContainText('Are you sure about this?');
    await expect(dialog.getByRole('button')).toHaveText(['OK', 'Cancel']);
    // The point (5, 5) is in the top left corner, outside the dialog, which has to stay open.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(chips(page, 'Search History')).toHaveText(['a', 'b']);

    await page.getByRole('button', { name: 'Clear the search history' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(chips(page, 'Search History')).toHaveCount(0);
    // A reload drops what the page holds in memory, so an empty history afterwards shows that the
    // clearing was stored.
    await openDiscover(page, { reload: true });
    await expect(chips(page, 'Popular Searches')).toHaveCount(3);
    await expect(chips(page, 'Search History')).toHaveCount(0);
  });

  for (const mode of [...badModes, 'slow'] as const) {
    test(`a hot-search answer "${mode}" leaves the page neutral`, async ({ page }) => {
      // Set before the page opens, since opening it is what sends the request.
      fakes.config.hotSearchMode = mode;
      await presetPreferences(page, { history: ['kept'] });
      await openDiscover(page);
      await expect(chips(page, 'Search History')).toHaveText(['kept']);
      // A slow answer is a good one that comes late: the chips must still appear, and the checks
      // for bad answers below do not apply.
      if (mode === 'slow') {
        await expect(chips(page, 'Popular Searches')).toHaveCount(3);
        return;
      }
      // Shows that the server was asked. Without this, the missing chips further down would prove
      // nothing.
      await expect.poll(() => fakes.config.requests.filter((path) => path.startsWith('/qq/')).length).toBe(1);
      // Long enough for a bad answer to have been read.
      await page.waitForTimeout(300);
      await expect(chips(page, 'Popular Searches')).toHaveCount(0);
      // The heading stays even when there are no chips to put under it.
      await expect(page.getByRole('heading', { name: 'Popular Searches' })).toBeVisible();
    });
  }
});
