import { describe, expect, it, vi } from 'vitest';
import { IndexedMediaStore, type IndexStorage, type SourceProvider } from './IndexedMediaStore';
import { LibraryActivity } from './LibraryActivity';
import { decodeIndex, type PersistedIndex } from './MediaIndex';
import { MediaScanner, type ArtworkStore, type MediaCandidate, type ProbeResult } from './MediaScanner';
import type { ScanProgress } from './MediaStore';
import { mp3Fixture, TINY_PNG } from './mp3Fixture';
import type { ParsedMedia } from './readTags';
import { DirectTagReader, type TagReader } from './TagReader';

/**
 * A file without `kind` is listed as audio. `durationMs` is a length the source already knows,
 * passed on with the listing.
 */
interface MemoryFile {
  bytes: Uint8Array;
  modified: number;
  kind?: 'audio' | 'video';
  durationMs?: number;
}

/** A source over an editable map of path → file, as a folder on disk would be. */
class MemorySource implements SourceProvider {
  readonly kind = 'folder' as const;
  readonly files = new Map<string, MemoryFile>();
  /**
   * Set to false, it imitates a folder whose permission has lapsed: the next scan hides the
   * source's songs but keeps their entries.
   */
  isReadable = true;
  /**
   * Paths in the order they were opened, repeats included. A test that asserts on a later scan
   * empties it first or compares its length.
   */
  opened: string[] = [];

  constructor(
    readonly id: string,
    readonly name = id,
  ) {}

  /**
   * The store recognises a changed file by size and modification time, not by content. Replacing a
   * file with one of equal size therefore needs another `modified`, or the scan takes it for
   * unchanged.
   */
  put(path: string, bytes: Uint8Array, modified = 1): this {
    this.files.set(path, { bytes, modified });
    return this;
  }

  readable(): Promise<boolean> {
    return Promise.resolve(this.isReadable);
  }

  /**
   * Listing hands out only metadata and does not touch `opened`, so a scan that merely compares
   * sizes and times leaves no trace there.
   */
  list(): Promise<MediaCandidate[]> {
    return Promise.resolve(
      [...this.files].map(([path, file]) => ({
        path,
        source: this.id,
        name: path.slice(path.lastIndexOf('/') + 1),
        size: file.bytes.length,
        modified: file.modified,
        kind: file.kind ?? 'audio',
        durationMs: file.durationMs,
        open: () => {
          this.opened.push(path);
          return Promise.resolve(new Blob([file.bytes as Uint8Array<ArrayBuffer>]));
        },
      })),
    );
  }
}

class MemoryStorage implements IndexStorage {
  stored: unknown;
  saves = 0;
  /** The note of an import under way. */
  importRunning = false;
  noteImport(running: boolean) {
    this.importRunning = running;
    return Promise.resolve();
  }
  importCutOff() {
    return Promise.resolve(this.importRunning);
  }
  load() {
    return Promise.resolve(this.stored === undefined ? undefined : JSON.parse(JSON.stringify(this.stored)));
  }
  save(index: PersistedIndex) {
    this.saves++;
    this.stored = JSON.parse(JSON.stringify(index));
    return Promise.resolve();
  }
}

class CountingReader implements TagReader {
  private readonly direct = new DirectTagReader();
  calls = 0;
  read(blob: Blob): Promise<ParsedMedia> {
    // Counted before parsing starts, so a file that fails to parse adds to the count as well.
    this.calls++;
    return this.direct.read(blob);
  }
  dispose() {}
}

/**
 * Keyed by the picture's hash: a second save of the same picture writes nothing and answers the
 * same path, which is how two songs come to share one cover.
 */
class MemoryArtwork implements ArtworkStore {
  readonly written = new Map<string, Uint8Array>();
  save(picture: { hash: string; data: Uint8Array }) {
    if (!this.written.has(picture.hash)) this.written.set(picture.hash, picture.data);
    return Promise.resolve(`/storage/.artwork/${picture.hash}`);
  }
}

/** Artwork whose writes wait until the test lets them end, or fail. */
class HeldArtwork implements ArtworkStore {
  private release: (() => void) | undefined;
  private readonly held = new Promise<void>((resolve) => (this.release = resolve));
  /** One write per picture, as the songs of an album share it. */
  readonly writes = new Map<string, Promise<string | undefined>>();
  constructor(private readonly fails = false) {}
  pathOf(picture: { hash: string }) {
    return `/storage/.artwork/${picture.hash}`;
  }
  save(picture: { hash: string }) {
    let write = this.writes.get(picture.hash);
    if (!write) {
      write = this.held.then(() => (this.fails ? undefined : this.pathOf(picture)));
      this.writes.set(picture.hash, write);
    }
    return write;
  }
  finish() {
    this.release?.();
  }
}

