import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';

/*
 * Songs the browser refuses (made by scripts/media/make-unplayable-songs.mjs: their tags and
 * length read fine, the audio element fails them with MediaError 4), added as a person adds
 * music, then played from their album. "Thin Ice" has a broken song before a playable one; every
 * song of "Dead Air" is broken.
 */

const SHOTS = '/tmp/shots';
const DIR = 'e2e/fixtures/unplayable';
const FILES = readdirSync(DIR).map((name) => ({
  name,
  mimeType: 'audio/ogg',
  buffer: readFileSync(`${DIR}/${name}`),
}));

test.use({ viewport: { width: 412, height: 860 } });

const LANGUAGES = [
  {
    name: 'English',
    locale: null,
    albumTile: 'Album',
    skipped: '"Frost Line" cannot be played. Playing the next song.',
    none: 'None of the songs in the queue can be played.',
  },
  {
    name: 'Japanese',
    locale: 'ja_JP',
    albumTile: 'アルバム',
    skipped: '「Frost Line」は再生できません。次の曲を再生します。',
    none: '再生キューの曲はどれも再生できません。',
  },
  {
    name: 'Hindi',
    locale: 'gu_IN',
    albumTile: 'एल्बम',
    skipped: '"Frost Line" नहीं चलाया जा सकता। अगला गाना चल रहा है।',
    none: 'कतार का कोई भी गाना नहीं चलाया जा सकता।',
  },
] as const;

type Language = (typeof LANGUAGES)[number];

/** Adds the fixture songs through "Music on this device", then reopens the app in `language` by night or day. */
async function addSongs(page: Page, language: Language, night = false): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Music on this device' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add files' }).click();
  await (await chooser).setFiles(FILES);
  // The import's tag workers start cold in a fresh profile: a loaded machine takes more than the
  // default five seconds over it (seen once), which says nothing of the songs.
  await expect(page.getByRole('status').filter({ hasText: `Added ${FILES.length} songs` })).toBeVisible({
    timeout: 20_000,
  });
  await page.evaluate(
    ({ locale, night }) => {
      const profile = JSON.stringify({ locale, theme: null, themeMode: night });
      localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
    },
    { locale: language.locale, night },
  );
  await page.goto('./');
}

async function playFromAlbum(page: Page, language: Language, album: string, song: string): Promise<void> {
  await page.getByRole('button', { name: language.albumTile, exact: true }).click();
  await page.locator('[data-row="album"]').filter({ hasText: album }).getByRole('button').first().click();
  await page.getByText(song, { exact: true }).click();
}

const session = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    state: navigator.mediaSession.playbackState,
  }));

/** Counts the files the audio element refused, from the app's own log. */
function countRefusals(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on('console', (message) => {
    if (message.text().includes('audio: cannot play')) seen.count++;
  });
  return seen;
}

for (const language of LANGUAGES) {
  test(`in ${language.name}, a song the browser refuses is told and the next one plays`, async ({ page }) => {
    await addSongs(page, language);
    await playFromAlbum(page, language, 'Thin Ice', 'Frost Line');
    await expect(page.getByRole('alert')).toHaveText(language.skipped);
    await expect(page.getByTestId('player-title')).toHaveText('Thaw');
    await expect.poll(() => session(page)).toEqual({ title: 'Thaw', state: 'playing' });
    await expect(page.getByTestId('player-progress').locator(':scope > span').last()).not.toHaveText('00:00');
  });

  test(`in ${language.name}, when no song of the queue can be played it says so and stops`, async ({
    page,
  }) => {
    const refusals = countRefusals(page);
    await addSongs(page, language);
    await playFromAlbum(page, language, 'Dead Air', 'Static');
    await expect(page.getByRole('alert')).toHaveText(language.none);
    await expect(page.getByTestId('player-title')).toHaveText('No Signal');
    expect(refusals.count).toBe(2);
    // Stopped, not going round: no third attempt follows.
    await page.waitForTimeout(1000);
    expect(refusals.count).toBe(2);
    expect((await session(page)).state).not.toBe('playing');
  });
}

test.describe('screenshots', () => {
  for (const [language, night] of [
    [LANGUAGES[0], false],
    [LANGUAGES[0], true],
    [LANGUAGES[1], false],
    [LANGUAGES[2], true],
  ] as const) {
    test(`the two messages in ${language.name} by ${night ? 'night' : 'day'}`, async ({ page }) => {
      mkdirSync(SHOTS, { recursive: true });
      await addSongs(page, language, night);
      await playFromAlbum(page, language, 'Thin Ice', 'Frost Line');
      await expect(page.getByRole('alert')).toHaveText(language.skipped);
      await expect(page.getByTestId('player-title')).toHaveText('Thaw');
      await page.waitForTimeout(400);
      const mode = night ? 'night' : 'day';
      await page.screenshot({ path: `${SHOTS}/song-skipped-${language.name}-${mode}.png` });
      await page.goBack();
      await page.goBack();
      await page
        .locator('[data-row="album"]')
        .filter({ hasText: 'Dead Air' })
        .getByRole('button')
        .first()
        .click();
      await page.getByText('Static', { exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText(language.none);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/songs-none-playable-${language.name}-${mode}.png` });
    });
  }
});
