import type { MediaData } from '../media/MediaData';
import { log } from '../platform/lifecycle/Logger';
import type { SongAlbum } from '../platform/media/MediaStore';
import { inAlbumOrder } from './songTransition';

/** Finds the album of the song at a path; undefined when it names none. */
export type AlbumLookup = (path: string) => Promise<SongAlbum | undefined>;

/**
 * The albums of the songs the controller plays, asked of the media store once per path and kept
 * until the library changes. A song of a playlist or of the favourites is of its album too: it is
 * found by its file, not by the list it was played from.
 */
export class SongAlbums {
  private readonly known = new Map<string, SongAlbum | null>();
  private readonly asked = new Map<string, Promise<SongAlbum | undefined>>();

  private watching = false;

  /**
   * `onLibraryChange`, if given, is called at the first question with what to do when the library
   * changes (forget what was found).
   */
  constructor(
    private readonly lookup: AlbumLookup,
    private readonly onLibraryChange?: (forget: () => void) => void,
  ) {}

  /** Forgets what was found: the library changed (a rescan, an import). */
  clear(): void {
    this.known.clear();
    this.asked.clear();
  }

  /** The song's album if already found; undefined when it has none or has not been found yet. */
  knownAlbum(song: MediaData | undefined): SongAlbum | undefined {
    const path = song?.localPlayPath;
    return path ? (this.known.get(path) ?? undefined) : undefined;
  }

  /** The song's album, asked of the library the first time. A failed question counts as none. */
  of(song: MediaData | undefined): Promise<SongAlbum | undefined> {
    const path = song?.localPlayPath;
    if (!path) return Promise.resolve(undefined);
    const known = this.known.get(path);
    if (known !== undefined) return Promise.resolve(known ?? undefined);
    if (!this.watching) {
      this.watching = true;
      this.onLibraryChange?.(() => this.clear());
    }
    let asking = this.asked.get(path);
    if (!asking) {
      asking = this.lookup(path).then(
        (album) => {
          if (this.asked.get(path) === asking) this.known.set(path, album ?? null);
          return album;
        },
        (error: unknown) => {
          log.warn(`playback: album of ${path} not found`, error);
          return undefined;
        },
      );
      this.asked.set(path, asking);
    }
    return asking;
  }

  /** Whether `next` is the track after `current` on their album, as far as is known now. */
  knownInOrder(current: MediaData | undefined, next: MediaData | undefined): boolean {
    return inAlbumOrder(this.knownAlbum(current), this.knownAlbum(next));
  }

  /** Whether `next` is the track after `current` on their album. */
  async inOrder(current: MediaData | undefined, next: MediaData | undefined): Promise<boolean> {
    const [a, b] = await Promise.all([this.of(current), this.of(next)]);
    return inAlbumOrder(a, b);
  }
}
