import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_PAGES } from '../app/appPages';
import { StackNavigator } from '../app/navigation/StackNavigator';
import { registerPages } from '../app/pageRegistry';
import { Config } from '../config/Config';
import { applyDeploymentSettings, resetDeploymentSettings } from '../config/DeploymentSettings';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import { CloudStore } from '../platform/network/CloudStore';
import { setHttpClientForTesting } from '../platform/network/Http';
import { LinkOpener } from '../platform/sharing/LinkOpener';
import { MemoryBackend, WebPreferences } from '../platform/storage/Preferences';
import { MemorySqlite } from '../platform/sqlite/MemorySqlite';
import { setSqlite } from '../platform/sqlite/Sqlite';
import { showDialog } from '../ui/Dialogs';
import { HomeListPageState, PLAYLIST_FALLBACK_PICTURE } from './HomeListPage';
import { OpenCode } from './OpenCode';

// The play bar is not under test here, and it brings the whole now-playing screen along.
vi.mock('../playback/HomePlayBarBottomView', () => ({ HomePlayBarBottomView: () => null }));
vi.mock('../ui/Dialogs', async (original) => ({
  ...(await original<typeof import('../ui/Dialogs')>()),
  showDialog: vi.fn(),
}));

const dialog = vi.mocked(showDialog);
let engine: MemorySqlite;
let logged: string[];

beforeEach(async () => {
  // As the shell does at start.
  registerPages(APP_PAGES);
  engine = await MemorySqlite.create();
  setSqlite(engine);
  MusicDbSql.reset();
  Config.sharedPreferences = new WebPreferences(new MemoryBackend());
  CloudStore.resetForTesting();
  HomeListPageState.noticeOffered = false;
  dialog.mockReset();
  dialog.mockResolvedValue(undefined);
  logged = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
  resetDeploymentSettings();
  setHttpClientForTesting(undefined);
  engine.dispose();
  setSqlite(undefined);
  MusicDbSql.reset();
});

async function startedPage(): Promise<HomeListPageState> {
  const page = new HomeListPageState();
  await page.initState();
  await page.settled();
  return page;
}

const names = (page: HomeListPageState) => page.playlists.map((playlist) => playlist.firstName);

async function addPlaylist(name: string, localImg: string | null = 'images/playList/3.png'): Promise<number> {
  const record = Object.assign(new MediaData(), { firstName: name, localImg });
  return (await MusicDbSql.instance().insertMedia({ data: record, type: MediaType.playlist })).id!;
}

