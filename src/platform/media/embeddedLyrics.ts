import { parseBlob, type IAudioMetadata } from 'music-metadata';
import { lyricsFromText, orderedLines } from './lyricsText';
import type { Lyrics, LyricsLine } from './mediaTypes';

/**
 * Lyrics in a file's own tags: ID3v2's unsynced (USLT, ULT in version 2.2) and synced (SYLT)
 * frames, Vorbis and FLAC comments (LYRICS, UNSYNCEDLYRICS) and MP4's "©lyr". The parser reads
 * these frames with the rest of the tag, so the index notes their presence at no cost; the text
 * is taken only when the song is shown.
 */

type Native = IAudioMetadata['native'];

interface SyncedFrame {
  readonly timeStampFormat?: number;
  readonly contentType?: number;
  readonly syncText?: readonly { readonly text?: unknown; readonly timestamp?: unknown }[];
}

const ID3 = /^ID3v2\.[234]$/;
const UNSYNCED_FRAMES = new Set(['USLT', 'ULT']);
const VORBIS_LYRICS = new Set(['LYRICS', 'UNSYNCEDLYRICS']);
/** SYLT's time stamp formats. */
const MPEG_FRAMES = 1;
const MILLISECONDS = 2;
/** SYLT's content types that are words sung or spoken ("other", "lyrics", "text transcription"). */
const WORDS = new Set([0, 1, 2]);

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

function frameText(value: unknown): string | undefined {
  if (isText(value)) return value;
  const text = (value as { text?: unknown } | null)?.text;
  return isText(text) ? text : undefined;
}

function syncedFrame(value: unknown): SyncedFrame | undefined {
  const frame = value as SyncedFrame | null;
  if (typeof frame !== 'object' || frame === null || !Array.isArray(frame.syncText)) return undefined;
  if (frame.contentType !== undefined && !WORDS.has(frame.contentType)) return undefined;
  return frame.syncText.some((entry) => isText(entry.text)) ? frame : undefined;
}

/** Each tag of the file that may hold lyrics, as the parser gave it, tags the app reads first first. */
function* lyricsTags(native: Native): Generator<{ kind: 'synced' | 'text'; value: unknown }> {
  for (const [format, tags] of Object.entries(native)) {
    for (const tag of tags) {
      if (ID3.test(format) && tag.id === 'SYLT') yield { kind: 'synced', value: tag.value };
      else if (
        (ID3.test(format) && UNSYNCED_FRAMES.has(tag.id)) ||
        (format === 'vorbis' && VORBIS_LYRICS.has(tag.id)) ||
        (format === 'iTunes' && tag.id === '©lyr')
      )
        yield { kind: 'text', value: tag.value };
    }
  }
}

/** Whether the parsed tags hold lyrics with any words in them. */
export function hasEmbeddedLyrics(native: Native): boolean {
  for (const { kind, value } of lyricsTags(native)) {
    if (kind === 'synced' ? syncedFrame(value) : frameText(value)) return true;
  }
  return false;
}

/** An MPEG audio frame's length, from the parser's "MPEG 1 Layer 3" and the sample rate. */
function mpegFrameMs(format: IAudioMetadata['format']): number | undefined {
  const match = /^MPEG (1|2|2\.5) Layer (1|2|3)$/.exec(format.codec ?? '');
  const rate = format.sampleRate;
  if (!match || !rate) return undefined;
  const samples = match[2] === '1' ? 384 : match[2] === '3' && match[1] !== '1' ? 576 : 1152;
  return (samples * 1000) / rate;
}

/**
 * A SYLT frame's lines. A writer may store a line per entry, or syllables whose first of each line
 * begins with a line break; the lines are shown whole either way, at their first entry's time.
 */
function syltLines(frame: SyncedFrame, format: IAudioMetadata['format']): LyricsLine[] | undefined {
  const frameMs = frame.timeStampFormat === MPEG_FRAMES ? mpegFrameMs(format) : undefined;
  if (frame.timeStampFormat !== MILLISECONDS && frameMs === undefined) return undefined;
  const entries = (frame.syncText ?? []).flatMap((entry) =>
    typeof entry.text === 'string' && typeof entry.timestamp === 'number' && entry.timestamp >= 0
      ? [
          {
            text: entry.text,
            at: Math.round(frameMs === undefined ? entry.timestamp : entry.timestamp * frameMs),
          },
        ]
      : [],
  );
  const broken = entries.slice(1).some((entry) => /^[\r\n]/.test(entry.text));
  const lines: { timeMs: number; text: string }[] = [];
  for (const entry of entries) {
    const last = lines[lines.length - 1];
    if (broken && last && !/^[\r\n]/.test(entry.text)) last.text += entry.text;
    else lines.push({ timeMs: entry.at, text: entry.text });
  }
  const ordered = orderedLines(lines.map((line) => ({ timeMs: line.timeMs, text: line.text.trim() })));
  return ordered.some((line) => line.text !== '') ? ordered : undefined;
}

/** The lyrics of parsed tags: the first synced ones, else the first text. */
export function embeddedLyrics(metadata: Pick<IAudioMetadata, 'native' | 'format'>): Lyrics | undefined {
  let text: Lyrics | undefined;
  for (const { kind, value } of lyricsTags(metadata.native)) {
    let found: Lyrics | undefined;
    if (kind === 'synced') {
      const frame = syncedFrame(value);
      const lines = frame && syltLines(frame, metadata.format);
      found = lines ? { kind: 'synced', lines } : undefined;
    } else {
      // A text in LRC form counts as synced.
      found = lyricsFromText(frameText(value));
    }
    if (found?.kind === 'synced') return found;
    text ??= found;
  }
  return text;
}

/** Reads a file's tags again for its lyrics, covers left out. */
export async function readEmbeddedLyrics(blob: Blob): Promise<Lyrics | undefined> {
  const metadata = await parseBlob(blob, { duration: false, skipCovers: true, skipPostHeaders: true });
  return embeddedLyrics(metadata);
}
