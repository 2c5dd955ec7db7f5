/*
 * Walks the app with real key presses and checks that focus lands where it should, shows a visible
 * ring and returns after each page, drawer or dialog closes. Tests start from openApp, or from the
 * harness page when page registration has to change, then move with tabTo, which leaves focus on
 * the control that the next key press acts on. Ring checks combine computed styles with a pixel
 * comparison and put focus back afterwards, so a test can carry on from the same control. Focus
 * carries over from step to step, so the order of steps within a test matters.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { expect, test, openHarness } from './support/appTest';

/**
 * Full-page pictures from expectVisibleRing land here, one per control and mode; a later run
 * overwrites those of the same name.
 */
const SHOTS = '/tmp/shots';

/**
 * An init script runs before the page's own scripts on each later navigation, so this has to be
 * called before goto; after loading, the app would already have started without the stored
 * profile.
 */
async function nightMode(page: Page): Promise<void> {
  // The profile as the preferences store keeps it: each key its own localStorage entry.
  await page.addInitScript(() => {
    const profile = JSON.stringify({ locale: null, theme: null, themeMode: true });
    // The profile is encoded twice: the entry is JSON whose `v` field is itself a JSON string. The
    // theme test below unpacks it the same way, with two parses.
    localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
  });
}

/**
 * Waiting for the home tile matters to callers that press Tab next: before the page is drawn, the
 * presses would be spent on nothing.
 */
async function openApp(page: Page, mode: 'day' | 'night' = 'day'): Promise<void> {
  if (mode === 'night') await nightMode(page);
  await page.goto('./');
  await expect(tile(page, 'All Song')).toBeVisible();
}

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * A song row holds more than one button, such as its more button; the first one plays the song.
 */
const songRow = (page: Page, title: string) =>
  page.locator('[data-row="song"]').filter({ hasText: title }).getByRole('button').first();

/** Presses Tab until `target` has focus, as a keyboard user would reach it. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // Each round presses before it looks, so a target that already has focus is not accepted at
  // once; it counts only when Tab arrives on it. The search starts from whatever is focused now.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  // Running out of presses is a failure in its own right: the target is either outside the Tab
  // order or further away than `limit` stops.
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * The focused element's ring as the browser computes it: its own outline or box shadow, or the
 * frame MUI buttons draw above their content. Empty when none shows.
 */
function focusRing(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    // A line counts only if it is drawn, at least 2px wide and not fully transparent. For instance
    // `rgba(0, 0, 0, 0)` ends in `, 0)` and is rejected, while `rgba(0, 0, 0, 0.5)` and `rgb(255,
    // 0, 0)` pass.
    const seen = (width: string, style: string, color: string) =>
      style !== 'none' && parseFloat(width) >= 2 && !/rgba\(.*, 0\)$|transparent/.test(color);
    const own = getComputedStyle(element);
    const after = getComputedStyle(element, '::after');
    const rings: string[] = [];
    if (seen(own.outlineWidth, own.outlineStyle, own.outlineColor)) rings.push(`outline ${own.outlineColor}`);
    if (own.boxShadow !== 'none') rings.push(`shadow ${own.boxShadow}`);
    // A `content` of `none` means the pseudo-element is not generated, so its border values would
    // describe something that is never drawn. Only the top border is read, standing for the whole
    // frame.
    if (after.content !== 'none' && seen(after.borderTopWidth, after.borderTopStyle, after.borderTopColor))
      rings.push(`frame ${after.borderTopColor}`);
    return rings;
  });
}

/** The ring must change what is drawn: the control looks different focused and unfocused. */
async function expectVisibleRing(page: Page, target: Locator, shot: string): Promise<void> {
  // The style check comes first because it names the kind of ring in a failure; the picture
  // comparison below then proves that the pixels differ.
  expect(await focusRing(target)).not.toEqual([]);
  const box = (await target.boundingBox())!;
  // The compared area is the control's own box, so a change has to show inside it to count. Both
  // pictures share this one clip, which keeps them the same size.
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  if (!existsSync(SHOTS)) mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  // Disabling animations makes Playwright finish running transitions first; otherwise a half-faded
  // ripple or ring could make two pictures differ for the wrong reason.
  const focused = await page.screenshot({ clip, animations: 'disabled' });
  await target.evaluate((element) => (element as HTMLElement).blur());
  const plain = await page.screenshot({ clip, animations: 'disabled' });
  expect(focused.equals(plain), 'the focus ring changes the picture').toBe(false);
  // Focus goes back to the control because callers continue from it: the theme test presses arrow
  // keys straight after this check.
  await target.focus();
}

