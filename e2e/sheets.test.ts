/*
 * Tests the song sheet, the add-to-playlist sheet and the song picker on the harness page, then
 * takes pictures of them by day and by night. `mount` puts up the song list and returns its
 * titles, and the tests find rows and sheets by these rather than by fixed names. Taps and typing
 * go through the page, while playlists are set up, and results such as the playing song or a
 * playlist's titles are read, through `window.harness.sheets`. Those calls run in the browser, so
 * only values that can be serialised pass in or out.
 */
import { type Page } from '@playwright/test';
import { expect, test, openHarness } from './support/appTest';

type SheetsHarness = typeof import('./harness/sheetsHarness').sheetsHarness;
// Each area's tests see only their own part of `window.harness`, so the type is cast, not declared globally.
type HarnessWindow = { harness: SheetsHarness };
type MountOptions = Parameters<SheetsHarness['sheets']['mount']>[0];

const SHOTS = '/tmp/shots';

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

/**
 * The function given to `evaluate` runs in the browser and cannot see this scope, so the options
 * travel as its argument. The mount is awaited before the titles are read.
 */
async function mount(page: Page, options: MountOptions = {}): Promise<string[]> {
  return page.evaluate(async (mountOptions) => {
    const { sheets } = (window as unknown as HarnessWindow).harness;
    await sheets.mount(mountOptions);
    return sheets.songTitles();
  }, options);
}

/**
 * Sends the source text of `run` to the page: `(s) => s.pressed` becomes `((s) =>
 * s.pressed)(window.harness.sheets)`. `run` must therefore use nothing but its parameter and the
 * page's globals. A call such as `(s) => s.songCount(id)` would fail there with `id` not defined,
 * which is why calls that need an id use `page.evaluate` with an argument. A promise from `run` is
 * awaited.
 */
