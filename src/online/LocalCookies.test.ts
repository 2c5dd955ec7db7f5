import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend, WebPreferences, setPreferencesForTesting } from '../platform/storage/Preferences';
import { LocalCookies } from './LocalCookies';

const KEY = 'searchHistory';
let backend: MemoryBackend;

beforeEach(() => {
  backend = new MemoryBackend();
  setPreferencesForTesting(new WebPreferences(backend));
});

afterEach(() => setPreferencesForTesting(undefined));

async function addAll(texts: string[]): Promise<(boolean | undefined)[]> {
  const answers = [];
  for (const text of texts) answers.push(await LocalCookies.addCache(KEY, text));
  return answers;
}

describe('LocalCookies', () => {
  it.each<[string, string[], string[], boolean[]]>([
    [
      'abc twice keeps one, in the place of the first',
      ['abc', 'x', 'abc'],
      ['abc', 'x'],
      [true, true, false],
    ],
    ['abc and ABC are two entries', ['abc', 'ABC'], ['abc', 'ABC'], [true, true]],
    ['abc and "abc " are two entries', ['abc', 'abc '], ['abc', 'abc '], [true, true]],
    ['a text of spaces is kept like any other', ['  ', '  '], ['  '], [true, false]],
  ])('%s', async (_name, texts, stored, answers) => {
    expect(await addAll(texts)).toEqual(answers);
    expect(await LocalCookies.getCookiesList(KEY)).toEqual(stored);
    // Stored, not only held in memory: a new run reads the same list.
    setPreferencesForTesting(new WebPreferences(backend));
    expect(await LocalCookies.getCookiesList(KEY)).toEqual(stored);
  });

  it('reads an absent list as empty, and after clearing the next text is the only one', async () => {
    expect(await LocalCookies.getCookiesList(KEY)).toEqual([]);
    await addAll(['a', 'b']);
    // The clear is not awaited before the next read, as the discover page does.
    void LocalCookies.clearName(KEY);
    expect(await LocalCookies.getCookiesList(KEY)).toEqual([]);
    await addAll(['c']);
    expect(await LocalCookies.getCookiesList(KEY)).toEqual(['c']);
  });

  it('two searches started together store the text once', async () => {
    const answers = await Promise.all([LocalCookies.addCache(KEY, 'x'), LocalCookies.addCache(KEY, 'x')]);
    expect(answers.sort()).toEqual([false, true]);
    expect(await LocalCookies.getCookiesList(KEY)).toEqual(['x']);
  });
});
