/*
 * Covers the message catalogues, the S accessor that reads them, the detection of the device's
 * locale and the localization delegate. The catalogue files are fetched once, while the locale in
 * force and the deployment settings are reset before each test, so every test starts in English
 * with nothing registered. Catalogue tests read texts by exact name through catalogue(); the
 * loading tests go through S.load, which changes the locale for every accessor at once. Expected
 * texts are often compared with the catalogue object itself, so identity matters as well as
 * content.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { applyDeploymentSettings, resetDeploymentSettings } from '../config/DeploymentSettings';
import { Locale, type LocaleLike } from './Locale';
import {
  _deferredLibraries,
  _findExact,
  _findGeneratedMessagesFor,
  currentLocaleName,
  deviceLocaleName,
  initializeMessages,
  registeredCatalogueFor,
  resetMessageLookup,
  type MessageCatalogue,
} from './messages/messages_all';
import { AppLocalizationDelegate, S, type MessageKey } from './S';

/**
 * The order counts: the delegate must offer its locales in this same sequence, with English first.
 */
const catalogueNames = ['en', 'gu_IN', 'ja_JP', 'zh_CN', 'zh_TW'];

/**
 * The keys are taken from the getters on S.prototype, so a text added to S is checked in every
 * catalogue without a list to maintain here. Reading descriptors finds the getters without running
 * them, and ordinary methods drop out because they have no get. Sorting lets the result be
 * compared with other sorted key lists.
 */
const textKeys = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
  .filter(([, descriptor]) => descriptor.get !== undefined)
  .map(([key]) => key as MessageKey)
  .sort();

/**
 * Throws rather than returning undefined, so a missing catalogue is reported by its name and
 * callers need no check of their own.
 */
function catalogue(name: string): MessageCatalogue {
  const found = _findExact(name);
  if (!found) throw new Error(`no catalogue ${name}`);
  return found;
}

/** Every text of an accessor, read now. */
function textsOf(accessor: S): Record<string, string> {
  // The getters look up the locale in force when they are read, so this copy keeps the texts of
  // this moment even if another locale is loaded later.
  return Object.fromEntries(textKeys.map((key) => [key, accessor[key]]));
}

// Every catalogue's file, fetched once for the whole file, as the languages' loads would.
beforeAll(async () => {
  await Promise.all(Object.values(_deferredLibraries).map((load) => load()));
});

beforeEach(() => {
  // This clears the locale and what was registered, but not the fetched files: catalogue() still
  // finds them after every reset.
  resetMessageLookup();
  resetDeploymentSettings();
});

afterEach(() => {
  resetDeploymentSettings();
});

