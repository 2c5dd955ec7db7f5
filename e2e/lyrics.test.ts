/*
 * Checks lyrics in the player from end to end, with songs built in the test and read by the app as
 * a person's own folder. Before each test an init script wraps the Audio constructor, the fixture
 * files are written to the browser's private storage, and the folder is granted through the app's
 * own buttons, which leaves the page at home. Tests then play a song by its title and look at the
 * lyrics view, where the lit line is the one marked aria-current. Timing is judged inside the
 * page, by reading the audio element's clock when a line lights. Further songs are added during a
 * test with the same write and grant steps.
 */
import { mkdirSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { mp3Fixture, type Mp3FixtureOptions } from '../src/platform/media/mp3Fixture';

const SHOTS = '/tmp/shots';
/**
 * The default for both writeFolder and grantFolder: the folder handed to the app must be the one
 * the files were written to.
 */
const FOLDER = 'lyrics-folder';
/** Frames of 1152 samples at 44.1 kHz: about 26 ms each. */
const framesFor = (seconds: number) => Math.ceil((seconds * 44100) / 1152);

test.use({ viewport: { width: 412, height: 860 } });

interface FolderFile {
  name: string;
  /** Base64, to cross into the page. */
  data: string;
}

/**
 * The options are spread last, so a caller can replace the shared artist or album, as the "Joined"
 * songs do.
 */
const song = (name: string, options: Mp3FixtureOptions): FolderFile => ({
  name,
  data: Buffer.from(mp3Fixture({ artist: 'Lyric Tester', album: 'Words', ...options })).toString('base64'),
});
/**
 * Buffer.from encodes the text as UTF-8, which the Japanese, Hindi and Arabic lines depend on.
 */
const text = (name: string, body: string): FolderFile => ({
  name,
  data: Buffer.from(body).toString('base64'),
});

/** Eight lines, one a second from half a second in. */
const WORDS = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight'];
/**
 * The index fills a single digit of the seconds, so this form holds for at most ten lines: "One"
 * is at 00:00.50 and "Eight" at 00:07.50. The CRLF line ends differ from the plain newlines of
 * mixed.lrc, so both kinds get read.
 */
const LRC = ['[ti:Beside]', '[ar:Lyric Tester]', ...WORDS.map((word, i) => `[00:0${i}.50]${word}`)].join(
  '\r\n',
);
/**
 * The same times as the .lrc, in milliseconds: "One again" at 500, "Eight again" at 7500. The
 * added word tells these lines from those of the other song.
 */
const SYLT_ENTRIES = WORDS.map((word, i) => [`${word} again`, i * 1000 + 500] as const);
const LONG_TEXT = Array.from({ length: 60 }, (_, i) => `Verse line number ${i + 1}`).join('\n');

/**
 * Seven files but five songs. A .lrc belongs to the song with the same name before the extension,
 * so renaming one of a pair parts them. The other songs carry lyrics in their tags, or none at
 * all.
 */
const LIBRARY: FolderFile[] = [
  song('beside.mp3', { title: 'Beside', track: '1', frames: framesFor(9) }),
  text('beside.lrc', LRC),
  song('tagged.mp3', {
    title: 'Bound In Tags',
    track: '2',
    frames: framesFor(9),
    syncedLyrics: { entries: SYLT_ENTRIES },
  }),
  song('plain.mp3', { title: 'Blank Verse', track: '3', frames: framesFor(9), lyrics: LONG_TEXT }),
  song('bare.mp3', { title: 'Bare', track: '4', frames: framesFor(9) }),
  // Right to left, Devanagari, Japanese, and a line too long for one row.
  song('mixed.mp3', { title: 'Mixed', track: '5', frames: framesFor(12) }),
  text(
    'mixed.lrc',
    [
      '[00:00.20]朝の光が窓をたたく',
      '[00:01.00]遠い街の灯り',
      '[00:02.00]सुबह की रोशनी खिड़की पर',
      '[00:03.00]صباح الخير يا مدينة',
      '[00:04.00]A long line that goes on and on past the edge of a phone screen, so that it wraps',
      '[00:05.00]夜明けまで歌おう',
      '[00:06.00]नई सुबह, नया गीत',
      '[00:07.00]静かな夜に',
    ].join('\n'),
  ),
];

/** Writes the files into a folder of the page's private storage, as a folder on the user's disk. */
async function writeFolder(page: Page, files: FolderFile[], folder = FOLDER): Promise<void> {
  // The function runs in the browser and cannot see this file's variables, so the files and the
  // folder name are passed in as an argument.
  await page.evaluate(
    async ({ files, folder }) => {
      const root = await navigator.storage.getDirectory();
      // An existing folder is opened, not emptied, so a later call can put one more file beside
      // those already there.
      const dir = await root.getDirectoryHandle(folder, { create: true });
      for (const file of files) {
        // atob gives a string with one character per byte, so the character codes are the file's
        // bytes.
        const bytes = Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0));
        const writable = await (await dir.getFileHandle(file.name, { create: true })).createWritable();
        await writable.write(bytes);
        // What was written reaches the file when the stream is closed; without this the app would
        // find it empty.
        await writable.close();
      }
    },
    { files, folder },
  );
}

