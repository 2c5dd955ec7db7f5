import { afterEach, describe, expect, it } from 'vitest';
import { formatBytes, fillIn } from './fillIn';
import { Locale } from './Locale';
import { resetMessageLookup } from './messages/messages_all';
import { S } from './S';

afterEach(() => resetMessageLookup());

describe('fillIn', () => {
  it.each<[string, (string | number)[], string]>([
    ['Indexing {0} of {1}', [3, 10], 'Indexing 3 of 10'],
    ['{1} में से {0}', [3, 10], '10 में से 3'],
    ['{0}, {0} again', ['a'], 'a, a again'],
    ['{0} and {1}', ['only'], 'only and {1}'],
  ])('%s with %j is %s', (text, values, filled) => {
    expect(fillIn(text, ...values)).toBe(filled);
  });
});

describe('formatBytes', () => {
  it.each<[number, string]>([
    [0, '0 kB'],
    [512, '0.5 kB'],
    [4_830_000, '4.8 MB'],
    [12_400_000, '12 MB'],
    [2_500_000_000, '2.5 GB'],
  ])('%i bytes read %s in English', async (bytes, text) => {
    await S.load(new Locale('en'));
    expect(formatBytes(bytes)).toBe(text);
  });
});
