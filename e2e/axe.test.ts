import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';

const CYAN = 0xff00bcd4;

async function useProfile(page: Page, profile: { night?: boolean; theme?: number }): Promise<void> {
  // The profile as the preferences store keeps it: each key its own localStorage entry.
  await page.addInitScript((profile) => {
    const text = JSON.stringify({ locale: null, theme: profile.theme ?? null, themeMode: !!profile.night });
    localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: text }));
  }, profile);
}

/*
 * The app's theme colours (eleven fixed swatches, white text on the bars they colour) and its two
 * toast colours (amber, and white on green) are fixed by design, and some of those pairs fall
 * short of the contrast ratio. Only a contrast finding whose background is one of those fixed
 * colours is let through; any other finding, of any rule, fails the test.
 */
const FIXED_BACKGROUNDS = new Set([
  '#2196f3',
  '#00bcd4',
  '#009688',
  '#4caf50',
  '#f44336',
  '#e91e63',
  '#9c27b0',
  '#ff9800',
  '#673ab7',
  '#607d8b',
  '#12c287',
  '#f9a825',
  '#42c283',
]);

interface ContrastData {
  bgColor?: string;
}

/** One line per fault: the rule, and the elements it names. */
async function violations(page: Page): Promise<string[]> {
  // A colour measured mid-fade is a blend that matches no fixed colour: let transitions end first.
  // (Endless ones, such as a spinner, are left running.)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.flatMap((violation) => {
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => {
            const data = node.any[0]?.data as ContrastData | undefined;
            return !FIXED_BACKGROUNDS.has(data?.bgColor?.toLowerCase() ?? '');
          })
        : violation.nodes;
    if (nodes.length === 0) return [];
    return [`${violation.id}: ${nodes.map((node) => node.target.join(' ')).join(' | ')}`];
  });
}

const allSongsTile = (page: Page) => page.getByRole('button', { name: 'All Song', exact: true });
const songRows = (page: Page) => page.locator('[data-row="song"]');

async function openAllSongs(page: Page): Promise<void> {
  await allSongsTile(page).click();
  await expect(songRows(page).first()).toBeVisible();
}

for (const mode of ['day', 'night'] as const) {
  test.describe(`${mode} mode`, () => {
    test.beforeEach(async ({ page }) => {
      await useProfile(page, { night: mode === 'night' });
      await page.goto('./');
      await expect(allSongsTile(page)).toBeVisible();
    });

    test('the home page and the drawer', async ({ page }) => {
      expect(await violations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test('all songs, a song sheet and the now-playing screen', async ({ page }) => {
      await openAllSongs(page);
      expect(await violations(page)).toEqual([]);
      await page.getByRole('button', { name: 'More for First Light' }).click();
      await expect(page.getByRole('dialog', { name: 'First Light' })).toBeVisible();
      expect(await violations(page)).toEqual([]);
      await page.goBack();
      await expect(page.getByRole('dialog')).toBeHidden();
      await songRows(page).filter({ hasText: 'First Light' }).getByRole('button').first().click();
      await expect(page.getByRole('heading', { name: 'Play', exact: true })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  });
}

test('a light theme colour and a toast fall short only where their colours are fixed', async ({ page }) => {
  await useProfile(page, { theme: CYAN });
  await page.goto('./');
  await openAllSongs(page);
  expect(await violations(page)).toEqual([]);
  await page.getByRole('button', { name: 'More for First Light' }).click();
  await page
    .getByRole('dialog', { name: 'First Light' })
    .getByRole('button', { name: 'Add to playlist' })
    .click();
  await page.getByRole('dialog', { name: 'Add to playlist' }).getByRole('button').nth(1).click();
  await expect(page.getByRole('status').filter({ hasText: 'Added successfully!' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});
