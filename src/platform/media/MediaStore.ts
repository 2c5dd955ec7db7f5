/**
 * The device media store the screens use: its shared instance, whose browser implementation loads
 * on demand. What it answers is described in `mediaTypes.ts`, which the implementation imports
 * in its turn, so the two never import each other.
 */
import { setPlayableUrlResolver } from '../audio/AudioPlayer';
import { getFileUrlResolver, setFileUrlResolver, type FileUrlResolver } from '../storage/FileUrls';
import { log } from '../lifecycle/Logger';
import type { BrowserMediaStore } from './BrowserMediaStore';
import type { ProgressListener, MediaStore } from './mediaTypes';

export type * from './mediaTypes';

/**
 * The store as the app first sees it: the indexing code (tag parsers, workers, the index) loads
 * on demand, so the first screen does not carry it. Until it has loaded, the addresses of device
 * files are answered through it, and then by the store itself.
 */
class LazyMediaStore implements MediaStore {
  private loaded: Promise<BrowserMediaStore> | undefined;
  private readonly changeListeners = new Set<() => void>();

  constructor() {
    const forwarding: FileUrlResolver = {
      resolve: (path) =>
        this.real.then(
          () => (getFileUrlResolver() === forwarding ? undefined : getFileUrlResolver().resolve(path)),
          () => undefined,
        ),
    };
    setFileUrlResolver(forwarding);
    setPlayableUrlResolver((path) => this.playableUrl(path));
  }

  /** Loaded at the first question, not before: the home page asks none. */
  private get real(): Promise<BrowserMediaStore> {
    this.loaded ??= import('./BrowserMediaStore').then((module) => {
      const store = new module.BrowserMediaStore();
      store.onChange(() => {
        for (const listener of [...this.changeListeners]) listener();
      });
      return store;
    });
    this.loaded.catch((error: unknown) => log.error('media store: not loaded', error));
    return this.loaded;
  }

  private call<T>(use: (store: BrowserMediaStore) => Promise<T>): Promise<T> {
    return this.real.then(use);
  }

  allSongs = () => this.call((store) => store.allSongs());
  allAlbums = () => this.call((store) => store.allAlbums());
  allArtists = () => this.call((store) => store.allArtists());
  songsOfAlbum = (albumId: string) => this.call((store) => store.songsOfAlbum(albumId));
  songsOfArtist = (artistId: string) => this.call((store) => store.songsOfArtist(artistId));
  albumsOfArtist = (artistName: string) => this.call((store) => store.albumsOfArtist(artistName));
  videos = () => this.call((store) => store.videos());
  prepare = () => this.call((store) => store.prepare());
  rescan = (onProgress?: ProgressListener) => this.call((store) => store.rescan(onProgress));
  addFiles = (files: readonly File[], onProgress?: ProgressListener) =>
    this.call((store) => store.addFiles(files, onProgress));
  // The pickers need the tap's user activation: the page that offers them asks the store for its
  // sources when it opens, so by the tap the module has loaded and the wait is a resolved promise.
  pickFiles = (onProgress?: ProgressListener) => this.call((store) => store.pickFiles(onProgress));
  addFolder = (onProgress?: ProgressListener) => this.call((store) => store.addFolder(onProgress));
  /** A folder handle got some other way than the picker (a drop, a test). */
  addFolderHandle = (handle: FileSystemDirectoryHandle, onProgress?: ProgressListener) =>
    this.call((store) => store.addFolderHandle(handle, onProgress));
  sources = () => this.call((store) => store.sources());
  grantSource = (id: string) => this.call((store) => store.grantSource(id));
  removeSource = (id: string) => this.call((store) => store.removeSource(id));
  restoreDemo = () => this.call((store) => store.restoreDemo());
  playableUrl = (path: string) => this.call((store) => store.playableUrl(path)).catch(() => undefined);
  lyrics = (path: string) => this.call((store) => store.lyrics(path)).catch(() => undefined);

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }
}

let instance: MediaStore | undefined;

/** The shared store, made on first use. */
export function getMediaStore(): MediaStore {
  instance ??= new LazyMediaStore();
  return instance;
}

/** Replaces the shared store (tests); no argument makes the next call build a fresh one. */
export function setMediaStoreForTesting(store: MediaStore | undefined): void {
  instance = store;
}
