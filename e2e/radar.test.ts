/*
 * Checks the page that scans for local music: its radar stands still, turns during a scan and
 * gives way to a result with the counts of songs and videos. Movement is judged by comparing two
 * readings of the radar's canvas, and the counts by the exact sentences shown. Tests open the page
 * from the title bar, the drawer or the song list; one also builds a music folder in the browser's
 * own storage to see new files counted and an unreadable folder left out. Language and night mode
 * are set in `localStorage` before the app loads.
 */
import { mkdirSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { mp3Fixture } from '../src/platform/media/mp3Fixture';

const SHOTS = '/tmp/shots';

// At the top level of the file, so it holds for all its tests, screenshots included.
test.use({ viewport: { width: 412, height: 860 } });

const heading = (page: Page) => page.getByRole('heading', { name: 'Scan Local', level: 1 });
const radar = (page: Page) => page.locator('canvas[data-radar]');
const scanButton = (page: Page) => page.getByRole('button', { name: 'Start Scanning' });

async function openFromTitleBar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(heading(page)).toBeVisible();
}

interface Moment {
  angle: number;
  turning: boolean;
  /**
   * The canvas as a data URL, so that two drawings can be compared as plain strings and handed
   * from the page to the test.
   */
  picture: string;
}

/**
 * The radar at two moments 150 ms apart, read inside the page so that both fall within one
 * state of the scan: its angle, whether it says it turns, and what its canvas shows.
 */
function twoMoments(page: Page): Promise<[Moment, Moment]> {
  return radar(page).evaluate(async (element) => {
    const canvas = element as HTMLCanvasElement;
    const read = () => ({
      angle: Number(canvas.dataset.angle),
      turning: canvas.dataset.turning === 'true',
      picture: canvas.toDataURL(),
    });
    const first = read();
    await new Promise((resolve) => setTimeout(resolve, 150));
    return [first, read()] as [Moment, Moment];
  });
}

/**
 * Asks only that nothing changes between the two moments, not that the angle is 0; a test that
 * needs the starting angle checks it separately.
 */
async function expectStill(page: Page): Promise<void> {
  const [first, second] = await twoMoments(page);
  expect(first.turning).toBe(false);
  expect(second.turning).toBe(false);
  expect(second.angle).toBe(first.angle);
  expect(second.picture).toBe(first.picture);
}