// The loop registers each test once per mode, and the mode in titles and screenshot names keeps
// the two sets apart.
for (const mode of ['day', 'night'] as const) {
  test(`${mode}: Tab reaches the search bar, a home tile and a playlist cover, each with its ring`, async ({
    page,
  }) => {
    await openApp(page, mode);
    // The controls are visited in this order without reloading, each search starting from the
    // control before it. The search button's name contains a full-width comma, which an ASCII
    // comma would not match.
    const controls = [
      ['search', page.getByRole('button', { name: 'Search for menu，ingredients' })],
      ['home', tile(page, 'All Song')],
      ['cover', page.getByRole('button', { name: /^OriconRank/ })],
    ] as const;
    for (const [name, control] of controls) {
      await tabTo(page, control);
      await expectVisibleRing(page, control, `keyboard-${name}-${mode}`);
    }
  });

  test(`${mode}: the drawer's entries and a song row show their ring`, async ({ page }) => {
    await openApp(page, mode);
    await tabTo(page, page.getByRole('button', { name: 'Menu', exact: true }));
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect(drawer).toBeVisible();
    const sources = drawer.getByRole('button', { name: 'Music on this device' });
    await tabTo(page, sources);
    await expectVisibleRing(page, sources, `keyboard-drawer-${mode}`);
    await page.keyboard.press('Escape');
    // The drawer has to be gone before Tab is pressed again, since the next target lies on the
    // page beneath it.
    await expect(drawer).toBeHidden();

    await tabTo(page, tile(page, 'All Song'));
    await page.keyboard.press('Enter');
    const row = songRow(page, 'First Light');
    await tabTo(page, row);
    await expectVisibleRing(page, row, `keyboard-list-${mode}`);
    const back = page.getByRole('button', { name: 'Back', exact: true });
    // Tab only moves forward here, so a control placed before the row is reached once the order
    // wraps round, still within the 40 presses allowed.
    await tabTo(page, back);
    await expectVisibleRing(page, back, `keyboard-back-${mode}`);
  });
}

test.describe('focus follows the pages', () => {
  test('Enter on a tile moves focus into the opened page; its back button returns it to the tile', async ({
    page,
  }) => {
    await openApp(page);
    const allSongs = tile(page, 'All Song');
    await tabTo(page, allSongs);
    await page.keyboard.press('Enter');
    // Open pages are sibling layers in the navigator, with the newest last, so `last()` picks the
    // page just opened.
    const top = page.locator('[data-navigator="inner"] > div').last();
    await expect(top.getByRole('heading', { name: 'All Song' })).toBeFocused();
    expect(await top.evaluate((layer) => layer.contains(document.activeElement))).toBe(true);

    // The back button sits before the heading.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(allSongs).toBeFocused();
    // Having focus is not enough: a keyboard user must also see where it went, so the ring has to
    // show after focus was moved by the app rather than by Tab.
    expect(await focusRing(allSongs)).not.toEqual([]);
  });

  test('the now-playing screen, on the outer stack, takes focus and the system back returns it to the row', async ({
    page,
  }) => {
    await openApp(page);
    await tabTo(page, tile(page, 'All Song'));
    await page.keyboard.press('Enter');
    const row = songRow(page, 'Neon Avenue');
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    // The player is a layer of the outer navigator, while the list it was opened from stays in the
    // inner one. The two backs below therefore unwind two stacks, the player first and then the
    // list.
    const player = page.locator('[data-navigator="outer"] > div').last();
    await expect(player.getByRole('heading', { name: 'Play', exact: true })).toBeFocused();

    await page.goBack();
    await expect(row).toBeFocused();
    await page.goBack();
    await expect(tile(page, 'All Song')).toBeFocused();
  });

  test('a page opened from the drawer returns focus to the menu button', async ({ page }) => {
    await openApp(page);
    await tabTo(page, page.getByRole('button', { name: 'Menu', exact: true }));
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await tabTo(page, drawer.getByRole('button', { name: 'Music on this device' }));
    await page.keyboard.press('Enter');
    await expect(drawer).toBeHidden();
    const top = page.locator('[data-navigator="inner"] > div').last();
    // The check is polled because the drawer being hidden does not say that focus has already
    // moved into the new page. Any element inside the layer will do.
    await expect.poll(() => top.evaluate((layer) => layer.contains(document.activeElement))).toBe(true);
    await page.goBack();
    // The entry that was pressed went away with the drawer, so focus returns one step further, to
    // the button that opened the drawer.
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeFocused();
  });
});

