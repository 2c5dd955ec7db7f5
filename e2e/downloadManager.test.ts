/*
 * Tests the download manager below the screens: the harness page exposes it, and a local file
 * server plays the well-behaved and the failing hosts. The helpers run in the browser and bring
 * back plain values: start gives a task id, finished and recorded wait on that id, and the others
 * read the folder, the partial files, the progress reports and the database rows. A fresh server
 * and harness are set up before each test, so the counts and lists in a test belong to that test.
 * The path in an address chooses how the server behaves, such as held until released, cut off
 * midway or sent without a length.
 */
import { type Page } from '@playwright/test';
import { expect, test, openHarness } from './support/appTest';
import { startFileServer, type FileServer } from './fakes/fileServer';

type Harness = import('./harness/harness').Harness;
type HarnessWindow = { harness: Harness };

const SONG = 'the-northbound-night-drive-01-night-drive.mp3';
const OTHER = 'ada-vale-quiet-hours-02-slow-rain.mp3';

let server: FileServer;

test.beforeEach(async ({ page }) => {
  server = await startFileServer();
  await openHarness(page);
  // Listening begins before a test starts any download, so that the early reports are not missed.
  await page.evaluate(() => (window as unknown as HarnessWindow).harness.downloads.listen(1500));
});
test.afterEach(async () => {
  await server.close();
});

/**
 * Resolves to the task's id, or to undefined when the address is refused. The function given to
 * evaluate runs in the browser and cannot see variables of the test, so both values are passed in
 * as one argument.
 */
function start(page: Page, address: string, title: string | null): Promise<string | undefined> {
  return page.evaluate(
    ([url, name]) =>
      (window as unknown as HarnessWindow).harness.downloads.start(url!, { title: name, channel: null }),
    [address, title] as const,
  );
}

/**
 * Resolves to the way the download ended, "complete" or "failed"; a failure is a value here and
 * not an exception.
 */
function finished(page: Page, id: string): Promise<string> {
  return page.evaluate((task) => (window as unknown as HarnessWindow).harness.downloads.finished(task), id);
}

/**
 * The row is recorded as a step of its own, so a test waits for this before it relies on the
 * database. The outcome tells a new row ("stored") from one that took the place of an old one
 * ("replaced").
 */
function recorded(page: Page, id: string) {
  return page.evaluate((task) => (window as unknown as HarnessWindow).harness.downloads.recorded(task), id);
}

const files = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).harness.downloads.files());
const parts = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).harness.downloads.parts());
const reports = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).harness.downloads.reports());

/**
 * Reads the rows of the downNetSongs type and reduces them to three fields: firstName holds the
 * title and secondName the channel.
 */
function downloadRows(page: Page) {
  return page.evaluate(async () => {
    const { MusicDbSql, MediaType } = (window as unknown as HarnessWindow).harness;
    const rows = await MusicDbSql.instance().selectMusicData(MediaType.downNetSongs);
    return rows.map((row) => ({ title: row.firstName, channel: row.secondName, path: row.localPlayPath }));
  });
}

