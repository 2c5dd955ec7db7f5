/*
 * Drives the playlist manager, the home page's playlist covers and the playlist screen through the
 * running app, finding things by accessible role and name as a user would. The tests start with
 * the library open and go from page to page by its own buttons, so each helper relies on the page
 * the one before it left showing. Whatever a screen cannot show, such as ids, stored songs or
 * queries made, is read by code run inside the page against the harness on `window`. Toasts and
 * headings serve as the signals that a step is done before the next one begins.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test, openLibrary } from './support/appTest';

/**
 * A type-only import, erased before the test runs: the real harness object lives in the browser
 * page. Callbacks given to `page.evaluate` reach it there by casting `window` to `HarnessWindow`.
 */
type Harness = import('./harness/harness').Harness;
type HarnessWindow = { harness: Harness };

const SHOTS = '/tmp/shots';

/*
 * The real app shell runs on the harness page with the demo library; the harness only lets the
 * test read the database, to see what a screen does not show.
 */
test.beforeEach(async ({ page }) => {
  await openLibrary(page);
});

const slideRows = (page: Page) => page.locator('[data-slide-row]');
/**
 * `hasText` matches any part of the row's text, ignoring case. Playlist names within one test must
 * therefore not contain each other, or the locator would match two rows and a click on it would
 * fail.
 */
const slideRow = (page: Page, title: string) => slideRows(page).filter({ hasText: title });
/**
 * The two kinds of toast differ by role: refusals are looked up as `alert`, successes as `status`.
 * A message shown with the right words but as the wrong kind is not found.
 */
const plainToast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const successToast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Names match by substring and without regard to case unless `exact` is set, so 'PlayList' would
 * otherwise also match the picker's heading 'Add to playlist'.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * Must be called from the home page, where the 'PlayList' button is. It returns only once at least
 * one row is listed, because the heading alone does not show that the playlists have been loaded.
 */
async function openManager(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PlayList', exact: true }).click();
  await expect(heading(page, 'PlayList')).toBeVisible();
  await expect(slideRows(page)).not.toHaveCount(0);
}

/** How far the row's content stands left of its place: 0 closed, 80 open. */
async function shift(row: Locator): Promise<number> {
  return row.evaluate((element) => {
    const content = element.firstElementChild as HTMLElement;
    // The row itself stays put while its first child slides, so the difference of their left edges
    // is the shift. With the row at x 0 and its content at x -80, the result is 0 - (-80) = 80.
    // Rounding removes fractions of a pixel.
    return Math.round(element.getBoundingClientRect().x - content.getBoundingClientRect().x);
  });
}

/** A slow mouse drag by `dx`, resting before the release so it leaves with no speed. */
async function slowDrag(page: Page, row: Locator, dx: number): Promise<void> {
  // `boundingBox` gives viewport coordinates and does not scroll, so the row has to be in view
  // already. For a row that is not visible it gives null, and the next line would throw.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starting at 60% of the width leaves room to move left without going past the row's edge.
  const x = box.x + box.width * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    // Each point is reckoned from the start, not from the last point, so rounding cannot add up.
    // For `dx` = -70 the pointer stands at -7, -14 and so on to -70, 40 ms apart.
    await page.mouse.move(x + (dx * i) / steps, y);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/**
 * Works on the manager's page and stays there. Waiting for both the toast and the new row means
 * the playlist is stored and listed when the caller goes on.
 */
async function createPlaylist(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Create Playlist' }).click();
  await page.getByRole('dialog').getByRole('textbox').fill(name);
  // The search is kept inside the dialog because 'Create' as a substring also matches the page's
  // own 'Create Playlist' button.
  await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
  await expect(successToast(page, 'Created successfully!')).toBeVisible();
  await expect(slideRow(page, name)).toBeVisible();
}

/**
 * Gives the titles in the order of the store's `allSongs`, so that tests can pick songs by index
 * without knowing the demo library. The mapping is done in the page, and only strings travel back.
 */
function demoTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await (window as unknown as HarnessWindow).harness.library.store().allSongs()).map((s) => s.title),
  );
}

