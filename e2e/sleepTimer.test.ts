import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { catchPlayedAudio } from './support/pageHooks';

const SHOTS = '/tmp/shots';

declare global {
  interface Window {
    /** Every level the app gave the audio element, with whether it was playing then. */
    __levels: { volume: number; paused: boolean }[];
  }
}

test.use({ viewport: { width: 412, height: 860 } });

test.beforeEach(async ({ page }) => {
  // The app's audio element lives outside the document; its volume setter is watched on the
  // prototype, which sees every element the app makes.
  await page.addInitScript(() => {
    // Init scripts run at each page load, so the log starts empty with every load.
    window.__levels = [];
    const proto = HTMLMediaElement.prototype;
    const volume = Object.getOwnPropertyDescriptor(proto, 'volume')!;
    Object.defineProperty(proto, 'volume', {
      configurable: true,
      get: volume.get,
      set(this: HTMLMediaElement, value: number) {
        // Logged before the level is set, with the paused state of that moment; the fade and the
        // later reset are told apart by it.
        window.__levels.push({ volume: value, paused: this.paused });
        // Passes the value on to the browser's own setter with the element as this. Without it the
        // log would fill while the sound stayed as loud as before.
        volume.set!.call(this, value);
      },
    });
  });
  await catchPlayedAudio(page);
});

/**
 * Copies the element's state out of the page, since the element itself cannot be returned. It
 * gives undefined until an element has been caught, so polling callers use ?. on the result.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const element = window.__audio;
    return element
      ? { paused: element.paused, at: element.currentTime, volume: element.volume, src: element.src }
      : undefined;
  });

/**
 * Has to be called before goto, as it writes the profile into storage ahead of the app's scripts.
 * The profile is JSON text inside another JSON object, hence the two stringify calls.
 */
async function nightMode(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const profile = JSON.stringify({ locale: null, theme: null, themeMode: true });
    localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
  });
}

/** Plays `title` from the song list, as a person does, and comes back to the home page. */
async function playSong(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'All Song', exact: true }).click();
  await page.locator('[data-row="song"]').filter({ hasText: title }).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'Play', exact: true })).toBeVisible();
  // Waits for the element itself to run, not just for the player page to appear.
  await expect.poll(async () => (await audio(page))?.paused).toBe(false);
  // Two steps back: from the player to the song list, and from there to the home page.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('play-bar-title')).toHaveText(title);
}

const drawer = (page: Page) => page.getByRole('dialog', { name: 'Menu' });
/**
 * Matched by its beginning because the time left is added to the entry's text while a timer runs.
 */
const entry = (page: Page) => drawer(page).getByRole('button', { name: /^Sleep timer/ });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Sleep timer' });

async function choose(page: Page, choice: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await entry(page).click();
  await sheet(page).getByRole('menuitemradio', { name: choice, exact: true }).click();
  await expect(sheet(page)).toBeHidden();
}

test('when the time is up the sound fades out and pauses, keeping the song and its place; a play then starts at full volume', async ({
  page,
}) => {
  await page.goto('./?sleepTimerSeconds=3');
  await playSong(page, 'Paper Boats');
  await choose(page, '15 minutes');
  // The drawer counts down by the second in the last minute.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(entry(page)).toHaveText(/^Sleep timer[0-3] s left$/);
  await expect(entry(page)).toHaveText(/^Sleep timer[0-2] s left$/);
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();

  await expect.poll(async () => (await audio(page))?.paused, { timeout: 15_000 }).toBe(true);
  const levels = await page.evaluate(() => window.__levels);
  const fade = levels.filter((level) => !level.paused);
  // Many steps, each no louder than the one before, down to silence while still playing.
  expect(fade.length).toBeGreaterThan(10);
  for (let i = 1; i < fade.length; i++) expect(fade[i].volume).toBeLessThanOrEqual(fade[i - 1].volume);
  expect(fade[0].volume).toBeGreaterThan(0.9);
  expect(fade.at(-1)!.volume).toBe(0);
  // Then, paused, the level is put back for the next play.
  expect(levels.at(-1)).toEqual({ volume: 1, paused: true });

  const paused = (await audio(page))!;
  expect(paused.at).toBeGreaterThan(7);
  await expect(page.getByTestId('play-bar-title')).toHaveText('Paper Boats');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(entry(page)).toHaveText('Sleep timer');
  await page.keyboard.press('Escape');

  await page.getByTestId('play-bar').getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await audio(page))?.paused).toBe(false);
  const resumed = (await audio(page))!;
  expect(resumed).toMatchObject({ volume: 1, src: paused.src });
  expect(resumed.at).toBeGreaterThanOrEqual(paused.at);
  // It plays on: the timer that ended does not come back.
  await page.waitForTimeout(1500);
  expect((await audio(page))!.paused).toBe(false);
});

