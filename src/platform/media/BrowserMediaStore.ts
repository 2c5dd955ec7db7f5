import { setPlayableUrlResolver } from '../audio/AudioPlayer';
import { EXTERNAL_STORAGE_DIR, fileLocations, joinPath, pathSegments } from '../storage/FileLocations';
import { OpfsFileUrlResolver, setFileUrlResolver } from '../storage/FileUrls';
import { log } from '../lifecycle/Logger';
import { getPreferences } from '../storage/Preferences';
import { isStorageFullError } from '../storage/StorageSpace';
import { DEMO_PREFIX, DEMO_SOURCE_ID, DemoSource, demoFileUrl } from './DemoSource';
import { FolderHandleStore, type FolderRecord } from './FolderHandleStore';
import { FolderSource, fileInFolder, parseFolderPath } from './FolderSource';
import { FolderWatch } from './FolderWatch';
import { IndexedMediaStore, type SourceProvider } from './IndexedMediaStore';
import { importCopies } from './importCopies';
import { libraryActivity } from './LibraryActivity';
import { MediaFileUrlResolver } from './MediaFileUrlResolver';
import { decodeLyricsFile, lyricsFromText, MAX_LYRICS_BYTES } from './lyricsText';
import { MediaScanner } from './MediaScanner';
import type { LoudnessSummary } from '../audio/loudnessMeter';
import type {
  AlbumInfo,
  ArtistInfo,
  ImportSummary,
  LoudnessCounts,
  LoudnessTask,
  Lyrics,
  MediaSourceInfo,
  MediaStore,
  ProgressListener,
  ScanSummary,
  SongAlbum,
  SongInfo,
  SongLevel,
  VideoInfo,
} from './mediaTypes';
import { OpfsArtworkStore } from './OpfsArtworkStore';
import { OpfsIndexStorage } from './OpfsIndexStorage';
import { clearTemp, tempFolder, writeFileAtomically } from './opfsFiles';
import { probeMediaElement } from './probeMediaElement';
import { StorageSource } from './StorageSource';
import { WorkerTagReader } from './WorkerTagReader';

export const MUSIC_DIR = joinPath(EXTERNAL_STORAGE_DIR, 'Music');
export const DOWNLOAD_DIR = joinPath(EXTERNAL_STORAGE_DIR, 'Download');
export const IMPORTED_SOURCE_ID = 'imported';
export const DOWNLOADS_SOURCE_ID = 'downloads';

/**
 * Copies written at the same time by an import. Each copy mostly waits on the browser's storage:
 * sixteen at a time copied 1,000 songs three times as fast as one at a time, and four times as
 * many gained little more.
 */
const COPIES_AT_ONCE = 16;
const DEMO_HIDDEN_KEY = 'mediaStore.demoHidden';
/** Long enough for the list first opened after a start to be drawn before the look for changes. */
const RESTART_SCAN_DELAY_MS = 500;
const LOCK_NAME = 'media-store-index';
const CHANNEL_NAME = 'media-store';
/** What the pickers offer; extensions as well, because some systems know no MIME type for .opus or .mka. */
const ACCEPT =
  'audio/*,video/*,.mp3,.m4a,.m4b,.aac,.flac,.ogg,.oga,.opus,.wav,.weba,.mka,.mp4,.m4v,.webm,.mkv,.mov,.3gp,.ogv,.lrc,.txt';

/** The File System Access picker, which TypeScript's DOM types lack and most phones' browsers do not have. */
type DirectoryPicker = (options?: {
  id?: string;
  mode?: 'read' | 'readwrite';
}) => Promise<FileSystemDirectoryHandle>;

const hasScheme = (address: string) => /^[a-z][a-z0-9+.-]*:/i.test(address);

function emptyImport(total: number, skipped = 0): ImportSummary {
  return { done: total, total, skipped, added: 0, duplicates: 0 };
}

function randomKey(): string {
  return crypto.randomUUID().replace(/-/g, '').slice(0, 12);
}

