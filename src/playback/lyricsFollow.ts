import type { LyricsLine } from '../platform/media/MediaStore';

/**
 * How synced lyrics follow the song: which line is lit, where the view scrolls to keep it in
 * sight, and how long a hand on the view keeps it from following.
 */

/**
 * A line is lit this much before its time: the frame that draws it comes that much after the
 * position was read, and a seek to a line's own time must light that line, not the one before.
 */
export const LIGHT_AHEAD_MS = 25;

/** After the user scrolls or moves through the lines, the view follows the song again after this. */
export const FOLLOW_PAUSE_MS = 4000;

/** The line to light at `positionMs`: the last one begun; -1 before the first. */
export function currentLineIndex(lines: readonly LyricsLine[], positionMs: number): number {
  const at = positionMs + LIGHT_AHEAD_MS;
  let low = 0;
  let high = lines.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (lines[middle].timeMs <= at) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/** The scroll position that centres a line in the view, within what the view can scroll. */
export function centredScrollTop(
  line: { top: number; height: number },
  view: { height: number; scrollHeight: number },
): number {
  const top = line.top + line.height / 2 - view.height / 2;
  return Math.round(Math.max(0, Math.min(top, view.scrollHeight - view.height)));
}
