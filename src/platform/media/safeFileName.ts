/**
 * Names for the copies of files the user gives the app. A given name comes from outside (a file
 * picker, a dropped folder, a crafted File object), so it may hold separators, "..", control
 * characters or a leading dot, and must never choose where its copy lands.
 */

const MAX_NAME_LENGTH = 200;

/** Characters that are path separators or reserved on some file system the copy may travel to. */
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f<>:"|?*]/g;

function cleanSegment(segment: string): string {
  let safe = segment.normalize('NFC').replace(UNSAFE, '_').trim();
  // A leading dot would hide the file and could form "." or ".."; the store keeps its own data in
  // dot-folders beside the music, which a copy must never reach.
  safe = safe
    .replace(/^\.+/, '')
    .replace(/[. ]+$/, '')
    .trim();
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_NAME_LENGTH - extension.length).trimEnd() + extension;
  }
  return safe;
}

/** The last segment of `name`, made safe; `fallback` when nothing usable is left. */
export function safeFileName(name: string, fallback = 'file'): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  return cleanSegment(base) || fallback;
}

/**
 * A relative path ("Album/01.mp3", from a folder picked without a handle) as safe segments:
 * empty, "." and ".." segments are dropped, so the path can only go down.
 */
export function safeRelativePath(path: string, fallbackName = 'file'): string[] {
  const parts = path.split(/[\\/]/);
  const name = parts.pop() ?? '';
  const folders = parts.map(cleanSegment).filter((part) => part !== '');
  return [...folders, cleanSegment(name) || fallbackName];
}

/** `name`, or "name (1).ext", "name (2).ext", … : the first that is not taken. */
export function uniqueName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${extension}`;
    if (!taken.has(candidate)) return candidate;
  }
}
