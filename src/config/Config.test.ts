import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyDeploymentSettings, resetDeploymentSettings } from './DeploymentSettings';
import { setHttpClientForTesting, type HttpClient } from '../platform/network/Http';
import { MemoryBackend, WebPreferences, setPreferencesForTesting } from '../platform/storage/Preferences';
import { Config, PrefKeys, storeRemoteSwitches } from './Config';
import { ProfileModel } from './ProfileModel';
import { themes } from './themes';

function answer(status: number, body: string | Uint8Array): HttpClient {
  return {
    get: () =>
      Promise.resolve({
        status,
        body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
        headers: {},
      }),
  };
}

let backend: MemoryBackend;
let requested: string[];

async function start(client: HttpClient, stored: Record<string, unknown> = {}): Promise<WebPreferences> {
  backend = new MemoryBackend();
  for (const [key, value] of Object.entries(stored)) {
    const t = typeof value === 'boolean' ? 'b' : 's';
    backend.setItem(`ftp.pref:${key}`, JSON.stringify({ t, v: value }));
  }
  const preferences = new WebPreferences(backend);
  setPreferencesForTesting(preferences);
  requested = [];
  setHttpClientForTesting({
    get: (url, headers) => {
      requested.push(url);
      return client.get(url, headers);
    },
  });
  await Config.init();
  await Config.switchesStored;
  return preferences;
}

beforeEach(() => {
  applyDeploymentSettings({ configServer: 'http://127.0.0.1:9', productCode: 'demo code' });
});

afterEach(() => {
  Config.resetForTesting();
  setPreferencesForTesting(undefined);
  setHttpClientForTesting(undefined);
  resetDeploymentSettings();
});

describe('first run', () => {
  it('reads every default and starts with the default profile', async () => {
    await start(answer(500, ''));
    expect([Config.isFirstCome(), Config.isShowID(), Config.isMopub(), Config.isClientVideo()]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    const model = new ProfileModel();
    expect(model.theme.name).toBe('deepPurple');
    expect(model.locale).toBeUndefined();
    expect(model.getThemeMode()).toBe(false);
    expect(Config.profile.themeMode).toBe(false);
    expect(requested).toEqual(['http://127.0.0.1:9/app/OnOrOffAdds.do?code=demo%20code']);
  });

  it('remembers the first run once set', async () => {
    await start(answer(500, ''));
    await Config.settingFirstCome();
    expect(Config.isFirstCome()).toBe(true);
    expect(backend.getItem('ftp.pref:firstCome')).toBe('{"t":"b","v":true}');
  });
});

describe('remote switches', () => {
  const allFalse = { isClientVideo: false, isShowID: true, isMopub: false };
  const read = () => [Config.isClientVideo(), Config.isShowID(), Config.isMopub()];

  it.each([
    ['status 500 removes all three', answer(500, '{"ads":{"clientVideo":false}}'), [true, false, true]],
    ['an empty map removes all three', answer(200, '{"ads":{}}'), [true, false, true]],
    [
      'a full answer is stored',
      answer(200, '{"ads":{"clientVideo":false,"clientDld":true,"clientIns":false}}'),
      [false, true, false],
    ],
    [
      'a missing "clientDld" removes only isShowID',
      answer(200, '{"ads":{"clientVideo":false,"clientIns":false}}'),
      [false, false, false],
    ],
    [
      'a non-boolean stops the storing there',
      answer(200, '{"ads":{"clientVideo":true,"clientDld":"yes","clientIns":true}}'),
      [true, true, false],
    ],
    ['an absent "ads" writes nothing', answer(200, '{"other":1}'), [false, true, false]],
    ['malformed JSON counts as failure', answer(200, '{"ads":'), [true, false, true]],
    ['a top level that is not an object counts as failure', answer(200, '[1,2]'), [true, false, true]],
    ['an "ads" that is not an object counts as failure', answer(200, '{"ads":[true]}'), [true, false, true]],
    [
      'malformed UTF-8 counts as failure',
      answer(200, new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])),
      [true, false, true],
    ],
  ])('%s', async (_label, client, expected) => {
    await start(client, allFalse);
    expect(read()).toEqual(expected);
  });

  it('an unreachable or unconfigured server removes the keys', async () => {
    applyDeploymentSettings({ configServer: '' });
    await start(answer(200, '{"ads":{"clientVideo":false}}'), allFalse);
    expect(requested).toEqual([]);
    expect(read()).toEqual([true, false, true]);
  });

  it('a failing store is swallowed, never an unhandled rejection', async () => {
    const preferences = new WebPreferences(new MemoryBackend());
    preferences.remove = () => Promise.reject(new Error('disk full'));
    await expect(storeRemoteSwitches(preferences, {})).rejects.toThrow('disk full');
    setPreferencesForTesting(preferences);
    setHttpClientForTesting(answer(500, ''));
    await Config.init();
    await expect(Config.switchesStored).resolves.toBeUndefined();
  });
});