/** Opens the system's file picker through a hidden input; resolves with nothing when cancelled. */
function pickWithInput(directory: boolean): Promise<File[]> {
  // Without a user gesture the browser silently ignores the click, and neither "change" nor
  // "cancel" would ever come.
  if (navigator.userActivation && !navigator.userActivation.isActive) {
    log.info('media store: the file picker needs a user gesture');
    return Promise.resolve([]);
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = ACCEPT;
    input.webkitdirectory = directory;
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * The browser's media store: the demo library, copies in device storage (imports and downloads)
 * and folders read in place, indexed by `IndexedMediaStore` with tags read in workers.
 */
export class BrowserMediaStore implements MediaStore {
  private readonly demo = new DemoSource();
  private readonly imported = new StorageSource(
    IMPORTED_SOURCE_ID,
    'imported',
    'Imported files',
    MUSIC_DIR,
    true,
  );
  private readonly downloads = new StorageSource(DOWNLOADS_SOURCE_ID, 'downloads', 'Downloads', DOWNLOAD_DIR);
  private readonly folderStore = new FolderHandleStore();
  private folders: Promise<FolderSource[]> | undefined;
  private readonly watches = new Map<string, FolderWatch>();
  private readonly artwork = new OpfsArtworkStore();
  private readonly core: IndexedMediaStore;
  private readonly tags = new WorkerTagReader();
  readonly urls: MediaFileUrlResolver;
  private readonly channel: BroadcastChannel | undefined;

  constructor() {
    this.core = new IndexedMediaStore({
      providers: () => this.providers(),
      storage: new OpfsIndexStorage(),
      // A few more files in flight than the workers hold, so the next ones are opened meanwhile.
      concurrency: this.tags.capacity + 8,
      scanner: new MediaScanner({
        reader: this.tags,
        artwork: this.artwork,
        probe: (blob) => probeMediaElement(blob),
      }),
      exclusive: (task) => this.exclusive(task),
      announce: () => this.channel?.postMessage('changed'),
      activity: libraryActivity,
      beforeRestartScan: () => new Promise((resolve) => setTimeout(resolve, RESTART_SCAN_DELAY_MS)),
    });
    this.urls = new MediaFileUrlResolver({
      demoUrl: (name) => demoFileUrl(name),
      folder: (key) => this.readableFolder(key),
      storage: new OpfsFileUrlResolver(),
    });
    setFileUrlResolver(this.urls);
    setPlayableUrlResolver((path) => this.playableUrl(path));
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(CHANNEL_NAME);
      this.channel.onmessage = () => {
        this.artwork.reset();
        this.folders = undefined;
        this.core.markStale();
      };
    }
  }

  allSongs(): Promise<SongInfo[]> {
    return this.core.allSongs();
  }

  firstSongs(count: number): Promise<SongInfo[]> {
    return this.core.firstSongs(count);
  }

  allAlbums(): Promise<AlbumInfo[]> {
    return this.core.allAlbums();
  }

  allArtists(): Promise<ArtistInfo[]> {
    return this.core.allArtists();
  }

  songsOfAlbum(albumId: string): Promise<SongInfo[]> {
    return this.core.songsOfAlbum(albumId);
  }

  albumOfSong(path: string): Promise<SongAlbum | undefined> {
    return this.core.albumOfSong(path);
  }

  songsOfArtist(artistId: string): Promise<SongInfo[]> {
    return this.core.songsOfArtist(artistId);
  }

  albumsOfArtist(artistName: string): Promise<AlbumInfo[]> {
    return this.core.albumsOfArtist(artistName);
  }

  videos(): Promise<VideoInfo[]> {
    return this.core.videos();
  }

  prepare(): Promise<void> {
    return this.core.prepare();
  }

  rescan(onProgress?: ProgressListener): Promise<ScanSummary> {
    this.folders = undefined;
    return this.core.rescan(onProgress);
  }

  onChange(listener: () => void): () => void {
    return this.core.onChange(listener);
  }

  songLevels(paths: readonly string[]): Promise<Map<string, SongLevel>> {
    return this.core.songLevels(paths);
  }

  loudnessTasks(): Promise<LoudnessTask[]> {
    return this.core.loudnessTasks();
  }

  loudnessCounts(): Promise<LoudnessCounts> {
    return this.core.loudnessCounts();
  }

  recordLoudness(measured: readonly (readonly [path: string, summary: LoudnessSummary])[]): Promise<void> {
    return this.core.recordLoudness(measured);
  }

  async playableUrl(path: string): Promise<string | undefined> {
    // Streams and downloads still on the network are already addresses.
    if (hasScheme(path)) return path;
    return this.urls.resolve(path);
  }

  /**
   * Synced lyrics are preferred to a plain text wherever each is; of two of a kind, the file beside
   * the song, which the user put there, to the tags.
   */
  async lyrics(path: string): Promise<Lyrics | undefined> {
    try {
      const sources = await this.core.lyricsSources(path);
      if (!sources) return undefined;
      const beside = sources.file !== undefined ? await this.lyricsFile(sources.file) : undefined;
      if (beside?.kind === 'synced' || !sources.embedded) return beside;
      const song = await this.openFile(path);
      // The tag parser loads with the first song whose tags hold lyrics, not with the store.
      const embedded = song && (await (await import('./embeddedLyrics')).readEmbeddedLyrics(song));
      return embedded?.kind === 'synced' ? embedded : (beside ?? embedded);
    } catch (error) {
      log.info(`media store: lyrics of ${path} not read`, error);
      return undefined;
    }
  }

  private async lyricsFile(path: string): Promise<Lyrics | undefined> {
    const file = await this.openFile(path).catch((error: unknown) => {
      log.info(`media store: lyrics file ${path} not read`, error);
      return undefined;
    });
    if (!file || file.size > MAX_LYRICS_BYTES) return undefined;
    return lyricsFromText(decodeLyricsFile(new Uint8Array(await file.arrayBuffer())));
  }

  /** A file of the store by its path: a demo file, one in a granted folder, or one in device storage. */
  private async openFile(path: string): Promise<Blob | undefined> {
    if (path.startsWith(DEMO_PREFIX)) {
      const url = demoFileUrl(path.slice(DEMO_PREFIX.length));
      if (!url) return undefined;
      const reply = await fetch(url);
      return reply.ok ? reply.blob() : undefined;
    }
    const folder = parseFolderPath(path);
    if (folder) {
      const handle = await this.readableFolder(folder.key);
      return handle && fileInFolder(handle, folder.segments);
    }
    if (!path.startsWith(`${EXTERNAL_STORAGE_DIR}/`)) return undefined;
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    const dir = await fileLocations.directory(joinPath(...segments));
    return (await dir.getFileHandle(name)).getFile();
  }

  async sources(): Promise<MediaSourceInfo[]> {
    const infos = await this.core.sourceInfos(await this.providers());
    // The storage folders exist for everyone; they are a source only once they hold something.
    return infos.filter(
      (info) => (info.kind !== 'imported' && info.kind !== 'downloads') || info.songs + info.videos > 0,
    );
  }

  async addFiles(files: readonly File[], onProgress?: ProgressListener): Promise<ImportSummary> {
    const total = files.length;
    if (total === 0) return emptyImport(0);
    let passedOver = 0;
    let duplicates = 0;
    let noSpace = 0;
    const count = {
      skipped: () => passedOver++,
      duplicate: () => duplicates++,
      noSpace: () => noSpace++,
    };
    // Started by the indexing, under its lock and after its note that an import runs.
    const steps = async function* () {
      const temp = await tempFolder();
      yield* importCopies(files, {
        root: await fileLocations.directory(MUSIC_DIR, true),
        rootPath: MUSIC_DIR,
        source: IMPORTED_SOURCE_ID,
        concurrency: COPIES_AT_ONCE,
        write: (dir, name, file) => writeFileAtomically(dir, name, file, temp),
        count,
      });
    };
    try {
      const results = await this.core.indexFiles(steps(), total, onProgress, async (candidate) => {
        await this.deleteStorageFile(candidate.path);
        // The lyrics of a file that is no song go with it.
        if (candidate.lyricsFile !== undefined) await this.deleteStorageFile(candidate.lyricsFile);
      });
      const added = results.filter((result) => result.entry && result.entry.kind !== 'skipped').length;
      return { done: total, total, skipped: passedOver + results.length - added, added, duplicates, noSpace };
    } catch (error) {
      log.warn('media store: import failed', error);
      // Storage refused the whole import for lack of space: nothing is wrong with the files.
      if (isStorageFullError(error))
        return { ...emptyImport(total, passedOver), noSpace: total - duplicates - passedOver };
      return emptyImport(total, total - duplicates);
    }
  }

  async pickFiles(onProgress?: ProgressListener): Promise<ImportSummary> {
    return this.addFiles(await pickWithInput(false), onProgress);
  }

  async addFolder(onProgress?: ProgressListener): Promise<ImportSummary | ScanSummary | undefined> {
    const picker = (window as unknown as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
    // Without the File System Access API a folder can only be read once, so its files are copied.
    if (typeof picker !== 'function') return this.addFiles(await pickWithInput(true), onProgress);
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await picker({ id: 'media-folder', mode: 'read' });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'AbortError'))
        log.warn('media store: folder not picked', error);
      return undefined;
    }
    return this.addFolderHandle(handle, onProgress);
  }

  /** Keeps a folder the user picked and reads it; a folder given twice is read, not added again. */
  async addFolderHandle(
    handle: FileSystemDirectoryHandle,
    onProgress?: ProgressListener,
  ): Promise<ScanSummary> {
    const known = await this.folderSources();
    for (const source of known) {
      if (await source.record.handle.isSameEntry(handle).catch(() => false)) return this.rescan(onProgress);
    }
    const record: FolderRecord = { key: randomKey(), name: handle.name, handle, added: Date.now() };
    try {
      await this.folderStore.put(record);
    } catch (error) {
      // Read once now; without a kept handle it is gone at the next rescan and must be picked again.
      log.warn('media store: folder not kept for later', error);
      this.folders = Promise.resolve([...known, new FolderSource(record)]);
      return this.core.rescan(onProgress);
    }
    return this.rescan(onProgress);
  }

  async grantSource(id: string): Promise<boolean> {
    const source = (await this.folderSources()).find((folder) => folder.id === id);
    if (!source) return (await this.sources()).some((info) => info.id === id && info.readable);
    let granted: boolean;
    try {
      granted = await source.request();
    } catch (error) {
      log.info(`media store: ${id} not granted`, error);
      return false;
    }
    if (granted) await this.core.rescan();
    return granted;
  }

  async removeSource(id: string): Promise<boolean> {
    try {
      if (id === DEMO_SOURCE_ID) {
        await (await getPreferences()).setBool(DEMO_HIDDEN_KEY, true);
        await this.core.forgetSource(id);
        return true;
      }
      if (id === IMPORTED_SOURCE_ID) {
        await this.clearFolder(MUSIC_DIR);
        await this.core.forgetSource(id);
        return true;
      }
      const folder = (await this.folderSources()).find((source) => source.id === id);
      if (!folder) return false;
      await this.folderStore.delete(folder.record.key);
      this.folders = undefined;
      this.watches.get(folder.record.key)?.stop();
      this.watches.delete(folder.record.key);
      this.urls.forgetFolder(folder.record.key);
      await this.core.forgetSource(id);
      return true;
    } catch (error) {
      log.warn(`media store: source ${id} not removed`, error);
      return false;
    }
  }

  async restoreDemo(): Promise<void> {
    await (await getPreferences()).setBool(DEMO_HIDDEN_KEY, false);
    await this.core.rescan();
  }

  private async providers(): Promise<SourceProvider[]> {
    const demoHidden = (await getPreferences()).getBool(DEMO_HIDDEN_KEY) === true;
    return [
      ...(demoHidden ? [] : [this.demo]),
      this.imported,
      this.downloads,
      ...(await this.folderSources()),
    ];
  }

  private folderSources(): Promise<FolderSource[]> {
    this.folders ??= this.folderStore.all().then(
      (records) => records.map((record) => new FolderSource(record, this.watchOf(record))),
      (error: unknown) => {
        log.info('media store: granted folders not read', error);
        return [];
      },
    );
    return this.folders;
  }

  private watchOf(record: FolderRecord): FolderWatch {
    let watch = this.watches.get(record.key);
    if (!watch) {
      watch = new FolderWatch(record.handle);
      this.watches.set(record.key, watch);
    }
    return watch;
  }

  private async readableFolder(key: string): Promise<FileSystemDirectoryHandle | undefined> {
    const source = (await this.folderSources()).find((folder) => folder.record.key === key);
    return source && (await source.readable().catch(() => false)) ? source.record.handle : undefined;
  }

  /**
   * The app's own files are removed here and in `clearFolder`, each after the tag workers have let
   * go of the copies they have just read: a file that is open cannot be removed.
   */
  private async deleteStorageFile(path: string): Promise<void> {
    await this.tags.releaseFiles();
    const slash = path.lastIndexOf('/');
    const dir = await fileLocations.directory(path.slice(0, slash));
    await dir.removeEntry(path.slice(slash + 1));
  }

  private async clearFolder(path: string): Promise<void> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await fileLocations.directory(path);
    } catch {
      return;
    }
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    await this.tags.releaseFiles();
    await Promise.all(names.map((name) => dir.removeEntry(name, { recursive: true })));
  }

  /** Holds the index across tabs: two tabs scanning at once would each write their own index. */
  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = async () => {
      await clearTemp().catch((error: unknown) =>
        log.debug('media store: temporary files not cleared', error),
      );
      return task();
    };
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    return locks ? locks.request(LOCK_NAME, run) : run();
  }
}
