/**
 * What the store remembers of each file between scans: enough to answer every query without
 * reading the file again, plus the size and modification time that tell a rescan whether the file
 * changed. Files that could not be read are remembered too, so an unchanged bad file costs nothing
 * on the next scan.
 */

import { tagText } from './tagText';

export type MediaKind = 'audio' | 'video';

interface EntryBase {
  readonly path: string;
  /** Id of the source the file came from. */
  readonly source: string;
  readonly size: number;
  readonly modified: number;
}

interface ReadEntry extends EntryBase {
  readonly title: string;
  /** The `TAG_REVISION` that read the file; absent for the first. */
  readonly tags?: number;
  /** The file's own name, kept when the copy in storage holds another (one made safe). */
  readonly name?: string;
}

export interface SongEntry extends ReadEntry {
  readonly kind: 'song';
  readonly artist?: string;
  readonly album?: string;
  readonly albumArtist?: string;
  readonly track?: number;
  readonly disc?: number;
  readonly durationMs?: number;
  readonly artwork?: string;
  /** The file's tags hold lyrics. */
  readonly embeddedLyrics?: boolean;
  /** The path of the lyrics file beside the song (same name, ".lrc" or ".txt"), when there is one. */
  readonly lyricsFile?: string;
}

export interface VideoEntry extends ReadEntry {
  readonly kind: 'video';
  readonly durationMs?: number;
}

export interface SkippedEntry extends EntryBase {
  readonly kind: 'skipped';
}

export type IndexEntry = SongEntry | VideoEntry | SkippedEntry;

export interface PersistedIndex {
  readonly format: typeof INDEX_FORMAT;
  /**
   * False until a full scan has run: an import made before the first scan stores its own files
   * only, and a start must not take that for the whole library.
   */
  readonly complete: boolean;
  readonly entries: readonly IndexEntry[];
}

export const INDEX_FORMAT = 1;

/**
 * How tags are read. When it changes, files indexed by an older reading are read again in the
 * background while the library answers from the stored index meanwhile. 2: whole ID3v2.3 artist
 * names, every value of a text frame, control characters removed. 3: whether the tags hold lyrics.
 */
export const TAG_REVISION = 3;

/** Whether `entry` was read as the tags are read now; a file passed over stays passed over. */
export function isCurrentReading(entry: IndexEntry): boolean {
  return entry.kind === 'skipped' || (entry.tags ?? 1) === TAG_REVISION;
}

const AUDIO_EXTENSIONS = new Set([
  'mp3',
  'm4a',
  'm4b',
  'aac',
  'flac',
  'ogg',
  'oga',
  'opus',
  'wav',
  'weba',
  'mka',
]);
const VIDEO_EXTENSIONS = new Set(['mp4', 'm4v', 'webm', 'mkv', 'mov', '3gp', 'ogv']);

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** Decided by the name alone, as a phone's media scanner does: files of other kinds are never opened. */
export function mediaKindOf(name: string): MediaKind | undefined {
  const extension = extensionOf(name);
  if (AUDIO_EXTENSIONS.has(extension)) return 'audio';
  if (VIDEO_EXTENSIONS.has(extension)) return 'video';
  return undefined;
}

/**
 * "01 Intro.mp3" → "01 Intro": the title of a file that has none of its own. Control characters
 * go, as in tags; empty when nothing visible is left.
 */
export function titleFromFileName(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return tagText([dot > 0 ? base.slice(0, dot) : base]) ?? '';
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function isFlag(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function optional<T>(value: unknown, check: (v: unknown) => v is T): boolean {
  return value === undefined || check(value);
}

function isEntry(value: unknown): value is IndexEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  if (!isText(entry.path) || !entry.path.startsWith('/') || !isText(entry.source)) return false;
  if (!isCount(entry.size) || !isCount(entry.modified)) return false;
  switch (entry.kind) {
    case 'skipped':
      return true;
    case 'video':
      return (
        isText(entry.title) &&
        optional(entry.durationMs, isCount) &&
        optional(entry.tags, isCount) &&
        optional(entry.name, isText)
      );
    case 'song':
      return (
        isText(entry.title) &&
        optional(entry.tags, isCount) &&
        optional(entry.name, isText) &&
        optional(entry.artist, isText) &&
        optional(entry.album, isText) &&
        optional(entry.albumArtist, isText) &&
        optional(entry.artwork, isText) &&
        optional(entry.track, isCount) &&
        optional(entry.disc, isCount) &&
        optional(entry.durationMs, isCount) &&
        optional(entry.embeddedLyrics, isFlag) &&
        optional(entry.lyricsFile, isText)
      );
    default:
      return false;
  }
}

/**
 * The entries of a stored index, or undefined when there is no usable index (missing, of another
 * format, or damaged), in which case the store rebuilds it from the files. Single bad entries are
 * dropped: their files are simply read again.
 */
export function decodeIndex(stored: unknown): { entries: IndexEntry[]; complete: boolean } | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { format, entries, complete } = stored as { format?: unknown; entries?: unknown; complete?: unknown };
  if (format !== INDEX_FORMAT || !Array.isArray(entries)) return undefined;
  return { entries: entries.filter(isEntry), complete: complete === true };
}

export function encodeIndex(entries: Iterable<IndexEntry>, complete: boolean): PersistedIndex {
  return { format: INDEX_FORMAT, complete, entries: [...entries] };
}
