/*
 * Checks the song, album and artist lists, from opening them to playing from them, on a harness
 * page that runs the app shell. Tests click like a user but read expected titles, queue positions
 * and store call counts from the in-page library module through `library`. The usual order is
 * `start`, with demo songs or a given set, then opening a list, then comparing the drawn rows with
 * what the store returns. Because functions are sent to the browser as source text, values from a
 * test must be handed over as an argument.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test, openHarness } from './support/appTest';

/**
 * These imports are types only and vanish when compiled, so the harness module is never loaded
 * into the test process; it runs in the browser alone.
 */
type LibraryHarness = typeof import('./harness/libraryHarness').libraryHarness;
type SongFixture = import('./harness/libraryHarness').SongFixture;
// Each area's tests see only their own part of `window.harness`, so the type is cast, not declared globally.
type HarnessWindow = { harness: LibraryHarness };
type Library = LibraryHarness['library'];

/*
 * The real app shell runs on the harness page, so the lists open from the home page's own tiles
 * while the test can still read the controller and swap the media store for a double.
 */
test.beforeEach(async ({ page }) => {
  // Every test starts on a freshly opened harness page, but the library is not started: each test
  // calls `start` once it has decided which songs to use.
  await openHarness(page);
});

/** Runs `action` on the harness's library module in the page. */
function library<T, A = undefined>(
  page: Page,
  action: (library: Library, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  // `page.evaluate` passes a single argument, so the function's source and its own argument travel
  // together in one object. The result comes back by serialisation too, so an action should return
  // plain data.
  return page.evaluate(
    async ({ source, arg }) => {
      // The source is rebuilt into a function in the page: `(l) => l.overlay()` becomes `return
      // ((l) => l.overlay())(library, arg);`. An action that refers to a variable or helper of
      // this file fails with a reference error there.
      const run = new Function('library', 'arg', `return (${source})(library, arg);`);
      // An action may be async; its promise is returned here and awaited by `page.evaluate`, so
      // callers receive the settled value.
      return run((window as unknown as HarnessWindow).harness.library, arg);
    },
    { source: action.toString(), arg },
  ) as Promise<T>;
}

async function start(page: Page, songs?: SongFixture[]): Promise<void> {
  await library(
    page,
    async (l, songs) => {
      // The double has to be in place before `start` runs. Leaving out `songs` keeps the demo
      // library, while an empty array is truthy and therefore gives a library with no songs at
      // all.
      if (songs) l.useSongs(songs);
      await l.start();
    },
    songs,
  );
}

/** Opens a list from its home page tile. */
async function openTile(page: Page, name: string): Promise<void> {
  // Exact matching keeps a short tile name from also finding buttons whose longer names contain
  // it, such as Album or Artist.
  await page.getByRole('button', { name, exact: true }).click();
}

const rows = (page: Page, kind: string) => page.locator(`[data-row="${kind}"]`);
/** A row's own button (the first), not its more button. */
const row = (page: Page, kind: string, title: string): Locator =>
  rows(page, kind).filter({ hasText: title }).getByRole('button').first();
const nowPlaying = (page: Page) => page.getByRole('heading', { name: 'Play', exact: true });
/**
 * Pages lower in the stack can stay mounted with headers of their own, so the last header holding
 * a level 1 heading is taken as the one on top.
 */
const header = (page: Page) =>
  page
    .locator('header')
    .filter({ has: page.getByRole('heading', { level: 1 }) })
    .last();

/**
 * Climbs from the given element to the nearest ancestor whose vertical overflow is `auto` and
 * scrolls that one. Without such an ancestor the loop ends on null and the assignment throws. The
 * browser limits a target beyond the end to the furthest position.
 */
function scrollPage(locator: Locator, to: number): Promise<void> {
  return locator.evaluate((element, to) => {
    let node: HTMLElement | null = element as HTMLElement;
    while (node && getComputedStyle(node).overflowY !== 'auto') node = node.parentElement;
    node!.scrollTop = to;
  }, to);
}

/**
 * Expected titles come from the store itself, so tests compare the screen with the store's order
 * instead of repeating that order by hand.
 */
async function demoTitles(page: Page): Promise<string[]> {
  return library(page, async (l) => (await l.store().allSongs()).map((song) => song.title));
}

test.describe('all songs', () => {
  test('lists the demo songs with their tags, in the store order', async ({ page }) => {
    await start(page);
    await openTile(page, 'All Song');
    await expect(page.getByRole('heading', { name: 'All Song' })).toBeVisible();
    await expect(rows(page, 'song')).toHaveCount(13);
    const titles = await demoTitles(page);
    expect(titles).toEqual(expect.arrayContaining(['First Light', 'Neon Avenue', 'Night Drive']));
    // Given an array, `toHaveText` checks the number of elements and their order as well as each
    // text, so a sorted or shortened list would fail.
    await expect(rows(page, 'song').locator('span.MuiTypography-title')).toHaveText(titles);
    await expect(rows(page, 'song').filter({ hasText: 'Café Window' })).toContainText('Ada Vale');
    // The untagged song is titled by its file and names no artist.
    await expect(rows(page, 'song').filter({ hasText: 'field-recording-03' })).toContainText('unknow');
    expect(await library(page, (l) => l.overlay())).toBe(false);
  });

  test('a tap plays the whole list from that song and opens the now-playing screen; back closes it', async ({
    page,
  }) => {
    await start(page);
    await openTile(page, 'All Song');
    const titles = await demoTitles(page);
    await row(page, 'song', 'Paper Boats').click();
    await expect(nowPlaying(page)).toBeVisible();
    // Playback starts some time after the tap, so the test waits for the audio element to be
    // playing before it takes its one snapshot of the queue.
    await expect.poll(() => library(page, (l) => l.playback().elementPlaying)).toBe(true);
    const playback = await library(page, (l) => l.playback());
    // The queue is the full list in its own order, not the list cut at the tapped song; `curIndex`
    // alone says where playback begins.
    expect(playback).toMatchObject({
      title: 'Paper Boats',
      queue: titles,
      curIndex: titles.indexOf('Paper Boats'),
    });

    await page.goBack();
    await expect(nowPlaying(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'All Song' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'All Song' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'All Song', exact: true })).toBeVisible();
  });

  test('in the app itself: the tile opens the list, a tap plays and shows the song, back returns home', async ({
    page,
  }) => {
    // This leaves the harness page opened before the test, so `library` is not used from here on
    // and everything is judged by what is on screen.
    await page.goto('./');
    await openTile(page, 'All Song');
    await expect(rows(page, 'song')).toHaveCount(13);
    await row(page, 'song', 'Neon Avenue').click();
    await expect(nowPlaying(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Neon Avenue', level: 2 })).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'All Song', exact: true })).toBeVisible();
  });

  test('the more button (30 with a 15 margin that takes taps) opens the song sheet for its row', async ({
    page,
  }) => {
    await start(page);
    await openTile(page, 'All Song');
    const more = page.getByRole('button', { name: 'More for First Light' });
    // The 30 wide button with 15 on each side gives 30 + 15 + 15 = 60, so the margin has to be
    // part of the button's own box to be measured and tapped.
    expect(await more.boundingBox()).toMatchObject({ width: 60, height: 60 });
    // A tap near the corner of the margin still counts.
    await more.click({ position: { x: 3, y: 3 } });
    await expect(page.getByText('Add to playlist')).toBeVisible();
  });

  test('with no songs the list is the empty view; its tap asks, and a refusal offers the settings', async ({
    page,
  }) => {
    await start(page, []);
    await openTile(page, 'All Song');
    const empty = page.getByRole('button', { name: 'Add music' });
    await expect(empty).toBeVisible();
    await expect(rows(page, 'song')).toHaveCount(0);
    await empty.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('AlertDialog');
    await expect(dialog).toContainText('Whether to open the system permission setting?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // A refusal reloads nothing.
    expect(await library(page, (l) => l.calls('allSongs'))).toBe(1);
  });

  test('leaving during the load hides the overlay, and the late answer changes nothing', async ({ page }) => {
    await start(page, [{ title: 'Slow', artist: 'A', album: 'B' }]);
    // The hold is set after `start` and before the list opens, so the request the list makes is
    // the one left waiting.
    await library(page, (l) => l.holdSongs());
    await openTile(page, 'All Song');
    await expect(page.getByRole('status')).toHaveText('loading...');
    // The overlay covers the screen, so the way out is the system back.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'All Song' })).toBeHidden();
    await expect(page.getByRole('status')).toBeHidden();
    await library(page, (l) => l.releaseSongs());
    // Nothing visible marks the arrival of the late answer, so a short fixed wait gives it time to
    // do harm before the overlay is checked again.
    await page.waitForTimeout(100);
    expect(await library(page, (l) => l.overlay())).toBe(false);
  });

  test('a pull from the top loads the songs again; Rescan opens the scan page', async ({ page }) => {
    await start(page, [{ title: 'One', artist: 'A', album: 'B' }]);
    await openTile(page, 'All Song');
    await expect(rows(page, 'song')).toHaveCount(1);
    // The loading overlay takes touches until it has faded out.
    await expect(page.getByRole('progressbar', { name: /loading/i })).toBeHidden();
    // The count is taken after the first load has finished, so the pull is measured as exactly one
    // call more, whatever came before.
    const before = await library(page, (l) => l.calls('allSongs'));
    const area = (await page.getByRole('region', { name: 'All Song' }).boundingBox())!;
    const x = area.x + area.width / 2;
    // Raw touch events go through the DevTools protocol, which ties this test to Chromium.
    // Playwright's mouse would not produce the touch sequence that the pull listens for.
    const session = await page.context().newCDPSession(page);
    // A touch end reports no remaining fingers, so leaving out `y` sends an empty list of points.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', area.y + 20);
    // The finger starts 20 below the top edge and moves in ten steps of 20, ending at 220: a pull
    // of 200. The small steps make it a drag rather than one jump.
    for (let step = 1; step <= 10; step++) await touch('touchMove', area.y + 20 + step * 20);
    // Let go only once the indicator shows the full pull, as a finger would.
    await expect(page.getByRole('region', { name: 'All Song' }).getByRole('progressbar')).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
    await touch('touchEnd');
    await expect.poll(() => library(page, (l) => l.calls('allSongs'))).toBe(before + 1);

    await page.getByRole('button', { name: 'Rescan' }).click();
    await expect(page.getByRole('heading', { name: 'Scan Local' })).toBeVisible();
  });
});

test.describe('albums', () => {
  test('with no albums the empty view shows, and its tap asks the store again', async ({ page }) => {
    await start(page, []);
    await openTile(page, 'Album');
    await page.getByRole('button', { name: 'Reload' }).click();
    // Opening the list makes the first call and the tap on the empty view makes the second.
    await expect.poll(() => library(page, (l) => l.calls('allAlbums'))).toBe(2);
    await expect(rows(page, 'album')).toHaveCount(0);
  });

  test('an album without a title is not listed', async ({ page }) => {
    // The second song has no album, so it would produce an untitled album row if such albums were
    // not left out.
    await start(page, [
      { title: 'Tagged', artist: 'A', album: 'Only Album' },
      { title: 'Loose', artist: 'A' },
    ]);
    await openTile(page, 'Album');
    await expect(rows(page, 'album')).toHaveCount(1);
    await expect(rows(page, 'album')).toContainText('Only Album');
  });

  test('the third song of an album plays the whole album from the third', async ({ page }) => {
    await start(page);
    await openTile(page, 'Album');
    await expect(rows(page, 'album')).toHaveText([
      /City Lights/,
      /Morning Lines/,
      /Night Drive/,
      /Quiet Hours/,
    ]);
    await row(page, 'album', 'Morning Lines').click();
    await expect(rows(page, 'album-song')).toHaveCount(4);
    // Album ids are not known to the test, so the album is found by title in the page and its id
    // used there; only the titles are brought back.
    const albumTitles = await library(page, async (l) => {
      const album = (await l.store().allAlbums()).find((a) => a.title === 'Morning Lines')!;
      return (await l.store().songsOfAlbum(album.id)).map((song) => song.title);
    });
    await expect(rows(page, 'album-song').locator('span.MuiTypography-title')).toHaveText(albumTitles);
    await expect(rows(page, 'album-song').first()).toContainText(/\d\d:\d\d/);

    await rows(page, 'album-song').nth(2).getByRole('button').first().click();
    await expect(nowPlaying(page)).toBeVisible();
    await expect.poll(() => library(page, (l) => l.playback().elementPlaying)).toBe(true);
    // The third row has index 2, and the same index has to lead to the same title in the queue.
    // The rows were already compared with `albumTitles`, which links screen, store and queue.
    expect(await library(page, (l) => l.playback())).toMatchObject({
      queue: albumTitles,
      curIndex: 2,
      title: albumTitles[2],
    });
  });

  test("the album's more buttons are 34 with the 15 margin", async ({ page }) => {
    await start(page);
    await library(page, (l) => l.openAlbum('Night Drive'));
    // Here the button is 34 wide, so with 15 on each side the box measures 34 + 15 + 15 = 64.
    expect(await page.getByRole('button', { name: 'More for Night Drive' }).boundingBox()).toMatchObject({
      width: 64,
      height: 64,
    });
  });

  test('the shuffle row plays the album from its first song', async ({ page }) => {
    await start(page);
    await library(page, (l) => l.openAlbum('Quiet Hours'));
    const shuffle = rows(page, 'shuffle');
    await expect(shuffle).toHaveText('  Shuffle Playback');
    // `toHaveText` collapses whitespace, so it cannot tell whether the two leading spaces are
    // drawn. The `pre` style is what keeps them on screen, which is why it is checked separately.
    expect(
      await shuffle
        .locator('span')
        .last()
        .evaluate((e) => getComputedStyle(e).whiteSpace),
    ).toBe('pre');
    await shuffle.click();
    await expect(nowPlaying(page)).toBeVisible();
    const albumTitles = await library(page, async (l) => {
      const album = (await l.store().allAlbums()).find((a) => a.title === 'Quiet Hours')!;
      return (await l.store().songsOfAlbum(album.id)).map((song) => song.title);
    });
    expect(albumTitles).toHaveLength(3);
    // Despite the row's label, the queue keeps the album's order and starts at index 0.
    expect(await library(page, (l) => l.playback())).toMatchObject({ queue: albumTitles, curIndex: 0 });
  });

  test('the album picture placeholder follows night mode', async ({ page }) => {
    await start(page, [{ title: 'Bare', artist: 'A', album: 'No Cover' }]);
    await openTile(page, 'Album');
    const placeholder = rows(page, 'album').locator('[data-picture="default"] img');
    await expect(placeholder).toHaveAttribute('src', /album_white_default\.png$/);
    // Night mode is switched while the list is open, so the mounted row has to swap its picture
    // and background without being opened again.
    await library(page, (l) => l.setNight(true));
    await expect(placeholder).toHaveAttribute('src', /album_black_default\.png$/);
    const colours = await rows(page, 'album').evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(colours).toBe('rgb(22, 23, 24)');
  });

  test('the header collapses to a 56 high bar that keeps the title', async ({ page }) => {
    // Thirty songs make the page long enough to scroll the header to its collapsed state. A
    // duration of 61000 milliseconds is 61 seconds, shown as 01:01.
    const songs = Array.from({ length: 30 }, (_, i) => ({
      title: `Track ${i + 1}`,
      artist: 'A',
      album: 'Long Album',
      duration: '61000',
    }));
    await start(page, songs);
    await library(page, (l) => l.openAlbum('Long Album'));
    await expect(rows(page, 'album-song').first()).toContainText('01:01');
    expect((await header(page).boundingBox())!.height).toBe(250);
    await scrollPage(rows(page, 'album-song').first(), 2000);
    await expect
      .poll(async () => {
        // The visible height is taken from the header's bottom edge, because a header may collapse
        // by sliding up past the top instead of shrinking. A box at y -194 with height 250 also
        // ends at 56.
        const box = (await header(page).boundingBox())!;
        return box.y + box.height;
      })
      .toBe(56);
    const title = (await header(page).getByRole('heading', { name: 'Long Album' }).boundingBox())!;
    expect(title.y).toBeGreaterThanOrEqual(0);
    // Together with the check above, this keeps the whole title within the 56 high bar, not just a
    // part of it.
    expect(title.y + title.height).toBeLessThanOrEqual(56);
    // Only the rows on screen are mounted.
    expect(await rows(page, 'album-song').count()).toBeLessThan(30);
  });
});

test.describe('artists', () => {
  test('each artist shows its album and song counts', async ({ page }) => {
    await start(page);
    await openTile(page, 'Artist');
    await expect(rows(page, 'artist')).toHaveCount(2);
    // The counts add up to 7 + 5 = 12 of the 13 demo songs; the one left over is the untagged
    // recording, which names no artist.
    await expect(rows(page, 'artist').filter({ hasText: 'Ada Vale' })).toContainText('2 albums · 7 songs');
    await expect(rows(page, 'artist').filter({ hasText: 'The Northbound' })).toContainText(
      '2 albums · 5 songs',
    );
  });

  test('an artist opens with the albums and the songs; an album cell opens the album; back closes each', async ({
    page,
  }) => {
    await start(page);
    await openTile(page, 'Artist');
    await row(page, 'artist', 'The Northbound').click();
    await expect(page.getByRole('heading', { name: 'The Northbound' })).toBeVisible();
    const cells = page.locator('[data-cell="album"]');
    // The cells' counts, 4 and 1, match the five songs listed below them. The `$` after the
    // singular form rejects a wrong plural, as in 1 songs.
    await expect(cells).toHaveText([/City Lights\s*4 songs/, /Night Drive\s*1 song$/]);
    await expect(rows(page, 'artist-song')).toHaveCount(5);
    await cells.filter({ hasText: 'Night Drive' }).click();
    await expect(rows(page, 'album-song')).toHaveCount(1);
    await page.goBack();
    // The album's rows have to be gone, while the artist's heading shows again: back closes one
    // page, not the whole stack. The on-screen button then closes the next.
    await expect(rows(page, 'album-song')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'The Northbound' })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Artist' })).toBeVisible();
  });

  test("opened for the playing song: albums by the name, songs by the song's artist id", async ({ page }) => {
    await start(page);
    await library(page, (l) => l.openArtistOfSong('Lanterns'));
    await expect(page.getByRole('heading', { name: 'Ada Vale' })).toBeVisible();
    await expect(page.locator('[data-cell="album"]')).toHaveText([
      /Morning Lines\s*4 songs/,
      /Quiet Hours\s*3 songs/,
    ]);
    // The expected songs are looked up by the artist id stored on the song, while the album cells
    // above come from the artist's name; both routes have to lead to the same artist.
    const titles = await library(page, async (l) => {
      const song = (await l.store().allSongs()).find((s) => s.title === 'Lanterns')!;
      return (await l.store().songsOfArtist(song.artistId)).map((s) => s.title);
    });
    expect(titles).toHaveLength(7);
    // Long lists mount only the rows near the screen, so the seventh song is scrolled into reach
    // before it is checked and tapped. The target of 5000 simply means the end.
    await scrollPage(rows(page, 'artist-song').first(), 5000);
    await expect(rows(page, 'artist-song').last()).toContainText(titles[6]);
    await row(page, 'artist-song', titles[6]).click();
    await expect(nowPlaying(page)).toBeVisible();
    expect(await library(page, (l) => l.playback())).toMatchObject({ queue: titles, curIndex: 6 });
  });

  test("the now-playing screen's artist button opens the artist of the playing song", async ({ page }) => {
    await start(page);
    await openTile(page, 'All Song');
    await row(page, 'song', 'Neon Avenue').click();
    await page.getByRole('button', { name: 'Artist: The Northbound' }).click();
    // The player must close as the artist opens, or the new page would lie hidden beneath it.
    await expect(nowPlaying(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'The Northbound' })).toBeVisible();
    await expect(page.locator('[data-cell="album"]')).toHaveCount(2);
    await expect(rows(page, 'artist-song')).toHaveCount(5);
  });

  test('with no artists the empty view shows, and its tap asks the store again', async ({ page }) => {
    await start(page, []);
    await openTile(page, 'Artist');
    const empty = page.getByRole('button', { name: 'Reload' });
    await expect(empty).toBeVisible();
    await empty.click();
    await expect.poll(() => library(page, (l) => l.calls('allArtists'))).toBe(2);
    await expect(empty).toBeVisible();
  });
});

test('every button of the library screens has a name', async ({ page }) => {
  await start(page);
  // Returns the start of each nameless button's markup, so a failure shows which one it is. Only
  // `aria-label` and text count as a name here; a button named by other means would be reported.
  const unnamed = async () =>
    page
      .locator('button:visible, [role="button"]:visible')
      .evaluateAll((buttons) =>
        buttons
          .filter((b) => !(b.getAttribute('aria-label') || b.textContent?.trim()))
          .map((b) => b.outerHTML.slice(0, 80)),
      );
  await openTile(page, 'All Song');
  // The wait for a row comes first on each screen because `evaluateAll` does not wait: on a list
  // still empty, it would find no unnamed buttons and pass without checking the rows.
  await expect(rows(page, 'song').first()).toBeVisible();
  expect(await unnamed()).toEqual([]);
  await page.goBack();
  await openTile(page, 'Album');
  await expect(rows(page, 'album').first()).toBeVisible();
  expect(await unnamed()).toEqual([]);
  // The artist is opened straight from the album list, without going back first; the `:visible`
  // filters limit the check to buttons that are actually displayed.
  await library(page, (l) => l.openArtistOfSong('Lanterns'));
  await expect(rows(page, 'artist-song').first()).toBeVisible();
  expect(await unnamed()).toEqual([]);
});
