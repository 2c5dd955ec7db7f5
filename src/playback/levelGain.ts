import type { LevelSettings } from '../config/VolumeLevelSettings';

/**
 * Volume levelling's arithmetic: which gain a song plays at, from its ReplayGain values and the
 * user's settings. Pure, so every rule is checked without a player.
 */

/** A song's ReplayGain values: gains in dB, peaks as a fraction of full scale. */
export interface GainValues {
  readonly trackGain?: number;
  readonly trackPeak?: number;
  readonly albumGain?: number;
  readonly albumPeak?: number;
}

/** Where a song stands in the queue: what `auto` needs to tell an album played in order from a mix. */
export interface QueuePlace {
  readonly albumId?: string;
  readonly disc?: number;
  readonly track?: number;
}

/**
 * The gain in dB a song plays at. Album mode takes the album's gain (the song's own where the
 * album's is not known), track mode the song's (the album's where only that is known); a song
 * with neither plays at the fallback gain. The pre-amp is added to known gains. Whatever the
 * sum, it never lets the song's peak pass full scale: gain ≤ −20·log10(peak), the peak being the
 * one of the gain taken. A song whose peak is unknown is never raised above 0 dB, since nothing
 * says how far it could go.
 */
export function levelDb(
  values: GainValues | undefined,
  settings: LevelSettings,
  albumInOrder: boolean,
): number {
  if (settings.mode === 'off') return 0;
  const useAlbum = settings.mode === 'album' || (settings.mode === 'auto' && albumInOrder);
  const { trackGain, trackPeak, albumGain, albumPeak } = values ?? {};
  let gain: number;
  let peak: number | undefined;
  if (useAlbum && albumGain !== undefined) {
    gain = albumGain + settings.preampDb;
    peak = albumPeak ?? trackPeak;
  } else if (trackGain !== undefined) {
    gain = trackGain + settings.preampDb;
    // The album's peak is at least the song's: holding to it is safe.
    peak = trackPeak ?? albumPeak;
  } else if (albumGain !== undefined) {
    gain = albumGain + settings.preampDb;
    peak = albumPeak ?? trackPeak;
  } else {
    gain = settings.fallbackDb;
    peak = trackPeak ?? albumPeak;
  }
  const ceiling = peak !== undefined && peak > 0 ? -20 * Math.log10(peak) : 0;
  return Math.min(gain, ceiling);
}

export function gainOfDb(db: number): number {
  return 10 ** (db / 20);
}

/**
 * Whether a song is heard as part of its album played in order: not shuffled, and its
 * neighbour before or after it in the queue is of the same album, in the album's order
 * (disc, then track, where the tags number them).
 */
export function albumInOrder(
  previous: QueuePlace | undefined,
  current: QueuePlace | undefined,
  next: QueuePlace | undefined,
  shuffling: boolean,
): boolean {
  if (shuffling || current?.albumId === undefined) return false;
  const before = (a: QueuePlace, b: QueuePlace) => {
    const discs = (a.disc ?? 0) - (b.disc ?? 0);
    if (discs !== 0) return discs < 0;
    return a.track === undefined || b.track === undefined || a.track < b.track;
  };
  const follows = (a: QueuePlace | undefined, b: QueuePlace | undefined) =>
    a !== undefined && b !== undefined && a.albumId === b.albumId && before(a, b);
  return follows(previous, current) || follows(current, next);
}
