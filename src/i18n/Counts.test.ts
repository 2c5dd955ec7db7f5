/*
 * Checks count texts from the choice of plural form to the written number. The catalogues are
 * fetched once, then a test that depends on the language puts it in force through inLanguage
 * before calling counted or pluralCategory, which take no locale and read the shared one. The
 * remaining tests inspect the catalogues' forms directly and hold countText's digits-only shortcut
 * against Intl.NumberFormat.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ASCII_DIGIT_TAGS, countText, counted, englishCounts, pluralCategory, type CountKey } from './Counts';
import { CATALOGUE_TAGS } from './documentLanguage';
import { _deferredLibraries, _findExact, resetMessageLookup } from './messages/messages_all';
import { S } from './S';

beforeAll(async () => {
  await Promise.all(Object.values(_deferredLibraries).map((load) => load()));
});

// The locale in force is module state, so it is cleared before the next test can inherit it.
afterEach(() => resetMessageLookup());

async function inLanguage(localeName: string): Promise<void> {
  const [languageCode, countryCode] = localeName.split('_');
  await S.load({ languageCode, countryCode });
}

describe('counted texts', () => {
  it.each<[string, CountKey, number, string]>([
    ['en_US', 'songs', 0, '0 songs'],
    ['en_US', 'songs', 1, '1 song'],
    ['en_US', 'songs', 2, '2 songs'],
    ['en_US', 'songs', 10000, '10,000 songs'],
    ['en_US', 'albums', 1, '1 album'],
    ['en_US', 'albums', 3, '3 albums'],
    ['en_US', 'songsAdded', 1, '1 song has been added to the music player'],
    ['en_US', 'songsAdded', 15, '15 songs have been added to the music player'],
    ['en_US', 'videosAdded', 1, '1 video file has been added to the player'],
    ['en_US', 'videosAdded', 0, '0 video files have been added to the player'],
    ['en_US', 'queue', 15, 'Now Playing (15)'],
    // Hindi's rules put 0 with 1; a count of none still says "गाने".
    ['gu_IN', 'songs', 0, '0 गाने'],
    ['gu_IN', 'songs', 1, '1 गाना'],
    ['gu_IN', 'songs', 2, '2 गाने'],
    ['gu_IN', 'songs', 100000, '1,00,000 गाने'],
    ['gu_IN', 'songsAdded', 1, '1 गाना म्यूज़िक प्लेयर में जोड़ा गया है'],
    ['gu_IN', 'songsAdded', 0, '0 गाने म्यूज़िक प्लेयर में जोड़े गए हैं'],
    ['gu_IN', 'videosAdded', 1, '1 वीडियो फ़ाइल प्लेयर में जोड़ी गई है'],
    ['gu_IN', 'videosAdded', 4, '4 वीडियो फ़ाइलें प्लेयर में जोड़ी गई हैं'],
    ['ja_JP', 'songs', 1, '1 曲'],
    ['ja_JP', 'songs', 7, '7 曲'],
    ['ja_JP', 'albums', 2, 'アルバム 2 枚'],
    ['zh_CN', 'songs', 1, '1 首歌曲'],
    ['zh_CN', 'songsAdded', 15, '15 首歌曲已添加到音乐播放器'],
    ['zh_TW', 'albums', 2, '2 張專輯'],
    ['zh_TW', 'videosAdded', 3, '3 個影片檔案已加入播放器'],
    ['zh_TW', 'queue', 12, '正在播放（12）'],
    // No catalogue: the English texts, by English rules.
    ['zh_HK', 'songs', 1, '1 song'],
  ])('%s: %s of %i reads %j', async (localeName, key, n, text) => {
    await inLanguage(localeName);
    // An '=0' form wins over the plural category, and 'other' serves when the category has no
    // form. Counts from 1000 up are left to the platform's formatter, which gives 10,000 in
    // English but 1,00,000 in Hindi.
    expect(counted(key, n)).toBe(text);
  });

  it.each([
    ['en_US', 1, 'one'],
    ['en_US', 0, 'other'],
    ['gu_IN', 0, 'one'],
    ['gu_IN', 2, 'other'],
    ['ja_JP', 1, 'other'],
  ])('%s puts %i in the category %s', async (localeName, n, category) => {
    await inLanguage(localeName);
    // The '=0' form plays no part here: Hindi 0 is 'one', even though counted gives it the plural
    // text.
    expect(pluralCategory(n)).toBe(category);
  });

  it.each(Object.keys(CATALOGUE_TAGS))(
    '%s has every counted text, with only forms its language has, each holding its number',
    (name) => {
      // The English texts are exported on their own and need no catalogue lookup.
      const texts = name === 'en' ? englishCounts : _findExact(name)?.counts;
      expect(texts, name).toBeDefined();
      // A form outside these categories could never be selected: Japanese has only 'other', so a
      // 'one' text there would be dead.
      const categories = new Intl.PluralRules(CATALOGUE_TAGS[name]).resolvedOptions().pluralCategories;
      expect(Object.keys(texts!).sort()).toEqual(Object.keys(englishCounts).sort());
      for (const [key, forms] of Object.entries(texts!)) {
        for (const [form, text] of Object.entries(forms)) {
          // '=0' is an exact match made by countText, not a category Intl knows.
          expect([...categories, '=0'], `${name} ${key}`).toContain(form);
          expect(text, `${name} ${key} ${form}`).toContain('{0}');
        }
      }
    },
  );

  // The Set drops tags found in both lists. Persian and Bengali have digits of their own and are
  // not in the shortcut's list, so they must go through the formatter.
  it.each([...new Set([...Object.values(CATALOGUE_TAGS), ...ASCII_DIGIT_TAGS, 'ar', 'fa', 'bn'])])(
    '%s writes every count as the platform formats it, those written without it included',
    (tag) => {
      const format = new Intl.NumberFormat(tag);
      // 999 and 1000 sit on either side of the shortcut's limit; 1.5 and -3 fail its whole-number
      // and sign checks.
      for (const n of [0, 1, 2, 7, 42, 100, 999, 1000, 12345, 1.5, -3])
        expect(countText({ other: '{0}' }, n, tag), `${tag} ${n}`).toBe(format.format(n));
    },
  );
});
