/*
 * Pins the titles, order and icons of the two action sheets, and the lookup that turns a title
 * back into an action. The first group uses a fresh S, whose texts are English here; the second
 * loads each listed locale and repeats the round trip from entry to action.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Locale } from '../i18n/Locale';
import { resetMessageLookup } from '../i18n/messages/messages_all';
import { S } from '../i18n/S';
import { playlistSheetEntries, sheetAction, songSheetEntries } from './sheetEntries';

const locales = [
  new Locale('en'),
  new Locale('gu', 'IN'),
  new Locale('ja', 'JP'),
  new Locale('zh', 'CN'),
  new Locale('zh', 'TW'),
];

afterEach(() => resetMessageLookup());

describe('entries', () => {
  it.each([
    [false, ['Play', 'Add to playlist', 'Share']],
    [true, ['Play', 'Add to playlist', 'Share', 'Delete']],
  ])('the song sheet with isDelete %s offers %j', (isDelete, titles) => {
    expect(songSheetEntries(new S(), isDelete).map((entry) => entry.title)).toEqual(titles);
  });

  it('the playlist sheet offers play, share and delete, with the song sheet’s icons', () => {
    const song = songSheetEntries(new S(), true);
    const playlist = playlistSheetEntries(new S());
    expect(playlist.map((entry) => entry.title)).toEqual(['Play', 'Share', 'Delete']);
    // Index 1, the song sheet's add entry, is skipped because the playlist sheet has none.
    expect(playlist.map((entry) => entry.icon)).toEqual([song[0].icon, song[2].icon, song[3].icon]);
  });

  it('a text that is no entry’s does nothing', () => {
    // The comparison is exact, so one trailing space is enough to miss.
    expect(sheetAction('Play ', new S())).toBeUndefined();
    expect(sheetAction('', new S())).toBeUndefined();
  });
});

describe.each(locales.map((locale) => [locale.toString(), locale] as const))('in %s', (name, locale) => {
  it('the four entry texts differ, so each entry finds its own action', async () => {
    const texts = await S.load(locale);
    const titles = songSheetEntries(texts, true).map((entry) => entry.title);
    // Without this, a locale whose texts stayed English would still pass the checks below.
    if (name !== 'en') expect(titles).not.toContain('Play');
    expect(new Set(titles).size).toBe(4);
    // Titles from the loaded texts are looked up in S.of(), so loading must also have made that
    // language current.
    expect(titles.map((title) => sheetAction(title, S.of()))).toEqual(['play', 'add', 'share', 'delete']);
    expect(playlistSheetEntries(texts).map((entry) => sheetAction(entry.title, S.of()))).toEqual([
      'play',
      'share',
      'delete',
    ]);
  });
});
