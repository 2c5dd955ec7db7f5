/**
 * Playlists in and out of the app: a playlist exported as an M3U8 file, a playlist file imported,
 * and every playlist with the favourites backed up to one file and restored from it. What a file
 * names is matched to the device's own songs; nothing in a file is ever opened.
 */
import { EventBus } from '../app/EventBus';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import type { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql, type PlaylistTarget } from '../media/db/MusicDbSql';
import { getFileExchange, type OutgoingFile, type PickedFile } from '../platform/storage/FileExchange';
import { log } from '../platform/lifecycle/Logger';
import { getMediaStore, type SongInfo } from '../platform/media/MediaStore';
import { Toast } from '../ui/Toast';
import { readBackup, referenceOf, writeBackup, type BackupSong } from './playlistBackup';
import {
  MAX_PLAYLIST_BYTES,
  PlaylistFileError,
  displayOf,
  nameFromFileName,
  playlistFileName,
  readPlaylistFile,
  writeM3u8,
  type PlaylistFileProblem,
} from './playlistFiles';
import { SongMatcher, type SongReference } from './songMatching';
import { playlistPictureNumber, utility } from './utility';

const PLAYLIST_TYPES = [
  '.m3u8',
  '.m3u',
  '.pls',
  'audio/x-mpegurl',
  'audio/mpegurl',
  'application/vnd.apple.mpegurl',
  'audio/x-scpls',
];
const BACKUP_TYPES = ['.json', 'application/json'];
/** The result lists this many of the songs not found; a longer list helps nobody. */
const MISSING_SHOWN = 300;

/** What an import or a restore did, for the result dialog. */
export interface TransferReport {
  readonly kind: 'import' | 'restore';
  /** The playlist filled (an import) or the number of playlists restored. */
  readonly playlist: string;
  readonly playlists: number;
  readonly favorites: number;
  readonly found: number;
  readonly total: number;
  readonly added: number;
  readonly already: number;
  /** How the file named the songs not found, in its order. */
  readonly missing: readonly string[];
  readonly missingCount: number;
}

let running = false;

/**
 * One transfer at a time: a second tap while a file is read or written is ignored, so it cannot
 * open a second picker or store the same songs twice.
 */
function single<T>(transfer: () => Promise<T>): Promise<T | undefined> {
  if (running) return Promise.resolve(undefined);
  running = true;
  return transfer().finally(() => {
    running = false;
  });
}

/** "{0}" and "{1}" of a text filled in. */
export function fillIn(text: string, ...values: (string | number)[]): string {
  return text.replace(/\{(\d)\}/g, (whole, digit: string) => String(values[Number(digit)] ?? whole));
}

function problemText(problem: PlaylistFileProblem | 'unreadable'): string {
  const texts = S.of(Const.appContext);
  switch (problem) {
    case 'empty':
      return texts.file_empty;
    case 'binary':
      return texts.file_not_text;
    case 'too_large':
      return texts.file_too_large;
    case 'outside':
      return texts.file_points_outside;
    case 'not_backup':
      return texts.backup_not_ours;
    case 'newer_backup':
      return texts.backup_too_new;
    default:
      return texts.file_unreadable;
  }
}

/** The picked file's bytes, or undefined after telling the user why not. */
async function readPicked(file: PickedFile): Promise<Uint8Array | undefined> {
  if (file.size === 0) return refuse('empty');
  if (file.size > MAX_PLAYLIST_BYTES) return refuse('too_large');
  try {
    return await file.bytes();
  } catch (error) {
    log.warn('playlist file: not read', error);
    return refuse('unreadable');
  }
}

function refuse(problem: PlaylistFileProblem | 'unreadable'): undefined {
  Toast.show(problemText(problem));
  return undefined;
}

function parseWith<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof PlaylistFileError) return refuse(error.problem);
    log.warn('playlist file: not parsed', error);
    return refuse('unreadable');
  }
}

async function deviceSongs(): Promise<SongInfo[]> {
  return getMediaStore().allSongs();
}

/** Lengths of the device's songs by path, for the files written; empty when the store cannot say. */
async function lengthsByPath(): Promise<Map<string, number>> {
  try {
    const lengths = new Map<string, number>();
    for (const song of await deviceSongs()) {
      const ms = Number(song.duration);
      if (Number.isFinite(ms) && ms > 0) lengths.set(song.filePath, Math.round(ms / 1000));
    }
    return lengths;
  } catch (error) {
    log.warn('playlist file: lengths not read', error);
    return new Map();
  }
}

/** Hands the file over; a download is confirmed, since nothing else on screen shows it. */
async function deliver(file: OutgoingFile): Promise<void> {
  const outcome = await getFileExchange().deliver(file);
  if (outcome === 'downloaded') Toast.success(fillIn(S.of(Const.appContext).playlist_saved_as, file.name));
}

/** Writes the playlist, in the order it shows, as an M3U8 file and hands it to the user. */
export async function exportPlaylist(id: number, name: string): Promise<void> {
  await single(() => exportNow(id, name));
}

