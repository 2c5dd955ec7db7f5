import { log } from '../platform/lifecycle/Logger';
import { buildLibraryIndex, type LibraryIndex } from './librarySearch';
import { titledAlbums } from './libraryRows';
import { LibraryScreenState } from './libraryStates';

/**
 * The search page's index of the device's library: read from the store when the page opens (so it
 * is ready by the first keystroke) and again whenever the store says its lists changed.
 */
export class LibrarySearchState extends LibraryScreenState {
  index: LibraryIndex | undefined;
  private unsubscribe: (() => void) | undefined;

  async _getData(): Promise<void> {
    const current = this.begin('library');
    try {
      const store = this.store();
      const [songs, albums, artists] = await Promise.all([
        store.allSongs(),
        store.allAlbums(),
        store.allArtists(),
      ]);
      if (!current()) return;
      this.index = buildLibraryIndex({ songs, albums: titledAlbums(albums), artists });
    } catch (error) {
      // Without the library the page still searches the web; the index it had stays.
      log.warn('search: the library was not read', error);
    } finally {
      if (current()) {
        this.answered = true;
        this.notifyListeners();
      }
    }
  }

  protected override onOpen(): void {
    this.unsubscribe = this.store().onChange(() => void this._getData());
    void this._getData();
  }

  protected override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
