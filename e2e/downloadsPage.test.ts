/*
 * Drives the downloads page in a browser against a local file server and checks its rows,
 * progress, failures, stored files and listener count. Before each test a new server is started
 * and the page opened with fixed settings; the tests then act through visible controls and reach
 * into the harness on `window` for what the page does not show. `download` joins the two sides: it
 * builds an address on the current server and starts the task inside the browser. The path prefix
 * picks the outcome: `files/` completes, `held/` waits for `server.release()`, `stop/` and
 * `missing/` fail.
 */
import { type Page } from '@playwright/test';
import { expect, test, openHarness } from './support/appTest';
import { startFileServer, type FileServer } from './fakes/fileServer';

/**
 * A type-only import, erased at run time, so the harness code is never loaded into the Node
 * process that runs the tests.
 */
type Harness = import('./harness/harness').Harness;
type HarnessWindow = { harness: Harness };

/**
 * The name on the server only. The stored file is named after the title given to `download`, so
 * this one ends up as `Night Drive.mp3`.
 */
const SONG = 'the-northbound-night-drive-01-night-drive.mp3';
const OTHER = 'ada-vale-quiet-hours-02-slow-rain.mp3';
const SHOTS = '/tmp/shots';

/**
 * Replaced before each test. Helpers must read it when called, not when the module loads, because
 * it is unset until then.
 */
let server: FileServer;

/* The real app shell with the remote switch off, so the title bar's action is the downloads page. */
test.beforeEach(async ({ page }) => {
  server = await startFileServer();
  // Stored from an earlier start, and answered so again by the configuration server at this one.
  await page.addInitScript(() =>
    localStorage.setItem('ftp.pref:isClientVideo', JSON.stringify({ t: 'b', v: false })),
  );
  // Both routes must be in place before `openHarness`, or the first load would ask for its
  // settings without them. The settings point at a loopback address which the second route
  // answers, so no configuration server has to run.
  await page.route('**/settings.json', (route) =>
    route.fulfill({ json: { configServer: 'http://127.0.0.1:9/config' } }),
  );
  await page.route('http://127.0.0.1:9/config/**', (route) =>
    route.fulfill({ json: { ads: { clientVideo: false, clientDld: false, clientIns: false } } }),
  );
  await openHarness(page);
  await page.evaluate(async () => {
    const { harness } = window as unknown as HarnessWindow;
    await harness.library.start();
    harness.downloads.listen();
  });
});
test.afterEach(async () => {
  await server.close();
});

/**
 * Matches the whole attribute value, so rows marked `download-failed` are not counted here.
 */
const rows = (page: Page) => page.locator('[data-row="download"]');
const heading = (page: Page) => page.getByRole('heading', { name: 'Download', exact: true, level: 1 });

async function openDownloads(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Downloads', exact: true }).click();
  await expect(heading(page)).toBeVisible();
}

/** Starts a download and waits until it is recorded; answers its task id. */
async function download(page: Page, path: string, title: string, wait = true): Promise<string> {
  // The callback runs in the browser and cannot see `server` or the parameters. They are passed as
  // one tuple, with the full address already built on the Node side.
  return page.evaluate(
    async ([url, name, waitForIt]) => {
      const { downloads } = (window as unknown as HarnessWindow).harness;
      const id = (await downloads.start(url, { title: name, channel: null }))!;
      // Pass `wait` as false for `held/` paths: the task cannot finish until the test calls
      // `server.release()`, which it could not reach while waiting here.
      if (waitForIt) {
        await downloads.finished(id);
        await downloads.recorded(id);
      }
      return id;
    },
    [`${server.base}/${path}`, title, wait] as const,
  );
}

const files = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).harness.downloads.files());

async function shoot(page: Page, name: string): Promise<void> {
  for (const night of [false, true]) {
    await page.evaluate(
      (value) => (window as unknown as HarnessWindow).harness.library.setNight(value),
      night,
    );
    await page.screenshot({ path: `${SHOTS}/downloads-${name}-${night ? 'night' : 'day'}.png` });
  }
  // Back to day, so the steps after a screenshot run in the same look as those before it.
  await page.evaluate(() => (window as unknown as HarnessWindow).harness.library.setNight(false));
}

