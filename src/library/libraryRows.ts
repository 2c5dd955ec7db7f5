import { counted } from '../i18n/Counts';
import { S } from '../i18n/S';
import type { AlbumInfo, ArtistInfo } from '../platform/media/MediaStore';
import { utility } from './utility';

export const ALBUM_PLACEHOLDER_NIGHT = 'images/album_black_default.png';
export const ALBUM_PLACEHOLDER_DAY = 'images/album_white_default.png';
export const ARTIST_PLACEHOLDER_NIGHT = 'images/artist_black_default.png';
export const ARTIST_PLACEHOLDER_DAY = 'images/artist_white_default.png';
export const LIST_MORE = 'images/list_more.png';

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

/** A count as the store hands it over (decimal text); anything else counts nothing. */
function storeCount(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** "2 albums · 10 songs", in the language in force. */
export function artistSubtitle(artist: Pick<ArtistInfo, 'numberOfAlbums' | 'numberOfTracks'>): string {
  return `${counted('albums', storeCount(artist.numberOfAlbums))} · ${counted('songs', storeCount(artist.numberOfTracks))}`;
}

/** "10 songs", in the language in force. */
export function songCount(album: Pick<AlbumInfo, 'numberOfSongs'>): string {
  return counted('songs', storeCount(album.numberOfSongs));
}

/**
 * A song's length for the album screen. The store hands it over as decimal text; anything else
 * shows as an unknown length rather than taking the screen down.
 */
export function durationText(duration: string | null | undefined): string {
  const text = (duration ?? '').trim();
  return utility.getFormatTime(/^\d+$/.test(text) ? Number(text) : 0);
}

/** A row's text with the app's stand-in for a missing name, in the language in force. */
export function nameOrUnknown(name: string | null | undefined): string {
  return name == null || name === '' ? S.current.unknow : name;
}
