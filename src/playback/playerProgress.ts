/** Elapsed and total time of the current song, in milliseconds, as the now-playing screen shows them. */
export interface PlayerProgress {
  readonly position: number;
  /** Never below 1, so it can always divide. */
  readonly duration: number;
}

/**
 * Reads a progress text "<position>-<duration>". A duration that is not above 0 (unknown, or the
 * text unreadable) counts as 1 and a position that is not above 0 as 0, so the bar is simply empty.
 */
export function parseProgress(text: string | undefined): PlayerProgress {
  const dash = text?.indexOf('-') ?? -1;
  const position = text === undefined ? 0 : Number(dash < 0 ? text : text.slice(0, dash));
  const duration = text === undefined || dash < 0 ? 0 : Number(text.slice(dash + 1));
  return {
    position: position > 0 ? position : 0,
    duration: duration > 0 ? duration : 1,
  };
}

/** The progress text for a position and duration, as the controller publishes it. */
export function progressText(position: number, duration: number | undefined): string {
  return `${Math.floor(position)}-${duration ?? 0}`;
}

/** The position a dragged fraction stands for, in whole milliseconds. */
export function dragPosition(fraction: number, duration: number): number {
  return Math.floor(Math.min(1, Math.max(0, fraction)) * duration);
}
