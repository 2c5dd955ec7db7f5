/*
 * Works the player by mouse, touch and keyboard and compares two sides: what the layer shows
 * (overlay state, hint, time text, slider) and what the video element itself reports. Most tests
 * open the first video, some then pause it at a known second, act, and poll until the element has
 * caught up. Expected places are fractions of the video's real length of 8.008 s, so half the
 * layer's width stands for 4.004 s. The overlay has a timer of its own, so tests that need it
 * shown or hidden check its state before the next tap.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';

/*
 * The video screen through the app itself: the home page's Videos tile, the list, then the player
 * on a demo video (8 s long). Drags are made with the mouse and, once, with a finger, since the
 * layer reads pointer events of both kinds.
 */

const videoElement = (page: Page) => page.locator('video');
const rows = (page: Page) => page.locator('[data-row="video"]');
/**
 * Its value goes from hidden to shown, then fading, then hidden again. The same element takes the
 * taps, the drags and the keyboard focus.
 */
const overlay = (page: Page) => page.locator('[data-video-overlay]');
/**
 * The hint stays in the page when nothing is shown, and Playwright counts an element of opacity 0
 * as visible. Tests therefore check its text and its opacity, not its visibility.
 */
const hint = (page: Page) => page.locator('[data-video-hint]');
const timeText = (page: Page) => page.locator('[data-video-time]');
/**
 * The value is a percentage of the length, not seconds: 0.5 s of 8.008 s reads 6.24.
 */
const sliderValue = (page: Page) => page.locator('[data-video-slider]').getByRole('slider');

/**
 * Reads the fields in one call so that they describe one moment. It needs a video element on the
 * page and waits for one if there is none yet.
 */
function media(page: Page) {
  return videoElement(page).evaluate((v: HTMLVideoElement) => ({
    paused: v.paused,
    currentTime: v.currentTime,
    duration: v.duration,
    volume: v.volume,
  }));
}

/**
 * Leaves the video playing with the overlay hidden. A test that needs a fixed place calls
 * `pauseAt` next.
 */
async function openVideo(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Videos', exact: true }).click();
  await expect(rows(page)).toHaveCount(2);
  await rows(page).first().getByRole('button').click();
  await expect.poll(async () => (await media(page)).paused).toBe(false);
}

/** Pauses at `seconds`, so a drag starts from a known place. */
async function pauseAt(page: Page, seconds: number): Promise<void> {
  // Pausing comes first, or the video would run on from the new place. The listener can be added
  // after the seek is asked for, because `seeked` is sent in a later task; waiting for it keeps a
  // drag from starting in the middle of a seek.
  await videoElement(page).evaluate(async (v: HTMLVideoElement, seconds) => {
    v.pause();
    v.currentTime = seconds;
    await new Promise((resolve) => v.addEventListener('seeked', resolve, { once: true }));
  }, seconds);
}

/**
 * Measured anew on each call, as the layer changes size with the viewport. The box is null when
 * the layer is not visible, and the error then names the cause.
 */
async function layerBox(page: Page) {
  const box = await overlay(page).boundingBox();
  if (!box) throw new Error('no player on the screen');
  return box;
}

/**
 * Clicks at a point on the screen, so whatever lies on top there gets it. It toggles: with the
 * overlay shown, the same call hides it.
 */
