/*
 * Takes playlists and favourites out of the app as files and back in again: playlist export and
 * import, backup and restore, and files that must be refused. The tests use the app's own pages,
 * and a second phone is a separate browser context, so what it shows can only have come from the
 * file text handed over. The helpers build on one another: `openManager` starts from the home
 * page, `openPlaylist` from the manager and `addSongs` from an open playlist. Most of them end by
 * waiting for the page or row they lead to, so the next step can follow directly.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { type Browser, type Page } from '@playwright/test';
import { expect, test } from './support/appTest';

const SHOTS = '/tmp/shots';
/**
 * Shared by the default page and by `freshPhone`, so both phones have the same layout.
 */
const VIEWPORT = { width: 412, height: 860 };

test.use({ viewport: VIEWPORT });

test.beforeEach(() => {});

function watch(page: Page): Page {
  return page;
}

/** Another phone: a profile of its own, with nothing stored yet. */
async function freshPhone(browser: Browser, night = false): Promise<Page> {
  // The base URL is what './' resolves against. Service workers are blocked so that none can
  // answer requests in place of the server.
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  // This has to come before the first navigation, because init scripts only affect documents
  // loaded after they are added.
  if (night) await nightMode(context);
  const page = watch(await context.newPage());
  await page.goto('./');
  return page;
}

/**
 * Asks only for `addInitScript`, so it accepts a single page as well as a whole context.
 */
async function nightMode(target: Pick<Page, 'addInitScript'>): Promise<void> {
  // Runs in the page before the page's own scripts, so the stored profile is there when the app
  // starts.
  await target.addInitScript(() => {
    // The profile is turned into JSON twice: first to a string, then as the `v` field of the
    // wrapper that is stored.
    const profile = JSON.stringify({ locale: null, theme: null, themeMode: true });
    localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
  });
}

/**
 * Level and exact name together single out the page's title, as "PlayList" and "Add to playlist"
 * would otherwise match each other.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
/**
 * Success messages carry the role `status` and refusals the role `alert`, so finding the text also
 * proves which kind was shown.
 */
const successToast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const plainToast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * `hasText` matches part of a row's text, so a test's playlist names must not contain one another.
 */
const manageRow = (page: Page, name: string) => page.locator('[data-slide-row]').filter({ hasText: name });
const songRows = (page: Page) => page.locator('[data-row="playlist-song"]');

async function openManager(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PlayList', exact: true }).click();
  await expect(heading(page, 'PlayList')).toBeVisible();
  // The OriconRank row is there on a new profile too, so its appearance shows that the list has
  // been filled.
  await expect(manageRow(page, 'OriconRank')).toBeVisible();
}

async function createPlaylist(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Create Playlist' }).click();
  await page.getByRole('dialog').getByRole('textbox').fill(name);
  await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
  await expect(manageRow(page, name)).toBeVisible();
}

async function openPlaylist(page: Page, name: string): Promise<void> {
  // The button's name begins with the playlist's name and goes on with other text, hence the
  // prefix pattern. `name` enters it unescaped and must be free of characters special to regular
  // expressions.
  await manageRow(page, name)
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(heading(page, name)).toBeVisible();
}

