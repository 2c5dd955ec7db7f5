/*
 * Checks `fillPlaylists`, which stores playlists with their songs and favourites in one call,
 * against a database engine made anew for each case. The engine is installed with `setSqlite` and
 * the shared `MusicDbSql` is reset before the instance is taken, so no rows or open handle carry
 * over. Results are read back through the ordinary list reads, where the order of the rows matters
 * as much as their presence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySqlite } from '../../platform/sqlite/MemorySqlite';
import { setSqlite } from '../../platform/sqlite/Sqlite';
import { MediaData } from '../MediaData';
import { MediaType } from '../MediaType';
import { MusicDbSql } from './MusicDbSql';

let engine: MemorySqlite;
let music: MusicDbSql;

beforeEach(async () => {
  engine = await MemorySqlite.create();
  setSqlite(engine);
  MusicDbSql.reset();
  music = MusicDbSql.instance();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
  setSqlite(undefined);
  MusicDbSql.reset();
});

/**
 * The path doubles as the title, so `paths` alone is enough to tell the rows apart.
 */
const song = (path: string) => Object.assign(new MediaData(), { firstName: path, localPlayPath: path });
const paths = (rows: readonly MediaData[]) => rows.map((row) => row.localPlayPath);

describe('filling playlists', () => {
  it('creates a playlist whose songs show in the order given, and favourites likewise', async () => {
    const [id] = await music.fillPlaylists({
      playlists: [
        { playlist: { name: 'Trip', picture: 'images/playList/3.png' }, songs: ['/a', '/b', '/c'].map(song) },
      ],
      favorites: ['/x', '/y'].map(song),
    });
    expect(await music.selectMusicData(MediaType.playlist)).toMatchObject([
      { id, firstName: 'Trip', localImg: 'images/playList/3.png', parent_id: null },
    ]);
    // Lists read newest first, so '/a' on top means that the first song given has to count as the
    // newest of the batch.
    expect(paths(await music.selectPlayListDetailSongs({ parent_id: id as number }))).toEqual([
      '/a',
      '/b',
      '/c',
    ]);
    expect(paths(await music.selectMusicData(MediaType.favoriteSong))).toEqual(['/x', '/y']);
  });

  it('filled again, adds only the songs and favourites it lacks, above the ones it held', async () => {
    const [id] = await music.fillPlaylists({
      playlists: [{ playlist: { name: 'Trip', picture: 'p.png' }, songs: ['/a', '/b'].map(song) }],
      favorites: [song('/x')],
    });
    // Naming the playlist by id fills the one already stored. '/new' is given between two songs it
    // holds, yet lands above both: the given order counts only among the songs added.
    const again = await music.fillPlaylists({
      playlists: [{ playlist: { id: id as number }, songs: ['/a', '/new', '/b'].map(song) }],
      favorites: ['/x', '/y'].map(song),
    });
    expect(again).toEqual([id]);
    expect(await music.selectMusicData(MediaType.playlist)).toHaveLength(1);
    expect(paths(await music.selectPlayListDetailSongs({ parent_id: id as number }))).toEqual([
      '/new',
      '/a',
      '/b',
    ]);
    expect(paths(await music.selectMusicData(MediaType.favoriteSong))).toEqual(['/y', '/x']);
  });

  it('stores nothing, not even the new playlist, when one row cannot be written', async () => {
    // An object cannot be bound as a column value, and the cast gets it past the type check. It
    // follows a good song, so writes that were not undone would leave the playlist and '/a'
    // behind.
    const broken = Object.assign(song('/bad'), { firstName: { not: 'text' } as unknown as string });
    await expect(
      music.fillPlaylists({
        playlists: [{ playlist: { name: 'Trip', picture: 'p.png' }, songs: [song('/a'), broken] }],
      }),
    ).rejects.toThrow();
    expect(await music.selectMusicData(MediaType.playlist)).toEqual([]);
    expect(await music.selectCountOfPlayListDetailSongs({ parent_id: null })).toBe(0);
  });
});