describe('stored profile', () => {
  it('round-trips through the preferences in key order', async () => {
    await start(answer(500, ''));
    Config.profile.locale = 'zh_TW';
    Config.profile.theme = themes[3].value;
    Config.profile.themeMode = true;
    await Config.saveProfile();
    expect(backend.getItem('ftp.pref:profile')).toBe(
      JSON.stringify({ t: 's', v: '{"locale":"zh_TW","theme":4283215696,"themeMode":true}' }),
    );
    Config.resetForTesting();
    setPreferencesForTesting(new WebPreferences(backend));
    await Config.init();
    expect(Config.profile.toJson()).toEqual({ locale: 'zh_TW', theme: 4283215696, themeMode: true });
  });

  it.each([
    ['not JSON', '{"locale":'],
    ['not an object', '"en_US"'],
    ['a theme that is not a number', '{"theme":"blue"}'],
    ['a night mode that is not a boolean', '{"themeMode":1}'],
    ['a locale that is not a text', '{"locale":5}'],
  ])(
    'falls back to the default profile when the stored one is %s, keeping the bad text',
    async (_label, text) => {
      await start(answer(500, ''), { [PrefKeys.profile]: text });
      expect(Config.profile.toJson()).toEqual({ locale: null, theme: null, themeMode: false });
      expect(JSON.parse(backend.getItem('ftp.pref:profile')!).v).toBe(text);
    },
  );

  it('an unknown stored theme reads as the default colour and stays stored', async () => {
    await start(answer(500, ''), {
      [PrefKeys.profile]: '{"locale":null,"theme":4278190335,"themeMode":null}',
    });
    expect(new ProfileModel().theme.name).toBe('deepPurple');
    expect(Config.profile.theme).toBe(4278190335);
  });
});

describe('ProfileModel', () => {
  it('writes and notifies only on a real change', async () => {
    const preferences = await start(answer(500, ''));
    const model = new ProfileModel();
    let notified = 0;
    model.addListener(() => notified++);
    let writes = 0;
    const setString = preferences.setString.bind(preferences);
    preferences.setString = (key, value) => {
      writes++;
      return setString(key, value);
    };

    model.theme = themes[8]; // already the default
    model.themeMode = false;
    model.locale = undefined;
    expect([notified, writes]).toEqual([0, 0]);

    model.theme = themes[0];
    model.themeMode = true;
    model.locale = 'ja_JP';
    model.locale = 'ja_JP';
    expect([notified, writes]).toEqual([3, 3]);
    expect(model.theme.name).toBe('blue');
    expect(model.getLocale()).toEqual({ languageCode: 'ja', countryCode: 'JP' });
  });

  it('a locale without an underscore has no country', async () => {
    await start(answer(500, ''));
    const model = new ProfileModel();
    model.locale = 'en';
    expect(model.getLocale()).toEqual({ languageCode: 'en' });
  });
});
