import { existsSync, mkdirSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test, openHarness } from './support/appTest';
import { standInsForEachTest } from './support/standIns';
import type { Harness } from './harness/harness';
import { openDiscover, presetPreferences, type OnlineFakes } from './fakes/online';

/**
 * Adds a type only, for the code run in the page by favouriteVideos; the object itself is used
 * after openHarness has run.
 */
declare global {
  interface Window {
    harness: Harness;
  }
}

/** The open page's title bar: pages sit in the main landmark, so their bars are not banners. */
const appBar = (page: Page) => page.getByRole('main').locator('header');
/**
 * One folder for all the tests here, so each picture needs a name of its own or it replaces an
 * earlier one.
 */
const SHOTS = '/tmp/shots';
let fakes: OnlineFakes;

// `fakes` is assigned in this callback and has no value before it, so it may be read inside tests
// but not while the file loads.
standInsForEachTest((started) => (fakes = started));

/**
 * Looked up afresh at each use, so it stays good while the frame moves from page to page.
 */
const frame = (page: Page) => page.frameLocator('iframe');
const bottom = (page: Page) => page.getByRole('toolbar');
/**
 * The name changes with the state, to "Remove from favourites" once saved, so only its common
 * ending is matched. The ending is English; the Japanese test finds the buttons by position
 * instead.
 */
const heart = (page: Page) => bottom(page).getByRole('button', { name: /favourites$/ });
/**
 * The notice of a saved video is announced as a status, the other messages looked for here as
 * alerts.
 */
const toast = (page: Page, text: string) =>
  page.getByRole(text === 'collected' ? 'status' : 'alert').filter({ hasText: text });

