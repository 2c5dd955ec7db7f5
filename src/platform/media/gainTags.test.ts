/*
 * Checks gain tags all the way from file bytes to the stored index. Small audio files built in
 * memory go through readTags, and the ReplayGain values and sample rate it answers are compared
 * with the tags written. The text parsers are then tried directly on more spellings and limits.
 * Last, index entries are encoded, passed through JSON and decoded again, and withMeasurement is
 * asked when a loudness measurement may outlive a new reading of its file.
 */
import { describe, expect, it } from 'vitest';
import { parseGainDb, parsePeak, parseR128 } from './gainTags';
import { decodeIndex, encodeIndex, withMeasurement, type IndexEntry, type SongEntry } from './MediaIndex';
import { mp3Fixture } from './mp3Fixture';
import { readTags } from './readTags';
import { flacFile, m4aFile, opusFile, vorbisFile } from './tagFixtures';

const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/**
 * The album peak is above full scale, so these cases also cover a peak over 1, which must be kept
 * and not clipped or dropped.
 */
const FULL = [
  ['REPLAYGAIN_TRACK_GAIN', '-6.50 dB'],
  ['REPLAYGAIN_TRACK_PEAK', '0.988553'],
  ['REPLAYGAIN_ALBUM_GAIN', '-7.20 dB'],
  ['REPLAYGAIN_ALBUM_PEAK', '1.024'],
] as const;
const lower = FULL.map(([name, value]) => [name.toLowerCase(), value] as const);
const FULL_VALUES = { trackGain: -6.5, trackPeak: 0.988553, albumGain: -7.2, albumPeak: 1.024 };

describe('the gain tags of each format', () => {
  it.each([
    {
      name: 'MP3, ID3v2.4 TXXX frames named in lower case (as foobar2000 writes them)',
      bytes: () => mp3Fixture({ title: 'a', userTexts: lower }),
      gain: FULL_VALUES,
      rate: 44100,
    },
    {
      name: 'MP3, ID3v2.3 TXXX frames in UTF-16',
      bytes: () => mp3Fixture({ title: 'a', id3Version: 3, userTexts: FULL }),
      gain: FULL_VALUES,
      rate: 44100,
    },
    {
      name: 'MP3, ID3v2.3 in Latin-1, a gain written without its space',
      bytes: () =>
        mp3Fixture({
          title: 'a',
          id3Version: 3,
          textEncoding: 'latin1',
          userTexts: [['REPLAYGAIN_TRACK_GAIN', '+3.10dB']],
        }),
      gain: { trackGain: 3.1 },
      rate: 44100,
    },
    {
      name: 'FLAC comments',
      bytes: () => flacFile([['TITLE', 'a'], ...FULL]),
      gain: FULL_VALUES,
      rate: 44100,
    },
    {
      name: 'Ogg Vorbis comments in mixed case',
      bytes: () =>
        vorbisFile([
          ['TITLE', 'a'],
          ['ReplayGain_Track_Gain', '-1.25 dB'],
          ['replaygain_track_peak', '0.5'],
        ]),
      gain: { trackGain: -1.25, trackPeak: 0.5 },
      rate: 44100,
    },
    {
      name: 'MP4 "----:com.apple.iTunes" atoms',
      bytes: () => m4aFile(lower),
      gain: FULL_VALUES,
      rate: 44100,
    },
    {
      // -512/256 = -2 dB to -23 LUFS, so +3 dB to ReplayGain's -18; the header's -3 dB is the
      // decoder's own and already in what it plays.
      name: "Opus R128 gains, over a header's output gain",
      bytes: () =>
        opusFile(
          [
            ['TITLE', 'a'],
            ['R128_TRACK_GAIN', '-512'],
            ['R128_ALBUM_GAIN', '256'],
          ],
          -3,
        ),
      gain: { trackGain: 3, albumGain: 6 },
      rate: 48000,
    },
    {
      // Opus players go by R128; a ReplayGain gain beside it is left, its peak kept.
      name: 'Opus with R128 and ReplayGain tags both',
      bytes: () =>
        opusFile([
          ['R128_TRACK_GAIN', '0'],
          ['REPLAYGAIN_TRACK_GAIN', '-9 dB'],
          ['REPLAYGAIN_TRACK_PEAK', '0.7'],
        ]),
      gain: { trackGain: 5, trackPeak: 0.7 },
      rate: 48000,
    },
    {
      name: 'an MP3 without gain tags',
      bytes: () => mp3Fixture({ title: 'a' }),
      gain: undefined,
      rate: 44100,
    },
    {
      name: 'an Opus file without gain tags',
      bytes: () => opusFile([['TITLE', 'a']], 6),
      gain: undefined,
      rate: 48000,
    },
    {
      name: 'values that cannot be right, left out',
      // "loud" has no number, the peak pattern takes no sign, and 120 dB is beyond the limit of
      // 64, so the album peak is all that is left. One bad value costs the others nothing.
      bytes: () =>
        flacFile([
          ['REPLAYGAIN_TRACK_GAIN', 'loud'],
          ['REPLAYGAIN_TRACK_PEAK', '-1'],
          ['REPLAYGAIN_ALBUM_GAIN', '-120 dB'],
          ['REPLAYGAIN_ALBUM_PEAK', '0.9'],
        ]),
      gain: { albumPeak: 0.9 },
      rate: 44100,
    },
  ])('$name', async ({ bytes, gain, rate }) => {
    const parsed = await readTags(blob(bytes()));
    // toEqual takes an absent field and an undefined one as the same, but a file without any
    // usable value must answer undefined, not an empty object.
    expect(parsed.gain).toEqual(gain);
    expect(parsed.sampleRate).toBe(rate);
  });
});

