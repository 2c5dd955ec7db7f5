/*
 * Drives the music player in a browser page through a harness object on `window`, and checks the
 * now-playing screen, the queue popup and the play bar, then photographs them. The hook opens the
 * harness page, each test mounts the player itself, and songs start through harness calls made
 * inside the page. Assertions look at two sides: the DOM through locator helpers, and the state
 * behind it through the snapshots of `controller` and `audio`. Playback runs on in real time while
 * a test looks, so state is polled, positions are compared with a tolerance, and tests that need a
 * still picture pause first.
 */
import { mkdirSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { expect, test, openHarness } from './support/appTest';

/**
 * `typeof import` takes only the type, so the harness module is not loaded into the test process;
 * it runs in the page.
 */
type PlayerHarness = typeof import('./harness/playerHarness').playerHarness;
// Each area's tests see only their own part of `window.harness`, so the type is cast, not declared globally.
type HarnessWindow = { harness: PlayerHarness };

const SHOTS = '/tmp/shots';

// Later checks repeat these numbers: the cover is measured against 412 and the queue panel's top
// against 860 - 360. A new size has to be changed there too.
test.use({ viewport: { width: 412, height: 860 } });

// Only the harness page is opened here. Mounting stays with each test, because the night flag
// differs between them.
test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

/**
 * `night` travels as the second argument of `evaluate`, because the callback is serialised into
 * the page and cannot close over variables of the test process.
 */
async function mount(page: Page, night = false): Promise<void> {
  await page.evaluate((night) => (window as unknown as HarnessWindow).harness.player.mount({ night }), night);
}

/** The demo songs' titles and artists, in the store's order. */
function demoSongs(page: Page): Promise<{ title: string; artist: string | null }[]> {
  // Songs are reduced to plain fields before they leave the page. A missing title becomes an empty
  // string, but a missing artist stays null so that callers can expect the "unknow" text for it.
  return page.evaluate(async () =>
    (await (window as unknown as HarnessWindow).harness.player.demoSongs()).map((song) => ({
      title: song.firstName ?? '',
      artist: song.secondName,
    })),
  );
}

/** Plays the demo library from `index` and opens the now-playing screen, as a song list does. */
async function playAndOpen(page: Page, index = 0): Promise<void> {
  // `play` is awaited before `open`, so the screen opens on a player that already has its queue.
  // The visibility check below lets callers use the page's locators at once.
  await page.evaluate(async (index) => {
    const { player } = (window as unknown as HarnessWindow).harness;
    await player.play(index);
    player.open();
  }, index);
  await expect(playerPage(page)).toBeVisible();
}

/**
 * Returns a serialised copy of the controller's state, which does not change afterwards. To wait
 * for a change, call it again inside `expect.poll`, as the tests do.
 */
function controller(page: Page) {
  return page.evaluate(() => {
    const c = (window as unknown as HarnessWindow).harness.player.MusicController.instance();
    return {
      isPlaying: c.isPlaying,
      curIndex: c.curIndex,
      title: c.curSong.firstName,
      queue: c.songs.map((song) => song.firstName),
      durationMs: c.durationMs,
      positionMs: c.positionMs,
    };
  });
}

/**
 * The same kind of snapshot for the audio side. Tests read `paused`, `currentTimeMs` and `src`
 * from it, so a button is checked by its effect on playback and not just by its label.
 */
function audio(page: Page) {
  return page.evaluate(() => (window as unknown as HarnessWindow).harness.player.audio());
}

/**
 * These locators are looked up anew on each use, so they stay valid after a page or panel has been
 * closed and reopened.
 */
const playerPage = (page: Page) => page.locator('[data-player-page]');
const title = (page: Page) => page.getByTestId('player-title');
const seekBar = (page: Page) => page.getByRole('slider', { name: 'Song position' });
/**
 * Only direct child spans count, which makes `first()` the elapsed time and `last()` the total.
 */
const times = (page: Page) => page.getByTestId('player-progress').locator(':scope > span');
const panel = (page: Page) => page.getByRole('dialog', { name: 'Now Playing' });
/**
 * Scoped to the panel, so list items elsewhere on the page cannot change the counts.
 */
const rows = (page: Page) => panel(page).getByRole('listitem');

/** The picture an image button shows: its <img>, or the mask of a tinted one. */
function pictureOf(button: Locator): Promise<string> {
  // An `<img>` wins over a mask, and a button with neither gives an empty string. The result may
  // be a bare `src` or a CSS `url(...)`, so callers test it with `toContain` on the file name. It
  // reads once without retrying for a new icon, so wait for the button's label first.
  return button.evaluate((element) => {
    const img = element.querySelector('img');
    if (img) return img.getAttribute('src') ?? '';
    const span = element.querySelector('span');
    return span ? getComputedStyle(span).maskImage || span.style.mask : '';
  });
}

/** Waits until the player knows the song's length, so a drag can seek. */
async function knownDuration(page: Page): Promise<number> {
  // An unknown length counts as 0 and keeps the poll going. The second read is a fresh snapshot,
  // and the `!` rests on the poll having just seen a positive value.
  await expect.poll(async () => (await controller(page)).durationMs ?? 0).toBeGreaterThan(0);
  return (await controller(page)).durationMs!;
}

/**
 * With `recursive`, an existing folder is no error, so each shot can make it without regard to
 * test order.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('now-playing screen', () => {
  test('shows the song, plays it, and the times advance', async ({ page }) => {
    await mount(page);
    const songs = await demoSongs(page);
    // Other tests build on this count: the last index 12, the heading "Now Playing (13)" and the
    // 12 remove buttons.
    expect(songs).toHaveLength(13);
    await playAndOpen(page, 0);

    await expect(title(page)).toHaveText(songs[0].title);
    await expect(page.getByTestId('player-artist')).toHaveText(songs[0].artist ?? 'unknow');
    // `exact` matters here, since a plain name matches substrings and "Play" is also part of "Now
    // Playing" and "Play mode".
    await expect(page.getByRole('heading', { name: 'Play', exact: true })).toBeVisible();
    // The element and the controller's flag are checked separately, because either could change
    // without the other.
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
    await expect.poll(async () => (await controller(page)).isPlaying).toBe(true);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();

    const duration = await knownDuration(page);
    // Whole seconds, rounded down and padded: 24,700 ms gives "00:24". The fixed "00:" holds only
    // for songs shorter than a minute.
    const total = `00:${String(Math.floor(duration / 1000)).padStart(2, '0')}`;
    await expect(times(page).last()).toHaveText(total);
    // Retries until the first full second has passed, which shows that the clock runs.
    await expect(times(page).first()).not.toHaveText('00:00');
    await expect
      .poll(async () => Number(await seekBar(page).getAttribute('aria-valuenow')))
      .toBeGreaterThan(0);

    // The cover is a circle 0.67 of the page wide.
    const cover = (await page.locator('[data-cover] > span').boundingBox())!;
    // With 0 digits the allowed difference is below 0.5 px: 412 * 0.67 is 276.04, so a width of
    // 276 passes. The radius below is half the rounded width, 276 / 2, hence "138px".
    expect(cover.width).toBeCloseTo(412 * 0.67, 0);
    expect(await page.locator('[data-cover] > span').evaluate((e) => getComputedStyle(e).borderRadius)).toBe(
      `${Math.round(412 * 0.67) / 2}px`,
    );
  });

  test('the pause button pauses the audio element and play resumes it', async ({ page }) => {
    await mount(page);
    await playAndOpen(page, 1);
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(async () => (await audio(page)).paused).toBe(true);
    // The button's accessible name is the action it offers, so "Play" appears once the song is
    // paused. `exact` keeps the "Play mode" button from matching.
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
  });

  test('dragging the seek bar seeks: the middle to half the song, past the left end to its start', async ({
    page,
  }) => {
    await mount(page);
    await playAndOpen(page, 0);
    // The length must be known before the drag, both for the seek itself and for the expected
    // half-way point.
    const duration = await knownDuration(page);
    const bar = (await seekBar(page).boundingBox())!;
    const y = bar.y + bar.height / 2;

    // A mouse drag from a quarter to the middle.
    await page.mouse.move(bar.x + bar.width * 0.25, y);
    // The button goes down at a quarter and the moves are split into steps, so the bar receives a
    // run of move events as in a real drag, not one jump.
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width * 0.4, y, { steps: 4 });
    await page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 4 });
    // While the finger is down the elapsed time follows it.
    await expect(seekBar(page)).toHaveAttribute('aria-valuenow', '50');
    // Dividing by 2000 halves the length and turns milliseconds into seconds in one step: 24,000
    // ms gives 12, shown as "00:12".
    const half = Math.floor(duration / 2000);
    await expect(times(page).first()).toHaveText(`00:${String(half).padStart(2, '0')}`);
    await page.mouse.up();
    // The song plays on after the release, so the position is only required to lie within two
    // seconds of the middle.
    await expect
      .poll(async () => Math.abs((await audio(page)).currentTimeMs - duration / 2))
      .toBeLessThan(2000);
    // Seeking must not leave the song paused.
    await expect.poll(async () => (await audio(page)).paused).toBe(false);

    // A finger dragged from the middle off the bar's left end, through the Chromium touch pipeline.
    const cdp = await page.context().newCDPSession(page);
    // Without `x` the list of touch points is empty, which is what the protocol expects for
    // `touchEnd`. The fixed `id` marks all events as the same finger, and `y` stays on the bar's
    // centre line.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', bar.x + bar.width * 0.5);
    // The last fraction lies 5 % of the width beyond the left end. The value must stop at 0 there
    // instead of going negative or dropping the drag.
    for (const fraction of [0.4, 0.3, 0.2, 0.1, 0, -0.05])
      await touch('touchMove', bar.x + bar.width * fraction);
    await expect(seekBar(page)).toHaveAttribute('aria-valuenow', '0');
    await touch('touchEnd');
    // The song may have played on for a moment since the release, hence a limit of 1.5 seconds
    // and, below, either "00:00" or "00:01".
    await expect.poll(async () => (await audio(page)).currentTimeMs).toBeLessThan(1500);
    await expect(times(page).first()).toHaveText(/00:0[01]/);
  });

  test('the bar is drawn at the device resolution, with the halo only while touched', async ({ page }) => {
    await mount(page);
    await playAndOpen(page, 0);
    await knownDuration(page);
    // Playback would move the thumb between two pixel reads. Paused, it stays where the mouse puts
    // it.
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(async () => (await audio(page)).paused).toBe(true);

    const canvas = seekBar(page).locator('canvas');
    const size = await canvas.evaluate((c: HTMLCanvasElement) => ({
      width: c.width,
      height: c.height,
      css: c.getBoundingClientRect().width,
      ratio: devicePixelRatio,
    }));
    // The canvas's pixel size has to be its CSS size times the device ratio. At a ratio of 2, a
    // height of 14 CSS px needs 28 canvas pixels.
    expect(size.width).toBe(Math.round(size.css * size.ratio));
    expect(size.height).toBe(Math.round(14 * size.ratio));

    /** The canvas alpha at a CSS point, 0 … 255. */
    const alphaAt = (x: number, y: number) =>
      canvas.evaluate(
        (c: HTMLCanvasElement, [x, y]) => {
          // CSS coordinates are scaled to canvas pixels by the canvas's own ratio. One pixel is
          // read as four bytes, red, green, blue and alpha, and index 3 is the alpha.
          const ratio = c.width / c.getBoundingClientRect().width;
          return c.getContext('2d')!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data[3];
        },
        [x, y],
      );
    const bar = (await seekBar(page).boundingBox())!;
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.mouse.down();
    // The thumb's centre keeps 7 px clear of either end, so it travels over the width less 14. On
    // a bar 200 wide, the middle is 7 + 186 * 0.5 = 100.
    const thumbX = 7 + (size.css - 14) * 0.5;
    // 6 px above the thumb's centre: outside the 5.25 thumb, inside the 7 halo.
    await expect.poll(() => alphaAt(thumbX, 1)).toBeGreaterThan(100);
    await page.mouse.up();
    // The same point is read again after the release: only the halo reached it, so its alpha has
    // to fall to zero.
    await expect.poll(() => alphaAt(thumbX, 1)).toBe(0);
    // The thumb itself stays.
    expect(await alphaAt(thumbX, 7)).toBeGreaterThan(200);
  });

  test('the arrow keys move the song position', async ({ page }) => {
    await mount(page);
    await playAndOpen(page, 0);
    const duration = await knownDuration(page);
    // Key presses go to the focused element, so without this the bar would not receive them.
    await seekBar(page).focus();
    await page.keyboard.press('End');
    // At the end the next song follows at once (without a gap), so either is the end reached.
    await expect
      .poll(
        async () =>
          (await controller(page)).curIndex === 1 || (await audio(page)).currentTimeMs > duration - 1500,
      )
      .toBe(true);
    // This holds in both outcomes above: whichever song is current by now, Home takes it back to
    // its start.
    await page.keyboard.press('Home');
    await expect.poll(async () => (await audio(page)).currentTimeMs).toBeLessThan(1500);
  });

  test('the mode button cycles through the three modes and their icons', async ({ page }) => {
    await mount(page);
    await playAndOpen(page, 0);
    // Matched by its prefix, because the rest of the label changes with the mode.
    const mode = page.getByRole('button', { name: /^Play mode/ });
    // The first entry is repeated at the end to prove that the third click wraps round to the
    // starting mode.
    const cycle = [
      ['Play mode: repeat all', 'play_controlers_singleCycle.png'],
      ['Play mode: shuffle', 'play_controlers_random.png'],
      ['Play mode: repeat one', 'play_controlers_single.png'],
      ['Play mode: repeat all', 'play_controlers_singleCycle.png'],
    ];
    for (const [index, [label, icon]] of cycle.entries()) {
      // The first pass checks the initial state without a click, so four entries take three
      // clicks.
      if (index > 0) await mode.click();
      // This waits for the new label, so the icon, which is read only once, is read after the
      // change.
      await expect(mode).toHaveAccessibleName(label);
      expect(await pictureOf(mode)).toContain(icon);
    }

    // A page opened while shuffle is on shows the shuffle icon.
    await mode.click();
    // The cycle ended on repeat all, and the click above moved it on to shuffle. The page must be
    // gone from the DOM before it is reopened, or the icon could be read from the old one.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(playerPage(page)).toHaveCount(0);
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.player.open());
    expect(await pictureOf(page.getByRole('button', { name: 'Play mode: shuffle' }))).toContain('random');
  });

  test('next and previous change the song shown, round the ends of the queue', async ({ page }) => {
    await mount(page);
    const songs = await demoSongs(page);
    await playAndOpen(page, 0);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(title(page)).toHaveText(songs[1].title);
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect(title(page)).toHaveText(songs[0].title);
    // The queue stands at index 0 again, so this step back has to wrap to the last song, index 12.
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect(title(page)).toHaveText(songs[12].title);
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
  });

  test('the favourite button toggles the heart, and a reopened page shows the stored state', async ({
    page,
  }) => {
    await mount(page);
    await playAndOpen(page, 2);
    const add = page.getByRole('button', { name: 'Add to favourites' });
    await expect(add).toBeVisible();
    expect(await pictureOf(add)).toContain('ic_un_save.png');

    await add.click();
    const remove = page.getByRole('button', { name: 'Remove from favourites' });
    await expect(remove).toBeVisible();
    expect(await pictureOf(remove)).toContain('ic_photo_save.png');

    await page.getByRole('button', { name: 'Back' }).click();
    // The reopened page has seen no click on its heart, so the state it shows must come from what
    // was kept outside the page.
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.player.open());
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();

    // Removing is tested on the reopened page, which shows that the restored state can still be
    // toggled.
    await page.getByRole('button', { name: 'Remove from favourites' }).click();
    await expect(page.getByRole('button', { name: 'Add to favourites' })).toBeVisible();
  });

  test('the back button and the system back close the page', async ({ page }) => {
    await mount(page);
    await playAndOpen(page, 0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(playerPage(page)).toHaveCount(0);
    // The page is opened a second time because the Back button and the browser's history are two
    // separate ways out.
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.player.open());
    await expect(playerPage(page)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(playerPage(page)).toHaveCount(0);
  });

  test('the artwork button says so when the song has no artist to show', async ({ page }) => {
    await mount(page);
    // Opened without `play`, so there is no current song and the texts fall back to "unknow".
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.player.open());
    await expect(title(page)).toHaveText('unknow');
    await page.getByRole('button', { name: 'Artist' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'No Play Music Now' })).toBeVisible();
  });
});

