/*
 * Drives the library search in a browser, from typing a query to what opens when a result is
 * tapped. openSearch brings a test to a focused search field; the test then types, reads the rows
 * through locators nested in the "On this device" region, and opens one of them. What follows the
 * tap is checked too: the song that sounds, the queue it plays in, or the page of an album or
 * artist. Tests that take a picture first scan the results for accessibility problems.
 */
import { existsSync, mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { standInsForEachTest } from './support/standIns';
import { catchPlayedAudio } from './support/pageHooks';
import { openDiscover, presetPreferences } from './fakes/online';

/** The open page's title bar: pages sit in the main landmark, so their bars are not banners. */
const appBar = (page: Page) => page.getByRole('main').locator('header');
const SHOTS = '/tmp/shots';

standInsForEachTest();

test.beforeEach(async ({ page }) => {
  await catchPlayedAudio(page);
});

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
const onDevice = (page: Page) => page.getByRole('region', { name: 'On this device' });
/**
 * Exact, because Playwright otherwise takes a role's name as a substring and ignores case. Looking
 * inside the region keeps rows elsewhere on the page out of the counts.
 */
const section = (page: Page, name: 'Songs' | 'Albums' | 'Artists') =>
  onDevice(page).getByRole('region', { name, exact: true });
/** A result row's own button (its name starts with the title), not its more button. */
const result = (page: Page, name: 'Songs' | 'Albums' | 'Artists', title: string) =>
  section(page, name).getByRole('button', { name: new RegExp(`^${title}`) });
const youtubeCard = (page: Page) => page.getByRole('button', { name: /^Search songs from YouTube/ });

async function openSearch(page: Page): Promise<void> {
  await openDiscover(page);
  await appBar(page).getByRole('button', { name: 'Search' }).click();
  await expect(field(page)).toBeFocused();
}

/** A picture for a person to look at, after the results pass an accessibility scan. */
async function shot(page: Page, name: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include('[data-library-query]').analyze();
  // Violations become strings of rule and selectors, so a failed comparison with the empty list
  // prints which elements broke which rule.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  if (!existsSync(SHOTS)) mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

function playing(page: Page) {
  return page.evaluate(() => {
    const element = window.__audio;
    // An element stops being paused as soon as play is asked for, so its time must have moved as
    // well. With no element yet the answer is false, and the caller's poll tries again.
    return element ? !element.paused && element.currentTime > 0 : false;
  });
}

test.describe('search in the library', () => {
  test('"cafe" finds "Café Window" and a tap plays it', async ({ page }) => {
    await openSearch(page);
    await expect(onDevice(page)).toHaveCount(0);
    await field(page).pressSequentially('cafe');
    // A list of patterns must match the rows one for one, so this also proves that no second song
    // is found.
    await expect(section(page, 'Songs').locator('[data-row="search-song"]')).toHaveText([/Café Window/]);
    await expect(section(page, 'Albums')).toHaveCount(0);
    await expect(youtubeCard(page)).toContainText('cafe');
    await shot(page, 'library-search-day');

    await result(page, 'Songs', 'Café Window').click();
    await expect(page.getByRole('heading', { name: 'Play', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Café Window', level: 2 })).toBeVisible();
    await expect.poll(() => playing(page), { timeout: 5000 }).toBe(true);
  });

  test('the queue is the matching songs: next goes round them, not the whole library', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('quiet');
    await result(page, 'Songs', 'Lanterns').click();
    const shown = (title: string) => page.getByRole('heading', { name: title, level: 2 });
    await expect(shown('Lanterns')).toBeVisible();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(shown('Slow Rain')).toBeVisible();
    // This press is made on the last of the three matches, so it must wrap round to the first.
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(shown('Half Past Two')).toBeVisible();
  });

  test('several words narrow the songs; a few show, "Show all" lists every match', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('ada');
    const songs = section(page, 'Songs').locator('[data-row="search-song"]');
    await expect(songs).toHaveCount(4);
    const showAll = section(page, 'Songs').getByRole('button', { name: /^Show all/ });
    // The button counts the matches, not the rows shown: 4 of 7 are on the page.
    await expect(showAll).toHaveText(/Show all\s*7/);
    await showAll.press('Enter');
    await expect(appBar(page).getByRole('heading', { name: 'Songs' })).toBeVisible();
    // Hidden rows are left out: if the search page's 4 stayed in the DOM behind this list, a plain
    // count would give 11.
    await expect(page.locator('[data-row="search-song"]:visible')).toHaveCount(7);
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await field(page).fill('ADA quiet');
    // None of these titles holds either word, so a match must draw on more of a song than its
    // title.
    await expect(songs).toHaveText([/Half Past Two/, /Lanterns/, /Slow Rain/]);
    await expect(section(page, 'Albums')).toHaveText(/Quiet Hours/);
    await expect(section(page, 'Artists')).toHaveCount(0);
    await field(page).fill('');
    await expect(onDevice(page)).toHaveCount(0);
  });

  test('an album and an artist open their pages', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('northbound');
    await result(page, 'Albums', 'City Lights').click();
    await expect(appBar(page).getByRole('heading', { name: 'City Lights' })).toBeVisible();
    await expect(page.locator('[data-row="album-song"]')).toHaveCount(4);
    await page.goBack();
    // The search page comes back with its query, so the artist's row can be used below without
    // typing again.
    await expect(field(page)).toHaveValue('northbound');
    // By keyboard: the row takes the focus and Enter opens it.
    await result(page, 'Artists', 'The Northbound').focus();
    await page.keyboard.press('Enter');
    await expect(appBar(page).getByRole('heading', { name: 'The Northbound' })).toBeVisible();
    await expect(page.locator('[data-cell="album"]')).toHaveText([/City Lights/, /Night Drive/]);
  });

  test('with the network cut the library is still searched, by night', async ({ page, context }) => {
    await presetPreferences(page, { night: true });
    await openSearch(page);
    // Once the library has been read: it is the device's, so no request is needed after this.
    await field(page).fill('first');
    await expect(result(page, 'Songs', 'First Light')).toBeVisible();
    // Emptied so that the rows checked below come from queries typed after the cut, not from
    // results already shown.
    await field(page).fill('');
    await context.setOffline(true);
    await field(page).pressSequentially('café');
    await expect(result(page, 'Songs', 'Café Window')).toBeVisible();
    await field(page).fill('ada');
    await expect(result(page, 'Artists', 'Ada Vale')).toBeVisible();
    await shot(page, 'library-search-night');
    await result(page, 'Albums', 'Morning Lines').click();
    await expect(page.locator('[data-row="album-song"]')).toHaveCount(4);
  });
});
