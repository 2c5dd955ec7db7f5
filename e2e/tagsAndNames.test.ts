import { mkdirSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { mp3Fixture } from '../src/platform/media/mp3Fixture';
import { startFakeCloudStore, type FakeCloudStore } from './fakes/cloudStore';

const APP_ID = 'AbCdEfGhIjKlMnOpQrStUvWx-gzGzoHsz';
const APP_KEY = 'a1B2c3D4e5F6g7H8i9J0k1L2';
const NOTICE_ID = '5f0c3b1a2d4e6f8091a2b3c4';
const SHOTS = '/tmp/shots';

let store: FakeCloudStore | undefined;

test.use({ viewport: { width: 412, height: 860 } });

test.afterEach(async () => {
  await store?.close();
  store = undefined;
});

async function openHome(page: Page, settings: Record<string, string> = {}): Promise<void> {
  await page.route('**/settings.json', (route) => route.fulfill({ json: settings }));
  await page.goto('./');
}

async function nightMode(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const profile = JSON.stringify({ locale: null, theme: null, themeMode: true });
    localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
  });
}

const covers = (page: Page) => page.getByRole('region', { name: 'PlayList' }).getByRole('button');
const rows = (page: Page, kind: string) => page.locator(`[data-row="${kind}"]`);
const rowTitles = (page: Page, kind: string) => rows(page, kind).locator('span.MuiTypography-title');

async function addFiles(page: Page, files: { name: string; buffer: Buffer }[]): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Music on this device' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add files' }).click();
  await (await chooser).setFiles(files.map((file) => ({ ...file, mimeType: 'audio/mpeg' })));
  await expect(page.getByRole('status')).toHaveText(`Added ${files.length} songs`);
  await page.getByRole('button', { name: 'Back' }).click();
}

test.describe('imported files', () => {
  test('an artist is one name whatever the tag version, and a file without tags is titled by its own name', async ({
    page,
  }) => {
    await openHome(page);
    await addFiles(page, [
      {
        name: 'tnt.mp3',
        buffer: Buffer.from(mp3Fixture({ id3Version: 3, title: 'T.N.T.', artist: 'AC/DC' })),
      },
      {
        name: 'thunder.mp3',
        buffer: Buffer.from(mp3Fixture({ id3Version: 4, title: '\0Thunder\u0007', artist: '\0AC/DC' })),
      },
      { name: 'Live <Encore> "Take 2".mp3', buffer: Buffer.from(mp3Fixture()) },
    ]);

    await page.getByRole('button', { name: 'Artist', exact: true }).click();
    const acdc = rows(page, 'artist').filter({ has: page.getByText('AC/DC', { exact: true }) });
    await expect(acdc).toHaveCount(1);
    await expect(acdc).toContainText('2 songs');
    await expect(rowTitles(page, 'artist')).toHaveText(['AC/DC', 'Ada Vale', 'The Northbound']);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/imported-artists.png` });
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'All Song', exact: true }).click();
    await expect(rowTitles(page, 'song')).toContainText(['Live <Encore> "Take 2"', 'T.N.T.', 'Thunder']);
    await expect(rows(page, 'song').filter({ hasText: 'Thunder' })).toContainText('AC/DC');
    await page.screenshot({ path: `${SHOTS}/imported-names.png` });
    // Over a reload the index keeps the name the file was given, not the one it is stored under.
    await page.reload();
    await page.getByRole('button', { name: 'All Song', exact: true }).click();
    await expect(rowTitles(page, 'song').filter({ hasText: 'Encore' })).toHaveText([
      'Live <Encore> "Take 2"',
    ]);
  });
});

test.describe('a huge remote notice', () => {
  // About 10 MB, with pairs of surrogates ("𝄞") everywhere, so a cut by code units would split one.
  const line = 'Version 2 is out 𝄞 faster scans, a new equaliser and fixes. ';
  const huge = line.repeat(Math.ceil((10 * 1024 * 1024) / line.length));

  async function serveHugeNotice(): Promise<Record<string, string>> {
    store = await startFakeCloudStore({
      [`RemoterCode/${NOTICE_ID}`]: {
        openCode: true,
        contextFile: huge,
        linkUrl: 'https://example.invalid/',
      },
    });
    return {
      cloudServer: store.url,
      cloudAppId: APP_ID,
      cloudAppKey: APP_KEY,
      cloudNoticeObjectId: NOTICE_ID,
    };
  }

  test('is shown cut, over the home page, which it does not hold up', async ({ page }) => {
    // Notes the order in which the playlists and the dialog first appear in the page.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        if (!seen.includes('home') && document.body?.textContent?.includes('BillboardRank'))
          seen.push('home');
        if (!seen.includes('notice') && document.querySelector('[role="dialog"]')) seen.push('notice');
      }).observe(document, { subtree: true, childList: true });
    });
    await openHome(page, await serveHugeNotice());
    // Behind the modal dialog the page is hidden from the accessibility tree, so look for the text.
    await expect(page.getByText('BillboardRank')).toBeVisible({ timeout: 5_000 });

    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'home',
      'notice',
    ]);
    const body = await dialog.locator('.MuiDialogContent-root').innerText();
    expect(body.length).toBeGreaterThan(1000);
    expect(body.length).toBeLessThanOrEqual(3000);
    expect(body.endsWith('…')).toBe(true);
    expect(huge.startsWith(body.slice(0, -1))).toBe(true);
    // No half of a surrogate pair is left at the cut.
    expect(body.isWellFormed()).toBe(true);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(covers(page)).toHaveText([/^OriconRank/, /^BillboardRank/]);
  });

  for (const mode of ['day', 'night'] as const) {
    test(`screenshot by ${mode}`, async ({ page }) => {
      mkdirSync(SHOTS, { recursive: true });
      if (mode === 'night') await nightMode(page);
      await openHome(page, await serveHugeNotice());
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/home-long-notice-${mode}.png` });
      // The end of the text shown, with its ellipsis ("𝄞" is drawn as a box here for want of a font).
      await page
        .locator('.MuiDialogContent-root')
        .evaluate((content) => content.scrollTo(0, content.scrollHeight));
      await page.screenshot({ path: `${SHOTS}/home-long-notice-end-${mode}.png` });
    });
  }
});