/** Ticks `titles` in the playlist's song picker and adds them; ends on the playlist's page. */
async function addSongs(page: Page, name: string, titles: string[]): Promise<void> {
  // The same label is used twice: this click opens the song picker, and the one after the ticks
  // adds the songs. The heading check between them makes sure the picker is open.
  await page.getByRole('button', { name: 'Add to playlist' }).click();
  await expect(heading(page, 'Add to playlist')).toBeVisible();
  for (const title of titles) await page.getByRole('checkbox', { name: new RegExp(`^${title}`) }).check();
  await page.getByRole('button', { name: 'Add to playlist' }).click();
  await expect(successToast(page, 'Added successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(heading(page, name)).toBeVisible();
  // Compares with the number of titles just added, so the playlist has to be empty beforehand.
  await expect(songRows(page)).toHaveCount(titles.length);
}

/** The playlist page's songs, top to bottom, as "title / artist". */
function shownSongs(page: Page): Promise<string[]> {
  // Reads the rows once, without waiting, so they must already be on the page. Runs of white space
  // become one space, so that two phones can be compared by text alone.
  return songRows(page).evaluateAll((rows) =>
    rows.map((row) => (row.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
}

async function download(page: Page, action: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait begins before the action, or a quick download could be missed. `path()` below
  // resolves once the download has finished, so the text is complete.
  const waiting = page.waitForEvent('download');
  await action();
  const file = await waiting;
  return { name: file.suggestedFilename(), text: readFileSync(await file.path(), 'utf8') };
}

async function pick(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // Not awaited here: the chooser opens only after the click, so awaiting it first would never
  // end.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

/** Waits for the dialog's fade-in, so a screenshot shows it as a person sees it. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await expect(page.locator('.MuiDialog-backdrop')).toHaveCSS('opacity', '1');
}

/**
 * The file exists only in memory, which lets tests upload exported or altered text without writing
 * to disk.
 */
const m3u8 = (name: string, text: string) => ({
  name,
  mimeType: 'audio/x-mpegurl',
  buffer: Buffer.from(text),
});

async function openSourcesPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Music on this device' }).click();
  await expect(heading(page, 'Music on this device')).toBeVisible();
}

const TRIP = ['Café Window', 'Neon Avenue', 'Lanterns'];

test('a playlist exported on one phone and imported on another holds the same songs in the same order', async ({
  page,
  browser,
}) => {
  watch(page);
  await page.goto('./');
  await openManager(page);
  await createPlaylist(page, 'Road trip');
  await openPlaylist(page, 'Road trip');
  await addSongs(page, 'Road trip', TRIP);
  // The order is taken from the page and not from `TRIP`, because the order of ticking need not be
  // the order in the playlist.
  const order = await shownSongs(page);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/playlist-export-action-day.png` });

  const exported = await download(page, () =>
    page.getByRole('button', { name: 'Export playlist', exact: true }).click(),
  );
  expect(exported.name).toBe('Road trip.m3u8');
  const lines = exported.text.split('\n');
  expect(lines.slice(0, 2)).toEqual(['#EXTM3U', '#PLAYLIST:Road trip']);
  expect(lines.filter((line) => line.startsWith('#EXTINF:'))).toHaveLength(3);
  // Checks one entry in full: whole seconds, "artist - title", then the song's path on a line of
  // its own.
  expect(exported.text).toMatch(/#EXTINF:\d+,Ada Vale - Café Window\n\/demo\/[^\n]+\.mp3\n/);
  await expect(successToast(page, 'Saved as Road trip.m3u8')).toBeVisible();

  const other = await freshPhone(browser);
  await openManager(other);
  // The second phone must start without the playlist, or the import below would prove nothing.
  await expect(manageRow(other, 'Road trip')).toHaveCount(0);
  await pick(other, 'Import playlist', m3u8(exported.name, exported.text));
  // A locator, not a fixed element, so the same constant serves the second import's dialog further
  // down.
  const result = other.getByRole('dialog');
  await expect(result.getByRole('heading')).toHaveText('Imported into Road trip');
  await expect(result).toContainText('Found on this device: 3 of 3');
  await expect(result).toContainText('Added: 3');
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(manageRow(other, 'Road trip')).toContainText('3 songs');
  await openPlaylist(other, 'Road trip');
  expect(await shownSongs(other)).toEqual(order);

  // The same file again, now with a song this phone lacks: nothing doubles, the stranger is named.
  await other.getByRole('button', { name: 'Back', exact: true }).click();
  // The new entry is appended without a line break, so this relies on the exported text ending in
  // one. Four entries then give 3 found, 0 added, 3 already there and 1 unknown.
  const longer = `${exported.text}#EXTINF:200,Nobody Known - Missing Song\n/sdcard/Music/missing-song.mp3\n`;
  await pick(other, 'Import playlist', m3u8(exported.name, longer));
  await expect(result).toContainText('Found on this device: 3 of 4');
  await expect(result).toContainText('Added: 0');
  await expect(result).toContainText('Already in the playlist: 3');
  await expect(result.getByRole('list', { name: 'Not on this device:' })).toHaveText(
    'Nobody Known - Missing Song',
  );
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(manageRow(other, 'Road trip')).toContainText('3 songs');
  // Still a single row, so the second import went into the playlist of that name instead of making
  // another.
  await expect(manageRow(other, 'Road trip')).toHaveCount(1);
  await other.context().close();
});

test('where the share sheet takes files, the exported playlist goes there and nothing downloads', async ({
  page,
}) => {
  watch(page);
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string }[] = [];
    (window as unknown as { shared: typeof shared }).shared = shared;
    navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
    navigator.share = async (data?: ShareData) => {
      const file = data!.files![0]!;
      // The file's text is read inside the page, because a `File` does not survive the trip back
      // through `evaluate`.
      shared.push({ name: file.name, type: file.type, text: await file.text() });
    };
  });
  let downloads = 0;
  // Listens from before navigation, so a download at any moment of the test would be counted.
  page.on('download', () => downloads++);
  await page.goto('./');
  await openManager(page);
  await openPlaylist(page, 'OriconRank');
  await addSongs(page, 'OriconRank', ['Lanterns']);
  await page.getByRole('button', { name: 'Export playlist', exact: true }).click();
  // Sharing goes on after the click has returned, so the list is polled before its entry is read.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: { name: string }[] }).shared.length))
    .toBe(1);
  const [shared] = await page.evaluate(
    () => (window as unknown as { shared: { name: string; type: string; text: string }[] }).shared,
  );
  expect(shared).toMatchObject({ name: 'OriconRank.m3u8', type: 'audio/x-mpegurl' });
  expect(shared!.text).toMatch(/^#EXTM3U\n#PLAYLIST:OriconRank\n#EXTINF:\d+,Ada Vale - Lanterns\n\/demo\//);
  expect(downloads).toBe(0);
});

test('a backup restored on another phone brings back the playlists and the favourites', async ({
  page,
  browser,
}) => {
  watch(page);
  await page.goto('./');
  // Favourites the way a person makes them: the song's sheet, then "My Collection".
  await page.getByRole('button', { name: 'All Song', exact: true }).click();
  for (const title of ['Slow Rain', 'Neon Avenue']) {
    await page.getByRole('button', { name: `More for ${title}` }).click();
    // Both steps are limited to a named group: first the song's own sheet, then the list of
    // playlists that opens from it.
    await page
      .getByRole('group', { name: title, exact: true })
      .getByRole('button', { name: 'Add to playlist' })
      .click();
    await page
      .getByRole('group', { name: 'Add to playlist', exact: true })
      .getByRole('button', { name: /My Collection/ })
      .click();
    await expect(successToast(page, 'Added successfully!')).toBeVisible();
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openManager(page);
  await createPlaylist(page, 'Evening');
  await openPlaylist(page, 'Evening');
  await addSongs(page, 'Evening', ['Lanterns', 'First Light']);
  const evening = await shownSongs(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openPlaylist(page, 'OriconRank');
  await addSongs(page, 'OriconRank', ['Half Past Two']);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Two steps back: the first leaves the playlist for the manager, the second leaves the manager
  // for the home page.
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await openSourcesPage(page);
  const backup = await download(page, () =>
    page.getByRole('button', { name: 'Save to a file', exact: true }).click(),
  );
  // The name carries a date, so only its shape is checked.
  expect(backup.name).toMatch(/^playlists-backup-\d{4}-\d\d-\d\d\.json$/);
  expect(JSON.parse(backup.text)).toMatchObject({ format: 'music-player-playlists-backup', version: 1 });

  const other = await freshPhone(browser);
  await openSourcesPage(other);
  await pick(other, 'Restore from a file', {
    name: backup.name,
    mimeType: 'application/json',
    buffer: Buffer.from(backup.text),
  });
  const result = other.getByRole('dialog');
  await expect(result.getByRole('heading')).toHaveText('Backup restored');
  // Three playlists are the two present from the start, one of them still empty, plus "Evening".
  // The five songs are two in "Evening", one in OriconRank and two favourites, with none repeated.
  await expect(result).toContainText('Playlists: 3');
  await expect(result).toContainText('Favourites: 2');
  await expect(result).toContainText('Found on this device: 5 of 5');
  mkdirSync(SHOTS, { recursive: true });
  await settled(other);
  await other.screenshot({ path: `${SHOTS}/playlist-restore-day.png` });
  await result.getByRole('button', { name: 'OK' }).click();
  await other.getByRole('button', { name: 'Back', exact: true }).click();

  await openManager(other);
  // An array here checks the number of rows and their order as well as the texts. The look-ahead
  // after "1 song" rejects a wrong plural.
  await expect(other.locator('[data-slide-row]')).toHaveText([
    /OriconRank\s*1 song(?!s)/,
    /BillboardRank\s*0 songs/,
    /Evening\s*2 songs/,
  ]);
  await openPlaylist(other, 'Evening');
  expect(await shownSongs(other)).toEqual(evening);
  await other.getByRole('button', { name: 'Back', exact: true }).click();
  await other.getByRole('button', { name: 'Back', exact: true }).click();
  await other.getByRole('button', { name: 'Collections', exact: true }).click();
  await expect(other.locator('[data-row="favorite-song"]')).toHaveCount(2);
  // Neon Avenue was added second and has to be listed first, so the order of the favourites is
  // checked along with their number.
  await expect(other.locator('[data-row="favorite-song"]').first()).toContainText('Neon Avenue');
  await other.context().close();
});

test.describe('files that are refused change nothing', () => {
  // Each case is a description, the file's bytes and the message expected. The long file has
  // 100,000 lines and comes to about 2 MB. The last two cases are well-formed playlists whose
  // entry lies outside the device's music.
  const cases: [string, Buffer, string][] = [
    ['an empty file', Buffer.alloc(0), 'The file holds no songs. Nothing was changed.'],
    [
      'a binary file',
      Buffer.from([0x49, 0x44, 0x33, 0x04, 0, 0, 0, 0, 0x0f, 0x76, 0xff, 0xfb, 0x90, 0x64, 0, 0]),
      'This is not a playlist file. Nothing was changed.',
    ],
    [
      'a file of 100,000 lines',
      Buffer.from(Array.from({ length: 100_000 }, (_, i) => `/demo/song-${i}.mp3`).join('\n')),
      'The file is too large for a playlist. Nothing was changed.',
    ],
    [
      'a path that climbs out',
      Buffer.from('#EXTM3U\n#EXTINF:184,Ada Vale - Café Window\n../../../etc/passwd\n'),
      "The file points outside this device's music. Nothing was changed.",
    ],
    [
      'a web address',
      Buffer.from('#EXTM3U\n#EXTINF:-1,Radio\nhttp://127.0.0.1:9/stream.mp3\n'),
      "The file points outside this device's music. Nothing was changed.",
    ],
  ];
  // Registers one test per case, so a failure names the kind of file, and each starts from a page
  // with nothing stored.
  for (const [what, buffer, message] of cases) {
    test(`as a playlist: ${what}`, async ({ page }) => {
      watch(page);
      await page.goto('./');
      await openManager(page);
      await pick(page, 'Import playlist', { name: 'bad.m3u8', mimeType: 'audio/x-mpegurl', buffer });
      await expect(plainToast(page, message)).toBeVisible();
      // A refusal shows only the message. The rows below must be just the two initial playlists,
      // still empty, with none named after the file.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.locator('[data-slide-row]')).toHaveText([
        /OriconRank\s*0 songs/,
        /BillboardRank\s*0 songs/,
      ]);
    });
  }

  test('as a backup: a file of another kind, and one that names a place outside', async ({ page }) => {
    watch(page);
    await page.goto('./');
    await openSourcesPage(page);
    // Valid JSON without the backup's format field, so it has to be refused for its content and
    // not for its syntax.
    await pick(page, 'Restore from a file', {
      name: 'other.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"a":1}'),
    });
    await expect(plainToast(page, 'This is not a backup of playlists. Nothing was changed.')).toBeVisible();
    // The playlist's own path stays inside /demo and only the favourite climbs out with "..". The
    // whole backup must be refused, so "Sneaky" may not appear among the rows checked at the end.
    const outside = JSON.stringify({
      format: 'music-player-playlists-backup',
      version: 1,
      playlists: [
        { name: 'Sneaky', songs: [{ path: '/demo/x.mp3', title: 'Lanterns', artist: 'Ada Vale' }] },
      ],
      favorites: [{ path: '/demo/../../secret.mp3', title: 'Slow Rain', artist: 'Ada Vale' }],
    });
    await pick(page, 'Restore from a file', {
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(outside),
    });
    await expect(
      plainToast(page, "The file points outside this device's music. Nothing was changed."),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openManager(page);
    await expect(page.locator('[data-slide-row]')).toHaveText([
      /OriconRank\s*0 songs/,
      /BillboardRank\s*0 songs/,
    ]);
  });
});

test.describe('screenshots', () => {
  for (const night of [false, true]) {
    test(`the import result and the backup section by ${night ? 'night' : 'day'}`, async ({ page }) => {
      watch(page);
      // Set before `goto`, since the stored mode is needed when the app first loads.
      if (night) await nightMode(page);
      await page.goto('./');
      await openManager(page);
      // The first entry differs from the demo song in case, accent and path style, yet has to be
      // found. The second is unknown and named by its info line. The third has no info line, so it
      // is listed by its file name. The lines end in CRLF, as files from Windows do.
      const file = [
        '#EXTM3U',
        '#EXTINF:24,ADA VALE - cafe window',
        'C:\\Users\\me\\Music\\Cafe Window.mp3',
        '#EXTINF:999,Nobody Known - Missing Song',
        '/sdcard/Music/missing.mp3',
        'Music/Another Lost One.flac',
      ].join('\r\n');
      await pick(page, 'Import playlist', m3u8('Moving day.m3u', file));
      const result = page.getByRole('dialog');
      // The text holds no playlist name, so the name comes from the file's, without its extension.
      await expect(result.getByRole('heading')).toHaveText('Imported into Moving day');
      await expect(result).toContainText('Found on this device: 1 of 3');
      await expect(
        result.getByRole('list', { name: 'Not on this device:' }).getByRole('listitem'),
      ).toHaveText(['Nobody Known - Missing Song', 'Another Lost One.flac']);
      mkdirSync(SHOTS, { recursive: true });
      // The dialog's text can be found while it is still fading in, so the shot waits for full
      // opacity.
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/playlist-import-${night ? 'night' : 'day'}.png` });
      await result.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await openSourcesPage(page);
      const section = page.locator('[data-playlist-backup]');
      // A screenshot covers only the viewport, so the section has to be scrolled into it first.
      await section.scrollIntoViewIfNeeded();
      await expect(section.getByRole('heading', { name: 'PLAYLISTS AND FAVOURITES' })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/playlist-backup-${night ? 'night' : 'day'}.png` });
    });
  }
});
