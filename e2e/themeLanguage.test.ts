import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';

/** The body of the settings page in view (the pages beneath are hidden). */
const pageBody = (page: Page) => page.locator('[data-page]:visible');

const COLOURS: [string, number, string][] = [
  ['blue', 4280391411, 'rgb(33, 150, 243)'],
  ['cyan', 4278238420, 'rgb(0, 188, 212)'],
  ['teal', 4278228616, 'rgb(0, 150, 136)'],
  ['green', 4283215696, 'rgb(76, 175, 80)'],
  ['red', 4294198070, 'rgb(244, 67, 54)'],
  ['pink', 4293467747, 'rgb(233, 30, 99)'],
  ['purple', 4288423856, 'rgb(156, 39, 176)'],
  ['orange', 4294940672, 'rgb(255, 152, 0)'],
  ['deepPurple', 4284955319, 'rgb(103, 58, 183)'],
  ['blueGrey', 4284513675, 'rgb(96, 125, 139)'],
  ['mainColor', 4279419527, 'rgb(18, 194, 135)'],
];

function storeProfile(page: Page, profile: { locale?: string | null; theme?: number | null }) {
  return page.addInitScript((stored) => {
    if (sessionStorage.getItem('profile-set')) return;
    sessionStorage.setItem('profile-set', '1');
    const text = JSON.stringify({ locale: null, theme: null, themeMode: false, ...stored });
    localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: text }));
  }, profile);
}

async function storedProfile(page: Page): Promise<Record<string, unknown>> {
  const entry = await page.evaluate(() => localStorage.getItem('ftp.pref:profile'));
  return JSON.parse(JSON.parse(entry!).v) as Record<string, unknown>;
}

/** Opens a row of the settings page, whose texts are in whatever language is in force. */
async function openFromSettings(page: Page, texts: { menu: string; setting: string; row: string }) {
  await page.getByRole('button', { name: texts.menu, exact: true }).click();
  await page.getByRole('button', { name: texts.setting, exact: true }).click();
  await pageBody(page).getByRole('button', { name: texts.row, exact: true }).click();
}

const ENGLISH = { menu: 'Menu', setting: 'Setting' };

const bar = (page: Page, title: string) => page.locator('header').filter({ hasText: title }).last();

test.describe('the theme page', () => {
  test('each colour is stored, frames its swatch, shows its preview and colours the app bars', async ({
    page,
  }) => {
    await page.goto('./');
    await openFromSettings(page, { ...ENGLISH, row: 'Skin settings' });
    const swatches = page.getByRole('radio');
    await expect(swatches).toHaveCount(11);
    // Nothing stored: the default colour carries the frame; the preview starts at blue.
    await expect(page.getByRole('radio', { checked: true })).toHaveAttribute('data-swatch', 'deepPurple');
    await expect(page.locator('[data-preview]')).toHaveAttribute('data-preview', 'blue');
    for (const [index, [name, value, css]] of COLOURS.entries()) {
      await swatches.nth(index).click();
      await expect(page.getByRole('radio', { checked: true })).toHaveAttribute('data-swatch', name);
      await expect(swatches.nth(index)).toHaveCSS('border-top-color', 'rgb(87, 194, 45)');
      await expect(page.locator('[data-preview]')).toHaveAttribute('src', `./images/theme/${name}.jpg`);
      await expect(bar(page, 'Skin settings')).toHaveCSS('background-color', css);
      expect(await storedProfile(page)).toMatchObject({ theme: value });
    }
    // The settings page beneath wears the new colour as well.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(bar(page, 'My')).toHaveCSS('background-color', 'rgb(18, 194, 135)');
  });

  test('opened while red is the colour: the blue preview, the frame on red; the choice survives a restart', async ({
    page,
  }) => {
    await storeProfile(page, { theme: 4294198070 });
    await page.goto('./');
    await openFromSettings(page, { ...ENGLISH, row: 'Skin settings' });
    await expect(page.locator('[data-preview]')).toHaveAttribute('data-preview', 'blue');
    await expect(page.getByRole('radio', { checked: true })).toHaveAttribute('data-swatch', 'red');
    // The colour in force again: nothing new is stored, the preview still changes.
    await page.getByRole('radio', { name: 'Red' }).click();
    await expect(page.locator('[data-preview]')).toHaveAttribute('data-preview', 'red');
    await page.getByRole('radio', { name: 'Teal' }).press('Enter');
    await expect(bar(page, 'Skin settings')).toHaveCSS('background-color', 'rgb(0, 150, 136)');
    await page.reload();
    await page.getByText('All Song').click();
    await expect(bar(page, 'All Song')).toHaveCSS('background-color', 'rgb(0, 150, 136)');
  });
});

