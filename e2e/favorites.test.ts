/*
 * Drives the favourites screen in the real app through taps and checks what the list, the player
 * and the database show afterwards. Songs become favourites through the app's own sheets, while
 * videos are inserted straight into the database through the harness on the page's window. The
 * helpers for adding songs and opening favourites both start from the screen that openLibrary
 * leaves, so the first has to navigate back before the second can run. The last group takes
 * screenshots of empty and filled tabs by day and by night.
 */
import { type Page } from '@playwright/test';
import { expect, test, openLibrary } from './support/appTest';

type Harness = import('./harness/harness').Harness;
/**
 * Callbacks given to page.evaluate cast the page's window to this type to reach the harness. Both
 * types vanish when compiled, so no harness code is loaded into the test process.
 */
type HarnessWindow = { harness: Harness };

const SHOTS = '/tmp/shots';

/* The real app shell with the demo library; the harness reads and seeds the database. */
test.beforeEach(async ({ page }) => {
  await openLibrary(page);
});

const songRows = (page: Page) => page.locator('[data-row="favorite-song"]');
const videoRows = (page: Page) => page.locator('[data-row="favorite-video"]');
/**
 * Names match by substring unless exact is set, so without it a sheet or heading whose longer name
 * contains this one would match too.
 */
const sheet = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });

/** Makes `titles` favourites the way a person does: each song's sheet, then "My Collection". */
async function addFavourites(page: Page, titles: string[]): Promise<void> {
  await page.getByRole('button', { name: 'All Song', exact: true }).click();
  for (const title of titles) {
    await page.getByRole('button', { name: `More for ${title}` }).click();
    await sheet(page, title).getByRole('button', { name: 'Add to playlist' }).click();
    // The lookup is scoped to the second sheet, which opens from the song's own. The pattern
    // leaves room for other text in the button's name beside the playlist title.
    await sheet(page, 'Add to playlist')
      .getByRole('button', { name: /My Collection/ })
      .click();
    await expect(page.getByRole('status').filter({ hasText: 'Added successfully!' })).toBeVisible();
  }
  // Callers go on to openFavourites, whose Collections button belongs to the screen this returns
  // to.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

async function openFavourites(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Collections', exact: true }).click();
  await expect(heading(page, 'Collections')).toBeVisible();
}

/**
 * Writes behind the app's back: a list already on screen does not show the new video until it is
 * reloaded.
 */
function storeVideo(page: Page, title: string): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the title
  // travels as an argument.
  return page.evaluate(async (name) => {
    const { MusicDbSql, MediaData, MediaType } = (window as unknown as HarnessWindow).harness;
    const video = Object.assign(new MediaData(), {
      firstName: name,
      secondName: 'From YouTube',
      localPlayPath: 'http://127.0.0.1:9/watch?v=local',
      localImg: 'http://127.0.0.1:9/thumb.jpg',
    });
    await MusicDbSql.instance().insertMedia({ data: video, type: MediaType.favoriteVideo });
  }, title);
}

/**
 * Reads the database rather than the rows, so a deletion that only changed the screen would be
 * caught.
 */
function favouriteTitles(page: Page): Promise<(string | null)[]> {
  return page.evaluate(async () => {
    const { MusicDbSql, MediaType } = (window as unknown as HarnessWindow).harness;
    return (await MusicDbSql.instance().selectMusicData(MediaType.favoriteSong)).map((s) => s.firstName);
  });
}

