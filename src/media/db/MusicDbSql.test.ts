/*
 * Runs the music database class against an in-memory SQLite engine and checks what ends up in the
 * table as well as what each call answers. Every test gets a fresh engine, wrapped in a recorder
 * that notes opens and executed statements, and a fresh shared instance. The later groups build on
 * the ordinary calls: rows are stored through the class and read back through it, while raw SQL
 * sets up or inspects what the class does not expose. Errors are provoked with triggers, a closed
 * handle, a refused open or unreadable values, to separate the operations that answer a neutral
 * value from those that pass the error on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySqlite } from '../../platform/sqlite/MemorySqlite';
import {
  DatabaseBusyError,
  setSqlite,
  type SqliteDatabase,
  type SqliteService,
} from '../../platform/sqlite/Sqlite';
import { MediaData } from '../MediaData';
import { MediaType } from '../MediaType';
import { ResultData } from '../ResultData';
import { MusicDbSql, musicTbQueries } from './MusicDbSql';
import { SqlManager } from './SqlManager';

/** Passes everything on to the engine, noting each open and each statement run through `execute`. */
function recording(inner: SqliteService) {
  // Both arrays are captured by the wrapper's closures and returned as they are. A test that wants
  // to start counting afresh must empty them in place, because a new array would not be the one
  // written to.
  const executed: string[] = [];
  const opened: string[] = [];
  // Each member is forwarded by hand, since spreading an instance of a class would leave out the
  // methods on its prototype.
  const service: SqliteService = {
    getStatus: () => inner.getStatus(),
    getFailure: () => inner.getFailure(),
    onStatus: (listener) => inner.onStatus(listener),
    async openDatabase(path, options) {
      // Noted before the engine is asked, so an open that fails is listed too. The form is path,
      // "@", version, as in "/databases/ftplayer.db@1".
      opened.push(`${path}@${options.version}`);
      const db = await inner.openDatabase(path, options);
      const wrapped: SqliteDatabase = {
        path: db.path,
        // Only `execute` is noted. Queries, inserts, deletes and batches go by unrecorded, which
        // is why the preparation test can compare the whole list with nothing but CREATE
        // statements.
        execute: (sql, args) => {
          executed.push(sql);
          return db.execute(sql, args);
        },
        rawQuery: (sql, args) => db.rawQuery(sql, args),
        queryColumns: (sql, args) => db.queryColumns(sql, args),
        insert: (table, values, options) => db.insert(table, values, options),
        delete: (table, options) => db.delete(table, options),
        batch: () => db.batch(),
        close: () => db.close(),
      };
      return wrapped;
    },
  };
  return { service, executed, opened };
}

/**
 * Assigned anew before each test, so test tables that are built while the file loads must reach
 * them through functions and not read them directly.
 */
let engine: MemorySqlite;
let record: ReturnType<typeof recording>;
let music: MusicDbSql;
const heard = vi.fn();

