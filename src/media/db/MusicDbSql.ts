import { Stream } from '../../app/Stream';
import { log } from '../../platform/lifecycle/Logger';
import type { SqlBindValue, SqliteDatabase } from '../../platform/sqlite/Sqlite';
import { MediaData, type MediaMap } from '../MediaData';
import { MediaType } from '../MediaType';
import { ResultData } from '../ResultData';
import { BaseDbProvider } from './BaseDbProvider';
import { MicrosClock } from './MicrosClock';
import { SqlManager } from './SqlManager';

const TABLE = 'music_tb';

/** The stored format: column names and declared types, in table order. */
const COLUMNS: readonly (readonly [string, string])[] = [
  ['id', 'INTEGER PRIMARY KEY'],
  ['hashKey', 'VARCHAR(50,0)'],
  ['singerId', 'VARCHAR(50,0)'],
  ['firstName', 'VARCHAR(50,0)'],
  ['secondName', 'VARCHAR(50,0)'],
  ['timeTxt', 'VARCHAR(50,0)'],
  ['desc', 'VARCHAR(250,0)'],
  ['artistId', 'VARCHAR(50,0)'],
  ['artistArtPath', 'VARCHAR(50,0)'],
  ['localPlayPath', 'VARCHAR(250,0)'],
  ['localImg', 'VARCHAR(250,0)'],
  ['serverPlayPath', 'VARCHAR(250,0)'],
  ['serverImage', 'VARCHAR(250,0)'],
  ['duration_str', 'VARCHAR(250,0)'],
  ['albumId_str', 'VARCHAR(250,0)'],
  ['year_str', 'VARCHAR(250,0)'],
  ['sort_time', 'VARCHAR(250,0)'],
  ['parent_id', 'INTEGER'],
  ['other_two', 'VARCHAR(250,0)'],
  ['other_three', 'VARCHAR(250,0)'],
  ['source_type', 'INTEGER'],
];

