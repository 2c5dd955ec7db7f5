/**
 * Names and addresses for downloads. A song's title comes from a web site, so it may hold
 * separators, "..", quotes or control characters; it must never choose where its file lands.
 */

const MAX_STEM_LENGTH = 120;
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f/\\<>:"|?*]/g;

/** A file name for `title` that stays inside its folder: one segment, no "..", bounded length. */
export function downloadFileName(title: string | null | undefined, extension = '.mp3'): string {
  let stem = (title ?? '').normalize('NFC').replace(UNSAFE, '_');
  // Runs of dots could read as a parent-folder reference to whatever later splits the name.
  stem = stem.replace(/\.{2,}/g, '.');
  stem = stem.replace(/^[\s.]+/, '').replace(/[\s.]+$/, '');
  const characters = Array.from(stem);
  if (characters.length > MAX_STEM_LENGTH) stem = characters.slice(0, MAX_STEM_LENGTH).join('').trimEnd();
  return `${stem || 'download'}${extension}`;
}

/** Only web addresses are downloaded: no data:, blob:, file: or javascript: addresses. */
export function isDownloadAddress(address: string | null | undefined): address is string {
  if (!address || address.trim() === '') return false;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** "name (1).ext" for the `n`th alternative of `name`. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  return `${stem} (${n})${extension}`;
}
