/*
 * Checks the way from a lyrics file's bytes to what is shown. `decodeLyricsFile` turns bytes into
 * text, and `lyricsFromText` decides whether that text is synced, plain or no lyrics at all.
 * `parseLrc` answers the lines of a synced result and undefined otherwise, so the cases put the
 * same text through both.
 */
import { describe, expect, it } from 'vitest';
import { decodeLyricsFile, lyricsFromText, parseLrc } from './lyricsText';

const at = (timeMs: number, text: string) => ({ timeMs, text });

describe('the LRC reader', () => {
  // The offset is applied after the whole text is read, so its tag may stand before or after the
  // lines. With an offset of 2000, the line at 1000 ms is held at 0 and the one at 3000 ms moves
  // to 1000. One bad stamp drops its whole line: in "[00:02.00][00:99.00]bad" the good first stamp
  // is lost too, since 99 seconds is out of range.
  it.each([
    {
      name: 'lines in the usual form',
      text: '[00:01.00]First\n[00:02.50]Second\n[01:03.25]Third',
      lines: [at(1000, 'First'), at(2500, 'Second'), at(63250, 'Third')],
    },
    {
      name: 'stamps of every precision, and a colon before the hundredths',
      text: '[00:01]a\n[00:02.5]b\n[00:03.25]c\n[00:04.125]d\n[00:05:75]e',
      lines: [at(1000, 'a'), at(2500, 'b'), at(3250, 'c'), at(4125, 'd'), at(5750, 'e')],
    },
    {
      name: 'minutes past the hour',
      text: '[75:00.00]Late',
      lines: [at(4_500_000, 'Late')],
    },
    {
      name: 'several stamps on one line (a chorus)',
      text: '[00:10.00][00:30.00]Chorus\n[00:20.00]Verse',
      lines: [at(10_000, 'Chorus'), at(20_000, 'Verse'), at(30_000, 'Chorus')],
    },
    {
      name: 'lines out of order',
      text: '[00:30.00]Three\n[00:10.00]One\n[00:20.00]Two',
      lines: [at(10_000, 'One'), at(20_000, 'Two'), at(30_000, 'Three')],
    },
    {
      name: 'a positive offset (lyrics sooner)',
      text: '[offset:+500]\n[00:01.00]a\n[00:02.00]b',
      lines: [at(500, 'a'), at(1500, 'b')],
    },
    {
      name: 'a negative offset (lyrics later), given after the lines',
      text: '[00:01.00]a\n[offset:-250]',
      lines: [at(1250, 'a')],
    },
    {
      name: 'an offset that would take a line before the start',
      text: '[offset:2000]\n[00:01.00]a\n[00:03.00]b',
      lines: [at(0, 'a'), at(1000, 'b')],
    },
    {
      name: 'the song tags, which are no lines',
      text: '[ar:Ada Vale]\n[ti:First Light]\n[al:Morning Lines]\n[by:someone]\n[length: 03:20]\n[00:01.00]a',
      lines: [at(1000, 'a')],
    },
    {
      name: 'word stamps, shown as one line',
      text: '[00:01.00]<00:01.00>Morning <00:01.40>comes <00:01.90>slow',
      lines: [at(1000, 'Morning comes slow')],
    },
    {
      name: 'blank lines and spaces around lines',
      text: '\n\n  [00:01.00]  a  \n\n\n[00:02.00]b\n   \n',
      lines: [at(1000, 'a'), at(2000, 'b')],
    },
    {
      name: 'a byte order mark',
      text: '\ufeff[00:01.00]a',
      lines: [at(1000, 'a')],
    },
    {
      name: 'Windows and old Mac line ends',
      text: '[00:01.00]a\r\n[00:02.00]b\r[00:03.00]c\r\n',
      lines: [at(1000, 'a'), at(2000, 'b'), at(3000, 'c')],
    },
    {
      name: 'broken lines, skipped with the rest kept',
      text: '[00:01.00]a\n[00:6x.00]bad\n[01:75.00]bad\n[00:02.00][00:99.00]bad\n[-00:01.00]bad\n[00:03.00]c',
      lines: [at(1000, 'a'), at(3000, 'c')],
    },
    {
      name: 'a stray line without a time',
      text: '[00:01.00]a\nno time\n[00:02.00]b',
      lines: [at(1000, 'a'), at(2000, 'b')],
    },
    {
      name: 'a timed pause (an instrumental break)',
      text: '[00:01.00]a\n[00:05.00]\n[00:09.00]b',
      lines: [at(1000, 'a'), at(5000, ''), at(9000, 'b')],
    },
    {
      name: 'a line and its translation at one time',
      text: '[00:01.00]朝が来る\n[00:01.00]Morning comes\n[00:04.00]次',
      lines: [at(1000, '朝が来る\nMorning comes'), at(4000, '次')],
    },
    {
      name: 'right-to-left and Devanagari text, as written',
      text: '[00:01.00]صباح الخير\n[00:02.00]सुबह आई',
      lines: [at(1000, 'صباح الخير'), at(2000, 'सुबह आई')],
    },
  ])('reads $name', ({ text, lines }) => {
    expect(parseLrc(text)).toEqual(lines);
    // A text is synced while its timed lines with words are at least as many as its untimed ones:
    // the stray line case has two against one.
    expect(lyricsFromText(text)).toEqual({ kind: 'synced', lines });
  });

  // The single stamp is outvoted here: one timed line against three untimed ones. The plain text
  // is then built from the raw input, which is why "[00:10.00]" is still in it.
  it.each([
    { name: 'a plain text', text: 'Line one\nLine two', shown: 'Line one\nLine two' },
    {
      name: 'a plain text with one stamp in it',
      text: 'Verse\n[00:10.00]timed\nmore\nand more',
      shown: 'Verse\n[00:10.00]timed\nmore\nand more',
    },
    {
      name: 'a text with Windows line ends and long blank runs',
      text: '\r\n\r\nVerse one\r\n\r\n\r\n\r\nVerse two  \r\n\r\n',
      shown: 'Verse one\n\nVerse two',
    },
  ])('takes $name as text without times', ({ text, shown }) => {
    expect(parseLrc(text)).toBeUndefined();
    expect(lyricsFromText(text)).toEqual({ kind: 'text', text: shown });
  });

  // Song tags count neither as timed nor as untimed lines, and a stamp without words is a pause.
  // With both counts at zero there is nothing to show, not even as plain text.
  it.each(['', '  \n\t\n', '\ufeff', '[ar:Someone]\n[ti:Nothing else]\n[00:05.00]'])(
    'finds no lyrics in a blank text (%j)',
    (text) => {
      expect(lyricsFromText(text)).toBeUndefined();
    },
  );
});