test.describe('the language page', () => {
  test('Hindi is stored as gu_IN and every screen shows the Hindi texts, also after a restart', async ({
    page,
  }) => {
    await page.goto('./');
    await openFromSettings(page, { ...ENGLISH, row: 'language settings' });
    const rows = pageBody(page).getByRole('button');
    await expect(rows).toHaveText(['English', '中文简体', '日本語', '中文繁體', 'हिंदी', 'Follow System']);
    // Nothing stored: the device is followed.
    await expect(page.getByRole('button', { pressed: true })).toHaveText('Follow System');
    await page.getByRole('button', { name: 'हिंदी' }).click();
    expect(await storedProfile(page)).toMatchObject({ locale: 'gu_IN' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(page.getByRole('button', { pressed: true })).toHaveText('हिंदी');
    // The page stays open; its last row keeps the language it was opened in.
    await expect(rows.last()).toHaveText('Follow System');
    await expect(page.getByRole('button', { name: 'वापस' })).toBeVisible();
    await page.getByRole('button', { name: 'वापस' }).click();
    await expect(page.getByRole('heading', { name: 'मेरा' })).toBeVisible();
    await expect(pageBody(page).getByRole('button', { name: 'भाषा सेटिंग्स' })).toBeVisible();

    await page.reload();
    await expect(page.getByText('सभी गाने')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await openFromSettings(page, { menu: 'मेनू', setting: 'सेटिंग', row: 'भाषा सेटिंग्स' });
    await expect(rows.last()).toHaveText('सिस्टम के अनुसार');
    await page.getByRole('button', { name: 'English' }).click();
    expect(await storedProfile(page)).toMatchObject({ locale: 'en_US' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(rows.last()).toHaveText('सिस्टम के अनुसार');
    // Choosing the row already chosen changes nothing.
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('button', { pressed: true })).toHaveText('English');
  });

  test.describe('with a Japanese browser', () => {
    test.use({ locale: 'ja-JP' });

    test('Follow System clears the stored locale and shows the browser language', async ({ page }) => {
      await storeProfile(page, { locale: 'zh_TW' });
      await page.goto('./');
      await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
      await openFromSettings(page, { menu: '選單', setting: '設定', row: '語言設定' });
      await page.getByRole('button', { name: '跟隨系統' }).click();
      expect(await storedProfile(page)).toMatchObject({ locale: null });
      await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
      await page.getByRole('button', { name: '戻る' }).click();
      await expect(page.getByRole('heading', { name: 'マイ' })).toBeVisible();
    });
  });

  test.describe('with a French browser', () => {
    test.use({ locale: 'fr-FR' });

    test('Follow System falls back to English', async ({ page }) => {
      await storeProfile(page, { locale: 'ja_JP' });
      await page.goto('./');
      await openFromSettings(page, { menu: 'メニュー', setting: '設定', row: '言語設定' });
      await page.getByRole('button', { name: 'フォローシステム' }).click();
      expect(await storedProfile(page)).toMatchObject({ locale: null });
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'My' })).toBeVisible();
    });
  });
});

// Follow System reads the browser's languages by language and script: Hindi has its own texts
// (filed under gu_IN), and Chinese written in Traditional characters, in Taiwan, Hong Kong or
// Macao, gets the Traditional ones.
const FOLLOWED: [string, string, { menu: string; allSongs: string }][] = [
  ['hi-IN', 'hi', { menu: 'मेनू', allSongs: 'सभी गाने' }],
  ['zh-Hant-TW', 'zh-Hant', { menu: '選單', allSongs: '全部歌曲' }],
  ['zh-HK', 'zh-Hant', { menu: '選單', allSongs: '全部歌曲' }],
];

for (const [device, tag, texts] of FOLLOWED) {
  test.describe(`with a browser set to ${device}`, () => {
    test.use({ locale: device });

    test(`Follow System shows the ${tag} texts`, async ({ page }) => {
      await page.goto('./');
      await expect(page.locator('html')).toHaveAttribute('lang', tag);
      await expect(page.getByRole('button', { name: texts.menu, exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: texts.allSongs, exact: true })).toBeVisible();
    });
  });
}

test.describe('with a Gujarati browser', () => {
  test.use({ locale: 'gu-IN' });

  test('Follow System passes over Gujarati, which has no texts, to the next language the browser reads', async ({
    page,
  }) => {
    await page.goto('./');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['gu-IN', 'ja-JP', 'en-IN'] }),
    );
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    await expect(page.getByRole('button', { name: 'メニュー', exact: true })).toBeVisible();
  });
});