async function exportNow(id: number, name: string): Promise<void> {
  const texts = S.of(Const.appContext);
  try {
    const songs = (await MusicDbSql.instance().selectPlayListDetailSongs({ parent_id: id })).filter(
      (song) => song.localPlayPath,
    );
    if (songs.length === 0) {
      Toast.show(texts.playlist_is_empty);
      return;
    }
    const lengths = await lengthsByPath();
    const text = writeM3u8(
      name,
      songs.map((song) => {
        const seconds = lengths.get(song.localPlayPath as string);
        return {
          location: song.localPlayPath as string,
          display: displayOf(song.firstName ?? '', song.secondName),
          ...(seconds === undefined ? {} : { seconds }),
        };
      }),
    );
    await deliver({ name: playlistFileName(name, 'm3u8'), type: 'audio/x-mpegurl', text });
  } catch (error) {
    log.warn('playlist: not exported', error);
    Toast.show(texts.playlist_export_failed);
  }
}

interface Matched {
  readonly songs: MediaData[];
  readonly missing: string[];
  readonly total: number;
}

/** The device's songs for the references, in their order, each once. */
function matchAll(matcher: SongMatcher, references: readonly SongReference[]): Matched {
  const seen = new Set<string>();
  const songs: MediaData[] = [];
  const missing: string[] = [];
  for (const reference of references) {
    const found = matcher.match(reference);
    if (!found) {
      missing.push(reference.display || reference.location.split(/[\\/]/).pop() || reference.location);
      continue;
    }
    if (seen.has(found.song.filePath)) continue;
    seen.add(found.song.filePath);
    songs.push(utility.converMediaData(found.song));
  }
  return { songs, missing, total: references.length };
}

/** Where the songs of a playlist named `name` go: the oldest playlist of that name, or a new one. */
class PlaylistTargets {
  private created = 0;
  constructor(private readonly stored: readonly MediaData[]) {}

  static async load(db: MusicDbSql): Promise<PlaylistTargets> {
    // Oldest first: the playlist the user has had longest is the one a name means.
    return new PlaylistTargets([...(await db.selectMusicData(MediaType.playlist))].reverse());
  }

  existing(name: string): MediaData | undefined {
    return this.stored.find((playlist) => (playlist.firstName ?? '').trim() === name.trim());
  }

  target(name: string): PlaylistTarget {
    const found = this.existing(name);
    if (found?.id != null) return { id: found.id };
    const picture = `images/playList/${playlistPictureNumber(this.stored.length + this.created++)}.png`;
    return { name, picture };
  }
}

async function pathsIn(db: MusicDbSql, playlist: MediaData | undefined): Promise<Set<string>> {
  if (playlist?.id == null) return new Set();
  const songs = await db.selectPlayListDetailSongs({ parent_id: playlist.id });
  return new Set(songs.map((song) => song.localPlayPath ?? ''));
}

function saveFailed(error: unknown): undefined {
  log.warn('playlists: not stored', error);
  Toast.show(S.of(Const.appContext).save_failed_unchanged);
  return undefined;
}

/**
 * Opens the picker (call it straight from the tap), then fills the playlist the file names, or a
 * new one named after the file. A playlist of the same name takes only the songs it lacks, so the
 * same file imported twice adds nothing the second time. Undefined when nothing was imported;
 * the user has then been told why, unless they picked no file.
 */
export function importPlaylistFile(): Promise<TransferReport | undefined> {
  return single(importNow);
}

async function importNow(): Promise<TransferReport | undefined> {
  const file = await getFileExchange().pickFile(PLAYLIST_TYPES);
  if (!file) return undefined;
  const bytes = await readPicked(file);
  if (!bytes) return undefined;
  const parsed = parseWith(() => readPlaylistFile(bytes));
  if (!parsed) return undefined;
  try {
    const matched = matchAll(new SongMatcher(await deviceSongs()), parsed.entries);
    if (matched.songs.length === 0) {
      Toast.show(S.of(Const.appContext).import_nothing_found);
      return undefined;
    }
    const name = parsed.name ?? (nameFromFileName(file.name) || file.name);
    const db = MusicDbSql.instance();
    const targets = await PlaylistTargets.load(db);
    const held = await pathsIn(db, targets.existing(name));
    const adding = matched.songs.filter((song) => !held.has(song.localPlayPath ?? ''));
    await db.fillPlaylists({ playlists: [{ playlist: targets.target(name), songs: adding }] });
    EventBus.instance().emit(Const.busAddPlay);
    return {
      kind: 'import',
      playlist: name,
      playlists: 1,
      favorites: 0,
      found: matched.songs.length,
      total: matched.total,
      added: adding.length,
      already: matched.songs.length - adding.length,
      missing: matched.missing.slice(0, MISSING_SHOWN),
      missingCount: matched.missing.length,
    };
  } catch (error) {
    return saveFailed(error);
  }
}

function backupSong(song: MediaData, lengths: Map<string, number>): BackupSong {
  const seconds = lengths.get(song.localPlayPath ?? '');
  return {
    path: song.localPlayPath ?? '',
    title: song.firstName ?? '',
    ...(song.secondName ? { artist: song.secondName } : {}),
    ...(seconds === undefined ? {} : { seconds }),
  };
}

