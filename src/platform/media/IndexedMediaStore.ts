import { log } from '../lifecycle/Logger';
import {
  decodeIndex,
  encodeIndex,
  isCurrentReading,
  withMeasurement,
  type IndexEntry,
  type PersistedIndex,
  type SongEntry,
} from './MediaIndex';
import { firstSongs, MediaLibrary } from './MediaLibrary';
import type { LibraryActivity } from './LibraryActivity';
import { ArtworkWrites, type MediaCandidate, type MediaScanner } from './MediaScanner';
import type { LoudnessSummary } from '../audio/loudnessMeter';
import type {
  AlbumInfo,
  ArtistInfo,
  LoudnessCounts,
  LoudnessTask,
  MediaSourceInfo,
  MediaSourceKind,
  ProgressListener,
  ScanProgress,
  ScanSummary,
  SongAlbum,
  SongInfo,
  SongLevel,
  VideoInfo,
} from './mediaTypes';
import { runPool } from './runPool';

/** One place files come from: the demo library, device storage, a granted folder. */
export interface SourceProvider {
  readonly id: string;
  readonly kind: MediaSourceKind;
  readonly name: string;
  /** Whether the files can be read now without asking the user. */
  readable(): Promise<boolean>;
  /**
   * Every media file of the source. Called only while readable. `known` answers what the index
   * holds for a path, and `held` every file it holds of this source, for sources that can vouch
   * a known file has not changed without looking.
   */
  list(known: (path: string) => IndexEntry | undefined, held: () => IndexEntry[]): Promise<MediaCandidate[]>;
}

export interface IndexStorage {
  load(): Promise<unknown>;
  save(index: PersistedIndex): Promise<void>;
  /**
   * Notes beside the index that an import has begun putting files into a source (`true`), or
   * that it has ended with what it copied indexed (`false`). A browser killed in between leaves
   * the note, and the next start knows the stored index misses files that take room.
   */
  noteImport?(running: boolean): Promise<void>;
  /** Whether an import began and never ended. */
  importCutOff?(): Promise<boolean>;
}

export interface IndexedMediaStoreOptions {
  providers(): Promise<SourceProvider[]>;
  storage: IndexStorage;
  scanner: MediaScanner;
  /** Files read at the same time; a little above the parser's own parallelism keeps it fed. */
  concurrency?: number;
  /**
   * Runs a scan exclusively across tabs, so two tabs never write the index at once; it first
   * clears what interrupted copies left half written.
   */
  exclusive?<T>(task: () => Promise<T>): Promise<T>;
  /** Tells other tabs that the stored index changed. */
  announce?(): void;
  /** Told of every write of the library (scan, import, removal) while it runs: a reload waits for it. */
  activity?: LibraryActivity;
  /** How often a long scan stores what it has so far, so a closed tab loses little work. */
  checkpointMs?: number;
  /** Smallest interval between two progress reports (the last one is always reported). */
  progressIntervalMs?: number;
  /**
   * Waited for, in the scan's turn, before the look for changes that follows a restart's first
   * question: that question's answer goes out and is drawn first (with 50,000 files the look
   * takes tens of milliseconds of the page's time).
   */
  beforeRestartScan?(): Promise<void>;
  /**
   * Smallest interval between two tellings of the listeners, while an import runs, that it has
   * added songs; the last songs are told within the same time.
   */
  importListingMs?: number;
}

/**
 * A file offered for import: a copied file to index, or one passed over before copying (not
 * media, already there, or no room left to copy it), or the lyrics file of a song given with it,
 * copied with the song.
 */
export type ImportStep = MediaCandidate | 'skipped' | 'duplicate' | 'no-space' | 'companion';

export interface IndexedFile {
  readonly candidate: MediaCandidate;
  /** Undefined when the file could not be opened; kind "skipped" when it is not usable media. */
  readonly entry: IndexEntry | undefined;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((item) => b.has(item));
}

