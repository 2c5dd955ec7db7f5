import { mkdirSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { expect, test, openLibrary } from './support/appTest';

type LibraryHarness = typeof import('./harness/libraryHarness').libraryHarness;
type DbHarness = typeof import('./harness/dbHarness').dbHarness;
// Each area's tests see only their own part of `window.harness`, so the type is cast, not declared globally.
type Harness = LibraryHarness & DbHarness;
type HarnessWindow = { harness: Harness };

const SHOTS = '/tmp/shots';
const SONG = 'Paper Boats';

test.use({ viewport: { width: 412, height: 860 } });

/*
 * The real app shell runs on the harness page: the taps go through its own screens, and the test
 * reads the stored rows through the app's database module.
 */
test.beforeEach(async ({ page }) => {
  await openLibrary(page);
  await page.getByRole('button', { name: 'All Song', exact: true }).click();
  await expect(page.locator('[data-row="song"]').first()).toBeVisible();
});

/** Runs `action` on the harness in the page. */
function inPage<T, A = undefined>(
  page: Page,
  action: (harness: Harness, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  return page.evaluate(
    async ({ source, arg }) => {
      const run = new Function('harness', 'arg', `return (${source})(harness, arg);`);
      return run((window as unknown as HarnessWindow).harness, arg);
    },
    { source: action.toString(), arg },
  ) as Promise<T>;
}

/** The stored rows of one kind, as [title, path] pairs. */
function storedRows(page: Page, kind: 'favoriteSong' | 'playlist' | 'listDetailSongs') {
  return inPage(
    page,
    async (h, kind) =>
      (await h.MusicDbSql.instance().selectMusicData(h.MediaType[kind])).map((row) => [
        row.firstName,
        row.localPlayPath,
      ]),
    kind,
  );
}

async function songPath(page: Page, title: string): Promise<string> {
  return inPage(
    page,
    async (h, title) => (await h.library.store().allSongs()).find((song) => song.title === title)!.filePath,
    title,
  );
}

/**
 * Two clicks dispatched in one task: the second lands before the screen has redrawn or the first
 * write has answered, as a bouncing finger's does.
 */
function doubleTap(locator: Locator): Promise<void> {
  return locator.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

const sheet = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const successToast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const plainToast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const dialog = (page: Page) => page.getByRole('dialog');

async function openAddSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: `More for ${SONG}` }).click();
  await sheet(page, SONG).getByRole('button', { name: 'Add to playlist' }).click();
  const addSheet = sheet(page, 'Add to playlist');
  await expect(addSheet).toBeVisible();
  return addSheet;
}

async function openNewPlaylistDialog(page: Page): Promise<void> {
  const addSheet = await openAddSheet(page);
  await addSheet.getByRole('button', { name: 'Create Playlist' }).click();
  await expect(dialog(page).getByRole('textbox')).toBeFocused();
}

async function playlistsNamed(page: Page, name: string): Promise<number> {
  return (await storedRows(page, 'playlist')).filter(([title]) => title === name).length;
}

test('two taps on the heart in one tick store one favourite, and the heart shows it', async ({ page }) => {
  await page.locator('[data-row="song"]').filter({ hasText: SONG }).getByRole('button').first().click();
  const heart = page.getByRole('button', { name: 'Add to favourites' });
  await expect(heart).toBeVisible();
  await doubleTap(heart);

  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await expect(successToast(page, 'Added successfully!')).toBeVisible();
  const path = await songPath(page, SONG);
  await expect.poll(() => storedRows(page, 'favoriteSong')).toEqual([[SONG, path]]);
  await expect(plainToast(page, 'The song already exists~~')).toHaveCount(0);

  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/tapRaces-heart.png` });
});

test('a double tap on Create makes one playlist', async ({ page }) => {
  await inPage(page, (h) => h.library.setNight(true));
  await openNewPlaylistDialog(page);
  await dialog(page).getByRole('textbox').fill('Evening');
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/tapRaces-dialog-night.png` });
  await doubleTap(dialog(page).getByRole('button', { name: 'Create' }));
  await expect(successToast(page, 'Created successfully!')).toBeVisible();
  await expect(dialog(page)).toBeHidden();
  await expect.poll(() => playlistsNamed(page, 'Evening')).toBe(1);
  // Nothing else is under way that could add the second one late.
  await page.waitForTimeout(300);
  expect(await playlistsNamed(page, 'Evening')).toBe(1);
});

