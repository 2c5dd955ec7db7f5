/**
 * The kind of stored list a media row belongs to. The numeric value is what the database holds in
 * `source_type`, so members may be added only at the end and never reordered.
 */
export enum MediaType {
  favoriteSong,
  favoriteVideo,
  /** Defined for the stored format; nothing records it. */
  nearAdd,
  playlist,
  listDetailSongs,
  nearPlay,
  downNetSongs,
}

/** Every kind, in stored order. */
export const mediaTypes: readonly MediaType[] = Object.freeze([
  MediaType.favoriteSong,
  MediaType.favoriteVideo,
  MediaType.nearAdd,
  MediaType.playlist,
  MediaType.listDetailSongs,
  MediaType.nearPlay,
  MediaType.downNetSongs,
]);

/** The kind stored as `index`, or undefined when no kind has that index. */
export function mediaTypeFromIndex(index: number): MediaType | undefined {
  return Number.isInteger(index) && index >= 0 && index < mediaTypes.length ? mediaTypes[index] : undefined;
}

/** The text form used in logs and maps, e.g. "MediaType.playlist". */
export function mediaTypeName(type: MediaType): string {
  return `MediaType.${MediaType[type]}`;
}
