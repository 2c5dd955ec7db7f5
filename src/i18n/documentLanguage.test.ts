import { afterEach, expect, it } from 'vitest';
import { currentLanguageTag } from './documentLanguage';
import { resetMessageLookup } from './messages/messages_all';
import { S } from './S';

afterEach(() => resetMessageLookup());

it.each([
  ['en', 'US', 'en'],
  ['gu', 'IN', 'hi'],
  ['ja', 'JP', 'ja'],
  ['zh', 'CN', 'zh-Hans'],
  ['zh', 'TW', 'zh-Hant'],
  // No catalogue: the English texts show, so the page is English.
  ['zh', 'HK', 'en'],
  ['fr', 'FR', 'en'],
])('%s_%s texts are tagged %s', async (languageCode, countryCode, tag) => {
  await S.load({ languageCode, countryCode });
  expect(currentLanguageTag()).toBe(tag);
});