describe('first run', () => {
  it('makes the two default playlists once, even when two pages start together', async () => {
    const pages = [new HomeListPageState(), new HomeListPageState()];
    await Promise.all(pages.map((page) => page.initState()));
    for (const page of pages) {
      expect(names(page)).toEqual(['OriconRank', 'BillboardRank']);
      expect(page.playlists.map((p) => [p.secondName, p.localImg])).toEqual([
        ['0 songs', 'images/playList/1.png'],
        ['0 songs', 'images/playList/2.png'],
      ]);
    }
    expect(Config.isFirstCome()).toBe(true);
  });

  it('adds nothing on a second start', async () => {
    await startedPage();
    const again = await startedPage();
    expect(names(again)).toEqual(['OriconRank', 'BillboardRank']);
    expect(await MusicDbSql.instance().selectMusicData(MediaType.playlist)).toHaveLength(2);
  });

  it('a start that cannot write them leaves the first run to the next start, which makes both', async () => {
    vi.spyOn(MusicDbSql.instance(), 'insertMediaAll').mockRejectedValueOnce(new Error('disk full'));
    const failed = await startedPage();
    expect(names(failed)).toEqual([]);
    expect(Config.isFirstCome()).toBe(false);
    const next = await startedPage();
    expect(names(next)).toEqual(['OriconRank', 'BillboardRank']);
    expect(Config.isFirstCome()).toBe(true);
  });

  it('stores both or neither: a write that fails half-way leaves no playlist behind', async () => {
    // The second row collides with the first one's id, so the transaction fails on it.
    const db = MusicDbSql.instance();
    const clock = (db as unknown as { clock: { next(): number } }).clock;
    vi.spyOn(clock, 'next').mockReturnValue(42);
    await startedPage();
    vi.mocked(clock.next).mockRestore();
    expect(await db.selectMusicData(MediaType.playlist)).toEqual([]);
    expect(Config.isFirstCome()).toBe(false);
  });

  it('does not make a default playlist twice when the first-run mark was lost', async () => {
    await startedPage();
    await Config.sharedPreferences.remove('firstCome');
    const again = await startedPage();
    expect(names(again)).toEqual(['OriconRank', 'BillboardRank']);
  });

  it('draws its rows, tiles and the playlists the first run makes before the run, then the stored ones in their place', async () => {
    const page = new HomeListPageState();
    expect(page.cells.map((cell) => cell.type)).toEqual([0, 1, 2, 3]);
    expect(page.categories.map((tile) => tile.imageName)).toEqual([
      'all_song',
      'paly_list_icon',
      'collections',
      'videos',
      'artist',
      'album',
    ]);
    const drawn = page.playlists.map((p) => [p.id, p.firstName, p.secondName, p.localImg]);
    expect(drawn).toEqual([
      [null, 'OriconRank', '0 songs', 'images/playList/1.png'],
      [null, 'BillboardRank', '0 songs', 'images/playList/2.png'],
    ]);
    await page.initState();
    expect(page.playlists.map((p) => [p.id, p.firstName, p.secondName, p.localImg])).toEqual(
      drawn.map(([, ...shown]) => [expect.any(Number), ...shown]),
    );
    expect(page.cells.map((cell) => cell.type)).toEqual([0, 1, 2, 3]);
  });

  it('shows no playlist of the first run when the database cannot be read', async () => {
    vi.spyOn(MusicDbSql.instance(), 'selectMusicData').mockRejectedValue(new Error('no storage'));
    const page = await startedPage();
    expect(page.playlists).toEqual([]);
  });

  it('a tap on a first-run cover before the run is done opens its stored playlist once, however often it is tapped', async () => {
    const page = new HomeListPageState();
    const navigator = new StackNavigator('test');
    void page.initState();
    const cover = page.playlists[1];
    expect(cover.id).toBeNull();
    await Promise.all([page.openPlaylist({ navigator }, cover), page.openPlaylist({ navigator }, cover)]);
    const [stored] = (await MusicDbSql.instance().selectMusicData(MediaType.playlist)).filter(
      (playlist) => playlist.firstName === 'BillboardRank',
    );
    expect(navigator.pages.map((entry) => (entry.element as { props: unknown }).props)).toEqual([
      { title: 'BillboardRank', id: stored.id },
    ]);
  });

  it('a first-run cover opens nothing when the run could not store its playlist', async () => {
    vi.spyOn(MusicDbSql.instance(), 'insertMediaAll').mockRejectedValueOnce(new Error('disk full'));
    const page = new HomeListPageState();
    const navigator = new StackNavigator('test');
    void page.initState();
    await page.openPlaylist({ navigator }, page.playlists[0]);
    expect(navigator.pages).toHaveLength(0);
  });

  it("once the first run is behind, draws the playlists as last read, not the first run's", async () => {
    await startedPage();
    await addPlaylist('Mine');
    await startedPage();
    await Config.sharedPreferences.remove('homePlaylists');
    // Without a copy the page waits for the database instead of guessing.
    const page = new HomeListPageState();
    expect(page.playlists).toEqual([]);
    expect(page.cells.map((cell) => cell.type)).toEqual([0, 1, 2, 3]);
    await page.initState();
    expect(names(page)).toEqual(['OriconRank', 'BillboardRank', 'Mine']);
  });
});

