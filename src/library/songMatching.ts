/**
 * Finding the device's own song for a song another device or player named. Only the device's
 * songs can be the answer, so whatever a file says, it can only ever point at music already here.
 */
import type { SongInfo } from '../platform/media/MediaStore';
import { displayOf } from './playlistFiles';

/** A song as a playlist file or a backup names it. */
export interface SongReference {
  readonly location: string;
  /** "artist - title", or the title alone. */
  readonly display: string;
  readonly seconds?: number;
}

export type MatchKind = 'path' | 'tags';

export interface SongMatch {
  readonly song: SongInfo;
  readonly by: MatchKind;
}

/** How far two lengths may differ and still be one song: encoders and taggers round differently. */
export const LENGTH_TOLERANCE_MS = 2000;

/** Case, accents and runs of spaces ignored: "CAFE  window" is "Café Window". */
export function looseText(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

function segments(path: string): string[] {
  return path
    .normalize('NFC')
    .toLowerCase()
    .split(/[\\/]/)
    .filter((segment) => segment !== '' && segment !== '.');
}

/** How many final path segments two paths share. */
function sharedTail(a: readonly string[], b: readonly string[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  return n;
}

function lengthMs(song: SongInfo): number | undefined {
  const ms = Number(song.duration);
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

/**
 * Matches references to the device's songs: by the same path; else by the same file name, with as
 * many folders above it as agree, when one song is the best such fit (a playlist made on a
 * computer names the same files in other folders); else by title and artist (case and accents
 * ignored) with a length within two seconds. Where a length is unknown on either side it cannot
 * tell songs apart, and title and artist decide alone.
 */
export class SongMatcher {
  private readonly byPath = new Map<string, SongInfo>();
  private readonly byFileName = new Map<string, { song: SongInfo; segments: string[] }[]>();
  private readonly byDisplay = new Map<string, SongInfo[]>();

  constructor(songs: readonly SongInfo[]) {
    for (const song of songs) {
      this.byPath.set(song.filePath, song);
      const parts = segments(song.filePath);
      const name = parts.at(-1);
      if (name) this.byFileName.set(name, [...(this.byFileName.get(name) ?? []), { song, segments: parts }]);
      const key = looseText(displayOf(song.title, song.artist));
      this.byDisplay.set(key, [...(this.byDisplay.get(key) ?? []), song]);
    }
  }

  match(reference: SongReference): SongMatch | undefined {
    const exact = this.byPath.get(reference.location);
    if (exact) return { song: exact, by: 'path' };
    const byFile = this.matchFileName(reference.location);
    const byTags = this.matchTags(reference);
    // A bare file name ("01.mp3") says little: where the tags name another song, they win.
    if (byFile && (byFile.folders > 0 || !byTags)) return { song: byFile.song, by: 'path' };
    return byTags ? { song: byTags, by: 'tags' } : undefined;
  }

  /** The best fit by file name, and how many folders above it agree too. */
  private matchFileName(location: string): { song: SongInfo; folders: number } | undefined {
    const parts = segments(location);
    const name = parts.at(-1);
    if (!name) return undefined;
    const candidates = this.byFileName.get(name) ?? [];
    let best: SongInfo | undefined;
    let bestScore = 0;
    let tied = false;
    for (const candidate of candidates) {
      const score = sharedTail(parts, candidate.segments);
      if (score > bestScore) {
        best = candidate.song;
        bestScore = score;
        tied = false;
      } else if (score === bestScore) tied = true;
    }
    return tied || !best ? undefined : { song: best, folders: bestScore - 1 };
  }

  private matchTags(reference: SongReference): SongInfo | undefined {
    if (reference.display.trim() === '') return undefined;
    const candidates = this.byDisplay.get(looseText(reference.display)) ?? [];
    const wanted = reference.seconds === undefined ? undefined : reference.seconds * 1000;
    let best: SongInfo | undefined;
    let bestGap = Infinity;
    for (const song of candidates) {
      const length = lengthMs(song);
      const gap =
        wanted === undefined || length === undefined ? LENGTH_TOLERANCE_MS : Math.abs(length - wanted);
      if (gap <= LENGTH_TOLERANCE_MS && gap < bestGap) {
        best = song;
        bestGap = gap;
      }
    }
    return best;
  }
}
