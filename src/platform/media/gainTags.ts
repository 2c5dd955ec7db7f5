import type { IAudioMetadata } from 'music-metadata';

/**
 * A song's ReplayGain values as its tags give them: gains in dB to bring it to ReplayGain's
 * reference loudness (−18 LUFS), peaks as a fraction of full scale. Each is absent when the tags
 * do not say it, or say something that cannot be right.
 */
export interface ReplayGainTags {
  readonly trackGain?: number;
  readonly trackPeak?: number;
  readonly albumGain?: number;
  readonly albumPeak?: number;
}

/** Gains beyond this are a tagger's mistake, not a level anyone meant. */
const MAX_GAIN_DB = 64;
/** A floating-point master can peak above full scale; far above it is a damaged value. */
const MAX_PEAK = 16;
/** R128 gains are relative to −23 LUFS, ReplayGain's to −18: five decibels more. */
export const R128_TO_REPLAYGAIN_DB = 5;

/** "-6.50 dB", "+3.2dB", "-6,5 dB", "-6.5": the forms taggers write a gain in. */
export function parseGainDb(text: string): number | undefined {
  const match = /^\s*([+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+))\s*(?:db)?\s*$/i.exec(text);
  if (!match) return undefined;
  const value = Number(match[1].replace(',', '.'));
  return Number.isFinite(value) && Math.abs(value) <= MAX_GAIN_DB ? value : undefined;
}

export function parsePeak(text: string): number | undefined {
  const match = /^\s*(\d+(?:[.,]\d*)?|[.,]\d+)\s*$/.exec(text);
  if (!match) return undefined;
  const value = Number(match[1].replace(',', '.'));
  return value > 0 && value <= MAX_PEAK ? value : undefined;
}

/** An Opus R128 gain: a whole number of 1/256 dB relative to −23 LUFS, as ReplayGain's dB. */
export function parseR128(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)\s*$/.exec(text);
  if (!match) return undefined;
  const value = Number(match[1]);
  if (value < -32768 || value > 32767) return undefined;
  return value / 256 + R128_TO_REPLAYGAIN_DB;
}

type Field = keyof ReplayGainTags;

const REPLAYGAIN: Record<string, Field> = {
  REPLAYGAIN_TRACK_GAIN: 'trackGain',
  REPLAYGAIN_TRACK_PEAK: 'trackPeak',
  REPLAYGAIN_ALBUM_GAIN: 'albumGain',
  REPLAYGAIN_ALBUM_PEAK: 'albumPeak',
};
const R128: Record<string, Field> = { R128_TRACK_GAIN: 'trackGain', R128_ALBUM_GAIN: 'albumGain' };

/**
 * A tag's own name: ID3v2 user texts come as "TXXX:<description>", MP4 freeform atoms as
 * "----:<mean>:<name>"; every tagger spells the names in its own case.
 */
function nameOf(id: string): string {
  if (id.startsWith('TXXX:')) return id.slice(5).toUpperCase();
  if (id.startsWith('----:')) return id.slice(id.lastIndexOf(':') + 1).toUpperCase();
  return id.toUpperCase();
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/**
 * The ReplayGain values among a file's native tags (ID3v2 TXXX frames, Vorbis and FLAC comments,
 * MP4 "----:com.apple.iTunes:" atoms, APEv2 items), or Opus's R128 gains where they are given:
 * Opus players go by those, and its decoder has applied the header's output gain already, which
 * the R128 values are relative to. The parser's own common fields are not used: it reads
 * "-6.5dB" without its space as a ratio, and knows no R128 tag.
 */
export function gainTags(native: IAudioMetadata['native']): ReplayGainTags | undefined {
  const found: { -readonly [K in Field]?: number } = {};
  const r128: { -readonly [K in Field]?: number } = {};
  for (const tags of Object.values(native)) {
    for (const tag of tags) {
      const name = nameOf(tag.id);
      const text = textOf(tag.value);
      if (text === undefined) continue;
      const field = REPLAYGAIN[name];
      if (field && found[field] === undefined) {
        const value = field.endsWith('Peak') ? parsePeak(text) : parseGainDb(text);
        if (value !== undefined) found[field] = value;
      }
      const r128Field = R128[name];
      if (r128Field && r128[r128Field] === undefined) {
        const value = parseR128(text);
        if (value !== undefined) r128[r128Field] = value;
      }
    }
  }
  const values =
    r128.trackGain !== undefined || r128.albumGain !== undefined ? { ...r128, ...peaksOf(found) } : found;
  return Object.keys(values).length > 0 ? values : undefined;
}

/** R128 has no peaks of its own; peaks a tagger wrote beside the gains still hold. */
function peaksOf(found: ReplayGainTags): ReplayGainTags {
  return {
    ...(found.trackPeak !== undefined ? { trackPeak: found.trackPeak } : {}),
    ...(found.albumPeak !== undefined ? { albumPeak: found.albumPeak } : {}),
  };
}
