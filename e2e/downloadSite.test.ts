import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { standInsForEachTest } from './support/standIns';
import { catchPlayedAudio } from './support/pageHooks';
import { openDiscover, presetPreferences, routeOnline, type OnlineFakes } from './fakes/online';

/** The open page's title bar: pages sit in the main landmark, so their bars are not banners. */
const appBar = (page: Page) => page.getByRole('main').locator('header:visible');
const SHOTS = '/tmp/shots';
/**
 * The hint for pressing Download where there is no song page to work on; the address dialog also
 * gives it for an address it does not take.
 */
const CLICK_PAGE = "Click the page 'download' button to enter the details!";
let fakes: OnlineFakes;

standInsForEachTest((started) => (fakes = started));

// Must run before the first page load, because the playback check later reads window.__audio.
test.beforeEach(async ({ page }) => {
  await catchPlayedAudio(page);
});

const frame = (page: Page) => page.frameLocator('iframe');
const bottom = (page: Page) => page.getByRole('toolbar');
/**
 * Searched within the toolbar and by exact name, because the choices and the title bar also have
 * names that begin with "Download".
 */
const downloadButton = (page: Page) => bottom(page).getByRole('button', { name: 'Download', exact: true });
const choiceRows = (page: Page) => page.locator('[data-row="download-choice"]');
/**
 * The accessible name of a choice carries its state: "Download 128kbps, 3.52MB" before it is
 * pressed, and "128kbps, 3.52MB: download started" after.
 */
const choice = (page: Page, name: RegExp) => page.getByRole('button', { name });
const hint = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const success = (page: Page) => page.getByRole('status').filter({ hasText: 'Download Success!' });

async function shot(page: Page, name: string): Promise<void> {
  if (!existsSync(SHOTS)) mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * From the home page through discover and the search page's download-site card, as a person goes;
 * the remote switch is off, as the card needs.
 */
async function searchSite(page: Page, words: string, options: { night?: boolean } = {}): Promise<void> {
  // Set before the app opens, so that the search page already shows the card for the site when the
  // test gets there.
  await presetPreferences(page, { clientVideo: false, night: options.night });
  await openDiscover(page);
  await appBar(page).getByRole('button', { name: 'Search' }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill(words);
  await page.getByRole('button', { name: /^mp3download/ }).click();
  await expect(appBar(page).getByRole('heading', { name: 'From mp3download' })).toBeVisible();
  // Waits for the framed site as well as the app's title: the links the tests click next are
  // inside the frame.
  await expect(frame(page).locator('#query')).toHaveText(words);
}

/** The browser's back button. */
async function systemBack(page: Page): Promise<void> {
  // Returns without waiting for the step to take effect, so callers wait for what should appear
  // next. The frame shares the tab's history, so a step may move the site inside the frame and not
  // the app.
  await page.evaluate(() => history.back());
}

/** Opens a song's page on the site and its choices. */
async function openChoices(page: Page, title: string): Promise<void> {
  // Expects the frame to show a list with this song's link.
  await frame(page).getByRole('link', { name: title }).click();
  // The Download button acts on the page the frame shows at that moment, so pressing it before the
  // song page has arrived would give the hint instead.
  await expect(frame(page).getByRole('heading', { name: title })).toBeVisible();
  await downloadButton(page).click();
  await expect(appBar(page).getByRole('heading', { name: `Download ${title}` })).toBeVisible();
}

/** The site API's requests, with their parameters as the server read them. */
function apiRequests(path: string): URLSearchParams[] {
  // The recorded entries are paths without a host, and the base address is there only so that URL
  // can parse them. Reading searchParams decodes the values, so tests compare the real text.
  return fakes.download.requests
    .map((raw) => new URL(raw, 'http://127.0.0.1'))
    .filter((url) => url.pathname === path)
    .map((url) => url.searchParams);
}

/** The names in a folder of the origin's private file system ("storage/Download", say). */
function opfsNames(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of folder.split('/')) dir = await dir.getDirectoryHandle(part);
    } catch {
      // A folder that does not exist counts as an empty one, so "nothing left behind" holds
      // whether the app empties the folder or never made it.
      return [];
    }
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    // Sorted, because the file system promises no order of its own.
    return names.sort();
  }, path);
}