test.describe('the download manager', () => {
  test('receives a file with progress into the Download folder, records it once and the media store finds it', async ({
    page,
  }) => {
    const id = (await start(page, `${server.base}/files/${SONG}`, 'Night Drive'))!;
    expect(id).toBeTruthy();
    expect(await finished(page, id)).toBe('complete');
    expect((await recorded(page, id))?.outcome).toBe('stored');
    expect(await files(page)).toEqual(['Night Drive.mp3']);
    // A finished file must have left the place for partial files; one still here would mean it was
    // copied and not cleared away.
    expect(await parts(page)).toEqual([]);
    const size = await page.evaluate(
      (path) => (window as unknown as HarnessWindow).harness.downloads.size(path),
      '/storage/Download/Night Drive.mp3',
    );
    const { statSync } = await import('node:fs');
    // The expected size comes from the media file on disk, so replacing that sample needs no
    // change here.
    expect(size).toBe(statSync(`public/media/${SONG}`).size);
    // The download was started with a null channel, and the row carries "mp3download" in its
    // place.
    await expect(downloadRows(page)).resolves.toEqual([
      { title: 'Night Drive', channel: 'mp3download', path: '/storage/Download/Night Drive.mp3' },
    ]);

    // The reports reach the named port in order: running with rising progress, then complete.
    await expect.poll(async () => (await reports(page)).at(-1)).toEqual([id, 'complete', 100]);
    const seen = await reports(page);
    expect(seen.every((report) => report[0] === id)).toBe(true);
    // The last report is left out because it is the "complete" one checked above.
    expect(seen.slice(0, -1).every((report) => report[1] === 'running')).toBe(true);
    const progress = seen.map((report) => report[2] as number);
    // Sorting a copy and comparing checks that progress never falls; equal neighbours are allowed.
    // The numeric comparison is needed because a plain sort works on text and would put 100 before
    // 20.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    const songs = await page.evaluate(() =>
      (window as unknown as HarnessWindow).harness.downloads.deviceSongPaths(),
    );
    expect(songs).toContain('/storage/Download/Night Drive.mp3');

    // The same song again: one file and one row, the row stored anew.
    const again = (await start(page, `${server.base}/files/${SONG}`, 'Night Drive'))!;
    expect(await finished(page, again)).toBe('complete');
    expect((await recorded(page, again))?.outcome).toBe('replaced');
    // Same title and same bytes: no "Night Drive (1).mp3" appears beside the first file.
    expect(await files(page)).toEqual(['Night Drive.mp3']);
    await expect(downloadRows(page)).resolves.toHaveLength(1);
  });

  test('two downloads started back to back each keep their own title; a different file never overwrites', async ({
    page,
  }) => {
    // The held address keeps the first download open while the second runs to its end, so the two
    // overlap and finish in reverse order. A title kept in one shared place would end up on the
    // wrong file.
    const [first, second] = await Promise.all([
      start(page, `${server.base}/held/${SONG}`, 'First Song'),
      start(page, `${server.base}/files/${OTHER}`, 'Second Song'),
    ]);
    // This has to come before the release: it shows that the second download does not wait for the
    // first.
    expect(await finished(page, second!)).toBe('complete');
    server.release();
    expect(await finished(page, first!)).toBe('complete');
    await recorded(page, first!);
    await recorded(page, second!);
    const rows = await downloadRows(page);
    // Sorted before comparing, so the order in which the two rows were written does not matter.
    expect(rows.map((row) => [row.title, row.path]).sort()).toEqual([
      ['First Song', '/storage/Download/First Song.mp3'],
      ['Second Song', '/storage/Download/Second Song.mp3'],
    ]);

    // Another song under a title already taken gets a name of its own.
    const third = (await start(page, `${server.base}/files/${OTHER}`, 'First Song'))!;
    // "First Song" is taken by different bytes, so unlike the repeated download in the test above
    // this one must not replace the file.
    expect(await finished(page, third)).toBe('complete');
    expect(await files(page)).toEqual(['First Song (1).mp3', 'First Song.mp3', 'Second Song.mp3']);
  });

  // The room set aside for a file is its announced length, or grows as it comes: either way the
  // file ends at its own size, byte for byte.
  for (const [how, path, times] of [
    ['announces its length', 'files', 1],
    ['does not announce its length', 'chunked', 1],
    ['sends 10 MB without announcing its length', 'chunked', 34],
  ] as const) {
    test(`a file from a server that ${how} arrives whole and at its exact size`, async ({ page }) => {
      // The times parameter makes the server send the same song that many times in a row, which
      // gives a large file without keeping one on disk.
      const id = (await start(page, `${server.base}/${path}/${SONG}?times=${times}`, 'Whole'))!;
      expect(await finished(page, id)).toBe('complete');
      const { readFileSync } = await import('node:fs');
      const { createHash } = await import('node:crypto');
      // Builds the expected bytes in the same way: with times at 34, the sample is joined 34
      // times.
      const source = Buffer.concat(Array<Buffer>(times).fill(readFileSync(`public/media/${SONG}`)));
      const [size, digest] = await page.evaluate(async (file) => {
        const { downloads } = (window as unknown as HarnessWindow).harness;
        return [await downloads.size(file), await downloads.digest(file)] as const;
      }, '/storage/Download/Whole.mp3');
      expect(size).toBe(source.length);
      // The size alone would not notice blocks written in the wrong order or left blank; the
      // digest does.
      expect(digest).toBe(createHash('sha256').update(source).digest('hex'));
    });
  }

  test('a download being received keeps the library busy until it ends, so no reload cuts it off', async ({
    page,
  }) => {
    const busy = () =>
      page.evaluate(() => (window as unknown as HarnessWindow).harness.downloads.libraryBusy());
    expect(await busy()).toBe(false);
    const held = (await start(page, `${server.base}/held/${SONG}`, 'Held'))!;
    // Started while the first is held, this one fails on its own and gives the case where one of
    // two downloads ends.
    const failing = (await start(page, `${server.base}/stop/${OTHER}`, 'Dropped'))!;
    expect(await finished(page, failing)).toBe('failed');
    // One download has ended, the other is still arriving.
    expect(await busy()).toBe(true);
    server.release();
    expect(await finished(page, held)).toBe('complete');
    // Polled, because the busy state may clear a moment after the download reports its end.
    await expect.poll(busy).toBe(false);
  });

  for (const [how, path] of [
    ['drops the connection midway', 'stop'],
    ['stops sending midway', 'hang'],
    ['answers 404', 'missing'],
  ] as const) {
    test(`a server that ${how} ends failed and leaves no file`, async ({ page }) => {
      const id = (await start(page, `${server.base}/${path}/${SONG}`, 'Broken'))!;
      expect(await finished(page, id)).toBe('failed');
      // Polled, as the report travels to the port separately from the result that finished
      // returns.
      await expect.poll(async () => (await reports(page)).at(-1)?.[1]).toBe('failed');
      expect(await files(page)).toEqual([]);
      expect(await parts(page)).toEqual([]);
      await expect(downloadRows(page)).resolves.toEqual([]);
      // The same choice can be pressed again.
      const retry = (await start(page, `${server.base}/files/${SONG}`, 'Broken'))!;
      // The failed attempt must leave nothing behind that would block the same address and title.
      expect(await finished(page, retry)).toBe('complete');
    });
  }

  test('a title with "../", "/" and quotes names a file inside the Download folder', async ({ page }) => {
    const id = (await start(page, `${server.base}/files/${SONG}`, '../../x/"evil" \'name\'/..'))!;
    expect(await finished(page, id)).toBe('complete');
    await recorded(page, id);
    const names = await files(page);
    expect(names).toHaveLength(1);
    // Neither slash, no quote and no pair of dots may be left in the file name, since those could
    // lead out of the folder.
    expect(names[0]).not.toMatch(/[/\\"]|\.\./);
    const rows = await downloadRows(page);
    // The row keeps the title exactly as given; only the name of the file is changed.
    expect(rows[0].title).toBe('../../x/"evil" \'name\'/..');
    expect(rows[0].path).toBe(`/storage/Download/${names[0]}`);
    // Nothing was written beside the folder.
    const top = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('storage');
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      // Names that start with a dot are skipped, so the check is about visible entries. A title
      // that had escaped would show up as another one, such as "x".
      return names.filter((name) => !name.startsWith('.')).sort();
    });
    expect(top).toEqual(['Download']);
  });

  test('an empty or non-web address is a failed request that never reaches the manager', async ({ page }) => {
    for (const address of [
      '',
      '   ',
      'javascript:alert(1)',
      'file:///etc/passwd',
      'data:audio/mpeg,x',
      'ftp://127.0.0.1/a.mp3',
    ]) {
      // No id means that no task was made; the empty and the blank address are refused in the same
      // way as the other schemes.
      expect(await start(page, address, 'Nothing')).toBeUndefined();
    }
    expect(
      await page.evaluate(() => (window as unknown as HarnessWindow).harness.downloads.taskCount()),
    ).toBe(0);
    // The ftp address names this machine, yet the server must have seen no request at all.
    expect(server.requests).toEqual([]);
    expect(await reports(page)).toEqual([]);
  });
});
