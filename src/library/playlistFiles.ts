/**
 * Reading and writing playlist files (M3U8, M3U, PLS). A file comes from anywhere: its locations
 * are only ever compared with the device's own songs, never opened or used as paths, and a file
 * that names something outside the device's media is refused whole, so an import changes nothing.
 */

/** One song as a playlist file names it. */
export interface PlaylistEntry {
  /** The location as written (a file address decoded to its path); text to compare, nothing more. */
  readonly location: string;
  /** "artist - title", or the title alone; empty when the file gives none. */
  readonly display: string;
  /** Whole seconds; absent when the file does not say. */
  readonly seconds?: number;
}

export interface ParsedPlaylist {
  /** The name the file gives itself, if it does. */
  readonly name?: string;
  readonly entries: readonly PlaylistEntry[];
}

export type PlaylistFileProblem =
  | 'empty'
  | 'binary'
  | 'too_large'
  | 'outside'
  /** A backup: not one of this app's, or from a newer version of it. */
  | 'not_backup'
  | 'newer_backup';

/** Why a file was refused; `line` (1-based) names the offending line where there is one. */
export class PlaylistFileError extends Error {
  override readonly name = 'PlaylistFileError';
  constructor(
    readonly problem: PlaylistFileProblem,
    readonly line?: number,
  ) {
    super(line === undefined ? problem : `${problem} at line ${line}`);
  }
}

/** A playlist of 10,000 songs with its info lines stays well below both. */
export const MAX_PLAYLIST_LINES = 50_000;
export const MAX_PLAYLIST_BYTES = 8 * 1024 * 1024;

const EXTINF = '#EXTINF:';
const PLAYLIST_NAME = '#PLAYLIST:';
const LINE_BREAK = /\r\n|\r|\n/;
// Tab, line feed and carriage return are the only control characters a text playlist holds.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * The file's text. UTF-8 (with or without a byte-order mark) as M3U8 and most M3U files are;
 * UTF-16 when a mark says so; else Windows-1252, the old M3U default. Control characters or an
 * undecodable UTF-16 file mean it is no text at all.
 */
export function decodePlaylistText(bytes: Uint8Array): string {
  if (bytes.length > MAX_PLAYLIST_BYTES) throw new PlaylistFileError('too_large');
  let text: string;
  try {
    if (bytes[0] === 0xff && bytes[1] === 0xfe)
      text = new TextDecoder('utf-16le', { fatal: true }).decode(bytes);
    else if (bytes[0] === 0xfe && bytes[1] === 0xff)
      text = new TextDecoder('utf-16be', { fatal: true }).decode(bytes);
    else {
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        text = new TextDecoder('windows-1252').decode(bytes);
      }
    }
  } catch {
    throw new PlaylistFileError('binary');
  }
  // TextDecoder drops a leading mark itself; one left over would be a second.
  text = text.replace(/^\uFEFF/, '');
  if (CONTROL.test(text)) throw new PlaylistFileError('binary');
  if (text.trim() === '') throw new PlaylistFileError('empty');
  return text;
}

function splitLines(text: string): string[] {
  const lines = text.split(LINE_BREAK);
  if (lines.length > MAX_PLAYLIST_LINES) throw new PlaylistFileError('too_large');
  return lines;
}

/** True for "C:\…" and "C:/…", which look like an address with the scheme "c". */
function isDrivePath(text: string): boolean {
  return /^[a-z]:([\\/]|$)/i.test(text);
}

/**
 * The location a line names, as text to compare. A file address becomes its path; any other
 * address (web, stream, data) and any path that climbs with ".." points outside the device's media.
 */