test.describe('queue popup', () => {
  test('lists the queue from the current song, marks it, removes others, plays a tapped row', async ({
    page,
  }) => {
    await mount(page);
    const songs = await demoSongs(page);
    await playAndOpen(page, 3);
    // Paused, so the song cannot end and move the mark while the test looks at it.
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Queue' }).click();
    await expect(panel(page)).toBeVisible();
    // 360 high at the bottom of the screen, once it has slid in.
    await expect.poll(async () => Math.round((await panel(page).boundingBox())!.y)).toBe(860 - 360);
    // A height of 360 and a top at 500 together place the bottom edge exactly on the screen's 860.
    expect((await panel(page).boundingBox())!.height).toBe(360);
    await expect(panel(page).getByRole('heading')).toHaveText('Now Playing (13)');
    await expect(rows(page)).toHaveCount(13);

    // The current song is the first row in view, marked, and cannot be removed.
    const current = panel(page).locator('li[aria-current="true"]');
    await expect(current).toContainText(songs[3].title);
    await expect(current.getByTestId('current-mark')).toBeVisible();
    // The current song has no remove button, which leaves 13 - 1 = 12 of them in the panel.
    await expect(current.getByRole('button', { name: /^Remove/ })).toHaveCount(0);
    await expect(panel(page).getByRole('button', { name: /^Remove/ })).toHaveCount(12);
    // Rows are 60 px high and three songs stand above index 3, so the list must have scrolled by
    // 180.
    expect(
      await panel(page)
        .locator('ul')
        .evaluate((list) => list.scrollTop),
    ).toBe(3 * 60);

    // Removing a song above the current one: the mark moves up a row, the same song plays on.
    await panel(page)
      .getByRole('button', { name: `Remove ${songs[0].title} from the queue` })
      .click();
    await expect(panel(page).getByRole('heading')).toHaveText('Now Playing (12)');
    await expect(rows(page)).toHaveCount(12);
    // Index 3 becomes 2 when a row above it goes. The controller is compared below as well, since
    // list and queue must agree on both the index and the song.
    await expect(rows(page).nth(2)).toHaveAttribute('aria-current', 'true');
    await expect(rows(page).nth(2)).toContainText(songs[3].title);
    const state = await controller(page);
    expect(state.queue).toHaveLength(12);
    expect(state.curIndex).toBe(2);
    expect(state.title).toBe(songs[3].title);
    await expect(title(page)).toHaveText(songs[3].title);

    // The screen above the panel stays usable: its artwork opens the artist's page above it, and
    // the system back closes that page first, leaving the panel open.
    await page.getByRole('button', { name: /^Artist/ }).click();
    // Role lookups skip elements hidden from the accessibility tree, so the heading counts as gone
    // while the artist's page covers the screen.
    await expect(page.getByRole('heading', { name: 'Play', exact: true })).toHaveCount(0);
    await page.evaluate(() => history.back());
    await expect(page.getByRole('heading', { name: 'Play', exact: true })).toBeVisible();
    await expect(panel(page)).toBeVisible();

    // A row tap plays that song and closes the panel.
    const before = (await audio(page)).src;
    // Rows other than the current one also hold a remove button, so `first()` is needed to pick
    // the one that plays the song.
    await rows(page).filter({ hasText: songs[6].title }).getByRole('button').first().click();
    await expect(panel(page)).toHaveCount(0);
    await expect(title(page)).toHaveText(songs[6].title);
    expect((await controller(page)).title).toBe(songs[6].title);
    // A changed source proves that another file was loaded, and not just that the title was
    // redrawn.
    await expect.poll(async () => (await audio(page)).src).not.toBe(before);
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
  });

  test('the system back closes the panel before the page; the close button closes it too', async ({
    page,
  }) => {
    await mount(page);
    await playAndOpen(page, 0);
    await page.getByRole('button', { name: 'Queue' }).click();
    await expect(panel(page)).toBeVisible();
    // The open panel holds a history entry of its own, so one step back closes the panel and
    // leaves the page standing.
    await page.evaluate(() => history.back());
    await expect(panel(page)).toHaveCount(0);
    await expect(playerPage(page)).toBeVisible();

    await page.getByRole('button', { name: 'Queue' }).click();
    await panel(page).getByRole('button', { name: 'Close' }).click();
    await expect(panel(page)).toHaveCount(0);
    // The panel gave its history entry back: one back now closes the page.
    await page.evaluate(() => history.back());
    await expect(playerPage(page)).toHaveCount(0);
  });

  test('with one song the panel shows one row without a remove button', async ({ page }) => {
    await mount(page);
    // Calls `playSongs` directly, because the queue must hold a single song. That song is the
    // current one, so no remove button may appear.
    await page.evaluate(async () => {
      const { player } = (window as unknown as HarnessWindow).harness;
      const [first] = await player.demoSongs();
      await player.MusicController.instance().playSongs([first]);
      player.open();
    });
    await page.getByRole('button', { name: 'Queue' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(panel(page).getByRole('button', { name: /^Remove/ })).toHaveCount(0);
  });

  test('a title takes the room its artist leaves: a short artist cuts no title, a long one gives way first', async ({
    page,
  }) => {
    await mount(page);
    await page.evaluate(async () => {
      const { player } = (window as unknown as HarnessWindow).harness;
      // The songs are renamed inside the page before they are queued, so the panel lays out these
      // texts. The first pair fits a row, while in the second both are too long.
      const [first, second] = await player.demoSongs();
      first.firstName = 'Lanterns Over the Harbour at Night';
      first.secondName = 'Ada';
      second.firstName = 'A Song Whose Title Runs On Far Longer Than Any Row Could Hold';
      second.secondName = 'An Orchestra With a Name as Long as Its Whole Repertoire';
      await player.MusicController.instance().playSongs([first, second]);
      player.open();
    });
    await page.getByRole('button', { name: 'Queue' }).click();
    await expect(rows(page)).toHaveCount(2);
    // Each row's button holds the mark, the title, a gap and the artist.
    const layout = await rows(page).evaluateAll((items) =>
      items.map((item) => {
        const button = item.querySelector('button')!;
        // The pattern skips the first child, the mark, and the third, the gap. A change in the
        // order of the button's children would make this measure the wrong elements.
        const [, title, , artist] = [...button.children] as HTMLElement[];
        return {
          row: button.clientWidth,
          titleCut: title.scrollWidth > title.clientWidth,
          title: title.clientWidth,
          artistCut: artist.scrollWidth > artist.clientWidth,
          artist: artist.clientWidth,
        };
      }),
    );
    expect(layout[0]).toMatchObject({ titleCut: false, artistCut: false });
    expect(layout[1]).toMatchObject({ titleCut: true, artistCut: true });
    // The artist may take at most 40 % of the row, with 1 px spare for rounding: up to 121 px in a
    // row of 300.
    expect(layout[1].artist).toBeLessThanOrEqual(layout[1].row * 0.4 + 1);
    expect(layout[1].title).toBeGreaterThan(layout[1].artist);
  });
});

test.describe('play bar', () => {
  test('with nothing played it shows "unknow" and opens the screen with "unknow" texts', async ({ page }) => {
    await mount(page);
    await expect(page.getByTestId('play-bar-title')).toHaveText('unknow');
    // With nothing in the queue, Next must answer with a message instead of failing silently.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'No Play Music Now' })).toBeVisible();
    await page.getByTestId('play-bar').click();
    await expect(playerPage(page)).toBeVisible();
    await expect(title(page)).toHaveText('unknow');
    await expect(page.getByTestId('player-artist')).toHaveText('unknow');
    await expect(times(page).first()).toHaveText('00:00');
    await expect(times(page).last()).toHaveText('00:00');
    await expect(seekBar(page)).toHaveAttribute('aria-valuenow', '0');
  });

  test('shows the current song; its buttons act; a tap opens the now-playing screen', async ({ page }) => {
    await mount(page);
    const songs = await demoSongs(page);
    // Plays without opening the screen, so that the bar alone is tested.
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.player.play(4));
    const bar = page.getByTestId('play-bar');
    await expect(page.getByTestId('play-bar-title')).toHaveText(songs[4].title);
    await expect(page.getByTestId('play-bar-artist')).toHaveText(songs[4].artist ?? 'unknow');

    // Buttons are looked up inside the bar, which keeps these checks on the bar's own controls.
    await bar.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('play-bar-title')).toHaveText(songs[5].title);
    await bar.getByRole('button', { name: 'Previous' }).click();
    await expect(page.getByTestId('play-bar-title')).toHaveText(songs[4].title);
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
    await bar.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(async () => (await audio(page)).paused).toBe(true);
    await expect(bar.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    // The buttons do not open the screen.
    await expect(playerPage(page)).toHaveCount(0);
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audio(page)).paused).toBe(false);

    // The tap lands on the title, away from the buttons, because only the rest of the bar opens
    // the screen.
    await page.getByTestId('play-bar-title').click();
    await expect(playerPage(page)).toBeVisible();
    await expect(title(page)).toHaveText(songs[4].title);
    // The screen lies above the play bar, whose buttons are out of reach.
    await expect(page.getByRole('button', { name: /^Now playing:/ })).toHaveCount(0);
  });
});