/** The texts of the files in a folder of the origin's private file system. */
function opfsTexts(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of folder.split('/')) dir = await dir.getDirectoryHandle(part);
    } catch {
      // Before the first download the folder may not exist yet; callers that poll then simply see
      // no texts.
      return [];
    }
    const texts: string[] = [];
    // Subfolders are skipped, as they have no text to read.
    for await (const handle of dir.values())
      if (handle.kind === 'file') texts.push(await (await (handle as FileSystemFileHandle).getFile()).text());
    return texts;
  }, path);
}

/** The SHA-256 of a file of the origin's private file system, in hex. */
function opfsDigest(page: Page, path: string): Promise<string> {
  // Unlike the two readers above, this one does not catch a missing folder or file: the test fails
  // there, since a digest is asked for only when the file must exist.
  return page.evaluate(async (file) => {
    const parts = file.split('/');
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const bytes = await (await (await dir.getFileHandle(parts.at(-1)!)).getFile()).arrayBuffer();
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    // Each byte must give two digits: 10 becomes "0a". Without the padding the text would be too
    // short to match the digest made on the Node side.
    return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }, path);
}

/** Back from the site page to the home page, then the downloads page from the title bar. */
async function openDownloadsFromSite(page: Page): Promise<void> {
  // Expects the choices to be closed, since their title bar has Close where the site page has
  // Back. The way leads from the site to the search page, then to discover, then home.
  await appBar(page).getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  // The step back below must start from discover; taken too early it would leave a different page.
  await page.getByRole('heading', { name: 'Found' }).waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'Downloads', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Download', exact: true, level: 1 })).toBeVisible();
}

