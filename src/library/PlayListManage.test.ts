import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import { MemorySqlite } from '../platform/sqlite/MemorySqlite';
import { setSqlite } from '../platform/sqlite/Sqlite';
import { Toast } from '../ui/Toast';
import { deleteItemById, loadPlaylistItems } from './PlayListManage';

// The play bar is not under test here, and it brings the whole now-playing screen along.
vi.mock('../playback/HomePlayBarBottomView', () => ({ HomePlayBarBottomView: () => null }));

let engine: MemorySqlite;

beforeEach(async () => {
  engine = await MemorySqlite.create();
  setSqlite(engine);
  MusicDbSql.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(Toast, 'success');
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
  setSqlite(undefined);
  MusicDbSql.reset();
});

async function addPlaylist(name: string, picture: string | null, songs = 0): Promise<number> {
  const db = MusicDbSql.instance();
  const playlist = Object.assign(new MediaData(), { firstName: name, localImg: picture });
  const { id } = await db.insertMedia({ data: playlist, type: MediaType.playlist });
  for (let n = 0; n < songs; n++) {
    const song = Object.assign(new MediaData(), {
      firstName: `${name} ${n}`,
      localPlayPath: `/m/${name}/${n}.mp3`,
    });
    await db.inserToPlayListModel({ data: song, playlistId: id });
  }
  return id!;
}

describe('loadPlaylistItems', () => {
  it('lists the playlists oldest first with their counts, and a picture for one without', async () => {
    const first = await addPlaylist('OriconRank', 'images/playList/1.png', 2);
    const second = await addPlaylist('Empty', null);
    const third = await addPlaylist('Road trip', '', 3);
    const items = await loadPlaylistItems();
    expect(items.map(({ imagePath, title, subtitle, id }) => [imagePath, title, subtitle, id])).toEqual([
      ['images/playList/1.png', 'OriconRank', '2 songs', first],
      ['images/temp/3.jpg', 'Empty', '0 songs', second],
      ['images/temp/3.jpg', 'Road trip', '3 songs', third],
    ]);
  });
});

describe('deleteItemById', () => {
  beforeEach(() => {
    vi.spyOn(Toast, 'show');
  });

  it('deletes the playlist with its songs and says "ok!"; other playlists keep theirs', async () => {
    const keep = await addPlaylist('Keep', null, 1);
    const gone = await addPlaylist('Gone', null, 2);
    expect(await deleteItemById(gone)).toBe('deleted');
    expect(Toast.success).toHaveBeenCalledExactlyOnceWith('ok!');
    expect((await loadPlaylistItems()).map((item) => item.id)).toEqual([keep]);
    expect(await MusicDbSql.instance().selectPlayListDetailSongs({ parent_id: gone })).toEqual([]);
    expect(await MusicDbSql.instance().selectCountOfPlayListDetailSongs({ parent_id: keep })).toBe(1);
  });

  // The first-run playlists are told by what they are; their places move once one is missing.
  it.each<[string, [string, string | null][], number[]]>([
    [
      'the defaults, first and second',
      [
        ['OriconRank', 'images/playList/1.png'],
        ['BillboardRank', 'images/playList/2.png'],
        ['Mine', null],
      ],
      [0, 1],
    ],
    [
      'a default left alone, with the user’s own playlist second',
      [
        ['BillboardRank', 'images/playList/2.png'],
        ['Mine', 'images/playList/2.png'],
      ],
      [0],
    ],
    [
      'the defaults only, not a younger playlist of the same name and picture',
      [
        ['OriconRank', 'images/playList/1.png'],
        ['BillboardRank', 'images/playList/2.png'],
        ['BillboardRank', 'images/playList/2.png'],
        ['OriconRank', 'images/playList/3.png'],
      ],
      [0, 1],
    ],
  ])('refuses %s, with "Cannot delete default list!", and deletes the others', async (_case, lists, kept) => {
    const ids: number[] = [];
    for (const [name, picture] of lists) ids.push(await addPlaylist(name, picture, 1));
    for (const [index, id] of ids.entries()) {
      vi.mocked(Toast.show).mockClear();
      const refused = kept.includes(index);
      expect(await deleteItemById(id)).toBe(refused ? 'refused' : 'deleted');
      expect(Toast.show).toHaveBeenCalledTimes(refused ? 1 : 0);
      if (refused) expect(Toast.show).toHaveBeenCalledWith('Cannot delete default list!');
    }
    expect((await loadPlaylistItems()).map((item) => item.id)).toEqual(kept.map((index) => ids[index]));
  });

  it('of a playlist already gone answers no and shows nothing', async () => {
    const id = await addPlaylist('Stays', null);
    expect(await deleteItemById(id + 1000)).toBe('failed');
    expect(Toast.success).not.toHaveBeenCalled();
    expect(await loadPlaylistItems()).toHaveLength(1);
  });

  it('when the database fails answers no, shows nothing and throws nothing', async () => {
    const id = await addPlaylist('Stays', null);
    vi.spyOn(MusicDbSql.instance(), 'deletePlaylist').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await deleteItemById(id)).toBe('failed');
    expect(Toast.success).not.toHaveBeenCalled();
    expect(await loadPlaylistItems()).toHaveLength(1);
  });
});
