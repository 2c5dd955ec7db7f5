import { mkdirSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { mp3Fixture } from '../src/platform/media/mp3Fixture';
import { holdCopies, listedTitles } from './support/importedFiles';
import { catchPlayedAudio } from './support/pageHooks';
import { expect, test } from './support/appTest';

const SHOTS = '/tmp/shots';
const SONGS = 20;
const DEMO_SONGS = 13;
const title = (n: number) => `Arrival ${String(n).padStart(2, '0')}`;
/** Songs of about five seconds, titled to come first in the list, given in their order. */
const songs = Array.from({ length: SONGS }, (_, i) => ({
  name: `arrival-${String(i + 1).padStart(2, '0')}.mp3`,
  mimeType: 'audio/mpeg',
  buffer: Buffer.from(
    mp3Fixture({ title: title(i + 1), artist: 'Early Bird', album: 'As They Land', frames: 200 }),
  ),
}));

test.use({ viewport: { width: 412, height: 860 } });

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const songRow = (list: Locator, title: string) =>
  list.locator('[data-row="song"]').filter({ hasText: title }).getByRole('button').first();
const imported = (page: Page) =>
  page.getByRole('list', { name: 'Sources' }).getByRole('listitem').filter({ hasText: 'Imported files' });

test('the progress and the song list follow the copies as they land, and a landed song plays before the import ends', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The disk lets three copies through, then the test says when each of the others lands.
  const copies = await holdCopies(page, 3);
  await catchPlayedAudio(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Music on this device' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Demo library' })).toContainText('13 songs');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add files' }).click();
  await (await chooser).setFiles(songs);

  // Three of twenty have landed: the bar, its count and the source's count say so.
  await expect(page.getByText('Indexing 3 of 20')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Indexing 3 of 20' })).toHaveAttribute(
    'aria-valuenow',
    '15',
  );
  await expect(imported(page)).toContainText('3 songs');
  // The others are under way, as many as the import writes at once.
  expect(await copies.held()).toBeGreaterThan(0);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/media-sources-importing.png` });

  // The import goes on while the user leaves for the song list.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await tile(page, 'All Song').click();
  const list = page.getByRole('region', { name: 'All Song' });
  await expect(songRow(list, title(3))).toBeVisible();
  await expect(songRow(list, title(4))).toHaveCount(0);

  // A song that has landed plays, with the others still copying.
  await songRow(list, title(2)).click();
  await expect(page.getByRole('heading', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(title(2));
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await expect
    .poll(() =>
      page.evaluate(() => (window.__audio && !window.__audio.paused ? window.__audio.currentTime : 0)),
    )
    .toBeGreaterThan(0.2);
  expect(await copies.held()).toBeGreaterThan(0);
  await page.goBack();

  // Five more land: the open list shows them without being pulled.
  await copies.allow(5);
  await expect(songRow(list, title(8))).toBeVisible();
  await expect(songRow(list, title(9))).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/song-list-importing.png` });

  await copies.allow(Infinity);
  await expect(page.getByRole('status')).toHaveText('Added 20 songs');
  const titles = await listedTitles(list);
  expect(titles).toHaveLength(DEMO_SONGS + SONGS);
  expect(titles.slice(0, SONGS)).toEqual(Array.from({ length: SONGS }, (_, i) => title(i + 1)));
  // The end of the import left the song playing.
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
});
