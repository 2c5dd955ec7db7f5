import { parseBlob, selectCover, type IAudioMetadata } from 'music-metadata';
import { ReadAheadBlob } from './ReadAheadBlob';

/** What the index keeps of a file's tags. Plain data, so it crosses the worker boundary as is. */
export interface ParsedMedia {
  title?: string;
  artist?: string;
  album?: string;
  albumArtist?: string;
  track?: number;
  disc?: number;
  durationMs?: number;
  hasVideo?: boolean;
  picture?: ParsedPicture;
}

export interface ParsedPicture {
  /** Hex digest of the bytes: the artwork file's name, so one cover shared by many songs is written once. */
  hash: string;
  format: string;
  data: Uint8Array<ArrayBuffer>;
}

/** A file the parser read but in which it found neither an audio nor a video stream. */
export class NotMediaError extends Error {
  override readonly name = 'NotMediaError';
}

function text(value: string | undefined | null): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function positiveInt(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

async function digest(data: Uint8Array<ArrayBuffer>): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  let hex = '';
  for (let i = 0; i < 16; i++) hex += bytes[i].toString(16).padStart(2, '0');
  return hex;
}

function hasStream(format: IAudioMetadata['format']): boolean {
  return Boolean(format.codec || format.sampleRate || format.hasAudio || format.hasVideo || format.duration);
}

/**
 * Reads the tags of one file. `duration: false` keeps the parser to the headers: a full scan of
 * the stream costs seconds per file and the media element tells the length for free.
 */
export async function readTags(blob: Blob): Promise<ParsedMedia> {
  const metadata = await parseBlob(new ReadAheadBlob(blob).asBlob(), { duration: false, skipCovers: false });
  if (!hasStream(metadata.format)) throw new NotMediaError('no audio or video stream found');
  const { common, format } = metadata;
  const parsed: ParsedMedia = {
    title: text(common.title),
    artist: text(common.artist) ?? text(common.artists?.[0]),
    album: text(common.album),
    albumArtist: text(common.albumartist),
    track: positiveInt(common.track.no),
    disc: positiveInt(common.disk.no),
    hasVideo: format.hasVideo,
  };
  const seconds = format.duration;
  if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0)
    parsed.durationMs = Math.round(seconds * 1000);
  const cover = selectCover(common.picture);
  if (cover && cover.data.length > 0) {
    const data = new Uint8Array(cover.data);
    parsed.picture = { hash: await digest(data), format: cover.format || 'image/jpeg', data };
  }
  for (const key of Object.keys(parsed) as (keyof ParsedMedia)[])
    if (parsed[key] === undefined) delete parsed[key];
  return parsed;
}
