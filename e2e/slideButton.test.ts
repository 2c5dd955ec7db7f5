/*
 * Drives the two swipeable playlist rows of the running app and checks where each comes to rest.
 * Every test begins on the playlist manager with both rows showing, then drags by mouse, sends raw
 * touch events over a CDP session, or uses the keyboard. Results are read as the distance the
 * row's content has moved, mostly by polling, since a released row takes time to settle. The
 * distances used turn on an open width of 80 px and its midpoint of 40.
 */
import { type CDPSession, type Locator, type Page } from '@playwright/test';
import { expect, test, openLibrary } from './support/appTest';

type Harness = import('./harness/harness').Harness;
type HarnessWindow = { harness: Harness };

const SHOTS = '/tmp/shots';

/* The slide rows are driven where a person meets them: the playlist manager of the real app. */
test.beforeEach(async ({ page }) => {
  await openLibrary(page);
  await page.getByRole('button', { name: 'PlayList', exact: true }).click();
  // Waits for both rows to render, so no test measures a list that is still loading.
  await expect(slideRows(page)).toHaveCount(2);
});

const slideRows = (page: Page) => page.locator('[data-slide-row]');
const first = (page: Page) => slideRows(page).filter({ hasText: 'OriconRank' });
const second = (page: Page) => slideRows(page).filter({ hasText: 'BillboardRank' });
// The home page's playlist section has a heading of the same text, one level down.
const heading = (page: Page) => page.getByRole('heading', { name: 'PlayList', exact: true, level: 1 });

/** How far the row's content stands left of its place: 0 closed, 80 open. */
function shift(row: Locator): Promise<number> {
  // Both edges are read in one call inside the page, so a moving row cannot change between them.
  // Content at x = -60 in a row at x = 20 gives 80; rounding drops subpixel remains.
  return row.evaluate((element) => {
    const content = element.firstElementChild as HTMLElement;
    return Math.round(element.getBoundingClientRect().x - content.getBoundingClientRect().x);
  });
}

async function startPoint(row: Locator): Promise<{ x: number; y: number }> {
  const box = (await row.boundingBox())!;
  // Measured afresh for each gesture. The row's own box serves as the fixed frame that the content
  // moves against, so the point is the same for an open or a closed row.
  return { x: box.x + box.width * 0.6, y: box.y + box.height / 2 };
}

interface DragOptions {
  /** Moves in quick succession and releases at once, a fling. */
  fast?: boolean;
  /** Checked while the pointer is still down. */
  beforeRelease?: () => Promise<void>;
}

async function mouseDrag(page: Page, row: Locator, dx: number, options: DragOptions = {}): Promise<void> {
  const { x, y } = await startPoint(row);
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = options.fast ? 3 : 10;
  for (let i = 1; i <= steps; i++) {
    // Each position is counted from the start point, so steps do not add up rounding errors and
    // the last lands exactly on x + dx. A slow -40 goes 4 px every 40 ms.
    await page.mouse.move(x + (dx * i) / steps, y);
    if (!options.fast) await page.waitForTimeout(40);
  }
  // A slow drag rests before the release, so it leaves with no speed.
  if (!options.fast) await page.waitForTimeout(150);
  await options.beforeRelease?.();
  await page.mouse.up();
}

async function touchDrag(
  page: Page,
  cdp: CDPSession,
  row: Locator,
  dx: number,
  options: DragOptions & { onTouch?: () => Promise<void> } = {},
): Promise<void> {
  const { x, y } = await startPoint(row);
  // A touchEnd is sent with an empty point list, because the list names the fingers still down.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  await touch('touchStart', { x, y });
  // Runs with the finger down but not yet moved, so what it sees can only come from the touch
  // itself.
  await options.onTouch?.();
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', { x: x + (dx * i) / 10, y });
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(150);
  await options.beforeRelease?.();
  await touch('touchEnd');
}

/**
 * A quick finger movement by `dx` over 30 ms, released at once. The events carry their own times,
 * so the speed the row sees does not depend on how busy the machine is: 1,000 px/s.
 */
async function fling(cdp: CDPSession, row: Locator, dx: number): Promise<void> {
  const { x, y } = await startPoint(row);
  // The protocol takes event times in seconds, hence the divisions by 1000. For dx = 30 the finger
  // is at 10, 20 and 30 px after 10, 20 and 30 ms.
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ms: number, at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x: at, y }],
      timestamp: start + ms / 1000,
    });
  await touch('touchStart', 0, x);
  for (let i = 1; i <= 3; i++) await touch('touchMove', i * 10, x + (dx * i) / 3);
  await touch('touchEnd', 32);
}

