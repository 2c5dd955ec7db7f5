/*
 * Checks two decisions apart from each other: whether two album places are consecutive, and
 * whether a song change is a join, a fade or a cut. The second table takes the album order as a
 * given flag, so `chooseTransition` is tested without `inAlbumOrder`.
 */
import { describe, expect, it } from 'vitest';
import { chooseTransition, inAlbumOrder, type AlbumPlace } from './songTransition';

const place = (albumId: string, index: number): AlbumPlace => ({ albumId, index });

describe('whether the next song follows the current one on its album', () => {
  // Only an index exactly one higher on the same album counts: 4 to 5 does, 0 to 2 does not.
  it.each([
    { current: place('a', 0), next: place('a', 1), inOrder: true, why: 'the next track' },
    { current: place('a', 4), next: place('a', 5), inOrder: true, why: 'further in' },
    { current: place('a', 1), next: place('a', 0), inOrder: false, why: 'the track before' },
    { current: place('a', 0), next: place('a', 2), inOrder: false, why: 'a track left out' },
    { current: place('a', 3), next: place('a', 3), inOrder: false, why: 'the same track again' },
    { current: place('a', 0), next: place('b', 1), inOrder: false, why: 'another album' },
    { current: undefined, next: place('a', 1), inOrder: false, why: 'the current song has no album' },
    { current: place('a', 0), next: undefined, inOrder: false, why: 'the next song has no album' },
  ])('$why', ({ current, next, inOrder }) => {
    expect(inAlbumOrder(current, next)).toBe(inOrder);
  });
});

describe('how one song gives way to the next', () => {
  // Album order beats the crossfade: with 12 s set and the flag true nothing fades, and without
  // gapless the end becomes a cut. On a skip, gapless has no say, so the two fading rows differ in
  // it alone.
  it.each([
    // At a song's end.
    { cause: 'end', crossfadeS: 0, fadeOnSkip: false, gapless: true, albumInOrder: false, way: 'gapless' },
    { cause: 'end', crossfadeS: 0, fadeOnSkip: false, gapless: false, albumInOrder: false, way: 'cut' },
    { cause: 'end', crossfadeS: 4, fadeOnSkip: false, gapless: true, albumInOrder: false, way: 'fade' },
    { cause: 'end', crossfadeS: 4, fadeOnSkip: false, gapless: false, albumInOrder: false, way: 'fade' },
    { cause: 'end', crossfadeS: 4, fadeOnSkip: true, gapless: true, albumInOrder: true, way: 'gapless' },
    { cause: 'end', crossfadeS: 12, fadeOnSkip: false, gapless: false, albumInOrder: true, way: 'cut' },
    { cause: 'end', crossfadeS: 0, fadeOnSkip: true, gapless: true, albumInOrder: true, way: 'gapless' },
    // At a press of next or previous.
    { cause: 'skip', crossfadeS: 0, fadeOnSkip: true, gapless: true, albumInOrder: false, way: 'cut' },
    { cause: 'skip', crossfadeS: 4, fadeOnSkip: false, gapless: true, albumInOrder: false, way: 'cut' },
    { cause: 'skip', crossfadeS: 4, fadeOnSkip: true, gapless: true, albumInOrder: false, way: 'fade' },
    { cause: 'skip', crossfadeS: 4, fadeOnSkip: true, gapless: false, albumInOrder: false, way: 'fade' },
    { cause: 'skip', crossfadeS: 4, fadeOnSkip: true, gapless: true, albumInOrder: true, way: 'cut' },
  ] as const)(
    '$cause, crossfade $crossfadeS s, on skip $fadeOnSkip, gapless $gapless, album in order $albumInOrder: $way',
    ({ way, ...choice }) => {
      // Taking `way` out leaves `choice` with just the inputs, so the expected answer is not
      // passed along.
      expect(chooseTransition(choice)).toBe(way);
    },
  );
});
