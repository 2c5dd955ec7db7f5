/**
 * What the device media store answers and does, as the screens see it: the songs, albums,
 * artists and videos the app can play. On a phone this is the system's media index; in the
 * browser it is an index of our own over the demo library, the files the user copied into device
 * storage and the folders the user granted.
 *
 * Counts and durations are decimal texts because that is how a phone's media store hands them
 * over, and the screens are written against that shape.
 */
export interface SongInfo {
  /** Stable across rescans and restarts: derived from the file path. */
  readonly id: string;
  readonly title: string;
  /** Absent when the file names no artist, so screens can show their own fallback. */
  readonly artist?: string;
  readonly artistId: string;
  /** Absent when the file names no album. */
  readonly album?: string;
  readonly albumId: string;
  readonly filePath: string;
  readonly albumArtwork?: string;
  /** Milliseconds as decimal text; "0" when the length is unknown. */
  readonly duration: string;
}

export interface AlbumInfo {
  readonly id: string;
  /** Absent for the songs that name no album; the album list leaves such albums out. */
  readonly title?: string;
  readonly artist?: string;
  readonly artwork?: string;
  readonly numberOfSongs: string;
}

export interface ArtistInfo {
  readonly id: string;
  readonly name: string;
  readonly artwork?: string;
  readonly numberOfAlbums: string;
  readonly numberOfTracks: string;
}

export interface VideoInfo {
  readonly title: string;
  readonly filePath: string;
  /** 0 when the length is unknown. */
  readonly durationMs: number;
}

/** One line of synced lyrics. */
export interface LyricsLine {
  /** Where the line begins, in milliseconds from the start of the song. */
  readonly timeMs: number;
  /**
   * The line as shown; empty for a timed pause (an instrumental break), and several lines of text
   * when a file gives one time to more than one (a line and its translation).
   */
  readonly text: string;
}

/**
 * A song's lyrics: lines with their times, or a text with none. Where they came from (the file's
 * tags, a file beside it) does not matter to the screens.
 */
export type Lyrics =
  | { readonly kind: 'synced'; readonly lines: readonly LyricsLine[] }
  | { readonly kind: 'text'; readonly text: string };

export type MediaSourceKind = 'demo' | 'imported' | 'downloads' | 'folder';

/** Something the user has given the app to read music from. */
export interface MediaSourceInfo {
  readonly id: string;
  readonly kind: MediaSourceKind;
  /** The folder's own name, or a fixed label for the built-in sources. */
  readonly name: string;
  /** False while a granted folder waits for the user to grant it again. */
  readonly readable: boolean;
  readonly songs: number;
  readonly videos: number;
}

export interface ScanProgress {
  readonly done: number;
  readonly total: number;
  /** Files passed over: corrupt, truncated, not media, or too slow to read. */
  readonly skipped: number;
}

export interface ScanSummary extends ScanProgress {
  /** Files whose tags were read in this scan (new or changed). */
  readonly parsed: number;
  readonly songs: number;
  readonly videos: number;
}

export interface ImportSummary extends ScanProgress {
  /** Files copied and indexed. */
  readonly added: number;
  /** Files already in device storage under the same name and size, not copied again. */
  readonly duplicates: number;
  /**
   * Media files not copied because device storage is full; not counted as skipped, since nothing
   * is wrong with them. Absent means none.
   */
  readonly noSpace?: number;
}

export type ProgressListener = (progress: ScanProgress) => void;

export interface MediaStore {
  allSongs(): Promise<SongInfo[]>;
  allAlbums(): Promise<AlbumInfo[]>;
  allArtists(): Promise<ArtistInfo[]>;
  songsOfAlbum(albumId: string): Promise<SongInfo[]>;
  songsOfArtist(artistId: string): Promise<SongInfo[]>;
  albumsOfArtist(artistName: string): Promise<AlbumInfo[]>;
  videos(): Promise<VideoInfo[]>;

  /**
   * Readies the library once the start has settled: indexes it on a first start, and finishes
   * an import that was cut off (what it copied is indexed, what it half copied removed).
   */
  prepare(): Promise<void>;
  /** Reads every readable source again; files unchanged since the last scan are not read. */
  rescan(onProgress?: ProgressListener): Promise<ScanSummary>;
  /** Copies the files into device storage and indexes them. */
  addFiles(files: readonly File[], onProgress?: ProgressListener): Promise<ImportSummary>;
  /** Opens the system's file picker and imports what the user picks. Needs a user gesture. */
  pickFiles(onProgress?: ProgressListener): Promise<ImportSummary>;
  /** Asks for a folder (kept and re-read where the browser can, otherwise copied). Needs a user gesture. */
  addFolder(onProgress?: ProgressListener): Promise<ImportSummary | ScanSummary | undefined>;
  sources(): Promise<MediaSourceInfo[]>;
  /** Asks again for a folder whose permission lapsed. Needs a user gesture. */
  grantSource(id: string): Promise<boolean>;
  /** Forgets a source. Imported copies are the app's own and are deleted; a folder's files are not touched. */
  removeSource(id: string): Promise<boolean>;
  /** Brings back the demo library after it was removed. */
  restoreDemo(): Promise<void>;

  /** An address an audio, video or image element can load for a path from this store. */
  playableUrl(path: string): Promise<string | undefined>;

  /**
   * The lyrics of the song at `path`, read now from the file beside it or from its tags: the index
   * only notes that it has some. Undefined for a song without, or one that cannot be read now.
   */
  lyrics(path: string): Promise<Lyrics | undefined>;

  /** Called after the lists changed (an import, a rescan that found changes, another tab). */
  onChange(listener: () => void): () => void;
}
