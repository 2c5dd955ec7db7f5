import { describe, expect, it } from 'vitest';
import { readId3v2RawText } from './id3v2RawText';
import { id3Tag, mp3Fixture } from './mp3Fixture';

const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** An ID3v2.3 tag with an extended header of 6 bytes (its size, flags and padding size) before the frames. */
function withExtendedHeader(tag: Uint8Array): Uint8Array {
  const extended = [0, 0, 0, 6, 0, 0, 0, 0, 0, 0];
  const size = tag.length - 10 + extended.length;
  const header = [
    ...tag.subarray(0, 5),
    0x40,
    (size >>> 21) & 0x7f,
    (size >>> 14) & 0x7f,
    (size >>> 7) & 0x7f,
    size & 0x7f,
  ];
  return Uint8Array.from([...header, ...extended, ...tag.subarray(10)]);
}

/** `tag` with the second flags byte of its frame `id` set to `flags`. */
function flagFrame(tag: Uint8Array, id: string, flags: number): Uint8Array {
  const copy = tag.slice();
  const at = new TextDecoder('latin1').decode(tag).indexOf(id);
  copy[at + 9] = flags;
  return copy;
}

describe('readId3v2RawText', () => {
  const v3 = mp3Fixture({ id3Version: 3, title: 'T.N.T.', artist: 'AC / DC\0' });

  it('answers the whole text of a frame, NUL padding included', async () => {
    expect(await readId3v2RawText(blob(v3), 'TPE1')).toBe('AC / DC\0');
    expect(await readId3v2RawText(blob(withExtendedHeader(v3)), 'TPE1')).toBe('AC / DC\0');
  });

  it.each([
    ['no such frame', v3, 'TPE2'],
    ['a version 2.4 tag', mp3Fixture({ artist: 'AC/DC' }), 'TPE1'],
    ['no tag at all', mp3Fixture(), 'TPE1'],
    ['a tag cut short', id3Tag({ id3Version: 3, artist: 'AC/DC' }).slice(0, 20), 'TPE1'],
    // The frame's flags say its body is compressed.
    ['a compressed frame', flagFrame(v3, 'TPE1', 0x80), 'TPE1'],
  ])('answers nothing for %s', async (_label, bytes, id) => {
    expect(await readId3v2RawText(blob(bytes), id)).toBeUndefined();
  });
});
