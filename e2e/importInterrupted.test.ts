import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { mp3Fixture } from '../src/platform/media/mp3Fixture';
import { holdCopies, importedStorage as storage, listedTitles } from './support/importedFiles';
import { launchKillable, type KillableBrowser } from './support/killableBrowser';

const SONGS = 400;
/**
 * The copies that land before the browser is killed; the ones after them are held mid-write, so
 * the kill comes well inside the import however fast the machine copies.
 */
const KILL_AFTER = 60;
const DEMO_SONGS = 13;

const title = (n: number) => `Kept ${String(n).padStart(3, '0')}`;
/** Small real songs, named and titled in the order they are given. */
const songs = Array.from({ length: SONGS }, (_, i) => ({
  title: title(i + 1),
  name: `kept-${String(i + 1).padStart(3, '0')}.mp3`,
  mimeType: 'audio/mpeg',
  buffer: Buffer.from(
    mp3Fixture({ title: title(i + 1), artist: 'Cut Short', album: 'Four Hundred', frames: 12 }),
  ),
}));

async function openApp(session: KillableBrowser, errors: string[], copies?: number): Promise<Page> {
  const page = await session.context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  if (copies !== undefined) await holdCopies(page, copies);
  await page.setViewportSize({ width: 412, height: 860 });
  await page.goto(test.info().project.use.baseURL!);
  await expect(page.getByRole('button', { name: 'All Song', exact: true })).toBeVisible();
  return page;
}

let profile: string;
test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'import-killed-'));
});
test.afterEach(async () => {
  await rm(profile, { recursive: true, force: true });
});

test('a browser killed during an import lists every song it copied once it is started again', async () => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  let session = await launchKillable(profile);
  try {
    let page = await openApp(session, errors, KILL_AFTER);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Music on this device' }).click();
    await expect(page.getByRole('listitem').filter({ hasText: 'Demo library' })).toContainText('13 songs');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add files' }).click();
    await (await chooser).setFiles(songs.map(({ name, mimeType, buffer }) => ({ name, mimeType, buffer })));
    await expect.poll(async () => (await storage(page)).music.length, { timeout: 60_000 }).toBe(KILL_AFTER);
    // The next copies are under way, written to temporary files.
    await expect.poll(async () => (await storage(page)).temp.length).toBeGreaterThan(0);
    await session.kill();
    await rm(join(profile, 'SingletonLock'), { force: true });

    session = await launchKillable(profile);
    page = await openApp(session, errors);
    const left = await storage(page);
    const copied = left.music.length;
    // Cut off midway, with files of the import left behind unlisted.
    expect(copied).toBe(KILL_AFTER);

    // The first list opened lists them all, beside the demo songs.
    await page.getByRole('button', { name: 'All Song', exact: true }).click();
    const titles = await listedTitles(page.getByRole('region', { name: 'All Song' }));
    expect(titles).toHaveLength(DEMO_SONGS + copied);
    // Copies land several at a time, in no set order: whichever landed are the ones listed.
    const landed = songs.filter((song) => left.music.includes(song.name));
    expect(landed).toHaveLength(copied);
    expect(titles.filter((listed) => listed.startsWith('Kept '))).toEqual(landed.map((song) => song.title));
    // What a killed copy left half-written is gone; what it finished is all there is.
    await expect.poll(async () => (await storage(page)).temp).toEqual([]);
    expect((await storage(page)).music).toEqual(left.music);

    // The sources page counts them too.
    await page.goBack();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Music on this device' }).click();
    await expect(page.getByRole('listitem').filter({ hasText: 'Imported files' })).toContainText(
      `${copied} songs`,
    );
  } finally {
    await session.kill();
  }
  expect(errors, 'no uncaught errors or unhandled rejections').toEqual([]);
});
