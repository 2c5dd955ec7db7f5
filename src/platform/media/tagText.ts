/**
 * Tag texts as a person should see them. Tags come from any tagger ever written: a NUL opens or
 * splits a text (ID3v2.4 separates values with it, many older writers do too), stray byte-order
 * marks and other control characters survive decoding, and each of them is drawn as a box or
 * makes a name look empty.
 */

// C0 and C1 controls, DEL and stray byte-order marks; NUL is handled apart, as a separator.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0001-\u0008\u000e-\u001f\u007f-\u009f\ufeff\ufffe]/g;
// Tabs and line breaks keep the words they stood between apart.
// eslint-disable-next-line no-control-regex
const BREAKS = /[\t\n\u000b\f\r\u0085\u2028\u2029]/g;

/**
 * One text from elsewhere (a web page's title, say) as a person should see it: as a tag's value,
 * but a NUL separates nothing here and goes with the other control characters.
 */
export function plainText(text: string): string {
  return text.replace(BREAKS, ' ').replace(CONTROL, '').replaceAll('\u0000', '').trim();
}

/** How a text of several values is shown; "A & B" and "A, B & C" for artists. */
export type JoinValues = (values: readonly string[]) => string;

export const joinTitles: JoinValues = (values) => values.join(' / ');

export const joinArtists: JoinValues = (values) =>
  values.length > 2 ? `${values.slice(0, -1).join(', ')} & ${values[values.length - 1]}` : values.join(' & ');

/** The values of one text, control characters gone and each trimmed; blank values are dropped. */
export function tagValues(texts: readonly (string | null | undefined)[]): string[] {
  const values: string[] = [];
  for (const text of texts) {
    if (typeof text !== 'string') continue;
    for (const part of text.split('\u0000')) {
      const value = part.replace(BREAKS, ' ').replace(CONTROL, '').trim();
      if (value && !values.includes(value)) values.push(value);
    }
  }
  return values;
}

/** One text for display, or undefined when nothing visible is left: a missing tag. */
export function tagText(
  texts: readonly (string | null | undefined)[],
  join: JoinValues = joinTitles,
): string | undefined {
  const values = tagValues(texts);
  return values.length > 0 ? join(values) : undefined;
}
