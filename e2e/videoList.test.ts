/*
 * Drives the video list in a real browser: what its rows show, how a video opened from it fails or
 * plays, and how that shares the system media controls with a song. A test usually swaps the demo
 * catalogue or single media files by routing requests, then walks from the home page to the list
 * and opens the first row. Routes and init scripts have to be in place before the page is loaded,
 * because the app takes the catalogue and its stored settings from there. Results are read from
 * the screen, the video element, `navigator.mediaSession` and the browser's file storage.
 */
import { readFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { recordSessionActions } from './support/pageHooks';

const SHOTS = '/tmp/shots';

/**
 * Locators are looked up afresh on each use, so one helper serves before and after a reload or a
 * change of screen.
 */
const rows = (page: Page) => page.locator('[data-row="video"]');
/**
 * The attribute's value is the overlay's state, and the same element is the surface that the taps
 * and drags below are aimed at.
 */
const overlay = (page: Page) => page.locator('[data-video-overlay]');
/**
 * Read from disk once, relative to the directory the run starts in. Tests reuse its real entries,
 * spread under another file name or length, so the other fields stay valid.
 */
const catalogue = JSON.parse(readFileSync('public/media/demo-library.json', 'utf8')) as {
  songs: unknown[];
  videos: { file: string; bytes: number; durationMs: number }[];
};

/**
 * Serves the demo catalogue with `videos` in place of its own; `broken` names files answered with
 * bytes no browser can decode.
 */
async function withVideos(
  page: Page,
  videos: { file: string; bytes: number; durationMs: number }[],
  broken: string[] = [],
): Promise<void> {
  // Songs pass through unchanged; the videos and the version are replaced. The version is built
  // from the count, so three videos give "test-3".
  await page.route('**/media/demo-library.json', (route) =>
    route.fulfill({ json: { ...catalogue, version: `test-${videos.length}`, videos } }),
  );
  // The request succeeds with a video content type and 4096 equal bytes, so the failure comes from
  // decoding and not from the network. The entries for broken files give the same 4096 as their
  // size.
  for (const file of broken) {
    await page.route(`**/media/${file}`, (route) =>
      route.fulfill({ body: Buffer.alloc(4096, 7), contentType: 'video/webm' }),
    );
  }
}

/**
 * Waits for the heading but not for rows, so it also serves an empty list. Whoever needs rows has
 * to wait for them.
 */
async function openList(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Videos', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Videos', level: 1 })).toBeVisible();
}

/**
 * Call it before the page is opened: an init script runs ahead of the page's own scripts on each
 * load, so the first paint is already dark. The profile is a JSON string stored inside a second
 * JSON object, hence the two stringify calls.
 */
async function nightMode(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const profile = JSON.stringify({ locale: null, theme: null, themeMode: true });
    localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
  });
}