/** Every playlist (oldest first, songs as shown) and the favourite songs in one file, handed to the user. */
export async function backUpPlaylists(now: Date = new Date()): Promise<void> {
  await single(() => backUpNow(now));
}

async function backUpNow(now: Date): Promise<void> {
  try {
    const db = MusicDbSql.instance();
    const lengths = await lengthsByPath();
    const withPath = (songs: readonly MediaData[]) => songs.filter((song) => song.localPlayPath);
    const playlists = [];
    for (const playlist of [...(await db.selectMusicData(MediaType.playlist))].reverse()) {
      const songs = withPath(await db.selectPlayListDetailSongs({ parent_id: playlist.id }));
      playlists.push({
        name: playlist.firstName ?? '',
        songs: songs.map((song) => backupSong(song, lengths)),
      });
    }
    const favorites = withPath(await db.selectMusicData(MediaType.favoriteSong)).map((song) =>
      backupSong(song, lengths),
    );
    const day = now.toISOString().slice(0, 10);
    await deliver({
      name: `playlists-backup-${day}.json`,
      type: 'application/json',
      text: writeBackup({ playlists: playlists.filter((playlist) => playlist.name.trim()), favorites }, now),
    });
  } catch (error) {
    log.warn('playlists: backup not made', error);
    Toast.show(S.of(Const.appContext).backup_failed);
  }
}

/**
 * Opens the picker (call it straight from the tap) and restores a backup: each playlist fills the
 * one of its name or a new one, and the favourites join those stored, all matched to this
 * device's songs and stored in one step.
 */
export function restoreBackup(): Promise<TransferReport | undefined> {
  return single(restoreNow);
}

async function restoreNow(): Promise<TransferReport | undefined> {
  const file = await getFileExchange().pickFile(BACKUP_TYPES);
  if (!file) return undefined;
  const bytes = await readPicked(file);
  if (!bytes) return undefined;
  const backup = parseWith(() => readBackup(bytes));
  if (!backup) return undefined;
  try {
    const matcher = new SongMatcher(await deviceSongs());
    const lists = backup.playlists.map((playlist) => ({
      name: playlist.name,
      ...matchAll(matcher, playlist.songs.map(referenceOf)),
    }));
    const favorites = matchAll(matcher, backup.favorites.map(referenceOf));
    const all = [...lists, favorites];
    const found = all.reduce((sum, list) => sum + list.songs.length, 0);
    const total = all.reduce((sum, list) => sum + list.total, 0);
    if (total > 0 && found === 0) {
      Toast.show(S.of(Const.appContext).import_nothing_found);
      return undefined;
    }
    const db = MusicDbSql.instance();
    const targets = await PlaylistTargets.load(db);
    const fills = [];
    let added = 0;
    // Two playlists of one name in a backup fill the same playlist; its songs are then told apart
    // by what the earlier ones already add.
    const planned = new Map<string, { target: PlaylistTarget; held: Set<string> }>();
    for (const list of lists) {
      let plan = planned.get(list.name);
      if (!plan) {
        plan = { target: targets.target(list.name), held: await pathsIn(db, targets.existing(list.name)) };
        planned.set(list.name, plan);
      }
      const held = plan.held;
      const adding = list.songs.filter((song) => !held.has(song.localPlayPath ?? ''));
      for (const song of adding) held.add(song.localPlayPath ?? '');
      added += adding.length;
      fills.push({ playlist: plan.target, songs: adding });
    }
    const storedFavorites = new Set(
      (await db.selectMusicData(MediaType.favoriteSong)).map((song) => song.localPlayPath ?? ''),
    );
    const newFavorites = favorites.songs.filter((song) => !storedFavorites.has(song.localPlayPath ?? ''));
    added += newFavorites.length;
    await db.fillPlaylists({ playlists: dedupeCreations(fills), favorites: newFavorites });
    EventBus.instance().emit(Const.busAddPlay);
    const missing = all.flatMap((list) => list.missing);
    return {
      kind: 'restore',
      playlist: '',
      playlists: planned.size,
      favorites: favorites.songs.length,
      found,
      total,
      added,
      already: found - added,
      missing: missing.slice(0, MISSING_SHOWN),
      missingCount: missing.length,
    };
  } catch (error) {
    return saveFailed(error);
  }
}

/** One fill per playlist: a name the backup gives twice must not create two playlists. */
function dedupeCreations(
  fills: readonly { playlist: PlaylistTarget; songs: MediaData[] }[],
): { playlist: PlaylistTarget; songs: MediaData[] }[] {
  const byTarget = new Map<PlaylistTarget, { playlist: PlaylistTarget; songs: MediaData[] }>();
  for (const fill of fills) {
    const known = byTarget.get(fill.playlist);
    if (known) known.songs.push(...fill.songs);
    else byTarget.set(fill.playlist, { playlist: fill.playlist, songs: [...fill.songs] });
  }
  return [...byTarget.values()];
}