/**
 * Grants the folder the way a person does, through "Add folder": the directory picker, which a
 * test cannot answer, is given the folder instead. The page stays open on "Music on this device".
 */
async function grantFolder(page: Page, expected: string, folder = FOLDER): Promise<void> {
  // Must be in place before "Add folder" is pressed. The handle is asked for without the create
  // option, so the folder has to be written first or the picker's promise rejects.
  await page.evaluate((folder) => {
    (
      window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }
    ).showDirectoryPicker = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
  }, folder);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Music on this device' }).click();
  await page.getByRole('button', { name: 'Add folder' }).click();
  // Waiting for the message means the songs have been read before the test goes on.
  await expect(page.getByRole('status').filter({ hasText: expected })).toBeVisible();
}

/** From the home page: plays the song from the song list and opens its lyrics. */
async function playAndShowLyrics(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'All Song', exact: true }).click();
  await page.locator('[data-row="song"]').filter({ hasText: title }).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'Play', exact: true })).toBeVisible();
  await lyricsButton(page).click();
  await expect(lyricsButton(page)).toHaveAttribute('aria-pressed', 'true');
}

const lyricsButton = (page: Page, name = 'Lyrics') => page.getByRole('button', { name, exact: true });
const lyricsView = (page: Page) => page.locator('[data-lyrics-view]');
/**
 * Playwright refuses to check a single element when a locator finds several, so two lit lines at
 * once would fail the tests too.
 */
const litLine = (page: Page) => lyricsView(page).locator('button[aria-current="true"]');
/**
 * The " at " after the words ends the match: "One" finds "One at 00:00" but not "One again at
 * 00:00".
 */
const line = (page: Page, words: string) =>
  lyricsView(page).getByRole('button', { name: new RegExp(`^${words} at `) });

declare global {
  interface Window {
    __lyricsAudio: HTMLAudioElement[];
    /** Each line lit since `__watchLyrics`: its time, and where the song was heard when it lit. */
    __lit: { lineMs: number; heardMs: number }[];
    __watchLyrics: () => void;
  }
}

// The order matters: an init script takes effect at the next page load, the private storage
// belongs to the loaded page's origin, and the folder must hold its files before it is granted.
// The last step returns to the home page, where playAndShowLyrics starts.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // The player's elements, to read where the song is the moment a line lights.
    window.__lyricsAudio = [];
    const NativeAudio = window.Audio;
    // A plain function, since an arrow function cannot be called with new. Because it returns an
    // object, new hands out that native element, and the shared prototype set below keeps
    // instanceof working.
    window.Audio = function (src?: string) {
      const element = new NativeAudio(src);
      window.__lyricsAudio.push(element);
      return element;
    } as unknown as typeof Audio;
    window.Audio.prototype = NativeAudio.prototype;
    window.__lit = [];
    // Called by a test once the page has loaded, because document.body does not exist yet when an
    // init script runs. Each call starts a new list.
    window.__watchLyrics = () => {
      window.__lit = [];
      new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target as HTMLElement;
          // A line going dark is reported as well and is skipped here, as is a marked element
          // without a time. A time of "0" passes, being a string that is not empty.
          if (target.getAttribute('aria-current') !== 'true' || !target.dataset.time) continue;
          // The song's clock is read in the observer's callback, which runs right after the
          // change, so no delay between browser and test enters the measurement. If nothing is
          // playing, the line is not recorded.
          const playing = window.__lyricsAudio.find((element) => !element.paused);
          if (playing)
            window.__lit.push({ lineMs: Number(target.dataset.time), heardMs: playing.currentTime * 1000 });
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-current'] });
    };
  });
  await page.goto('./');
  await writeFolder(page, LIBRARY);
  await grantFolder(page, 'Added 5 songs');
  await page.getByRole('button', { name: 'Back' }).click();
});