test.describe('the video list', () => {
  test('lists the videos in the device order with their lengths, hours in front from one hour on', async ({
    page,
  }) => {
    const [city, waves] = catalogue.videos;
    // The two copies of `waves` stand on either side of the hour: 3,599,000 ms is 3599 s, which
    // reads 59:59, and one second more reads 1:00:00. The order given here is the order the rows
    // must keep.
    await withVideos(page, [
      city,
      { ...waves, file: 'long-evening.webm', durationMs: 3_599_000 },
      { ...waves, file: 'whole-hour.webm', durationMs: 3_600_000 },
    ]);
    await openList(page);
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).nth(0)).toContainText('00:08');
    await expect(rows(page).nth(1)).toContainText('59:59');
    await expect(rows(page).nth(2)).toContainText('1:00:00');
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
  });

  test('with no videos the screen is its title bar over an empty list', async ({ page }) => {
    await withVideos(page, []);
    await openList(page);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // A count of zero is true at once, before a late row could appear, so the check waits half a
    // second first.
    await page.waitForTimeout(500);
    await expect(rows(page)).toHaveCount(0);
  });

  test('with no song queued a tap opens the video and says nothing about songs; back returns to the same list', async ({
    page,
  }) => {
    await openList(page);
    await rows(page).first().getByRole('button').click();
    // Passing one second shows that the video really runs; `paused` alone turns false as soon as
    // play is asked for.
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 1))
      .toBe(true);
    // Once, not awaited away: a toast of the tap would still be showing a second in.
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.goBack();
    await expect(rows(page)).toHaveCount(2);
  });

  // Two ways for a file to fail part way: the first answers with a complete response that holds
  // just the head of the video, the second never answers at all.
  for (const cut of [
    { name: 'cut off after its first 20 kB', stalls: false },
    { name: 'that stops loading before its first byte', stalls: true },
  ]) {
    test(`a file ${cut.name} shows "Loading error", as a broken one does`, async ({ page }) => {
      const [city] = catalogue.videos;
      // The new file name keeps the route below to this one video, while its bytes are still taken
      // from the real demo file.
      await withVideos(page, [{ ...city, file: 'cut-city.webm' }]);
      const head = readFileSync('public/media/demo-city.webm').subarray(0, 20_000);
      // A handler whose promise never settles leaves the request pending, so the page gets neither
      // data nor an error from the network.
      await page.route('**/media/cut-city.webm', (route) =>
        cut.stalls ? new Promise<void>(() => {}) : route.fulfill({ body: head, contentType: 'video/webm' }),
      );
      await openList(page);
      await rows(page).first().getByRole('button').click();
      // In the stalled case nothing in the test ends the request; the message has to come from the
      // page giving up by itself, which needs more than the default wait.
      await expect(page.getByText('Loading error')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      await overlay(page).click();
      await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
      // The stalled handler is still pending here. Dropping the routes with errors ignored keeps
      // it from failing the test as the page closes.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }

  test('a file that cannot be opened shows "Loading error"; the overlay still opens, its play and slider do nothing', async ({
    page,
  }) => {
    await withVideos(
      page,
      [{ file: 'broken-clip.webm', bytes: 4096, durationMs: 5000 }],
      ['broken-clip.webm'],
    );
    await openList(page);
    await rows(page).first().getByRole('button').click();
    await expect(page.getByText('Loading error')).toBeVisible();
    const box = (await overlay(page).boundingBox())!;
    // Drags do nothing either: no hint, in either direction.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    // From a fifth of the width to seven tenths: on a video that plays, such a sideways drag is a
    // seek. The one after it climbs the right half, which would change the volume.
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.3, { steps: 8 });
    await page.mouse.up();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.7);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.2, { steps: 8 });
    // Read while the button is still down, since a drag's hint shows during the drag and fades on
    // release.
    await expect(page.locator('[data-video-hint]')).toHaveText('');
    await page.mouse.up();
    await expect(page.locator('[data-video-hint]')).toHaveCSS('opacity', '0');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'shown');
    await page.getByRole('button', { name: 'Play' }).click();
    const slider = page.locator('[data-video-slider]');
    const sliderBox = (await slider.boundingBox())!;
    // On a loaded video a click at seven tenths of the slider would seek there. Here there is no
    // length to seek in, so the value has to stay 0 and the time 00:00/00:00.
    await page.mouse.click(sliderBox.x + sliderBox.width * 0.7, sliderBox.y + sliderBox.height / 2);
    await expect(slider.getByRole('slider')).toHaveAttribute('aria-valuenow', '0');
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(page.locator('[data-video-time]')).toHaveText('00:00/00:00');
    await expect(page.getByText('Loading error')).toBeVisible();
  });
});