test('a name of spaces is refused with the same message as an empty one', async ({ page }) => {
  // Counted by name: the first run's own playlists may be stored meanwhile, after the first screen.
  const blank = async () =>
    (await storedRows(page, 'playlist')).filter(([name]) => !String(name ?? '').trim()).length;
  for (const name of ['', '   ']) {
    await openNewPlaylistDialog(page);
    await dialog(page).getByRole('textbox').fill(name);
    await dialog(page).getByRole('button', { name: 'Create' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(plainToast(page, 'please input text~')).toBeVisible();
    await expect(successToast(page, 'Created successfully!')).toHaveCount(0);
  }
  // Nothing else is under way that could store one late.
  await page.waitForTimeout(300);
  expect(await blank()).toBe(0);
});

test('a double tap on a playlist of the add sheet adds the song once, without a failure toast', async ({
  page,
}) => {
  const playlistId = await inPage(page, async (h) => {
    const data = Object.assign(new h.MediaData(), {
      firstName: 'Road trip',
      localImg: 'images/playList/1.png',
    });
    return (await h.MusicDbSql.instance().insertMedia({ data, type: h.MediaType.playlist })).id!;
  });
  const addSheet = await openAddSheet(page);
  await doubleTap(addSheet.getByRole('button', { name: /Road trip/ }));

  await expect(successToast(page, 'Added successfully!')).toBeVisible();
  const songs = () =>
    inPage(
      page,
      async (h, id) =>
        (await h.MusicDbSql.instance().selectPlayListDetailSongs({ parent_id: id })).map((s) => s.firstName),
      playlistId,
    );
  await expect.poll(songs).toEqual([SONG]);
  await page.waitForTimeout(300);
  await expect(plainToast(page, 'Failed to add~~')).toHaveCount(0);
  await expect(plainToast(page, 'The song already exists~~')).toHaveCount(0);
  expect(await songs()).toEqual([SONG]);
});

test('Enter in the new-playlist dialog creates the playlist, closes it and opens nothing else', async ({
  page,
}) => {
  await openNewPlaylistDialog(page);
  await dialog(page).getByRole('textbox').fill('Night bus');
  await dialog(page).getByRole('textbox').press('Enter');

  await expect(successToast(page, 'Created successfully!')).toBeVisible();
  await expect(dialog(page)).toBeHidden();
  await expect.poll(() => playlistsNamed(page, 'Night bus')).toBe(1);
  // A key that reached the control taking the focus back would open its sheet again.
  await page.waitForTimeout(300);
  await expect(sheet(page, SONG)).toHaveCount(0);
  await expect(sheet(page, 'Add to playlist')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});

test('a double tap on an entry of the song sheet opens one add sheet', async ({ page }) => {
  await page.getByRole('button', { name: `More for ${SONG}` }).click();
  await doubleTap(sheet(page, SONG).getByRole('button', { name: 'Add to playlist' }));
  await expect(sheet(page, 'Add to playlist')).toBeVisible();
  await page.waitForTimeout(300);
  // By the DOM, not by role: an open sheet hides the ones under it from the accessibility tree.
  await expect(page.locator('[role="group"][aria-label="Add to playlist"]')).toHaveCount(1);
  // Once it is closed, nothing is left open behind it.
  await page.goBack();
  await expect(page.getByRole('group')).toHaveCount(0);
});
