/*
 * Covers the library screens' shared helpers, from pure formatting and conversion to playlist and
 * favourite writes. The pure groups call their helper directly. The database group gives each test
 * its own in-memory engine and records toasts in a list, so a test can compare the return value,
 * the stored rows and the message shown to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import { MemorySqlite } from '../platform/sqlite/MemorySqlite';
import { setSqlite } from '../platform/sqlite/Sqlite';
import { Toast } from '../ui/Toast';
import { AddPopup } from './AddPopup';
import { decorationSource, playlistPictureNumber, utility } from './utility';

describe('time formatting', () => {
  // Parts of a second are cut off, not rounded, so 59,999 ms stays at 00:59. The hour appears only
  // when it is not zero and does not wrap at a day: 90,000,000 / 3,600,000 gives 25.
  it.each([
    [undefined, '00:00'],
    [0, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [36_000_000, '10:00:00'],
    [90_000_000, '25:00:00'],
  ])('getFormatTime(%s) is %s', (ms, text) => {
    expect(utility.getFormatTime(ms)).toBe(text);
  });

  it.each([
    [9, '09'],
    [10, '10'],
    [0, '00'],
  ])('getTimeString(%i) is %s', (n, text) => {
    expect(utility.getTimeString(n)).toBe(text);
  });
});

describe('local videos', () => {
  it('decodes the native answer, keeping only title, path and length as text', () => {
    expect(utility.getLocalVideo('[]')).toEqual([]);
    const [first, second] = utility.getLocalVideo(
      '[{"firstName":"Waves","localPlayPath":"/demo/demo-waves.webm","timeTxt":5000},{"firstName":"City"}]',
    );
    expect([first.firstName, first.localPlayPath, first.timeTxt, first.id]).toEqual([
      'Waves',
      '/demo/demo-waves.webm',
      '5000',
      null,
    ]);
    // A missing length becomes the text 'null', not a null value.
    expect(second.timeTxt).toBe('null');
  });

  // 'no' and the empty text already fail in JSON.parse; the object parses but is refused for not
  // being an array.
  it.each(['no', '{"firstName":"x"}', ''])('fails on %j', (text) => {
    expect(() => utility.getLocalVideo(text)).toThrow();
  });
});

describe('pictures by path', () => {
  // The suffix alone decides, and its case counts: cover.PNG does not end in .png, so it is a
  // device file.
  it.each([
    ['images/playList/3.png', 'asset'],
    ['images/temp/1.jpg', 'asset'],
    ['/storage/Music/cover.PNG', 'file'],
    ['/storage/.artwork/abc', 'file'],
  ])('%s is a %s', (path, kind) => {
    expect(decorationSource(path).kind).toBe(kind);
  });

  // Below 24 the number is the count plus one, so 23 gives 24. From 24 on, the count is replaced
  // by 1, which gives 2.
  it.each([
    [0, 1],
    [1, 2],
    [23, 24],
    [24, 2],
    [30, 2],
  ])('with %i playlists the next picture is number %i', (existing, n) => {
    expect(playlistPictureNumber(existing)).toBe(n);
  });
});

describe('with the database', () => {
  let engine: MemorySqlite;
  let toasts: string[];
  beforeEach(async () => {
    engine = await MemorySqlite.create();
    setSqlite(engine);
    MusicDbSql.reset();
    toasts = [];
    // The prefix records which kind of toast was raised, so a plain message cannot pass for a
    // success.
    vi.spyOn(Toast, 'show').mockImplementation((text) => void toasts.push(`show ${text}`));
    vi.spyOn(Toast, 'success').mockImplementation((text) => void toasts.push(`success ${text}`));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    engine.dispose();
    setSqlite(undefined);
    MusicDbSql.reset();
  });

  // trim strips all Unicode white space, the ideographic space U+3000 included. The check runs
  // before the database is used, so a refusal leaves no row.
  it.each([
    ['empty', ''],
    ['spaces only', '   '],
    ['tabs, line breaks and ideographic spaces', '\t\n\u3000'],
  ])('refuses a name that is %s and writes nothing', async (_label, name) => {
    expect(await utility.creatPlaylistOnDb(name)).toBe(false);
    expect(await MusicDbSql.instance().selectMusicData(MediaType.playlist)).toEqual([]);
    expect(toasts).toEqual(['show please input text~']);
  });

  // Trimming only serves the emptiness check; the record gets the name untouched.
  it('keeps a name with spaces around it as typed', async () => {
    expect(await utility.creatPlaylistOnDb(' Late night ')).toBe(true);
    const [row] = await MusicDbSql.instance().selectMusicData(MediaType.playlist);
    expect(row.firstName).toBe(' Late night ');
    expect(toasts).toEqual(['success Created successfully!']);
  });

  it('numbers the playlist pictures in turn', async () => {
    // Each creation is awaited before the next because the picture number comes from the rows
    // already stored: counts 0, 1 and 2 give pictures 1, 2 and 3. The apostrophes check that a
    // quote in a name survives storage.
    for (const name of ['a', 'b', "Rock 'n' roll"]) await utility.creatPlaylistOnDb(name);
    const rows = await MusicDbSql.instance().selectMusicData(MediaType.playlist);
    expect(rows.map((row) => [row.firstName, row.localImg])).toEqual([
      ["Rock 'n' roll", 'images/playList/3.png'],
      ['b', 'images/playList/2.png'],
      ['a', 'images/playList/1.png'],
    ]);
  });

  it('adds a favourite once: the second time says it exists and stores nothing', async () => {
    const song = Object.assign(new MediaData(), {
      id: 7,
      firstName: 'Café Window',
      secondName: 'Ada Vale',
      localPlayPath: '/demo/cafe.mp3',
      artistId: 'a1',
      artistArtPath: '/storage/.artwork/x.jpg',
      localImg: '/storage/.artwork/x.jpg',
    });
    expect(await AddPopup.toFavorite(song)).toBe(true);
    expect(await AddPopup.toFavorite(song)).toBe(false);
    const rows = await MusicDbSql.instance().selectMusicData(MediaType.favoriteSong);
    expect(rows).toHaveLength(1);
    // The stored favourite does not take over the song's id 7, and its artist id and artist
    // picture are dropped; localImg is kept.
    expect([rows[0].id === 7, rows[0].artistId, rows[0].artistArtPath, rows[0].localImg]).toEqual([
      false,
      null,
      null,
      '/storage/.artwork/x.jpg',
    ]);
    expect(toasts).toEqual(['success Added successfully!', 'show The song already exists~~']);
  });
});

describe('song records', () => {
  // Without albumArtwork both picture fields come out null. The id and duration given here are not
  // carried over either, hence the null id and timeTxt.
  it('converts only the listed fields; no artwork leaves both picture fields unset', () => {
    const data = utility.converMediaData({
      id: 's1',
      title: 'First Light',
      artist: 'Ada Vale',
      artistId: 'ar1',
      album: 'Morning Lines',
      albumId: 'al1',
      filePath: '/demo/first-light.mp3',
      duration: '21000',
    });
    expect(data.toMap()).toMatchObject({
      firstName: 'First Light',
      secondName: 'Ada Vale',
      localPlayPath: '/demo/first-light.mp3',
      artistId: 'ar1',
      localImg: null,
      artistArtPath: null,
      id: null,
      timeTxt: null,
      source_type: null,
    });
  });
});
