import { describe, expect, it } from 'vitest';
import { id3Tag, mp3Fixture, TINY_PNG } from './mp3Fixture';
import { readTags } from './readTags';

const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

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
});
