import { parseFromTokenizer, selectCover, type IAudioMetadata } from 'music-metadata';
import { mp4DurationMs, mpegDurationMs, oggDurationMs, oggHeadersEnd, oggPicture } from './containerHeaders';
import { hasEmbeddedLyrics } from './embeddedLyrics';
import { readId3v2RawText } from './id3v2RawText';
import { ReadAheadBlob, WindowTokenizer, type RangeSource } from './ReadAheadBlob';
import { joinArtists, tagText, type JoinValues } from './tagText';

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
  /** The tags hold lyrics; their text is read when the song is shown (see `embeddedLyrics`). */
  hasLyrics?: boolean;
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

type TextField = 'title' | 'artist' | 'album' | 'albumArtist';

/** The ID3v2 frames of the text fields, by the tag's major version. */
const ID3_FRAMES: Record<'2' | '3' | '4', Record<TextField, string>> = {
  '2': { title: 'TT2', artist: 'TP1', album: 'TAL', albumArtist: 'TP2' },
  '3': { title: 'TIT2', artist: 'TPE1', album: 'TALB', albumArtist: 'TPE2' },
  '4': { title: 'TIT2', artist: 'TPE1', album: 'TALB', albumArtist: 'TPE2' },
};

const PREFERRED_TO_ID3 = ['matroska', 'APEv2', 'vorbis'];

const JOIN: Partial<Record<TextField, JoinValues>> = { artist: joinArtists, albumArtist: joinArtists };

/**
 * The text fields from the file's ID3v2 tag, frame by frame. The parser's common fields keep
 * only one of a frame's values (the first artist, the last album), so the frames' own values are
 * taken instead, all of them. Absent when the file has no ID3v2 tag, or one the parser ranks
 * below another tag in the same file.
 */