test.describe('screenshots', () => {
  // The loop runs while tests are being collected and registers one test per mode. The mode is
  // part of both the test title and the file names, so the two sets do not overwrite each other.
  for (const night of [false, true]) {
    const mode = night ? 'night' : 'day';
    test(`now-playing screen and queue popup, ${mode}`, async ({ page }) => {
      await mount(page, night);
      await playAndOpen(page, 5);
      await knownDuration(page);
      // Seeking to 8,000 ms and then pausing holds the clock at "00:08", so repeated shots show
      // the same position.
      await page.evaluate(async () => {
        const c = (window as unknown as HarnessWindow).harness.player.MusicController.instance();
        await c.seekPlay(8000);
        await c.pausePlay();
      });
      await expect(times(page).first()).toHaveText('00:08');
      // Either state means that loading has finished, so the shot does not catch the cover
      // halfway. A failed picture is accepted too.
      await expect(page.locator('[data-cover] [data-picture]').first()).toHaveAttribute(
        'data-state',
        /loaded|failed/,
      );
      await shot(page, `player-${mode}`);
      await page.getByRole('button', { name: 'Queue' }).click();
      await expect(panel(page)).toBeVisible();
      // The panel slides in; wait until it stands still at the bottom.
      await expect.poll(async () => Math.round((await panel(page).boundingBox())!.y)).toBe(860 - 360);
      await shot(page, `queue-${mode}`);
      // The panel is closed before the page, which uncovers the play bar for the third shot.
      await panel(page).getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('play-bar')).toBeVisible();
      await shot(page, `playbar-${mode}`);
    });
  }
});
