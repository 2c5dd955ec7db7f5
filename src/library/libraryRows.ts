import type { AlbumInfo, ArtistInfo } from '../platform/media/MediaStore';
import { utility } from './utility';

export const ALBUM_PLACEHOLDER_NIGHT = 'images/album_black_default.png';
export const ALBUM_PLACEHOLDER_DAY = 'images/album_white_default.png';
export const ARTIST_PLACEHOLDER_NIGHT = 'images/artist_black_default.png';
export const ARTIST_PLACEHOLDER_DAY = 'images/artist_white_default.png';
export const LIST_MORE = 'images/list_more.png';
export const NO_NAME = 'unknow';

/** The words the subtitles are made of, as the catalogues name them. */
export interface CountWords {
  readonly local_album: string;
  readonly song: string;
}

export function albumPlaceholder(night: boolean): string {
  return night ? ALBUM_PLACEHOLDER_NIGHT : ALBUM_PLACEHOLDER_DAY;
}

export function artistPlaceholder(night: boolean): string {
  return night ? ARTIST_PLACEHOLDER_NIGHT : ARTIST_PLACEHOLDER_DAY;
}

/** The albums the album list shows: those with a title, in the store's order. */
export function titledAlbums(albums: readonly AlbumInfo[]): AlbumInfo[] {
  return albums.filter((album) => album.title != null && album.title !== '');
}

/** "2Album 10Song": each count runs straight into its word. */
export function artistSubtitle(
  artist: Pick<ArtistInfo, 'numberOfAlbums' | 'numberOfTracks'>,
  words: CountWords,
): string {
  return `${artist.numberOfAlbums}${words.local_album} ${artist.numberOfTracks}${words.song}`;
}

/** "10Song". */
export function songCount(album: Pick<AlbumInfo, 'numberOfSongs'>, words: Pick<CountWords, 'song'>): string {
  return `${album.numberOfSongs}${words.song}`;
}

/**
 * A song's length for the album screen. The store hands it over as decimal text; anything else
 * shows as an unknown length rather than taking the screen down.
 */
export function durationText(duration: string | null | undefined): string {
  const text = (duration ?? '').trim();
  return utility.getFormatTime(/^\d+$/.test(text) ? Number(text) : 0);
}

/** A row's text with the app's fixed stand-in for a missing name. */
export function nameOrUnknown(name: string | null | undefined): string {
  return name == null || name === '' ? NO_NAME : name;
}