test.describe('row pictures', () => {
  const picture = (page: Page, title: string) =>
    rows(page).filter({ hasText: title }).locator('[data-picture="network"] > img');

  test('each video shows its own first frame, kept on the device; one that cannot be read keeps the placeholder', async ({
    page,
  }) => {
    const [city, waves] = catalogue.videos;
    // The broken clip stands between the two good ones, so a failure that held up the pictures
    // after it would show in `waves`.
    await withVideos(
      page,
      [city, { file: 'broken-clip.webm', bytes: 4096, durationMs: 5000 }, waves],
      ['broken-clip.webm'],
    );
    await openList(page);
    // A blob: address is made inside the page, which tells the finished frame from a placeholder.
    await expect(picture(page, 'demo-city')).toHaveAttribute('src', /^blob:/);
    await expect(picture(page, 'demo-waves')).toHaveAttribute('src', /^blob:/);
    await expect(
      rows(page).filter({ hasText: 'demo-city' }).locator('[data-picture="network"]'),
    ).toHaveAttribute('data-state', 'loaded');
    await expect(picture(page, 'broken-clip')).not.toHaveAttribute('src', /^blob:/);
    const stored = () =>
      page.evaluate(async () => {
        // The origin's private file system, where the frames are kept. Its entries are listed by
        // an asynchronous iterator, so they are gathered one by one before counting.
        const root = await navigator.storage.getDirectory();
        const folder = await (await root.getDirectoryHandle('storage')).getDirectoryHandle('.video-frames');
        const names: string[] = [];
        for await (const name of folder.keys()) names.push(name);
        return names.length;
      });
    // Two files for three videos: the unreadable one leaves nothing behind. It is polled because a
    // picture on the screen does not prove that its file is written.
    await expect.poll(stored).toBe(2);
    // Made once: with the video files gone the pictures still come from the device.
    await page.route('**/media/demo-*.webm', (route) => route.abort());
    // A reload ends the old blob: addresses with their document but keeps the routes and the
    // stored files, so the pictures that follow must be built from storage.
    await page.reload();
    await page.getByRole('button', { name: 'Videos', exact: true }).click();
    await expect(picture(page, 'demo-city')).toHaveAttribute('src', /^blob:/);
    await expect(picture(page, 'demo-waves')).toHaveAttribute('src', /^blob:/);
    expect(await stored()).toBe(2);
  });
});

test.describe('the song player and the system media controls', () => {
  test('a playing song pauses when a video opens; the controls show the video and go back to the song', async ({
    page,
  }) => {
    // Set up before the page loads, so that the test can later call the app's media handlers as
    // the system would.
    await recordSessionActions(page);
    // Title and state are read in one call, so they belong to the same moment.
    const session = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        state: navigator.mediaSession.playbackState,
      }));
    await page.goto('./');
    await page.getByRole('button', { name: 'All Song', exact: true }).click();
    await page
      .locator('[data-row="song"]')
      .filter({ hasText: 'Neon Avenue' })
      .getByRole('button')
      .first()
      .click();
    await expect.poll(session).toEqual({ title: 'Neon Avenue', state: 'playing' });
    await page.goBack();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Videos', exact: true }).click();
    // The demo video's title is its file name.
    const title = 'demo-city';
    await expect(rows(page).first()).toContainText(title);
    await rows(page).first().getByRole('button').click();
    await expect.poll(session).toEqual({ title, state: 'playing' });
    // The system's pause acts on the video.
    await page.evaluate(() => window.__sessionActions.pause?.({ action: 'pause' }));
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect.poll(session).toEqual({ title, state: 'paused' });
    await page.evaluate(() => window.__sessionActions.play?.({ action: 'play' }));
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    // `typeof null` is "object": while a video is open the next-track action must be cleared with
    // null, not just left alone. With the song back in charge it is a function again.
    expect(await page.evaluate(() => typeof window.__sessionActions.nexttrack)).toBe('object');
    // Closing the video hands the controls back to the song, still paused.
    await page.goBack();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(session).toEqual({ title: 'Neon Avenue', state: 'paused' });
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    expect(await page.evaluate(() => typeof window.__sessionActions.nexttrack)).toBe('function');
  });
});