// The recording service is installed before the instance is reset and fetched, so whatever the new
// instance opens goes through this test's recorder and engine.
beforeEach(async () => {
  engine = await MemorySqlite.create();
  record = recording(engine);
  setSqlite(record.service);
  MusicDbSql.reset();
  music = MusicDbSql.instance();
  heard.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Undoes the set-up in full: the muted console comes back, the engine is released, and neither the
// service nor the shared instance is left for the next test.
afterEach(() => {
  vi.restoreAllMocks();
  engine.dispose();
  setSqlite(undefined);
  MusicDbSql.reset();
});

/**
 * The default path is the same on every call. Rows made without an explicit path therefore collide
 * in the unique index on path and parent once they share a non-null parent, and several tests rely
 * on exactly that.
 */
function media(fields: Partial<MediaData> = {}): MediaData {
  // Assigning onto a real `MediaData` keeps its methods, such as `toMap`, which a plain object of
  // fields would lack.
  return Object.assign(new MediaData(), { firstName: 'Song', localPlayPath: '/Music/song.mp3', ...fields });
}

/** A new run on the same database: the shared instance and the open handle are forgotten. */
function laterRun(): MusicDbSql {
  MusicDbSql.reset();
  return MusicDbSql.instance();
}

async function rawRows(sql: string, args: unknown[] = []) {
  const db = await SqlManager.getCurrentDatabase();
  return db.rawQuery(sql, args as never);
}

/**
 * The first three words are enough to tell the statements apart: "CREATE TABLE IF", "CREATE UNIQUE
 * INDEX" and "CREATE INDEX IF".
 */
const kindOf = (sql: string) => sql.split(' ').slice(0, 3).join(' ');

describe('opening and preparing', () => {
  it('opens "ftplayer.db" at version 1 in the databases folder, once for operations started together', async () => {
    // Neither call waits for the other, so both need the database before it is open. One entry in
    // `opened` shows that they shared a single open.
    await Promise.all([music.selectMusicData(MediaType.playlist), music.selectMusicData(MediaType.playlist)]);
    expect(record.opened).toEqual(['/databases/ftplayer.db@1']);
    expect(await rawRows('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('opens nothing while the open is held, then answers what was asked meanwhile', async () => {
    // The empty function only satisfies the compiler. A promise's executor runs at once, so
    // `allow` is already the resolver when the next statement starts.
    let allow = () => {};
    SqlManager.holdOpenUntil(new Promise<void>((resolve) => (allow = resolve)));
    const asked = music.selectMusicData(MediaType.playlist);
    // Ten milliseconds give the waiting query every chance to open the database too early. Without
    // the pause the empty list below would prove little.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(record.opened).toEqual([]);
    allow();
    expect(await asked).toEqual([]);
    expect(record.opened).toEqual(['/databases/ftplayer.db@1']);
  });

  it('creates the table with the stored columns and types, and its indexes', async () => {
    await music.selectMusicData(MediaType.playlist);
    // Names, types and their order are all compared, so a column that is moved, renamed or retyped
    // fails here. `table_info` lists columns in the order of the CREATE statement.
    const columns = await rawRows('PRAGMA table_info(music_tb)');
    expect(columns.map((c) => `${String(c.name)} ${String(c.type)}`)).toEqual([
      'id INTEGER',
      'hashKey VARCHAR(50,0)',
      'singerId VARCHAR(50,0)',
      'firstName VARCHAR(50,0)',
      'secondName VARCHAR(50,0)',
      'timeTxt VARCHAR(50,0)',
      'desc VARCHAR(250,0)',
      'artistId VARCHAR(50,0)',
      'artistArtPath VARCHAR(50,0)',
      'localPlayPath VARCHAR(250,0)',
      'localImg VARCHAR(250,0)',
      'serverPlayPath VARCHAR(250,0)',
      'serverImage VARCHAR(250,0)',
      'duration_str VARCHAR(250,0)',
      'albumId_str VARCHAR(250,0)',
      'year_str VARCHAR(250,0)',
      'sort_time VARCHAR(250,0)',
      'parent_id INTEGER',
      'other_two VARCHAR(250,0)',
      'other_three VARCHAR(250,0)',
      'source_type INTEGER',
    ]);
    // SQLite keeps the text of a CREATE statement without its IF NOT EXISTS, so the expected
    // strings lack the words even though the statements are run with them.
    const indexes = await rawRows("SELECT name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name");
    expect(indexes).toEqual([
      {
        name: 'music_kind_sort_index',
        sql: 'CREATE INDEX music_kind_sort_index ON music_tb (source_type, sort_time)',
      },
      {
        name: 'music_parent_sort_index',
        sql: 'CREATE INDEX music_parent_sort_index ON music_tb (parent_id, sort_time)',
      },
      { name: 'plist_index', sql: 'CREATE UNIQUE INDEX plist_index on music_tb (localPlayPath, parent_id)' },
    ]);
  });

  it('runs the table statement on the first run only; the index statements until the table is found', async () => {
    // Three operations give one table statement and two rounds of index statements. The first
    // creates the table, the second finds it and sets the flag, and the third has nothing left to
    // prepare.
    for (let i = 0; i < 3; i++) await music.selectMusicData(MediaType.playlist);
    const indexes = ['CREATE UNIQUE INDEX', 'CREATE INDEX IF', 'CREATE INDEX IF'];
    // The run that created the table prepares once more, and finds it.
    expect(record.executed.map(kindOf)).toEqual(['CREATE TABLE IF', ...indexes, ...indexes]);

    // Emptied in place, because the recorder goes on pushing to this same array. The next run
    // finds the table at its first look, so one round of indexes is all it executes.
    record.executed.length = 0;
    const later = laterRun();
    for (let i = 0; i < 3; i++) await later.selectMusicData(MediaType.playlist);
    expect(record.executed.map(kindOf)).toEqual(indexes);
  });

  it('keeps rows across runs', async () => {
    await music.insertMedia({ data: media(), type: MediaType.favoriteSong });
    expect(await laterRun().selectMusicData(MediaType.favoriteSong)).toHaveLength(1);
  });
});

describe('query plans', () => {
  // Each look-up must reach its rows through an index and never walk the table or a whole kind;
  // the list reads must also come out in stored order, while a path's few rows may be sorted.
  // With 100,000 rows that is the difference between microseconds and tens of milliseconds.
  it.each([
    ['selectMusicData', 'music_kind_sort_index', false],
    ['selectPlayListDetailSongs', 'music_parent_sort_index', false],
    ['selectCountOfPlayListDetailSongs', 'music_parent_sort_index', false],
    ['selectMediaAlreadySave', 'plist_index', true],
    ['selectMediaIsOnPlayList', 'plist_index', true],
  ] as const)('%s searches %s', async (name, index, maySort) => {
    // Any operation would do: the table and its indexes must exist before SQLite can explain a
    // query on them.
    await music.selectMusicData(MediaType.playlist);
    const sql = musicTbQueries[name];
    // One dummy value for each placeholder in the query. The value does not matter, as EXPLAIN
    // QUERY PLAN describes the search without running it.
    const args = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 1);
    const [search, ...rest] = (await rawRows(`EXPLAIN QUERY PLAN ${sql}`, args)).map((row) =>
      String(row.detail),
    );
    // SQLite adds COVERING when the index alone holds every column the query needs, so both forms
    // are accepted. The space after the name keeps an index with a longer name from matching.
    expect(search).toMatch(new RegExp(`^SEARCH music_tb USING (COVERING )?INDEX ${index} `));
    // This is SQLite's line for a separate sorting step. The list reads may not have it, which
    // proves that their order comes straight from the index; any other further line fails for
    // every query.
    const allowed = maySort ? ['USE TEMP B-TREE FOR ORDER BY'] : [];
    expect(rest.filter((line) => !allowed.includes(line))).toEqual([]);
  });
});

describe('insertMedia', () => {
  it('writes the record under the kind with id = sort_time = now, and answers the id', async () => {
    // Milliseconds times 1000 puts the wall clock in the unit of the ids. An id may run ahead of
    // the clock but not behind it, hence a lower bound and no upper one.
    const before = Date.now() * 1000;
    const answer = await music.insertMedia({
      data: media({ id: 5, parent_id: 9 }),
      type: MediaType.favoriteSong,
    });
    expect(answer.result).toBe(answer.id);
    expect(answer.id).toBeGreaterThanOrEqual(before);

    // The record went in with id 5 and parent 9. Neither may survive: the id is assigned by the
    // insert, and a favourite has no parent.
    const [row] = await music.selectMusicData(MediaType.favoriteSong);
    expect(row).toMatchObject({
      id: answer.id,
      parent_id: null,
      source_type: MediaType.favoriteSong,
      firstName: 'Song',
    });
    // Written as a number, kept as text by the column's affinity.
    expect(row.sort_time).toBe(String(answer.id));
  });

  it('keeps the parent only for a playlist song', async () => {
    await music.insertMedia({ data: media({ parent_id: 9 }), type: MediaType.listDetailSongs });
    expect((await music.selectPlayListDetailSongs({ parent_id: 9 }))[0].parent_id).toBe(9);
  });

  // `sort_time` is compared as text. That agrees with the order of the numbers because present-day
  // microsecond values all have 16 digits.
  it('lists each kind newest first and apart from the others', async () => {
    for (const name of ['first', 'second', 'third']) {
      await music.insertMedia({
        data: media({ firstName: name, localPlayPath: `/${name}` }),
        type: MediaType.playlist,
      });
    }
    await music.insertMedia({ data: media(), type: MediaType.downNetSongs });
    expect((await music.selectMusicData(MediaType.playlist)).map((m) => m.firstName)).toEqual([
      'third',
      'second',
      'first',
    ]);
    expect(await music.selectMusicData(MediaType.favoriteVideo)).toEqual([]);
  });

  it('gives 1,000 inserts started at once 1,000 different, increasing ids', async () => {
    // All calls start before any is awaited, so many fall within one millisecond of the wall clock
    // and would share an id if it were taken from the clock alone. `Promise.all` keeps the order
    // of the calls, which lets the ids be checked as increasing.
    const answers = await Promise.all(
      Array.from({ length: 1000 }, (_, i) =>
        music.insertMedia({ data: media({ localPlayPath: `/s/${i}` }), type: MediaType.nearPlay }),
      ),
    );
    const ids = answers.map((a) => a.id as number);
    expect(answers.every((a) => a.result !== 0)).toBe(true);
    expect(new Set(ids).size).toBe(1000);
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1])).toBe(true);
  });

  it('gives new ids past a stored id from a run whose clock ran ahead', async () => {
    // 60,000,000 microseconds, so the stored id lies one minute in the future and the plain clock
    // cannot reach it during the test.
    const ahead = Date.now() * 1000 + 60_000_000;
    await music.insertMedia({ data: media(), type: MediaType.favoriteSong });
    // Inserted past the class, so the current instance never hands this id out. The later run has
    // to learn of it from the table: an id from the clock alone would be about a minute too small
    // and would sort below the stored row.
    const db = await SqlManager.getCurrentDatabase();
    await db.insert('music_tb', {
      id: ahead,
      sort_time: ahead,
      source_type: MediaType.favoriteSong,
      localPlayPath: '/ahead',
    });

    const answer = await laterRun().insertMedia({
      data: media({ localPlayPath: '/next' }),
      type: MediaType.favoriteSong,
    });
    expect(answer.result).toBeGreaterThan(ahead);
  });
});

