import { mediaTypeFromIndex, type MediaType } from './MediaType';

/**
 * A record as a map: the form handed to the background audio task and written to the media table,
 * whose columns carry the same names. Key order is part of the format (see `mediaKeys`).
 */
export type MediaMap = {
  hashKey: string | null;
  singerId: string | null;
  firstName: string | null;
  secondName: string | null;
  timeTxt: string | null;
  desc: string | null;
  artistId: string | null;
  artistArtPath: string | null;
  localPlayPath: string | null;
  localImg: string | null;
  serverPlayPath: string | null;
  serverImage: string | null;
  sort_time: string | null;
  parent_id: number | null;
  other_two: string | null;
  other_three: string | null;
  id: number | null;
  duration_str: string | null;
  albumId_str: string | null;
  year_str: string | null;
  /** The kind's stored index. */
  source_type: number | null;
};

export type MediaKey = keyof MediaMap;

/** The map keys in the order `toMap` writes them. */
export const mediaKeys: readonly MediaKey[] = Object.freeze([
  'hashKey',
  'singerId',
  'firstName',
  'secondName',
  'timeTxt',
  'desc',
  'artistId',
  'artistArtPath',
  'localPlayPath',
  'localImg',
  'serverPlayPath',
  'serverImage',
  'sort_time',
  'parent_id',
  'other_two',
  'other_three',
  'id',
  'duration_str',
  'albumId_str',
  'year_str',
  'source_type',
]);

type TextKey = {
  [K in MediaKey]: MediaMap[K] extends string | null ? (K extends 'timeTxt' ? never : K) : never;
}[MediaKey];

/**
 * The one record of a song, video, playlist or playlist song that every list, the play queue and
 * the media table pass around. Every field may be absent (null); a new record has none set.
 */
export class MediaData {
  /** Row id in the media table: the insert time in microseconds since the epoch. */
  id: number | null = null;
  /** Reserved: stored and copied, never set by the app. */
  hashKey: string | null = null;
  /** Reserved. */
  singerId: string | null = null;
  /** Title: the song or video title, or the playlist name. */
  firstName: string | null = null;
  /** Subtitle: the artist, the channel, or a playlist's song count text. */
  secondName: string | null = null;
  /** A local video's length in milliseconds, as decimal text. */
  timeTxt: string | null = null;
  /** Reserved. */
  desc: string | null = null;
  /** What is played: a file path or a page address. Songs are told apart by it. */
  localPlayPath: string | null = null;
  /** Artwork: a file path, an asset path or a web address. */
  localImg: string | null = null;
  artistId: string | null = null;
  artistArtPath: string | null = null;
  /** Reserved. */
  serverPlayPath: string | null = null;
  /** Artwork as a web address; preferred to `localImg` where both exist. */
  serverImage: string | null = null;
  /** Insert time in microseconds, as text: the newest-first order of every stored list. */
  sort_time: string | null = null;
  /** For a song inside a playlist, the playlist row's id. */
  parent_id: number | null = null;
  /** Reserved. */
  other_two: string | null = null;
  /** Reserved. */
  other_three: string | null = null;
  source_type: MediaType | null = null;
  /** Reserved. */
  duration_str: string | null = null;
  /** Reserved. */
  albumId_str: string | null = null;
  /** Reserved. */
  year_str: string | null = null;

  toMap(): MediaMap {
    return {
      hashKey: this.hashKey,
      singerId: this.singerId,
      firstName: this.firstName,
      secondName: this.secondName,
      timeTxt: this.timeTxt,
      desc: this.desc,
      artistId: this.artistId,
      artistArtPath: this.artistArtPath,
      localPlayPath: this.localPlayPath,
      localImg: this.localImg,
      serverPlayPath: this.serverPlayPath,
      serverImage: this.serverImage,
      sort_time: this.sort_time,
      parent_id: this.parent_id,
      other_two: this.other_two,
      other_three: this.other_three,
      id: this.id,
      duration_str: this.duration_str,
      albumId_str: this.albumId_str,
      year_str: this.year_str,
      source_type: this.source_type,
    };
  }