async function tapPlayer(page: Page): Promise<void> {
  const box = await layerBox(page);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A mouse drag by (dx, dy) from a point given as fractions of the layer. */
async function mouseDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  // The start is in fractions but the distance in pixels. From y 0.75 with minus half the height,
  // the drag ends at 0.25. The steps between make it a run of moves instead of one jump, and the
  // release is what applies a seek or a volume.
  const box = await layerBox(page);
  const x = box.x + box.width * from.x;
  const y = box.y + box.height * from.y;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

test.describe('the controls overlay', () => {
  test('hidden at first; a tap shows it, it fades 3 s later and then takes no touches', async ({ page }) => {
    await openVideo(page);
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'hidden');
    // A role query skips elements hidden from assistive technology, so a count of zero means that
    // the button cannot be reached, not merely that it is faint.
    await expect(page.getByRole('button', { name: 'Pause' })).toHaveCount(0);
    await tapPlayer(page);
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'shown');
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    // The title bar names the video; the list's back button leads back.
    await expect(overlay(page).getByRole('button', { name: 'Back' })).toBeVisible();
    // The clock starts after a few checks have already used some of the 3 seconds, so the lower
    // bound is 2.5 s and not 3.
    const shownAt = Date.now();
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'fading', { timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThan(2500);
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'hidden', { timeout: 1000 });
    await expect(page.getByRole('button', { name: 'Pause' })).toHaveCount(0);
  });

  test('a second tap fades it at once', async ({ page }) => {
    await openVideo(page);
    await tapPlayer(page);
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'shown');
    // Keeps the two taps apart. Closer together they could count as a double tap, which pauses the
    // video instead of hiding the overlay.
    await page.waitForTimeout(400);
    await tapPlayer(page);
    // One second is well short of the 3-second timer, so the timed fade cannot pass for the one
    // the tap causes.
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'fading', { timeout: 1000 });
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'hidden', { timeout: 1000 });
  });

  test('a double tap pauses and plays; the button does the same and names what it does', async ({ page }) => {
    await openVideo(page);
    const box = await layerBox(page);
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(async () => (await media(page)).paused).toBe(true);
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(async () => (await media(page)).paused).toBe(false);
    // A double tap is not a tap: the overlay stays hidden.
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'hidden');
    await tapPlayer(page);
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(async () => (await media(page)).paused).toBe(true);
    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await media(page)).paused).toBe(false);
  });

  test('before the video has loaded a double tap and a drag change nothing; it then starts from the beginning', async ({
    page,
  }) => {
    // The promise's executor runs at once and puts the real function in `release`; the empty one
    // is there so that the variable has a value from the start. Until it is called, requests for
    // this video wait in the route.
    let release: () => void = () => {};
    const loaded = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/media/demo-city.webm', async (route) => {
      await loaded;
      await route.continue();
    });
    await page.goto('./');
    await page.getByRole('button', { name: 'Videos', exact: true }).click();
    // Chosen by name, since the route holds back this file alone.
    await rows(page).filter({ hasText: 'demo-city' }).getByRole('button').click();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    const box = await layerBox(page);
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    // On a loaded video this drag of half the width would seek about 4 s forward.
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect(hint(page)).toHaveText('');
    release();
    await expect.poll(async () => (await media(page)).paused).toBe(false);
    // Below 2 s shows that the drag was not kept for later, which would have started the video
    // near 4 s. That it plays at all shows the same of the double tap.
    expect((await media(page)).currentTime).toBeLessThan(2);
  });

  test('dragging the slider shows the time above the thumb, keeps the overlay and seeks on release', async ({
    page,
  }) => {
    await openVideo(page);
    await pauseAt(page, 0.5);
    await tapPlayer(page);
    const slider = page.locator('[data-video-slider]');
    await expect(slider).toBeVisible();
    // Shown while paused, it starts where the player is (0.5 s of 8 s).
    await expect(slider.getByRole('slider')).toHaveAttribute('aria-valuenow', /^6\.2/);
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // The thumb is taken near the left end and drawn to the middle: half of 8.008 s is 4.004 s,
    // which the label gives as 00:04.
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
    await expect(slider.locator('.MuiSlider-valueLabel')).toHaveText('00:04');
    // Held past the 3 seconds: the overlay stays.
    await page.waitForTimeout(3600);
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'shown');
    await page.mouse.up();
    // With no decimals asked for, anything within half a second of 4 passes.
    await expect.poll(async () => (await media(page)).currentTime).toBeCloseTo(4, 0);
    // Half way, as the player's own time reads it once the seek is done: 4 s, or a hair before
    // where the seek lands just ahead of it (3.999 s).
    await expect(slider.getByRole('slider')).toHaveAttribute('aria-valuenow', /^(50|49\.9\d*)$/);
    // Once the thumb is let go the overlay's timer counts again, so it hides without another tap.
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'hidden', { timeout: 5000 });
  });

  test('at the end the video shows its first frame, paused', async ({ page }) => {
    await openVideo(page);
    // Set close to the end while playing, so that the video runs into its end by itself instead of
    // being placed there.
    await videoElement(page).evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 0.4));
    await expect.poll(async () => (await media(page)).paused, { timeout: 5000 }).toBe(true);
    await expect.poll(async () => (await media(page)).currentTime).toBe(0);
    // Read again half a second later: a video that looped would have moved on from 0 by then.
    await page.waitForTimeout(500);
    expect(await media(page)).toMatchObject({ paused: true, currentTime: 0 });
  });
});

