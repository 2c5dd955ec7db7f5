import { counted } from '../i18n/Counts';
import type { S } from '../i18n/S';
import type { MediaData } from '../media/MediaData';

/** Picture of a playlist that has none of its own. */
export const PLAYLIST_FALLBACK_PICTURE = 'images/temp/3.jpg';

/** One row of the add-to-playlist sheet. */
export class AddPopupItem {
  constructor(
    readonly picture: string,
    readonly title: string,
    /** The empty text when the row has none. */
    readonly subtitle: string,
    /** 0 for the two fixed rows (create, favourites). */
    readonly playlistId: number | null,
  ) {}
}

export interface AddPopupData {
  /** Oldest first. */
  readonly playlists: readonly MediaData[];
  /** Songs in each playlist, in the same order. */
  readonly counts: readonly number[];
  readonly favouriteCount: number;
}

type RowTexts = Pick<S, 'create_playlist' | 'my_collection'>;

/** The sheet's rows: create, the favourites, then every playlist with its song count. */
export function addPopupRows(data: AddPopupData, texts: RowTexts, dark: boolean): AddPopupItem[] {
  const shade = dark ? 'black' : 'white';
  return [
    new AddPopupItem(`images/add_list_${shade}.png`, texts.create_playlist, '', 0),
    new AddPopupItem(
      `images/add_favori_${shade}.png`,
      texts.my_collection,
      counted('songs', data.favouriteCount),
      0,
    ),
    ...data.playlists.map(
      (playlist, i) =>
        new AddPopupItem(
          playlist.localImg || PLAYLIST_FALLBACK_PICTURE,
          playlist.firstName ?? '',
          counted('songs', data.counts[i] ?? 0),
          playlist.id,
        ),
    ),
  ];
}
