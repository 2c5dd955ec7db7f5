import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, shortLocale, verifiedLocale } from './canonicalizedLocale';

describe('canonicalizedLocale', () => {
  it.each([
    ['zh-cn', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['en-us', 'en_US'],
    ['es-419', 'es_419'],
    ['zh_TW', 'zh_TW'],
    ['en', 'en'],
    ['en_U', 'en_U'], // shorter than five characters: untouched
    ['C', 'en_ISO'],
    ['c', 'c'],
    ['zh-Hant', 'zh_Hant'], // a long rest keeps its case
    ['en_US_POSIX', 'en_US_POSIX'],
    ['engUS', 'engUS'], // no separator in third place
    ['', ''],
  ])('%j → %j', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('shortLocale', () => {
  it.each([
    ['en_US', 'en'],
    ['ZH_cn', 'zh'],
    ['e', 'e'],
    ['', ''],
  ])('%j → %j', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });
});

describe('verifiedLocale', () => {
  const known =
    (...names: string[]) =>
    (name: string) =>
      names.includes(name);

  it.each([
    ['zh_CN', ['zh_CN', 'zh'], 'zh_CN'], // the name itself comes first
    ['zh-cn', ['zh_CN', 'zh'], 'zh_CN'], // then its canonical form
    ['EN_US', ['en'], 'en'], // then its language, in lower case
    ['pt_BR', ['fallback'], 'fallback'],
    ['zh_HK', ['zh_CN', 'zh_TW'], undefined],
  ])('%j among %j → %j', (name, names, expected) => {
    expect(verifiedLocale(name, known(...names))).toBe(expected);
  });
});