test.describe('the time text', () => {
  test('while paused it follows a seek by the slider and by a drag, and reads the start after the end', async ({
    page,
  }) => {
    await openVideo(page);
    // Two seconds of 8.008 is very nearly a quarter; the seeks that follow are worked out from the
    // length.
    await pauseAt(page, 2);
    await tapPlayer(page);
    await expect(timeText(page)).toHaveText('00:02/00:08');
    // The slider: three quarters of 8.008 s.
    const box = (await page.locator('[data-video-slider]').boundingBox())!;
    // A click at 0.75 of the slider gives 0.75 × 8.008 = 6.006 s. One decimal of closeness means
    // within 0.05 s.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await expect.poll(async () => (await media(page)).currentTime).toBeCloseTo(6.006, 1);
    await expect(timeText(page)).toHaveText('00:06/00:08');
    // A drag to the left, with the overlay hidden: shown again, it tells the new place.
    await tapPlayer(page);
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'hidden');
    // Starts at 0.9 of the width to leave room on the left. Half the width takes off 4.004 s, so
    // 6.006 becomes 2.002.
    await mouseDrag(page, { x: 0.9, y: 0.5 }, -(await layerBox(page)).width / 2, 0);
    await expect.poll(async () => (await media(page)).currentTime).toBeCloseTo(2.002, 1);
    await tapPlayer(page);
    await expect(timeText(page)).toHaveText('00:02/00:08');
    expect((await media(page)).paused).toBe(true);

    // Played to its end: back at the first frame, and the text and the slider say so.
    await videoElement(page).evaluate((v: HTMLVideoElement) => {
      // The video was paused until now, so it has to be started for the end to be reached by
      // playing. The promise of `play` is dropped on purpose with `void`.
      v.currentTime = v.duration - 0.4;
      void v.play();
    });
    await expect.poll(async () => (await media(page)).paused, { timeout: 5000 }).toBe(true);
    await expect.poll(async () => (await media(page)).currentTime).toBe(0);
    // The overlay may or may not have timed out while the end was awaited. It is tapped just when
    // hidden, because a tap on a shown one would hide it.
    if ((await overlay(page).getAttribute('data-video-overlay')) === 'hidden') await tapPlayer(page);
    await expect(timeText(page)).toHaveText('00:00/00:08');
    await expect(sliderValue(page)).toHaveAttribute('aria-valuenow', '0');
  });
});

