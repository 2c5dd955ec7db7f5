import { describe, expect, it } from 'vitest';
import { id3Tag, mp3Fixture, TINY_PNG, type Id3TextEncoding } from './mp3Fixture';
import type { RangeSource } from './ReadAheadBlob';
import { readTags } from './readTags';

const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** The file's bytes, with each read the parser's reader makes of them counted. */
function countedSource(bytes: Uint8Array): RangeSource & { reads: number } {
  const source = {
    size: bytes.length,
    type: '',
    reads: 0,
    read: (from: number, to: number) => {
      source.reads++;
      return Promise.resolve(bytes.slice(from, to) as Uint8Array<ArrayBuffer>);
    },
  };
  return source;
}

describe('readTags', () => {
  it('reads text tags, track numbers, the header length and the cover', async () => {
    const parsed = await readTags(
      blob(
        mp3Fixture({
          title: ' Blue Line ',
          artist: 'Ada',
          album: 'Harbour',
          albumArtist: 'Ada & Friends',
          track: '3/12',
          picture: { data: TINY_PNG, format: 'image/png' },
          frames: 100,
        }),
      ),
    );
    expect(parsed).toMatchObject({
      title: 'Blue Line',
      artist: 'Ada',
      album: 'Harbour',
      albumArtist: 'Ada & Friends',
      track: 3,
      hasVideo: false,
    });
    // 100 frames of 1152 samples at 44.1 kHz.
    expect(parsed.durationMs).toBe(Math.round((100 * 1152 * 1000) / 44100));
    expect(parsed.picture?.format).toBe('image/png');
    expect([...(parsed.picture?.data ?? [])]).toEqual([...TINY_PNG]);
    expect(parsed.picture?.hash).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    // An MP3 that opens with its tag is read from its head, and the rest of a tag that goes on
    // beyond the head in one piece.
    { name: 'a small cover', cover: 1_000, reads: 1 },
    { name: 'a cover larger than the head', cover: 600_000, reads: 2 },
    // Past the most that is read ahead, the parser's own reads fetch what it asks for.
    { name: 'a cover beyond the read-ahead limit', cover: 17 * 1024 * 1024, reads: 4 },
  ])('reads a file with $name in $reads reads, tags and cover whole', async ({ cover, reads }) => {
    const picture = new Uint8Array(cover).map((_, i) => (i * 7) & 0xff);
    const source = countedSource(
      mp3Fixture({
        title: 'Wide',
        artist: 'Ada',
        album: 'Harbour',
        picture: { data: picture, format: 'image/jpeg' },
        frames: 2000,
      }),
    );
    const parsed = await readTags(source);
    expect(parsed.title).toBe('Wide');
    expect(parsed.durationMs).toBe(Math.round((2000 * 1152 * 1000) / 44100));
    expect(parsed.picture?.data.length).toBe(cover);
    expect(parsed.picture?.data[cover - 1]).toBe(picture[cover - 1]);
    expect(source.reads).toBe(reads);
  });

  describe('a file read from its head alone', () => {
    /** An ID3v1 tag, the 128 bytes some files carry behind their audio. */
    function id3v1(title: string, album = ''): Uint8Array {
      const tag = new Uint8Array(128);
      tag.set(new TextEncoder().encode('TAG'), 0);
      tag.set(new TextEncoder().encode(title.slice(0, 30)), 3);
      tag.set(new TextEncoder().encode(album.slice(0, 30)), 63);
      tag[127] = 255;
      return tag;
    }
    const withTail = (bytes: Uint8Array, tail: Uint8Array) => {
      const joined = new Uint8Array(bytes.length + tail.length);
      joined.set(bytes);
      joined.set(tail, bytes.length);
      return joined;
    };
    /** A File whose reads are counted: each is a round trip to the browser process. */
    function countedFile(bytes: Uint8Array, name: string): File & { reads: number } {
      const file = Object.assign(new File([bytes as Uint8Array<ArrayBuffer>], name), { reads: 0 });
      const slice = file.slice.bind(file);
      file.slice = (...args: Parameters<Blob['slice']>) => {
        file.reads++;
        return slice(...args);
      };
      return file;
    }
    const song = mp3Fixture({ title: 'Harbour Lights', artist: 'Ada', album: 'Harbour', frames: 2000 });

    it.each([
      { name: 'an MP3 named so', file: 'song.mp3', reads: 1 },
      // Without the name the tail is read with the head, in the same round trip.
      { name: 'an MP3 named otherwise', file: 'song.bin', reads: 2 },
    ])('reads $name in $reads reads, with what reading it whole gives', async ({ file, reads }) => {
      const counted = countedFile(song, file);
      const parsed = await readTags(counted);
      expect(parsed).toEqual(await readTags(blob(song)));
      expect(parsed).toMatchObject({ title: 'Harbour Lights', artist: 'Ada' });
      expect(counted.reads).toBe(reads);
    });

    it.each([
      { name: 'no title', tag: { artist: 'Ada', album: 'Harbour' }, want: { title: 'Behind' } },
      {
        name: 'no album',
        tag: { title: 'Lights', artist: 'Ada' },
        want: { title: 'Lights', album: 'Behind' },
      },
    ])('reads the tail too when the tag at the start names $name', async ({ tag, want }) => {
      const bytes = withTail(mp3Fixture({ ...tag, frames: 2000 }), id3v1('Behind', 'Behind'));
      for (const input of [countedFile(bytes, 'song.mp3'), countedSource(bytes)])
        expect(await readTags(input)).toMatchObject(want);
    });

    it('leaves out an ID3v1 tag behind a tag that names the song, its length within a frame', async () => {
      const bytes = withTail(song, id3v1('Other Title'));
      const [head, whole] = [await readTags(countedFile(bytes, 'song.mp3')), await readTags(blob(bytes))];
      expect(head.title).toBe('Harbour Lights');
      expect(whole.title).toBe('Harbour Lights');
      expect(Math.abs((head.durationMs ?? 0) - (whole.durationMs ?? 0))).toBeLessThan(1152000 / 44100);
    });
  });

  it('gives the same picture the same digest and another picture another', async () => {
    const other = TINY_PNG.slice();
    other[other.length - 20] ^= 0xff;
    const [a, b, c] = await Promise.all(
      [TINY_PNG, TINY_PNG, other].map((data, i) =>
        readTags(blob(mp3Fixture({ title: `t${i}`, picture: { data, format: 'image/png' } }))),
      ),
    );
    expect(a.picture?.hash).toBe(b.picture?.hash);
    expect(c.picture?.hash).not.toBe(a.picture?.hash);
  });

  it('answers no text fields for a file without tags, and blank tags count as none', async () => {
    for (const bytes of [mp3Fixture(), mp3Fixture({ title: '   ', artist: '' })]) {
      const parsed = await readTags(blob(bytes));
      expect(parsed.title).toBeUndefined();
      expect(parsed.artist).toBeUndefined();
      expect(parsed.album).toBeUndefined();
      expect(parsed.picture).toBeUndefined();
      expect(parsed.durationMs).toBeGreaterThan(0);
    }
  });

  it('still reads a file cut short after its first frames', async () => {
    const whole = mp3Fixture({ title: 'Cut' });
    expect((await readTags(blob(whole.slice(0, whole.length / 3)))).title).toBe('Cut');
  });

  it.each([
    ['text that is not audio', new TextEncoder().encode('not audio at all '.repeat(50))],
    ['an empty file', new Uint8Array(0)],
    ['a tag without any audio', id3Tag({ title: 'x' })],
    [
      'a tag cut off in its middle',
      id3Tag({ title: 'xyz', picture: { data: TINY_PNG, format: 'image/png' } }).slice(0, 30),
    ],
  ])('refuses %s', async (_label, bytes) => {
    await expect(readTags(blob(bytes))).rejects.toThrow();
  });

  describe('artist texts', () => {
    it.each<[3 | 4, Id3TextEncoding]>([
      [3, 'latin1'],
      [3, 'utf16'],
      [3, 'utf16be'],
      [4, 'utf8'],
      [4, 'utf16'],
    ])('ID3v2.%i in %s keeps the whole artist and album artist', async (id3Version, textEncoding) => {
      const parsed = await readTags(
        blob(
          mp3Fixture({ id3Version, textEncoding, artist: 'AC/DC', albumArtist: 'AC / DC', title: 'T.N.T.' }),
        ),
      );
      expect(parsed).toMatchObject({ artist: 'AC/DC', albumArtist: 'AC / DC', title: 'T.N.T.' });
    });

    it('reads the whole artist of an unsynchronised ID3v2.3 tag', async () => {
      const artist = 'ÿAC/DCÿ';
      const parsed = await readTags(
        blob(mp3Fixture({ id3Version: 3, textEncoding: 'latin1', unsynchronise: true, artist })),
      );
      expect(parsed.artist).toBe(artist);
    });

    it.each([3, 4] as const)('ID3v2.%i reads several artists as one name', async (id3Version) => {
      const parsed = await readTags(
        blob(mp3Fixture({ id3Version, artist: 'Ada\0Bob\0Cy', albumArtist: 'Ada\0Bob' })),
      );
      expect(parsed).toMatchObject({ artist: 'Ada, Bob & Cy', albumArtist: 'Ada & Bob' });
    });
  });

  describe('control characters', () => {
    it.each([
      ['a NUL at the start', '\0Ada', 'Ada'],
      ['NULs around', '\0\0Ada\0', 'Ada'],
      ['a byte-order mark inside', 'Ad\ufeffa', 'Ada'],
      ['other controls', '\u0001A\u001bda\u007f\u0085', 'Ada'],
      ['a tab and a line break', 'Ada\tLove\r\nlace', 'Ada Love  lace'],
      ['ordinary spaces', '  Ada  Lovelace ', 'Ada  Lovelace'],
    ])('%s: %j → %j in every text, in both versions', async (_label, given, shown) => {
      for (const id3Version of [3, 4] as const) {
        const parsed = await readTags(
          blob(mp3Fixture({ id3Version, title: given, artist: given, album: given, albumArtist: given })),
        );
        expect(parsed).toMatchObject({ title: shown, artist: shown, album: shown, albumArtist: shown });
      }
    });

    it('keeps apart the values a NUL separates', async () => {
      for (const id3Version of [3, 4] as const) {
        const parsed = await readTags(
          blob(mp3Fixture({ id3Version, title: 'Intro\0Outro', album: 'Side A\0Side B' })),
        );
        expect(parsed).toMatchObject({ title: 'Intro / Outro', album: 'Side A / Side B' });
      }
    });

    it('counts a text of nothing but controls and spaces as missing', async () => {
      for (const id3Version of [3, 4] as const) {
        const empty = '\0 \u0001\ufeff\0';
        const parsed = await readTags(
          blob(mp3Fixture({ id3Version, title: empty, artist: empty, album: empty, albumArtist: empty })),
        );
        expect(parsed.title).toBeUndefined();
        expect(parsed.artist).toBeUndefined();
        expect(parsed.album).toBeUndefined();
        expect(parsed.albumArtist).toBeUndefined();
      }
    });
  });
});
