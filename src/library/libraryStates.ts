import { useEffect, useState } from 'react';
import { Notifier, useNotifier } from '../app/Notifier';
import type { MediaData } from '../media/MediaData';
import { log } from '../platform/lifecycle/Logger';
import {
  getMediaStore,
  type AlbumInfo,
  type ArtistInfo,
  type MediaStore,
  type SongInfo,
} from '../platform/media/MediaStore';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { titledAlbums } from './libraryRows';
import { FIRST_SCREENFUL } from './songListWarm';
import { utility } from './utility';

export const LOADING_STATUS = 'loading...';

export type StoreSource = () => MediaStore;

/**
 * What a library screen has loaded, apart from the screen itself. The screen opens it when it
 * mounts and closes it when it unmounts. An answer counts only while the screen is open and only
 * when no newer load of the same kind has started since, so a late answer (a slow store, a screen
 * already closed, a pull during a load) never overwrites newer data or shows on a closed screen.
 */
export class LibraryScreenState extends Notifier {
  /** Whether the first load has answered (or failed): until then the screen shows no empty view. */
  answered = false;
  private opened = false;
  private epoch = 0;
  private runs = 0;
  private readonly latest = new Map<string, number>();

  constructor(protected readonly store: StoreSource = getMediaStore) {
    super();
  }

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    this.opened = true;
    this.onOpen();
  }

  close(): void {
    this.opened = false;
    this.epoch++;
    this.onClose();
  }

  protected onOpen(): void {}

  protected onClose(): void {}

  /** Starts a load of `kind`; the answer tells, when it arrives, whether the load may still apply. */
  protected begin(kind: string): () => boolean {
    const run = ++this.runs;
    const epoch = this.epoch;
    this.latest.set(kind, run);
    return () => this.opened && epoch === this.epoch && this.latest.get(kind) === run;
  }
}

/** The state of the calling screen: made once, open while the screen is mounted, rebuilt on each change. */
export function useScreenState<T extends LibraryScreenState>(create: () => T): T {
  const [state] = useState(create);
  useNotifier(state);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}

/**
 * The song list's songs. On its first load a store that can answer the first screenful sooner
 * than the whole list (building 50,000 songs takes a few hundred milliseconds) gives those first;
 * the rest is asked for once the screen has shown them (`_firstRowsShown`). Until then `complete`
 * is false, and whatever needs the whole list waits for `whole`. While open, the list follows the
 * store: an import lists each song as it lands, and a rescan what it found.
 */
export class _SongListVcState extends LibraryScreenState {
  songs: MediaData[] = [];
  /** Whether `songs` is the whole list as last read (or what a failed read left). */
  complete = true;
  private wholeRead: Promise<void> = Promise.resolve();
  private rowsShown: (() => void) | undefined;
  /** Whether this screen's overlay shows, for the newest load to take away. */
  private overlay = false;
  private stopFollowing: (() => void) | undefined;

  /** Settles once `songs` is the whole list, or its read has failed. */
  get whole(): Promise<void> {
    return this.wholeRead;
  }

  /** Starts a load and does not wait for it, so a pull indicator goes away at once. */
  _reloadDataList(): void {
    void this._getData();
  }

  /** The screen has painted its first rows: the rest of the list may be read now. */
  _firstRowsShown(): void {
    this.rowsShown?.();
  }

  _getData(): Promise<void> {
    return this.load(true);
  }

  private async load(withOverlay: boolean): Promise<void> {
    const current = this.begin('songs');
    if (withOverlay) {
      LoadingOverlay.show(LOADING_STATUS);
      this.overlay = true;
    }
    let settle = () => {};
    this.wholeRead = new Promise((resolve) => (settle = resolve));
    try {
      const store = this.store();
      // Only into an empty list: a reload that cut a shown list short would move it.
      if (store.firstSongs && this.songs.length === 0) {
        const first = await store.firstSongs(FIRST_SCREENFUL);
        if (!current()) return;
        this.songs = first.map((record) => utility.converMediaData(record));
        // Fewer than asked for is the whole list.
        if (first.length < FIRST_SCREENFUL) return;
        const shown = new Promise<void>((resolve) => (this.rowsShown = resolve));
        this.complete = false;
        this.showAnswer();
        await shown;
        if (!current()) return;
      }
      const records = await store.allSongs();
      if (current()) this.songs = records.map((record) => utility.converMediaData(record));
    } catch (error) {
      log.warn('song list: songs not read', error);
    } finally {
      if (current()) {
        this.complete = true;
        this.showAnswer();
      }
      settle();
    }
  }

  private showAnswer(): void {
    this.answered = true;
    if (this.overlay) LoadingOverlay.hide();
    this.overlay = false;
    this.notifyListeners();
  }