test.describe('a paused song', () => {
  for (const video of [
    { name: 'a video that plays', broken: false },
    { name: 'a video that cannot be played', broken: true },
  ]) {
    test(`stays paused through ${video.name}, and after it`, async ({ page }) => {
      // Every start of an audio element is counted, however short.
      await page.addInitScript(() => {
        // The prototype is patched before the app's code runs, so starts of audio elements made
        // later are counted too. Videos are left out by the type check, and the original method
        // still does the playing.
        const w = window as unknown as { __songStarts: number };
        w.__songStarts = 0;
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          if (this instanceof HTMLAudioElement) w.__songStarts++;
          return play.call(this);
        };
      });
      const songStarts = () =>
        page.evaluate(() => (window as unknown as { __songStarts: number }).__songStarts);
      if (video.broken) {
        await withVideos(
          page,
          [{ file: 'broken-clip.webm', bytes: 4096, durationMs: 5000 }],
          ['broken-clip.webm'],
        );
      }
      await page.goto('./');
      await page.getByRole('button', { name: 'All Song', exact: true }).click();
      await page
        .locator('[data-row="song"]')
        .filter({ hasText: 'Neon Avenue' })
        .getByRole('button')
        .first()
        .click();
      await page.getByRole('button', { name: 'Pause', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      await page.goBack();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Videos', exact: true }).click();
      // Taken after the song was started and paused, so its own first start is already in the
      // number and just the difference matters.
      const before = await songStarts();
      await rows(page).first().getByRole('button').click();
      if (video.broken) await expect(page.getByText('Loading error')).toBeVisible();
      else
        await expect
          .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 1))
          .toBe(true);
      // Once, not awaited away: a toast of the tap would still be showing a second in.
      expect(await page.getByRole('alert').count()).toBe(0);
      await page.goBack();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(
        page.getByTestId('play-bar').getByRole('button', { name: 'Play', exact: true }),
      ).toBeVisible();
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
      // A song started and paused again at once would still read as paused above; the unchanged
      // count rules that out.
      expect(await songStarts()).toBe(before);
    });
  }
});

test.describe('screenshots', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const mode of ['day', 'night'] as const) {
    test(`the list, the player with its overlay, a drag hint and full screen by ${mode}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 412, height: 860 });
      if (mode === 'night') await nightMode(page);
      await openList(page);
      await expect(rows(page)).toHaveCount(2);
      // Both frames must be in and no picture still loading, or the screenshot would differ from
      // run to run.
      await expect(rows(page).locator('[data-picture="network"] > img[src^="blob:"]')).toHaveCount(2);
      await expect(page.locator('[data-picture][data-state="loading"]')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/video-list-${mode}.png` });

      await rows(page).first().getByRole('button').click();
      const video = page.locator('video');
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 1)).toBe(true);
      // Paused so that the picture stands still; the short waits below let the overlay finish
      // appearing.
      await video.evaluate((v: HTMLVideoElement) => v.pause());
      const box = (await overlay(page).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'shown');
      await page.waitForTimeout(350);
      await page.screenshot({ path: `${SHOTS}/video-player-${mode}.png` });

      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // The overlay has to be gone before the drag, so that the next picture shows the hint alone.
      await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'hidden');
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 8 });
      // The button stays down until the screenshot is taken, because the hint fades on release.
      await expect(page.locator('[data-video-hint]')).toHaveCSS('opacity', '1');
      await page.screenshot({ path: `${SHOTS}/video-hint-${mode}.png` });
      await page.mouse.up();

      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByRole('button', { name: 'Full screen' }).click();
      // The test turns the viewport sideways itself. The box measured earlier belongs to the
      // upright layout and is not used after this.
      await page.setViewportSize({ width: 860, height: 412 });
      await expect(page.locator('[data-video-player]')).toHaveAttribute('data-video-player', 'full-screen');
      await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'shown');
      await page.waitForTimeout(350);
      await page.screenshot({ path: `${SHOTS}/video-full-screen-${mode}.png` });
    });
  }
});
