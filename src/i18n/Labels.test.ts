/*
 * Checks that the accessible names are complete in each language and that label() picks them by
 * the locale in force. The first test compares the catalogue objects directly, with no locale
 * loaded; the second goes through S.load, which sets the locale label() reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { englishLabels, label } from './Labels';
import { MessageLookup as Hindi } from './messages/messages_gu_IN';
import { MessageLookup as Japanese } from './messages/messages_ja_JP';
import { MessageLookup as Simplified } from './messages/messages_zh_CN';
import { MessageLookup as Traditional } from './messages/messages_zh_TW';
import { resetMessageLookup } from './messages/messages_all';
import { S } from './S';

afterEach(() => resetMessageLookup());

describe('accessible names', () => {
  it('every language names every control, keeping the place of the subject', () => {
    const keys = Object.keys(englishLabels).sort();
    const catalogues = [new Hindi(), new Japanese(), new Simplified(), new Traditional()];
    for (const [locale, texts] of [
      ['en', englishLabels] as const,
      ...catalogues.map((c) => [c.localeName, c.labels] as const),
    ]) {
      // Comparing sorted key lists makes a missing name and a surplus one both fail.
      expect(Object.keys(texts).sort(), locale).toEqual(keys);
      // label() puts the subject where "{0}" stands, so a translation without it would silently
      // drop the song's name.
      expect(texts.moreFor, locale).toContain('{0}');
      expect(texts.removeFromQueue, locale).toContain('{0}');
    }
  });

  it.each([
    ['en_US', 'Back', 'More for Lanterns'],
    ['ja_JP', '戻る', 'Lanterns のその他の操作'],
    ['zh_TW', '返回', 'Lanterns 的更多操作'],
    ['zh_HK', 'Back', 'More for Lanterns'],
  ])('follow the locale in force: %s', async (locale, back, more) => {
    const [languageCode, countryCode] = locale.split('_');
    await S.load({ languageCode, countryCode });
    expect([label('back'), label('moreFor', 'Lanterns')]).toEqual([back, more]);
  });
});