test.describe('releasing a drag', () => {
  test('a slow drag past half opens fully, 40 or less closes', async ({ page }) => {
    const row = second(page);
    await mouseDrag(page, row, -40, {
      beforeRelease: async () => expect(await shift(row)).toBe(40),
    });
    await expect.poll(() => shift(row)).toBe(0);

    // One pixel decides: 40 of 80 is exactly half and closes, 41 is past it and opens.
    await mouseDrag(page, row, -41);
    await expect.poll(() => shift(row)).toBe(80);
    // The row starts open at 80, so moving 40 right leaves 40 showing, again not past half.
    await mouseDrag(page, row, 40);
    await expect.poll(() => shift(row)).toBe(0);
  });

  test('the drag is held between the buttons’ width and 0', async ({ page }) => {
    const row = second(page);
    // Checked before the release as well as after, since settling at 80 would hide an overshoot
    // during the drag.
    await mouseDrag(page, row, -200, { beforeRelease: async () => expect(await shift(row)).toBe(80) });
    await expect.poll(() => shift(row)).toBe(80);
    await mouseDrag(page, row, 200, { beforeRelease: async () => expect(await shift(row)).toBe(0) });
    await expect.poll(() => shift(row)).toBe(0);
  });

  test('a fling right closes even with most buttons showing; a fling left opens from a little', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    const row = first(page);
    await mouseDrag(page, row, -80);
    await expect.poll(() => shift(row)).toBe(80);
    // Slowly it would stay open: 50 of 80 still show.
    await fling(cdp, row, 30);
    await expect.poll(() => shift(row)).toBe(0);
    // Slowly it would close: only 30 show.
    await fling(cdp, row, -30);
    await expect.poll(() => shift(row)).toBe(80);
  });

  test('a drag is not a tap: releasing it opens no page', async ({ page }) => {
    await mouseDrag(page, first(page), -60);
    // 60 showing is past half, so the row settles open at the full 80.
    await expect.poll(() => shift(first(page))).toBe(80);
    await expect(heading(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'OriconRank' })).toHaveCount(0);
  });
});

test.describe('by touch', () => {
  test('a finger moving up or down leaves the row closed', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const { x, y } = await startPoint(first(page));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ends 60 px left but 120 px down. Sideways alone, 60 px would open the row, so it is the
    // mainly vertical direction that must keep it closed.
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x - i * 6, y: y + i * 12 }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The row is already at 0, so a poll would pass at once; the fixed wait gives a wrong opening
    // time to show.
    await page.waitForTimeout(350);
    expect(await shift(first(page))).toBe(0);
  });

  test('a finger slides a row open; touching another row closes it at once', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(page, cdp, first(page), -60);
    await expect.poll(() => shift(first(page))).toBe(80);

    await touchDrag(page, cdp, second(page), -60, {
      // Closing starts with the touch, before the second row has moved.
      onTouch: () => expect.poll(() => shift(first(page))).toBe(0),
    });
    await expect.poll(() => shift(second(page))).toBe(80);
    expect(await shift(first(page))).toBe(0);
  });
});

test.describe('back', () => {
  test('with a row open, back closes it and stays; a second back leaves', async ({ page }) => {
    await mouseDrag(page, first(page), -60);
    await expect.poll(() => shift(first(page))).toBe(80);
    await page.goBack();
    await expect.poll(() => shift(first(page))).toBe(0);
    await expect(heading(page)).toBeVisible();
    await page.goBack();
    await expect(heading(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'PlayList', exact: true })).toBeVisible();
  });
});

test.describe('by keyboard', () => {
  test('tabbing into a row’s button opens the row; the button works; tabbing on closes it', async ({
    page,
  }) => {
    // The name is anchored at its start, which keeps "More for OriconRank" from matching too.
    await first(page)
      .getByRole('button', { name: /^OriconRank/ })
      .focus();
    await page.keyboard.press('Tab');
    await expect(first(page).getByRole('button', { name: 'More for OriconRank' })).toBeFocused();
    // Focus on the first two buttons leaves the row closed; only reaching the delete button behind
    // the content slides it open.
    expect(await shift(first(page))).toBe(0);
    await page.keyboard.press('Tab');
    const remove = first(page).getByRole('button', { name: 'delete', exact: true });
    await expect(remove).toBeFocused();
    await expect.poll(() => shift(first(page))).toBe(80);
    await page.screenshot({ path: `${SHOTS}/slide-row-keyboard.png` });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert').filter({ hasText: 'Cannot delete default list!' })).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(second(page).getByRole('button', { name: /^BillboardRank/ })).toBeFocused();
    await expect.poll(() => shift(first(page))).toBe(0);
  });
});

test.describe('looks', () => {
  for (const night of [false, true]) {
    test(`a row slid open, ${night ? 'night' : 'day'}`, async ({ page }) => {
      // The function runs in the page, where the test's variables do not exist, so the night flag
      // is passed as an argument.
      await page.evaluate(
        (value) => (window as unknown as HarnessWindow).harness.library.setNight(value),
        night,
      );
      await mouseDrag(page, second(page), -60);
      // Waits for the resting position, so the picture does not catch the row halfway.
      await expect.poll(() => shift(second(page))).toBe(80);
      await page.screenshot({ path: `${SHOTS}/slide-row-${night ? 'night' : 'day'}.png` });
    });
  }
});
