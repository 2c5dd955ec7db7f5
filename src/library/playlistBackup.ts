/**
 * One file with every playlist and the favourite songs, to take them to another device. Songs are
 * kept by path, title, artist and length, so the other device can find its own copies of them.
 */
import { isJsonObject } from '../platform/network/Http';
import { PlaylistFileError, decodePlaylistText, displayOf, readLocation } from './playlistFiles';
import type { SongReference } from './songMatching';

export const BACKUP_FORMAT = 'music-player-playlists-backup';
export const BACKUP_VERSION = 1;
/** Well past a 10,000-song library in every playlist there is room for. */
const MAX_SONGS = 50_000;
const MAX_PLAYLISTS = 1000;
const MAX_TEXT = 1000;

export interface BackupSong {
  readonly path: string;
  readonly title: string;
  readonly artist?: string;
  /** Whole seconds; absent when unknown. */
  readonly seconds?: number;
}

export interface BackupPlaylist {
  readonly name: string;
  /** In the order the playlist shows them. */
  readonly songs: readonly BackupSong[];
}

export interface Backup {
  readonly playlists: readonly BackupPlaylist[];
  readonly favorites: readonly BackupSong[];
}

export function writeBackup(backup: Backup, created: Date = new Date()): string {
  return `${JSON.stringify(
    {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      created: created.toISOString(),
      playlists: backup.playlists,
      favorites: backup.favorites,
    },
    null,
    1,
  )}\n`;
}

function text(value: unknown, optional: boolean): string | undefined {
  if (value === undefined || value === null) {
    if (optional) return undefined;
    throw new PlaylistFileError('not_backup');
  }
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw new PlaylistFileError('not_backup');
  return value;
}

function song(value: unknown): BackupSong {
  if (!isJsonObject(value)) throw new PlaylistFileError('not_backup');
  const title = text(value.title, false) as string;
  const artist = text(value.artist, true);
  const { seconds } = value;
  if (
    seconds !== undefined &&
    seconds !== null &&
    (typeof seconds !== 'number' || !Number.isFinite(seconds))
  ) {
    throw new PlaylistFileError('not_backup');
  }
  let path: string;
  try {
    path = readLocation(text(value.path, false) as string, 0);
  } catch {
    throw new PlaylistFileError('outside');
  }
  return {
    path,
    title,
    ...(artist ? { artist } : {}),
    ...(typeof seconds === 'number' && seconds >= 0 ? { seconds: Math.round(seconds) } : {}),
  };
}

function songList(value: unknown, counted: { songs: number }): BackupSong[] {
  if (!Array.isArray(value)) throw new PlaylistFileError('not_backup');
  counted.songs += value.length;
  if (counted.songs > MAX_SONGS) throw new PlaylistFileError('too_large');
  return value.map(song);
}

/**
 * A backup file's content, checked throughout: anything but this app's backup, or one song that
 * names a place outside the device's media, refuses the whole file.
 */
export function readBackup(bytes: Uint8Array): Backup {
  const source = decodePlaylistText(bytes);
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    throw new PlaylistFileError('not_backup');
  }
  if (!isJsonObject(parsed) || parsed.format !== BACKUP_FORMAT || !Number.isInteger(parsed.version)) {
    throw new PlaylistFileError('not_backup');
  }
  if ((parsed.version as number) > BACKUP_VERSION) throw new PlaylistFileError('newer_backup');
  if (!Array.isArray(parsed.playlists) || parsed.playlists.length > MAX_PLAYLISTS) {
    throw new PlaylistFileError(Array.isArray(parsed.playlists) ? 'too_large' : 'not_backup');
  }
  const counted = { songs: 0 };
  const playlists = parsed.playlists.map((playlist: unknown) => {
    if (!isJsonObject(playlist)) throw new PlaylistFileError('not_backup');
    const name = (text(playlist.name, false) as string).trim();
    if (name === '') throw new PlaylistFileError('not_backup');
    return { name, songs: songList(playlist.songs, counted) };
  });
  const favorites = songList(parsed.favorites ?? [], counted);
  if (playlists.length === 0 && favorites.length === 0) throw new PlaylistFileError('empty');
  return { playlists, favorites };
}

export function referenceOf(song: BackupSong): SongReference {
  return {
    location: song.path,
    display: displayOf(song.title, song.artist),
    ...(song.seconds === undefined ? {} : { seconds: song.seconds }),
  };
}