test.describe('download-site page', () => {
  test('a page that is no song page only shows the hint; a song page offers its mp3 files', async ({
    page,
  }) => {
    const lines: string[] = [];
    // Attached before the search, so that no line the site sends is lost.
    page.on('console', (message) => lines.push(message.text()));
    await searchSite(page, 'light');
    await shot(page, 'dlsite-search-day');
    // Code can be run inside the site only through its own frame object, so the one that is not
    // the main frame is picked out.
    const framed = page.frames().find((candidate) => candidate !== page.mainFrame());
    await framed!.evaluate(() =>
      (window as unknown as { Print: { postMessage(text: string): void } }).Print.postMessage(
        'from the site',
      ),
    );
    // The message passes from the frame to the app and on to the console, so it cannot be expected
    // at once.
    await expect.poll(() => lines).toContain('[debug] web page: from the site');
    await downloadButton(page).click();
    await expect(hint(page, CLICK_PAGE)).toBeVisible();
    await expect(choiceRows(page)).toHaveCount(0);
    // On the list of results the app must not even ask the API for choices.
    expect(apiRequests('/v1/external/extract-download/')).toHaveLength(0);

    await openChoices(page, 'First Light');
    // Only the two mp3 entries, in the answer's order; the m4a one is left out.
    await expect(choiceRows(page)).toHaveText([/128kbps\s*3\.52MB/, /320\s*7\.00MB/]);
    // A single request in all, for the song that was opened; the earlier press on the results
    // added none.
    expect(apiRequests('/v1/external/extract-download/').map((params) => params.get('detail'))).toEqual([
      'k1',
    ]);
    // Opening a screen moves the focus into it.
    await expect(appBar(page).getByRole('button', { name: 'Close' })).toBeFocused();
    await expect(hint(page, CLICK_PAGE)).toHaveCount(0);
    await shot(page, 'dlsite-choices-day');
  });

  test('one download per choice: progress, success, listed in the downloads page, and it plays', async ({
    page,
  }) => {
    // Held at the server, the file cannot finish before the progress display has been checked.
    fakes.download.holdFiles = true;
    await searchSite(page, 'light');
    await openChoices(page, 'First Light');
    const first = choice(page, /^Download 128kbps, 3\.52MB$/);
    // Two presses in quick succession: the second arrives while the first is still being dealt
    // with and must not start another download.
    await first.dblclick();
    await expect(page.getByText('Download...')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'dlsite-progress-day');
    await expect(choice(page, /^128kbps, 3\.52MB: download started$/)).toBeAttached();
    // A later press of the same choice starts nothing either.
    fakes.download.releaseFiles();
    await expect(success(page)).toBeVisible();
    await expect(page.getByText('Download...')).toHaveCount(0);
    await choice(page, /^128kbps, 3\.52MB: download started$/).click();
    // A request that should not happen cannot be waited for, so a wrong one gets a little time to
    // reach the server before the counts below.
    await page.waitForTimeout(300);
    // Three presses so far, the double click and the later one, have led to one link request; the
    // next check says the same of the file.
    expect(apiRequests('/v1/external/get-download/').map((params) => params.get('file_id'))).toEqual([
      'k1-128',
    ]);
    expect(fakes.download.requests.filter((raw) => raw.startsWith('/files/'))).toHaveLength(1);

    // Closing the choices shows the same song page, not the search results.
    await appBar(page).getByRole('button', { name: 'Close' }).click();
    await expect(frame(page).getByRole('heading', { name: 'First Light' })).toBeVisible();
    // Closing gives the focus back to the button that opened the choices, so keyboard users keep
    // their place.
    await expect(downloadButton(page)).toBeFocused();

    await openDownloadsFromSite(page);
    const rows = page.locator('[data-row="download"]');
    await expect(rows).toHaveText([/First Light.*Ada Vale/]);
    await rows.getByText('First Light').click();
    // As long as no audio element has been caught, the song counts as paused and the poll goes on.
    await expect.poll(() => page.evaluate(() => window.__audio?.paused ?? true)).toBe(false);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('First Light');
  });

  test('two downloads back to back are each recorded with their own song, long names on two lines', async ({
    page,
  }) => {
    const title = 'A Very Long Song Title That Needs Two Lines In The Downloads List';
    const channel = 'A Channel Whose Name Is Also Rather Long For One Line';
    // Added before the search, because the site builds its list from these songs.
    fakes.download.songs.push({ key: 'k9', title, channel, file: fakes.download.songs[1].file });
    await searchSite(page, 'songs');
    await openChoices(page, 'First Light');
    // By touch, as on a phone.
    await choice(page, /^Download 320/).tap();
    await expect(success(page)).toBeVisible();
    // The system back closes the choices first, back to the song page.
    await systemBack(page);
    await expect(frame(page).getByRole('heading', { name: 'First Light' })).toBeVisible();
    // The toolbar's Back moves the framed site to its results, where the next link is; the app's
    // own page stays.
    await bottom(page).getByRole('button', { name: 'Back' }).click();
    await openChoices(page, title);
    await choice(page, /^Download 128kbps/).tap();
    await expect(success(page)).toBeVisible();
    await appBar(page).getByRole('button', { name: 'Close' }).click();
    await openDownloadsFromSite(page);
    const rows = page.locator('[data-row="download"]');
    // The later download stands first. Each pattern joins a title to its own channel, so a swapped
    // pair would fail.
    await expect(rows).toHaveText([new RegExp(`${title}.*${channel}`), /First Light.*Ada Vale/]);
    // Two lines each, inside the row.
    const row = await rows.first().boundingBox();
    // The title and the channel: the innermost texts of the row.
    const texts = rows.first().locator('span:not(:has(span))').filter({ hasText: /^A / });
    for (const text of await texts.all()) {
      const box = (await text.boundingBox())!;
      // Text this high has wrapped onto a second line; the next check makes sure that the row has
      // grown with it.
      expect(box.height).toBeGreaterThan(28);
      expect(box.y + box.height).toBeLessThanOrEqual(row!.y + row!.height);
    }
    // The loop above would pass without a single text to measure, so this confirms that it saw
    // both the title and the channel.
    await expect(texts).toHaveCount(2);
    await page.waitForTimeout(300);
    await shot(page, 'dlsite-downloads-day');
  });

  test('bad answers leave the choices screen as it was, with no error', async ({ page }) => {
    await searchSite(page, 'songs');
    await frame(page).getByRole('link', { name: 'First Light' }).click();
    for (const mode of ['status500', 'malformed', 'html', 'wrongTypes'] as const) {
      // Set anew for each round while the same song page stays in the frame; the choices are asked
      // for again at each press.
      fakes.download.detailsMode = mode;
      await downloadButton(page).click();
      // Nothing found: no title, no choices, and the overlay gone.
      await expect(appBar(page).getByRole('heading', { name: 'Download', exact: true })).toBeVisible();
      // An overlay left behind after a bad answer would keep the screen looking busy.
      await expect(page.getByText('Resolve page links...')).toHaveCount(0);
      await expect(choiceRows(page)).toHaveCount(0);
      await appBar(page).getByRole('button', { name: 'Close' }).click();
    }
    fakes.download.detailsMode = 'ok';
    await downloadButton(page).click();
    // After four bad answers a good one still works, so none of them left anything stuck. The
    // second half of the test needs these two rows.
    await expect(choiceRows(page)).toHaveCount(2);

    const links = () => apiRequests('/v1/external/get-download/').length;
    for (const bad of ['status500', 'malformed', 'wrongTypes', 'empty'] as const) {
      // This case is a well-formed answer without a link in it, so the mode goes back to "ok" and
      // a separate switch empties the link.
      if (bad === 'empty') {
        fakes.download.linkMode = 'ok';
        fakes.download.emptyLink = true;
      } else fakes.download.linkMode = bad;
      // Counted just before the press, so that the check below measures this round alone.
      const before = links();
      await choice(page, /^Download 128kbps/).click();
      // Ties the hint to this press: the API really was asked again, once.
      await expect.poll(links).toBe(before + 1);
      await expect(hint(page, 'The download could not be started. Try again.')).toBeVisible();
      await expect(page.getByText('Loading...')).toHaveCount(0);
      // The choice is as before, and can be pressed again.
      await expect(choice(page, /^Download 128kbps/)).toBeVisible();
    }
    // None of the four bad links may have led to a request for a file.
    expect(fakes.download.requests.filter((raw) => raw.startsWith('/files/'))).toHaveLength(0);
  });

  test('words and keys holding "/", "?" and "&" reach the site and its API as one value each', async ({
    page,
  }) => {
    // Chosen to break a query put together by hand: unescaped, the key would end at "&" as
    // "k3/x?y=1", and "detail=k1" would follow as a second parameter naming another song.
    const key = 'k3/x?y=1&detail=k1';
    fakes.download.songs.push({ key, title: 'Odd Key', file: fakes.download.songs[0].file });
    const words = 'a/b?c=d&e';
    await searchSite(page, words);
    const search = fakes.download.requests.find((raw) => raw.startsWith('/search/'));
    // The slash must be escaped as %2F, or the words would become two path segments; the "?" would
    // cut off the rest as a query.
    expect(search).toBe('/search/a%2Fb%3Fc%3Dd%26e');

    await frame(page).getByRole('link', { name: 'Odd Key' }).click();
    await expect(frame(page).getByRole('heading', { name: 'Odd Key' })).toBeVisible();
    await downloadButton(page).click();
    await expect(appBar(page).getByRole('heading', { name: 'Download Odd Key' })).toBeVisible();
    const details = apiRequests('/v1/external/extract-download/');
    // All the entries are compared, not just the value of detail, so an extra parameter split off
    // from the key would show.
    expect(details.map((params) => [...params.entries()])).toEqual([[['detail', key]]]);
    await choice(page, /^Download 128kbps/).click();
    await expect(success(page)).toBeVisible();
    const link = apiRequests('/v1/external/get-download/');
    // The file's id is built from the key, so the same characters have to survive a second
    // request.
    expect(link.map((params) => [...params.entries()])).toEqual([[['file_id', `${key}-128`]]]);
    // Nothing asked for outside the documented paths.
    const paths = new Set(fakes.download.requests.map((raw) => new URL(raw, 'http://x').pathname));
    // Looks at the recorded paths as a whole: a badly escaped key or search could also show up as
    // a request to some other path.
    for (const path of paths)
      expect(path).toMatch(
        /^\/(search\/|download\/|v1\/external\/(extract|get)-download\/$|files\/|thumb\/)/,
      );
  });

  test('a site framed from its own host: the download button asks for the song page', async ({ page }) => {
    fakes.settings.downloadSiteProxyPath = '';
    await presetPreferences(page, { clientVideo: false });
    await openDiscover(page);
    await appBar(page).getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).fill('rain');
    await page.getByRole('button', { name: /^mp3download/ }).click();
    await expect(frame(page).locator('#query')).toHaveText('rain');
    await frame(page).getByRole('link', { name: 'Slow Rain' }).click();
    await expect(frame(page).getByRole('heading', { name: 'Slow Rain' })).toBeVisible();
    // The browser does not let a page read the address of a frame from another origin, so the app
    // has to ask which song page is open.
    await downloadButton(page).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Address of the song page' });
    await expect(dialog.getByRole('textbox', { name: 'Song page address' })).toBeFocused();
    // An address of another site is not taken.
    await dialog.getByRole('textbox').fill('http://elsewhere.invalid/download/slow-rain.k2');
    // Enter submits the dialog just as its OK button does, which the next round uses.
    await dialog.getByRole('textbox').press('Enter');
    await expect(hint(page, CLICK_PAGE)).toBeVisible();
    await downloadButton(page).click();
    // The site's own host with the song's path: the key k2 at the end identifies the song.
    await dialog.getByRole('textbox').fill(`${fakes.download.url}/download/slow-rain.k2`);
    await shot(page, 'dlsite-address-day');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(appBar(page).getByRole('heading', { name: 'Download Slow Rain' })).toBeVisible();
    await expect(choiceRows(page)).toHaveCount(2);
    await appBar(page).getByRole('button', { name: 'Close' }).click();
    // Asking for the address must not have moved the frame; the song page is still there beneath
    // the choices.
    await expect(frame(page).getByRole('heading', { name: 'Slow Rain' })).toBeVisible();
    // Declined: nothing happens.
    await downloadButton(page).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(choiceRows(page)).toHaveCount(0);
  });

  test('by keyboard alone; at night', async ({ page }) => {
    fakes.download.holdFiles = true;
    await searchSite(page, 'light', { night: true });
    await shot(page, 'dlsite-search-night');
    await frame(page).getByRole('link', { name: 'First Light' }).click();
    await expect(frame(page).getByRole('heading', { name: 'First Light' })).toBeVisible();
    // The focus is placed by hand once, as a starting point; from here on the keys do the work.
    await downloadButton(page).focus();
    await page.keyboard.press('Enter');
    const close = appBar(page).getByRole('button', { name: 'Close' });
    await expect(close).toBeFocused();
    await shot(page, 'dlsite-choices-night');
    await page.keyboard.press('Tab');
    // One Tab leads from Close to the first choice, so nothing that takes the focus stands between
    // them.
    await expect(choice(page, /^Download 128kbps/)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Download...')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'dlsite-progress-night');
    fakes.download.releaseFiles();
    await expect(success(page)).toBeVisible();
    await close.focus();
    await page.keyboard.press('Enter');
    // The same return of the focus as after a click, here with the choices closed by Enter.
    await expect(downloadButton(page)).toBeFocused();
  });

  test('leaving the page while a download runs takes the overlay and the port away; the song is still listed', async ({
    page,
  }) => {
    fakes.download.holdFiles = true;
    await searchSite(page, 'light');
    await openChoices(page, 'First Light');
    await choice(page, /^Download 128kbps/).click();
    await expect(page.getByText('Download...')).toBeVisible();
    // The system back closes the choices, then steps the frame back, then leaves the page.
    await systemBack(page);
    await expect(frame(page).getByRole('heading', { name: 'First Light' })).toBeVisible();
    // The frame's step from the results to the song page is an entry in the tab's history, so this
    // second step back stays within the app's page.
    await systemBack(page);
    await expect(frame(page).locator('#query')).toHaveText('light');
    await systemBack(page);
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
    // The file is still held at this point, so the progress display went because the page was
    // left, not because the download ended.
    await expect(page.getByText('Download...')).toHaveCount(0);
    fakes.download.releaseFiles();
    await page.waitForTimeout(500);
    // The success message belongs to the page that was left; the pause above gives a wrong one
    // time to appear.
    await expect(success(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('heading', { name: 'Found' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Downloads', exact: true }).click();
    // The download itself does not depend on the page: it was finished and recorded after the page
    // had gone.
    await expect(page.locator('[data-row="download"]')).toHaveText([/First Light.*Ada Vale/]);
  });

  // Each entry brings its cause, a step that brings the failure about, the check of what the user
  // is told, and a way back to normal. The way back is either the fourth item or a function that
  // the second one returns.
  for (const [cause, arrange, told, undo] of [
    [
      'the site stops answering midway',
      async () => {
        fakes.download.cutFiles = true;
      },
      async (page: Page) => {
        await expect(hint(page, '"First Light" could not be downloaded. Try again.')).toBeVisible();
      },
      async () => {
        fakes.download.cutFiles = false;
      },
    ],
    [
      'the storage runs out',
      async (page: Page) => {
        // Room for the small writes of the app, not for the song.
        const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
        // The quota is set through the browser's debugging protocol, as a page has no means of
        // limiting its own storage.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Storage.overrideQuotaForOrigin', {
          origin: new URL(page.url()).origin,
          quotaSize: used + 32 * 1024,
        });
        // The undo needs the session opened here, so it is handed back as a closure. Leaving out
        // the size lifts the limit again.
        return async () => {
          await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
        };
      },
      async (page: Page) => {
        const dialog = page.getByRole('dialog');
        await expect(dialog.getByRole('heading')).toHaveText('Storage is full');
        await expect(dialog).toContainText(
          '"First Light" could not be downloaded: there is no space left on this device.',
        );
        // The figures depend on the machine and on what is already stored, so only their form is
        // checked, as in "1.2 MB used, 32 kB free."
        await expect(dialog).toContainText(/\d+(\.\d)? [kMG]?B used, \d+(\.\d)? [kMG]?B free\./);
        await dialog.getByRole('button', { name: 'OK' }).click();
        await expect(dialog).toBeHidden();
      },
      undefined,
    ],
  ] as const)
    test(`a download that fails because ${cause} is told, and its choice can be pressed again`, async ({
      page,
    }) => {
      await searchSite(page, 'light');
      await openChoices(page, 'First Light');
      const restore = await arrange(page);
      await choice(page, /^Download 128kbps/).click();
      // The message is checked before anything is put right, so it comes from the failed attempt.
      await told(page);
      // Pressable again, as after a link that could not be had; nothing half received is kept.
      await expect(choice(page, /^Download 128kbps, 3\.52MB$/)).toBeVisible();
      await expect(success(page)).toHaveCount(0);
      // The broken attempt's partial file is gone before the choice is pressed again, so the retry
      // starts from nothing.
      expect(await opfsNames(page, 'storage/.downloads')).toEqual([]);
      // The cause must be removed before the retry, or that would fail in the same way.
      await (undo ?? restore)?.();
      await choice(page, /^Download 128kbps/).click();
      await expect(success(page)).toBeVisible();
      // One request for the attempt that failed and one for the retry; the app did not try again
      // by itself in between.
      expect(fakes.download.requests.filter((raw) => raw.startsWith('/files/'))).toHaveLength(2);
    });

  test('a running download blocks nothing: another choice, Close, the site and the back all work', async ({
    page,
  }) => {
    fakes.download.holdFiles = true;
    await searchSite(page, 'light');
    await openChoices(page, 'First Light');
    await choice(page, /^Download 128kbps/).click();
    const progress = page.getByRole('progressbar', { name: 'Downloading First Light' });
    await expect(progress).toBeVisible();
    await expect(page.getByText('Download...')).toBeVisible();
    // Some bytes arrive even while the file is held, so the bar has to move off zero. A missing
    // attribute reads as 0 and keeps the poll going.
    await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    // Within a short time each: a screen covered by an overlay would make them wait in vain.
    const quick = { timeout: 3000 };
    await choice(page, /^Download 320/).click(quick);
    // The second choice changes to its started state while the first is still running, so the two
    // are tracked separately.
    await expect(choice(page, /^320, 7\.00MB: download started$/)).toBeVisible();
    await appBar(page).getByRole('button', { name: 'Close' }).click(quick);
    await expect(frame(page).getByRole('heading', { name: 'First Light' })).toBeVisible();
    // The download goes on under the site, and the site itself still answers.
    await expect(page.getByText('Download...').first()).toBeVisible();
    await bottom(page).getByRole('button', { name: 'Back' }).click(quick);
    await expect(frame(page).locator('#query')).toHaveText('light');
    await frame(page).getByRole('link', { name: 'Slow Rain' }).click(quick);
    await expect(frame(page).getByRole('heading', { name: 'Slow Rain' })).toBeVisible();
    await systemBack(page);
    await expect(frame(page).locator('#query')).toHaveText('light');
    fakes.download.releaseFiles();
    // Both downloads share this display, so a count of zero means that both have ended and the
    // list can be read.
    await expect(page.locator('[data-row="download-progress"]')).toHaveCount(0);
    await openDownloadsFromSite(page);
    // The same bytes under the same title: one file, one row.
    await expect(page.locator('[data-row="download"]')).toHaveText([/First Light/]);
    // Both files really were fetched; the single row comes from how they were recorded, not from a
    // skipped download.
    expect(fakes.download.requests.filter((raw) => raw.startsWith('/files/'))).toHaveLength(2);
  });

  for (const [how, ranges] of [
    ['resumed where it stopped, as the server sends the rest', true],
    ['listed as failed and can be tried again, as the server sends only whole files', false],
  ] as const)
    test(`a download cut off by a closed tab is ${how}; no partial file is left`, async ({ page }) => {
      // Closing the tab, starting anew and receiving the large file take longer than an ordinary
      // test.
      test.setTimeout(60_000);
      // Large enough that half of it fills a whole block of writes, which a later run can keep.
      fakes.download.songs.push({
        key: 'k7',
        title: 'Long Night',
        file: fakes.download.songs[0].file,
        times: 16,
      });
      const source = Buffer.concat(
        Array<Buffer>(16).fill(readFileSync(`public/media/${fakes.download.songs[0].file}`)),
      );
      fakes.download.holdFiles = true;
      // Decides whether the server honours a request for part of a file, and with it which of the
      // two endings below is right.
      fakes.download.ranges = ranges;
      await searchSite(page, 'night');
      await openChoices(page, 'Long Night');
      await choice(page, /^Download 128kbps/).click();
      await expect
        .poll(async () => {
          // The task's note on disk tells how much has been safely written. The tab is closed only
          // once that is more than zero, as otherwise there would be nothing to resume.
          const kept = await opfsTexts(page, 'storage/.download-tasks');
          if (kept.length !== 1) return 0;
          // Read while the download's worker writes it: a text caught half written is read again.
          try {
            return (JSON.parse(kept[0]) as { written: number }).written;
          } catch {
            return 0;
          }
        })
        .toBeGreaterThan(0);
      const context = page.context();
      await page.close();
      // Let go only once the closed tab's download has gone, so it cannot finish after all.
      await expect.poll(() => fakes.download.heldOpen).toBe(0);
      fakes.download.releaseFiles();

      // A new tab in the same context finds the storage of the closed one, as after a real restart
      // of the app.
      const again = await context.newPage();
      await routeOnline(again, fakes);
      await again.goto('./');
      await again.getByRole('button', { name: 'Downloads', exact: true }).click();
      await expect(again.getByRole('heading', { name: 'Download', exact: true, level: 1 })).toBeVisible();
      const rows = again.locator('[data-row="download"]');
      const failed = again.locator('[data-row="download-failed"]');
      if (ranges) {
        await expect(rows).toHaveText([/Long Night/], { timeout: 20_000 });
        // A single request for the rest: the first digit may not be 0, so it starts beyond the
        // beginning, and the open end, as in "bytes=1048576-", asks for all that remains.
        expect(fakes.download.rangeRequests).toEqual([expect.stringMatching(/^bytes=[1-9]\d*-$/)]);
      } else {
        await expect(failed).toHaveText(/Long Night.*The download stopped when the app was closed\./, {
          timeout: 20_000,
        });
        await expect(rows).toHaveCount(0);
        await shot(again, 'downloads-interrupted-day');
        // Without ranges the first half is of no use, so it is removed while the failure is still
        // on show.
        expect(await opfsNames(again, 'storage/.downloads')).toEqual([]);
        await failed.getByRole('button', { name: 'Try again: Long Night' }).click();
        await expect(rows).toHaveText([/Long Night/]);
        await expect(failed).toHaveCount(0);
      }
      // For a resumed file this is the real proof: a gap or an overlap where the two parts meet
      // would change the digest.
      expect(await opfsDigest(again, 'storage/Download/Long Night.mp3')).toBe(
        createHash('sha256').update(source).digest('hex'),
      );
      expect(await opfsNames(again, 'storage/.downloads')).toEqual([]);
      // The note about the task goes as well; one left behind would make a later start take the
      // download up again.
      expect(await opfsNames(again, 'storage/.download-tasks')).toEqual([]);
      // The next start finds nothing left to take up.
      await again.reload();
      await again.getByRole('button', { name: 'Downloads', exact: true }).click();
      await expect(rows).toHaveText([/Long Night/]);
      // Both endings come together here: after another start there is one finished song and no
      // failed entry.
      await expect(failed).toHaveCount(0);
      await again.close();
    });

  for (const night of [false, true])
    test(`the site page and the choices have no accessibility faults, ${night ? 'at night' : 'by day'}`, async ({
      page,
    }) => {
      await searchSite(page, 'light', { night });
      // The framed site is the site's own; the app around it is ours.
      const faults = async () => {
        // Gives the screen time to settle, since colours measured halfway through a transition
        // could be reported as poor contrast.
        await page.waitForTimeout(400);
        const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
        // Turned into short texts of rule and element, so that a failing comparison with the empty
        // list names the faults directly.
        return results.violations.map(
          (violation) =>
            `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
        );
      };
      expect(await faults()).toEqual([]);
      await openChoices(page, 'First Light');
      // Analysed a second time because the choices are a screen of their own, which the first pass
      // did not see.
      expect(await faults()).toEqual([]);
    });

  test('in Japanese: the title, the buttons, the hint and the choices', async ({ page }) => {
    // The way to the site is written out here because searchSite looks for the English names.
    await presetPreferences(page, { clientVideo: false, locale: 'ja_JP' });
    await page.goto('./');
    await page.getByRole('button', { name: 'メニュー', exact: true }).click();
    await page.getByRole('navigation').getByText('発見', { exact: true }).click();
    await appBar(page).getByRole('button', { name: '検索' }).click();
    await page.getByRole('searchbox', { name: '検索' }).fill('light');
    await page.getByRole('button', { name: /^mp3download/ }).click();
    await expect(appBar(page).getByRole('heading', { name: 'mp3download から' })).toBeVisible();
    await expect(frame(page).locator('#query')).toHaveText('light');
    const names = ['戻る', '進む', '再読み込み', 'ダウンロード'];
    for (const [index, name] of names.entries())
      await expect(bottom(page).getByRole('button').nth(index)).toHaveAccessibleName(name);
    await bottom(page).getByRole('button', { name: 'ダウンロード' }).click();
    await expect(
      hint(page, 'ページの「ダウンロード」ボタンをクリックして詳細を開いてください！'),
    ).toBeVisible();
    await frame(page).getByRole('link', { name: 'First Light' }).click();
    await bottom(page).getByRole('button', { name: 'ダウンロード' }).click();
    await expect(appBar(page).getByRole('heading', { name: 'ダウンロード First Light' })).toBeVisible();
    // In Japanese the quality comes before the verb, so the pattern starts with the bit rate, not
    // with the word for download.
    await choice(page, /^128kbps, 3\.52MB をダウンロード$/).click();
    await expect(page.getByRole('status').filter({ hasText: 'ダウンロードが完了しました！' })).toBeVisible();
    // The choice keeps its started state after the success message, in this language too.
    await expect(choice(page, /^128kbps, 3\.52MB：ダウンロード開始済み$/)).toBeVisible();
  });
});