/** Texts that run past the window, or are cut by a box that hides its overflow. */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    // The top page of each stack is the last layer; pages beneath are hidden.
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (!element.checkVisibility() || !element.textContent?.trim()) continue;
      const hasOwnText = [...element.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!hasOwnText) continue;
      const box = element.getBoundingClientRect();
      const cut =
        getComputedStyle(element).overflowX === 'hidden' && element.scrollWidth > element.clientWidth + 1;
      if (box.right > width + 0.5 || box.left < -0.5 || cut) found.push(element.textContent.trim());
    }
    return found;
  });
}

test.describe('every language', () => {
  const LANGUAGES: [string, string, { menu: string; setting: string }][] = [
    ['en_US', 'en', ENGLISH],
    ['gu_IN', 'hi', { menu: 'मेनू', setting: 'सेटिंग' }],
    ['ja_JP', 'ja', { menu: 'メニュー', setting: '設定' }],
    ['zh_CN', 'zh-Hans', { menu: '菜单', setting: '设置' }],
    ['zh_TW', 'zh-Hant', { menu: '選單', setting: '設定' }],
  ];

  for (const [locale, tag, texts] of LANGUAGES) {
    test(`${locale}: the settings, language, equaliser and volume levelling pages declare ${tag} and fit the window`, async ({
      page,
    }) => {
      await storeProfile(page, { locale });
      await page.goto('./');
      await expect(page.locator('html')).toHaveAttribute('lang', tag);
      await page.getByRole('button', { name: texts.menu, exact: true }).click();
      await page.getByRole('button', { name: texts.setting, exact: true }).click();
      const rows = pageBody(page).getByRole('button');
      await expect(rows).toHaveCount(8);
      expect(await overflowingTexts(page)).toEqual([]);
      await rows.nth(3).click();
      await expect(pageBody(page).getByRole('button')).toHaveCount(6);
      expect(await overflowingTexts(page)).toEqual([]);
      await page.goBack();
      await rows.nth(1).click();
      await expect(page.getByRole('slider')).toHaveCount(5);
      expect(await overflowingTexts(page)).toEqual([]);
      await page.goBack();
      // Volume levelling: its modes, two levels and the measurement's switch.
      await rows.nth(2).click();
      await expect(page.getByRole('slider')).toHaveCount(2);
      await expect(pageBody(page).getByRole('radio')).toHaveCount(4);
      expect(await overflowingTexts(page)).toEqual([]);
    });
  }
});
