import { describe, expect, it } from 'vitest';
import { resolveLocale } from './resolveLocale';

describe('resolveLocale', () => {
  it.each([
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['zh-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['ja-JP', { languageCode: 'ja', countryCode: 'JP' }],
    ['fr-FR', { languageCode: 'en', countryCode: 'US' }],
    ['zh-HK', { languageCode: 'en', countryCode: 'US' }],
    ['en', { languageCode: 'en' }],
    [undefined, { languageCode: 'en', countryCode: 'US' }],
  ])('a device set to %s with nothing stored resolves to %j', (device, expected) => {
    expect(resolveLocale(undefined, device)).toEqual(expected);
  });

  it('a stored locale wins over the device', () => {
    expect(resolveLocale({ languageCode: 'gu', countryCode: 'IN' }, 'zh-CN')).toEqual({
      languageCode: 'gu',
      countryCode: 'IN',
    });
  });
});
