import { describe, expect, it } from 'vitest';
import { resolveLocale } from './resolveLocale';

describe('resolveLocale', () => {
  it.each<[string[], { languageCode: string; countryCode?: string }]>([
    [['en-US'], { languageCode: 'en', countryCode: 'US' }],
    [['en'], { languageCode: 'en', countryCode: 'US' }],
    [['zh-CN'], { languageCode: 'zh', countryCode: 'CN' }],
    [['zh-HK'], { languageCode: 'zh', countryCode: 'TW' }],
    [['zh-Hant-TW'], { languageCode: 'zh', countryCode: 'TW' }],
    [['ja-JP'], { languageCode: 'ja', countryCode: 'JP' }],
    // Hindi's texts are loaded under the code the language page stores for them.
    [['hi-IN'], { languageCode: 'gu', countryCode: 'IN' }],
    [['gu-IN'], { languageCode: 'en', countryCode: 'US' }],
    [['fr-FR'], { languageCode: 'en', countryCode: 'US' }],
    [[], { languageCode: 'en', countryCode: 'US' }],
  ])('a device reading %j with nothing stored resolves to %j', (device, expected) => {
    expect(resolveLocale(undefined, device)).toEqual(expected);
  });

  it('a stored locale wins over the device', () => {
    expect(resolveLocale({ languageCode: 'gu', countryCode: 'IN' }, ['zh-CN'])).toEqual({
      languageCode: 'gu',
      countryCode: 'IN',
    });
  });
});