const cover = { data: TINY_PNG, format: 'image/png' };
/**
 * 27 characters repeated 20 times, so 540 bytes of plain text. One test below recognises this file
 * by its length alone.
 */
const corrupt = new TextEncoder().encode('definitely not an mp3 file '.repeat(20));

function setup(
  options: {
    sources?: MemorySource[];
    reader?: TagReader;
    probe?: (blob: Blob) => Promise<ProbeResult>;
    storage?: MemoryStorage;
    fileTimeoutMs?: number;
    activity?: LibraryActivity;
    artwork?: ArtworkStore;
    checkpointMs?: number;
  } = {},
) {
  const music =
    options.sources?.[0] ??
    new MemorySource('music')
      .put('/m/a.mp3', mp3Fixture({ title: 'Anchor', artist: 'Ada', album: 'Harbour', picture: cover }))
      .put('/m/b.mp3', mp3Fixture({ title: 'Bell', artist: 'Ada', album: 'Harbour', picture: cover }))
      .put('/m/Rain on Glass.mp3', mp3Fixture())
      .put('/m/broken.mp3', corrupt);
  const sources = options.sources ?? [music];
  const reader = options.reader ?? new CountingReader();
  const storage = options.storage ?? new MemoryStorage();
  const artwork = options.artwork ?? new MemoryArtwork();
  const make = () =>
    new IndexedMediaStore({
      providers: () => Promise.resolve(sources),
      storage,
      // Generous by default: a loaded machine must not turn a good file into a skipped one.
      scanner: new MediaScanner({
        reader,
        artwork,
        probe: options.probe,
        fileTimeoutMs: options.fileTimeoutMs ?? 10_000,
      }),
      progressIntervalMs: 0,
      activity: options.activity,
      checkpointMs: options.checkpointMs,
    });
  return { store: make(), make, music, sources, reader, storage, artwork };
}

