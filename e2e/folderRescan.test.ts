/*
 * Checks that rescanning a granted folder leaves unchanged files unopened and still finds changes
 * made since the last scan. Each test starts with two songs, one of them in a subfolder, written
 * and granted through the page's harness. Results are compared as a map from file name to title,
 * taken from the store after a rescan.
 */
import { expect, test, openHarness } from './support/appTest';
import type { Harness } from './harness/harness';

declare global {
  interface Window {
    harness: Harness;
  }
}

const FOLDER = '/watched/Albums';

/** The titles of the granted folder's songs, by file name, after a rescan. */
async function titlesAfterRescan(page: import('@playwright/test').Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const store = window.harness.media.store();
    await store.rescan();
    const songs = await store.allSongs();
    // Songs from outside granted folders are dropped, and a path ending in "Disc 2/two.mp3"
    // becomes the key "two.mp3". Two files of one name would share a key, so the tests keep names
    // distinct.
    return Object.fromEntries(
      songs
        .filter((song) => song.filePath.startsWith('/folder/'))
        .map((song) => [song.filePath.slice(song.filePath.lastIndexOf('/') + 1), song.title]),
    );
  });
}

test.beforeEach(async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.harness.media.reset(['watched']));
  // The songs are in place before the grant, and the tests rely on the next rescan having nothing
  // left to parse.
  await page.evaluate(async (folder) => {
    await window.harness.media.writeSong(folder, 'one.mp3', 'One');
    await window.harness.media.writeSong(`${folder}/Disc 2`, 'two.mp3', 'Two');
    await window.harness.media.grantFolder(folder);
  }, FOLDER);
});

test.afterEach(async ({ page }) => {
  await page.evaluate(() => window.harness.media.reset(['watched']));
});

test('an unchanged granted folder is rescanned without opening its files', async ({ page }) => {
  const observable = await page.evaluate(() => 'FileSystemObserver' in window);
  expect(observable, 'this Chromium watches folders').toBe(true);
  // Taken before the rescan so the two counts can be compared; a file could be opened without
  // being counted as parsed. The titles are read last because that helper rescans again.
  const before = await page.evaluate(() => window.harness.media.getFileCalls());
  const summary = await page.evaluate(() => window.harness.media.store().rescan());
  expect(summary.parsed).toBe(0);
  expect(await page.evaluate(() => window.harness.media.getFileCalls())).toBe(before);
  expect(await titlesAfterRescan(page)).toEqual({ 'one.mp3': 'One', 'two.mp3': 'Two' });
});

test.describe('a change made in the folder between two scans is found', () => {
  const changes = [
    {
      what: 'a song retagged in place',
      // Each change runs inside the page, so it can use only its argument and the page's globals,
      // not FOLDER directly.
      change: (folder: string) => window.harness.media.writeSong(folder, 'one.mp3', 'One, retagged'),
      expected: { 'one.mp3': 'One, retagged', 'two.mp3': 'Two' },
    },
    {
      what: 'a song in a subfolder made longer in place',
      change: (folder: string) =>
        window.harness.media.writeSong(`${folder}/Disc 2`, 'two.mp3', 'Two, longer', 40),
      expected: { 'one.mp3': 'One', 'two.mp3': 'Two, longer' },
    },
    {
      what: 'a song added to a subfolder',
      change: (folder: string) => window.harness.media.writeSong(`${folder}/Disc 2`, 'three.mp3', 'Three'),
      expected: { 'one.mp3': 'One', 'two.mp3': 'Two', 'three.mp3': 'Three' },
    },
    {
      what: 'a song removed',
      change: (folder: string) => window.harness.media.removeFile(folder, 'one.mp3'),
      expected: { 'two.mp3': 'Two' },
    },
  ];
  // Every case becomes its own test with a freshly written folder. The final poll rescans on each
  // try, so a change missed by one try can be found by the next.
  for (const { what, change, expected } of changes) {
    test(what, async ({ page }) => {
      // A first rescan that finds nothing arms the quick path; the change must still be seen.
      expect((await page.evaluate(() => window.harness.media.store().rescan())).parsed).toBe(0);
      await page.evaluate(change, FOLDER);
      // The browser reports a change a moment after it is made.
      await expect.poll(() => titlesAfterRescan(page), { timeout: 5_000 }).toEqual(expected);
    });
  }
});
