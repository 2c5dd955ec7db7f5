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
  it('deletes only the playlist’s own record and says "ok!"; its songs stay stored', async () => {
    const keep = await addPlaylist('Keep', null, 1);
    const gone = await addPlaylist('Gone', null, 2);
    expect(await deleteItemById(gone)).toBe(true);
    expect(Toast.success).toHaveBeenCalledExactlyOnceWith('ok!');
    expect((await loadPlaylistItems()).map((item) => item.id)).toEqual([keep]);
    expect(await MusicDbSql.instance().selectPlayListDetailSongs({ parent_id: gone })).toHaveLength(2);
  });

  it('of a playlist already gone answers no and shows nothing', async () => {
    const id = await addPlaylist('Stays', null);
    expect(await deleteItemById(id + 1000)).toBe(false);
    expect(Toast.success).not.toHaveBeenCalled();
    expect(await loadPlaylistItems()).toHaveLength(1);
  });

  it('when the database fails answers no, shows nothing and throws nothing', async () => {
    const id = await addPlaylist('Stays', null);
    vi.spyOn(MusicDbSql.instance(), 'deleteMedia').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await deleteItemById(id)).toBe(false);
    expect(Toast.success).not.toHaveBeenCalled();
  });
});
