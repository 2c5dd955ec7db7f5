import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Const } from '../config/Const';
import { EventBus, eventBus } from '../app/EventBus';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import type { SongInfo } from '../platform/media/MediaStore';
import { MemorySqlite } from '../platform/sqlite/MemorySqlite';
import { setSqlite } from '../platform/sqlite/Sqlite';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { Toast } from '../ui/Toast';
import {
  addMediaToPlayList,
  excComplete,
  querySongIsOn,
  selectedMedia,
  setAllSelected,
  setRowSelected,
  type AddPlayItem,
} from './playlistPicker';

function songInfo(n: number, fields: Partial<SongInfo> = {}): SongInfo {
  return {
    id: `s${n}`,
    title: `Song ${n}`,
    artist: `Artist ${n}`,
    artistId: `ar${n}`,
    albumId: `al${n}`,
    filePath: `/demo/song-${n}.mp3`,
    duration: '1000',
    ...fields,
  };
}

// Store order is not path order: the picker must keep the store's.
const library = [
  songInfo(3, { albumArtwork: '/storage/.artwork/c3' }),
  songInfo(1, { artist: undefined }),
  songInfo(2),
  songInfo(4),
];
const digits = () => '7';

let engine: MemorySqlite;
let toasts: string[];
let events: number;
const db = () => MusicDbSql.instance();

async function newPlaylist(): Promise<number> {
  const data = Object.assign(new MediaData(), { firstName: 'Road trip' });
  return (await db().insertMedia({ data, type: MediaType.playlist })).id!;
}

async function hold(playlistId: number, song: SongInfo): Promise<void> {
  const data = Object.assign(new MediaData(), { firstName: song.title, localPlayPath: song.filePath });
  await db().inserToPlayListModel({ data, playlistId });
}

async function rowsFor(playlistId: number): Promise<AddPlayItem[]> {
  return excComplete(await querySongIsOn(library, playlistId), library, digits);
}

const titles = (rows: readonly AddPlayItem[]) => rows.map((row) => row.title);

beforeEach(async () => {
  engine = await MemorySqlite.create();
  setSqlite(engine);
  MusicDbSql.reset();
  EventBus.resetForTesting();
  toasts = [];
  events = 0;
  eventBus.on(Const.busAddPlay, () => void events++);
  vi.spyOn(Toast, 'show').mockImplementation((text) => void toasts.push(`show ${text}`));
  vi.spyOn(Toast, 'success').mockImplementation((text) => void toasts.push(`success ${text}`));
});

afterEach(() => {
  vi.restoreAllMocks();
  LoadingOverlay.hide();
  EventBus.resetForTesting();
  engine.dispose();
  setSqlite(undefined);
  MusicDbSql.reset();
});

describe('the rows', () => {
  it('leave out the songs the playlist holds and keep the store’s order', async () => {
    const id = await newPlaylist();
    await hold(id, library[2]);
    // The same file in another playlist does not count.
    await hold(await newPlaylist(), library[0]);
    expect(titles(await rowsFor(id))).toEqual(['Song 3', 'Song 1', 'Song 4']);
  });

  it('are none when the playlist holds every song', async () => {
    const id = await newPlaylist();
    for (const song of library) await hold(id, song);
    expect(await rowsFor(id)).toEqual([]);
  });

  it('carry the artwork, or a placeholder picture, and start unticked', async () => {
    const [withArt, withoutArt] = await rowsFor(await newPlaylist());
    expect({ ...withArt }).toEqual({
      picture: '/storage/.artwork/c3',
      title: 'Song 3',
      subtitle: 'Artist 3',
      path: '/demo/song-3.mp3',
      artistId: 'ar3',
      artistPicture: '/storage/.artwork/c3',
      selected: false,
    });
    expect([withoutArt.picture, withoutArt.artistPicture, withoutArt.subtitle]).toEqual([
      'images/temp/7.jpg',
      'images/temp/7.jpg',
      undefined,
    ]);
  });

  it('offer every song when the playlist cannot be read', async () => {
    const id = await newPlaylist();
    await hold(id, library[0]);
    engine.dispose();
    MusicDbSql.reset();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await querySongIsOn(library, id)).toEqual([true, true, true, true]);
  });
});

describe('ticking', () => {
  const rows = excComplete([true, true, true, true], library, digits);
  const ticks = (list: readonly AddPlayItem[]) => list.map((row) => row.selected);

  it('select all sets every row, and unsets every row', () => {
    const all = setAllSelected(setRowSelected(rows, 1, true), true);
    expect(ticks(all)).toEqual([true, true, true, true]);
    expect(ticks(setAllSelected(all, false))).toEqual([false, false, false, false]);
  });

  it.each([
    [0, true, [true, false, false, false]],
    [3, true, [false, false, false, true]],
    [9, true, [false, false, false, false]],
  ])('row %i set to %s gives %j', (index, value, expected) => {
    expect(ticks(setRowSelected(rows, index, value))).toEqual(expected);
  });

  it('a change that changes nothing keeps the same list', () => {
    expect(setRowSelected(rows, 0, false)).toBe(rows);
  });

  it('the ticked rows become records in row order', () => {
    const picked = selectedMedia(setRowSelected(setRowSelected(rows, 3, true), 1, true));
    expect(
      picked.map((m) => [
        m.firstName,
        m.secondName,
        m.localPlayPath,
        m.localImg,
        m.artistId,
        m.artistArtPath,
      ]),
    ).toEqual([
      ['Song 1', null, '/demo/song-1.mp3', 'images/temp/7.jpg', 'ar1', 'images/temp/7.jpg'],
      ['Song 4', 'Artist 4', '/demo/song-4.mp3', 'images/temp/7.jpg', 'ar4', 'images/temp/7.jpg'],
    ]);
  });
});

describe('adding', () => {
  it('stores the ticked songs, which then leave the picker, and tells the playlist screens once', async () => {
    const id = await newPlaylist();
    let rows = await rowsFor(id);
    for (const index of [0, 2, 3]) rows = setRowSelected(rows, index, true);
    const reload = vi.fn();
    expect(await addMediaToPlayList(rows, id, reload)).toBe(true);
    expect(await db().selectCountOfPlayListDetailSongs({ parent_id: id })).toBe(3);
    expect(titles(await rowsFor(id))).toEqual(['Song 1']);
    expect([reload.mock.calls.length, events, toasts, LoadingOverlay.isShowing]).toEqual([
      1,
      1,
      ['success Added successfully!'],
      false,
    ]);
  });

  it('with nothing ticked still reports success and stores nothing', async () => {
    const id = await newPlaylist();
    expect(await addMediaToPlayList(await rowsFor(id), id, () => {})).toBe(true);
    expect(await db().selectCountOfPlayListDetailSongs({ parent_id: id })).toBe(0);
    expect([events, toasts]).toEqual([1, ['success Added successfully!']]);
  });

  it('a failed batch hides the overlay, says it failed and tells no one', async () => {
    const id = await newPlaylist();
    const rows = setAllSelected(await rowsFor(id), true);
    let showingDuringInsert = false;
    vi.spyOn(db(), 'insetMutilMediaToPlayList').mockImplementation(async () => {
      showingDuringInsert = LoadingOverlay.isShowing;
      throw new Error('disk I/O error');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reload = vi.fn();
    expect(await addMediaToPlayList(rows, id, reload)).toBe(false);
    expect([showingDuringInsert, LoadingOverlay.isShowing, reload.mock.calls.length, events, toasts]).toEqual(
      [true, false, 0, 0, ['show Failed to add~~']],
    );
  });
});