  protected override onOpen(): void {
    this._reloadDataList();
    // These loads show no overlay; the list is already there.
    this.stopFollowing = this.store().onChange(() => void this.load(false));
  }

  /** The overlay belongs to this screen's load: leaving the screen takes it away, load or not. */
  protected override onClose(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    // A load waiting for the rows ends, its answer no longer wanted.
    this.rowsShown?.();
    this.rowsShown = undefined;
    this.overlay = false;
    LoadingOverlay.hide();
  }
}

/** The album list's albums: those with a title. */
export class _AlbumVcState extends LibraryScreenState {
  albums: AlbumInfo[] = [];

  async _getData(): Promise<void> {
    const current = this.begin('albums');
    try {
      const records = await this.store().allAlbums();
      if (current()) this.albums = titledAlbums(records);
    } catch (error) {
      log.warn('album list: albums not read', error);
    } finally {
      if (current()) {
        this.answered = true;
        this.notifyListeners();
      }
    }
  }

  /** The album's songs as media records; a failed query gives none. */
  async _getAlbumSongs(albumId: string): Promise<MediaData[]> {
    try {
      return utility.getMediaDataListWithSongInfoList(await this.store().songsOfAlbum(albumId));
    } catch (error) {
      log.warn('album list: songs of the album not read', error);
      return [];
    }
  }

  protected override onOpen(): void {
    void this._getData();
  }
}

/** The artist list's artists. */
export class _ArtistsVcState extends LibraryScreenState {
  artists: ArtistInfo[] = [];

  async _getData(): Promise<void> {
    const current = this.begin('artists');
    try {
      const records = await this.store().allArtists();
      if (current()) this.artists = records;
    } catch (error) {
      log.warn('artist list: artists not read', error);
    } finally {
      if (current()) {
        this.answered = true;
        this.notifyListeners();
      }
    }
  }

  /** The artist's songs as media records; a failed query gives none. */
  async _getSongs(artistId: string): Promise<MediaData[]> {
    try {
      return utility.getMediaDataListWithSongInfoList(await this.store().songsOfArtist(artistId));
    } catch (error) {
      log.warn('artist list: songs of the artist not read', error);
      return [];
    }
  }

  protected override onOpen(): void {
    void this._getData();
  }
}

/** The album screen's songs, as the store's records and as media records (for the sheets). */
export class _AlbumDetailsState extends LibraryScreenState {
  records: SongInfo[] = [];
  songs: MediaData[] = [];

  constructor(
    private readonly albumId: string,
    store?: StoreSource,
  ) {
    super(store);
  }

  async _getAlbumSongs(): Promise<void> {
    const current = this.begin('songs');
    try {
      const records = await this.store().songsOfAlbum(this.albumId);
      if (!current()) return;
      this.records = records;
      this.songs = utility.getMediaDataListWithSongInfoList(records);
      this.notifyListeners();
    } catch (error) {
      log.warn('album: songs not read', error);
    }
  }

  protected override onOpen(): void {
    void this._getAlbumSongs();
  }
}

/** Whom the artist screen shows: a record from the artist list, or the playing song's artist. */
export interface ArtistQuery {
  readonly artistName: string | null | undefined;
  readonly artist?: ArtistInfo;
  readonly mediaData?: MediaData;
}

/** The artist screen's albums and songs, loaded side by side. */
export class _ArtistsDetailsState extends LibraryScreenState {
  albums: AlbumInfo[] = [];
  records: SongInfo[] = [];

  constructor(
    private readonly query: ArtistQuery,
    store?: StoreSource,
  ) {
    super(store);
  }

  /** The name the albums are asked by, and the id the songs are asked by. */
  get albumsBy(): string | null | undefined {
    return this.query.artist ? this.query.artist.name : this.query.artistName;
  }

  get songsBy(): string | null | undefined {
    return this.query.artist ? this.query.artist.id : this.query.mediaData?.artistId;
  }

  async _getAlbums(): Promise<void> {
    const current = this.begin('albums');
    const name = this.albumsBy;
    if (name == null) return;
    try {
      const albums = await this.store().albumsOfArtist(name);
      if (!current()) return;
      this.albums = albums;
      this.notifyListeners();
    } catch (error) {
      // Without its albums the screen still has the songs: the grid just stays empty.
      log.debug('artist: albums not read', error);
    }
  }

  async _getSongs(): Promise<void> {
    const current = this.begin('songs');
    const id = this.songsBy;
    if (id == null) return;
    try {
      const records = await this.store().songsOfArtist(id);
      if (!current()) return;
      this.records = records;
      this.notifyListeners();
    } catch (error) {
      log.warn('artist: songs not read', error);
    }
  }

  protected override onOpen(): void {
    void this._getAlbums();
    void this._getSongs();
  }
}