test.describe('drags', () => {
  test('half the width to the right from 00:02 shows the target and goes there on release', async ({
    page,
  }) => {
    await openVideo(page);
    await pauseAt(page, 2);
    const box = await layerBox(page);
    // Starting at a tenth of the width leaves room for half a width to the right, ending at 0.6.
    const x = box.x + box.width * 0.1;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + box.width / 2, y, { steps: 12 });
    // 2 s of 8.008 s is 0.25 of the video; half the width adds 0.5.
    await expect(hint(page)).toHaveText('Fast forward to: 00:06');
    await expect(hint(page)).toHaveCSS('opacity', '1');
    // With the button still down the video has not moved: the hint tells the target, and the
    // release does the seek.
    expect((await media(page)).currentTime).toBeCloseTo(2, 1);
    await page.mouse.up();
    await expect.poll(async () => (await media(page)).currentTime).toBeCloseTo(6.006, 1);
    await expect(hint(page)).toHaveCSS('opacity', '0');
    // The overlay is not shown by a drag.
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'hidden');
  });

  test('to the left the hint is a percentage, and the target stops at the start', async ({ page }) => {
    await openVideo(page);
    await pauseAt(page, 2);
    const box = await layerBox(page);
    const x = box.x + box.width * 0.9;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A quarter less a half would be minus a quarter of the video, so the target is held at 0 and
    // the hint reads 0%.
    await page.mouse.move(x - box.width / 2, y, { steps: 12 });
    await expect(hint(page)).toHaveText('Rewind to: 0%');
    await page.mouse.up();
    await expect.poll(async () => (await media(page)).currentTime).toBe(0);
  });

  test('a finger drags too: to the right from near the end the target is the end', async ({ page }) => {
    await openVideo(page);
    await pauseAt(page, 7);
    const box = await layerBox(page);
    // Touch input is sent through the DevTools protocol, which needs a Chromium browser. The page
    // then gets pointer events of the touch kind.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    // The list of points holds the fingers still on the screen, so it must be empty when the
    // finger lifts.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.x + 40);
    // Ten moves of 20 px make 200 px. From 7 s about an eighth of the video is left, so this
    // passes the end on layers up to some 1500 px wide, and the target stops at the length, 00:08.
    for (let step = 1; step <= 10; step++) await touch('touchMove', box.x + 40 + step * 20);
    await expect(hint(page)).toHaveText('Fast forward to: 00:08');
    await touch('touchEnd', box.x + 240);
    // The end itself: the player goes back to the first frame, paused.
    await expect.poll(async () => (await media(page)).currentTime).toBe(0);
    expect((await media(page)).paused).toBe(true);
  });

  test('up the right half changes the volume on release, in tenths', async ({ page }) => {
    await openVideo(page);
    // Starts from 0.3 so that half the height, worth 0.5, gives 0.8 without touching the upper
    // limit.
    await videoElement(page).evaluate((v: HTMLVideoElement) => (v.volume = 0.3));
    const box = await layerBox(page);
    const x = box.x + box.width * 0.75;
    const y = box.y + box.height * 0.75;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - box.height / 2, { steps: 12 });
    await expect(hint(page)).toHaveText('volume: 80%');
    // The volume is still the old one during the drag. Closeness to five decimals allows for
    // binary fractions and nothing more.
    expect((await media(page)).volume).toBeCloseTo(0.3, 5);
    await page.mouse.up();
    await expect.poll(async () => (await media(page)).volume).toBeCloseTo(0.8, 5);
    await expect(hint(page)).toHaveCSS('opacity', '0');
    // From 0.8 the same drag stops at the top.
    await mouseDrag(page, { x: 0.75, y: 0.75 }, 0, -box.height / 2);
    // 0.8 and 0.5 would make 1.3, so the volume is held at 1, the highest a media element accepts.
    await expect.poll(async () => (await media(page)).volume).toBe(1);
  });

  test('a drag starting exactly at half the width is a volume drag', async ({ page }) => {
    await openVideo(page);
    await videoElement(page).evaluate((v: HTMLVideoElement) => (v.volume = 0.5));
    const box = await layerBox(page);
    // Downwards by a fifth of the height takes 0.2 from 0.5. Were the middle counted as the left
    // half, this would be a brightness drag and the volume would stay 0.5.
    await mouseDrag(page, { x: 0.5, y: 0.6 }, 0, box.height * 0.2);
    await expect.poll(async () => (await media(page)).volume).toBeCloseTo(0.3, 5);
  });

  test('up the left half shows the brightness from 0 and fades when the finger lifts', async ({ page }) => {
    await openVideo(page);
    const box = await layerBox(page);
    const x = box.x + box.width * 0.25;
    const y = box.y + box.height * 0.6;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Brightness starts from 0 here, so a climb of a quarter of the height reads 25%.
    await page.mouse.move(x, y - box.height / 4, { steps: 10 });
    await expect(hint(page)).toHaveText('brightness: 25%');
    await expect(hint(page)).toHaveCSS('opacity', '1');
    await page.mouse.up();
    await expect(hint(page)).toHaveCSS('opacity', '0');
    // The volume was never set in this test, so it still has its default of 1; a drag on the left
    // half must leave it there.
    expect((await media(page)).volume).toBe(1);
  });
});

