import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setMethodHandlers,
} from '../lifecycle/NativeChannels';
import { createStoragePermission, setAppSettingsOpener } from '../storage/StoragePermission';
import type { ImportSummary, MediaSourceInfo, MediaStore, VideoInfo } from './MediaStore';
import { localVideosJson } from './VideoChannel';

function fakeStore(fields: Partial<MediaStore>): MediaStore {
  return fields as MediaStore;
}

const demo: MediaSourceInfo = {
  id: 'demo',
  kind: 'demo',
  name: 'Demo library',
  readable: true,
  songs: 13,
  videos: 2,
};
const lapsed: MediaSourceInfo = {
  id: 'folder:a',
  kind: 'folder',
  name: 'Music',
  readable: false,
  songs: 4,
  videos: 0,
};
const nothingPicked: ImportSummary = { done: 0, total: 0, skipped: 0, added: 0, duplicates: 0 };

describe('getMsg answer', () => {
  it('lists the videos in the store order with numeric lengths', async () => {
    const videos: VideoInfo[] = [
      { title: 'Alps', filePath: '/demo/alps.webm', durationMs: 61_000 },
      { title: 'beach "day"', filePath: '/folder/k/b.webm', durationMs: 0 },
    ];
    const json = await localVideosJson(fakeStore({ videos: () => Promise.resolve(videos) }));
    expect(JSON.parse(json)).toEqual([
      { firstName: 'Alps', localPlayPath: '/demo/alps.webm', timeTxt: 61_000 },
      { firstName: 'beach "day"', localPlayPath: '/folder/k/b.webm', timeTxt: 0 },
    ]);
  });

  it('is an empty JSON array without videos', async () => {
    expect(await localVideosJson(fakeStore({ videos: () => Promise.resolve([]) }))).toBe('[]');
  });
});

describe('MethodChannel', () => {
  afterEach(() => setMethodHandlers('test/channel', undefined));

  it.each([
    ['an unknown channel', 'nowhere', 'getMsg'],
    ['an unknown method', 'com.vantaro/flutter', 'getNothing'],
  ])('rejects a call on %s as not implemented', async (_label, channel, method) => {
    const failure = new MethodChannel(channel).invokeMethod(method);
    await expect(failure).rejects.toBeInstanceOf(MissingPluginException);
    await expect(failure).rejects.toMatchObject({ kind: 'not implemented' });
  });

  it("turns a handler's own failure into a platform exception with a code", async () => {
    setMethodHandlers('test/channel', {
      broken: () => {
        throw new TypeError('boom');
      },
      coded: () => Promise.reject(new PlatformException('NO_VIDEOS', 'none')),
    });
    const channel = new MethodChannel('test/channel');
    await expect(channel.invokeMethod('broken')).rejects.toMatchObject({
      kind: 'platform',
      code: 'error',
      message: 'boom',
    });
    await expect(channel.invokeMethod('coded')).rejects.toMatchObject({ code: 'NO_VIDEOS' });
  });

  it('hands the arguments to the handler and its result back', async () => {
    setMethodHandlers('test/channel', { echo: (args) => ({ got: args }) });
    expect(await new MethodChannel('test/channel').invokeMethod('echo', [1, 'a'])).toEqual({ got: [1, 'a'] });
  });

  it('counts a platform without an orientation lock as having no native handler', async () => {
    await expect(
      new MethodChannel('auto_orientation').invokeMethod('setLandscapeAuto'),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('StoragePermission', () => {
  afterEach(() => setAppSettingsOpener(undefined));

  it('grants at once while a source is readable, without asking anything', async () => {
    const pickFiles = vi.fn();
    const permission = createStoragePermission(() =>
      fakeStore({ sources: () => Promise.resolve([demo, lapsed]), pickFiles }),
    );
    expect(await permission.request()).toBe('granted');
    expect(pickFiles).not.toHaveBeenCalled();
  });

  it('asks a lapsed folder again before offering the file picker', async () => {
    const pickFiles = vi.fn();
    const grantSource = vi.fn(() => Promise.resolve(true));
    const permission = createStoragePermission(() =>
      fakeStore({ sources: () => Promise.resolve([lapsed]), grantSource, pickFiles }),
    );
    expect(await permission.request()).toBe('granted');
    expect(grantSource).toHaveBeenCalledWith('folder:a');
    expect(pickFiles).not.toHaveBeenCalled();
  });

  it.each([
    ['picks a file', { ...nothingPicked, added: 1 }, 'granted'],
    ['cancels the picker', nothingPicked, 'denied'],
  ])('with nothing readable, answers by the file picker: the user %s', async (_label, picked, answer) => {
    const permission = createStoragePermission(() =>
      fakeStore({ sources: () => Promise.resolve([]), pickFiles: () => Promise.resolve(picked) }),
    );
    expect(await permission.request()).toBe(answer);
  });

  it('answers denied, not a rejection, when the store fails', async () => {
    const permission = createStoragePermission(() =>
      fakeStore({ sources: () => Promise.reject(new Error('no storage')) }),
    );
    expect(await permission.request()).toBe('denied');
    expect(await permission.status()).toBe('denied');
  });

  it('opens the installed media-sources page', async () => {
    const opener = vi.fn();
    setAppSettingsOpener(opener);
    expect(await createStoragePermission().openAppSettings()).toBe(true);
    expect(opener).toHaveBeenCalledOnce();
  });
});
