import { mkdirSync } from 'node:fs';
import { type Page, type Route } from '@playwright/test';
import { APP_FONT_FAMILY, HOME_TEXT_STYLES } from '../src/ui/appFonts';
import { expect, test } from './support/appTest';

const SHOTS = '/tmp/shots';

test.use({ viewport: { width: 412, height: 860 } });

/** The covers are the buttons of the section headed "PlayList"; their names are title and subtitle. */
const covers = (page: Page) => page.getByRole('region', { name: 'PlayList' }).getByRole('button');
const homeTitle = (page: Page) => page.getByRole('heading', { name: 'Music', exact: true });

async function nightMode(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const profile = JSON.stringify({ locale: null, theme: null, themeMode: true });
    localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
  });
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // A dialog fades in; the picture is of where it comes to rest.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Makes the database worker's storage refuse it, as a browser that blocks site data does: the
 * worker's script is served with a first line that makes the private file system reject with
 * the browser's own error. Page scripts cannot reach into a worker, but its script comes over the
 * network like any other. Answers a switch that lets storage come back.
 */
async function refuseWorkerStorage(page: Page): Promise<{ restore(): void }> {
  let refusing = true;
  await page.route(/sqlite\.worker-[^/]*\.js$/, async (route: Route) => {
    const response = await route.fetch();
    const body = await response.text();
    const patch = refusing
      ? `StorageManager.prototype.getDirectory = function () {
           return Promise.reject(new DOMException('The request is not allowed by the user agent or the platform in the current context.', 'SecurityError'));
         };\n`
      : '';
    await route.fulfill({
      response,
      body: patch + body,
      headers: { ...response.headers(), 'cache-control': 'no-store' },
    });
  });
  return {
    restore: () => {
      refusing = false;
    },
  };
}