test.describe('full screen', () => {
  test('the button turns it on; back returns to portrait and stays, a second back closes the screen', async ({
    page,
  }) => {
    await openVideo(page);
    const player = page.locator('[data-video-player]');
    await tapPlayer(page);
    await page.getByRole('button', { name: 'Full screen' }).click();
    await expect(player).toHaveAttribute('data-video-player', 'full-screen');
    // The player's own attribute and the browser's full screen are two separate states, so both
    // are checked on the way in and on the way out.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    // The first back is used up by full screen: the video stays open and goes on playing. The
    // second one leaves for the list.
    await page.goBack();
    await expect(player).toHaveAttribute('data-video-player', 'portrait');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect((await media(page)).paused).toBe(false);
    await page.goBack();
    await expect(videoElement(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Videos', level: 1 })).toBeVisible();
  });

  test("in full screen the title bar's back button leaves full screen only", async ({ page }) => {
    await openVideo(page);
    const player = page.locator('[data-video-player]');
    await tapPlayer(page);
    await page.getByRole('button', { name: 'Full screen' }).click();
    await expect(player).toHaveAttribute('data-video-player', 'full-screen');
    // Looked up inside the overlay, so that it is the player's title bar button that is pressed.
    await overlay(page).getByRole('button', { name: 'Back' }).click();
    await expect(player).toHaveAttribute('data-video-player', 'portrait');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    // The overlay is still shown after the change, so the same button can be pressed again without
    // a tap first.
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();
    await overlay(page).getByRole('button', { name: 'Back' }).click();
    await expect(videoElement(page)).toHaveCount(0);
  });
});

test.describe('a phone turned sideways', () => {
  test('the player leaves the column and fills the screen, and goes back into it', async ({ page }) => {
    await openVideo(page);
    const player = page.locator('[data-video-player]');
    // Kept to compare with at the end: turning the phone back must restore exactly this place and
    // size.
    const upright = await player.boundingBox();
    const phone = page.viewportSize()!;
    await page.setViewportSize({ width: 844, height: 390 });
    // Polled as a whole box, since the layout follows the new viewport a moment later.
    await expect
      .poll(async () => await player.boundingBox())
      .toEqual({ x: 0, y: 0, width: 844, height: 390 });
    // Nothing of the page shows beside it: its corners are the player's.
    const corners = await page.evaluate(() =>
      [
        [1, 1],
        [843, 1],
        [1, 389],
        [843, 389],
      ].map(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-video-player]') !== null),
    );
    // The points lie a pixel in from the left and top and on the last pixel of the 844 by 390
    // screen, so a strip of the page left along an edge would show up.
    expect(corners).toEqual([true, true, true, true]);
    // The controls span it too; the video plays on.
    await tapPlayer(page);
    const bar = (await page.getByRole('button', { name: 'Full screen' }).boundingBox())!;
    // A button ending beyond 800 of 844 px shows that the controls have spread with the player and
    // have not kept the column's width.
    expect(bar.x + bar.width).toBeGreaterThan(800);
    expect((await media(page)).paused).toBe(false);
    await page.setViewportSize(phone);
    await expect.poll(async () => await player.boundingBox()).toEqual(upright);
    await expect(player).toHaveAttribute('data-video-player', 'portrait');
  });
});

test.describe('by keyboard', () => {
  test('Enter shows the controls; the arrows seek by a twentieth and change the volume by a tenth', async ({
    page,
  }) => {
    await openVideo(page);
    await pauseAt(page, 2);
    await videoElement(page).evaluate((v: HTMLVideoElement) => (v.volume = 0.5));
    // Found by role and name: the layer presents itself as an application named after the video.
    const surface = page.getByRole('application', { name: 'demo-city' });
    await surface.focus();
    await page.keyboard.press('ArrowUp');
    // One press adds a tenth, 0.5 to 0.6, and shows the same hint as a drag does.
    await expect.poll(async () => (await media(page)).volume).toBeCloseTo(0.6, 5);
    await expect(hint(page)).toHaveText('volume: 60%');
    await page.keyboard.press('ArrowRight');
    // 0.25 of the video, and a twentieth more.
    await expect.poll(async () => (await media(page)).currentTime).toBeCloseTo(2.402, 1);
    await page.keyboard.press('Enter');
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'shown');
    await page.keyboard.press('Tab');
    // The first Tab from the player lands on the title bar's back button, so the shown controls
    // come next in the focus order.
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  });

  test('Space plays and pauses the focused player; Enter still shows the controls', async ({ page }) => {
    await openVideo(page);
    await overlay(page).focus();
    await page.keyboard.press('Space');
    await expect.poll(async () => (await media(page)).paused).toBe(true);
    // Space acts on playback alone; showing the controls is left to Enter.
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'hidden');
    await page.keyboard.press('Space');
    await expect.poll(async () => (await media(page)).paused).toBe(false);
    await page.keyboard.press('Enter');
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'shown');
  });

  test('when the controls hide, focus goes back to the player, not to the page', async ({ page }) => {
    await openVideo(page);
    // The player itself, whatever its role and name.
    const surface = overlay(page);
    await surface.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    // The first Tab reaches the back button and the second the Pause button, so the focus is on a
    // control that is about to hide.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Pause' })).toBeFocused();
    // Focus on a control does not hold the overlay open. When the focused button goes, the browser
    // would drop focus to the page body, where the player's keys would no longer reach it.
    await expect(overlay(page)).toHaveAttribute('data-video-overlay', 'hidden', { timeout: 6000 });
    await expect(surface).toBeFocused();
    // And the keys still work there.
    await page.keyboard.press('Space');
    await expect.poll(async () => (await media(page)).paused).toBe(true);
  });

  test('Escape leaves full screen, then the page', async ({ page }) => {
    await openVideo(page);
    const player = page.locator('[data-video-player]');
    await overlay(page).focus();
    await page.keyboard.press('Enter');
    // With the focus on this button, Enter presses it; on the player itself Enter would act on the
    // overlay.
    await page.getByRole('button', { name: 'Full screen' }).focus();
    await page.keyboard.press('Enter');
    await expect(player).toHaveAttribute('data-video-player', 'full-screen');
    await page.keyboard.press('Escape');
    await expect(player).toHaveAttribute('data-video-player', 'portrait');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    // The video is still there after the first Escape, so that press was spent on full screen
    // alone; the next one closes the player and shows the list.
    await expect(videoElement(page)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(videoElement(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Videos', level: 1 })).toBeVisible();
  });
});