function isSame(entry: IndexEntry | undefined, candidate: MediaCandidate): boolean {
  return (
    entry !== undefined &&
    entry.source === candidate.source &&
    entry.size === candidate.size &&
    entry.modified === candidate.modified &&
    isCurrentReading(entry)
  );
}

function withLyricsFile(entry: SongEntry, lyricsFile: string | undefined): SongEntry {
  const { lyricsFile: _old, ...rest } = entry;
  return lyricsFile === undefined ? rest : { ...rest, lyricsFile };
}

/**
 * Tells of changes at most once per interval: the first at once, the ones that follow together
 * when the interval is over.
 */
class ChangeTeller {
  private last = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly tell: () => void,
    private readonly intervalMs: number,
  ) {}

  changed(): void {
    if (this.timer !== undefined) return;
    const wait = this.last + this.intervalMs - Date.now();
    if (wait <= 0) this.fire();
    else this.timer = setTimeout(() => this.fire(), wait);
  }

  /** Tells now, and what was waiting with it. */
  now(): void {
    this.stop();
    this.fire();
  }

  /** Nothing more is told, whatever was waiting: the caller tells the end itself. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private fire(): void {
    this.timer = undefined;
    this.last = Date.now();
    this.tell();
  }
}

/**
 * Reports a run's counts at most once per interval, and the counts it held back once the interval
 * is over: a file that takes long to copy or read must not leave the bar showing an older count.
 */
class ProgressReporter {
  private readonly teller: ChangeTeller | undefined;
  done = 0;
  skipped = 0;

  constructor(
    private readonly total: number,
    private readonly listener: ProgressListener | undefined,
    intervalMs: number,
  ) {
    this.teller = listener && new ChangeTeller(() => this.tell(), intervalMs);
  }

  report(force = false): void {
    if (force) this.teller?.now();
    else this.teller?.changed();
  }

  /** Reports nothing more, held back or not: the run has ended. */
  stop(): void {
    this.teller?.stop();
  }

  snapshot(): ScanProgress {
    return { done: this.done, total: this.total, skipped: this.skipped };
  }

  private tell(): void {
    try {
      this.listener?.(this.snapshot());
    } catch (error) {
      log.warn('media store: a progress listener failed', error);
    }
  }
}

/**
 * The store's logic over abstract sources: the persisted index, incremental rescans and the
 * queries. Everything that touches the browser lives in the sources, the storage and the scanner,
 * so this runs the same in tests.
 */
