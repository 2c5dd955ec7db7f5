import { extensionOf, mediaKindOf } from './MediaIndex';

/**
 * Lyrics files beside the songs: "Song.lrc" (or "Song.txt") in the folder of "Song.mp3". The
 * listing of a folder sees every name in it anyway, so finding them costs no read of a file.
 */

/** In the order they are preferred when a song has both. */
const LYRICS_EXTENSIONS = ['lrc', 'txt'];

export function isLyricsFileName(name: string): boolean {
  return LYRICS_EXTENSIONS.includes(extensionOf(name));
}

/** The folder and name without its extension, which a song and its lyrics share; case aside. */
function pairKey(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return (dot > slash + 1 ? path.slice(0, dot) : path).toLowerCase();
}

/** The base name of `name` ("Song.mp3" → "Song"), for naming a lyrics file after its song. */
export function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Answers, for a song's path, the path of its lyrics file among `lyricsPaths`. */
export function lyricsFileFinder(lyricsPaths: Iterable<string>): (songPath: string) => string | undefined {
  const byKey = new Map<string, string>();
  const rank = (path: string) => LYRICS_EXTENSIONS.indexOf(extensionOf(path));
  for (const path of lyricsPaths) {
    const key = pairKey(path);
    const held = byKey.get(key);
    if (held === undefined || rank(path) < rank(held)) byKey.set(key, path);
  }
  return (songPath) => (byKey.size === 0 ? undefined : byKey.get(pairKey(songPath)));
}

/**
 * The lyrics files among files given together (an import), by the song each goes with: same
 * folder within the import, same name.
 */
export function lyricsCompanions(files: readonly File[]): Map<File, File> {
  const relative = (file: File) => `/${file.webkitRelativePath || file.name}`;
  const lyricsByPath = new Map<string, File>();
  for (const file of files) if (isLyricsFileName(file.name)) lyricsByPath.set(relative(file), file);
  const companions = new Map<File, File>();
  if (lyricsByPath.size === 0) return companions;
  const lyricsOf = lyricsFileFinder(lyricsByPath.keys());
  for (const file of files) {
    if (mediaKindOf(file.name) !== 'audio') continue;
    const path = lyricsOf(relative(file));
    const lyrics = path === undefined ? undefined : lyricsByPath.get(path);
    if (lyrics) companions.set(file, lyrics);
  }
  return companions;
}
