/**
 * How one song gives way to the next: joined without a gap, cross-faded, or cut (the next simply
 * starts, as when the listener picks another song).
 */
export type Transition = 'gapless' | 'fade' | 'cut';

/** Where a song stands in its album: the album's id and the song's place in the album's order. */
export interface AlbumPlace {
  readonly albumId: string;
  readonly index: number;
}

/**
 * Whether `next` is the track that follows `current` on the same album: one recording cut into
 * tracks (a live set, a classical work) must go on from one to the next as it was made.
 */
export function inAlbumOrder(current: AlbumPlace | undefined, next: AlbumPlace | undefined): boolean {
  return (
    current !== undefined &&
    next !== undefined &&
    current.albumId === next.albumId &&
    next.index === current.index + 1
  );
}

export interface TransitionChoice {
  /** The current song came to its end, or the listener pressed next or previous. */
  readonly cause: 'end' | 'skip';
  /** The listener's crossfade, in seconds: 0 is off. */
  readonly crossfadeS: number;
  /** Whether the listener lets next and previous fade too. */
  readonly fadeOnSkip: boolean;
  /** Whether the player joins a song's end to the next song's start. */
  readonly gapless: boolean;
  /** The next song is the one after the current on its album. */
  readonly albumInOrder: boolean;
}

/**
 * The way from one song to the next. Consecutive tracks of one album never fade: at a song's end
 * they join without a gap where the player can, and a press of next cuts as it always has. Off,
 * the crossfade changes nothing: ends join as before and presses cut.
 */
export function chooseTransition(choice: TransitionChoice): Transition {
  const { cause, crossfadeS, fadeOnSkip, gapless, albumInOrder } = choice;
  const fades = crossfadeS > 0 && !albumInOrder;
  if (cause === 'skip') return fades && fadeOnSkip ? 'fade' : 'cut';
  if (fades) return 'fade';
  return gapless ? 'gapless' : 'cut';
}