export class IndexedMediaStore {
  private entries = new Map<string, IndexEntry>();
  /** Sources whose files are kept in the index but not listed: a folder waiting for its permission. */
  private hidden = new Set<string>();
  private known = new Set<string>();
  /** What the library is built from: the files of the sources listed now. */
  private visible: IndexEntry[] = [];
  /** Built at the first question after a change: the song list's first screen does without it. */
  private built: MediaLibrary | undefined = MediaLibrary.empty;
  /** The last `firstSongs` answer while the library is not built. */
  private head: { readonly count: number; readonly songs: readonly SongInfo[] } | undefined;
  /** Whether the index holds files that the library does not show yet (an import under way). */
  private libraryBehind = false;
  private loading: Promise<boolean> | undefined;
  private indexed: Promise<void> | undefined;
  private stale = false;
  private scanned = false;
  /** Whether the index has seen a full scan (here or in an earlier run). */
  private complete = false;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: IndexedMediaStoreOptions) {}

  async allSongs(): Promise<SongInfo[]> {
    return [...(await this.current()).songs];
  }

  /** `allSongs().slice(0, count)`, without building the library when it is not built yet. */
  async firstSongs(count: number): Promise<SongInfo[]> {
    await this.indexedNow();
    if (this.libraryBehind) this.rebuild();
    if (this.built) return this.built.songs.slice(0, count);
    // Asked ahead of the list (as a finger goes down on its entry), then by the list itself.
    if (this.head?.count !== count) this.head = { count, songs: firstSongs(this.visible, count) };
    return [...this.head.songs];
  }

  async allAlbums(): Promise<AlbumInfo[]> {
    return [...(await this.current()).albums];
  }

  async allArtists(): Promise<ArtistInfo[]> {
    return [...(await this.current()).artists];
  }

  async songsOfAlbum(albumId: string): Promise<SongInfo[]> {
    return [...(await this.current()).songsOfAlbum(albumId)];
  }

  async albumOfSong(path: string): Promise<SongAlbum | undefined> {
    return (await this.current()).albumOfSong(path);
  }

  async songsOfArtist(artistId: string): Promise<SongInfo[]> {
    return [...(await this.current()).songsOfArtist(artistId)];
  }

  async albumsOfArtist(artistName: string): Promise<AlbumInfo[]> {
    return [...(await this.current()).albumsOfArtist(artistName)];
  }

  async videos(): Promise<VideoInfo[]> {
    return [...(await this.current()).videos];
  }

  async songLevels(paths: readonly string[]): Promise<Map<string, SongLevel>> {
    const library = await this.current();
    const levels = new Map<string, SongLevel>();
    for (const path of paths) {
      const level = library.songLevel(path);
      if (level) levels.set(path, level);
    }
    return levels;
  }

  async loudnessTasks(): Promise<LoudnessTask[]> {
    return (await this.current()).loudnessTasks();
  }

  async loudnessCounts(): Promise<LoudnessCounts> {
    return (await this.current()).loudnessCounts();
  }

  /**
   * Keeps the songs' measured loudness. Written like a scan's results, under the same locks;
   * the lists are not announced as changed (what they show is the same), but the levels answer
   * from the new measurements at once, here and in other tabs.
   */
  recordLoudness(measured: readonly (readonly [path: string, summary: LoudnessSummary])[]): Promise<void> {
    return this.serialized(() =>
      this.exclusive(async () => {
        await this.load();
        if (this.stale) await this.reloadStored();
        let changed = false;
        for (const [path, summary] of measured) {
          const entry = this.entries.get(path);
          if (entry?.kind !== 'song') continue;
          this.entries.set(path, { ...entry, loudness: summary });
          changed = true;
        }
        if (!changed) return;
        await this.save();
        this.rebuild();
        this.options.announce?.();
      }),
    );
  }

  /**
   * Where the song at `path` has its lyrics, as the index noted them; undefined for a song that has
   * none (or is not listed now).
   */
  async lyricsSources(path: string): Promise<{ embedded: boolean; file?: string } | undefined> {
    await this.current();
    const entry = this.entries.get(path);
    if (entry?.kind !== 'song' || !this.isListed(entry)) return undefined;
    if (!entry.embeddedLyrics && entry.lyricsFile === undefined) return undefined;
    return {
      embedded: entry.embeddedLyrics === true,
      ...(entry.lyricsFile !== undefined ? { file: entry.lyricsFile } : {}),
    };
  }

  /** Counts per source, for the sources the providers offer now. */
  async sourceInfos(providers: readonly SourceProvider[]): Promise<MediaSourceInfo[]> {
    // Counted from the index itself, which an import fills before the library is built again.
    await this.indexedNow();
    const counts = new Map<string, { songs: number; videos: number }>();
    for (const entry of this.entries.values()) {
      const count = counts.get(entry.source) ?? { songs: 0, videos: 0 };
      if (entry.kind === 'song') count.songs++;
      else if (entry.kind === 'video') count.videos++;
      counts.set(entry.source, count);
    }
    return providers.map((provider) => ({
      id: provider.id,
      kind: provider.kind,
      name: provider.name,
      readable: !this.hidden.has(provider.id),
      songs: counts.get(provider.id)?.songs ?? 0,
      videos: counts.get(provider.id)?.videos ?? 0,
    }));
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Indexes now what the stored index cannot be trusted to hold: everything, on a first start,
   * and after an import that was cut off, the files it copied. Otherwise it only loads the stored
   * index, which the first question of the run then looks over for changes, as it always does.
   */
  async prepare(): Promise<void> {
    if (!(await this.serialized(() => this.load()))) await this.current();
    // Built while the app is idle, so the first list opened later finds it ready.
    this.library();
  }

  /** Reads every readable source; files unchanged since they were indexed are not read again. */
  rescan(onProgress?: ProgressListener): Promise<ScanSummary> {
    return this.serialized(async () => {
      await this.load();
      return this.scanAll(onProgress);
    });
  }

  /**
   * Indexes files that a caller is putting into a source (an import), while holding the same
   * locks as a scan. The steps may be produced while indexing runs (files still being copied).
   * A file that turns out not to be media is handed to `discard` and left out of the index.
   */
  indexFiles(
    steps: Iterable<ImportStep> | AsyncIterable<ImportStep>,
    total: number,
    onProgress: ProgressListener | undefined,
    discard: (candidate: MediaCandidate) => Promise<void>,
  ): Promise<IndexedFile[]> {
    return this.serialized(() =>
      this.exclusive(async () => {
        await this.load();
        if (this.stale) await this.reloadStored();
        const progress = new ProgressReporter(total, onProgress, this.options.progressIntervalMs ?? 100);
        const listing = new ChangeTeller(() => this.notify(), this.options.importListingMs ?? 500);
        const results: IndexedFile[] = [];
        // Before the first file is copied in: copies that nothing lists would take room unseen.
        // A failure on the way leaves the note, and the next start looks for what was copied.
        await this.noteImport(true);
        const indexing = runPool(steps, this.options.concurrency ?? 8, async (step) => {
          if (typeof step === 'string') {
            if (step === 'skipped') progress.skipped++;
          } else {
            const entry = await this.options.scanner.index(step);
            if (entry && entry.kind !== 'skipped') {
              this.entries.set(step.path, entry);
              // Listed and playable now, not once the whole import has landed; the library is
              // built again when it is next asked for, not at each song.
              this.libraryBehind = true;
              listing.changed();
            } else {
              progress.skipped++;
              await discard(step).catch((error: unknown) =>
                log.warn(`media store: ${step.path} not removed`, error),
              );
            }
            results.push({ candidate: step, entry });
          }
          progress.done++;
          progress.report();
        });
        try {
          await indexing;
        } catch (error) {
          // What was indexed before the failure stays listed; the note has the next start look again.
          if (this.libraryBehind) {
            this.rebuild();
            this.notify();
          }
          throw error;
        } finally {
          listing.stop();
          progress.stop();
        }
        progress.report(true);
        if (results.some((result) => result.entry && result.entry.kind !== 'skipped')) await this.commit();
        await this.noteImport(false);
        return results;
      }),
    );
  }

  /** Drops a source's files from the index (the source itself is gone). */
  forgetSource(sourceId: string): Promise<void> {
    return this.serialized(() =>
      this.exclusive(async () => {
        await this.load();
        if (this.stale) await this.reloadStored();
        let removed = false;
        for (const [path, entry] of this.entries) {
          if (entry.source === sourceId) {
            this.entries.delete(path);
            removed = true;
          }
        }
        this.hidden.delete(sourceId);
        if (removed) await this.commit();
      }),
    );
  }

  /** Another tab changed the stored index: read it again before the next answer. */
  markStale(): void {
    this.stale = true;
    void this.serialized(async () => {
      if (!this.stale || !this.loading) return;
      await this.reloadStored();
      this.rebuild();
      this.notify();
    }).catch((error: unknown) => log.warn('media store: reload failed', error));
  }

  /**
   * The library to answer from. The very first use (no index from a full scan yet) waits for a
   * full scan; later starts answer from the stored index at once and look for changes in the
   * background.
   */
  private current(): Promise<MediaLibrary> {
    return this.indexedNow().then(() => {
      if (this.libraryBehind) this.rebuild();
      return this.library();
    });
  }

  /** Settles when the index can be answered from, as `current` describes. */
  private indexedNow(): Promise<void> {
    this.indexed ??= (async () => {
      // Once loaded, a first question asked during an import is answered at once, with what the
      // import has listed so far, rather than after it.
      const complete = await (this.loading ?? this.serialized(() => this.load()));
      if (this.scanned) return;
      const scan = this.serialized(async () => {
        if (complete) await this.options.beforeRestartScan?.();
        await this.load();
        return this.scanAll();
      }).catch((error: unknown) => log.warn('media store: scan failed', error));
      if (!complete) await scan;
    })();
    return this.indexed;
  }

  private library(): MediaLibrary {
    this.built ??= new MediaLibrary(this.visible);
    return this.built;
  }

  /** Reads the stored index once; answers whether it came from a full scan. */
  private load(): Promise<boolean> {
    this.loading ??= (async () => {
      const found = await this.reloadStored();
      try {
        const providers = await this.options.providers();
        this.known = new Set(providers.map((provider) => provider.id));
        const readable = await Promise.all(providers.map((provider) => this.isReadable(provider)));
        this.hidden = new Set(providers.filter((_, i) => !readable[i]).map((provider) => provider.id));
      } catch (error) {
        log.warn('media store: sources not listed', error);
      }
      this.rebuild();
      return found;
    })();
    return this.loading;
  }

  /**
   * Answers whether the stored index is the result of a full scan and holds every file since: an
   * import that was cut off copied files it does not hold.
   */
  private async reloadStored(): Promise<boolean> {
    this.stale = false;
    let stored: ReturnType<typeof decodeIndex>;
    try {
      stored = decodeIndex(await this.options.storage.load());
    } catch (error) {
      log.warn('media store: stored index not readable, rebuilding it', error);
    }
    this.entries = new Map((stored?.entries ?? []).map((entry) => [entry.path, entry]));
    this.complete = (stored?.complete ?? false) && !(await this.importWasCutOff());
    return this.complete;
  }

  private async importWasCutOff(): Promise<boolean> {
    try {
      return (await this.options.storage.importCutOff?.()) ?? false;
    } catch (error) {
      log.warn('media store: the note of a running import not read', error);
      return false;
    }
  }

  /** A note that cannot be written costs a later start its look for the files, nothing more. */
  private async noteImport(running: boolean): Promise<void> {
    try {
      await this.options.storage.noteImport?.(running);
    } catch (error) {
      log.warn('media store: the note of a running import not written', error);
    }
  }

  private async isReadable(provider: SourceProvider): Promise<boolean> {
    try {
      return await provider.readable();
    } catch (error) {
      log.info(`media store: source ${provider.id} not readable`, error);
      return false;
    }
  }

  private async scanAll(onProgress?: ProgressListener): Promise<ScanSummary> {
    return this.exclusive(async () => {
      if (this.stale) await this.reloadStored();
      // Looked at under the lock, where no import of another tab can be running: a note found
      // here is one that a closed tab or a killed browser left.
      const cutOff = await this.importWasCutOff();
      const providers = await this.options.providers();
      const listed = await Promise.all(
        providers.map(async (provider) => {
          if (!(await this.isReadable(provider))) return undefined;
          try {
            return await provider.list(
              (path) => this.entries.get(path),
              () => [...this.entries.values()].filter((entry) => entry.source === provider.id),
            );
          } catch (error) {
            // A source that cannot be listed (a folder deleted behind our back) keeps its files
            // in the index, hidden, rather than losing them to a passing fault.
            log.warn(`media store: source ${provider.id} not listed`, error);
            return undefined;
          }
        }),
      );
      const hidden = new Set(
        providers.filter((_, i) => listed[i] === undefined).map((provider) => provider.id),
      );
      const candidates = listed.flatMap((files) => files ?? []);
      const known = new Set(providers.map((provider) => provider.id));
      const listingChanged = !sameSet(known, this.known) || !sameSet(hidden, this.hidden);
      this.known = known;
      this.hidden = hidden;

      let removed = 0;
      const present = new Set(candidates.map((candidate) => candidate.path));
      for (const [path, entry] of this.entries) {
        // Only a source that was listed can say a file is gone. The files of a source missing
        // from the list (its record unreadable for a moment) stay, unlisted, until the source
        // is removed on purpose.
        const gone = known.has(entry.source) && !hidden.has(entry.source) && !present.has(path);
        if (gone) {
          this.entries.delete(path);
          removed++;
        }
      }

      const progress = new ProgressReporter(
        candidates.length,
        onProgress,
        this.options.progressIntervalMs ?? 100,
      );
      const changed: MediaCandidate[] = [];
      let relinked = 0;
      for (const candidate of candidates) {
        const previous = this.entries.get(candidate.path);
        if (isSame(previous, candidate)) {
          progress.done++;
          if (previous?.kind === 'skipped') progress.skipped++;
          // A lyrics file put beside a song, or taken away, changes the entry, not the song.
          if (previous?.kind === 'song' && previous.lyricsFile !== candidate.lyricsFile) {
            this.entries.set(candidate.path, withLyricsFile(previous, candidate.lyricsFile));
            relinked++;
          }
        } else {
          changed.push(candidate);
        }
      }
      progress.report(true);

      let lastCheckpoint = Date.now();
      let checkpointing: Promise<void> | undefined;
      const artwork = new ArtworkWrites();
      const reading = runPool(changed, this.options.concurrency ?? 8, async (candidate) => {
        const entry = await this.options.scanner.index(candidate, artwork);
        if (entry) this.entries.set(candidate.path, withMeasurement(entry, this.entries.get(candidate.path)));
        else this.entries.delete(candidate.path);
        if (!entry || entry.kind === 'skipped') progress.skipped++;
        progress.done++;
        progress.report();
        if (!checkpointing && Date.now() - lastCheckpoint > (this.options.checkpointMs ?? 5_000)) {
          // Stored without the artwork still being written: the index never names a missing file.
          checkpointing = this.save((entry) => artwork.written(entry)).finally(() => {
            lastCheckpoint = Date.now();
            checkpointing = undefined;
          });
        }
      });
      try {
        await reading;
      } finally {
        progress.stop();
      }
      await checkpointing;
      await artwork.settle(this.entries);
      progress.report(true);

      const wasComplete = this.complete;
      this.complete = true;
      if (changed.length > 0 || removed > 0 || relinked > 0 || !wasComplete) await this.commit();
      else if (listingChanged) {
        this.rebuild();
        this.notify();
      }
      // The scan indexed what the cut-off import had copied; what it had half copied was
      // cleared as the lock was taken (see `exclusive` in the options).
      if (cutOff) await this.noteImport(false);
      let songs = 0;
      let videos = 0;
      for (const entry of this.entries.values()) {
        if (!this.isListed(entry)) continue;
        if (entry.kind === 'song') songs++;
        else if (entry.kind === 'video') videos++;
      }
      this.scanned = true;
      return { ...progress.snapshot(), parsed: changed.length, songs, videos };
    });
  }

  private async commit(): Promise<void> {
    await this.save();
    this.rebuild();
    this.notify();
    this.options.announce?.();
  }

  /** A failed write costs the next start a rescan, nothing more, so it is logged and passed over. */
  private async save(stored: (entry: IndexEntry) => IndexEntry = (entry) => entry): Promise<void> {
    try {
      const entries = [...this.entries.values()].map(stored);
      await this.options.storage.save(encodeIndex(entries, this.complete));
    } catch (error) {
      log.warn('media store: index not stored', error);
    }
  }

  private isListed(entry: IndexEntry): boolean {
    return this.known.has(entry.source) && !this.hidden.has(entry.source);
  }

  private rebuild(): void {
    this.libraryBehind = false;
    const visible: IndexEntry[] = [];
    for (const entry of this.entries.values()) {
      if (this.isListed(entry)) visible.push(entry);
    }
    this.visible = visible;
    this.built = undefined;
    this.head = undefined;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.warn('media store: a change listener failed', error);
      }
    }
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    // Waiting for another tab's scan counts too: the work is due and a reload would lose it.
    const run = () => (this.options.exclusive ? this.options.exclusive(task) : task());
    return this.options.activity ? this.options.activity.track(run) : run();
  }

  /** One operation at a time within the tab: scans, imports and removals all edit the same index. */
  private serialized<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