/** The lines lit while the song plays on for `ms`: each must light within 100 ms of its time. */
async function expectLinesFollow(page: Page, ms: number): Promise<void> {
  await page.evaluate(() => window.__watchLyrics());
  await page.waitForTimeout(ms);
  const lit = await page.evaluate(() => window.__lit);
  // Without this an empty list would pass the loop below. For 3500 ms it asks for 2 lines: one a
  // second gives at least 3, less one for slack.
  expect(lit.length, 'lines lit while the song played').toBeGreaterThanOrEqual(Math.floor(ms / 1000) - 1);
  for (const { lineMs, heardMs } of lit) {
    expect(
      Math.abs(heardMs - lineMs),
      `the line at ${lineMs} ms lit at ${Math.round(heardMs)} ms`,
    ).toBeLessThan(100);
  }
}

test.describe('synced lyrics', () => {
  // The same behaviour is asked of both sources: a .lrc file beside the song, and synced lyrics in
  // the song's own tags.
  for (const { title, first, later } of [
    { title: 'Beside', first: 'One', later: 'Six' },
    { title: 'Bound In Tags', first: 'One again', later: 'Six again' },
  ]) {
    test(`${title}: the line being sung is lit and kept in view, and a tap on a line seeks to it`, async ({
      page,
    }) => {
      await playAndShowLyrics(page, title);
      await expect(line(page, first)).toBeVisible();
      await expectLinesFollow(page, 3500);
      // Said to a screen reader once, as the view opened.
      await expect(page.locator('[aria-live="polite"]').filter({ hasText: /\S/ })).toHaveCount(1);

      await line(page, later).click();
      // The sixth line starts at 5.5 s, and its name gives whole seconds rounded down, hence
      // 00:05.
      await expect(litLine(page)).toHaveAccessibleName(new RegExp(`^${later} at 00:05`));
      const heard = await page.evaluate(
        () => window.__lyricsAudio.find((element) => !element.paused)?.currentTime,
      );
      expect(heard).toBeGreaterThanOrEqual(5.5);
      // The song plays on after the tap, so up to 1.5 s past the line's start is allowed.
      expect(heard).toBeLessThan(7);
      await expect(page.locator('[aria-live="polite"]')).toHaveText(later);
      // The lit line is kept in the middle of the view.
      await expect
        .poll(async () => {
          const view = await lyricsView(page).boundingBox();
          const lit = await litLine(page).boundingBox();
          // The distance between the middle of the lit line and the middle of the view. A missing
          // box gives Infinity, which fails the bound, so the poll goes on while the view scrolls.
          return view && lit ? Math.abs(lit.y + lit.height / 2 - (view.y + view.height / 2)) : Infinity;
        })
        .toBeLessThan(40);
    });
  }

  test('the lines are one stop for the keys, say their times, and the cover shows the lit line', async ({
    page,
  }) => {
    await playAndShowLyrics(page, 'Beside');
    await expect(litLine(page)).toHaveAccessibleName(/^[A-Z][a-z]+ at 00:0\d$/);
    // The lit line is the lyrics' one stop, just before the button that shows them.
    await lyricsButton(page).focus();
    await page.keyboard.press('Shift+Tab');
    // Looked up afresh at each check, so it follows the focus from line to line.
    const focused = page.locator('[data-lyrics-view] button:focus');
    await expect(focused).toHaveAttribute('aria-current', 'true');
    await page.keyboard.press('End');
    await expect(focused).toHaveAccessibleName('Eight at 00:07');
    await page.keyboard.press('ArrowUp');
    await expect(focused).toHaveAccessibleName('Seven at 00:06');
    // Enter on a line seeks to it, as a tap does, so the line that had the focus becomes the lit
    // one.
    await page.keyboard.press('Enter');
    await expect(litLine(page)).toHaveAccessibleName('Seven at 00:06');

    // Back to the cover: the lit line goes on in one line under the controls.
    await lyricsButton(page).click();
    await expect(lyricsView(page)).toHaveCount(0);
    // The song is still playing: "Eight" takes over from "Seven" one second after it, and either
    // is right.
    await expect(page.getByTestId('lyrics-line')).toHaveText(/^(Seven|Eight)$/);
    // A tap on the cover shows the lyrics again, and moves the focus into them.
    await page.getByRole('button', { name: 'Show the lyrics' }).click();
    await expect(lyricsView(page)).toBeFocused();
    await expect(page.getByTestId('lyrics-line')).toHaveCount(0);
  });

  test('a hand on the view keeps it there; it follows the song again a few seconds later', async ({
    page,
  }) => {
    await playAndShowLyrics(page, 'Bound In Tags');
    // Starts the song again from a known place, half a second in, so the lines awaited below are
    // still to come.
    await line(page, 'One again').click();
    const scroller = lyricsView(page).locator('[data-lyrics="synced"]');
    const scrollTop = () => scroller.evaluate((element) => element.scrollTop);
    await expect(litLine(page)).toHaveAccessibleName(/^Two again/);
    // The view must have moved by itself first; otherwise finding it at 0 later would prove
    // nothing.
    await expect.poll(scrollTop).toBeGreaterThan(20);
    const box = (await scroller.boundingBox())!;
    // The wheel acts on what is under the pointer, so the pointer has to be over the lyrics first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Meant to be further than the view has scrolled, so it stops at the very top.
    await page.mouse.wheel(0, -2000);
    await expect.poll(scrollTop).toBe(0);
    // Lines light meanwhile, and the view stays where the hand left it.
    await expect(litLine(page)).toHaveAccessibleName(/^Four again/);
    // Read once, without polling: by now "Three" and "Four" have lit, and neither may have moved
    // the view.
    expect(await scrollTop()).toBe(0);
    // Following starts again after a pause, so this waits longer than Playwright's default of 5 s.
    await expect.poll(scrollTop, { timeout: 6000 }).toBeGreaterThan(100);
  });
});

