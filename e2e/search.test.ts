import { existsSync, mkdirSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { standInsForEachTest } from './support/standIns';
import { openDiscover, presetPreferences, type OnlineFakes } from './fakes/online';

/** The open page's title bar: pages sit in the main landmark, so their bars are not banners. */
const appBar = (page: Page) => page.getByRole('main').locator('header');
const SHOTS = '/tmp/shots';
let fakes: OnlineFakes;

standInsForEachTest((started) => (fakes = started));

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
/**
 * Matched by its start only: the card's text goes on with the words typed.
 */
const youtubeCard = (page: Page) => page.getByRole('button', { name: /^Search songs from YouTube/ });
const downloadCard = (page: Page) => page.getByRole('button', { name: /^mp3download/ });
const history = (page: Page) => page.getByRole('list', { name: 'Search History' }).getByRole('button');

async function openSearch(page: Page): Promise<void> {
  await openDiscover(page);
  await appBar(page).getByRole('button', { name: 'Search' }).click();
  // Arrival counts only once the field has the focus, so a test can type or press Enter without a
  // tap first.
  await expect(field(page)).toBeFocused();
}

async function shot(page: Page, name: string): Promise<void> {
  if (!existsSync(SHOTS)) mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('search page', () => {
  test('an empty field only shows the hint, on either card and on the keyboard', async ({ page }) => {
    await presetPreferences(page, { clientVideo: false });
    await openSearch(page);
    await expect(youtubeCard(page)).toBeVisible();
    await expect(downloadCard(page)).toBeVisible();
    await shot(page, 'search-day');
    // Functions, not promises: each press starts in its own turn, after the alert of the one
    // before was seen.
    for (const press of [
      () => youtubeCard(page).click(),
      () => downloadCard(page).click(),
      () => field(page).press('Enter'),
    ]) {
      await press();
      await expect(page.getByRole('alert').filter({ hasText: 'Please enter text to search!' })).toBeVisible();
    }
    // No frame means that no press opened the web page; the empty history below shows that nothing
    // was stored either.
    await expect(page.locator('iframe')).toHaveCount(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(history(page)).toHaveCount(0);
  });

  test('with the switch on only the YouTube card shows; the cards show the words typed', async ({ page }) => {
    await presetPreferences(page, { clientVideo: true, night: true });
    await openSearch(page);
    await field(page).fill('night words');
    await expect(youtubeCard(page)).toContainText('night words');
    await expect(downloadCard(page)).toHaveCount(0);
    await shot(page, 'search-night');
  });

  test('a search is stored once, in the place of its first search, and opens the YouTube results', async ({
    page,
  }) => {
    await openSearch(page);
    await field(page).fill('abc');
    await youtubeCard(page).click();
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('#query')).toHaveText('abc');
    // Back from the web page to the search page keeps the words; then the discover page lists them.
    await appBar(page).getByRole('button', { name: 'Back' }).click();
    await expect(field(page)).toHaveValue('abc');
    await field(page).fill('ABC');
    await field(page).press('Enter');
    await expect(frame.locator('#query')).toHaveText('ABC');
    await appBar(page).getByRole('button', { name: 'Back' }).click();
    await field(page).fill('abc');
    await youtubeCard(page).click();
    await expect(frame.locator('#query')).toHaveText('abc');
    await appBar(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    // The searches were abc, ABC, abc. Case makes two entries, and the repeat neither adds a third
    // nor moves the first, so the list reads abc, ABC.
    await expect(history(page)).toHaveText(['abc', 'ABC']);
  });

  test('words with "&", "#", "/" and spaces reach the site as typed', async ({ page }) => {
    // The `%20` is typed literally and must come back as three characters, not as a space; `&`,
    // `#` and `=` would split or cut the address if left unencoded.
    const words = 'rock & roll #1 / live  a=b?c%20';
    await openSearch(page);
    await field(page).fill(words);
    await field(page).press('Enter');
    // Text checks fold runs of whitespace into one space, so the double space after the slash is
    // proved by the recorded request below, not here.
    await expect(page.frameLocator('iframe').locator('#query')).toHaveText(words.replace(/ {2}/g, ' '));
    const visit = fakes.youtube.visits.find((candidate) => candidate.path === '/results');
    // `get` decodes once, so equality with the raw words means they were encoded exactly once. If
    // no visit is found, `undefined` fails the check.
    expect(visit?.params.get('search_query')).toBe(words);
    // One parameter: nothing typed adds another one, or changes the path.
    expect([...(visit?.params.keys() ?? [])]).toEqual(['search_query']);
  });

  test('the home page search bar opens the search page', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'Search for menu，ingredients' }).click();
    await expect(field(page)).toBeFocused();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  });
});