describe('the text of a lyrics file', () => {
  const lrc = '[00:01.00]朝が来る\n[00:02.00]सुबह\n';
  // `setUint16` takes the byte order as an argument, so the bytes come out the same on any
  // machine. One unit per character is enough because the sample text has no surrogate pairs.
  const utf16 = (text: string, littleEndian: boolean, mark: boolean) => {
    const units = [...(mark ? [0xfeff] : []), ...Array.from(text, (c) => c.charCodeAt(0))];
    const bytes = new Uint8Array(units.length * 2);
    const view = new DataView(bytes.buffer);
    units.forEach((unit, i) => view.setUint16(i * 2, unit, littleEndian));
    return bytes;
  };
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // Without a mark the zero bytes decide. The sample has 30 units, 22 of them ASCII with a zero
  // high byte. Little-endian puts those 22 zeros at odd positions, above the quarter (7.5) that is
  // needed, and none at even ones; big-endian is the reverse.
  it.each([
    { name: 'UTF-8', bytes: utf8(lrc) },
    { name: 'UTF-8 with a byte order mark', bytes: new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(lrc)]) },
    { name: 'UTF-16 little-endian with its mark', bytes: utf16(lrc, true, true) },
    { name: 'UTF-16 big-endian with its mark', bytes: utf16(lrc, false, true) },
    { name: 'UTF-16 little-endian without a mark', bytes: utf16(lrc, true, false) },
    { name: 'UTF-16 big-endian without a mark', bytes: utf16(lrc, false, false) },
  ])('reads $name', ({ bytes }) => {
    // The expected text has no mark in front, so this also proves that the decoder drops it.
    expect(decodeLyricsFile(bytes)).toBe(lrc);
    expect(lyricsFromText(decodeLyricsFile(bytes))).toEqual({
      kind: 'synced',
      lines: [at(1000, '朝が来る'), at(2000, 'सुबह')],
    });
  });
});
