import { describe, expect, it } from 'vitest';
import { matchCatalogue } from './matchCatalogue';

describe('matchCatalogue', () => {
  it.each<[string[], string | undefined]>([
    // Hindi is read from its own catalogue, whatever it is filed under.
    [['hi'], 'gu_IN'],
    [['hi-IN'], 'gu_IN'],
    // Chinese by script: Traditional where it is written so, Simplified otherwise.
    [['zh'], 'zh_CN'],
    [['zh-CN'], 'zh_CN'],
    [['zh-Hans'], 'zh_CN'],
    [['zh-Hans-CN'], 'zh_CN'],
    [['zh-SG'], 'zh_CN'],
    [['zh-Hant'], 'zh_TW'],
    [['zh-Hant-TW'], 'zh_TW'],
    [['zh-TW'], 'zh_TW'],
    [['zh-HK'], 'zh_TW'],
    [['zh-MO'], 'zh_TW'],
    [['zh-Hant-HK'], 'zh_TW'],
    [['zh_TW'], 'zh_TW'],
    [['ja'], 'ja_JP'],
    [['ja-JP'], 'ja_JP'],
    [['en-GB'], 'en'],
    [['en-IN'], 'en'],
    // Languages without texts give way to the next one the user reads.
    [['gu-IN'], undefined],
    [['gu-IN', 'hi-IN', 'en-IN'], 'gu_IN'],
    [['gu-IN', 'en-IN', 'hi-IN'], 'en'],
    [['fr-FR', 'ja-JP'], 'ja_JP'],
    [['de-DE', 'fr-FR'], undefined],
    // Hindi written in Latin letters is not what the Hindi texts are written in.
    [['hi-Latn', 'en-IN'], 'en'],
    // Order decides, not which catalogue comes first.
    [['zh-HK', 'en-US'], 'zh_TW'],
    [['en-US', 'zh-HK'], 'en'],
    // Not tags at all, or the undetermined language: skipped, never taken for English.
    [['', 'not a tag', 'und', 'ja'], 'ja_JP'],
    [[], undefined],
  ])('%j reads %s', (preferred, catalogue) => {
    expect(matchCatalogue(preferred)).toBe(catalogue);
  });
});