test.describe('names and roles', () => {
  test('the drawer and a song sheet are dialogs named in the language in force', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    await page.keyboard.press('Escape');
    await tile(page, 'All Song').click();
    await page.getByRole('button', { name: 'More for First Light' }).click();
    const sheet = page.getByRole('dialog', { name: 'First Light' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Add to playlist' }).click();
    await expect(page.getByRole('dialog', { name: 'Add to playlist' })).toBeVisible();
  });

  test('drawer entries without a page are out of the Tab order and turn active once it exists', async ({
    page,
  }) => {
    // This test needs `window.harness` to add and remove pages, so it runs on the harness page and
    // starts the library itself instead of using openApp.
    await openHarness(page);
    await page.evaluate(() =>
      (window as unknown as { harness: { library: { start(): Promise<void> } } }).harness.library.start(),
    );
    // Pages arrive over time: take the entries' pages away to see the drawer as it was before.
    const pageNames = ['DiscoverListPage', 'RadarPage', 'MineListPage'];
    // The function is serialised and run in the browser, where variables of the test do not exist;
    // the names therefore travel as an argument.
    await page.evaluate(
      (names) =>
        names.forEach((name) =>
          (
            window as unknown as { harness: { pages: { unregister(name: string): void } } }
          ).harness.pages.unregister(name),
        ),
      pageNames,
    );
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    const found = drawer.getByRole('button', { name: 'Found' });
    await expect(found).toBeDisabled();
    await expect(drawer.getByRole('button', { name: 'Rescan' })).toBeDisabled();
    await expect(drawer.getByRole('button', { name: 'Setting' })).toBeDisabled();
    await expect(found).toHaveAttribute('tabindex', '-1');

    // The page is registered while the drawer stays open, so the entry has to react to the change
    // without being drawn anew by a reopening.
    await page.evaluate(() =>
      (window as unknown as { harness: { pages: { register(name: string): void } } }).harness.pages.register(
        'DiscoverListPage',
      ),
    );
    await expect(found).toBeEnabled();
    await tabTo(page, found);
    await page.keyboard.press('Enter');
    await expect(drawer).toBeHidden();
    const top = page.locator('[data-navigator="inner"] > div').last();
    await expect.poll(() => top.evaluate((layer) => layer.contains(document.activeElement))).toBe(true);
  });
});

test.describe('dialogs, groups and the video player from the keyboard', () => {
  test('the queue is a dialog: focus moves in, and Escape, Close, a row or the back return it to its button', async ({
    page,
  }) => {
    await openApp(page);
    await tile(page, 'All Song').click();
    await songRow(page, 'Neon Avenue').click();
    const queueButton = page.getByRole('button', { name: 'Queue', exact: true });
    const queue = page.getByRole('dialog', { name: 'Now Playing' });
    // Opening starts with a direct focus on the button, so every way of closing begins from the
    // same state. The focus check looks for the row marked current, not a fixed row, because
    // closing by a row can change the playing song.
    const open = async () => {
      await queueButton.focus();
      await page.keyboard.press('Enter');
      await expect(queue).toBeVisible();
      // On the song it opens at, the playing one.
      await expect(queue.locator('li[aria-current="true"]').getByRole('button').first()).toBeFocused();
    };
    // Each pair is a label, used as the message of a failed check, and the action that closes the
    // panel. The row used is the second one, index 1.
    const ways: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['Close', () => queue.getByRole('button', { name: 'Close', exact: true }).press('Enter')],
      ['a row', () => queue.getByRole('listitem').nth(1).getByRole('button').first().press('Enter')],
      ['the system back', () => page.evaluate(() => history.back())],
    ];
    for (const [way, close] of ways) {
      await open();
      await close();
      // A count of zero asks for the panel to be removed from the document, not merely hidden,
      // before the next round opens it again.
      await expect(queue, way).toHaveCount(0);
      await expect(queueButton, way).toBeFocused();
    }
    // Each closing gave the panel's history entry back: one back now leaves the screen.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Play', exact: true })).toHaveCount(0);
  });

  test('the theme colours are one radio group: one Tab stop, and the arrows move and choose', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Setting', exact: true }).click();
    await page.locator('[data-page]:visible').getByRole('button', { name: 'Skin settings' }).click();
    const group = page.getByRole('radiogroup', { name: 'Skin settings' });
    // Nothing stored: deep purple is in force, and the group's Tab stop.
    await tabTo(page, group.getByRole('radio', { name: 'Deep purple' }));
    await expect(group.locator('[tabindex="0"]')).toHaveCount(1);
    await expectVisibleRing(page, group.getByRole('radio', { name: 'Deep purple' }), 'keyboard-theme');
    // Each step is a key, the radio it should reach and the preview value expected. From Deep
    // purple, right gives Blue grey and down gives Mint green, the last; right again wraps to
    // Blue, the first, and left wraps back to Mint green.
    const steps: [string, string, string][] = [
      ['ArrowRight', 'Blue grey', 'blueGrey'],
      ['ArrowDown', 'Mint green', 'mainColor'],
      ['ArrowRight', 'Blue', 'blue'],
      ['ArrowLeft', 'Mint green', 'mainColor'],
      ['Home', 'Blue', 'blue'],
      ['End', 'Mint green', 'mainColor'],
      ['ArrowUp', 'Blue grey', 'blueGrey'],
    ];
    for (const [key, name, swatch] of steps) {
      await page.keyboard.press(key);
      // The exact match matters here: a loose search for Blue would find Blue grey as well.
      const radio = group.getByRole('radio', { name, exact: true });
      await expect(radio, key).toBeFocused();
      await expect(radio, key).toHaveAttribute('aria-checked', 'true');
      await expect(group.getByRole('radio', { checked: true }), key).toHaveCount(1);
      await expect(page.locator('[data-preview]'), key).toHaveAttribute('data-preview', swatch);
    }
    const stored = await page.evaluate(() => localStorage.getItem('ftp.pref:profile'));
    // The last step left Blue grey chosen. Its colour is stored as a positive number, 4284513675,
    // so the same bits saved as a signed 32-bit value would fail this comparison.
    expect((JSON.parse(JSON.parse(stored!).v) as { theme: number }).theme).toBe(0xff607d8b);
    // The chosen colour is now the group's one Tab stop, and Tab leaves the group.
    await expect(group.locator('[tabindex="0"]')).toHaveAttribute('data-swatch', 'blueGrey');
    await page.keyboard.press('Tab');
    expect(await group.evaluate((element) => element.contains(document.activeElement))).toBe(false);
  });

  test('the video player takes focus as the player, named after its video, in the one main landmark', async ({
    page,
  }) => {
    await openApp(page);
    await tabTo(page, tile(page, 'Videos'));
    await page.keyboard.press('Enter');
    const row = page.locator('[data-row="video"]').first().getByRole('button').first();
    await tabTo(page, row);
    // The title is read before Enter, while the row is still there, and only its first line is
    // taken because the row's text goes on with other details.
    const title = (await row.innerText()).split('\n')[0].trim();
    await page.keyboard.press('Enter');
    const player = page.getByRole('application', { name: title, exact: true });
    await expect(player).toBeFocused();
    await expect(player).toHaveAttribute('aria-roledescription', 'Video player');
    await expect(page.getByRole('main')).toHaveCount(1);
    // Enter shows its controls, which are then inside it.
    await page.keyboard.press('Enter');
    await expect(player.getByRole('button', { name: 'Full screen' })).toBeVisible();
  });
});