/** Every scan here finds more than one of each. */
async function expectResult(page: Page, songs: number, videos: number): Promise<void> {
  // These checks retry until the text appears, so they also wait for the scan to end. `exact`
  // keeps 3 from being found in '13 songs …'.
  await expect(
    page.getByText(`${songs} songs have been added to the music player`, { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText(`${videos} video files have been added to the player`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Complete' })).toBeVisible();
}

test('a scan of the demo library turns the radar, then counts its songs and videos', async ({ page }) => {
  await page.goto('./');
  await openFromTitleBar(page);
  await expect(radar(page)).toBeVisible();
  await expectStill(page);
  expect((await twoMoments(page))[0].angle).toBe(0);

  // `tap` sends touch events and works only in a browser context with touch enabled; the other
  // tests start the scan with a click.
  await scanButton(page).tap();
  // Both readings must fall within the scan, so nothing may be awaited between the tap and this
  // line. Angle and picture are compared separately: an angle that changes without being drawn
  // would fail on the picture.
  const [first, second] = await twoMoments(page);
  expect(first.turning && second.turning).toBe(true);
  expect(second.angle).not.toBe(first.angle);
  expect(second.picture).not.toBe(first.picture);

  await expectResult(page, 13, 2);
  // The result takes the radar's place.
  await expect(radar(page)).toHaveCount(0);

  // By keyboard: the result's button returns to the radar, standing still.
  await page.getByRole('button', { name: 'Complete' }).focus();
  await page.keyboard.press('Enter');
  await expect(scanButton(page)).toBeVisible();
  await expect(radar(page)).toBeVisible();
  await expectStill(page);
  // Returning to the radar must also clear the old result.
  await expect(page.getByText('13 songs have been added to the music player')).toHaveCount(0);
});

test('the drawer and the song list lead to the scan page', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Rescan' }).click();
  await expect(heading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'All Song', exact: true }).click();
  await page.getByRole('button', { name: 'Rescan' }).click();
  await expect(heading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // 'Back' must lead to the page the scan was opened from, here the song list and not the home
  // page.
  await expect(page.getByRole('heading', { name: 'All Song' })).toBeVisible();
});

test('a song put into a given folder since the last visit is counted and listed; a folder no longer readable is passed over', async ({
  page,
}) => {
  await page.goto('./');
  // The folder picker hands over a folder of the device's storage that holds one song.
  await page.evaluate(
    async ({ song }) => {
      // The origin's private storage supplies genuine directory handles without any dialog, so the
      // app can read the folder as it would one chosen by the user.
      const root = await navigator.storage.getDirectory();
      const folder = await (
        await root.getDirectoryHandle('elsewhere', { create: true })
      ).getDirectoryHandle('My Music', { create: true });
      const writable = await (await folder.getFileHandle('first.mp3', { create: true })).createWritable();
      // The song crosses into the page as a plain array of numbers and is made into bytes again
      // here.
      await writable.write(new Uint8Array(song));
      // What was written reaches the file only on closing; until then the song would be missing or
      // empty for the app.
      await writable.close();
      (
        window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }
      ).showDirectoryPicker = async () => folder;
    },
    { song: [...mp3Fixture({ title: 'Already Here', artist: 'Folder Band' })] },
  );
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Music on this device' }).click();
  // The button meets the replaced `showDirectoryPicker`, which answers at once with the prepared
  // folder. The replacement lives in this page only, so the page must not be reloaded before this.
  await page.getByRole('button', { name: 'Add folder' }).click();
  await expect(
    page.getByRole('list', { name: 'Sources' }).getByRole('listitem').filter({ hasText: 'My Music' }),
  ).toContainText('1 song');
  await page.getByRole('button', { name: 'Back' }).click();

  // Meanwhile a new song lands in that folder, outside the app.
  await page.evaluate(
    async ({ song }) => {
      const root = await navigator.storage.getDirectory();
      // Without `create`, a missing folder throws, so the second song can only land in the folder
      // that the app was given.
      const folder = await (await root.getDirectoryHandle('elsewhere')).getDirectoryHandle('My Music');
      const writable = await (await folder.getFileHandle('second.mp3', { create: true })).createWritable();
      await writable.write(new Uint8Array(song));
      await writable.close();
    },
    { song: [...mp3Fixture({ title: 'Found By Radar', artist: 'Folder Band' })] },
  );

  await openFromTitleBar(page);
  await scanButton(page).click();
  // 13 songs of the demo library, 'Already Here' and 'Found By Radar' make 15; the folder adds no
  // videos, so these stay at 2.
  await expectResult(page, 15, 2);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'All Song', exact: true }).click();
  await expect(page.locator('[data-row="song"]').filter({ hasText: 'Found By Radar' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The folder's permission lapses: the scan passes over it and still completes.
  await page.evaluate(() => {
    // The method is replaced on the prototype, so it takes effect for whichever handle object the
    // app holds for the folder, not just the one made above.
    const handle = FileSystemHandle.prototype as unknown as {
      queryPermission: (this: FileSystemHandle, descriptor: unknown) => Promise<PermissionState>;
    };
    const granted = handle.queryPermission;
    // A plain `function`, because `this` has to be the handle being asked. Only 'My Music' answers
    // 'prompt'; other handles go to the kept original, called with the same `this`.
    handle.queryPermission = function (descriptor) {
      return this.name === 'My Music' ? Promise.resolve('prompt') : granted.call(this, descriptor);
    };
  });
  await openFromTitleBar(page);
  await scanButton(page).click();
  // Both songs of the folder drop out, 15 - 2 = 13, and the count is that of the demo library
  // again.
  await expectResult(page, 13, 2);
});

test('every button on the page has a name and the page has a visible focus ring', async ({ page }) => {
  await page.goto('./');
  await openFromTitleBar(page);
  const buttons = page.getByRole('button');
  const count = await buttons.count();
  // The pattern asks for at least one character that is not a space, so an empty or blank name
  // fails.
  for (let i = 0; i < count; i++) await expect(buttons.nth(i)).toHaveAccessibleName(/\S/);
  await scanButton(page).focus();
  // Going away and back with Tab makes the focus one set by keyboard, the case in which browsers
  // apply `:focus-visible` styles.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(scanButton(page)).toHaveCSS('outline-style', 'solid');
});

test('in Chinese the counts stand before their texts', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds the stored language when
  // it starts. It must be registered before `goto`.
  await page.addInitScript(() => {
    const profile = JSON.stringify({ locale: 'zh_CN', theme: null, themeMode: false });
    // The profile is encoded twice: it is already a JSON string when it becomes `v` of the outer
    // object.
    localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
  });
  await page.goto('./');
  // The helpers above look for English names, so this test finds its buttons and texts itself.
  // `exact` matters because '扫描' is also part of '开始扫描'.
  await page.getByRole('button', { name: '扫描', exact: true }).click();
  await expect(page.getByRole('heading', { name: '本地扫描', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: '开始扫描' }).click();
  await expect(page.getByText('13 首歌曲已添加到音乐播放器', { exact: true })).toBeVisible();
  await expect(page.getByText('2 个视频文件已添加到播放器', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '完成' })).toBeVisible();
});

test.describe('screenshots', () => {
  for (const night of [false, true]) {
    test(`before, during and after a scan by ${night ? 'night' : 'day'}`, async ({ page }) => {
      // The day run stores nothing and shows the look the app starts with.
      if (night) {
        await page.addInitScript(() => {
          const profile = JSON.stringify({ locale: null, theme: null, themeMode: true });
          localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
        });
      }
      const mode = night ? 'night' : 'day';
      // With `recursive`, an existing directory is no error, so both runs can call this.
      mkdirSync(SHOTS, { recursive: true });
      await page.goto('./');
      await openFromTitleBar(page);
      await page.screenshot({ path: `${SHOTS}/radar-before-${mode}.png` });
      await scanButton(page).click();
      // Taken straight after the click, without waiting for anything, to catch the radar before
      // the result replaces it.
      await page.screenshot({ path: `${SHOTS}/radar-during-${mode}.png` });
      await expectResult(page, 13, 2);
      await page.screenshot({ path: `${SHOTS}/radar-after-${mode}.png` });
    });
  }
});