// SQLite accepts `desc` as a column name here (a keyword it falls back to reading as a name);
// the statements below quote every name anyway.
const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS ${TABLE} (${COLUMNS.map(([name, type]) => `${name} ${type}`).join(', ')})`;

/** One file once per playlist. Rows without a parent are not limited: SQLite treats nulls as distinct. */
const CREATE_PLAYLIST_INDEX = `CREATE UNIQUE INDEX if not exists plist_index on ${TABLE} (localPlayPath, parent_id);`;

/** Serves every list of one kind in stored order, so a kind's list does not scan the whole table. */
const CREATE_KIND_INDEX = `CREATE INDEX IF NOT EXISTS music_kind_sort_index ON ${TABLE} (source_type, sort_time)`;

/**
 * Serves one playlist's songs in stored order. Through the kind index a playlist would be found by
 * scanning every playlist song, and the home page counts each playlist in turn.
 */
const CREATE_PARENT_INDEX = `CREATE INDEX IF NOT EXISTS music_parent_sort_index ON ${TABLE} (parent_id, sort_time)`;

// Newest first; the id (also the insert time) orders rows that carry the same or no sort time,
// and comes free with the kind index, whose entries end in the row id.
const NEWEST_FIRST = 'ORDER BY "sort_time" DESC, "id" DESC';

const SELECT_KIND = `SELECT * FROM "${TABLE}" WHERE "source_type" = ? ${NEWEST_FIRST}`;
// A unary plus keeps the planner off the kind index, which would scan a whole kind, where a path
// (through plist_index) or a parent narrows the rows far better.
const SELECT_KIND_PATH = `SELECT "id" FROM "${TABLE}" WHERE "localPlayPath" = ? AND +"source_type" = ? ${NEWEST_FIRST}`;
const SELECT_PLAYLIST_PATH = `SELECT "id" FROM "${TABLE}" WHERE "localPlayPath" = ? AND "parent_id" = ? AND +"source_type" = ? ${NEWEST_FIRST}`;
const SELECT_PLAYLIST_SONGS = `SELECT * FROM "${TABLE}" WHERE "parent_id" = ? AND +"source_type" = ? ${NEWEST_FIRST}`;
// The answer's column is named after the expression as written: "count(id)".
const COUNT_PLAYLIST_SONGS = `SELECT count(id) FROM "${TABLE}" WHERE "parent_id" = ? AND +"source_type" = ?`;
const LAST_ID = `SELECT max("id") AS "last" FROM "${TABLE}"`;
// One statement, so no other write can slip in between the look-up and the insert.
const INSERT_UNLESS_SAVED = `INSERT INTO "${TABLE}" (${COLUMNS.map(([name]) => `"${name}"`).join(', ')}) SELECT ${COLUMNS.map(() => '?').join(', ')} WHERE NOT EXISTS (SELECT 1 FROM "${TABLE}" WHERE "localPlayPath" = ? AND +"source_type" = ?) RETURNING "id"`;

const COLUMN_LIST = COLUMNS.map(([name]) => `"${name}"`).join(', ');
const VALUE_LIST = COLUMNS.map(() => '?').join(', ');
// The playlist index turns a song already in its playlist into a row left alone.
const INSERT_PLAYLIST_SONG_ONCE = `INSERT OR IGNORE INTO "${TABLE}" (${COLUMN_LIST}) VALUES (${VALUE_LIST})`;
const INSERT_KIND_ONCE = `INSERT INTO "${TABLE}" (${COLUMN_LIST}) SELECT ${VALUE_LIST} WHERE NOT EXISTS (SELECT 1 FROM "${TABLE}" WHERE "localPlayPath" = ? AND +"source_type" = ?)`;

/** A playlist to fill: one stored already, or the name and cover of one to create. */
export type PlaylistTarget = { readonly id: number } | { readonly name: string; readonly picture: string };

export interface PlaylistFill {
  readonly playlist: PlaylistTarget;
  /** In the order the playlist is to show them. */
  readonly songs: readonly MediaData[];
}

/** The look-ups, by operation, so their query plans can be checked against a large table. */
export const musicTbQueries = Object.freeze({
  selectMusicData: SELECT_KIND,
  selectMediaAlreadySave: SELECT_KIND_PATH,
  selectMediaIsOnPlayList: SELECT_PLAYLIST_PATH,
  selectPlayListDetailSongs: SELECT_PLAYLIST_SONGS,
  selectCountOfPlayListDetailSongs: COUNT_PLAYLIST_SONGS,
  insertMediaOnce: INSERT_UNLESS_SAVED,
});

/** What `insertMediaOnce` did: stored a new row, found one of that file already, or failed. */
export interface SaveOnceResult {
  readonly outcome: 'stored' | 'exists' | 'failed';
  /** The new row's id, or the newest stored row's when one existed; null on failure. */
  readonly id: number | null;
}

/** What `saveMediaAsNewest` did: stored the first row of that file, replaced its row, or failed. */
export interface SaveAsNewestResult {
  readonly outcome: 'stored' | 'replaced' | 'failed';
  /** The new row's id; null on failure. */
  readonly id: number | null;
}

/**
 * Every stored list of the app in the one table `music_tb`: favourites, playlists and their songs,
 * recently played and downloaded songs. One shared instance per run.
 *
 * Failures follow the app's rule: the look-ups and single inserts answer their neutral value (also
 * when the database cannot be opened, e.g. while another tab owns it), so a screen shows its empty
 * state; `deleteMedia`, `deletePlaylist`, `selectMusicData`, `insertMediaAll` and
 * `insetMutilMediaToPlayList` reject, for callers that must tell "nothing" from "failed".
 */
export class MusicDbSql extends BaseDbProvider {
  readonly tabName = TABLE;
  readonly sortKey = 'sort_time';
  readonly typeKey = 'source_type';
  /** Tells that the recently-played list changed. Does not replay. */
  readonly nearPlayStream = new Stream<boolean>();
  /**
   * Tells that a playlist was created, filled or deleted, whoever did it, once the change is
   * stored. Does not replay.
   */
  readonly playlistStream = new Stream<void>();

  private readonly clock = new MicrosClock();
  private clockSet: Promise<void> | undefined;

  private static shared: MusicDbSql | undefined;

  static instance(): MusicDbSql {
    return (MusicDbSql.shared ??= new MusicDbSql());
  }

  /** Starts a new run: a fresh instance that opens and prepares the database again (tests). */
  static reset(): void {
    MusicDbSql.shared = undefined;
    SqlManager.reset();
  }

  protected tableName(): string {
    return TABLE;
  }

  protected createTableString(): string {
    return CREATE_TABLE;
  }

  protected createIndexStrings(): readonly string[] {
    return [CREATE_PLAYLIST_INDEX, CREATE_KIND_INDEX, CREATE_PARENT_INDEX];
  }

  async insertMedia({ data, type }: { data: MediaData; type: MediaType }): Promise<ResultData> {
    try {
      const db = await this.getDataBase();
      const id = await this.nextId(db);
      const map = data.toMap();
      const rowId = await db.insert(TABLE, newRow(map, id, type));
      this.playlistsChangedBy(type);
      return new ResultData(id, rowId);
    } catch (error) {
      log.warn('MusicDbSql.insertMedia failed:', error);
      return new ResultData();
    }
  }

  /**
   * Stores `data` as a row of `type` unless that kind holds a row of the same file: the look-up and
   * the insert are one statement, so two callers racing for one song leave one row. A file without
   * a path never matches, as in `selectMediaAlreadySave`. Ids and sort times as `insertMedia`.
   */
  async insertMediaOnce({ data, type }: { data: MediaData; type: MediaType }): Promise<SaveOnceResult> {
    try {
      const db = await this.getDataBase();
      const id = await this.nextId(db);
      const map = data.toMap();
      const row = newRow(map, id, type);
      const values = COLUMNS.map(([name]) => row[name] as SqlBindValue);
      const inserted = await db.rawQuery(INSERT_UNLESS_SAVED, [...values, map.localPlayPath, type]);
      if (inserted.length > 0) {
        this.playlistsChangedBy(type);
        return { outcome: 'stored', id };
      }
      return {
        outcome: 'exists',
        id: found(await db.rawQuery(SELECT_KIND_PATH, [map.localPlayPath, type])).id,
      };
    } catch (error) {
      log.warn('MusicDbSql.insertMediaOnce failed:', error);
      return { outcome: 'failed', id: null };
    }
  }

  /**
   * Stores `data` as the newest row of `type` for its file: rows of that kind and file go, in the
   * same transaction, so the file has one row and it leads its list. Ids and sort times as
   * `insertMedia`.
   */
  async saveMediaAsNewest({ data, type }: { data: MediaData; type: MediaType }): Promise<SaveAsNewestResult> {
    try {
      const db = await this.getDataBase();
      const id = await this.nextId(db);
      const map = data.toMap();
      const batch = db.batch();
      batch.delete(TABLE, {
        where: '"localPlayPath" = ? AND "source_type" = ?',
        whereArgs: [map.localPlayPath, type],
      });
      batch.insert(TABLE, newRow(map, id, type));
      const [deleted] = await batch.commit();
      return { outcome: deleted ? 'replaced' : 'stored', id };
    } catch (error) {
      log.warn('MusicDbSql.saveMediaAsNewest failed:', error);
      return { outcome: 'failed', id: null };
    }
  }

  /**
   * Stores several records of one kind in one transaction: all of them, or none when one fails.
   * Answers their ids in order; rejects on failure, for callers that must not go on as if stored.
   */
  async insertMediaAll({ datas, type }: { datas: readonly MediaData[]; type: MediaType }): Promise<number[]> {
    const db = await this.getDataBase();
    await this.ensureClock(db);
    const batch = db.batch();
    const ids: number[] = [];
    for (const data of datas) {
      const id = this.clock.next();
      const map = data.toMap();
      ids.push(id);
      batch.insert(TABLE, newRow(map, id, type));
    }
    await batch.commit({ noResult: true });
    if (datas.length > 0) this.playlistsChangedBy(type);
    return ids;
  }

  /** Answers the number of rows deleted. */
  async deleteMedia({ id }: { id: number | null }): Promise<number> {
    const db = await this.getDataBase();
    return db.delete(TABLE, { where: '"id" = ?', whereArgs: [id] });
  }

  /**
   * Deletes the playlist `id` and its songs in one transaction: no song outlives its playlist, and
   * on a failure both stay. Answers the number of playlist rows deleted (1, or 0 when `id` is no
   * playlist); rejects on failure.
   */
  async deletePlaylist({ id }: { id: number }): Promise<number> {
    const db = await this.getDataBase();
    const batch = db.batch();
    batch.delete(TABLE, { where: '"id" = ? AND "source_type" = ?', whereArgs: [id, MediaType.playlist] });
    batch.delete(TABLE, {
      where: '"parent_id" = ? AND "source_type" = ?',
      whereArgs: [id, MediaType.listDetailSongs],
    });
    const [deleted] = await batch.commit();
    if (deleted) this.tellPlaylistsChanged();
    return deleted ?? 0;
  }

  async selectMusicData(type: MediaType): Promise<MediaData[]> {
    const db = await this.getDataBase();
    return MediaData.fromResultSet(await db.queryColumns(SELECT_KIND, [type]));
  }

  /**
   * Rows of `type` for the file `path`, newest first: `result` counts them and `id` is the newest.
   * `isLocal` is accepted for the callers that pass it; it changes nothing.
   */
  async selectMediaAlreadySave({
    type,
    path,
  }: {
    type: MediaType;
    path: string | null;
    isLocal?: boolean;
  }): Promise<ResultData> {
    try {
      const db = await this.getDataBase();
      return found(await db.rawQuery(SELECT_KIND_PATH, [path, type]));
    } catch (error) {
      log.warn('MusicDbSql.selectMediaAlreadySave failed:', error);
      return new ResultData();
    }
  }

  async selectMediaIsOnPlayList({
    parent_id,
    path,
  }: {
    parent_id: number | null;
    path: string | null;
  }): Promise<ResultData> {
    try {
      const db = await this.getDataBase();
      return found(await db.rawQuery(SELECT_PLAYLIST_PATH, [path, parent_id, MediaType.listDetailSongs]));
    } catch (error) {
      log.warn('MusicDbSql.selectMediaIsOnPlayList failed:', error);
      return new ResultData();
    }
  }

  async selectPlayListDetailSongs({ parent_id }: { parent_id: number | null }): Promise<MediaData[]> {
    try {
      const db = await this.getDataBase();
      return MediaData.fromResultSet(
        await db.queryColumns(SELECT_PLAYLIST_SONGS, [parent_id, MediaType.listDetailSongs]),
      );
    } catch (error) {
      log.warn('MusicDbSql.selectPlayListDetailSongs failed:', error);
      return [];
    }
  }

  /** Songs in the playlist `parent_id`; 0 for no playlist or an unknown one. */
  async selectCountOfPlayListDetailSongs({ parent_id }: { parent_id?: number | null }): Promise<number> {
    try {
      const db = await this.getDataBase();
      const rows = await db.rawQuery(COUNT_PLAYLIST_SONGS, [parent_id ?? null, MediaType.listDetailSongs]);
      const count = rows[0]?.['count(id)'];
      return typeof count === 'number' ? count : 0;
    } catch (error) {
      log.warn('MusicDbSql.selectCountOfPlayListDetailSongs failed:', error);
      return 0;
    }
  }

  /** Adds one song to a playlist; a song already in it is refused (`result` 0). */
  async inserToPlayListModel({
    data,
    playlistId,
  }: {
    data: MediaData;
    playlistId: number | null;
  }): Promise<ResultData> {
    try {
      const db = await this.getDataBase();
      const id = await this.nextId(db);
      const rowId = await db.insert(TABLE, {
        ...data.toMap(),
        id,
        sort_time: id,
        parent_id: playlistId,
        source_type: MediaType.listDetailSongs,
      });
      this.tellPlaylistsChanged();
      return new ResultData(id, rowId);
    } catch (error) {
      log.warn('MusicDbSql.inserToPlayListModel failed:', error);
      return new ResultData();
    }
  }

  /**
   * Adds songs to a playlist in one transaction. A song already in the playlist replaces its old
   * row (under a new id). Each record keeps its own `sort_time`.
   */
  async insetMutilMediaToPlayList(
    datas: readonly MediaData[],
    { playlistId }: { playlistId: number | null },
  ): Promise<(number | null)[]> {
    const db = await this.getDataBase();
    await this.ensureClock(db);
    const batch = db.batch();
    for (const data of datas) {
      batch.insert(
        TABLE,
        {
          ...data.toMap(),
          id: this.clock.next(),
          parent_id: playlistId,
          source_type: MediaType.listDetailSongs,
        },
        { conflictAlgorithm: 'replace' },
      );
    }
    const answer = await batch.commit({ noResult: true });
    if (datas.length > 0) this.tellPlaylistsChanged();
    return answer;
  }

  /**
   * Fills playlists, creating those that are new, and adds favourite songs, in one transaction: on
   * a failure nothing is stored. A song already in its playlist, or already a favourite, is left
   * as it is. Lists show the newest row first, so each list is stored from its end, and shows in
   * the order given, above the songs it held. Answers the playlists' ids in the order given.
   */
  async fillPlaylists({
    playlists,
    favorites = [],
  }: {
    playlists: readonly PlaylistFill[];
    favorites?: readonly MediaData[];
  }): Promise<number[]> {
    const db = await this.getDataBase();
    await this.ensureClock(db);
    const batch = db.batch();
    const rowValues = (data: MediaData, fields: Record<string, SqlBindValue>) => {
      const row: Record<string, unknown> = { ...data.toMap(), ...fields };
      return COLUMNS.map(([name]) => row[name] as SqlBindValue);
    };
    const ids = playlists.map(({ playlist }) => {
      if ('id' in playlist) return playlist.id;
      const id = this.clock.next();
      const record = new MediaData();
      record.firstName = playlist.name;
      record.localImg = playlist.picture;
      batch.insert(TABLE, {
        ...record.toMap(),
        id,
        sort_time: id,
        parent_id: null,
        source_type: MediaType.playlist,
      });
      return id;
    });
    playlists.forEach(({ songs }, index) => {
      for (const song of [...songs].reverse()) {
        const id = this.clock.next();
        batch.execute(
          INSERT_PLAYLIST_SONG_ONCE,
          rowValues(song, {
            id,
            sort_time: id,
            parent_id: ids[index],
            source_type: MediaType.listDetailSongs,
          }),
        );
      }
    });
    for (const song of [...favorites].reverse()) {
      const id = this.clock.next();
      batch.execute(INSERT_KIND_ONCE, [
        ...rowValues(song, { id, sort_time: id, parent_id: null, source_type: MediaType.favoriteSong }),
        song.localPlayPath,
        MediaType.favoriteSong,
      ]);
    }
    await batch.commit({ noResult: true });
    if (playlists.length > 0) this.tellPlaylistsChanged();
    return ids;
  }

  subscribNearPlayStream(): void {
    this.nearPlayStream.add(true);
  }

  private playlistsChangedBy(type: MediaType): void {
    if (type === MediaType.playlist || type === MediaType.listDetailSongs) this.tellPlaylistsChanged();
  }

  /** A listener's fault is its own: the write it hears of is stored, and answered as stored. */
  private tellPlaylistsChanged(): void {
    try {
      this.playlistStream.add();
    } catch (error) {
      log.warn('MusicDbSql: a playlist listener failed', error);
    }
  }

  private async nextId(db: SqliteDatabase): Promise<number> {
    await this.ensureClock(db);
    return this.clock.next();
  }

  /**
   * New ids must pass every stored one, even if an earlier run's clock ran ahead of this one's or
   * the wall clock was set back, or an insert would collide with an old row.
   */
  private ensureClock(db: SqliteDatabase): Promise<void> {
    this.clockSet ??= db.rawQuery(LAST_ID).then(
      (rows) => {
        const last = rows[0]?.last;
        if (typeof last === 'number') this.clock.passed(last);
      },
      (error: unknown) => {
        this.clockSet = undefined;
        throw error;
      },
    );
    return this.clockSet;
  }
}

/**
 * A new row of `type`: the record's own columns, its id as its sort time (so the newest comes
 * first), and its playlist only where the row is a playlist's song.
 */
function newRow(map: MediaMap, id: number, type: MediaType): Record<string, SqlBindValue> {
  return {
    ...map,
    id,
    sort_time: id,
    parent_id: type === MediaType.listDetailSongs ? map.parent_id : null,
    source_type: type,
  };
}

function found(rows: readonly Record<string, unknown>[]): ResultData {
  const first = rows[0]?.id;
  return new ResultData(typeof first === 'number' ? first : null, rows.length);
}
