/**
 * The languages the user reads, best first, as the device reports them (BCP 47 tags). Browsers
 * that give only one language give that one; outside a browser there are none.
 */
export function preferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
