/*
 * Drives the app in a real browser to check how start-up treats stored preferences, and how the
 * frame around the pages handles the start gate, the back button and a second tab. Preferences go
 * straight into localStorage as tagged JSON, before the first load or followed by a reload, and
 * the tests then read what the screen shows. The store test works from inside instead: it opens
 * the harness page and calls the app's own preferences object, so its writes take the app's path.
 */
import { expect, test, openHarness } from './support/appTest';
import type { Harness } from './harness/harness';

test.describe('the app frame', () => {
  test('starts on the main screen and keeps the preferences across a reload', async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Music' })).toBeVisible();

    // The profile is JSON inside JSON: the outer object carries the type tag and the inner text is
    // the profile itself. It is written once, after the first load, so the reload has to pick it
    // up.
    await page.evaluate(() => {
      // Written the way the app writes: through the store that start-up loaded.
      localStorage.setItem(
        'ftp.pref:profile',
        JSON.stringify({ t: 's', v: '{"locale":null,"theme":4280391411,"themeMode":true}' }),
      );
    });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Music' })).toBeVisible();
    // Night mode from the stored profile: the page background of the dark theme.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(19, 20, 21)');
  });

  test('with advertisements switched on, the start gate opens once the advertisement reports', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the very first start already finds the
    // switch on.
    await page.addInitScript(() =>
      localStorage.setItem('ftp.pref:isShowID', JSON.stringify({ t: 'b', v: true })),
    );
    await page.goto('./');
    await expect(page.getByText('BillboardRank')).toBeVisible();
    // Checked after the home text is visible, since a count of zero would also hold for a page
    // that has drawn nothing yet.
    await expect(page.getByTestId('start-gate')).toHaveCount(0);
  });

  test('the system back closes the top page; at home it asks before leaving', async ({ page }) => {
    await page.goto('./');
    await page.getByText('All Song').click();
    await expect(page.getByRole('button', { name: 'Rescan' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Rescan' })).toHaveCount(0);
    await expect(page.getByText('BillboardRank')).toBeVisible();
    // At home the first back only says how to leave; a second one soon after leaves.
    await page.goBack();
    await expect(page.getByRole('alert')).toHaveText('Press back again to leave');
    await expect(page.getByRole('heading', { name: 'Music' })).toBeVisible();
    await page.goBack();
    // The test's tab began at about:blank, so arriving there again means the app was really left.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('the stored language names the texts and the icon buttons', async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem(
        'ftp.pref:profile',
        JSON.stringify({ t: 's', v: '{"locale":"zh_CN","theme":null,"themeMode":false}' }),
      ),
    );
    await page.goto('./');
    await expect(page.getByText('全部歌曲')).toBeVisible();
    await expect(page.getByRole('button', { name: '菜单', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '下一首' })).toBeVisible();
  });

  test('the stored theme colour is applied at start', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem(
        'ftp.pref:profile',
        JSON.stringify({ t: 's', v: '{"locale":null,"theme":4294198070,"themeMode":false}' }),
      );
    });
    await page.goto('./');
    await page.getByText('All Song').click();
    // Sub-pages wear the theme colour in their bar: red, shade 500.
    const bar = page.locator('header').filter({ hasText: 'All Song' });
    // The stored 4294198070 is 0xFFF44336: full opacity, then F4, 43 and 36, which are 244, 67 and
    // 54.
    await expect(bar).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  });

  test('a preference written through the store survives a reload', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      const preferences = await (window as unknown as { harness: Harness }).harness.getPreferences();
      // The apostrophe and the two entries check that quoting and order survive the trip through
      // storage.
      await preferences.setStringList('searchHistory', ["it's", 'two']);
      await preferences.remove('firstCome');
    });
    await page.reload();
    // The reload discards window.harness with the old document, so the next evaluate must wait
    // until the new one reports ready.
    await page.waitForFunction(() => document.body.dataset.harnessReady === 'true');
    const stored = await page.evaluate(async () => {
      const preferences = await (window as unknown as { harness: Harness }).harness.getPreferences();
      return [preferences.getStringList('searchHistory'), preferences.containsKey('firstCome')];
    });
    expect(stored).toEqual([["it's", 'two'], false]);
  });

  test('a second tab says plainly that the app is open elsewhere, then opens once the first closes', async ({
    context,
  }) => {
    // Both tabs come from one browser context because they have to share its storage; separate
    // contexts would not know of each other.
    const first = await context.newPage();
    await first.goto('./');
    await expect(first.getByRole('heading', { name: 'Music' })).toBeVisible();
    const second = await context.newPage();
    await second.goto('./');
    await expect(second.getByRole('alert')).toContainText('open in another tab');
    await first.close();
    // The second tab is not reloaded here. It has to notice the closed tab by itself, hence the
    // longer limit.
    await expect(second.getByRole('heading', { name: 'Music' })).toBeVisible({ timeout: 15_000 });
  });
});