describe('playlist section', () => {
  it('shows playlists made later after the default ones, oldest first', async () => {
    await startedPage();
    await addPlaylist('Road trip');
    await addPlaylist('Rainy day');
    const page = await startedPage();
    expect(names(page)).toEqual(['OriconRank', 'BillboardRank', 'Road trip', 'Rainy day']);
  });

  it.each<[string | null, string]>([
    [null, PLAYLIST_FALLBACK_PICTURE],
    ['', PLAYLIST_FALLBACK_PICTURE],
    ['images/playList/7.png', 'images/playList/7.png'],
  ])('a playlist with the picture %j shows %s', async (localImg, shown) => {
    await startedPage();
    await addPlaylist('Mine', localImg);
    const page = await startedPage();
    expect(page.playlists[2].localImg).toBe(shown);
    // Only the screen's copy changes.
    const [stored] = await MusicDbSql.instance().selectMusicData(MediaType.playlist);
    expect([stored.localImg, stored.secondName]).toEqual([localImg, null]);
  });

  it('gives each playlist the number of its songs as subtitle', async () => {
    await startedPage();
    const id = await addPlaylist('Mine');
    for (const n of [1, 2, 3]) {
      const song = Object.assign(new MediaData(), {
        firstName: `Song ${n}`,
        localPlayPath: `/demo/${n}.mp3`,
      });
      await MusicDbSql.instance().inserToPlayListModel({ data: song, playlistId: id });
    }
    const page = await startedPage();
    expect(page.playlists.map((p) => p.secondName)).toEqual(['0 songs', '0 songs', '3 songs']);
  });

  it('a new page shows the playlists as last read until the database answers, then what it holds', async () => {
    await startedPage();
    const id = await addPlaylist('Mine');
    const song = Object.assign(new MediaData(), { firstName: 'One', localPlayPath: '/demo/1.mp3' });
    await MusicDbSql.instance().inserToPlayListModel({ data: song, playlistId: id });
    await startedPage();
    // Written after the last read: only the database knows it.
    await addPlaylist('Later');

    const page = new HomeListPageState();
    expect(names(page)).toEqual(['OriconRank', 'BillboardRank', 'Mine']);
    expect(page.playlists.map((p) => [p.id, p.secondName, p.localImg])).toEqual([
      [expect.any(Number), '0 songs', 'images/playList/1.png'],
      [expect.any(Number), '0 songs', 'images/playList/2.png'],
      [id, '1 song', 'images/playList/3.png'],
    ]);
    await page.initState();
    expect(names(page)).toEqual(['OriconRank', 'BillboardRank', 'Mine', 'Later']);
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ version: 2, rows: [] })],
    ['rows that are not a list', JSON.stringify({ version: 1, rows: {} })],
    ['a count that is not one', JSON.stringify({ version: 1, rows: [{ playlist: { id: 1 }, count: -1 }] })],
    [
      'a record of the wrong shape',
      JSON.stringify({ version: 1, rows: [{ playlist: { id: 'x' }, count: 1 }] }),
    ],
  ])('a kept copy that is %s is passed over and the database answers as before', async (_what, text) => {
    await startedPage();
    await Config.sharedPreferences.setString('homePlaylists', text);
    const page = new HomeListPageState();
    expect(page.playlists).toEqual([]);
    await page.initState();
    expect(names(page)).toEqual(['OriconRank', 'BillboardRank']);
  });

  it('keeps the playlists it shows when a refresh cannot read them', async () => {
    const page = await startedPage();
    vi.spyOn(MusicDbSql.instance(), 'selectMusicData').mockRejectedValueOnce(new Error('disk'));
    await page.fetchData();
    expect(names(page)).toEqual(['OriconRank', 'BillboardRank']);
  });
});

describe('category tiles', () => {
  it.each([
    ['all_song', 1],
    ['album', 1],
    ['artist', 1],
    ['collections', 1],
    ['paly_list_icon', 1],
    ['videos', 1],
    ['radio', 0],
  ])('%s opens %i page', (imageName, pages) => {
    const page = new HomeListPageState();
    page.initData();
    if (!page.categories.some((category) => category.imageName === imageName))
      page.categories.push({ imageName, textName: 'Tile' });
    const navigator = new StackNavigator('test');
    page._pageSwitch(
      { navigator },
      page.categories.findIndex((category) => category.imageName === imageName),
    );
    expect(navigator.pages).toHaveLength(pages);
  });

  it('an index past the tiles opens nothing', () => {
    const page = new HomeListPageState();
    page.initData();
    const navigator = new StackNavigator('test');
    page._pageSwitch({ navigator }, page.categories.length);
    expect(navigator.pages).toHaveLength(0);
  });
});

