import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { startFakeCloudStore, type FakeCloudStore } from './fakes/cloudStore';

const APP_ID = 'AbCdEfGhIjKlMnOpQrStUvWx-gzGzoHsz';
const APP_KEY = 'a1B2c3D4e5F6g7H8i9J0k1L2';
const NOTICE_ID = '5f0c3b1a2d4e6f8091a2b3c4';
const SHOTS = '/tmp/shots';

let store: FakeCloudStore | undefined;

test.afterEach(async () => {
  await store?.close();
  store = undefined;
});

async function openHome(page: Page, settings: Record<string, string> = {}): Promise<void> {
  await page.route('**/settings.json', (route) => route.fulfill({ json: settings }));
  await page.goto('./');
}

async function serveNotice(notice: Record<string, unknown>): Promise<Record<string, string>> {
  store = await startFakeCloudStore({ [`RemoterCode/${NOTICE_ID}`]: notice });
  return { cloudServer: store.url, cloudAppId: APP_ID, cloudAppKey: APP_KEY, cloudNoticeObjectId: NOTICE_ID };
}

/** The covers are the buttons of the section headed "PlayList"; their names are title and subtitle. */
const covers = (page: Page) => page.getByRole('region', { name: 'PlayList' }).getByRole('button');

/** Lets the page handle what has arrived and draw it: two frames cover a task and React's commit. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function nightMode(page: Page): Promise<void> {
  // The profile as the preferences store keeps it: each key its own localStorage entry.
  await page.addInitScript(() => {
    const profile = JSON.stringify({ locale: null, theme: null, themeMode: true });
    localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
  });
}

test.describe('first run', () => {
  test('shows the two default playlists in order, and a reload adds no more', async ({ page }) => {
    await openHome(page);
    await expect(covers(page)).toHaveText([/^OriconRank\s*0 songs$/, /^BillboardRank\s*0 songs$/]);
    await page.reload();
    await expect(covers(page)).toHaveText([/^OriconRank/, /^BillboardRank/]);
    await settle(page);
    await expect(covers(page)).toHaveCount(2);
  });

  test('the page reads from top to bottom: search bar, banner, six tiles, playlists, play bar', async ({
    page,
  }) => {
    await openHome(page);
    await expect(covers(page)).toHaveCount(2);
    const search = page.getByRole('button', { name: 'Search for menu，ingredients' });
    const tiles = ['All Song', 'PlayList', 'Collections', 'Videos', 'Artist', 'Album'];
    const tops: number[] = [];
    for (const name of tiles)
      tops.push((await page.getByRole('button', { name, exact: true }).boundingBox())!.y);
    const searchBox = (await search.boundingBox())!;
    expect(searchBox.height).toBe(40);
    // Four tiles in the first row, the last two centred below them.
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    expect(tops[4]).toBe(tops[5]);
    expect(tops[4]).toBeGreaterThan(tops[0]);
    const width = page.viewportSize()!.width;
    const fifth = (await page.getByRole('button', { name: 'Artist', exact: true }).boundingBox())!;
    const sixth = (await page.getByRole('button', { name: 'Album', exact: true }).boundingBox())!;
    expect(Math.abs(fifth.x + (sixth.x + sixth.width - fifth.x) / 2 - width / 2)).toBeLessThan(1);
    expect(fifth.width).toBeCloseTo(width * 0.25, 0);
    const cover = (await covers(page).first().boundingBox())!;
    expect(cover.width).toBeCloseTo((width - 45) / 2, 0);
    expect(cover.y).toBeGreaterThan(tops[5]);
    const bar = (await page.getByTestId('play-bar').boundingBox())!;
    expect(bar.y + bar.height).toBeCloseTo(page.viewportSize()!.height, 0);
  });

  test('a later start shows the page at once where it stays: nothing on it moves as the library answers', async ({
    page,
  }) => {
    await openHome(page);
    await expect(covers(page)).toHaveText([/^OriconRank\s*0 songs$/, /^BillboardRank\s*0 songs$/]);
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.reload();
    await expect(covers(page)).toHaveText([/^OriconRank\s*0 songs$/, /^BillboardRank\s*0 songs$/]);
    await expect(page.getByRole('button', { name: 'Album', exact: true })).toBeVisible();
    // The library's own answer has come and been drawn by now.
    await page.waitForTimeout(1000);
    await settle(page);
    expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
  });

  test('every button has a name', async ({ page }) => {
    await openHome(page);
    await expect(covers(page)).toHaveCount(2);
    const buttons = page.getByRole('button');
    const count = await buttons.count();
    expect(count).toBeGreaterThan(8);
    for (let i = 0; i < count; i++) await expect(buttons.nth(i)).toHaveAccessibleName(/\S/);
  });
});

test.describe('remote notice', () => {
  test('with openCode true it shows, signed with the app id and key; OK opens the link in a new tab', async ({
    page,
  }) => {
    const settings = await serveNotice({});
    // The link points at the stand-in, so the new tab never leaves this machine.
    const link = `${store!.url}/news`;
    store!.objects[`RemoterCode/${NOTICE_ID}`] = {
      openCode: true,
      contextFile: 'A new version is out.',
      linkUrl: link,
      iconUrl: '',
    };
    await openHome(page, settings);

    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText('Tips');
    await expect(dialog).toContainText('A new version is out.');
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'OK']);

    expect(store!.requests.map((r) => r.path)).toEqual([`/1.1/classes/RemoterCode/${NOTICE_ID}`]);
    const { headers } = store!.requests[0];
    expect(headers['x-lc-id']).toBe(APP_ID);
    const [sign, timestamp] = String(headers['x-lc-sign']).split(',');
    expect(timestamp).toMatch(/^\d{13}$/);
    expect(sign).toBe(
      createHash('md5')
        .update(timestamp + APP_KEY)
        .digest('hex'),
    );

    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(link);
    // Opened without a way back into the app.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
  });

  test('Cancel and a tap outside close it and open nothing', async ({ page, context }) => {
    await openHome(
      page,
      await serveNotice({ openCode: true, contextFile: 'Hello', linkUrl: 'https://example.invalid/' }),
    );
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();

    await page.reload();
    await expect(dialog).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(dialog).toBeHidden();
    await settle(page);
    expect(context.pages()).toHaveLength(1);
  });

  test('OK with a javascript: link closes the dialog and opens nothing', async ({
    page,
    context,
    pageErrors,
  }) => {
    await openHome(
      page,
      await serveNotice({ openCode: true, contextFile: 'Hello', linkUrl: 'javascript:alert(1)' }),
    );
    page.on('dialog', (d) => pageErrors.push(`unexpected ${d.type()}: ${d.message()}`));
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await settle(page);
    expect(context.pages()).toHaveLength(1);
  });

  test.describe('does not show', () => {
    for (const [name, notice] of [
      ['with openCode false', { openCode: false, contextFile: 'Hello', linkUrl: 'https://example.invalid/' }],
      ['with openCode as text', { openCode: 'true', contextFile: 'Hello' }],
      ['without openCode', { contextFile: 'Hello' }],
    ] as const) {
      test(name, async ({ page }) => {
        const answered = page.waitForResponse((response) =>
          response.url().includes('/1.1/classes/RemoterCode/'),
        );
        await openHome(page, await serveNotice(notice));
        await (await answered).finished();
        await expect(covers(page)).toHaveCount(2);
        await settle(page);
        await expect(page.getByRole('dialog')).toHaveCount(0);
      });
    }

    test('without cloud settings, and asks nothing', async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/1.1/')) asked.push(request.url());
      });
      await openHome(page);
      await expect(covers(page)).toHaveCount(2);
      await settle(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(asked).toEqual([]);
    });
  });
});

test.describe('category tiles', () => {
  test('All Song opens the song list', async ({ page }) => {
    test.skip(!existsSync('src/library/SongListVc.tsx'), 'the song list page is not in the tree yet');
    await openHome(page);
    await page.getByRole('button', { name: 'All Song', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'All Song' })).toBeVisible();
  });

  test('PlayList and Collections open their pages, and back returns home', async ({ page }) => {
    await openHome(page);
    for (const name of ['PlayList', 'Collections']) {
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('heading', { level: 1, name: 'Music' })).toBeVisible();
    }
  });
});

test.describe('screenshots', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

  for (const mode of ['day', 'night'] as const) {
    test(`the home page by ${mode}`, async ({ page }) => {
      await page.setViewportSize({ width: 412, height: 860 });
      if (mode === 'night') await nightMode(page);
      await openHome(page);
      await expect(covers(page)).toHaveCount(2);
      await expect(page.locator('[data-picture][data-state="loading"]')).toHaveCount(0);
      const background = await page.getByRole('region', { name: 'PlayList' }).evaluate((element) => {
        let node: Element | null = element;
        while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)')
          node = node.parentElement;
        return node ? getComputedStyle(node).backgroundColor : '';
      });
      expect(background).toBe(mode === 'night' ? 'rgb(19, 20, 21)' : 'rgb(248, 249, 250)');
      const heading = page.getByRole('heading', { name: 'PlayList' });
      await expect(heading).toHaveCSS('color', mode === 'night' ? 'rgb(255, 255, 255)' : 'rgb(51, 51, 51)');
      await page.screenshot({ path: `${SHOTS}/home-${mode}.png` });
    });
  }

  test('the notice dialog', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 860 });
    await openHome(
      page,
      await serveNotice({
        openCode: true,
        contextFile: 'Version 2 is out: faster scans and a new equaliser.',
        linkUrl: 'https://example.invalid/',
      }),
    );
    await expect(page.getByRole('dialog')).toBeVisible();
    // Behind the modal dialog the page is hidden from the accessibility tree, so look for the text.
    await expect(page.getByText('BillboardRank')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/home-notice.png` });
  });
});
