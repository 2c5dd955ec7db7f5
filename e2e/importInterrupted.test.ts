import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mp3Fixture } from '../src/platform/media/mp3Fixture';
import { launchKillable, type KillableBrowser } from './support/killableBrowser';

const SONGS = 400;
/** Enough copied for the kill to land well inside the import, and well before its end. */
const KILL_AFTER = 60;
const DEMO_SONGS = 13;

const title = (n: number) => `Kept ${String(n).padStart(3, '0')}`;
/** Small real songs, named and titled in the order they are given. */
const songs = Array.from({ length: SONGS }, (_, i) => ({
  name: `kept-${String(i + 1).padStart(3, '0')}.mp3`,
  mimeType: 'audio/mpeg',
  buffer: Buffer.from(
    mp3Fixture({ title: title(i + 1), artist: 'Cut Short', album: 'Four Hundred', frames: 12 }),
  ),
}));

/** What device storage holds: the imported copies, and what half-written files wait to be cleared. */
function storage(page: Page): Promise<{ music: string[]; temp: string[] }> {
  return page.evaluate(async () => {
    const names = async (path: string[]) => {
      let dir = await navigator.storage.getDirectory();
      try {
        for (const part of path) dir = await dir.getDirectoryHandle(part);
      } catch {
        return [];
      }
      const found: string[] = [];
      for await (const name of dir.keys()) found.push(name);
      return found.sort();
    };
    return { music: await names(['storage', 'Music']), temp: await names(['storage', '.tmp']) };
  });
}

/** Every title of a list, read as it is scrolled through: only the rows on screen are mounted. */
async function listedTitles(list: Locator): Promise<string[]> {
  await expect(list.locator('[data-row="song"]').first()).toBeVisible();
  const titles = new Map<number, string>();
  for (let top = 0; ;) {
    const step = await list.evaluate((node, top) => {
      node.scrollTop = top;
      return { height: node.scrollHeight, view: node.clientHeight };
    }, top);
    // The rows of the new position are mounted in the next frame.
    await list.page().evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    for (const row of await list.locator('[data-index]').all()) {
      const index = Number(await row.getAttribute('data-index'));
      titles.set(
        index,
        (await row.locator('[data-row="song"] span.MuiTypography-title').textContent()) ?? '',
      );
    }
    if (top + step.view >= step.height) break;
    top += step.view / 2;
  }
  return [...titles].sort(([a], [b]) => a - b).map(([, listed]) => listed);
}

async function openApp(session: KillableBrowser, errors: string[]): Promise<Page> {
  const page = await session.context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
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
    let page = await openApp(session, errors);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Music on this device' }).click();
    await expect(page.getByRole('listitem').filter({ hasText: 'Demo library' })).toContainText('13 songs');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add files' }).click();
    await (await chooser).setFiles(songs);
    await expect
      .poll(async () => (await storage(page)).music.length, { timeout: 60_000 })
      .toBeGreaterThanOrEqual(KILL_AFTER);
    await session.kill();
    await rm(join(profile, 'SingletonLock'), { force: true });

    session = await launchKillable(profile);
    page = await openApp(session, errors);
    const left = await storage(page);
    const copied = left.music.length;
    // Cut off midway, with files of the import left behind unlisted.
    expect(copied).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(copied).toBeLessThan(SONGS);

    // The first list opened lists them all, beside the demo songs.
    await page.getByRole('button', { name: 'All Song', exact: true }).click();
    const titles = await listedTitles(page.getByRole('region', { name: 'All Song' }));
    expect(titles).toHaveLength(DEMO_SONGS + copied);
    expect(titles.filter((listed) => listed.startsWith('Kept '))).toEqual(
      Array.from({ length: copied }, (_, i) => title(i + 1)),
    );
    // What a killed copy left half-written is gone; what it finished is all there is.
    await expect.poll(async () => (await storage(page)).temp).toEqual([]);
    expect((await storage(page)).music).toEqual(songs.slice(0, copied).map((song) => song.name));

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