export function readLocation(raw: string, line: number): string {
  let location = raw.trim();
  if (/^file:/i.test(location)) {
    // The address parser would resolve "%2E%2E" away before the check below could see it.
    if (climbs(location.replace(/[?#].*$/, ''), true)) throw new PlaylistFileError('outside', line);
    try {
      const url = new URL(location);
      location = decodeURIComponent(url.pathname);
      // "file:///C:/Music/a.mp3" has the path "/C:/Music/a.mp3".
      if (/^\/[a-z]:\//i.test(location)) location = location.slice(1);
    } catch {
      throw new PlaylistFileError('outside', line);
    }
  } else if (/^[a-z][a-z0-9+.-]*:/i.test(location) && !isDrivePath(location)) {
    throw new PlaylistFileError('outside', line);
  }
  if (climbs(location, false)) throw new PlaylistFileError('outside', line);
  return location;
}

function climbs(path: string, encoded: boolean): boolean {
  return path.split(/[\\/]/).some((segment) => {
    let text = segment;
    if (encoded) {
      try {
        text = decodeURIComponent(segment);
      } catch {
        return true;
      }
    }
    return text.trim() === '..';
  });
}

function readSeconds(text: string): number | undefined {
  const value = Number.parseFloat(text.trim());
  return Number.isFinite(value) && value >= 0 ? Math.round(value) : undefined;
}

function parseM3u(lines: readonly string[]): ParsedPlaylist {
  let name: string | undefined;
  let pending: { display: string; seconds?: number } | undefined;
  const entries: PlaylistEntry[] = [];
  lines.forEach((raw, index) => {
    const line = raw.trim();
    if (line === '') return;
    if (line.startsWith('#')) {
      if (line.toUpperCase().startsWith(EXTINF)) {
        const info = line.slice(EXTINF.length);
        const comma = info.indexOf(',');
        // "#EXTINF:123 tvg-id="x",Title": the length is the number the attributes follow.
        const head = comma < 0 ? info : info.slice(0, comma);
        pending = {
          display: comma < 0 ? '' : info.slice(comma + 1).trim(),
          seconds: readSeconds(head.split(/\s/)[0] ?? ''),
        };
      } else if (line.toUpperCase().startsWith(PLAYLIST_NAME)) {
        name = line.slice(PLAYLIST_NAME.length).trim() || undefined;
      }
      return;
    }
    const location = readLocation(line, index + 1);
    entries.push({
      location,
      display: pending?.display ?? '',
      ...(pending?.seconds === undefined ? {} : { seconds: pending.seconds }),
    });
    pending = undefined;
  });
  return { ...(name ? { name } : {}), entries };
}

function parsePls(lines: readonly string[]): ParsedPlaylist {
  const byNumber = new Map<number, { location?: string; display?: string; seconds?: number }>();
  lines.forEach((raw, index) => {
    const match = /^\s*(file|title|length)(\d+)\s*=(.*)$/i.exec(raw);
    if (!match) return;
    const [, key, digits, value] = match as unknown as [string, string, string, string];
    const number = Number(digits);
    const entry = byNumber.get(number) ?? {};
    switch (key.toLowerCase()) {
      case 'file':
        entry.location = readLocation(value, index + 1);
        break;
      case 'title':
        entry.display = value.trim();
        break;
      default:
        entry.seconds = readSeconds(value);
    }
    byNumber.set(number, entry);
  });
  const entries = [...byNumber]
    .sort(([a], [b]) => a - b)
    .flatMap(([, entry]) =>
      entry.location === undefined || entry.location === ''
        ? []
        : [
            {
              location: entry.location,
              display: entry.display ?? '',
              ...(entry.seconds === undefined ? {} : { seconds: entry.seconds }),
            },
          ],
    );
  return { entries };
}

/** The songs a playlist file lists, in its order; throws `PlaylistFileError` for a file to refuse. */
export function parsePlaylist(text: string): ParsedPlaylist {
  const lines = splitLines(text.replace(/^\uFEFF/, ''));
  const first = lines
    .find((line) => line.trim() !== '')
    ?.trim()
    .toLowerCase();
  const parsed = first === '[playlist]' ? parsePls(lines) : parseM3u(lines);
  if (parsed.entries.length === 0) throw new PlaylistFileError('empty');
  return parsed;
}

/** The file's bytes as a playlist: `decodePlaylistText` then `parsePlaylist`. */
export function readPlaylistFile(bytes: Uint8Array): ParsedPlaylist {
  return parsePlaylist(decodePlaylistText(bytes));
}

/** "artist - title", or the title alone when there is no artist. */
export function displayOf(title: string, artist?: string | null): string {
  return artist ? `${artist} - ${title}` : title;
}

/** One line of the file: a line break inside a value would start a new entry. */
function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ').trim();
}

/** An M3U8 file of the entries in order, named by a `#PLAYLIST` line. Unknown lengths are -1. */
export function writeM3u8(name: string, entries: readonly PlaylistEntry[]): string {
  const lines = ['#EXTM3U'];
  if (oneLine(name)) lines.push(`${PLAYLIST_NAME}${oneLine(name)}`);
  for (const entry of entries) {
    lines.push(`${EXTINF}${entry.seconds ?? -1},${oneLine(entry.display)}`);
    lines.push(oneLine(entry.location));
  }
  return `${lines.join('\n')}\n`;
}

/** A PLS (version 2) file of the entries in order. */
export function writePls(entries: readonly PlaylistEntry[]): string {
  const lines = ['[playlist]'];
  entries.forEach((entry, index) => {
    const n = index + 1;
    lines.push(`File${n}=${oneLine(entry.location)}`);
    if (entry.display) lines.push(`Title${n}=${oneLine(entry.display)}`);
    lines.push(`Length${n}=${entry.seconds ?? -1}`);
  });
  lines.push(`NumberOfEntries=${entries.length}`, 'Version=2');
  return `${lines.join('\n')}\n`;
}

/** A name for the saved file: the playlist's name without characters a file system refuses. */
export function playlistFileName(name: string, extension: string): string {
  const base = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '_')
    .replace(/^[. ]+|[. ]+$/g, '')
    .slice(0, 100);
  return `${base || 'playlist'}.${extension}`;
}

/** The playlist's name from a picked file's name: "Road trip.m3u8" → "Road trip". */
export function nameFromFileName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  return base.replace(/\.(m3u8?|pls)$/i, '').trim();
}