describe('catalogues', () => {
  it('has exactly the five catalogue names', () => {
    // Both sides are sorted because only membership matters here; the copy keeps sort from
    // reordering the shared list in place.
    expect(Object.keys(_deferredLibraries).sort()).toEqual([...catalogueNames].sort());
  });

  it.each(catalogueNames)('%s holds exactly the keys of S, each with a text', (name) => {
    const { localeName, messages } = catalogue(name);
    expect(localeName).toBe(name);
    expect(Object.keys(messages).sort()).toEqual(textKeys);
    for (const key of textKeys) expect(messages[key], key).toBeTypeOf('string');
  });

  it('gives the "en" catalogue the English defaults of S, key for key', () => {
    // The app name and share link are filled in when read, so the settings must be in place before
    // either side is collected.
    applyDeploymentSettings({ appName: 'Tunes', shareLink: 'https://example.test/get' });
    const defaults = textsOf(new S());
    // No language has been loaded, so the accessor answers with its built-in defaults. Spreading
    // the messages turns texts computed on reading into plain strings that can be compared.
    expect({ ...catalogue('en').messages }).toEqual(defaults);
  });

  it.each(catalogueNames.filter((name) => name !== 'en'))(
    '%s translates every text that is not a setting or a bare name',
    (name) => {
      const { messages } = catalogue(name);
      const english = catalogue('en').messages;
      // Collects the keys whose text equals the English one. The app name and the share text come
      // from the settings and are alike in every language, so exactly those two must remain, in
      // the sorted order of textKeys.
      const same = textKeys.filter((key) => messages[key] === english[key]);
      // "OK" is also the Japanese button text.
      expect(same.filter((key) => key !== 'OK')).toEqual(['appName', 'share_app']);
    },
  );

  it.each([
    // Hindi and Taiwanese readers' own words: इक्वलाइज़र, not the coined तुल्यकारक; 等化器.
    ['gu_IN', 'my_equalizer', 'इक्वलाइज़र'],
    ['ja_JP', 'my_equalizer', 'イコライザ'],
    ['zh_CN', 'my_equalizer', '均衡器'],
    ['zh_TW', 'my_equalizer', '等化器'],
    // "Playing" as music plays, not as a game is played.
    ['gu_IN', 'playingNow', 'अभी चल रहा है'],
    ['ja_JP', 'playingNow', '再生中'],
    ['zh_CN', 'playingNow', '正在播放'],
    ['zh_TW', 'playingNow', '正在播放'],
    ['gu_IN', 'followSystem', 'सिस्टम के अनुसार'],
    ['ja_JP', 'followSystem', 'フォローシステム'],
    ['zh_CN', 'followSystem', '跟随系统'],
    ['zh_TW', 'followSystem', '跟隨系統'],
    ['gu_IN', 'result_palyList', 'गाने म्यूज़िक प्लेयर में जोड़े गए हैं'],
    ['ja_JP', 'result_palyList', 'ミュージックプレーヤーに曲追加しました'],
    ['zh_CN', 'result_palyList', '首歌曲已添加到音乐播放器'],
    ['zh_TW', 'result_palyList', '首歌曲已加入音樂播放器'],
    // The media player, not a sportsman (खिलाड़ी).
    ['gu_IN', 'result_viado', 'वीडियो फ़ाइलें प्लेयर में जोड़ी गई हैं'],
    ['ja_JP', 'result_viado', 'つのビデオファイルがプレーヤーに追加されました'],
    ['zh_CN', 'result_viado', '个视频文件已添加到播放器'],
    ['zh_TW', 'result_viado', '個影片檔案已加入播放器'],
    ['gu_IN', 'search_from', 'YouTube से गाने खोजें'],
    ['ja_JP', 'search_from', 'YouTubeから曲を検索'],
    ['zh_CN', 'search_from', '从YouTube搜索歌曲'],
    ['zh_TW', 'search_from', '從YouTube搜尋歌曲'],
    ['zh_TW', 'setting', '設定'],
    ['zh_TW', 'my_themeSetting', '主題設定'],
    ['zh_TW', 'my_feedback', '意見回饋'],
    ['zh_TW', 'playList', '播放清單'],
    ['zh_TW', 'local_videos', '影片'],
    ['gu_IN', 'shuffle_playback', '  शफ़ल प्लेबैक'],
    ['ja_JP', 'shuffle_playback', '  シャッフル再生'],
    ['zh_CN', 'shuffle_playback', '  随机播放'],
    ['zh_TW', 'shuffle_playback', '  隨機播放'],
    ['en', 'add_failed', 'Failed to add~~'],
    ['en', 'click_page', "Click the page 'download' button to enter the details!"],
    ['en', 'my_language', 'language settings'],
    ['en', 'result_palyList', 'song has been added to the music player'],
    ['en', 'main_title', 'Music'],
    ['en', 'player_title', 'Play'],
    ['en', 'no_music_playing', 'No Play Music Now'],
    ['en', 'unknow', 'unknow'],
    ['en', 'favorite_songs_tab', 'muisc'],
    ['en', 'home_search_hint', 'Search for menu，ingredients'],
  ] as const)('%s %s is %j', (name, key, text) => {
    // Read from the catalogue by name with no locale loaded, so a wrong text cannot be hidden by a
    // fallback to English.
    expect(catalogue(name).messages[key]).toBe(text);
  });

  it.each([
    // Taiwan's words for video, settings, playlist, feedback, add, search, information, loading,
    // file, link and create are 影片, 設定, 播放清單, 意見回饋, 新增, 搜尋, 資訊, 載入, 檔案, 連結, 建立.
    [
      'zh_TW',
      [
        '視頻',
        '設置',
        '播放列表',
        '皮膚',
        '意見反饋',
        '添加',
        '搜索',
        '信息',
        '加載',
        '文件',
        '鏈接',
        '創建',
      ],
    ],
    // A game's player and playing: not what a music player does.
    ['gu_IN', ['खिलाड़ी', 'खेल']],
  ] as const)('%s uses none of %j', (name, words) => {
    const found = catalogue(name);
    // Labels are kept apart from the messages and are optional in a catalogue, so they are added
    // here to have the word check cover them too.
    const texts = [...Object.values(found.messages), ...Object.values(found.labels ?? {})];
    // Comparing the matching texts with an empty list makes a failure show the texts that contain
    // the word, not just that one exists.
    for (const word of words)
      expect(
        texts.filter((text) => text.includes(word)),
        word,
      ).toEqual([]);
  });

  it.each(catalogueNames)('%s keeps the two leading spaces and the name YouTube', (name) => {
    const { messages } = catalogue(name);
    // The \S after two spaces makes the count exact: a third space would fail as surely as a
    // missing one.
    expect(messages.shuffle_playback).toMatch(/^ {2}\S/);
    expect(messages.scan_video).toMatch(/^ {2}\S/);
    expect(messages.search_from).toContain('YouTube');
  });

  it('reads the share link and app name from the settings at lookup time, alike in every catalogue', () => {
    // The message objects are taken before the settings are applied. A catalogue that had built
    // its texts at load time would still show the earlier name and link below.
    const texts = catalogueNames.map((name) => catalogue(name).messages);
    applyDeploymentSettings({ appName: 'Tunes', shareLink: 'https://example.test/get' });
    for (const messages of texts) {
      expect(messages.share_app).toBe('if you like us, share https://example.test/get');
      expect(messages.appName).toBe('Tunes');
    }
    // With no catalogue registered, the built-in defaults must read the same settings.
    expect(new S().share_app).toBe('if you like us, share https://example.test/get');
    expect(new S().appName).toBe('Tunes');
  });
});

