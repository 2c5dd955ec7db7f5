import { Config } from '../config/Config';
import { counted } from '../i18n/Counts';
import { MediaData } from '../media/MediaData';
import { log } from '../platform/lifecycle/Logger';
import { DEFAULT_PLAYLISTS } from './defaultPlaylists';

/**
 * The home page's playlists as last read from the database, kept in the preferences (read at
 * once, unlike the database, whose engine and file need a few hundred milliseconds to open). The
 * home page draws them in its first frame and replaces them as soon as the database answers, so a
 * start shows the page a person left instead of an empty grid that fills a moment later.
 */
const KEY = 'homePlaylists';
const VERSION = 1;

interface StoredRow {
  readonly playlist: Record<string, unknown>;
  readonly count: number;
}

/**
 * Whether the home page can draw its playlists before the database answers: from the copy kept
 * (it may still turn out unreadable), or on the first run, from the playlists that run makes.
 * Read once the preferences are loaded.
 */
export function homePlaylistsKnownAtStart(): boolean {
  if (!Config.sharedPreferences) return false;
  return Boolean(Config.sharedPreferences.getString(KEY)) || !Config.isFirstCome();
}

/**
 * On the first run, the playlists it is about to make, each with no songs, as the database will
 * answer once it has made them. They have no ids until then.
 */
export function firstRunHomePlaylists(): MediaData[] | undefined {
  if (!Config.sharedPreferences || Config.isFirstCome()) return undefined;
  return DEFAULT_PLAYLISTS.map(({ firstName, localImg }) =>
    Object.assign(new MediaData(), { firstName, localImg, secondName: counted('songs', 0) }),
  );
}

/** Each with its count of songs ("3 songs") in the language in force now. */
export function readHomePlaylists(): MediaData[] | undefined {
  const text = Config.sharedPreferences?.getString(KEY);
  if (!text) return undefined;
  try {
    const stored = JSON.parse(text) as { version?: unknown; rows?: unknown };
    if (stored.version !== VERSION || !Array.isArray(stored.rows)) return undefined;
    return (stored.rows as StoredRow[]).map((row) => {
      if (!Number.isSafeInteger(row.count) || row.count < 0) throw new Error('not a count');
      const playlist = MediaData.fromJson(row.playlist);
      playlist.secondName = counted('songs', row.count);
      return playlist;
    });
  } catch (error) {
    // A damaged copy only costs the head start: the database's answer follows as before.
    log.debug('home: the kept playlists were not read', error);
    return undefined;
  }
}

export function keepHomePlaylists(rows: readonly { playlist: MediaData; count: number }[]): void {
  const stored: StoredRow[] = rows.map(({ playlist, count }) => ({
    playlist: { ...playlist.toMap(), secondName: null },
    count,
  }));
  void Config.sharedPreferences?.setString(KEY, JSON.stringify({ version: VERSION, rows: stored }));
}
