/**
 * `text` cut to at most `max` UTF-16 code units, an ellipsis included, when it is longer. The
 * cut falls between two characters as a reader sees them, never inside a surrogate pair or
 * between a letter and its accents, and the spaces before the ellipsis go.
 */
export function shortenText(text: string, max: number): string {
  if (text.length <= max) return text;
  const room = Math.max(0, max - 1);
  let end = room;
  // Only the stretch around the cut is segmented: the text may be megabytes long.
  const from = Math.max(0, room - 64);
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    const window = text.slice(from, room + 64);
    let boundary = 0;
    for (const { index } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(window)) {
      if (from + index > room) break;
      boundary = index;
    }
    // A grapheme longer than the whole window (a pathological run of marks) is cut by code units.
    end = boundary > 0 || from === 0 ? from + boundary : room;
  }
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return `${text.slice(0, end).trimEnd()}…`;
}
