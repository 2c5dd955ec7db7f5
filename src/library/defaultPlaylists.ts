import type { MediaData } from '../media/MediaData';

/** The playlists every user starts with, in the order the first run makes them. */
export const DEFAULT_PLAYLISTS: readonly { firstName: string; localImg: string }[] = [
  { firstName: 'OriconRank', localImg: 'images/playList/1.png' },
  { firstName: 'BillboardRank', localImg: 'images/playList/2.png' },
];

/**
 * The ids of the first-run playlists among `playlists` (any order): for each, the oldest playlist
 * with its name and its picture. Not their places in the list, which shift as soon as one is
 * missing; and a playlist the user later names the same gets another picture, or is younger.
 */
export function defaultPlaylistIds(playlists: readonly MediaData[]): Set<number> {
  const ids = new Set<number>();
  for (const { firstName, localImg } of DEFAULT_PLAYLISTS) {
    let oldest: number | undefined;
    for (const playlist of playlists) {
      if (playlist.id == null || playlist.firstName !== firstName || playlist.localImg !== localImg) continue;
      if (oldest === undefined || playlist.id < oldest) oldest = playlist.id;
    }
    if (oldest !== undefined) ids.add(oldest);
  }
  return ids;
}