describe('look-ups by path', () => {
  it.each([
    ['an apostrophe', "/Music/It's Only.mp3"],
    ['SQL text', '/Music/x"; DROP TABLE music_tb; --.mp3'],
    ['LIKE wildcards', '/Music/100%_done.mp3'],
  ])('stores and finds a path with %s, and only that path', async (_label, path) => {
    await music.insertMedia({ data: media({ localPlayPath: path }), type: MediaType.favoriteSong });
    // A near twin of the path, with each wildcard or apostrophe replaced. "/Music/100%_done.mp3"
    // becomes "/Music/100XXdone.mp3", which the first would match as a LIKE pattern; the count of
    // 1 below shows that paths are compared exactly.
    await music.insertMedia({
      data: media({ localPlayPath: path.replace(/[%_']/g, 'X') }),
      type: MediaType.favoriteSong,
    });
    expect((await music.selectMediaAlreadySave({ type: MediaType.favoriteSong, path })).result).toBe(1);
    expect((await music.selectMusicData(MediaType.favoriteSong)).map((m) => m.localPlayPath)).toContain(path);
  });

  it('allows two favourite rows for one path and reports the newest', async () => {
    // Favourites have a null parent, and SQLite treats nulls in a unique index as different from
    // each other. The index on path and parent therefore lets both rows in, and the answer carries
    // the count 2 with the id of the later one.
    await music.insertMedia({ data: media(), type: MediaType.favoriteSong });
    const newest = await music.insertMedia({ data: media(), type: MediaType.favoriteSong });
    expect(
      await music.selectMediaAlreadySave({
        type: MediaType.favoriteSong,
        path: '/Music/song.mp3',
        isLocal: true,
      }),
    ).toEqual(new ResultData(newest.id, 2));
  });

  it('answers result 0 for a path not stored under that kind', async () => {
    await music.insertMedia({ data: media(), type: MediaType.nearPlay });
    expect(
      await music.selectMediaAlreadySave({ type: MediaType.favoriteSong, path: '/Music/song.mp3' }),
    ).toEqual(new ResultData(null, 0));
    // A missing path is answered like an unknown one, with result 0, although the table does hold
    // a row of this kind.
    expect((await music.selectMediaAlreadySave({ type: MediaType.nearPlay, path: null })).result).toBe(0);
  });

  it('moves a recently played song to the top by delete and insert', async () => {
    // The third round finds the first "/a", deletes it and inserts it under a newer id, which
    // gives "/a", "/b". Without the delete there would be three rows, as null parents do not
    // collide in the unique index.
    for (const path of ['/a', '/b', '/a']) {
      const old = await music.selectMediaAlreadySave({ type: MediaType.nearPlay, path });
      if (old.result !== 0) await music.deleteMedia({ id: old.id });
      await music.insertMedia({ data: media({ localPlayPath: path }), type: MediaType.nearPlay });
    }
    expect((await music.selectMusicData(MediaType.nearPlay)).map((m) => m.localPlayPath)).toEqual([
      '/a',
      '/b',
    ]);
  });
});

describe('insertMediaOnce', () => {
  it('stores one row when callers race for one file, and tells the others which row it is', async () => {
    // The calls overlap on purpose. A separate look-up followed by an insert could let several of
    // them find nothing and each store a row; here one stores and four are told its id.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => music.insertMediaOnce({ data: media(), type: MediaType.favoriteSong })),
    );
    const stored = answers.filter((a) => a.outcome === 'stored');
    expect(stored).toHaveLength(1);
    expect(answers.filter((a) => a.outcome === 'exists')).toEqual(
      Array.from({ length: 4 }, () => ({ outcome: 'exists', id: stored[0].id })),
    );
    const rows = await music.selectMusicData(MediaType.favoriteSong);
    expect(rows.map((row) => [row.id, row.sort_time, row.parent_id, row.firstName])).toEqual([
      [stored[0].id, String(stored[0].id), null, 'Song'],
    ]);
  });

  it('is limited to its kind and its file, and treats a quoted path as any other', async () => {
    const path = '/Music/It\'s "Only" 100%.mp3';
    // A recently played row of the same file is there beforehand and must not count as a
    // favourite, so the first call below still stores.
    await music.insertMedia({ data: media({ localPlayPath: path }), type: MediaType.nearPlay });
    const calls = [
      [MediaType.favoriteSong, path],
      [MediaType.favoriteSong, '/Music/other.mp3'],
      [MediaType.favoriteVideo, path],
      [MediaType.favoriteSong, path],
    ] as const;
    const outcomes = [];
    // One after the other, since the fourth call repeats the first and can answer "exists" only
    // when that one has finished.
    for (const [type, localPlayPath] of calls)
      outcomes.push((await music.insertMediaOnce({ data: media({ localPlayPath }), type })).outcome);
    expect(outcomes).toEqual(['stored', 'stored', 'stored', 'exists']);
    expect(await music.selectMusicData(MediaType.favoriteSong)).toHaveLength(2);
  });

  it('searches the file through plist_index rather than a whole kind', async () => {
    await music.selectMusicData(MediaType.playlist);
    // The number of values has to match the placeholders of the statement, so a change to its
    // parameters must be followed here.
    const args = Array.from({ length: 23 }, () => 1);
    const plan = (await rawRows(`EXPLAIN QUERY PLAN ${musicTbQueries.insertMediaOnce}`, args)).map((row) =>
      String(row.detail),
    );
    // The plan of this insert may take several lines, so they are joined and searched for the one
    // that reads the table. A walk through `music_tb` is ruled out separately, because it could
    // appear beside the indexed search.
    expect(plan.join('\n')).toMatch(/SEARCH music_tb USING (COVERING )?INDEX plist_index /);
    expect(plan.join('\n')).not.toMatch(/SCAN music_tb/);
  });
});

describe('saveMediaAsNewest', () => {
  it('stores a file once per kind, at the top of its list, under a new id each time', async () => {
    // The kind defaults to downloads, so the one call that names favourites stands out as the row
    // that must stay untouched.
    const save = (localPlayPath: string, firstName: string, type = MediaType.downNetSongs) =>
      music.saveMediaAsNewest({ data: media({ localPlayPath, firstName }), type });
    const first = await save('/Download/a.mp3', 'A');
    await save('/Download/b.mp3', 'B');
    await save('/Download/a.mp3', 'A', MediaType.favoriteSong);
    // The second save of "a.mp3" replaces the first under a larger id and moves above "b.mp3",
    // which had been the newest download.
    const again = await save('/Download/a.mp3', 'A again');
    expect([first.outcome, again.outcome]).toEqual(['stored', 'replaced']);
    expect(again.id).toBeGreaterThan(first.id!);
    const rows = await music.selectMusicData(MediaType.downNetSongs);
    expect(rows.map((row) => [row.id, row.firstName])).toEqual([
      [again.id, 'A again'],
      [expect.any(Number), 'B'],
    ]);
    // Another kind's row of the same file is left alone.
    expect(await music.selectMusicData(MediaType.favoriteSong)).toHaveLength(1);
  });

  it('leaves one row when two saves of one file race', async () => {
    // Here too the unique index gives no protection, since the rows have no parent. The single row
    // left must come from the save itself.
    await Promise.all(
      [1, 2, 3].map(() => music.saveMediaAsNewest({ data: media(), type: MediaType.downNetSongs })),
    );
    expect(await music.selectMusicData(MediaType.downNetSongs)).toHaveLength(1);
  });

  it('answers failed, and keeps the old row, when the database refuses the insert', async () => {
    await music.saveMediaAsNewest({ data: media({ firstName: 'Old' }), type: MediaType.downNetSongs });
    const db = await music.getDataBase();
    // The trigger makes every later insert fail while reads and deletes still work. The old row
    // can only be listed afterwards if its removal does not outlast the failed insert.
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON music_tb BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const answer = await music.saveMediaAsNewest({
      data: media({ firstName: 'New' }),
      type: MediaType.downNetSongs,
    });
    expect(answer).toEqual({ outcome: 'failed', id: null });
    expect((await music.selectMusicData(MediaType.downNetSongs)).map((row) => row.firstName)).toEqual([
      'Old',
    ]);
  });
});

describe('deleteMedia', () => {
  it('answers how many rows it deleted', async () => {
    const { id } = await music.insertMedia({ data: media(), type: MediaType.playlist });
    expect(await music.deleteMedia({ id })).toBe(1);
    // Deleting an id that is already gone is no error and answers 0.
    expect(await music.deleteMedia({ id })).toBe(0);
  });

  // `deleteMedia` removes the one row with the id and does not follow `parent_id`. Removing a
  // playlist with its songs is the work of `deletePlaylist`, tested next.
  it('leaves the songs of a deleted playlist in place', async () => {
    const list = await music.insertMedia({ data: media({ firstName: 'List' }), type: MediaType.playlist });
    await music.inserToPlayListModel({ data: media(), playlistId: list.id });
    await music.deleteMedia({ id: list.id });
    expect(await music.selectCountOfPlayListDetailSongs({ parent_id: list.id })).toBe(1);
  });
});

describe('deletePlaylist', () => {
  it('deletes the playlist and its songs together, and nothing of another playlist or kind', async () => {
    const gone = await music.insertMedia({ data: media({ firstName: 'Gone' }), type: MediaType.playlist });
    const kept = await music.insertMedia({ data: media({ firstName: 'Kept' }), type: MediaType.playlist });
    for (const playlistId of [gone.id, kept.id])
      await music.insetMutilMediaToPlayList(
        [media({ localPlayPath: '/1' }), media({ localPlayPath: '/2' })],
        {
          playlistId,
        },
      );
    // Shares a path with a song of both playlists but belongs to neither, so a delete that went by
    // path would take it along.
    await music.insertMedia({ data: media({ localPlayPath: '/1' }), type: MediaType.favoriteSong });
    // The answer counts the playlist and not its two songs: 1 here although three rows go, and 0
    // below once the playlist no longer exists.
    expect(await music.deletePlaylist({ id: gone.id as number })).toBe(1);
    const left = await rawRows('SELECT "source_type", "parent_id" FROM music_tb ORDER BY "id"');
    expect(left).toEqual([
      { source_type: MediaType.playlist, parent_id: null },
      { source_type: MediaType.listDetailSongs, parent_id: kept.id },
      { source_type: MediaType.listDetailSongs, parent_id: kept.id },
      { source_type: MediaType.favoriteSong, parent_id: null },
    ]);
    expect(await music.deletePlaylist({ id: gone.id as number })).toBe(0);
  });

  it('deletes no row of another kind that has the id', async () => {
    const { id } = await music.insertMedia({ data: media(), type: MediaType.favoriteSong });
    expect(await music.deletePlaylist({ id: id as number })).toBe(0);
    expect(await music.selectMusicData(MediaType.favoriteSong)).toHaveLength(1);
  });

  it('keeps the playlist and its songs when the transaction fails', async () => {
    const list = await music.insertMedia({ data: media({ firstName: 'List' }), type: MediaType.playlist });
    await music.inserToPlayListModel({ data: media(), playlistId: list.id });
    const db = await SqlManager.getCurrentDatabase();
    // A trigger that refuses the second step, the songs' delete, once the first has run.
    await db.execute(
      `CREATE TRIGGER refuse_song_delete BEFORE DELETE ON music_tb WHEN old.source_type = ${MediaType.listDetailSongs}
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    // Unlike the operations that swallow errors, this one rejects. Both reads that follow must see
    // the state before the call, so the playlist's own delete has to be rolled back as well.
    await expect(music.deletePlaylist({ id: list.id as number })).rejects.toThrow(/refused/);
    expect(await music.selectMusicData(MediaType.playlist)).toHaveLength(1);
    expect(await music.selectCountOfPlayListDetailSongs({ parent_id: list.id })).toBe(1);
  });
});

describe('playlist stream', () => {
  // The number is how often listeners hear of the write. A batch counts once however many rows it
  // holds, and writes that leave the playlists as they were count zero times.
  it.each<[string, (list: number) => Promise<unknown>, number]>([
    ['a playlist created', () => music.insertMedia({ data: media(), type: MediaType.playlist }), 1],
    [
      'playlists created together',
      () => music.insertMediaAll({ datas: [media(), media()], type: MediaType.playlist }),
      1,
    ],
    ['a song added', (list) => music.inserToPlayListModel({ data: media(), playlistId: list }), 1],
    ['songs added together', (list) => music.insetMutilMediaToPlayList([media()], { playlistId: list }), 1],
    [
      'playlists filled',
      (list) => music.fillPlaylists({ playlists: [{ playlist: { id: list }, songs: [media()] }] }),
      1,
    ],
    ['a playlist deleted', (list) => music.deletePlaylist({ id: list }), 1],
    ['no playlist deleted', (list) => music.deletePlaylist({ id: list + 1 }), 0],
    ['a favourite added', () => music.insertMedia({ data: media(), type: MediaType.favoriteSong }), 0],
    ['a song played', () => music.insertMedia({ data: media(), type: MediaType.nearPlay }), 0],
    [
      'a song refused by its playlist',
      async (list) => {
        await music.inserToPlayListModel({ data: media(), playlistId: list });
        // Forgets the notice of the first, successful add, so only the repeated add that the
        // playlist refuses is counted.
        heard.mockClear();
        await music.inserToPlayListModel({ data: media(), playlistId: list });
      },
      0,
    ],
  ])('%s: told once stored, as often as the playlists changed', async (_case, write, times) => {
    const { id } = await music.insertMedia({ data: media({ firstName: 'List' }), type: MediaType.playlist });
    // Listening starts after the playlist is made, otherwise its own notice would be added to
    // every count.
    music.playlistStream.listen(heard);
    await write(id as number);
    // Checked as soon as the write has resolved, so listeners must have been told by then.
    expect(heard).toHaveBeenCalledTimes(times);
  });

  it('answers a write as stored when a listener fails', async () => {
    // The row is already stored when listeners are told. Their error must neither turn the answer
    // into a failure nor undo the insert.
    music.playlistStream.listen(() => {
      throw new Error('listener fault');
    });
    expect((await music.insertMedia({ data: media(), type: MediaType.playlist })).result).not.toBe(0);
    expect(await music.selectMusicData(MediaType.playlist)).toHaveLength(1);
  });
});

describe('playlists', () => {
  let listA: number;
  let listB: number;

  // Both playlists carry the same default path. That is allowed because their parent is null; only
  // rows with the same non-null parent exclude each other.
  beforeEach(async () => {
    listA = (await music.insertMedia({ data: media({ firstName: 'A' }), type: MediaType.playlist }))
      .id as number;
    listB = (await music.insertMedia({ data: media({ firstName: 'B' }), type: MediaType.playlist }))
      .id as number;
  });

  it('adds a song once: the second add answers result 0 and leaves one row', async () => {
    const first = await music.inserToPlayListModel({ data: media(), playlistId: listA });
    // Same path and same parent, so the unique index refuses the row. A single add reports that as
    // result 0 and keeps the first row, whereas a batch add replaces it.
    const second = await music.inserToPlayListModel({ data: media(), playlistId: listA });
    expect(first.result).not.toBe(0);
    expect(second.result).toBe(0);
    expect(await music.selectPlayListDetailSongs({ parent_id: listA })).toMatchObject([
      { id: first.id, sort_time: String(first.id) },
    ]);
  });

  it('lets the same song be in two playlists', async () => {
    await music.inserToPlayListModel({ data: media(), playlistId: listA });
    expect((await music.inserToPlayListModel({ data: media(), playlistId: listB })).result).not.toBe(0);
  });

  it('adds a batch under new ids, keeps each sort_time, and replaces a song already there', async () => {
    // One song brings a `sort_time` and the other has none. SQLite ranks null below every value,
    // so newest first puts "17" ahead of the song without one.
    const songs = [media({ localPlayPath: '/1', sort_time: '17' }), media({ localPlayPath: '/2' })];
    expect(await music.insetMutilMediaToPlayList(songs, { playlistId: listA })).toEqual([]);
    const first = await music.selectPlayListDetailSongs({ parent_id: listA });
    expect(first.map((m) => [m.localPlayPath, m.sort_time, m.source_type])).toEqual([
      ['/1', '17', MediaType.listDetailSongs],
      ['/2', null, MediaType.listDetailSongs],
    ]);

    await music.insetMutilMediaToPlayList([media({ localPlayPath: '/2' })], { playlistId: listA });
    const second = await music.selectPlayListDetailSongs({ parent_id: listA });
    expect(second).toHaveLength(2);
    // The list still has two songs, but "/2" now has a larger id: the batch replaced the row
    // instead of skipping it.
    const replaced = second.find((m) => m.localPlayPath === '/2') as MediaData;
    expect(replaced.id).toBeGreaterThan(first.find((m) => m.localPlayPath === '/2')?.id as number);
  });

  it('adds 1,000 songs in one batch without an id collision', async () => {
    const songs = Array.from({ length: 1000 }, (_, i) => media({ localPlayPath: `/s/${i}` }));
    await music.insetMutilMediaToPlayList(songs, { playlistId: listA });
    // Songs that overwrote or lost one another through a shared id would bring the count below
    // 1000.
    expect(await music.selectCountOfPlayListDetailSongs({ parent_id: listA })).toBe(1000);
  });

  it('finds a song in its playlist and not in another', async () => {
    const { id } = await music.inserToPlayListModel({ data: media(), playlistId: listA });
    expect(await music.selectMediaIsOnPlayList({ parent_id: listA, path: '/Music/song.mp3' })).toEqual(
      new ResultData(id, 1),
    );
    expect((await music.selectMediaIsOnPlayList({ parent_id: listB, path: '/Music/song.mp3' })).result).toBe(
      0,
    );
  });

  // The parents are given as functions because this table is built before `beforeEach` has
  // assigned `listA` and `listB`.
  it.each<[string, () => number | null | undefined, number]>([
    ['its own songs', () => listA, 2],
    ['a playlist with no songs', () => listB, 0],
    ['an id that belongs to no playlist', () => 12345, 0],
    ['no parent at all', () => undefined, 0],
    ['a null parent', () => null, 0],
  ])('counts %s', async (_label, parent, count) => {
    await music.inserToPlayListModel({ data: media({ localPlayPath: '/1' }), playlistId: listA });
    await music.inserToPlayListModel({ data: media({ localPlayPath: '/2' }), playlistId: listA });
    // With this row, three rows have a null parent: the two playlists and the favourite. Counting
    // for a null or missing parent must still give 0 and not 3.
    await music.insertMedia({ data: media({ localPlayPath: '/1' }), type: MediaType.favoriteSong });
    expect(await music.selectCountOfPlayListDetailSongs({ parent_id: parent() })).toBe(count);
  });
});

describe('rows the record cannot read', () => {
  beforeEach(async () => {
    await music.selectMusicData(MediaType.playlist);
    const db = await SqlManager.getCurrentDatabase();
    // Bytes stay bytes in a text column, since SQLite's affinity does not convert them.
    // `MediaData` then throws on reading `firstName`, which yields a stored row that no record can
    // be made from.
    await db.insert('music_tb', {
      id: 1,
      source_type: MediaType.listDetailSongs,
      parent_id: 7,
      firstName: new Uint8Array([1]),
    });
  });

  it('fail the list read that passes errors on', async () => {
    await expect(music.selectMusicData(MediaType.listDetailSongs)).rejects.toThrow(/firstName/);
  });

  it('give the empty list where the read swallows errors', async () => {
    // One unreadable row empties the whole answer; the readable rows are not returned without it.
    expect(await music.selectPlayListDetailSongs({ parent_id: 7 })).toEqual([]);
  });
});

describe('failures', () => {
  // Each entry holds a name, a call and the value expected in place of an error. The instance is
  // passed in, because `music` is not yet assigned when the table is built.
  const swallowing: [string, (m: MusicDbSql) => Promise<unknown>, unknown][] = [
    [
      'insertMedia',
      (m) => m.insertMedia({ data: media(), type: MediaType.favoriteSong }),
      new ResultData(null, 0),
    ],
    [
      'selectMediaAlreadySave',
      (m) => m.selectMediaAlreadySave({ type: MediaType.favoriteSong, path: '/a' }),
      new ResultData(null, 0),
    ],
    [
      'selectMediaIsOnPlayList',
      (m) => m.selectMediaIsOnPlayList({ parent_id: 1, path: '/a' }),
      new ResultData(null, 0),
    ],
    ['selectPlayListDetailSongs', (m) => m.selectPlayListDetailSongs({ parent_id: 1 }), []],
    ['selectCountOfPlayListDetailSongs', (m) => m.selectCountOfPlayListDetailSongs({ parent_id: 1 }), 0],
    [
      'inserToPlayListModel',
      (m) => m.inserToPlayListModel({ data: media(), playlistId: 1 }),
      new ResultData(null, 0),
    ],
    [
      'insertMediaOnce',
      (m) => m.insertMediaOnce({ data: media(), type: MediaType.favoriteSong }),
      { outcome: 'failed', id: null },
    ],
  ];
  // These let the caller see the failure, so their callers have to handle a rejected promise.
  const passing: [string, (m: MusicDbSql) => Promise<unknown>][] = [
    ['deleteMedia', (m) => m.deleteMedia({ id: 1 })],
    ['selectMusicData', (m) => m.selectMusicData(MediaType.favoriteSong)],
    ['insetMutilMediaToPlayList', (m) => m.insetMutilMediaToPlayList([media()], { playlistId: 1 })],
  ];

  describe('on a closed database', () => {
    beforeEach(async () => {
      // The database is opened first and then closed behind the class's back, so the operations
      // meet a dead handle and not a failed open.
      await music.selectMusicData(MediaType.playlist);
      await (await SqlManager.getCurrentDatabase()).close();
    });

    it.each(swallowing)('%s answers its neutral value', async (_name, call, neutral) => {
      expect(await call(music)).toEqual(neutral);
    });

    it.each(passing)('%s passes the error on', async (_name, call) => {
      await expect(call(music)).rejects.toMatchObject({ name: 'DatabaseClosedError' });
    });
  });

  describe('while another tab owns the database', () => {
    beforeEach(() => {
      // The spread works because `record.service` is a plain object with its functions as own
      // properties. Nothing has been opened yet in the test, so the first operation runs into the
      // refusal.
      setSqlite({ ...record.service, openDatabase: () => Promise.reject(new DatabaseBusyError()) });
    });

    it.each(swallowing)('%s answers its neutral value', async (_name, call, neutral) => {
      expect(await call(music)).toEqual(neutral);
    });

    it.each(passing)('%s passes the error on', async (_name, call) => {
      await expect(call(music)).rejects.toBeInstanceOf(DatabaseBusyError);
    });

    it('opens on a later operation once the database is free', async () => {
      // Swallows the refused open and answers 0. The failure must not be remembered: if the
      // rejected open were kept, the insert below would still answer result 0 with the service
      // back in place.
      await music.selectCountOfPlayListDetailSongs({ parent_id: 1 });
      setSqlite(record.service);
      expect((await music.insertMedia({ data: media(), type: MediaType.favoriteSong })).result).not.toBe(0);
    });
  });

  it('a batch that fails adds none of its songs', async () => {
    const list = await music.insertMedia({ data: media({ firstName: 'List' }), type: MediaType.playlist });
    const bad = media({ localPlayPath: '/bad' });
    // The cast gets an object past the type checker that SQLite cannot bind. It comes second in
    // the batch, so the good song before it shows whether the batch is stored all or nothing.
    (bad as unknown as { firstName: unknown }).firstName = { not: 'bindable' };
    await expect(
      music.insetMutilMediaToPlayList([media({ localPlayPath: '/ok' }), bad], { playlistId: list.id }),
    ).rejects.toThrow();
    expect(await music.selectCountOfPlayListDetailSongs({ parent_id: list.id })).toBe(0);
  });
});

describe('recently-played stream', () => {
  // No awaiting here: the early listener must have been called by the time
  // `subscribNearPlayStream` returns. The later one hears nothing of an event that came before it.
  it('tells listeners, without replaying to later ones', () => {
    const early = vi.fn();
    const late = vi.fn();
    music.nearPlayStream.listen(early);
    music.subscribNearPlayStream();
    music.nearPlayStream.listen(late);
    expect(early).toHaveBeenCalledWith(true);
    expect(late).not.toHaveBeenCalled();
  });
});

describe('instance', () => {
  it('is one shared object per run', () => {
    // Identity is what counts, since the streams and their listeners belong to the instance. After
    // a reset, a caller that kept the old object would no longer share them.
    expect(MusicDbSql.instance()).toBe(music);
    expect(laterRun()).not.toBe(music);
  });
});