describe('the values, as taggers write them', () => {
  // A comma counts as the decimal point, and the unit may be missing or in either case. An
  // exponent, words after the unit and anything past 64 dB either way give undefined, not a number
  // cut short.
  it.each([
    ['-6.50 dB', -6.5],
    ['+3.2dB', 3.2],
    ['-6,5 dB', -6.5],
    ['-6.5', -6.5],
    [' 0 DB ', 0],
    ['.5 dB', 0.5],
    ['loud', undefined],
    ['', undefined],
    ['-100 dB', undefined],
    ['1e3', undefined],
    ['-6.5 dB extra', undefined],
  ])('gain %j → %s', (text, value) => {
    expect(parseGainDb(text)).toBe(value);
  });

  // Zero is refused although it is a number: a peak must be above 0 and at most 16, which also
  // rules out 40. A sign fails the pattern.
  it.each([
    ['0.988553', 0.988553],
    ['1.2', 1.2],
    ['0,5', 0.5],
    ['0', undefined],
    ['-0.5', undefined],
    ['40', undefined],
    ['half', undefined],
  ])('peak %j → %s', (text, value) => {
    expect(parsePeak(text)).toBe(value);
  });

  // -1280 / 256 is -5, plus 5 gives 0; -32768 / 256 is -128, plus 5 gives -123, the lowest value
  // possible. 40000 does not fit a signed 16-bit number, and -2.5 is not whole.
  it.each([
    ['0', 5],
    ['-1280', 0],
    ['+256', 6],
    ['-32768', -123],
    ['40000', undefined],
    ['-2.5', undefined],
  ])('R128 %j → %s dB to -18 LUFS', (text, value) => {
    expect(parseR128(text)).toBe(value);
  });
});

describe('gains and measurements in the stored index', () => {
  const song = (extra: Partial<SongEntry> = {}): SongEntry => ({
    kind: 'song',
    path: '/storage/Music/a.mp3',
    source: 'imported',
    size: 1000,
    modified: 5,
    title: 'a',
    ...extra,
  });
  const measured = { lufs: -14.2, gated: -13.9, peak: 0.91, blocks: [100, 2, 0, 7] };

  it('keeps gains, the rate and a measurement across a store and a load', () => {
    const entry = song({ gain: { trackGain: -3, trackPeak: 0.9 }, sampleRate: 44100, loudness: measured });
    // The trip through JSON leaves what a stored file would hold: plain data, with undefined
    // fields gone and no object shared with the original entry.
    const stored = JSON.parse(JSON.stringify(encodeIndex([entry], true)));
    expect(decodeIndex(stored)?.entries).toEqual([entry]);
  });

  it.each([
    { name: 'a gain that is not a number', extra: { gain: { trackGain: '-3 dB' } } },
    { name: 'a negative peak', extra: { gain: { trackPeak: -1 } } },
    { name: 'a measurement without its blocks', extra: { loudness: { lufs: -14, peak: 0.5 } } },
    { name: 'a measurement with a broken block count', extra: { loudness: { peak: 0.5, blocks: [1, -2] } } },
  ])('drops an entry with $name, so its file is read again', ({ extra }) => {
    const stored = JSON.parse(
      JSON.stringify(encodeIndex([song(), song({ path: '/b.mp3', ...extra } as never)], true)),
    );
    expect(decodeIndex(stored)?.entries.map((entry) => entry.path)).toEqual(['/storage/Music/a.mp3']);
  });

  it.each([
    { name: 'the same file read again', next: song({ gain: { trackGain: 1 } }), kept: true },
    { name: 'a changed file (another size)', next: song({ size: 2000 }), kept: false },
    { name: 'a changed file (another time)', next: song({ modified: 6 }), kept: false },
    {
      name: 'a file now passed over',
      next: {
        kind: 'skipped',
        path: '/storage/Music/a.mp3',
        source: 'imported',
        size: 1000,
        modified: 5,
      } as IndexEntry,
      kept: false,
    },
  ])('carries a measurement over to $name: $kept', ({ next, kept }) => {
    // The second argument is the entry held before, with its measurement. It is carried over only
    // while size and modified time are both unchanged and the new entry is still a song.
    const result = withMeasurement(next, song({ loudness: measured }));
    expect(result.kind === 'song' ? result.loudness : undefined).toEqual(kept ? measured : undefined);
  });
});
