import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../app/navigation/StackNavigator';
import { S } from '../i18n/S';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import { MemorySqlite } from '../platform/sqlite/MemorySqlite';
import { setSqlite } from '../platform/sqlite/Sqlite';
import { Toast } from '../ui/Toast';
import { AddPopup } from './AddPopup';
import { addPopupRows, type AddPopupData, type AddPopupItem } from './addPopupRows';
import { utility } from './utility';

const shown: { data: AddPopupData; onSelect: (index: number, rows: AddPopupItem[]) => void }[] = [];
vi.mock('../ui/BottomSheets', () => ({
  showBottomSheet: (render: (close: () => void) => ReactElement<(typeof shown)[number]>) => {
    shown.push(render(() => {}).props);
    return Promise.resolve();
  },
}));

const context = { navigator: new StackNavigator('test') };
const song = Object.assign(new MediaData(), {
  firstName: 'Café Window',
  secondName: 'Ada Vale',
  localPlayPath: '/demo/cafe-window.mp3',
});

let engine: MemorySqlite;
let toasts: string[];
const db = () => MusicDbSql.instance();

async function playlist(name: string, localImg: string | null = null): Promise<number> {
  const data = Object.assign(new MediaData(), { firstName: name, localImg });
  return (await db().insertMedia({ data, type: MediaType.playlist })).id!;
}

/** The rows the sheet shows now, in day mode unless asked. */
async function sheetRows(dark = false): Promise<AddPopupItem[]> {
  shown.length = 0;
  await AddPopup.addPlayListPopup(context, song);
  return addPopupRows(shown[0].data, new S(), dark);
}

beforeEach(async () => {
  engine = await MemorySqlite.create();
  setSqlite(engine);
  MusicDbSql.reset();
  toasts = [];
  shown.length = 0;
  vi.spyOn(Toast, 'show').mockImplementation((text) => void toasts.push(`show ${text}`));
  vi.spyOn(Toast, 'success').mockImplementation((text) => void toasts.push(`success ${text}`));
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
  setSqlite(undefined);
  MusicDbSql.reset();
});

describe('the rows', () => {
  it('are create, the favourites with their count, then the playlists oldest first with theirs', async () => {
    const road = await playlist('Road trip', 'images/playList/1.png');
    const quiet = await playlist('Quiet');
    await db().inserToPlayListModel({ data: song, playlistId: quiet });
    await db().insertMedia({ data: song, type: MediaType.favoriteSong });
    expect((await sheetRows()).map((row) => ({ ...row }))).toEqual([
      { picture: 'images/add_list_white.png', title: 'Create Playlist', subtitle: '', playlistId: 0 },
      { picture: 'images/add_favori_white.png', title: 'My Collection', subtitle: '1 song', playlistId: 0 },
      { picture: 'images/playList/1.png', title: 'Road trip', subtitle: '0 songs', playlistId: road },
      { picture: 'images/temp/3.jpg', title: 'Quiet', subtitle: '1 song', playlistId: quiet },
    ]);
  });

  it.each([
    [true, ['images/add_list_black.png', 'images/add_favori_black.png']],
    [false, ['images/add_list_white.png', 'images/add_favori_white.png']],
  ])('in dark %s use the pictures %j', async (dark, pictures) => {
    expect((await sheetRows(dark)).map((row) => row.picture)).toEqual(pictures);
  });

  it('an unreadable database shows no sheet', async () => {
    engine.dispose();
    MusicDbSql.reset();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await AddPopup.addPlayListPopup(context, song);
    expect(shown).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('choosing a row', () => {
  it('a playlist takes the song once: the second time it says so and stores nothing', async () => {
    const id = await playlist('Road trip');
    const rows = await sheetRows();
    await AddPopup.didSelectIndex(2, rows, song, context);
    await AddPopup.didSelectIndex(2, rows, song, context);
    expect(toasts).toEqual(['success Added successfully!', 'show The song already exists~~']);
    const stored = await db().selectPlayListDetailSongs({ parent_id: id });
    expect(stored.map((row) => [row.firstName, row.localPlayPath])).toEqual([
      ['Café Window', '/demo/cafe-window.mp3'],
    ]);
  });

  it('the same file in another playlist is no duplicate', async () => {
    await playlist('Road trip');
    const other = await playlist('Quiet');
    const rows = await sheetRows();
    await AddPopup.didSelectIndex(2, rows, song, context);
    await AddPopup.didSelectIndex(3, rows, song, context);
    expect(toasts).toEqual(['success Added successfully!', 'success Added successfully!']);
    expect(await db().selectCountOfPlayListDetailSongs({ parent_id: other })).toBe(1);
  });

  it('the favourites take the song once', async () => {
    const rows = await sheetRows();
    await AddPopup.didSelectIndex(1, rows, song, context);
    await AddPopup.didSelectIndex(1, rows, song, context);
    expect(toasts).toEqual(['success Added successfully!', 'show The song already exists~~']);
    expect(await db().selectMusicData(MediaType.favoriteSong)).toHaveLength(1);
    expect((await sheetRows())[1].subtitle).toBe('1 song');
  });

  it.each([
    ['the favourites', 1, () => db().selectMusicData(MediaType.favoriteSong)],
    ['a playlist', 2, async () => db().selectMusicData(MediaType.listDetailSongs)],
  ])('%s, chosen twice at once, take the song once and say so once', async (_label, index, stored) => {
    await playlist('Road trip');
    const rows = await sheetRows();
    await Promise.all([
      AddPopup.didSelectIndex(index, rows, song, context),
      AddPopup.didSelectIndex(index, rows, song, context),
    ]);
    expect(toasts).toEqual(['success Added successfully!']);
    expect(await stored()).toHaveLength(1);
  });

  it('a playlist insert refused because the song got there first says it exists', async () => {
    const id = await playlist('Road trip');
    const rows = await sheetRows();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Another write stores the song between the look-up and the insert.
    const lookUp = db().selectMediaIsOnPlayList.bind(db());
    vi.spyOn(db(), 'selectMediaIsOnPlayList').mockImplementationOnce(async (query) => {
      const answer = await lookUp(query);
      await db().inserToPlayListModel({ data: song, playlistId: id });
      return answer;
    });
    await AddPopup.didSelectIndex(2, rows, song, context);
    expect(toasts).toEqual(['show The song already exists~~']);
    expect(await db().selectCountOfPlayListDetailSongs({ parent_id: id })).toBe(1);
  });

  it('create makes an empty playlist: the song is not in it', async () => {
    let onCreate: ((name: string) => void) | undefined;
    vi.spyOn(utility, 'displayDialog').mockImplementation((_context, callback) => {
      onCreate = callback;
      return Promise.resolve();
    });
    const created = new Promise<boolean>((resolve) => {
      const real = utility.creatPlaylistOnDb.bind(utility);
      vi.spyOn(utility, 'creatPlaylistOnDb').mockImplementation((name, ctx) => {
        const answer = real(name, ctx);
        void answer.then(resolve);
        return answer;
      });
    });
    await AddPopup.didSelectIndex(0, await sheetRows(), song, context);
    onCreate!('Evening');
    expect(await created).toBe(true);
    const [made] = await db().selectMusicData(MediaType.playlist);
    expect(made.firstName).toBe('Evening');
    expect(await db().selectCountOfPlayListDetailSongs({ parent_id: made.id })).toBe(0);
    expect(
      await db().selectMediaAlreadySave({ type: MediaType.listDetailSongs, path: song.localPlayPath }),
    ).toMatchObject({ result: 0 });
  });
});