describe('S.load and the text lookup', () => {
  it('answers English before any load, reading texts in the device locale', () => {
    expect(currentLocaleName()).toBe('en');
    // Fetching a catalogue's file does not register it; English is served here by the defaults in
    // S.
    expect(registeredCatalogueFor('en')).toBeUndefined();
    expect(new S().playingNow).toBe('Now Playing');
    expect(S.of(undefined).shuffle_playback).toBe('  Shuffle Playback');
  });

  it('finds the English catalogue for "en_US" by its language', async () => {
    const accessor = await S.load(new Locale('en', 'US'));
    expect(currentLocaleName()).toBe('en_US');
    // The very same object is expected, not a copy made for the longer name.
    expect(registeredCatalogueFor('en_US')).toBe(catalogue('en'));
    expect(textsOf(accessor)).toEqual(textsOf(new S()));
    expect(accessor.my_setting).toBe('Set up');
  });

  it.each([
    [{ languageCode: 'gu', countryCode: 'IN' }, 'gu_IN', 'अभी चल रहा है'],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'ja_JP', '再生中'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', '正在播放'],
    [{ languageCode: 'zh', countryCode: 'cn' }, 'zh_CN', '正在播放'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', '正在播放'],
  ])('loads %o under %j', async (locale, name, playingNow) => {
    // The row with 'cn' shows that the country's case is normalised: it ends up as zh_CN and finds
    // the same catalogue.
    const accessor = await S.load(locale);
    expect(currentLocaleName()).toBe(name);
    expect(accessor.playingNow).toBe(playingNow);
    expect(textsOf(accessor)).toEqual({ ...catalogue(name).messages });
  });

  it.each([
    [{ languageCode: 'zh', countryCode: 'HK' }, 'zh_HK'],
    [{ languageCode: 'ja' }, 'ja'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'hi', countryCode: 'IN' }, 'hi_IN'],
  ])('loads no catalogue for %o and shows English', async (locale, name) => {
    // The fallback goes from a full name to its bare language, never from a language to one of its
    // countries. So 'ja' does not borrow ja_JP, and zh_HK looks for 'zh', which has no catalogue.
    expect(await initializeMessages(name)).toBe(false);
    const accessor = await S.load(locale);
    // The requested name is in force even though nothing was found for it.
    expect(currentLocaleName()).toBe(name);
    expect(registeredCatalogueFor(name)).toBeUndefined();
    expect(accessor.followSystem).toBe('Follow System');
  });

  it('reads "C" as "en_ISO" and serves it English', async () => {
    await S.load({ languageCode: 'C' });
    expect(currentLocaleName()).toBe('en_ISO');
    // There is no en_ISO catalogue; the language part 'en' leads to the English one.
    expect(registeredCatalogueFor('en_ISO')).toBe(catalogue('en'));
  });

  it('falls back to English after a switch to a locale without a catalogue', async () => {
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(S.current.setting).toBe('设置');
    await S.load({ languageCode: 'zh', countryCode: 'HK' });
    // The Simplified Chinese catalogue loaded just before must not linger: zh_HK has none of its
    // own, so the default text appears.
    expect(S.current.setting).toBe('Setting');
  });

  it('makes every accessor, older ones included, read the latest locale', async () => {
    // This accessor predates the Japanese load yet reads Japanese afterwards, because an accessor
    // looks up the shared locale on each read. Code may therefore keep one across a language
    // change.
    const before = S.current;
    const loaded = await S.load({ languageCode: 'ja', countryCode: 'JP' });
    expect(loaded).not.toBe(before);
    expect(S.current).toBe(loaded);
    // The argument does not select a language; the current accessor comes back.
    expect(S.of({})).toBe(loaded);
    expect(before.my_share).toBe('共有');
    await S.load({ languageCode: 'en' });
    expect(loaded.my_share).toBe('Share');
  });

  it('creates no new catalogue when a locale is loaded again', async () => {
    await S.load({ languageCode: 'zh', countryCode: 'TW' });
    const first = registeredCatalogueFor('zh_TW');
    await S.load({ languageCode: 'en' });
    await S.load({ languageCode: 'zh', countryCode: 'TW' });
    // Loading English in between must not discard or rebuild the earlier catalogue, so the same
    // object is expected.
    expect(registeredCatalogueFor('zh_TW')).toBe(first);
    expect(first).toBe(_findExact('zh_TW'));
    // The name is normalised before the lookup: 'zh-tw' becomes zh_TW.
    expect(_findGeneratedMessagesFor('zh-tw')).toBe(first);
  });

  it('finds no catalogue for a name outside the five, nor for members every object has', () => {
    expect(_findExact('zh')).toBeUndefined();
    // Plain objects inherit toString, so an unguarded index into a table of catalogues would
    // return a function instead of undefined.
    expect(_findExact('toString')).toBeUndefined();
    expect(_findGeneratedMessagesFor('zh_HK')).toBeUndefined();
  });
});

