import { afterEach, describe, expect, it, vi } from 'vitest';

// The Japanese file fails to arrive once, as a fetch does offline, then arrives.
const japaneseFetches = vi.hoisted(() => ({ count: 0 }));
vi.mock('./messages_ja_JP', async (importOriginal) => {
  japaneseFetches.count++;
  if (japaneseFetches.count === 1) throw new Error('network down');
  return importOriginal();
});

const { _findExact, initializeMessages, resetMessageLookup } = await import('./messages_all');
const { S } = await import('../S');

afterEach(() => resetMessageLookup());

describe('catalogue files', () => {
  it('has English at once and fetches another language only when it is loaded', async () => {
    expect(_findExact('en')?.localeName).toBe('en');
    expect(_findExact('zh_CN')).toBeUndefined();
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(_findExact('zh_CN')?.localeName).toBe('zh_CN');
    expect(S.current.setting).toBe('设置');
    expect(_findExact('zh_TW')).toBeUndefined();
  });

  it('reads a language whose file does not arrive in English, and fetches it again next time', async () => {
    expect(await initializeMessages('ja_JP')).toBe(false);
    await S.load({ languageCode: 'ja', countryCode: 'JP' });
    expect(S.current.my_share).toBe('共有');
    expect(japaneseFetches.count).toBe(2);
  });
});