test.describe('the downloads page', () => {
  test('opens from the title bar empty, says the storage used and free, and its listener goes with it', async ({
    page,
  }) => {
    // Taken before the page opens, so the checks compare with a starting count and do not assume
    // it is zero.
    const before = await page.evaluate(() =>
      (window as unknown as HarnessWindow).harness.downloads.downMpvListeners(),
    );
    await openDownloads(page);
    await expect(page.getByTestId('storage-space')).toHaveText(/used, .* free\./);
    const empty = page.getByRole('button', { name: 'Reload', exact: true });
    await expect(empty).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await shoot(page, 'empty');
    expect(
      await page.evaluate(() => (window as unknown as HarnessWindow).harness.downloads.downMpvListeners()),
    ).toBe(before + 1);

    // A row stored without the event shows up at a tap on the empty picture.
    await page.evaluate(async () => {
      const { MusicDbSql, MediaData, MediaType } = (window as unknown as HarnessWindow).harness;
      const song = Object.assign(new MediaData(), {
        firstName: 'Quiet',
        localPlayPath: '/storage/Download/q.mp3',
      });
      await MusicDbSql.instance().insertMedia({ data: song, type: MediaType.downNetSongs });
    });
    await empty.click();
    await expect(rows(page)).toHaveText([/Quiet.*mp3download/]);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Waits for the page to be gone first, since the listener count below is read once and not
    // retried.
    await expect(heading(page)).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as HarnessWindow).harness.downloads.downMpvListeners()),
    ).toBe(before);
  });

  test('shows a download in progress, lists it when it completes, plays it and shows its title in the media session', async ({
    page,
  }) => {
    await openDownloads(page);
    await download(page, `held/${SONG}`, 'Night Drive', false);
    const progress = page.getByRole('progressbar', { name: 'Downloading Night Drive' });
    await expect(progress).toBeVisible();
    // A missing attribute gives null, which `Number` turns into 0, so the poll goes on until real
    // progress is reported.
    await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    await shoot(page, 'progress');
    server.release();
    // Completed while the page is open: listed without anything done by the user.
    await expect(rows(page)).toHaveText([/Night Drive.*mp3download/]);
    await expect(progress).toHaveCount(0);
    await shoot(page, 'filled');

    await rows(page).getByText('Night Drive').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).harness.player.audio().paused))
      .toBe(false);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Night Drive');
  });

  test('a download that completes after the page was left is listed when it opens again', async ({
    page,
  }) => {
    await openDownloads(page);
    const id = await download(page, `held/${SONG}`, 'Late Arrival', false);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The page must be closed before the release; otherwise the open page could list the song
    // itself and the test would prove nothing about reopening.
    await expect(heading(page)).toHaveCount(0);
    server.release();
    await page.evaluate(async (task) => {
      const { downloads } = (window as unknown as HarnessWindow).harness;
      await downloads.finished(task);
      await downloads.recorded(task);
    }, id);
    await openDownloads(page);
    await expect(rows(page)).toHaveText([/Late Arrival/]);
  });

  test('deleting from the sheet removes the row and keeps the file; downloading again brings it back', async ({
    page,
  }) => {
    await download(page, `files/${SONG}`, 'Night Drive');
    await download(page, `files/${OTHER}`, 'Slow Rain');
    await openDownloads(page);
    await expect(rows(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'More for Night Drive' }).click();
    await page
      .getByRole('group', { name: 'Night Drive', exact: true })
      .getByRole('button', { name: 'Delete' })
      .click();
    // A list of one pattern also demands exactly one row, so this proves that Night Drive is gone.
    await expect(rows(page)).toHaveText([/Slow Rain/]);
    expect(await files(page)).toEqual(['Night Drive.mp3', 'Slow Rain.mp3']);

    await download(page, `files/${SONG}`, 'Night Drive');
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).filter({ hasText: 'Night Drive' })).toHaveCount(1);
    // Still two names: the second download of the same song leaves no extra file beside the one
    // kept after the delete.
    expect(await files(page)).toEqual(['Night Drive.mp3', 'Slow Rain.mp3']);
  });

  test('a song downloaded again leads the list, as the newest', async ({ page }) => {
    await download(page, `files/${SONG}`, 'Night Drive');
    await download(page, `files/${OTHER}`, 'Slow Rain');
    await openDownloads(page);
    // Newest first: Night Drive was downloaded first and so stands second. Downloading it again
    // moves it to the top without adding a third row.
    await expect(rows(page)).toHaveText([/Slow Rain/, /Night Drive/]);
    await download(page, `files/${SONG}`, 'Night Drive');
    await expect(rows(page)).toHaveText([/Night Drive/, /Slow Rain/]);
    expect(await files(page)).toEqual(['Night Drive.mp3', 'Slow Rain.mp3']);
  });

  test('a failed download is listed with why, can be tried again or put aside, and is kept for the next start', async ({
    page,
  }) => {
    await openDownloads(page);
    const failed = page.locator('[data-row="download-failed"]');
    for (const [path, title] of [
      [`stop/${SONG}`, 'Night Drive'],
      ['missing/nowhere.mp3', 'Nowhere'],
    ] as const) {
      const id = await download(page, path, title, false);
      // Waits for `finished` alone, which settles for failures too. Taking the downloads one after
      // the other fixes the order of the failed rows, here oldest first.
      await page.evaluate(
        (task) => (window as unknown as HarnessWindow).harness.downloads.finished(task),
        id,
      );
    }
    await expect(failed).toHaveText([/Night Drive.*The download failed\./, /Nowhere.*The download failed\./]);
    await shoot(page, 'failed');

    await page.getByRole('button', { name: 'Remove Nowhere from the failed downloads' }).click();
    await expect(failed).toHaveText([/Night Drive/]);
    // Tried again in its place: the same address is asked for once more, and fails once more.
    const asked = () => server.requests.filter((path) => path.startsWith('/stop/')).length;
    await failed.getByRole('button', { name: 'Try again: Night Drive' }).click();
    // The server's request list keeps growing: one entry from the first attempt, two after the
    // retry.
    await expect.poll(asked).toBe(2);
    await expect(failed).toHaveText([/Night Drive.*The download failed\./]);

    // Stands for the next start. It reuses the same page, so what the browser has stored carries
    // over, while the harness is built anew and its library must be started again.
    await openHarness(page);
    await page.evaluate(async () => {
      const { harness } = window as unknown as HarnessWindow;
      await harness.library.start();
      await harness.downloads.resumeInterrupted();
    });
    await openDownloads(page);
    await expect(failed).toHaveText([/Night Drive.*The download failed\./]);
    await expect(rows(page)).toHaveCount(0);
    // The download that broke off leaves no partial file in the listing.
    expect(await files(page)).toEqual([]);
  });

  test('pulling the list down reads it again', async ({ page }) => {
    await download(page, `files/${SONG}`, 'Night Drive');
    await openDownloads(page);
    await expect(rows(page)).toHaveCount(1);
    await page.evaluate(async () => {
      const { MusicDbSql, MediaData, MediaType } = (window as unknown as HarnessWindow).harness;
      const song = Object.assign(new MediaData(), {
        firstName: 'Stored Quietly',
        localPlayPath: '/storage/Download/s.mp3',
      });
      await MusicDbSql.instance().insertMedia({ data: song, type: MediaType.downNetSongs });
    });
    // The box is null for an element that is not visible; the row check above makes sure the list
    // is drawn first.
    const box = (await page.getByRole('region', { name: 'Download' }).boundingBox())!;
    // Playwright's own touchscreen offers only a tap, so the drag is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten moves of 20 pixels: the finger starts 20 below the top edge of the region and ends 220
    // below it, as a gradual pull and not one jump.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
    }
    // The pull ends with no touch points left, which is how the protocol reports a lifted finger.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(rows(page)).toHaveCount(2);
  });
});