/** A finger pulls the visible list down far enough to reload it. */
async function pullDown(page: Page): Promise<void> {
  // Keeps only the tab panel on show, as a locator matching several elements makes boundingBox
  // throw. The result is null for an element that is not visible, which the assertion rules out.
  const box = (await page.getByRole('tabpanel').filter({ visible: true }).boundingBox())!;
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten steps of 20 pixels make a drag rather than a jump: with the panel's top at 100, the finger
  // lands at 120 and ends at 320.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('the favourites', () => {
  test('start empty under the two tabs, "muisc" first', async ({ page }) => {
    await openFavourites(page);
    await expect(page.getByRole('tab')).toHaveText(['muisc', 'video']);
    await expect(page.getByRole('tab', { name: 'muisc' })).toHaveAttribute('aria-selected', 'true');
    await expect(songRows(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'video' }).click();
    await expect(videoRows(page)).toHaveCount(0);
  });

  test('list the favourite songs newest first; a tap plays them from that song', async ({ page }) => {
    await addFavourites(page, ['Paper Boats', 'Night Drive']);
    await openFavourites(page);
    // An array checks the number of rows and their order as well as their text. Paper Boats was
    // added first, so it comes last.
    await expect(songRows(page)).toHaveText([/Night Drive\s*The Northbound/, /Paper Boats\s*Ada Vale/]);
    // A row holds more than one button; the first is the song itself.
    await songRows(page).filter({ hasText: 'Paper Boats' }).getByRole('button').first().click();
    await expect(page.getByRole('heading', { name: 'Play', exact: true })).toBeVisible();
    // The queue is the whole list in the order shown, not just the tapped song. Paper Boats is the
    // second row, hence index 1. Polling gives playback time to settle.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harness.library.playback()))
      .toMatchObject({ title: 'Paper Boats', queue: ['Night Drive', 'Paper Boats'], curIndex: 1 });
  });

  test('deleting a favourite from its sheet removes it at once, without a question', async ({ page }) => {
    await addFavourites(page, ['Paper Boats', 'Night Drive', 'Lanterns']);
    await openFavourites(page);
    await expect(songRows(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'More for Night Drive' }).click();
    await expect(sheet(page, 'Night Drive').getByRole('button')).toHaveText([
      'Play',
      'Add to playlist',
      'Share',
      'Delete',
    ]);
    await sheet(page, 'Night Drive').getByRole('button', { name: 'Delete' }).click();
    // The row has to go with nothing else pressed after Delete; only then is the absence of a
    // dialog checked.
    await expect(songRows(page)).toHaveText([/Lanterns/, /Paper Boats/]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await favouriteTitles(page)).toEqual(['Lanterns', 'Paper Boats']);
  });

  test('pulling the video tab down reloads it; a video’s tap opens the web page', async ({ page }) => {
    await storeVideo(page, 'Harbour at dawn');
    await openFavourites(page);
    await page.getByRole('tab', { name: 'video' }).click();
    await expect(videoRows(page)).toHaveText([/Harbour at dawn\s*From YouTube/]);
    await storeVideo(page, 'City rain');
    // The second video is in the database by now, but the open list still has its single row. This
    // makes the pull the cause of the change that follows.
    await expect(videoRows(page)).toHaveCount(1);
    await pullDown(page);
    await expect(videoRows(page)).toHaveText([/City rain/, /Harbour at dawn/]);
    await videoRows(page).filter({ hasText: 'City rain' }).click();
    // The web page with its bottom bar; the stored address is not the configured site's, so it
    // opens the site's own results instead (no site is configured here).
    await expect(page.getByRole('toolbar')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Collections')).toBeVisible();
  });
});

test.describe('looks', () => {
  // Registers one test per mode, and the mode in each file name keeps the two sets of pictures
  // apart.
  for (const night of [false, true]) {
    const mode = night ? 'night' : 'day';
    test(`empty and filled, both tabs, ${mode}`, async ({ page }) => {
      await page.evaluate(
        (value) => (window as unknown as HarnessWindow).harness.library.setNight(value),
        night,
      );
      await openFavourites(page);
      await expect(page.getByRole('tab')).toHaveCount(2);
      await page.screenshot({ path: `${SHOTS}/favorites-songs-empty-${mode}.png` });
      await page.getByRole('tab', { name: 'video' }).click();
      await page.screenshot({ path: `${SHOTS}/favorites-videos-empty-${mode}.png` });
      // Adding favourites starts from the All Song button, so the empty screen is left first.
      // Opening it again also loads the videos stored meanwhile, with no pull needed.
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      await addFavourites(page, ['Paper Boats', 'Night Drive', 'Slow Rain']);
      await storeVideo(page, 'Harbour at dawn');
      await storeVideo(page, 'City rain');
      await openFavourites(page);
      await expect(songRows(page)).toHaveCount(3);
      // The message from the last added song can outlast the navigation and would otherwise appear
      // in the picture.
      await expect(page.getByRole('status').filter({ hasText: 'Added successfully!' })).toBeHidden();
      await page.screenshot({ path: `${SHOTS}/favorites-songs-${mode}.png` });
      await page.getByRole('tab', { name: 'video' }).click();
      await expect(videoRows(page)).toHaveCount(2);
      await page.screenshot({ path: `${SHOTS}/favorites-videos-${mode}.png` });
    });
  }
});
