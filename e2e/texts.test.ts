/*
 * Checks the app's wording as a user meets it, in a window of 412 by 860, finding controls mostly
 * by role and accessible name. One test adds songs to a playlist and reads the counts back from
 * the add sheet and the playlist page; the other switches to Japanese and walks from the language
 * page to the player. The sheet helpers expect the song list to be in view, because they start
 * from a song's row.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';

test.use({ viewport: { width: 412, height: 860 } });

const sheet = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });

/** Adds `title` to the playlist `playlist` from its row's sheet, as a person does. */
async function addToPlaylist(page: Page, title: string, playlist: RegExp): Promise<void> {
  await page.getByRole('button', { name: `More for ${title}` }).click();
  await sheet(page, title).getByRole('button', { name: 'Add to playlist' }).click();
  // The playlist is matched by a pattern because the button's name carries the count too:
  // /^OriconRank/ fits both "OriconRank, 0 songs" and "OriconRank, 1 song".
  await sheet(page, 'Add to playlist').getByRole('button', { name: playlist }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Added successfully!' })).toBeVisible();
}

/** The rows of the add-to-playlist sheet for `title`, closed again once read. */
async function sheetRows(page: Page, title: string): Promise<string[]> {
  await page.getByRole('button', { name: `More for ${title}` }).click();
  await sheet(page, title).getByRole('button', { name: 'Add to playlist' }).click();
  const rows = sheet(page, 'Add to playlist').getByRole('button');
  // Waits for the rows to be drawn, because allInnerTexts reads whatever is there at once and
  // would return an empty list.
  await expect(rows).not.toHaveCount(0);
  // Line breaks between a row's texts become single spaces, so a name and its count on two lines
  // read "OriconRank 1 song".
  const texts = (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
  await page.goBack();
  // The caller goes on to click in the page beneath, so the sheet has to be gone first.
  await expect(sheet(page, 'Add to playlist')).toBeHidden();
  return texts;
}

test('counts read as English says them: "0 songs", "1 song", "2 songs", spaced', async ({ page }) => {
  await page.goto('./');
  await expect(
    page.getByRole('region', { name: 'PlayList' }).getByRole('button', { name: /^OriconRank/ }),
  ).toHaveAccessibleName('OriconRank, 0 songs');
  await page.getByRole('button', { name: 'All Song', exact: true }).click();
  await addToPlaylist(page, 'Paper Boats', /^OriconRank/);
  expect(await sheetRows(page, 'Night Drive')).toEqual([
    'Create Playlist',
    'My Collection 0 songs',
    'OriconRank 1 song',
    'BillboardRank 0 songs',
  ]);
  await addToPlaylist(page, 'Night Drive', /^OriconRank/);
  // Read from the sheet of a third song: the count belongs to the playlist, whichever song the
  // sheet was opened for.
  expect(await sheetRows(page, 'Lanterns')).toContain('OriconRank 2 songs');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'PlayList', exact: true }).click();
  // The list must match in full, so exactly two rows are expected. The pattern allows any
  // whitespace, or none, between name and count.
  await expect(page.locator('[data-slide-row]')).toHaveText([
    /OriconRank\s*2 songs/,
    /BillboardRank\s*0 songs/,
  ]);
});

test('after a switch to Japanese no English is left, from the language page to the player', async ({
  page,
}) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await page.locator('[data-page]:visible').getByRole('button', { name: 'language settings' }).click();
  await page.getByRole('button', { name: '日本語' }).click();
  // The page's own heading follows the switch, as the rest of the app does.
  await expect(heading(page, '言語設定')).toBeVisible();
  // The back button is already found by its Japanese name. Two steps are needed: from the language
  // page to the settings, then to the home page.
  await page.getByRole('button', { name: '戻る' }).click();
  await page.getByRole('button', { name: '戻る' }).click();

  await expect(heading(page, '音楽')).toBeVisible();
  await expect(page.getByRole('button', { name: 'メニュー、食材を検索' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'お気に入り', exact: true })).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'プレイリスト' }).getByRole('button', { name: /^OriconRank/ }),
  ).toHaveAccessibleName('OriconRank, 0 曲');
  await expect(page.getByTestId('play-bar-title')).toHaveText('不明');
  await expect(page.getByTestId('play-bar-artist')).toHaveText('不明');
  // Nothing has been played yet, so pressing next must bring up the message instead of a song.
  await page.getByTestId('play-bar').getByRole('button', { name: '次へ' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '再生中の曲はありません' })).toBeVisible();

  await page.getByRole('button', { name: 'お気に入り', exact: true }).click();
  await expect(page.getByRole('tab')).toHaveText(['音楽', 'ビデオ']);
  await page.getByRole('button', { name: '戻る' }).click();

  await page.getByTestId('play-bar-title').click();
  await expect(heading(page, '再生')).toBeVisible();
  await expect(page.getByTestId('player-title')).toHaveText('不明');
});