test('a text without times scrolls as text, by hand and by the keys', async ({ page }) => {
  await playAndShowLyrics(page, 'Blank Verse');
  const view = lyricsView(page).locator('[data-lyrics="text"]');
  await expect(view).toContainText('Verse line number 1');
  // Lines without times have nowhere to seek to, so none of them is a button.
  await expect(lyricsView(page).getByRole('button')).toHaveCount(0);
  const scrollTop = () => view.evaluate((element) => element.scrollTop);
  // The text has to be taller than its view, or the scrolling below could not happen.
  expect(await view.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  const box = (await view.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 300);
  await expect.poll(scrollTop).toBeGreaterThan(0);
  // The wheel needs the pointer, but the End key goes to the element with the focus.
  await view.focus();
  await page.keyboard.press('End');
  await expect(view.getByText('Verse line number 60', { exact: true })).toBeInViewport();
  // Nothing of it shows under the controls: it has no lit line.
  await lyricsButton(page).click();
  await expect(page.getByTestId('lyrics-line')).toHaveCount(0);
});

test('a song without lyrics says so; one put beside it later is found by a rescan, and the others stay', async ({
  page,
}) => {
  await playAndShowLyrics(page, 'Bare');
  await expect(lyricsView(page)).toHaveText('No lyrics for this song');
  // Two steps back, from the player to the song list and then home, where the menu is opened.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // Just the lyrics are written, under the name of bare.mp3, which is already in the folder.
  await writeFolder(page, [text('bare.lrc', '[00:00.20]Found at last\n[00:05.00]and kept')]);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Music on this device' }).click();
  await page.getByRole('button', { name: 'Rescan' }).click();
  await expect(page.getByRole('status').filter({ hasText: /^Found/ })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The song is still the current one, so its player is opened from here without choosing it
  // again. The new lyrics must show for a song that was loaded before they existed.
  await page.getByRole('button', { name: /^Now playing: Bare/ }).click();
  await lyricsButton(page).click();
  await expect(line(page, 'Found at last')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The others' lyrics are kept over the rescan.
  await playAndShowLyrics(page, 'Beside');
  await expect(line(page, 'One')).toBeVisible();
});

test('the lyrics follow the song as one song joins the next without a gap', async ({ page }) => {
  // A folder of its own keeps these two songs apart from the library. The first has a .lrc and the
  // second has lyrics in its tags, so the change of song also crosses from one source to the
  // other.
  await writeFolder(
    page,
    [
      song('join-1.mp3', { title: 'Join First', album: 'Joined', track: '1', frames: framesFor(2.5) }),
      text('join-1.lrc', '[00:00.10]First song line\n[00:01.00]First song more\n[00:01.80]First song end'),
      song('join-2.mp3', {
        title: 'Join Second',
        album: 'Joined',
        track: '2',
        frames: framesFor(6),
        syncedLyrics: {
          entries: [
            ['Second song line', 100],
            ['Second song later', 1500],
          ],
        },
      }),
    ],
    'join-folder',
  );
  await grantFolder(page, 'Added 2 songs', 'join-folder');
  await page.getByRole('button', { name: 'Back' }).click();
  // Played from the album, so that "Join Second" is the song that follows "Join First".
  await page.getByRole('button', { name: 'Album', exact: true }).click();
  await page.locator('[data-row="album"]').filter({ hasText: 'Joined' }).getByRole('button').first().click();
  await page.getByText('Join First', { exact: true }).click();
  await lyricsButton(page).click();
  await expect(litLine(page)).toHaveAccessibleName(/^First song/);
  // The keys on the first song's last line, which the second song does not have: the focus stays
  // in the lyrics as the song changes.
  await litLine(page).focus();
  // The last line starts at 1.8 s of a song about 2.5 s long, so the focus is put there before the
  // song runs out.
  await page.keyboard.press('End');
  await expect(lyricsView(page).locator('button:focus')).toHaveAccessibleName(/^First song end/);
  await expect(page.getByTestId('player-title')).toHaveText('Join Second', { timeout: 10_000 });
  await expect(lyricsView(page).locator('button:focus')).toHaveAccessibleName(/^Second song/);
  // Read once, right after the change: the session must not have fallen to paused or none.
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await expect(litLine(page)).toHaveAccessibleName(/^Second song/);
  // The first song's lines are replaced, not added to.
  await expect(line(page, 'First song line')).toHaveCount(0);
  await expect(litLine(page)).toHaveAccessibleName('Second song later at 00:01', { timeout: 5000 });
  // And back by a tap.
  await page.getByRole('button', { name: 'Previous', exact: true }).click();
  await expect(page.getByTestId('player-title')).toHaveText('Join First');
  await expect(litLine(page)).toHaveAccessibleName(/^First song/);
});

test('lyrics imported together with their song', async ({ page }) => {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Music on this device' }).click();
  // The wait begins before the click and is awaited after it, so a chooser that opens at once is
  // not missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add files' }).click();
  // The lyrics come ahead of their song in the list, so pairing them cannot depend on the order.
  // They also start with a byte order mark, which must not hide the first line's time.
  await (
    await chooser
  ).setFiles([
    {
      name: 'Copied.lrc',
      mimeType: 'text/plain',
      buffer: Buffer.from('\ufeff[00:00.20]Copied with the song'),
    },
    {
      name: 'Copied.mp3',
      mimeType: 'audio/mpeg',
      buffer: Buffer.from(mp3Fixture({ title: 'Copied', frames: framesFor(4) })),
    },
  ]);
  // Two files but one song: lyrics are not counted.
  await expect(page.getByRole('status')).toHaveText('Added 1 song');
  await page.getByRole('button', { name: 'Back' }).click();
  await playAndShowLyrics(page, 'Copied');
  await expect(line(page, 'Copied with the song')).toBeVisible();
});

test.describe('in other languages, by day and by night', () => {
  // The buttons are found by the texts given for the locale, so a changed translation has to be
  // changed here as well. The name goes into the test's title and its picture files.
  for (const { locale, night, name, allSongs, lyrics, none } of [
    {
      locale: 'ja_JP',
      night: false,
      name: 'ja-day',
      allSongs: 'すべての曲',
      lyrics: '歌詞',
      none: 'この曲には歌詞がありません',
    },
    {
      locale: 'ja_JP',
      night: true,
      name: 'ja-night',
      allSongs: 'すべての曲',
      lyrics: '歌詞',
      none: 'この曲には歌詞がありません',
    },
    {
      locale: 'gu_IN',
      night: false,
      name: 'hi-day',
      allSongs: 'सभी गाने',
      lyrics: 'गाने के बोल',
      none: 'इस गाने के बोल नहीं हैं',
    },
    {
      locale: 'gu_IN',
      night: true,
      name: 'hi-night',
      allSongs: 'सभी गाने',
      lyrics: 'गाने के बोल',
      none: 'इस गाने के बोल नहीं हैं',
    },
  ]) {
    test(`${name}: the lyrics view and a song without lyrics`, async ({ page }) => {
      // Set after the shared setup, which presses buttons by their English names. The reload below
      // makes the app read the new profile, while the folder already granted stays.
      await page.evaluate(
        ({ locale, night }) => {
          // Encoded twice: the profile is a JSON string held as the value inside another JSON
          // object.
          const profile = JSON.stringify({ locale, theme: null, themeMode: night });
          localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
        },
        { locale, night },
      );
      await page.reload();
      // Does the work of playAndShowLyrics with translated names, and like it has to start from
      // the home page.
      const play = async (title: string) => {
        await page.getByRole('button', { name: allSongs, exact: true }).click();
        await page
          .locator('[data-row="song"]')
          .filter({ hasText: title })
          .getByRole('button')
          .first()
          .click();
        await lyricsButton(page, lyrics).click();
      };
      await play('Mixed');
      await expect(lyricsView(page).getByText('遠い街の灯り')).toBeVisible();
      // A few lines in, so the lit line is in the middle of the view.
      await expect(lyricsView(page).locator('[aria-current="true"]')).toContainText('صباح', {
        timeout: 5000,
      });
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/lyrics-${name}.png` });
      // Back to the cover, with the lit line under the controls.
      await lyricsButton(page, lyrics).click();
      await expect(page.getByTestId('lyrics-line')).not.toBeEmpty();
      await page.screenshot({ path: `${SHOTS}/lyrics-cover-${name}.png` });
      // Back over the player and the song list to the home page. The browser's own back needs no
      // button name in the page's language.
      await page.goBack();
      await page.goBack();
      await play('Bare');
      await expect(lyricsView(page)).toHaveText(none);
      await page.screenshot({ path: `${SHOTS}/lyrics-none-${name}.png` });
    });
  }
});

test.describe('a phone on its side', () => {
  // Replaces the upright size set for the whole file, so the shared setup runs on its side too.
  test.use({ viewport: { width: 860, height: 412 } });

  test('the lyrics take the place of the cover, beside the controls', async ({ page }) => {
    await playAndShowLyrics(page, 'Beside');
    await expect(line(page, 'One')).toBeVisible();
    const view = (await lyricsView(page).boundingBox())!;
    const controls = (await page.getByTestId('player-controls').boundingBox())!;
    // The right edge of the lyrics may pass the left edge of the controls by no more than 1 px,
    // which leaves room for rounding.
    expect(view.x + view.width).toBeLessThanOrEqual(controls.x + 1);
    expect(view.y + view.height).toBeLessThanOrEqual(412);
    await expect(litLine(page)).toBeInViewport();
    // A ratio of 1 asks for the whole button; by default any visible part would do.
    await expect(page.getByRole('button', { name: 'Queue' })).toBeInViewport({ ratio: 1 });
    // The setup's "Added 5 songs" message may still be showing; waiting until it has gone keeps it
    // out of the picture.
    await expect(page.getByRole('status')).toBeHidden({ timeout: 10_000 });
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/lyrics-landscape.png` });
  });
});