describe('deviceLocaleName', () => {
  it.each([
    [{ navigator: { language: 'en-US' } }, 'en_US'],
    [{ navigator: { language: 'zh-Hant-TW' } }, 'zh_Hant_TW'],
    [{ navigator: { language: '' } }, 'en'],
    [{}, 'en'],
    [{ process: { versions: { node: '20.0.0' } }, navigator: { language: 'de-DE' } }, 'en'],
  ])('reads %o as %j', (runtime, name) => {
    // Hyphens become underscores and a script subtag stays, unlike in Locale.parse. The last row
    // reads 'en' despite its German navigator because a Node process is recognised first, which
    // keeps results independent of the machine's language.
    expect(deviceLocaleName(runtime)).toBe(name);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  it('offers the five locales in order, English first', () => {
    // String calls Locale's toString, so a locale without a country reads as 'en' and one with a
    // country as 'gu_IN'.
    expect(delegate.supportedLocales.map(String)).toEqual(catalogueNames);
    expect(S.delegate.supportedLocales).toBe(delegate.supportedLocales);
  });

  it.each<[LocaleLike | null | undefined, boolean]>([
    [new Locale('en'), true],
    [new Locale('en', 'GB'), true],
    [new Locale('gu'), true],
    [new Locale('gu', 'IN'), true],
    [new Locale('ja'), true],
    [new Locale('zh', 'HK'), true],
    [{ languageCode: 'zh' }, true],
    [new Locale('hi', 'IN'), false],
    [new Locale('iw'), false],
    [{ languageCode: 'he' }, false],
    [{ languageCode: 'EN' }, false],
    [null, false],
    [undefined, false],
  ])('supports %o: %s', (locale, supported) => {
    // Only the language is compared, so zh_HK counts as supported although loading it shows
    // English. A Locale reports the retired 'iw' as 'he', which is not offered either. The plain
    // object with 'EN' fails because the comparison is case-sensitive.
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads through S.load and never asks for a reload', async () => {
    const accessor = await delegate.load(new Locale('gu', 'IN'));
    // Loading through the delegate also replaces the current accessor, so both routes hand out the
    // same one.
    expect(S.current).toBe(accessor);
    expect(accessor.Cancel).toBe(catalogue('gu_IN').messages.Cancel);
    // Neither a new delegate nor the same one calls for a reload.
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