  /**
   * Reads a map or a database row. Throws when "source_type" is not a kind's index, when "id" or
   * "parent_id" is not an integer, or when a text key holds something other than text; a caller's
   * operation fails with it rather than carrying a half-read record around.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): MediaData {
    return MediaData.read((key) => map[key]);
  }

  /**
   * Reads every row of a query's answer as given by the database (column names once, then the
   * values row after row), with the checks of `fromJson`. Each column is found once for the
   * whole answer, and no row object is built on the way.
   */
  static fromResultSet({
    columns,
    values,
  }: {
    columns: readonly string[];
    values: readonly unknown[];
  }): MediaData[] {
    const width = columns.length;
    const records: MediaData[] = [];
    if (width === 0) return records;
    const index = new Map(columns.map((column, i) => [column, i]));
    const at: Partial<Record<MediaKey, number>> = {};
    for (const key of mediaKeys) {
      const i = index.get(key);
      if (i !== undefined) at[key] = i;
    }
    // One reader for every row, moved along the list, rather than a new one per row.
    let start = 0;
    const get = (key: MediaKey): unknown => {
      const column = at[key];
      return column === undefined ? undefined : values[start + column];
    };
    for (; start < values.length; start += width) records.push(MediaData.read(get));
    return records;
  }

  /**
   * Each field is named in its own statement: a loop over the keys turns every store into a
   * look-up by name, which made reading a long list nearly twice as slow.
   */
  private static read(get: (key: MediaKey) => unknown): MediaData {
    const data = new MediaData();

    const sourceType = get('source_type');
    if (sourceType !== null && sourceType !== undefined) {
      const type = typeof sourceType === 'number' ? mediaTypeFromIndex(sourceType) : undefined;
      if (type === undefined)
        throw new Error(`MediaData: "source_type" is not a media kind: ${describe(sourceType)}`);
      data.source_type = type;
    }

    data.id = readInteger(get('id'), 'id');
    data.parent_id = readInteger(get('parent_id'), 'parent_id');
    // Whatever is stored here is shown as text, absent included ("null"), as the stored format always has.
    data.timeTxt = textForm(get('timeTxt'));
    data.hashKey = readText(get('hashKey'), 'hashKey');
    data.singerId = readText(get('singerId'), 'singerId');
    data.firstName = readText(get('firstName'), 'firstName');
    data.secondName = readText(get('secondName'), 'secondName');
    data.desc = readText(get('desc'), 'desc');
    data.artistId = readText(get('artistId'), 'artistId');
    data.artistArtPath = readText(get('artistArtPath'), 'artistArtPath');
    data.localPlayPath = readText(get('localPlayPath'), 'localPlayPath');
    data.localImg = readText(get('localImg'), 'localImg');
    data.serverPlayPath = readText(get('serverPlayPath'), 'serverPlayPath');
    data.serverImage = readText(get('serverImage'), 'serverImage');
    data.sort_time = readText(get('sort_time'), 'sort_time');
    data.other_two = readText(get('other_two'), 'other_two');
    data.other_three = readText(get('other_three'), 'other_three');
    data.duration_str = readText(get('duration_str'), 'duration_str');
    data.albumId_str = readText(get('albumId_str'), 'albumId_str');
    data.year_str = readText(get('year_str'), 'year_str');
    return data;
  }
}

function readInteger(value: unknown, key: 'id' | 'parent_id'): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new Error(`MediaData: "${key}" is not an integer: ${describe(value)}`);
}

function readText(value: unknown, key: TextKey): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new Error(`MediaData: "${key}" is not text: ${describe(value)}`);
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function describe(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : `${typeof value} ${String(value)}`;
}