async function shot(page: Page, name: string): Promise<void> {
  // With `recursive`, creating a folder that has appeared in the meantime is no error, so tests
  // running side by side can both get here.
  if (!existsSync(SHOTS)) mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The browser's back button: a step back in the joint history, whichever frame it moves. */
async function systemBack(page: Page): Promise<void> {
  // Asks for the step without waiting for its outcome; callers must wait for what should be shown
  // before they go on.
  await page.evaluate(() => history.back());
}

/** Searches `words` from the search page, landing on the YouTube page at the results. */
async function searchYouTube(page: Page, words: string, options: { reload?: boolean } = {}): Promise<void> {
  await openDiscover(page, options);
  await appBar(page).getByRole('button', { name: 'Search' }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill(words);
  // The words stay in the box: tests that come back here expect to find them, and open the page
  // again by pressing Enter alone.
  await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
}

/** The favourite videos as the table holds them, read on the test page once the app has let go. */
async function favouriteVideos(page: Page) {
  // This takes the same tab away from the app. A test that goes on afterwards has to open the app
  // again, as the first one does with a second search.
  await openHarness(page);
  return page.evaluate(async () => {
    const { MusicDbSql, MediaType } = window.harness;
    const rows = await MusicDbSql.instance().selectMusicData(MediaType.favoriteVideo);
    // Copies four fields, so the tests' exact comparison depends on these alone, whatever else a
    // row holds.
    return rows.map((row) => ({
      firstName: row.firstName,
      secondName: row.secondName,
      localPlayPath: row.localPlayPath,
      localImg: row.localImg,
    }));
  });
}

test.describe('YouTube page', () => {
  test('the heart saves the video watched and a second press removes it', async ({ page }) => {
    await searchYouTube(page, 'songs');
    await frame(page).getByRole('link', { name: 'Video abc for songs' }).click();
    // The heart acts on the page the frame shows, so the video must be there before the press; on
    // a results page the press brings an alert instead.
    await expect(frame(page).locator('#video')).toHaveText('Video abc');
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    // Two quick presses are one intent: one row, one toast.
    await heart(page).dblclick();
    await expect(toast(page, 'collected')).toBeVisible();
    // Had both presses counted, the second would have taken the video out again and left the heart
    // empty.
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(heart(page)).toHaveAccessibleName('Remove from favourites');
    await shot(page, 'youtube-loaded-day');

    const rows = await favouriteVideos(page);
    // The exact match of a one-element list also rules out a second row. The picture's address
    // follows from the video's id: v=abc leads to /vi/abc/mqdefault.jpg.
    expect(rows).toEqual([
      {
        firstName: 'Video abc - YouTube',
        secondName: 'From YouTube',
        // The site's own address, not the deployment's proxy path.
        localPlayPath: `${fakes.youtube.url}/watch?v=abc`,
        localImg: `${fakes.youtube.url}/vi/abc/mqdefault.jpg`,
      },
    ]);

    // The saved video, opened again, shows the filled heart once its page has loaded.
    await searchYouTube(page, 'again');
    await frame(page).getByRole('link', { name: 'Video abc for again' }).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    // The heart follows the page shown: a page not saved, after the saved one, is not a favourite.
    await frame(page).getByRole('link', { name: 'More videos' }).click();
    // Waits for the new page first, so the heart is judged against this page and not the saved
    // video before it.
    await expect(frame(page).locator('#query')).toHaveText('more');
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await bottom(page).getByRole('button', { name: 'Back' }).click();
    await expect(frame(page).locator('#video')).toHaveText('Video abc');
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    // Reads the table as well, since an empty heart alone would not prove that the row is gone.
    expect(await favouriteVideos(page)).toEqual([]);
  });

  test('the heart on a results page asks for a video page instead', async ({ page }) => {
    await searchYouTube(page, 'songs');
    await expect(frame(page).locator('#query')).toHaveText('songs');
    await heart(page).click();
    await expect(toast(page, 'Please enter the play details')).toBeVisible();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  });

  test('back, forward and reload act on the framed page; the title bar back leaves it at once', async ({
    page,
  }) => {
    await searchYouTube(page, 'songs');
    await expect(frame(page).locator('#query')).toHaveText('songs');
    await frame(page).getByRole('link', { name: 'Video def for songs' }).click();
    await expect(frame(page).locator('#video')).toHaveText('Video def');
    await bottom(page).getByRole('button', { name: 'Back' }).click();
    await expect(frame(page).locator('#query')).toHaveText('songs');
    await bottom(page).getByRole('button', { name: 'Forward' }).click();
    await expect(frame(page).locator('#video')).toHaveText('Video def');
    const watches = () => fakes.youtube.visits.filter((visit) => visit.raw === '/watch?v=def').length;
    // Taken just before the reload, because the steps back and forward may have fetched the page
    // again. Only the increase matters: from 2, say, to 3.
    const before = watches();
    await bottom(page).getByRole('button', { name: 'Reload' }).click();
    await expect.poll(watches).toBe(before + 1);
    await expect(frame(page).locator('#video')).toHaveText('Video def');

    // However far the frame went, one press leaves the page, and the app's back still works after.
    await appBar(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('songs');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('heading', { name: 'Found' })).toBeVisible();
    // One step of the browser's history must be enough here. Entries left over from the frame
    // would use it up, and the Found page would still be showing.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Found' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  });

  test('a site that refuses the frame is said so, with a way to the browser', async ({ page, context }) => {
    // Set before the search, as it has to be in force when the frame makes its request.
    fakes.youtube.refuseFraming = true;
    await searchYouTube(page, 'songs');
    const message = page.getByRole('alert').filter({ hasText: 'This site cannot be shown in the app.' });
    await expect(message).toBeVisible();
    await shot(page, 'youtube-refused-day');
    // Listening starts before the click; a page opened before anyone waits for it would be missed.
    const popup = context.waitForEvent('page');
    await message.getByRole('button', { name: 'Open in the browser' }).click();
    const opened = await popup;
    // The browser gets the site's own address with the search words in it, just as a saved video
    // keeps the site's own address.
    expect(opened.url()).toBe(`${fakes.youtube.url}/results?search_query=songs`);
    await opened.close();
    // Nothing to reach into: the heart does nothing and breaks nothing.
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  });

  test('at night: loading, then the page, then refused', async ({ page }) => {
    await presetPreferences(page, { night: true });
    // While the site gives no answer the page stays in its loading state, so the picture can be
    // taken without a race.
    fakes.youtube.silent = true;
    await searchYouTube(page, 'songs');
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    await expect(page.locator('iframe')).toBeHidden();
    await shot(page, 'youtube-loading-night');
    fakes.youtube.silent = false;
    await bottom(page).getByRole('button', { name: 'Reload' }).click();
    await appBar(page).getByRole('button', { name: 'Back' }).click();
    // The site answers again by now, and the page is opened anew from the words still in the box,
    // so the checks below see a fresh visit.
    await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
    await expect(frame(page).locator('#query')).toHaveText('songs');
    // A count of zero asks for the indicator to be gone from the document, not merely hidden.
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
    await shot(page, 'youtube-loaded-night');
    // This does not change the page already loaded, so the test leaves it and searches again to
    // meet the refusal.
    fakes.youtube.refuseFraming = true;
    await appBar(page).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
    await expect(
      page.getByRole('alert').filter({ hasText: 'This site cannot be shown in the app.' }),
    ).toBeVisible();
    await shot(page, 'youtube-refused-night');
  });

  test('a site framed from its own host is shown, but the app does not reach into it', async ({ page }) => {
    fakes.settings.youtubeProxyPath = '';
    await searchYouTube(page, 'songs');
    // Playwright can read a frame from another origin, which the app's own scripts cannot, so the
    // test still sees what is shown.
    await expect(frame(page).locator('#query')).toHaveText('songs');
    await expect(page.getByRole('note')).toContainText('saving and downloads may not work here');
    await frame(page).getByRole('link', { name: 'Video abc for songs' }).click();
    await expect(frame(page).locator('#video')).toHaveText('Video abc');
    await heart(page).click();
    // The next two checks expect that nothing happened and could pass too early; the pause gives a
    // wrong toast or a filled heart time to appear.
    await page.waitForTimeout(300);
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('status').filter({ hasText: 'collected' })).toHaveCount(0);
    // Its own steps still go back and forward, and the title bar back still leaves at once.
    await bottom(page).getByRole('button', { name: 'Back' }).click();
    await expect(frame(page).locator('#query')).toHaveText('songs');
    await appBar(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('songs');
  });

  test('what the page posts to the Print channel reaches the debug log', async ({ page }) => {
    const lines: string[] = [];
    // Attached before the app opens, so messages written during loading are collected too.
    page.on('console', (message) => lines.push(message.text()));
    await searchYouTube(page, 'songs');
    await expect(frame(page).locator('#query')).toHaveText('songs');
    // A frame locator only finds elements. Running a script inside the framed page takes the frame
    // object itself, here the one that is not the main frame.
    const framed = page.frames().find((candidate) => candidate !== page.mainFrame());
    // The channels are given to each page as it finishes loading.
    await expect.poll(() => framed!.evaluate(() => 'Print' in window)).toBe(true);
    // Posts from the framed page's own window, as a script of the site would. The cast is for the
    // type checker, which knows no such channel on a window.
    await framed!.evaluate(() =>
      (window as unknown as { Print: { postMessage(text: string): void } }).Print.postMessage('hi'),
    );
    // Console messages reach the test a little later than they are written, so the list is polled.
    // The text "hi" has to arrive with the log's prefix in front.
    await expect.poll(() => lines).toContain('[debug] web page: hi');
  });

  test('a site that never answers ends in the plain message, not an endless wait', async ({ page }) => {
    // Has to be longer than the 40 s allowed for the message below, or the test itself would run
    // out of time first.
    test.setTimeout(60_000);
    fakes.youtube.silent = true;
    await searchYouTube(page, 'songs');
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    const message = page.getByRole('alert').filter({ hasText: 'This site cannot be shown in the app.' });
    await expect(message).toBeVisible({ timeout: 40_000 });
    await expect(message.getByRole('button', { name: 'Open in the browser' })).toBeVisible();
  });

  test('the system back steps the frame back first, then leaves the page; the app stays in step', async ({
    page,
  }) => {
    await searchYouTube(page, 'songs');
    await expect(frame(page).locator('#query')).toHaveText('songs');
    await frame(page).getByRole('link', { name: 'Video ghi for songs' }).click();
    await expect(frame(page).locator('#video')).toHaveText('Video ghi');
    // Each step back is followed by a check of where it led. Two steps in a row without waiting
    // could not tell the frame's move from leaving the page.
    await systemBack(page);
    await expect(frame(page).locator('#query')).toHaveText('songs');
    await systemBack(page);
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('songs');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('heading', { name: 'Found' })).toBeVisible();
    await systemBack(page);
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Found' })).toHaveCount(0);
  });

  test('the refusal is said in the language in force', async ({ page }) => {
    await presetPreferences(page, { locale: 'ja_JP' });
    fakes.youtube.refuseFraming = true;
    // The walk is spelled out here because searchYouTube looks for the English button names.
    await page.goto('./');
    await page.getByRole('button', { name: 'メニュー', exact: true }).click();
    await page.getByRole('navigation').getByText('発見', { exact: true }).click();
    await appBar(page).getByRole('button', { name: '検索' }).click();
    await page.getByRole('searchbox', { name: '検索' }).fill('songs');
    await page.getByRole('searchbox', { name: '検索' }).press('Enter');
    const message = page.getByRole('alert').filter({ hasText: 'このサイトはアプリ内に表示できません。' });
    await expect(message.getByRole('button', { name: 'ブラウザで開く' })).toBeVisible();
    const names = ['戻る', '進む', '再読み込み', 'お気に入りに追加'];
    // Checks names and order together: the button at index 2, the third, must be the reload
    // button. The last name is that of the heart before anything is saved.
    for (const [index, name] of names.entries())
      await expect(bottom(page).getByRole('button').nth(index)).toHaveAccessibleName(name);
    await shot(page, 'youtube-refused-ja');
  });
});