function storedSongCount(page: Page, playlistId: number): Promise<number> {
  // The callback is sent to the browser as source and cannot see variables of the test, so the id
  // goes along as an argument.
  return page.evaluate(
    async (id) =>
      (
        await (window as unknown as HarnessWindow).harness.MusicDbSql.instance().selectPlayListDetailSongs({
          parent_id: id,
        })
      ).length,
    playlistId,
  );
}

function playlistId(page: Page, name: string): Promise<number> {
  return page.evaluate(async (title) => {
    const { MusicDbSql, MediaType } = (window as unknown as HarnessWindow).harness;
    const all = await MusicDbSql.instance().selectMusicData(MediaType.playlist);
    // `find` takes the first playlist of that name, so names should be unique within a test. An
    // unknown name makes the callback throw in the page, which fails the test here; `!` checks
    // nothing at run time.
    return all.find((p) => p.firstName === title)!.id!;
  }, name);
}

/** Opens the playlist's screen, then its picker, ticks `titles` and adds them. */
async function addWithPicker(page: Page, playlist: string, titles: string[]): Promise<void> {
  // Starts on the manager's page and ends on the playlist's screen. The row also holds a button
  // named 'More for …'; the anchor `^` leaves it out, as only the opening button's name begins
  // with the playlist's. Names go into the pattern unescaped, so they must hold no special
  // characters of regular expressions.
  await slideRow(page, playlist)
    .getByRole('button', { name: new RegExp(`^${playlist}`) })
    .click();
  await expect(heading(page, playlist)).toBeVisible();
  await page.getByRole('button', { name: 'Add to playlist' }).click();
  // Two buttons bear the name 'Add to playlist': the one on the playlist's screen opens the
  // picker, the one in the picker adds the ticked songs. Waiting for the picker's heading keeps
  // the second click from landing on the first button.
  await expect(heading(page, 'Add to playlist')).toBeVisible();
  // `check` ticks a box only if it is not ticked yet, so a title given twice stays chosen instead
  // of being switched off again.
  for (const title of titles) await page.getByRole('checkbox', { name: new RegExp(`^${title}`) }).check();
  await page.getByRole('button', { name: 'Add to playlist' }).click();
  await expect(successToast(page, 'Added successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(heading(page, playlist)).toBeVisible();
}

test.describe('the playlist manager', () => {
  test('lists the two default playlists oldest first; sliding either and tapping delete refuses', async ({
    page,
  }) => {
    await openManager(page);
    // Given an array, `toHaveText` compares the number of rows and their order as well as each
    // text, so a missing, extra or swapped playlist fails here.
    await expect(slideRows(page)).toHaveText([/OriconRank\s*0 songs/, /BillboardRank\s*0 songs/]);
    for (const name of ['OriconRank', 'BillboardRank']) {
      const row = slideRow(page, name);
      // The drag covers 70 pixels but the row has to rest at 80, so the last 10 must come from the
      // row settling open by itself. Polling gives that movement time to end.
      await slowDrag(page, row, -70);
      await expect.poll(() => shift(row)).toBe(80);
      await row.getByRole('button', { name: 'delete', exact: true }).click();
      await expect(plainToast(page, 'Cannot delete default list!')).toBeVisible();
      // Refused, the row stays open and the playlist stays.
      expect(await shift(row)).toBe(80);
    }
    await expect(slideRows(page)).toHaveCount(2);
  });

  test('a third playlist gains songs from the picker, shows the count everywhere, and deletes with "ok!"', async ({
    page,
  }) => {
    const titles = await demoTitles(page);
    await openManager(page);
    await createPlaylist(page, 'Road trip');
    // The songs are ticked in library order, 0 then 1, while the list is expected as 1 then 0.
    // This shows that the order comes from the adding and not from the library.
    await addWithPicker(page, 'Road trip', [titles[0], titles[1]]);
    // The open playlist screen has reloaded by itself; the newest song comes first.
    await expect(page.locator('[data-row="playlist-song"]')).toHaveText([
      new RegExp(titles[1]),
      new RegExp(titles[0]),
    ]);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Neither the manager nor the home page was pulled: the event alone brought the count.
    await expect(slideRow(page, 'Road trip')).toContainText('2 songs');
    await page.screenshot({ path: `${SHOTS}/playlists-manager-day.png` });

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(
      page.getByRole('region', { name: 'PlayList' }).getByRole('button', { name: /Road trip/ }),
    ).toHaveAccessibleName('Road trip, 2 songs');
    await openManager(page);

    // The id is looked up by name, so it has to be read before the deletion; afterwards no
    // playlist of that name is left to find.
    const id = await playlistId(page, 'Road trip');
    const row = slideRow(page, 'Road trip');
    await slowDrag(page, row, -60);
    await row.getByRole('button', { name: 'delete', exact: true }).click();
    await expect(successToast(page, 'ok!')).toBeVisible();
    await expect(slideRow(page, 'Road trip')).toHaveCount(0);
    await expect(slideRows(page)).toHaveCount(2);
    // The playlist went with its songs.
    expect(await storedSongCount(page, id)).toBe(0);
  });

  test("the more button's sheet refuses the defaults as sliding does; the user's own then slides away", async ({
    page,
  }) => {
    await openManager(page);
    await createPlaylist(page, 'Mine');
    for (const name of ['OriconRank', 'BillboardRank']) {
      await page.getByRole('button', { name: `More for ${name}` }).click();
      await page.getByRole('group', { name, exact: true }).getByRole('button', { name: 'Delete' }).click();
      await expect(plainToast(page, 'Cannot delete default list!')).toBeVisible();
      // Both turns of the loop expect the same words. Letting the toast vanish first ensures that
      // the second playlist's check sees its own toast and not the one left from the first.
      await expect(plainToast(page, 'Cannot delete default list!')).toBeHidden();
    }
    await expect(slideRows(page)).toHaveText([/OriconRank/, /BillboardRank/, /Mine/]);

    const row = slideRow(page, 'Mine');
    await slowDrag(page, row, -60);
    await row.getByRole('button', { name: 'delete', exact: true }).click();
    await expect(successToast(page, 'ok!')).toBeVisible();
    await expect(slideRows(page)).toHaveText([/OriconRank/, /BillboardRank/]);
  });

  test('tells the defaults by what they are, not by their place: with one gone, the second row is the user’s to delete', async ({
    page,
  }) => {
    await openManager(page);
    // The first visit to the manager ensured that playlists are listed, hence stored, before one
    // is looked up below. Leaving again means the list is opened anew after the deletion.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // A default deleted from its sheet by an earlier version leaves the user's playlist second.
    await page.evaluate(async () => {
      const { MusicDbSql, MediaType } = (window as unknown as HarnessWindow).harness;
      // Calling `deleteMedia` directly goes round the refusal that the manager's buttons give,
      // which is the only way here to get rid of a default.
      const db = MusicDbSql.instance();
      const oricon = (await db.selectMusicData(MediaType.playlist)).find((p) => p.firstName === 'OriconRank');
      await db.deleteMedia({ id: oricon!.id });
    });
    await openManager(page);
    await createPlaylist(page, 'Mine');
    // The user's playlist now stands second, where a default stood before. If the refusal went by
    // position, deleting 'Mine' would be refused and 'BillboardRank' could be deleted; the steps
    // below try both.
    await expect(slideRows(page)).toHaveText([/BillboardRank/, /Mine/]);

    const mine = slideRow(page, 'Mine');
    await slowDrag(page, mine, -60);
    await mine.getByRole('button', { name: 'delete', exact: true }).click();
    await expect(successToast(page, 'ok!')).toBeVisible();
    await expect(slideRows(page)).toHaveText([/BillboardRank/]);

    const billboard = slideRow(page, 'BillboardRank');
    await slowDrag(page, billboard, -60);
    await billboard.getByRole('button', { name: 'delete', exact: true }).click();
    await expect(plainToast(page, 'Cannot delete default list!')).toBeVisible();
    await page.getByRole('button', { name: 'More for BillboardRank' }).click();
    await page
      .getByRole('group', { name: 'BillboardRank', exact: true })
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(slideRows(page)).toHaveText([/BillboardRank/]);
  });
});

test.describe('the home page', () => {
  /** The covers' names, as the home page shows them now. */
  const covers = (page: Page) =>
    page
      .getByRole('region', { name: 'PlayList' })
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  // These are whole accessible names in the order of the covers. Compared with `toEqual`, they
  // also catch an additional cover or a wrong plural: a playlist of one song must read '1 song'.
  const DEFAULTS = ['OriconRank, 0 songs', 'BillboardRank, 0 songs'];

  test('follows every creation, filling and deletion of a playlist; a deleted one leaves no song behind', async ({
    page,
  }) => {
    const titles = await demoTitles(page);
    // Made on the manager's page, above the home page: no pull, no event from the manager.
    await openManager(page);
    await createPlaylist(page, 'Road trip');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // `covers` reads the buttons once and does not wait for them, so it is wrapped in `poll`,
    // which asks again until the list matches or time runs out.
    await expect.poll(() => covers(page)).toEqual([...DEFAULTS, 'Road trip, 0 songs']);

    // Filled from a song's sheet, which tells no page.
    await page.getByRole('button', { name: 'All Song', exact: true }).click();
    // Song 2 is taken here because the picker adds songs 0 and 1 later; three different songs make
    // the stored count 1 + 2 = 3.
    await page.getByRole('button', { name: `More for ${titles[2]}` }).click();
    // Two sheets follow each other: the song's own, named after its title, and then the choice of
    // playlists, named 'Add to playlist'. Searching within the named group picks the button of the
    // right sheet.
    await page
      .getByRole('group', { name: titles[2], exact: true })
      .getByRole('button', { name: 'Add to playlist' })
      .click();
    await page
      .getByRole('group', { name: 'Add to playlist', exact: true })
      .getByRole('button', { name: /Road trip/ })
      .click();
    await expect(successToast(page, 'Added successfully!')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => covers(page)).toEqual([...DEFAULTS, 'Road trip, 1 song']);

    await openManager(page);
    await addWithPicker(page, 'Road trip', [titles[0], titles[1]]);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const id = await playlistId(page, 'Road trip');
    expect(await storedSongCount(page, id)).toBe(3);
    const row = slideRow(page, 'Road trip');
    await slowDrag(page, row, -60);
    await row.getByRole('button', { name: 'delete', exact: true }).click();
    await expect(successToast(page, 'ok!')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => covers(page)).toEqual(DEFAULTS);
    // No row of the table is left with it as its playlist.
    const orphans = await page.evaluate(async (playlist) => {
      // The raw query looks at the table itself instead of going through the method that lists a
      // playlist's songs. It counts rows that have the playlist as parent as well as the
      // playlist's own row, so n is 0 only when both are gone.
      const db = await (window as unknown as HarnessWindow).harness.MusicDbSql.instance().getDataBase();
      return db.rawQuery('SELECT count(*) AS n FROM music_tb WHERE parent_id = ? OR id = ?', [
        playlist,
        playlist,
      ]);
    }, id);
    expect(orphans).toEqual([{ n: 0 }]);
  });
});

test.describe('the playlist screen', () => {
  test('opens from a home page cover, empty, with the placeholder picture', async ({ page }) => {
    await page
      .getByRole('region', { name: 'PlayList' })
      .getByRole('button', { name: /^BillboardRank/ })
      .click();
    await expect(heading(page, 'BillboardRank')).toBeVisible();
    // A header of a screen that is not showing may still be in the document. The filter keeps the
    // visible one, since the assertion fails when its locator matches several elements.
    await expect(page.locator('[data-header-picture]').filter({ visible: true })).toHaveAttribute(
      'data-header-picture',
      'images/common_non_fixed_two.png',
    );
    await expect(page.locator('[data-row="playlist-song"]')).toHaveCount(0);
    // Uses the browser's history and not the 'Back' button, so opening the playlist must have
    // added a history entry and going back must close the screen.
    await page.goBack();
    await expect(heading(page, 'BillboardRank')).toBeHidden();
  });

  test('shows the first song’s picture blurred behind the header and small in its centre', async ({
    page,
  }) => {
    const titles = await demoTitles(page);
    await openManager(page);
    await createPlaylist(page, 'Covers');
    await slideRow(page, 'Covers')
      .getByRole('button', { name: /^Covers/ })
      .click();
    // A locator is looked up anew at each use, so this one still serves after the screen has been
    // left and opened again.
    const header = page.locator('[data-header-picture]').filter({ visible: true });
    await expect(header).toHaveAttribute('data-header-picture', 'images/common_non_fixed_two.png');
    // `addWithPicker` begins on the manager's page, so the open playlist has to be left first.
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await addWithPicker(page, 'Covers', [titles[0]]);
    const artwork = await page.evaluate(async () => {
      const songs = await (window as unknown as HarnessWindow).harness.library.store().allSongs();
      return songs[0].albumArtwork;
    });
    expect(artwork).toMatch(/^\/storage\//);
    // The attribute carries the artwork's storage path, while what is painted comes from `blob:`
    // URLs. The checks on the attribute and on the two pictures therefore test different things:
    // which picture was chosen, and that it was turned into something the browser can load.
    await expect(header).toHaveAttribute('data-header-picture', artwork!);
    const blurred = header.locator('[data-blurred]');
    await expect(blurred).toHaveCSS('filter', 'blur(10px)');
    await expect(blurred).toHaveCSS('background-image', /^url\("blob:/);
    const small = header.locator('img');
    await expect(small).toHaveAttribute('src', /^blob:/);
    const box = (await small.boundingBox())!;
    const area = (await header.boundingBox())!;
    expect(box.width).toBe(100);
    // Compares the middle of the picture with the middle of the header. In a header from 0 to 400,
    // a picture 100 wide at x 150 has its middle at 150 + 50 = 200, the same as the header's. Less
    // than one pixel is allowed for rounding.
    expect(Math.abs(box.x + box.width / 2 - (area.x + area.width / 2))).toBeLessThan(1);
    await page.screenshot({ path: `${SHOTS}/playlist-details-day.png` });
  });

  test('listens only while open: songs added elsewhere later never reach a closed playlist screen', async ({
    page,
  }) => {
    const titles = await demoTitles(page);
    await openManager(page);
    await createPlaylist(page, 'First');
    await createPlaylist(page, 'Second');
    await slideRow(page, 'First')
      .getByRole('button', { name: /^First/ })
      .click();
    await expect(heading(page, 'First')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const [first, second] = [await playlistId(page, 'First'), await playlistId(page, 'Second')];

    await page.evaluate(() => {
      const db = (window as unknown as HarnessWindow).harness.MusicDbSql.instance();
      const asked: (number | null)[] = [];
      // The recording wrapper is put in after 'First' was opened and closed, so that screen's own
      // loading is not in the list. `bind` keeps the original method tied to its object, and the
      // wrapper passes its answer on, so the app works as before.
      const original = db.selectPlayListDetailSongs.bind(db);
      db.selectPlayListDetailSongs = (args) => {
        asked.push(args.parent_id);
        return original(args);
      };
      // Hung on `window` so that a later `evaluate` can read it; the wrapper goes on filling this
      // same array.
      (window as unknown as { asked: typeof asked }).asked = asked;
    });
    await addWithPicker(page, 'Second', [titles[3]]);
    // Seeing the new song shows that the open screen has reloaded, so the queries are read after
    // the event has had its effect.
    await expect(page.locator('[data-row="playlist-song"]')).toHaveText([new RegExp(titles[3])]);
    const asked = await page.evaluate(() => (window as unknown as { asked: number[] }).asked);
    // Finding the open playlist among the queries proves that the wrapper records them. Without
    // this, the next check would also pass if nothing had been recorded at all.
    expect(asked).toContain(second);
    expect(asked).not.toContain(first);
  });
});

test.describe('looks', () => {
  // The loop runs when the tests are collected and declares two separate tests, each starting from
  // a freshly opened library.
  for (const night of [false, true]) {
    const mode = night ? 'night' : 'day';
    test(`the manager and a playlist screen, ${mode}`, async ({ page }) => {
      await page.evaluate(
        (value) => (window as unknown as HarnessWindow).harness.library.setNight(value),
        night,
      );
      const titles = await demoTitles(page);
      await openManager(page);
      await createPlaylist(page, 'Evening');
      await addWithPicker(page, 'Evening', [titles[0], titles[4], titles[6]]);
      await expect(page.locator('[data-row="playlist-song"]')).toHaveCount(3);
      // Waits for the toast to go so that it does not cover part of the screenshot.
      await expect(successToast(page, 'Added successfully!')).toBeHidden();
      await page.screenshot({ path: `${SHOTS}/playlist-details-${mode}.png` });
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      const row = slideRow(page, 'Evening');
      await expect(row).toContainText('3 songs');
      await slowDrag(page, row, -60);
      // The picture is to show the row fully open, so the movement has to be over first.
      await expect.poll(() => shift(row)).toBe(80);
      await page.screenshot({ path: `${SHOTS}/playlists-manager-${mode}.png` });
    });
  }
});

test.describe('a full device', () => {
  test('a playlist that cannot be stored for lack of space says the storage is full', async ({ page }) => {
    await openManager(page);
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // The quota is set through the Chrome DevTools Protocol, so this test needs a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // Setting the quota to what is already in use leaves no room to grow, whatever the size of the
    // demo library.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used });
    const dialog = page.getByRole('dialog').filter({ hasText: 'Storage is full' });
    // Long names fill the database's pages within a few playlists; the next one needs room.
    for (let n = 1; n <= 20 && !(await dialog.isVisible()); n++) {
      await page.getByRole('button', { name: 'Create Playlist' }).click();
      // Each name has about 3000 characters: 'long name ' is 10 long and repeated 300 times. The
      // number in front makes the names differ.
      await page
        .getByRole('dialog')
        .getByRole('textbox')
        .fill(`${n} ${'long name '.repeat(300)}`);
      await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
      await expect(successToast(page, 'Created successfully!').or(dialog)).toBeVisible();
      // The loop's condition looks for the dialog without waiting, so each turn ends only after
      // one of the two outcomes was seen and the success toast is gone. If 20 playlists fit
      // without the dialog, the check after the loop fails.
      await expect(successToast(page, 'Created successfully!')).toBeHidden();
    }
    await expect(dialog).toContainText(
      'This change could not be saved: there is no space left on this device.',
    );
    // Accepts sizes with at most one decimal and an optional prefix, such as '1.5 MB used, 0 B
    // free.'
    await expect(dialog).toContainText(/\d+(\.\d)? [kMG]?B used, \d+(\.\d)? [kMG]?B free\./);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    // Sent without `quotaSize`, the command lifts the override for this origin.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  });
});