test.describe('start-up', () => {
  test('a settings file that never answers does not keep the home page from showing', async ({ page }) => {
    const held: Route[] = [];
    // Held, never answered: the request stays open for as long as the page lives.
    await page.route('**/settings.json', (route) => void held.push(route));
    await page.goto('./', { waitUntil: 'commit' });
    // The frame and the home page come up without the settings; the tiles follow the database.
    // Start-up gives the settings 500 ms (1.5 s in the test build); the limits here leave room
    // for a loaded test machine while still failing when start-up waits on the request itself.
    await expect(homeTitle(page)).toBeVisible({ timeout: 6_000 });
    await expect(page.getByRole('region', { name: 'Home' })).toBeAttached({ timeout: 6_000 });
    await expect(page.getByRole('button', { name: 'All Song', exact: true })).toBeVisible();
    expect(held).toHaveLength(1);
  });

  test('settings that arrive late are used from the next start on', async ({ page }) => {
    const held: Route[] = [];
    await page.route('**/settings.json', (route) => void held.push(route));
    await page.goto('./');
    await expect(homeTitle(page)).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    await held[0].fulfill({ json: { shareLink: 'https://late.example.test/get' } });
    // A later start whose request fails outright (offline) runs on what the late answer said.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ftp.pref:deploymentSettings')))
      .toContain('late.example.test');
    await page.unroute('**/settings.json');
    await page.route('**/settings.json', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem('ftp.pref:deploymentSettings'));
    expect(JSON.parse(JSON.parse(stored!).v)).toEqual({ shareLink: 'https://late.example.test/get' });
  });

  test('the database starts only once the home page is painted, on a first start and later on', async ({
    page,
  }) => {
    // For each database worker made: whether the page had painted its first content by then.
    await page.addInitScript(() => {
      const made: boolean[] = [];
      (window as unknown as { __databaseWorkers: boolean[] }).__databaseWorkers = made;
      const Native = window.Worker;
      window.Worker = class extends Native {
        constructor(url: string | URL, options?: WorkerOptions) {
          if (options?.name === 'database')
            made.push(performance.getEntriesByName('first-contentful-paint').length > 0);
          super(url, options);
        }
      };
    });
    const madeAfterPaint = () =>
      page.evaluate(() => (window as unknown as { __databaseWorkers: boolean[] }).__databaseWorkers);
    // The first start draws the playlists its first run is about to make; later starts show them
    // as last read. Either way the engine's start waits for the paint.
    await page.goto('./');
    await expect(covers(page).first()).toBeVisible();
    await expect.poll(madeAfterPaint).toEqual([true]);
    await page.reload();
    await expect(covers(page).first()).toBeVisible();
    await expect.poll(madeAfterPaint).toEqual([true]);
  });

  test('nothing the head asks for ahead is left unused', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto('./');
    await expect(covers(page).first()).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
    // The browser names a preload the page did not use three seconds after the page's load.
    await page.waitForTimeout(3_500);
    expect(warnings.filter((text) => text.includes('preload'))).toEqual([]);
  });

  test("the fonts' look-up worker started by the page's head ends once it has asked", async ({ page }) => {
    const ended: Promise<unknown>[] = [];
    page.on('worker', (worker) => {
      if (worker.url().startsWith('data:')) ended.push(worker.waitForEvent('close'));
    });
    await page.goto('./');
    await expect(homeTitle(page)).toBeVisible();
    expect(ended).toHaveLength(1);
    await ended[0];
  });

  test('every text of the home page is in the font and one of the styles the head looks up early', async ({
    page,
  }) => {
    await page.goto('./');
    await expect(covers(page).first()).toBeVisible();
    const used = await page.evaluate(() => {
      const styles = new Set<string>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!node.textContent?.trim() || !element?.checkVisibility()) continue;
        const style = getComputedStyle(element);
        styles.add(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`);
      }
      return [...styles].sort();
    });
    // The computed family drops the quotes.
    const family = APP_FONT_FAMILY.replaceAll('"', '');
    const warmed = HOME_TEXT_STYLES.map(([weight, size]) => `${weight} ${size}px ${family}`);
    expect(used.length).toBeGreaterThan(3);
    expect(used.filter((style) => !warmed.includes(style))).toEqual([]);
  });
});

test.describe('a database that cannot be opened', () => {
  // The home page may still be asking for the database (each ask starts a worker) as a test ends.
  test.afterEach(async ({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));

  test('says plainly that storage is refused, and a retry after storage returns opens the library', async ({
    page,
  }) => {
    const storage = await refuseWorkerStorage(page);
    await page.goto('./');
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { level: 1 })).toHaveText(
      'The browser refuses storage to the app',
    );
    await expect(alert).toContainText('Allow this site to store data');
    // No empty library passes for the user's own.
    await expect(covers(page)).toHaveCount(0);
    await expect(homeTitle(page)).toHaveCount(0);
    await shoot(page, 'database-refused-day');

    // Still refused: the message stays and says the retry did not help. By keyboard: the button
    // is the one stop on the page, and it keeps the focus for the next try.
    const retry = alert.getByRole('button', { name: 'Try again' });
    await page.keyboard.press('Tab');
    await expect(retry).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(alert).toContainText('It still could not be opened.');
    await expect(retry).toBeFocused();
    await shoot(page, 'database-refused-retried');

    storage.restore();
    await page.keyboard.press('Enter');
    await expect(homeTitle(page)).toBeVisible();
    await expect(covers(page)).toHaveText([/^OriconRank\s*0 songs$/, /^BillboardRank\s*0 songs$/]);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  for (const [locale, title, retry] of [
    [null, 'The browser refuses storage to the app', 'Try again'],
    ['ja_JP', 'ブラウザーがアプリのデータ保存を許可していません', '再試行'],
  ] as const) {
    test(`the message follows the language (${locale ?? 'device'}) and night mode in force`, async ({
      page,
    }) => {
      await page.addInitScript((stored) => {
        const profile = JSON.stringify({ locale: stored, theme: null, themeMode: true });
        localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
      }, locale);
      await refuseWorkerStorage(page);
      await page.goto('./');
      const alert = page.getByRole('alert');
      await expect(alert.getByRole('heading', { level: 1 })).toHaveText(title);
      await expect(alert.getByRole('button', { name: retry })).toBeVisible();
      // The night background, not the day one.
      expect(await alert.evaluate((node) => getComputedStyle(node).backgroundColor)).not.toBe(
        'rgb(248, 249, 250)',
      );
      await shoot(page, `database-refused-night-${locale ?? 'en'}`);
    });
  }

  // A quota of nothing at all refuses the database's first file; a quota of a few hundred bytes
  // lets the first file of SQLite's pool begin (part of its header) before storage runs out.
  for (const [room, quotaSize] of [
    ['no room at all', 1],
    ['room for part of a file', 1_000],
  ] as const) {
    for (const reopen of ['Try again', 'a reload'] as const) {
      test(`a first start with ${room} says the storage is full, and ${reopen} opens the library once there is space`, async ({
        page,
      }) => {
        const cdp = await page.context().newCDPSession(page);
        const origin = new URL(test.info().project.use.baseURL!).origin;
        await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
        await page.goto('./');
        const alert = page.getByRole('alert');
        await expect(alert.getByRole('heading', { level: 1 })).toHaveText('The device storage is full');
        await expect(alert).toContainText('Free some space');
        await expect(covers(page)).toHaveCount(0);
        await cdp.send('Storage.overrideQuotaForOrigin', { origin });
        if (reopen === 'Try again') await alert.getByRole('button', { name: 'Try again' }).click();
        else await page.reload();
        await expect(covers(page)).toHaveText([/^OriconRank\s*0 songs$/, /^BillboardRank\s*0 songs$/]);
        // The library writes again, and keeps what it writes: a playlist made now is there at the
        // next start.
        await page.getByRole('button', { name: 'PlayList', exact: true }).click();
        await page.getByRole('button', { name: 'Create Playlist' }).click();
        await page.getByRole('dialog').getByRole('textbox').fill('After the full disk');
        await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
        await expect(page.getByText('Created successfully!')).toBeVisible();
        await page.goto('./');
        await expect(covers(page)).toHaveText([
          /^OriconRank\s*0 songs$/,
          /^BillboardRank\s*0 songs$/,
          /^After the full disk\s*0 songs$/,
        ]);
      });
    }
  }

  test('says plainly that the library file is damaged', async ({ page }) => {
    await page.goto('./');
    await expect(covers(page)).toHaveCount(2);
    // The covers are drawn before the first run has stored its playlists: the file exists once
    // the page has kept what the database answered.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ftp.pref:homePlaylists') !== null))
      .toBe(true);
    // Away from the app, its database worker ends and lets go of the files.
    await page.goto('./images/icon-192.png');
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const handle of pool.values()) {
        if (handle.kind !== 'file') continue;
        const file = handle as FileSystemFileHandle;
        // Each pool file begins with a header naming the database it holds.
        const header = new TextDecoder().decode(await (await file.getFile()).slice(0, 512).arrayBuffer());
        // Its journal's name begins the same way.
        if (header.split('\0')[0] !== '/databases/ftplayer.db') continue;
        for (let attempt = 0; ; attempt++) {
          try {
            const writable = await file.createWritable({ keepExistingData: true });
            await writable.write({ type: 'write', position: 4096, data: new Uint8Array(4096).fill(0x5a) });
            await writable.close();
            return;
          } catch (error) {
            if (attempt > 40) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      }
      throw new Error('no database file in the pool');
    });
    await page.goto('./');
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { level: 1 })).toHaveText('Your music library file is damaged');
    await expect(alert).toContainText("clearing this site's data");
    await expect(covers(page)).toHaveCount(0);
  });

  test('without workers, says the browser cannot hold the library', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'Worker', { value: undefined });
    });
    await page.goto('./');
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { level: 1 })).toHaveText(
      'This browser cannot hold your music library',
    );
    await expect(alert).toContainText('up-to-date Chrome, Edge, Firefox or Safari');
  });

  test('a database worker that does not load says so, and a retry once it loads opens the library', async ({
    page,
  }) => {
    let failing = true;
    await page.route(/sqlite\.worker-[^/]*\.js$/, (route) =>
      failing ? route.fulfill({ status: 503, body: '' }) : route.fallback(),
    );
    await page.goto('./');
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { level: 1 })).toHaveText(
      'Your music library could not be opened',
    );
    failing = false;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(covers(page)).toHaveText([/^OriconRank\s*0 songs$/, /^BillboardRank\s*0 songs$/]);
  });

  test('a first start that cannot write the default playlists leaves them to the next start', async ({
    page,
  }) => {
    await refuseWorkerStorage(page);
    await page.goto('./');
    // Whatever the first start shows for it, it has run its course once it shows something.
    await expect(page.getByRole('alert').or(page.getByRole('region', { name: 'PlayList' }))).toBeVisible();
    await page.unrouteAll({ behavior: 'wait' });
    await page.reload();
    await expect(covers(page)).toHaveText([/^OriconRank\s*0 songs$/, /^BillboardRank\s*0 songs$/]);
  });
});

test.describe('a full device', () => {
  /** Leaves the origin `room` bytes beyond what it already uses, as a nearly full phone would. */
  async function fillStorage(page: Page, room: number): Promise<void> {
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: used + room,
    });
  }

  async function addFiles(page: Page, count: number, size: number): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add files' }).click();
    await (
      await chooser
    ).setFiles(
      Array.from({ length: count }, (_, i) => ({
        name: `big-${i + 1}.mp3`,
        mimeType: 'audio/mpeg',
        buffer: Buffer.alloc(size, i + 1),
      })),
    );
  }

  for (const night of [false, true]) {
    test(`copies that run out of space say the storage is full, with the space used and free${night ? ' (night)' : ''}`, async ({
      page,
    }) => {
      if (night) await nightMode(page);
      await page.goto('./');
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('button', { name: 'Music on this device' }).click();
      await expect(page.getByRole('heading', { name: 'Music on this device', level: 1 })).toBeVisible();
      await fillStorage(page, 256 * 1024);
      await addFiles(page, 3, 1024 * 1024);

      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading')).toHaveText('Storage is full');
      await expect(dialog).toContainText(
        '3 files could not be added: there is no space left on this device.',
      );
      await expect(dialog).toContainText(/\d+(\.\d)? [kMG]B used, \d+(\.\d)? [kMG]B free\./);
      // The files are fine: they are not reported as unreadable.
      await expect(dialog).not.toContainText('skipped');
      await shoot(page, `storage-full-${night ? 'night' : 'day'}`);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByRole('listitem').filter({ hasText: 'Imported files' })).toHaveCount(0);
    });
  }
});
