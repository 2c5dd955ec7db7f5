import { describe, expect, it } from 'vitest';
import { S } from '../i18n/S';
import { feedbackAddress, formEncode, mineItems } from './mineItems';

describe('settings rows', () => {
  it('lists the rows in order, headings without a kind', () => {
    const rows = mineItems(S.current);
    expect(rows.map((row) => [row.name, row.page ?? null, row.isShowTopBorder ?? false])).toEqual([
      ['More App', 'apps', true],
      ['Set up', null, false],
      ['Equalizer', 'EqualizerVc', true],
      ['Volume levelling', 'VolumeLevelPage', false],
      ['Crossfade', 'Crossfade', false],
      ['language settings', 'LanguageRoute', false],
      ['Night mode', 'Switch', false],
      ['Skin settings', 'ThemeChangeRoute', false],
      ['Application', null, false],
      ['Application Evaluation', 'popup', true],
      ['Feedback', 'Feedback', false],
      ['Share', 'share', false],
      ['Other', null, false],
      ['About', 'Text', true],
    ]);
  });
});

describe('feedback address', () => {
  it('encodes the subject as a form component', () => {
    expect(feedbackAddress('maker@example.test')).toBe(
      'mailto:maker@example.test?subject=Example+Subject+%26+Symbols+are+allowed%21',
    );
  });

  it.each([
    ["a-b.c_d~e*f(g)h'i", 'a-b.c_d~e%2Af%28g%29h%27i'],
    ['x y+z', 'x+y%2Bz'],
    ['é', '%C3%A9'],
  ])('%s → %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it('keeps a stray "?" or "&" in the address from adding a header', () => {
    expect(feedbackAddress('a@b.test?cc=x&bcc=y')).toBe(
      'mailto:a@b.test%3Fcc%3Dx%26bcc%3Dy?subject=Example+Subject+%26+Symbols+are+allowed%21',
    );
  });
});
