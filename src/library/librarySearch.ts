/**
 * Finding the device's songs, albums and artists by the words a person types. Everything costly
 * (folding case and accents, cutting the names into words) is done once per store snapshot; a
 * keystroke then costs one substring test per typed word and entry.
 */
import type { AlbumInfo, ArtistInfo, SongInfo } from '../platform/media/MediaStore';

export interface LibrarySnapshot {
  readonly songs: readonly SongInfo[];
  readonly albums: readonly AlbumInfo[];
  readonly artists: readonly ArtistInfo[];
}

export interface LibraryMatches {
  readonly songs: readonly SongInfo[];
  readonly albums: readonly AlbumInfo[];
  readonly artists: readonly ArtistInfo[];
}

export const NO_MATCHES: LibraryMatches = Object.freeze({ songs: [], albums: [], artists: [] });

/** Marks where a word starts in an entry's key; never part of a word. */
const START = '\u0001';

/** Letters that carry their accent in the letter itself, so no normal form takes it off. */
const FOLDED_LETTERS: Readonly<Record<string, string>> = {
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ħ: 'h',
  ı: 'i',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  þ: 'th',
};
const FOLDABLE = new RegExp(`[${Object.keys(FOLDED_LETTERS).join('')}]`, 'g');

/**
 * Case and accents off: "Café" and "CAFE" are both "cafe". The compatibility form (NFKD) also
 * turns full-width and half-width letters, typed on Japanese and Chinese keyboards, into the
 * plain ones.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(FOLDABLE, (letter) => FOLDED_LETTERS[letter]);
}

/** Apostrophes join a word ("don't" is one word, found by "dont"); anything else not a letter or digit parts words. */
function words(folded: string): string[] {
  return folded
    .replace(/['’`]/g, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** Scripts written without spaces: there every character may begin a word. */
const UNSPACED = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/** The words typed, folded as the names are; none for a query of spaces or signs alone. */
export function queryWords(query: string): string[] {
  return words(foldText(query));
}

/** Every place a word may start in `fields`, each behind a start mark, in one string. */
function wordStartKey(fields: readonly (string | undefined)[], cache: Map<string, string>): string {
  let key = '';
  for (const field of fields) {
    if (!field) continue;
    let part = cache.get(field);
    if (part === undefined) {
      part = '';
      for (const word of words(foldText(field))) {
        part += START + word;
        // A title in Japanese or Chinese is one run of characters: a word typed may start anywhere in it.
        const characters = [...word];
        for (let i = 1; i < characters.length; i++) {
          if (UNSPACED.test(characters[i])) part += START + characters.slice(i).join('');
        }
      }
      cache.set(field, part);
    }
    key += part;
  }
  return key;
}

export interface LibraryIndex {
  readonly snapshot: LibrarySnapshot;
  readonly songKeys: readonly string[];
  readonly albumKeys: readonly string[];
  readonly artistKeys: readonly string[];
}

/** Built once per snapshot of the store; names shared by many entries are folded once. */
export function buildLibraryIndex(snapshot: LibrarySnapshot): LibraryIndex {
  const cache = new Map<string, string>();
  return {
    snapshot,
    songKeys: snapshot.songs.map((song) => wordStartKey([song.title, song.artist, song.album], cache)),
    albumKeys: snapshot.albums.map((album) => wordStartKey([album.title, album.artist], cache)),
    artistKeys: snapshot.artists.map((artist) => wordStartKey([artist.name], cache)),
  };
}

function filterBy<T>(items: readonly T[], keys: readonly string[], needles: readonly string[]): T[] {
  const found: T[] = [];
  outer: for (let i = 0; i < items.length; i++) {
    const key = keys[i];
    for (const needle of needles) if (!key.includes(needle)) continue outer;
    found.push(items[i]);
  }
  return found;
}

/**
 * The entries in which every typed word begins a word of the title, artist or album (the words
 * may fall in different fields), in the store's order. Nothing typed matches nothing.
 */
export function searchLibrary(index: LibraryIndex, query: string): LibraryMatches {
  const needles = queryWords(query).map((word) => START + word);
  if (needles.length === 0) return NO_MATCHES;
  const { snapshot } = index;
  return {
    songs: filterBy(snapshot.songs, index.songKeys, needles),
    albums: filterBy(snapshot.albums, index.albumKeys, needles),
    artists: filterBy(snapshot.artists, index.artistKeys, needles),
  };
}