function harness<T>(page: Page, run: (sheets: SheetsHarness['sheets']) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.harness.sheets)`) as Promise<T>;
}

// The sheets are MUI drawers: the open one is the dialog-like group named after its heading.
const sheet = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const openSongSheet = (page: Page, title: string) =>
  page.getByRole('button', { name: `More: ${title}` }).click();
/**
 * The two kinds of toast differ in role, `status` here and `alert` below, so a test proves the
 * kind of message along with its words.
 */
const successToast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const plainToast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test.describe('the song sheet', () => {
  test('offers play, add and share under the song’s title, and back closes it', async ({ page }) => {
    const [first] = await mount(page);
    await openSongSheet(page, first);
    const songSheet = sheet(page, first);
    await expect(songSheet.getByRole('heading')).toHaveText(first);
    await expect(songSheet.getByRole('button')).toHaveText(['Play', 'Add to playlist', 'Share']);
    // The browser's own back step has to close the sheet.
    await page.goBack();
    await expect(songSheet).toBeHidden();
  });

  test('offers delete where the list allows it; delete closes the sheet and reaches the list', async ({
    page,
  }) => {
    const [, second] = await mount(page, { isDelete: true });
    await openSongSheet(page, second);
    await expect(sheet(page, second).getByRole('button')).toHaveText([
      'Play',
      'Add to playlist',
      'Share',
      'Delete',
    ]);
    await sheet(page, second).getByRole('button', { name: 'Delete' }).click();
    await expect(sheet(page, second)).toBeHidden();
    // Polled, because the press may reach the list only after the sheet has gone. The exact array
    // also rules out a second call.
    await expect.poll(() => harness(page, (s) => s.pressed)).toEqual(['Delete']);
  });

  test('play starts the song and opens the player', async ({ page }) => {
    const [, , third] = await mount(page);
    await openSongSheet(page, third);
    await sheet(page, third).getByRole('button', { name: 'Play', exact: true }).click();
    await expect(sheet(page, third)).toBeHidden();
    // The click does not wait for playback, so the state is polled until this song is the one
    // playing.
    await expect.poll(() => harness(page, (s) => s.playing())).toEqual({ title: third, playing: true });
    // The player counts as a second page in the outer navigator, on top of the one with the list.
    await expect(page.locator('[data-navigator="outer"] > div')).toHaveCount(2);
  });

  test('works in Japanese, where the entries are compared by their Japanese texts', async ({ page }) => {
    const [first] = await mount(page, { locale: ['ja', 'JP'] });
    await openSongSheet(page, first);
    await expect(sheet(page, first).getByRole('button')).toHaveText(['再生', 'プレイリストに追加', '共有']);
    await sheet(page, first).getByRole('button', { name: 'プレイリストに追加' }).click();
    // Name and count are separate pieces of one button's text; `\s*` accepts them with or without
    // whitespace between.
    await expect(sheet(page, 'プレイリストに追加').getByRole('button')).toHaveText([
      'プレイリストを作成',
      /マイコレクション\s*0 曲/,
    ]);
  });
});

test.describe('the add-to-playlist sheet', () => {
  test('adds the song to a playlist once; the second time says it is there', async ({ page }) => {
    // The id is kept because the titles are read by it at the end.
    const id = await harness(page, (s) => s.createPlaylist('Road trip'));
    const [first] = await mount(page);
    const addTo = async () => {
      await openSongSheet(page, first);
      await sheet(page, first).getByRole('button', { name: 'Add to playlist' }).click();
      const addSheet = sheet(page, 'Add to playlist');
      // Passed twice: the playlist holds 0 songs the first time and 1 the second, so the pattern
      // takes either digit and an optional plural.
      await expect(addSheet.getByRole('button')).toHaveText([
        'Create Playlist',
        /My Collection\s*0 songs/,
        /Road trip\s*\d songs?/,
      ]);
      await addSheet.getByRole('button', { name: /Road trip/ }).click();
      await expect(addSheet).toBeHidden();
    };
    await addTo();
    await expect(successToast(page, 'Added successfully!')).toBeVisible();
    await addTo();
    await expect(plainToast(page, 'The song already exists~~')).toBeVisible();
    // A single title after two rounds shows that the second one was turned away, not merely
    // reported differently.
    expect(
      await page.evaluate(
        (playlistId) => (window as unknown as HarnessWindow).harness.sheets.playlistTitles(playlistId),
        id,
      ),
    ).toEqual([first]);
  });

  test('adds to the favourites once', async ({ page }) => {
    const [, second] = await mount(page);
    // One toast for each round, in order: the first adds the song, the second finds it there.
    // Locators look nothing up until used, so both can be built before either toast exists.
    for (const toast of [
      successToast(page, 'Added successfully!'),
      plainToast(page, 'The song already exists~~'),
    ]) {
      await openSongSheet(page, second);
      await sheet(page, second).getByRole('button', { name: 'Add to playlist' }).click();
      await sheet(page, 'Add to playlist')
        .getByRole('button', { name: /My Collection/ })
        .click();
      await expect(toast).toBeVisible();
    }
    expect(await harness(page, (s) => s.favouriteTitles())).toEqual([second]);
  });

  test('create playlist makes an empty playlist, offered the next time', async ({ page }) => {
    const [first] = await mount(page);
    const openAddSheet = async () => {
      await openSongSheet(page, first);
      await sheet(page, first).getByRole('button', { name: 'Add to playlist' }).click();
    };
    await openAddSheet();
    await sheet(page, 'Add to playlist').getByRole('button', { name: 'Create Playlist' }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('Evening');
    await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
    await expect(successToast(page, 'Created successfully!')).toBeVisible();
    await openAddSheet();
    // 0 songs: creating a playlist from a song's sheet does not put that song into it.
    await expect(sheet(page, 'Add to playlist').getByRole('button', { name: /Evening/ })).toHaveText(
      /Evening\s*0 songs/,
    );
  });
});

test.describe('the song picker', () => {
  // Makes the playlist first, since the picker is opened for its id. It returns only when the
  // first song's check box is visible, so callers can tick rows at once.
  async function openPicker(page: Page): Promise<{ id: number; titles: string[] }> {
    const id = await harness(page, (s) => s.createPlaylist('Road trip'));
    const titles = await mount(page);
    await page.evaluate(
      (playlistId) => (window as unknown as HarnessWindow).harness.sheets.openPicker(playlistId),
      id,
    );
    await expect(page.getByRole('heading', { name: 'Add to playlist' })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: titles[0] })).toBeVisible();
    return { id, titles };
  }
  // The box's name begins with the title and may go on, so the pattern is tied to the start only.
  // That also passes over a row that merely mentions the title later.
  const row = (page: Page, title: string) => page.getByRole('checkbox', { name: new RegExp(`^${title}`) });

  test('adds the three ticked songs: they leave the list and the playlist holds three more', async ({
    page,
  }) => {
    const { id, titles } = await openPicker(page);
    // Every other row, so that a tick landing on a neighbour would show on `titles[1]`, which must
    // stay unticked and stay in the list.
    const picked = [titles[0], titles[2], titles[4]];
    // A tap on the row's title, not on its check box; the song list below the picker has the same text, hidden.
    await page.getByText(picked[0], { exact: true }).filter({ visible: true }).click();
    await row(page, picked[1]).check();
    await row(page, picked[2]).check();
    await expect(row(page, titles[1])).not.toBeChecked();
    await page.getByRole('button', { name: 'Add to playlist' }).click();
    await expect(successToast(page, 'Added successfully!')).toBeVisible();
    // Each added song must be gone from the picker altogether, not just unticked.
    for (const title of picked) await expect(row(page, title)).toHaveCount(0);
    await expect(row(page, titles[1])).toBeVisible();
    expect(
      await page.evaluate(
        (playlistId) => (window as unknown as HarnessWindow).harness.sheets.songCount(playlistId),
        id,
      ),
    ).toBe(3);

    // The add sheet's count for the playlist has grown by the same three.
    await page.getByRole('button', { name: 'Back' }).click();
    await openSongSheet(page, titles[1]);
    await sheet(page, titles[1]).getByRole('button', { name: 'Add to playlist' }).click();
    await expect(sheet(page, 'Add to playlist').getByRole('button', { name: /Road trip/ })).toHaveText(
      /Road trip\s*3 songs/,
    );
  });

  test('select all adds every song; then only the select-all row is left, unticked', async ({ page }) => {
    const { id, titles } = await openPicker(page);
    await page.getByRole('checkbox', { name: 'Select All' }).check();
    // Waits until select-all has reached the rows; unticking sooner could be undone by it or find
    // nothing to untick.
    await expect(row(page, titles[0])).toBeChecked();
    await row(page, titles[0]).uncheck();
    // Unticking one row leaves the select-all box as it was.
    await expect(page.getByRole('checkbox', { name: 'Select All' })).toBeChecked();
    await page.getByRole('button', { name: 'Add to playlist' }).click();
    await expect(successToast(page, 'Added successfully!')).toBeVisible();
    // The two boxes are select-all and the one song unticked above, which was not added and so
    // stays.
    await expect(page.getByRole('checkbox')).toHaveCount(2);
    await expect(row(page, titles[0])).not.toBeChecked();
    // Adding clears select-all too, though it was still ticked when the button was pressed.
    await expect(page.getByRole('checkbox', { name: 'Select All' })).not.toBeChecked();
    // All songs but the unticked one: a list of 10 would give 9.
    expect(
      await page.evaluate(
        (playlistId) => (window as unknown as HarnessWindow).harness.sheets.songCount(playlistId),
        id,
      ),
    ).toBe(titles.length - 1);
  });

  test('with nothing ticked the check button still reports success', async ({ page }) => {
    const { id } = await openPicker(page);
    await page.getByRole('button', { name: 'Add to playlist' }).click();
    await expect(successToast(page, 'Added successfully!')).toBeVisible();
    // The toast alone says that the press was handled, not that anything was added; the count
    // shows that the playlist stayed empty.
    expect(
      await page.evaluate(
        (playlistId) => (window as unknown as HarnessWindow).harness.sheets.songCount(playlistId),
        id,
      ),
    ).toBe(0);
  });

  test('every button has a name', async ({ page }) => {
    await openPicker(page);
    // `all()` does not wait: it takes the buttons present now. `openPicker` has already waited for
    // the heading and the first row.
    for (const button of await page.getByRole('button').all()) {
      // The label wins over the text, and `??` falls back only when there is no label at all. A
      // button with an empty label, or with only an icon and no label, gives '' and fails.
      expect(
        await button.evaluate((element) => element.getAttribute('aria-label') ?? element.textContent),
      ).not.toBe('');
    }
  });
});

/** Lets the sheet's slide and the backdrop's fade finish, so the picture shows what the user sees. */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      // The hidden overlay's spinner turns for ever; every finite animation must be done.
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity) &&
      [...document.querySelectorAll('[data-picture]')].every(
        (p) => p.getAttribute('data-state') !== 'loading',
      ),
  );

test.describe('screenshots', () => {
  // The mode goes into both the test's name and the file names, so the night pictures do not
  // overwrite the day ones.
  for (const night of [false, true]) {
    const mode = night ? 'night' : 'day';
    test(`the sheets and the picker in ${mode}`, async ({ page }) => {
      // Set before the list is mounted, so it is laid out at this size from the start.
      await page.setViewportSize({ width: 412, height: 860 });
      await harness(page, (s) => s.createPlaylist('Road trip'));
      const [first] = await mount(page, { night });
      await openSongSheet(page, first);
      await expect(sheet(page, first)).toBeVisible();
      // A visible sheet may still be sliding, so each picture waits for `settled` first.
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/song-sheet-${mode}.png` });
      await sheet(page, first).getByRole('button', { name: 'Add to playlist' }).click();
      // Create Playlist, My Collection and Road trip: the sheet is complete before its picture is
      // taken.
      await expect(sheet(page, 'Add to playlist').getByRole('button')).toHaveCount(3);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/add-sheet-${mode}.png` });
      // Leaves the add sheet, so that it does not lie over the picker in the next picture.
      await page.goBack();
      await page.evaluate(() => (window as unknown as HarnessWindow).harness.sheets.openPicker(1));
      await expect(page.getByRole('checkbox', { name: 'Select All' })).toBeVisible();
      // `nth` counts from 0, so this is the third box on the page. With one box ticked, the
      // picture shows ticked and unticked boxes together.
      await page.getByRole('checkbox').nth(2).check();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/picker-${mode}.png` });
    });
  }
});
