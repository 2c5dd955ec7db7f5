import { describe, expect, it, vi } from 'vitest';
import { DemoSource, demoFileUrl } from './DemoSource';
import { parseFolderPath } from './FolderSource';
import { MediaFileUrlResolver } from './MediaFileUrlResolver';

const ROOT = 'https://app.example/player/';

describe('demo file addresses', () => {
  it.each([
    ['song.mp3', `${ROOT}media/song.mp3`],
    ['café window.mp3', `${ROOT}media/caf%C3%A9%20window.mp3`],
    ['a#b?.mp3', `${ROOT}media/a%23b%3F.mp3`],
    ['../settings.json', undefined],
    ['sub/song.mp3', undefined],
    ['..', undefined],
    ['', undefined],
  ])('%j → %s', (name, url) => {
    expect(demoFileUrl(name, ROOT)).toBe(url);
  });
});

describe('folder paths', () => {
  it.each([
    ['/folder/k1/a.mp3', { key: 'k1', segments: ['a.mp3'] }],
    ['/folder/k1/Album/01.mp3', { key: 'k1', segments: ['Album', '01.mp3'] }],
    ['/folder/k1/../../storage/.index/media-index.json', undefined],
    ['/folder/k1/./a.mp3', undefined],
    ['/folder/k1//a.mp3', undefined],
    ['/folder/k1', undefined],
    ['/folder/k1/a\\..\\b.mp3', undefined],
    ['/storage/Music/a.mp3', undefined],
  ])('%s → %j', (path, parsed) => {
    expect(parseFolderPath(path)).toEqual(parsed);
  });
});

describe('MediaFileUrlResolver', () => {
  function resolver() {
    const folder = vi.fn(() => Promise.resolve(undefined));
    const storage = { resolve: vi.fn((path: string) => Promise.resolve(`blob:${path}`)) };
    return {
      urls: new MediaFileUrlResolver({ demoUrl: (name) => demoFileUrl(name, ROOT), folder, storage }),
      folder,
      storage,
    };
  }

  it('serves demo files from beside the app and device storage through the storage resolver', async () => {
    const { urls, storage } = resolver();
    expect(await urls.resolve('/demo/song.mp3')).toBe(`${ROOT}media/song.mp3`);
    expect(await urls.resolve('/storage/.artwork/ab.jpg')).toBe('blob:/storage/.artwork/ab.jpg');
    expect(storage.resolve).toHaveBeenCalledTimes(1);
  });

  it('never walks a folder for a path that climbs out of it', async () => {
    const { urls, folder } = resolver();
    expect(await urls.resolve('/folder/k1/../../x.mp3')).toBeUndefined();
    expect(await urls.resolve('/demo/../settings.json')).toBeUndefined();
    expect(folder).not.toHaveBeenCalled();
  });

  it('answers nothing for a folder that is gone or not granted', async () => {
    const { urls, folder } = resolver();
    expect(await urls.resolve('/folder/k1/a.mp3')).toBeUndefined();
    expect(folder).toHaveBeenCalledWith('k1');
  });
});

describe('DemoSource', () => {
  function source(catalogue: unknown) {
    const fetchFn = vi.fn((input: RequestInfo | URL) =>
      Promise.resolve(
        String(input).endsWith('demo-library.json') ? Response.json(catalogue) : new Response('bytes'),
      ),
    );
    return { demo: new DemoSource(() => ROOT, fetchFn as unknown as typeof fetch), fetchFn };
  }

  it('lists the catalogue, keeping only plain file names', async () => {
    const { demo } = source({
      version: 1,
      songs: [{ file: 'a.mp3', bytes: 10 }, { file: '../b.mp3', bytes: 10 }, { file: 'c.mp3' }],
      videos: [
        { file: 'v.webm', bytes: 20, durationMs: 8008 },
        { file: 'w.webm', bytes: 20 },
      ],
    });
    const listed = await demo.list();
    expect(listed.map((c) => [c.path, c.kind, c.size, c.durationMs])).toEqual([
      ['/demo/a.mp3', 'audio', 10, undefined],
      ['/demo/v.webm', 'video', 20, 8008],
    ]);
    expect(await (await listed[0].open()).text()).toBe('bytes');
  });

  it('stamps the files with the catalogue version, so a new version is read again', async () => {
    const one = await source({ version: 1, songs: [{ file: 'a.mp3', bytes: 10 }] }).demo.list();
    const two = await source({ version: 2, songs: [{ file: 'a.mp3', bytes: 10 }] }).demo.list();
    expect(one[0].modified).not.toBe(two[0].modified);
  });

  it('fails the listing when the catalogue is missing, so its songs are kept rather than dropped', async () => {
    const demo = new DemoSource(() => ROOT, (() =>
      Promise.resolve(new Response('', { status: 404 }))) as typeof fetch);
    await expect(demo.list()).rejects.toThrow('404');
  });
});