describe('IndexedMediaStore scanning', () => {
  it('indexes tagged and untagged songs and counts a corrupt file as skipped', async () => {
    const { store, artwork } = setup();
    const written = (artwork as MemoryArtwork).written;
    const progress: ScanProgress[] = [];
    const summary = await store.rescan((p) => progress.push(p));
    expect(summary).toMatchObject({ done: 4, total: 4, skipped: 1, parsed: 4, songs: 3, videos: 0 });
    expect(progress.at(-1)).toEqual({ done: 4, total: 4, skipped: 1 });
    const songs = await store.allSongs();
    expect(songs.map((s) => s.title)).toEqual(['Anchor', 'Bell', 'Rain on Glass']);
    expect(songs[2]).not.toHaveProperty('artist');
    expect(songs[2]).not.toHaveProperty('album');
    expect(Number(songs[2].duration)).toBeGreaterThan(0);
    // One cover shared by two songs is written once.
    expect(written.size).toBe(1);
    expect(songs[0].albumArtwork).toMatch(/^\/storage\/\.artwork\/[0-9a-f]+$/);
    expect((await store.allAlbums()).find((a) => a.title === 'Harbour')).toMatchObject({
      numberOfSongs: '2',
      artwork: songs[0].albumArtwork,
    });
  });

  it('reads on while an album cover is written, and stores it in the index only once written', async () => {
    const artwork = new HeldArtwork();
    // A checkpoint after every file.
    const { store, storage } = setup({ artwork, checkpointMs: -1 });
    let done = false;
    const scanning = store.rescan().then((summary) => ((done = true), summary));
    // Every file is read while the one write of the two songs' cover is still under way.
    await vi.waitFor(() => expect(decodeIndex(storage.stored)?.entries).toHaveLength(4));
    expect(artwork.writes.size).toBe(1);
    const checkpoint = decodeIndex(storage.stored)?.entries ?? [];
    expect(checkpoint.filter((entry) => entry.kind === 'song' && entry.artwork)).toEqual([]);
    expect(done).toBe(false);
    artwork.finish();
    await expect(scanning).resolves.toMatchObject({ parsed: 4, songs: 3 });
    const songs = await store.allSongs();
    expect(songs.filter((song) => song.albumArtwork).map((song) => song.title)).toEqual(['Anchor', 'Bell']);
    const stored = decodeIndex(storage.stored)?.entries ?? [];
    expect(stored.filter((entry) => entry.kind === 'song' && entry.artwork)).toHaveLength(2);
  });

  it('leaves the artwork out of the songs whose cover could not be written', async () => {
    const artwork = new HeldArtwork(true);
    const { store, storage } = setup({ artwork });
    const scanning = store.rescan();
    artwork.finish();
    await expect(scanning).resolves.toMatchObject({ songs: 3 });
    const songs = await store.allSongs();
    expect(songs.map((song) => song.title)).toEqual(['Anchor', 'Bell', 'Rain on Glass']);
    expect(songs.filter((song) => song.albumArtwork)).toEqual([]);
    expect(
      (decodeIndex(storage.stored)?.entries ?? []).filter((entry) => entry.kind === 'song' && entry.artwork),
    ).toEqual([]);
  });

  it('reads nothing again when nothing changed, and only what changed otherwise', async () => {
    const { store, reader, music } = setup();
    await store.rescan();
    const counting = reader as CountingReader;
    expect(counting.calls).toBe(4);

    // Forgets the four opens of the first scan, so that the empty list below speaks for the second
    // scan alone.
    music.opened = [];
    const unchanged = await store.rescan();
    expect(counting.calls).toBe(4);
    expect(music.opened).toEqual([]);
    // The corrupt file is still passed over, from memory.
    expect(unchanged).toMatchObject({ parsed: 0, skipped: 1, songs: 3 });

    // The new modification time marks this file as changed even if its size were the same.
    music.put('/m/b.mp3', mp3Fixture({ title: 'Bell (live)', artist: 'Ada', album: 'Harbour' }), 2);
    music.files.delete('/m/a.mp3');
    music.put('/m/c.mp3', mp3Fixture({ title: 'Cove' }));
    const changed = await store.rescan();
    // The four earlier reads plus the changed file and the new one make 6. The deleted song costs
    // no read, and the songs stay at three: one gone, one added.
    expect(counting.calls).toBe(6);
    expect(changed).toMatchObject({ parsed: 2, songs: 3 });
    expect((await store.allSongs()).map((s) => s.title)).toEqual(['Bell (live)', 'Cove', 'Rain on Glass']);
  });

  it('answers a new instance from the stored index without reading any file', async () => {
    const { store, make, reader, music } = setup();
    await store.rescan();
    const before = await store.allSongs();
    const calls = (reader as CountingReader).calls;
    const restarted = make();
    expect(await restarted.allSongs()).toEqual(before);
    // The background refresh of a restart finds nothing to read either.
    await restarted.rescan();
    // This rescan queued behind the background one that the first question started, so waiting for
    // it covers both: neither called the reader.
    expect((reader as CountingReader).calls).toBe(calls);
    expect(music.opened).toHaveLength(4);
  });

  it.each([1, 2, 3, 10])(
    'answers the first %i songs of the list after a restart, before and after the library is built',
    async (count) => {
      const { store, make } = setup();
      await store.rescan();
      const all = await store.allSongs();
      const restarted = make();
      // The first question of a restart: answered from the stored index, no library built.
      expect(await restarted.firstSongs(count)).toEqual(all.slice(0, count));
      expect(await restarted.firstSongs(count)).toEqual(all.slice(0, count));
      expect(await restarted.allSongs()).toEqual(all);
      expect(await restarted.firstSongs(count)).toEqual(all.slice(0, count));
    },
  );

  it('answers the first songs as they are after a change, not as they were', async () => {
    const { store, make, music } = setup();
    await store.rescan();
    const restarted = make();
    expect((await restarted.firstSongs(1)).map((s) => s.title)).toEqual(['Anchor']);
    music.put('/m/0.mp3', mp3Fixture({ title: 'Aardvark' }));
    await restarted.rescan();
    expect((await restarted.firstSongs(1)).map((s) => s.title)).toEqual(['Aardvark']);
  });

  it('waits, in the scan turn, before the look for changes that follows a restart', async () => {
    const { store, music, storage, sources, reader } = setup();
    await store.rescan();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const restarted = new IndexedMediaStore({
      providers: () => Promise.resolve(sources),
      storage,
      scanner: new MediaScanner({ reader, artwork: new MemoryArtwork() }),
      progressIntervalMs: 0,
      beforeRestartScan: () => held,
    });
    music.put('/m/0.mp3', mp3Fixture({ title: 'Aardvark' }));
    // Answered at once from the stored index; the new file comes with the look for changes.
    expect((await restarted.allSongs()).map((s) => s.title)).toEqual(['Anchor', 'Bell', 'Rain on Glass']);
    const rescan = restarted.rescan();
    release();
    expect(await rescan).toMatchObject({ parsed: 0, songs: 4 });
  });

  it('does a full first scan before answering when there is no stored index', async () => {
    const { store } = setup();
    // With no complete index stored, the first question waits for the scan it starts; otherwise it
    // would be answered from an empty library.
    expect(await store.allSongs()).toHaveLength(3);
  });

  it('scans everything at the first start after an import made before any scan', async () => {
    const { store, make, music } = setup();
    const imported = new MemorySource('music').put('/m/new.mp3', mp3Fixture({ title: 'New' }));
    // An import saves the index without marking it complete, because only a full scan does that.
    // The next start therefore has to scan before it answers, or it would list this one song
    // alone.
    await store.indexFiles(await imported.list(), 1, undefined, () => Promise.resolve());
    // The imported file must also be in the source that gets scanned. A listed source that lacks a
    // path makes the scan drop its entry.
    music.put('/m/new.mp3', mp3Fixture({ title: 'New' }));
    expect((await make().allSongs()).map((s) => s.title)).toEqual(['Anchor', 'Bell', 'New', 'Rain on Glass']);
  });

  it('rebuilds from the files when the stored index is damaged', async () => {
    const storage = new MemoryStorage();
    // The entries are not a list, so the store starts from an empty, incomplete index and its
    // first question waits for a full scan, which reads all four files.
    storage.stored = { format: 1, entries: 'garbage' };
    const { store, reader } = setup({ storage });
    expect(await store.allSongs()).toHaveLength(3);
    expect((reader as CountingReader).calls).toBe(4);
  });

  it('reads again, in the background, the files an older reading of tags indexed', async () => {
    const music = new MemorySource('music')
      .put('/m/tnt.mp3', mp3Fixture({ id3Version: 3, title: 'T.N.T.', artist: 'AC/DC' }))
      .put('/m/broken.mp3', corrupt);
    const { store, make, storage, reader } = setup({ sources: [music] });
    await store.rescan();
    // The index as the first reading left it: the artist cut at its slash, no revision.
    const stored = storage.stored as PersistedIndex;
    storage.stored = {
      ...stored,
      entries: stored.entries.map((entry) => {
        // The entry of the unusable file is left as it was, so it still counts as current and is
        // not tried again.
        if (entry.kind !== 'song') return entry;
        // Taking `tags` off is what makes the entry outdated, although size and modification time
        // still match the file.
        const { tags: _tags, ...old } = { ...entry, artist: 'AC' };
        return old;
      }),
    };
    const calls = (reader as CountingReader).calls;

    const restarted = make();
    // The first answer comes from the stored index and does not wait for the background scan, so
    // it still shows the shortened artist.
    expect((await restarted.allSongs()).map((s) => s.artist)).toEqual(['AC']);
    // Nothing is left to parse here, because the background scan was queued first and has already
    // read the song again.
    expect(await restarted.rescan()).toMatchObject({ parsed: 0 });
    expect((await restarted.allSongs()).map((s) => s.artist)).toEqual(['AC/DC']);
    // Only the song was read again; the file passed over stays passed over.
    expect((reader as CountingReader).calls).toBe(calls + 1);
  });

  it('passes over a file that takes too long and goes on with the others', async () => {
    const direct = new DirectTagReader();
    // Picks out the corrupt file by its size and gives it a promise that does not settle, so only
    // the scanner's time limit can end that read.
    const stuck: TagReader = {
      read: (blob) =>
        blob.size === corrupt.length ? new Promise<ParsedMedia>(() => undefined) : direct.read(blob),
      dispose() {},
    };
    const { store } = setup({ reader: stuck, fileTimeoutMs: 200 });
    const summary = await store.rescan();
    expect(summary).toMatchObject({ skipped: 1, songs: 3 });
  });

  it('does not remember a file that could not be opened, so the next scan tries it again', async () => {
    const music = new MemorySource('music').put('/m/a.mp3', mp3Fixture({ title: 'A' }));
    // Spreading an instance copies its own fields but not the methods on its prototype, so
    // `readable` and `list` have to be supplied again.
    const flaky: SourceProvider = {
      ...music,
      id: music.id,
      kind: music.kind,
      name: music.name,
      readable: () => music.readable(),
      list: async () =>
        (await music.list()).map((c) => ({ ...c, open: () => Promise.reject(new Error('busy')) })),
    };
    const { store, storage } = setup({ sources: [flaky as MemorySource] });
    expect(await store.rescan()).toMatchObject({ skipped: 1, songs: 0 });
    // A file that could not be opened counts as skipped but leaves no entry. An unusable file does
    // leave one, and would be passed over until its size or time changes.
    expect(decodeIndex(storage.stored)?.entries).toEqual([]);
  });

  it('hides the songs of a source that is not readable now, and shows them again without reading them', async () => {
    const music = new MemorySource('music').put('/m/a.mp3', mp3Fixture({ title: 'A' }));
    const folder = new MemorySource('folder:x').put('/folder/x/b.mp3', mp3Fixture({ title: 'B' }));
    const { store, reader } = setup({ sources: [music, folder] });
    await store.rescan();
    folder.isReadable = false;
    // The entry of the hidden source stays in the index and is only left out of the answers and
    // the counts. That is why showing it again below needs no reading.
    expect(await store.rescan()).toMatchObject({ songs: 1, parsed: 0 });
    expect((await store.allSongs()).map((s) => s.title)).toEqual(['A']);
    folder.isReadable = true;
    const calls = (reader as CountingReader).calls;
    await store.rescan();
    expect((await store.allSongs()).map((s) => s.title)).toEqual(['A', 'B']);
    expect((reader as CountingReader).calls).toBe(calls);
  });

  it('drops the files of a source that is gone', async () => {
    const music = new MemorySource('music').put('/m/a.mp3', mp3Fixture({ title: 'A' }));
    const folder = new MemorySource('folder:x').put('/folder/x/b.mp3', mp3Fixture({ title: 'B' }));
    const { store, sources } = setup({ sources: [music, folder] });
    await store.rescan();
    await store.forgetSource('folder:x');
    // Removed from the list as well, since a rescan that still found the source there would index
    // its file again.
    sources.pop();
    expect((await store.allSongs()).map((s) => s.title)).toEqual(['A']);
    expect((await store.rescan()).songs).toBe(1);
  });

  it('keeps the files of a source that is missing from the list for a moment, unlisted', async () => {
    const music = new MemorySource('music').put('/m/a.mp3', mp3Fixture({ title: 'A' }));
    const folder = new MemorySource('folder:x').put('/folder/x/b.mp3', mp3Fixture({ title: 'B' }));
    const { store, sources, reader } = setup({ sources: [music, folder] });
    await store.rescan();
    // Unlike `forgetSource`, this only takes the source off the list. A scan deletes entries just
    // for sources it managed to list, so the file stays in the index, uncounted, until the source
    // returns.
    sources.pop();
    expect((await store.rescan()).songs).toBe(1);
    expect((await store.allSongs()).map((s) => s.title)).toEqual(['A']);
    sources.push(folder);
    const calls = (reader as CountingReader).calls;
    expect((await store.rescan()).songs).toBe(2);
    expect((reader as CountingReader).calls).toBe(calls);
  });

  it('tells listeners after a change, and not after a scan that found nothing new', async () => {
    const { store } = setup();
    const listener = vi.fn();
    store.onChange(listener);
    await store.rescan();
    expect(listener).toHaveBeenCalledTimes(1);
    // With no file changed or removed and the index already complete, the scan neither saves nor
    // notifies.
    await store.rescan();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('runs overlapping scans one after the other', async () => {
    const { store, reader } = setup();
    // The second scan starts once the first has filled the index, so it finds all four files
    // unchanged. Run side by side, both would compare against an empty index and read everything
    // twice.
    const [first, second] = await Promise.all([store.rescan(), store.rescan()]);
    expect(first.parsed).toBe(4);
    expect(second.parsed).toBe(0);
    expect((reader as CountingReader).calls).toBe(4);
  });
});

describe('IndexedMediaStore videos', () => {
  it('takes a known length without opening the file', async () => {
    const videos = new MemorySource('demo');
    // Set directly because `put` takes neither a kind nor a duration.
    videos.files.set('/demo/Sea Walk.webm', {
      bytes: new Uint8Array(10),
      modified: 0,
      kind: 'video',
      durationMs: 61_000,
    });
    const { store } = setup({ sources: [videos] });
    expect(await store.videos()).toEqual([
      { title: 'Sea Walk', filePath: '/demo/Sea Walk.webm', durationMs: 61_000 },
    ]);
    expect(videos.opened).toEqual([]);
  });

  it.each([
    [
      'the media element plays it',
      { playable: true, durationMs: 4_000 },
      [{ title: 'clip', filePath: '/v/clip.mp4', durationMs: 4_000 }],
    ],
    ['the media element refuses it', { playable: false }, []],
  ])(
    'asks the media element about a video the tag parser cannot read: %s',
    async (_label, probed, expected) => {
      const videos = new MemorySource('v');
      // These bytes are no readable media, so the outcome rests on the probe: a playable answer
      // supplies the length, a refusal keeps the video out of the list.
      videos.files.set('/v/clip.mp4', { bytes: corrupt, modified: 0, kind: 'video' });
      const { store } = setup({ sources: [videos], probe: () => Promise.resolve(probed) });
      expect(await store.videos()).toEqual(expected);
    },
  );
});

describe('IndexedMediaStore library work', () => {
  it('counts the first scan, an import and a removal as library work while each runs', async () => {
    const activity = new LibraryActivity();
    const busyWhileReading: boolean[] = [];
    const direct = new DirectTagReader();
    const reader: TagReader = {
      read: (blob) => {
        // Sampled in the middle of a read, once for each of the two songs: the first during the
        // full scan, the second during the import.
        busyWhileReading.push(activity.busy);
        return direct.read(blob);
      },
      dispose() {},
    };
    const music = new MemorySource('music').put('/m/a.mp3', mp3Fixture());
    const { store } = setup({ activity, reader, sources: [music] });
    const seen: boolean[] = [];
    activity.onChange(() => seen.push(activity.busy));

    // The first question waits for the first full scan.
    expect(await store.allSongs()).toHaveLength(1);
    const imported = new MemorySource('music').put('/m/b.mp3', mp3Fixture({ title: 'Bell' }));
    await store.indexFiles(await imported.list(), 1, undefined, () => Promise.resolve());
    await store.forgetSource('music');
    expect(busyWhileReading).toEqual([true, true]);
    // Three pairs, for scan, import and removal. Each operation ends before the next begins, so
    // the state falls back to idle in between.
    expect(seen).toEqual([true, false, true, false, true, false]);
    expect(activity.busy).toBe(false);
  });
});

describe('IndexedMediaStore imports', () => {
  it('indexes given files, hands the unusable ones back, and keeps them out of the index', async () => {
    const music = new MemorySource('imported');
    const { store } = setup({ sources: [music] });
    // The scan has to come first. Without it the question at the end would start a full scan, find
    // the imported file absent from the empty source and drop its entry.
    await store.rescan();
    const good = new MemorySource('imported')
      .put('/storage/Music/new.mp3', mp3Fixture({ title: 'New' }))
      .put('/storage/Music/bad.mp3', corrupt);
    const discarded: string[] = [];
    const progress: ScanProgress[] = [];
    const results = await store.indexFiles(
      [...(await good.list()), 'skipped' as const, 'duplicate' as const],
      4,
      (p) => progress.push(p),
      (candidate) => {
        discarded.push(candidate.path);
        return Promise.resolve();
      },
    );
    // Only real files produce results, not the two steps given as words. Files are indexed in
    // parallel, so the check does not depend on their order.
    expect(results.map((r) => r.entry?.kind)).toEqual(expect.arrayContaining(['song', 'skipped']));
    expect(discarded).toEqual(['/storage/Music/bad.mp3']);
    // All four steps count as done. Skipped are the unusable file and the step marked so; the
    // duplicate is not.
    expect(progress.at(-1)).toEqual({ done: 4, total: 4, skipped: 2 });
    expect((await store.allSongs()).map((s) => s.title)).toEqual(['New']);
  });

  it('titles an untagged copy by the name it was given, and keeps that name in the index', async () => {
    const { store, storage } = setup({ sources: [new MemorySource('imported')] });
    await store.rescan();
    const [copy] = await new MemorySource('imported')
      .put('/storage/Music/Live _Encore_ (1).mp3', mp3Fixture())
      .list();
    // The given name differs from the one in the path, and the title must follow the given name,
    // minus its extension.
    await store.indexFiles([{ ...copy, name: 'Live <Encore>.mp3' }], 1, undefined, () => Promise.resolve());
    expect((await store.allSongs()).map((s) => s.title)).toEqual(['Live <Encore>']);
    expect(decodeIndex(storage.stored)?.entries[0]).toMatchObject({ name: 'Live <Encore>.mp3' });
  });

  it('counts files left out for lack of space as done, not as skipped', async () => {
    const { store } = setup({ sources: [new MemorySource('imported')] });
    const progress: ScanProgress[] = [];
    const results = await store.indexFiles(
      ['no-space' as const, 'no-space' as const, 'skipped' as const],
      3,
      (p) => progress.push(p),
      () => Promise.resolve(),
    );
    // None of the three steps carries a file, so there is nothing to index or to discard.
    expect(results).toEqual([]);
    expect(progress.at(-1)).toEqual({ done: 3, total: 3, skipped: 1 });
  });
});

describe('IndexedMediaStore after an import that was cut off', () => {
  /** An import that copies `copied` into the source and is then cut off, as a killed browser's is. */
  async function cutOffImport(
    store: IndexedMediaStore,
    source: MemorySource,
    copied: Record<string, Uint8Array>,
  ): Promise<void> {
    for (const [path, bytes] of Object.entries(copied)) source.put(path, bytes);
    const candidates = (await source.list()).filter((candidate) => candidate.path in copied);
    let handedOver = 0;
    const allHandedOver = new Promise<void>((resolve) => {
      void store.indexFiles(
        (async function* () {
          for (const candidate of candidates) {
            yield candidate;
            if (++handedOver === candidates.length) resolve();
          }
          // The next copy never ends.
          await new Promise(() => {});
        })(),
        candidates.length + 1,
        undefined,
        () => Promise.resolve(),
      );
    });
    await allHandedOver;
  }

  it('is finished by the next start: its copies are listed at the first answer, and its note goes', async () => {
    const { store, make, music, storage } = setup();
    await store.rescan();
    await cutOffImport(store, music, {
      '/m/copied-1.mp3': mp3Fixture({ title: 'Copied One' }),
      '/m/copied-2.mp3': mp3Fixture({ title: 'Copied Two' }),
    });
    expect(storage.importRunning).toBe(true);

    const restarted = make();
    expect((await restarted.allSongs()).map((s) => s.title)).toEqual([
      'Anchor',
      'Bell',
      'Copied One',
      'Copied Two',
      'Rain on Glass',
    ]);
    expect(storage.importRunning).toBe(false);
  });

  it.each([
    ['a first start indexes every file', 'first start', 4],
    ['a start after a full scan reads no file', 'indexed', 0],
    ['a start after a cut-off import reads the files it copied', 'cut off', 1],
  ] as const)('when readied, %s', async (_name, before, reads) => {
    const { store, make, music, reader } = setup();
    if (before !== 'first start') await store.rescan();
    if (before === 'cut off') await cutOffImport(store, music, { '/m/copied.mp3': mp3Fixture() });
    const counting = reader as CountingReader;
    const calls = counting.calls;
    const restarted = make();
    await restarted.prepare();
    expect(counting.calls - calls).toBe(reads);
    // Readied, the first answer reads nothing more.
    const songs = await restarted.allSongs();
    expect(songs).toHaveLength(before === 'cut off' ? 4 : 3);
    expect(counting.calls - calls).toBe(reads);
  });

  it('that fails midway leaves its note, and the next start lists what it copied', async () => {
    const { store, make, music, storage } = setup({ sources: [new MemorySource('imported')] });
    await store.rescan();
    const [copy] = await music.put('/m/first.mp3', mp3Fixture({ title: 'First' })).list();
    await expect(
      store.indexFiles(
        (async function* () {
          yield copy;
          throw new Error('the storage went away');
        })(),
        2,
        undefined,
        () => Promise.resolve(),
      ),
    ).rejects.toThrow('the storage went away');
    expect(storage.importRunning).toBe(true);
    expect((await make().allSongs()).map((s) => s.title)).toEqual(['First']);
  });

  it('ends with its note gone when it completes', async () => {
    const { store, storage } = setup({ sources: [new MemorySource('imported')] });
    const seen: boolean[] = [];
    await store.indexFiles(
      (async function* () {
        seen.push(storage.importRunning);
        yield 'skipped' as const;
      })(),
      1,
      undefined,
      () => Promise.resolve(),
    );
    expect(seen).toEqual([true]);
    expect(storage.importRunning).toBe(false);
  });
});

describe('IndexedMediaStore loudness', () => {
  const tagged = (title: string, album: string, gains: [string, string][]) =>
    mp3Fixture({ title, artist: 'Ada', album, userTexts: gains });
  const summary = (lufs: number, peak: number) => ({
    lufs,
    gated: lufs + 0.4,
    peak,
    // The blocks of a steady song: all in the bin of its loudness.
    blocks: [Math.floor((lufs + 70) / 0.5), 120],
  });

  function library() {
    const music = new MemorySource('music')
      .put(
        '/m/tagged.mp3',
        tagged('Tagged', 'Signed', [
          ['REPLAYGAIN_TRACK_GAIN', '-4.5 dB'],
          ['REPLAYGAIN_TRACK_PEAK', '0.8'],
          ['REPLAYGAIN_ALBUM_GAIN', '-5 dB'],
          ['REPLAYGAIN_ALBUM_PEAK', '0.9'],
        ]),
      )
      .put('/m/gain-only.mp3', tagged('Gain only', 'Signed', [['REPLAYGAIN_TRACK_GAIN', '+2 dB']]))
      .put('/m/h/a.mp3', mp3Fixture({ title: 'Anchor', artist: 'Ada', album: 'Harbour', track: '1' }))
      .put('/m/h/b.mp3', mp3Fixture({ title: 'Bell', artist: 'Ada', album: 'Harbour', track: '2' }))
      .put('/m/loose.mp3', mp3Fixture({ title: 'Loose' }));
    return setup({ sources: [music] });
  }

  it('answers the levels the tags give, and lists for measuring the songs that lack a gain or a peak', async () => {
    const { store } = library();
    const levels = await store.songLevels(['/m/tagged.mp3', '/m/gain-only.mp3', '/m/h/a.mp3', '/m/none.mp3']);
    expect(levels.get('/m/tagged.mp3')).toMatchObject({
      trackGain: -4.5,
      trackPeak: 0.8,
      albumGain: -5,
      albumPeak: 0.9,
      unmeasured: false,
    });
    expect(levels.get('/m/gain-only.mp3')).toMatchObject({ trackGain: 2, unmeasured: true });
    expect(levels.get('/m/h/a.mp3')).toMatchObject({ track: 1, unmeasured: true });
    expect(levels.get('/m/h/a.mp3')?.trackGain).toBeUndefined();
    expect(levels.has('/m/none.mp3')).toBe(false);
    expect((await store.loudnessTasks()).map((task) => task.path).sort()).toEqual([
      '/m/gain-only.mp3',
      '/m/h/a.mp3',
      '/m/h/b.mp3',
      '/m/loose.mp3',
    ]);
    expect(await store.loudnessTasks()).toContainEqual(
      expect.objectContaining({ path: '/m/loose.mp3', sampleRate: 44100 }),
    );
    expect(await store.loudnessCounts()).toEqual({ measured: 0, total: 4 });
  });

  it('keeps measurements, gives an album its gain once all of its songs are measured, and tells no list', async () => {
    const { store, make, storage } = library();
    await store.rescan();
    const told = vi.fn();
    store.onChange(told);
    await store.recordLoudness([['/m/h/a.mp3', summary(-12, 0.95)]]);
    const first = (await store.songLevels(['/m/h/a.mp3'])).get('/m/h/a.mp3');
    expect(first?.trackGain).toBeCloseTo(-6, 9);
    expect(first).toMatchObject({ trackPeak: 0.95, unmeasured: false });
    expect(first?.albumGain).toBeUndefined();

    await store.recordLoudness([['/m/h/b.mp3', summary(-24, 0.3)]]);
    const [a, b] = ['/m/h/a.mp3', '/m/h/b.mp3'].map((path) =>
      store.songLevels([path]).then((m) => m.get(path)),
    );
    // One album gain for both, from their blocks together, and the louder song's peak.
    expect((await a)?.albumGain).toBeCloseTo((await b)?.albumGain as number, 9);
    expect((await a)?.albumGain).toBeLessThan(-3);
    expect((await a)?.albumGain).toBeGreaterThan(-6);
    expect((await b)?.albumPeak).toBe(0.95);
    expect(await store.loudnessCounts()).toEqual({ measured: 2, total: 4 });
    expect(told).not.toHaveBeenCalled();

    // Stored: a new start knows them without measuring again.
    const restarted = make();
    expect((await restarted.songLevels(['/m/h/b.mp3'])).get('/m/h/b.mp3')?.trackGain).toBeCloseTo(6, 9);
    expect((await restarted.loudnessTasks()).map((task) => task.path)).not.toContain('/m/h/b.mp3');

    const saves = storage.saves;
    await store.recordLoudness([['/m/gone.mp3', summary(-10, 1)]]);
    expect(storage.saves).toBe(saves);
  });

  it('keeps a measurement when the tags are read again, and drops it when the file changes', async () => {
    const { store, make, storage, sources } = library();
    await store.rescan();
    await store.recordLoudness([
      ['/m/h/a.mp3', summary(-12, 0.95)],
      ['/m/loose.mp3', summary(-20, 0.5)],
    ]);
    // An older reading of the tags: every song is read again at the next scan.
    const stored = storage.stored as PersistedIndex;
    storage.stored = {
      ...stored,
      entries: stored.entries.map((entry) => {
        const { tags: _tags, ...old } = entry as typeof entry & { tags?: number };
        return old;
      }),
    };
    sources[0].put('/m/loose.mp3', mp3Fixture({ title: 'Loose (remaster)' }), 2);
    const restarted = make();
    await restarted.rescan();
    const levels = await restarted.songLevels(['/m/h/a.mp3', '/m/loose.mp3']);
    expect(levels.get('/m/h/a.mp3')).toMatchObject({ trackPeak: 0.95, unmeasured: false });
    expect(levels.get('/m/loose.mp3')).toMatchObject({ unmeasured: true });
  });
});