describe('remote notice', () => {
  const NOTICE_ID = '0123456789abcdef01234567';
  let asked: { url: string; headers: Record<string, string> }[];

  function serveNotice(object: unknown): void {
    applyDeploymentSettings({
      cloudServer: 'https://api.example.test',
      cloudAppId: 'abcdefghijklmnopqrstuvwx-gzGzoHsz',
      cloudAppKey: 'k3y0f24lettersAndDigits9',
      cloudNoticeObjectId: NOTICE_ID,
    });
    setHttpClientForTesting({
      async get(url, headers = {}) {
        asked.push({ url, headers });
        return { status: 200, body: new TextEncoder().encode(JSON.stringify(object)), headers: {} };
      },
    });
  }

  beforeEach(() => {
    asked = [];
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with openCode %s the dialog opens %i times, once per page however often it starts',
    async (openCode, times) => {
      serveNotice({ openCode, contextFile: 'Hello', linkUrl: 'https://example.test' });
      const page = new HomeListPageState();
      void page.initState();
      void page.initState();
      await page.settled();
      expect(dialog).toHaveBeenCalledTimes(times);
      expect(page.notice).toEqual(new OpenCode('Hello', 'https://example.test', openCode));
      expect(asked.map((a) => a.url)).toEqual([
        `https://api.example.test/1.1/classes/RemoterCode/${NOTICE_ID}`,
      ]);
    },
  );

  it('is offered once per run, even when the shell builds the page again', async () => {
    serveNotice({ openCode: true, contextFile: 'Hello', linkUrl: 'https://example.test' });
    const first = await startedPage();
    const second = await startedPage();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(second.notice).toEqual(first.notice);
    // The answer is kept for the session: the second page asks nothing.
    expect(asked).toHaveLength(1);
  });

  it('asks nothing and shows nothing without settings', async () => {
    setHttpClientForTesting({
      async get(url) {
        asked.push({ url, headers: {} });
        throw new Error('no request expected');
      },
    });
    const page = await startedPage();
    expect(asked).toEqual([]);
    expect(dialog).not.toHaveBeenCalled();
    expect(page.notice).toBeUndefined();
  });

  it('shows nothing for a notice of the wrong shape', async () => {
    serveNotice({ openCode: 'true', contextFile: 'Hello' });
    await startedPage();
    expect(dialog).not.toHaveBeenCalled();
  });

  /** Answers the dialog by pressing the button with `label` in what it was asked to show. */
  function pressInDialog(label: string): void {
    dialog.mockImplementation(
      (render) =>
        new Promise<void>((resolve) => {
          const press = (node: ReactNode): boolean => {
            if (Array.isArray(node)) return node.some(press);
            if (!isValidElement<{ children?: ReactNode; onClick?: () => void }>(node)) return false;
            // The app's own components (plain functions, no hooks) are drawn to reach their buttons.
            if (typeof node.type === 'function')
              return press((node.type as (props: unknown) => ReactNode)(node.props));
            if (node.props.children === label && node.props.onClick) {
              node.props.onClick();
              return true;
            }
            return press(node.props.children);
          };
          if (!press(render(resolve))) throw new Error(`no button ${label}`);
        }),
    );
  }

  it.each([
    ['OK', 'https://example.test/news', ['https://example.test/news']],
    ['Cancel', 'https://example.test/news', []],
    ['OK', 'javascript:alert(document.cookie)', []],
    ['OK', '', []],
  ])('%s with the link %j opens %j', async (button, linkUrl, opened) => {
    const launch = vi.spyOn(LinkOpener, 'launch').mockResolvedValue(true);
    pressInDialog(button);
    serveNotice({ openCode: true, contextFile: 'Hello', linkUrl });
    await startedPage();
    expect(launch.mock.calls.map(([url]) => url)).toEqual(opened);
    if (button === 'OK' && opened.length === 0)
      expect(logged.join('\n')).toContain(`Could not launch ${linkUrl}`);
  });
});