test('a deadline that passes while the page is frozen ends the run as soon as the page runs again', async ({
  page,
}) => {
  await page.goto('./?sleepTimerSeconds=4');
  await playSong(page, 'Paper Boats');
  await choose(page, '15 minutes');
  // A frozen page runs no timers at all, as a phone does with a page in the background.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  await page.waitForTimeout(7000);
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  const thawed = Date.now();
  // The time is up already: the fade starts at the first wake-up, not after more counted ticks.
  await expect
    .poll(() => page.evaluate(() => window.__levels.some((level) => level.volume < 1)), { timeout: 2000 })
    .toBe(true);
  expect(Date.now() - thawed).toBeLessThan(2000);
  await expect.poll(async () => (await audio(page))?.paused, { timeout: 10_000 }).toBe(true);
  expect((await audio(page))!.volume).toBe(1);
});

test('"end of the current song" pauses at its end instead of moving on; the next play starts it again', async ({
  page,
}) => {
  await page.goto('./');
  await playSong(page, 'Paper Boats');
  await choose(page, 'End of the current song');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(entry(page)).toHaveText('Sleep timerStops after this song');
  await page.keyboard.press('Escape');

  await page.evaluate(() => {
    const element = window.__audio!;
    element.currentTime = element.duration - 1;
  });
  await expect.poll(async () => (await audio(page))?.paused, { timeout: 10_000 }).toBe(true);
  // A moment for a move to the next song, had there been one.
  await page.waitForTimeout(500);
  const ended = (await audio(page))!;
  expect(ended.src).toContain('paper-boats');
  await expect(page.getByTestId('play-bar-title')).toHaveText('Paper Boats');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(entry(page)).toHaveText('Sleep timer');
  await page.keyboard.press('Escape');

  await page.getByTestId('play-bar').getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await audio(page))?.paused).toBe(false);
  const again = (await audio(page))!;
  expect(again.src).toBe(ended.src);
  expect(again.at).toBeLessThan(3);
  expect(again.volume).toBe(1);
});

test('the sheet is a menu of checked choices: it opens on the one in force, arrows move, Enter takes one', async ({
  page,
}) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await entry(page).focus();
  await page.keyboard.press('Enter');
  await expect(sheet(page).getByRole('heading', { name: 'Sleep timer' })).toBeVisible();
  const menu = sheet(page).getByRole('menu', { name: 'Sleep timer' });
  const item = (name: string) => menu.getByRole('menuitemradio', { name, exact: true });
  await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveAccessibleName('Off');
  await expect(item('Off')).toBeFocused();
  // One Tab stop; the arrows go round the ends, Home and End to the first and last.
  await expect(menu.locator('[tabindex="0"]')).toHaveCount(1);
  for (const [key, name] of [
    ['ArrowDown', '15 minutes'],
    ['ArrowUp', 'Off'],
    ['ArrowUp', 'End of the current song'],
    ['Home', '15 minutes'],
    ['End', 'Off'],
    ['Home', '15 minutes'],
    ['ArrowDown', '30 minutes'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(item(name), key).toBeFocused();
  }
  // Moving chose nothing.
  await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveAccessibleName('Off');
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeHidden();
  // The drawer closed when the sheet opened: focus is back on what opened the drawer.
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(entry(page)).toHaveText('Sleep timer30 min left');

  await entry(page).click();
  await expect(item('30 minutes')).toHaveAttribute('aria-checked', 'true');
  await expect(item('30 minutes')).toBeFocused();
  await expect(menu.getByRole('menuitemradio', { checked: true })).toHaveCount(1);
  await item('Off').click();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(entry(page)).toHaveText('Sleep timer');
});

test('the sheet takes the place of the drawer, and a toast says what the choice set', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await entry(page).click();
  await expect(sheet(page)).toBeVisible();
  // One layer at a time: the drawer is gone, not waiting dead under the sheet (where the sheet
  // would hide it from the accessibility tree, so it is looked for there too).
  await expect(page.getByRole('dialog', { name: 'Menu', includeHidden: true })).toBeHidden();
  await sheet(page).getByRole('menuitemradio', { name: '60 minutes', exact: true }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Sleep timer: 60 min left' })).toBeVisible();

  // Dismissed without a choice, the sheet says nothing.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await entry(page).click();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await expect(drawer(page)).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Sleep timer:' })).toHaveCount(0, {
    timeout: 8000,
  });
});

for (const mode of ['day', 'night'] as const) {
  test(`the sheet and the drawer with the time left, ${mode}`, async ({ page }) => {
    if (mode === 'night') await nightMode(page);
    await page.goto('./');
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await entry(page).click();
    await expect(sheet(page)).toBeVisible();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/sleep-timer-sheet-${mode}.png` });
    const axe = await new AxeBuilder({ page }).include('[role="dialog"][aria-label="Sleep timer"]').analyze();
    expect(axe.violations.map((violation) => violation.id)).toEqual([]);
    await sheet(page).getByRole('menuitemradio', { name: '45 minutes', exact: true }).click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(entry(page)).toHaveText('Sleep timer45 min left');
    await page.screenshot({ path: `${SHOTS}/sleep-timer-drawer-${mode}.png` });
  });
}
