import type { Lyrics, LyricsLine } from './mediaTypes';

/**
 * Lyrics as people write them: LRC files ("[00:12.34]a line"), and the same text pasted into a
 * tag. LRC has no standard, only habits, so the reader takes what the common writers produce
 * and passes over a line it cannot read rather than the whole file.
 */

/** A lyrics file larger than this is something else with a lyrics file's name. */
export const MAX_LYRICS_BYTES = 1024 * 1024;

/** "[mm:ss]", "[mm:ss.x]", "[mm:ss.xx]", "[mm:ss.xxx]", and "[mm:ss:xx]" from some writers. */
const TIME = /^\[\s*(\d{1,4}):(\d{1,2})(?:[.:,](\d{1,3}))?\s*\]/;
/** "[ar:…]", "[ti:…]", "[al:…]", "[by:…]", "[offset:…]", "[length:…]", "[#:…]" and the like. */
const ID_TAG = /^\[\s*([a-z#]+)\s*:(.*)\]$/i;
/** A word's time inside a line (enhanced LRC): "<00:12.34>word". */
const WORD_TIME = /<\s*\d{1,4}:\d{1,2}(?:[.:,]\d{1,3})?\s*>/g;
/** What is left of a stamp a writer got wrong ("[00:6x.00]", "[01:75.00]"): not a line of text. */
const BROKEN_TIME = /^\[\s*-?\d/;

/**
 * The text of a lyrics file. A byte-order mark names the encoding; without one, UTF-16 shows by
 * its zero bytes (lyrics are mostly Latin, CJK or other text whose units have a zero high or low
 * byte often enough), and anything else is read as UTF-8.
 */
export function decodeLyricsFile(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return decode('utf-8', bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decode('utf-16le', bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decode('utf-16be', bytes.subarray(2));
  const sample = bytes.subarray(0, 1024);
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i + 1 < sample.length; i += 2) {
    if (sample[i] === 0) evenZeros++;
    if (sample[i + 1] === 0) oddZeros++;
  }
  const pairs = Math.floor(sample.length / 2);
  if (pairs > 0 && oddZeros > pairs / 4 && evenZeros < pairs / 16) return decode('utf-16le', bytes);
  if (pairs > 0 && evenZeros > pairs / 4 && oddZeros < pairs / 16) return decode('utf-16be', bytes);
  return decode('utf-8', bytes);
}

function decode(encoding: string, bytes: Uint8Array): string {
  // Both marks are ours to drop: a decoder told the encoding keeps a second one as text.
  return new TextDecoder(encoding, { ignoreBOM: true }).decode(bytes).replace(/^\ufeff/, '');
}

function stampMs(match: RegExpExecArray): number | undefined {
  const minutes = Number(match[1]);
  const seconds = Number(match[2]);
  if (seconds >= 60) return undefined;
  const fraction = match[3] ?? '';
  // One digit is tenths, two hundredths, three thousandths.
  const ms = fraction === '' ? 0 : Math.round(Number(fraction) * 10 ** (3 - fraction.length));
  return (minutes * 60 + seconds) * 1000 + ms;
}

/** A line's text as shown: word times gone, the spaces around them made one. */
function lineText(text: string): string {
  return text.replace(WORD_TIME, '').replace(/\s+/g, ' ').trim();
}

/**
 * Timed lines in time order (a file's own order among equal times), moved `offsetMs` sooner. Lines
 * given the same time are shown, and lit, together: a line and its translation.
 */
export function orderedLines(timed: readonly LyricsLine[], offsetMs = 0): LyricsLine[] {
  const sorted = timed
    .map((line, order) => ({ timeMs: Math.max(0, line.timeMs - offsetMs), text: line.text, order }))
    .sort((a, b) => a.timeMs - b.timeMs || a.order - b.order);
  const lines: LyricsLine[] = [];
  for (const { timeMs, text } of sorted) {
    const last = lines[lines.length - 1];
    if (last?.timeMs !== timeMs) lines.push({ timeMs, text });
    else if (text !== '')
      lines[lines.length - 1] = { timeMs, text: last.text ? `${last.text}\n${text}` : text };
  }
  return lines;
}

interface ReadLrc {
  readonly lines: LyricsLine[];
  /** Lines of text without a time: many in a text that is not LRC, a stray one in one that is. */
  readonly untimed: number;
}

function readLrc(text: string): ReadLrc {
  const timed: LyricsLine[] = [];
  let untimed = 0;
  let offsetMs = 0;
  for (const raw of text.replace(/^\ufeff/, '').split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    let rest = line;
    const times: number[] = [];
    let broken = false;
    for (let match = TIME.exec(rest); match; match = TIME.exec(rest)) {
      const ms = stampMs(match);
      if (ms === undefined) {
        broken = true;
        break;
      }
      times.push(ms);
      rest = rest.slice(match[0].length);
    }
    if (broken || BROKEN_TIME.test(rest)) continue;
    if (times.length === 0) {
      const tag = ID_TAG.exec(line);
      if (tag) {
        // A positive offset shows the lyrics sooner.
        if (tag[1].toLowerCase() === 'offset') {
          const value = Number(tag[2].trim());
          if (Number.isFinite(value)) offsetMs = Math.round(value);
        }
        continue;
      }
      untimed++;
      continue;
    }
    const shown = lineText(rest);
    for (const timeMs of times) timed.push({ timeMs, text: shown });
  }
  return { lines: orderedLines(timed, offsetMs), untimed };
}

/**
 * The lines of an LRC text, in time order; undefined when the text has no line with a time, or
 * when most of its lines have none (a plain text that happens to hold a stamp).
 */
export function parseLrc(text: string): LyricsLine[] | undefined {
  const lyrics = lyricsFromText(text);
  return lyrics?.kind === 'synced' ? [...lyrics.lines] : undefined;
}

/**
 * A lyrics text from a tag or a file: synced when it is LRC, plain text otherwise; undefined when
 * it has no words (blank, or an LRC of song tags and pauses alone).
 */
export function lyricsFromText(text: string | undefined): Lyrics | undefined {
  if (typeof text !== 'string') return undefined;
  const { lines, untimed } = readLrc(text);
  const texts = lines.filter((line) => line.text !== '').length;
  if (texts > 0 && texts >= untimed) return { kind: 'synced', lines };
  if (texts === 0 && untimed === 0) return undefined;
  const plain = text
    .replace(/^\ufeff/, '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trimEnd())
    .join('\n')
    // Blank runs are kept short: one empty line between verses, none at either end.
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return plain === '' ? undefined : { kind: 'text', text: plain };
}