async function id3Texts(
  blob: Blob,
  native: IAudioMetadata['native'],
): Promise<Partial<Record<TextField, string>> | undefined> {
  if (PREFERRED_TO_ID3.some((name) => name in native)) return undefined;
  const key = ['ID3v2.4', 'ID3v2.3', 'ID3v2.2'].find((name) => name in native);
  if (!key) return undefined;
  const version = key.slice(-1) as '2' | '3' | '4';
  const frames = ID3_FRAMES[version];
  const texts: Partial<Record<TextField, string>> = {};
  for (const field of Object.keys(frames) as TextField[]) {
    let values = native[key]
      .filter((tag) => tag.id === frames[field])
      .map((tag) => (typeof tag.value === 'string' ? tag.value : undefined));
    // Versions before 2.4 had "/" separate artists, so the parser splits an artist on it; the
    // name is the frame's whole text ("AC/DC"), as version 2.4 gives it.
    if (version !== '4' && field === 'artist' && values.length > 1) {
      const whole = await readId3v2RawText(blob, frames.artist).catch(() => undefined);
      if (whole !== undefined) values = [whole];
    }
    const value = tagText(values, JOIN[field]);
    if (value !== undefined) texts[field] = value;
  }
  return texts;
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

const OGG_TAIL = 64 * 1024;

/**
 * An Ogg stream's headers take a few kilobytes: a File named as one has that much read with its
 * tail, not the head every other file gets (a cover's pages beyond it are read in one piece,
 * sized from the comment header).
 */
const OGG_HEAD = 16 * 1024;
const OGG_NAMED = /\.(opus|ogg|oga)$/i;

const latin1Head = (head: Uint8Array) => String.fromCharCode(...head.subarray(0, 4));

/** The names of files whose tags usually all sit at their start: ID3v2 before MPEG audio, FLAC's blocks. */
const TAGGED_AT_START = /\.(mp3|flac)$/i;

/** The containers whose tags, cover and length a head that opens with them holds. */
const HEAD_TAGGED = new Set(['MPEG', 'FLAC']);

/** Title, artist and album: a tag that has them leaves nothing to the tags behind the audio. */
function namesTheSong(common: IAudioMetadata['common']): boolean {
  return [common.title, common.artist, common.album].every((text) => tagText([text]) !== undefined);
}

/** An ID3v2 tag or FLAC's blocks open the file: its tags, cover and length are in its head. */
function tagsAtStart(head: Uint8Array): boolean {
  const magic = latin1Head(head);
  return magic.startsWith('ID3') || magic === 'fLaC';
}

/**
 * Reads the tags of one file. `duration: false` keeps the parser to the headers: a full scan of
 * the stream costs seconds per file. The headers give the length of most files (FLAC's
 * STREAMINFO, MP4's movie header, an MP3's Xing or VBRI frame or its constant bit rate and size);
 * an Ogg stream's comes from its last page. Only what none of them says is left to the caller.
 *
 * An MP3 that opens with an ID3v2 tag, and a FLAC file, are read from their head alone: every
 * read of a File is a round trip to the browser process, which sets the pace of a folder's scan,
 * and the tail (an ID3v1 or APE tag behind the audio) adds nothing to a tag that names the song's
 * title, artist and album. A file whose head does not is read again as any other, tail included.
 * Any other file's tail is read with its head, in the same round trip; a File's name tells which
 * to expect, and the app's own copies (sync access handles: no round trip) are read head first.
 */
export async function readTags(input: Blob | RangeSource): Promise<ParsedMedia> {
  const file = new ReadAheadBlob(input);
  const headFirst = !(input instanceof Blob) || (input instanceof File && TAGGED_AT_START.test(input.name));
  const head = input instanceof File && OGG_NAMED.test(input.name) ? OGG_HEAD : undefined;
  await file.prefetch(head, OGG_TAIL, headFirst);
  if (headFirst && tagsAtStart(file.head)) {
    const parsed = await parse(file, true).catch(() => undefined);
    if (parsed) return parsed;
  }
  await file.prefetchTail(OGG_TAIL);
  return (await parse(file, false)) as ParsedMedia;
}

/**
 * Parses what `file` holds. `fromHead`: the head alone, the parser reading forward and leaving
 * out the tags at the file's end; answers nothing unless that gave an MP3's or a FLAC file's
 * title, artist and album, for the caller to read the file with its tail.
 */
async function parse(file: ReadAheadBlob, fromHead: boolean): Promise<ParsedMedia | undefined> {
  const blob = file.asBlob();
  // An Ogg file's covers are read here rather than by the parser (see `oggPicture`).
  const ogg = latin1Head(file.head) === 'OggS';
  // The parser would walk an Ogg stream's first dozen pages of audio, past the head that holds
  // its headers: a read more per file. What it needs ends with the headers, the rest is the tail's.
  const headersEnd = ogg ? await oggHeadersEnd((from, to) => file.bytes(from, to), file.size) : undefined;
  const skipped: [number, number] | undefined =
    headersEnd !== undefined && headersEnd < file.size - OGG_TAIL
      ? [headersEnd, file.size - OGG_TAIL]
      : undefined;
  const metadata = await parseFromTokenizer(new WindowTokenizer(file, fromHead, skipped), {
    duration: false,
    skipCovers: ogg,
    skipPostHeaders: fromHead,
  });
  const { common, format } = metadata;
  if (fromHead && !(HEAD_TAGGED.has(format.container ?? '') && namesTheSong(common))) return undefined;
  if (!hasStream(format)) throw new NotMediaError('no audio or video stream found');
  const id3 = await id3Texts(blob, metadata.native);
  const parsed: ParsedMedia = {
    title: id3?.title ?? tagText([common.title]),
    artist: id3?.artist ?? tagText([common.artist]) ?? tagText(common.artists ?? [], joinArtists),
    album: id3?.album ?? tagText([common.album]),
    albumArtist:
      id3?.albumArtist ?? tagText([common.albumartist]) ?? tagText(common.albumartists ?? [], joinArtists),
    track: positiveInt(common.track.no),
    disc: positiveInt(common.disk.no),
    hasVideo: format.hasVideo,
  };
  if (hasEmbeddedLyrics(metadata.native)) parsed.hasLyrics = true;
  const seconds = format.duration;
  const stated =
    typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
      ? Math.round(seconds * 1000)
      : undefined;
  if (format.container === 'Ogg')
    // Its last page's, not what the parser made of the last page it read before the audio.
    parsed.durationMs = oggDurationMs(file.head, await file.bytes(file.size - OGG_TAIL, file.size)) ?? stated;
  else if (stated !== undefined) parsed.durationMs = stated;
  else if (/^(M4A|M4B|mp4|isom|iso\d|3gp|qt)/i.test(format.container ?? ''))
    parsed.durationMs = await mp4DurationMs((from, to) => file.bytes(from, to), file.size);
  else if (format.container === 'MPEG')
    // Read from the head alone, an ID3v1 tag is not looked for: counted as audio, its 128 bytes
    // lengthen a constant bit rate's estimate by 8 ms at 128 kbit/s.
    parsed.durationMs = mpegDurationMs(
      file.head,
      file.size,
      fromHead ? new Uint8Array(0) : await file.bytes(file.size - 128, file.size),
    );
  if (parsed.durationMs === undefined) delete parsed.durationMs;
  const cover = ogg
    ? await oggPicture((from, to) => file.bytes(from, to), file.size)
    : selectCover(common.picture);
  if (cover && cover.data.length > 0) {
    const data = new Uint8Array(cover.data);
    parsed.picture = { hash: await digest(data), format: cover.format || 'image/jpeg', data };
  }
  for (const key of Object.keys(parsed) as (keyof ParsedMedia)[])
    if (parsed[key] === undefined) delete parsed[key];
  return parsed;
}
