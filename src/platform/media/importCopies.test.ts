/*
 * Tests the copying of picked files into storage, first alone and then feeding an index.
 * MemoryFolder stands for the storage folders, and Writer does each copy after a delay, a failure
 * or a hold the test sets, so that copies finish out of order and can be caught midway. The first
 * group collects the steps importCopies yields and compares them with the folder and the counters.
 * The second passes such steps to an IndexedMediaStore over MemoryStorage and watches what it
 * lists and reports while copies are still held.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  IndexedMediaStore,
  type ImportStep,
  type IndexStorage,
  type SourceProvider,
} from './IndexedMediaStore';
import { importCopies, type CopyFolder } from './importCopies';
import type { PersistedIndex } from './MediaIndex';
import { MediaScanner, type MediaCandidate } from './MediaScanner';
import type { ScanProgress } from './mediaTypes';
import { mp3Fixture } from './mp3Fixture';
import { DirectTagReader } from './TagReader';

const ROOT = '/storage/Music';

/** A folder of device storage in memory, as OPFS answers it. */
class MemoryFolder implements CopyFolder<MemoryFolder> {
  readonly folders = new Map<string, MemoryFolder>();
  readonly files = new Map<string, File>();

  /**
   * Without create a missing folder is refused with NotFoundError, the DOMException real directory
   * handles reject with; with it the folder is made and remembered, so a second call answers the
   * same one.
   */
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryFolder> {
    let folder = this.folders.get(name);
    if (!folder && options?.create) this.folders.set(name, (folder = new MemoryFolder()));
    return folder ? Promise.resolve(folder) : Promise.reject(new DOMException(name, 'NotFoundError'));
  }

  getFileHandle(name: string): Promise<{ getFile(): Promise<File> }> {
    const file = this.files.get(name);
    return file
      ? Promise.resolve({ getFile: () => Promise.resolve(file) })
      : Promise.reject(new DOMException(name, 'NotFoundError'));
  }

  removeEntry(name: string): Promise<void> {
    return this.files.delete(name) || this.folders.delete(name)
      ? Promise.resolve()
      : Promise.reject(new DOMException(name, 'NotFoundError'));
  }

  async *keys(): AsyncGenerator<string> {
    yield* [...this.folders.keys(), ...this.files.keys()];
  }

  /** Every file below, by its path from here. */
  all(prefix = ''): Map<string, File> {
    const found = new Map<string, File>();
    for (const [name, file] of this.files) found.set(`${prefix}${name}`, file);
    for (const [name, folder] of this.folders)
      for (const [path, file] of folder.all(`${prefix}${name}/`)) found.set(path, file);
    return found;
  }
}

/**
 * A timer turn, not a bare promise: the microtasks already queued run before it resolves, which
 * lets other copies move on in between.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A repeatable generator of numbers from 0 up to but not including 1, so a seed gives the same
 * delays on each run. Seed 1 gives 1103527590 / 2^31 first, about 0.51. Products past 2^53 are
 * rounded, but in the same way each time.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * Writes into memory after a wait of its own for each file, so the copies land out of order; a
 * write can be made to fail, or held until the test lets it go.
 */
class Writer {
  /**
   * Writes under way now; most keeps the highest count reached, to hold against the concurrency
   * asked for.
   */
  running = 0;
  most = 0;
  readonly started: string[] = [];
  readonly failing = new Map<string, Error>();
  /** Writes beyond this many are held until `release`. */
  allowed = Infinity;
  private readonly held: (() => void)[] = [];

  constructor(private readonly random = seeded(1)) {}

  /**
   * The limit is lifted first, so writes begun later are not held, and splice empties the list so
   * each held write is resumed once.
   */
  release(): void {
    this.allowed = Infinity;
    for (const resume of this.held.splice(0)) resume();
  }

  /**
   * An arrow function kept in a field, because write is handed to importCopies detached and would
   * lose its this as a method.
   */
  readonly write = async (dir: MemoryFolder, name: string, file: File): Promise<FileSystemFileHandle> => {
    // Noted before the first await, so the list keeps the order in which writes were asked for,
    // and its length is this write's own number for the check below: with allowed at 1, the second
    // write is held.
    this.started.push(file.name);
    this.running++;
    this.most = Math.max(this.most, this.running);
    try {
      if (this.started.length > this.allowed) await new Promise<void>((resume) => this.held.push(resume));
      // One to four timer turns: a random value of 0.51 gives floor(2.04) = 2, and counting 2, 1,
      // 0 makes three.
      for (let i = Math.floor(this.random() * 4); i >= 0; i--) await tick();
      const failure = this.failing.get(file.name);
      if (failure) throw failure;
      // The copy may get a new name, but the File stored keeps the picked one; tests below read
      // that name back.
      dir.files.set(name, file);
      return { kind: 'file', name, getFile: () => Promise.resolve(file) } as unknown as FileSystemFileHandle;
    } finally {
      this.running--;
    }
  };
}

function file(name: string, size = 10, relativePath?: string): File {
  const made = new File([new Uint8Array(size)], name);
  // webkitRelativePath is a read-only getter on File, so an own property has to shadow it. Picks
  // from a folder carry such a path, as in Album/x.mp3.
  if (relativePath) Object.defineProperty(made, 'webkitRelativePath', { value: relativePath });
  return made;
}

function counter() {
  return { skipped: vi.fn(), duplicate: vi.fn(), noSpace: vi.fn() };
}

function copies(files: readonly File[], root: MemoryFolder, writer: Writer, concurrency: number) {
  const count = counter();
  const steps = importCopies(files, {
    root,
    rootPath: ROOT,
    source: 'imported',
    concurrency,
    write: writer.write,
    count,
  });
  return { steps, count };
}

async function collect(steps: AsyncIterable<ImportStep>): Promise<ImportStep[]> {
  const all: ImportStep[] = [];
  for await (const step of steps) all.push(step);
  return all;
}

/**
 * Steps that are strings, such as skipped or duplicate, have no path. The result is sorted, since
 * copies land in an order of their own.
 */
const pathsOf = (steps: readonly ImportStep[]) =>
  steps.flatMap((step) => (typeof step === 'string' ? [] : [step.path])).sort();

describe('importCopies', () => {
  it.each([
    [1, 1],
    [4, 2],
    [16, 3],
    [16, 4],
  ])(
    '%i at a time (landing order %i): names, duplicates and copies as one at a time gives them',
    async (concurrency, seed) => {
      const root = new MemoryFolder();
      root.files.set('old.mp3', file('old.mp3', 5));
      const songs = Array.from({ length: 40 }, (_, i) => file(`song-${i}.mp3`, 10 + i));
      const picked = [
        file('a.mp3'),
        file('b.mp3'),
        file('notes.txt'),
        // The same file twice, while its first copy may still be under way.
        file('a.mp3'),
        // Another file of a taken name.
        file('a.mp3', 20),
        file('old.mp3', 5),
        file('old.mp3', 6),
        file('x.mp3', 10, 'Album/x.mp3'),
        file('x.mp3', 30, 'Album/x.mp3'),
        file('x.mp3', 30, 'Album/x.mp3'),
        ...songs,
      ];
      const writer = new Writer(seeded(seed));
      const { steps, count } = copies(picked, root, writer, concurrency);
      const all = await collect(steps);

      // One step for each picked file, 50 in all: 47 copies, notes.txt skipped, and two
      // duplicates, the second a.mp3 of 10 bytes and the old.mp3 of 5 already in the folder.
      expect(all).toHaveLength(picked.length);
      expect(all.filter((step) => step === 'skipped')).toHaveLength(1);
      expect(all.filter((step) => step === 'duplicate')).toHaveLength(2);
      expect([count.skipped.mock.calls.length, count.duplicate.mock.calls.length]).toEqual([1, 2]);
      const sizes = Object.fromEntries([...root.all()].map(([path, stored]) => [path, stored.size]));
      // Numbers follow the order picked, not the order landed. The last x.mp3 equals the size of x
      // (1).mp3 but not that of x.mp3 itself, and is expected as a further copy, (2).
      expect(sizes).toEqual({
        'old.mp3': 5,
        'a.mp3': 10,
        'b.mp3': 10,
        'a (1).mp3': 20,
        'old (1).mp3': 6,
        'Album/x.mp3': 10,
        'Album/x (1).mp3': 30,
        'Album/x (2).mp3': 30,
        ...Object.fromEntries(songs.map((song) => [song.name, song.size])),
      });
      expect(pathsOf(all)).toEqual(
        Object.keys(sizes)
          .filter((path) => path !== 'old.mp3')
          .map((path) => `${ROOT}/${path}`)
          .sort(),
      );
      const renamed = all.find((step) => typeof step !== 'string' && step.path === `${ROOT}/a (1).mp3`);
      expect(renamed).toMatchObject({ name: 'a.mp3', size: 20, source: 'imported', kind: 'audio' });
      // Equal, not just at most: the copies must fill the limit as well as keep within it.
      expect(writer.most).toBe(concurrency);
    },
  );

  it("copies a song's lyrics beside it, named after its copy, and lyrics given again beside the song already there", async () => {
    const root = new MemoryFolder();
    root.files.set('Here.mp3', file('Here.mp3', 7));
    const lyrics = (name: string, text: string) => new File([text], name);
    const picked = [
      lyrics('Song.lrc', '[00:01.00]first'),
      file('Song.mp3', 10),
      // Another song of the same name goes with the same lyrics: its copy is renamed, and they with it.
      file('Song.mp3', 20),
      file('Here.mp3', 7),
      lyrics('Here.txt', 'words'),
      lyrics('Nobody.lrc', '[00:01.00]alone'),
    ];
    const { steps, count } = copies(picked, root, new Writer(), 16);
    const all = await collect(steps);

    // Steps count picked files, not copies: Song.lrc is written twice, once beside each Song, but
    // is one companion. Here.txt is the other, though its song was a duplicate; Nobody.lrc has no
    // song and is skipped.
    expect(all.filter((step) => step === 'companion')).toHaveLength(2);
    expect(all.filter((step) => step === 'duplicate')).toHaveLength(1);
    expect(count.skipped).toHaveBeenCalledTimes(1);
    const songs = all.flatMap((step) => (typeof step === 'string' ? [] : [step]));
    expect(songs.map((song) => [song.path, song.lyricsFile]).sort()).toEqual([
      [`${ROOT}/Song (1).mp3`, `${ROOT}/Song (1).lrc`],
      [`${ROOT}/Song.mp3`, `${ROOT}/Song.lrc`],
    ]);
    expect([...root.files.keys()].sort()).toEqual([
      'Here.mp3',
      'Here.txt',
      'Song (1).lrc',
      'Song (1).mp3',
      'Song.lrc',
      'Song.mp3',
    ]);
  });

  it('loses none of the others to a copy that fails', async () => {
    const root = new MemoryFolder();
    const picked = Array.from({ length: 30 }, (_, i) => file(`song-${i}.mp3`));
    const writer = new Writer();
    writer.failing.set('song-3.mp3', new Error('the disk said no'));
    writer.failing.set('song-17.mp3', new TypeError('not a file'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { steps, count } = copies(picked, root, writer, 8);
    const all = await collect(steps);
    expect(all.filter((step) => step === 'skipped')).toHaveLength(2);
    expect(count.skipped).toHaveBeenCalledTimes(2);
    expect(pathsOf(all)).toHaveLength(28);
    expect([...root.files.keys()].sort()).toEqual(
      picked
        .map((song) => song.name)
        .filter((name) => name !== 'song-3.mp3' && name !== 'song-17.mp3')
        .sort(),
    );
  });

  it('starts no copy once one has run out of space, and keeps the ones that were under way', async () => {
    const root = new MemoryFolder();
    const picked = Array.from({ length: 40 }, (_, i) => file(`song-${i}.mp3`));
    const writer = new Writer();
    // QuotaExceededError is the name browsers give a write that finds storage full; with it the
    // import stops, where the errors of the test above cost one file each.
    writer.failing.set('song-10.mp3', new DOMException('full', 'QuotaExceededError'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { steps, count } = copies(picked, root, writer, 8);
    const all = await collect(steps);

    // Every file accounted for once: copied, or left out for lack of space.
    const landed = pathsOf(all);
    expect(landed.length + all.filter((step) => step === 'no-space').length).toBe(picked.length);
    expect(count.noSpace).toHaveBeenCalledTimes(picked.length - landed.length);
    expect(landed).toEqual([...root.files.keys()].map((name) => `${ROOT}/${name}`).sort());
    // Nothing was started after the failure but what was already being written.
    expect(writer.started.length).toBeLessThanOrEqual(11 + 7);
    // Songs 0 to 9 are started before the one that fails and must still land.
    expect(landed.length).toBeGreaterThanOrEqual(10);
  });

  it('hands the first copy on while the others are being written, and ends after those once stopped', async () => {
    const root = new MemoryFolder();
    const picked = Array.from({ length: 40 }, (_, i) => file(`song-${i}.mp3`));
    const writer = new Writer();
    writer.allowed = 1;
    const { steps } = copies(picked, root, writer, 16);
    const first = await steps.next();
    expect(first.value).toMatchObject({ path: `${ROOT}/song-0.mp3` });
    // Sixteen writes were started and the first has landed; no seventeenth has taken its place.
    expect(writer.running).toBe(15);

    let ended = false;
    // return() asks the generator to stop; its promise must wait for the 15 held writes, or the
    // caller would go on while files are still being written.
    const ending = steps.return(undefined).then(() => (ended = true));
    await tick();
    expect(ended).toBe(false);
    writer.release();
    await ending;
    // The copies under way landed; no other was started.
    expect(writer.started).toHaveLength(16);
    expect(root.files.size).toBe(16);
  });
});

/** The index kept in memory, with the note of an import under way, as OPFS keeps both. */
class MemoryStorage implements IndexStorage {
  stored: unknown;
  importRunning = false;
  load() {
    // Cloned on both load and save, so no change the store makes to its own objects reaches what
    // is stored, as with a real file.
    return Promise.resolve(this.stored === undefined ? undefined : structuredClone(this.stored));
  }
  save(index: PersistedIndex) {
    this.stored = structuredClone(index);
    return Promise.resolve();
  }
  noteImport(running: boolean) {
    this.importRunning = running;
    return Promise.resolve();
  }
  importCutOff() {
    return Promise.resolve(this.importRunning);
  }
}

/** The imported copies as a source: whatever the folder holds. */
function folderSource(root: MemoryFolder): SourceProvider {
  return {
    id: 'imported',
    kind: 'imported',
    name: 'Imported files',
    readable: () => Promise.resolve(true),
    // Read from the folder at each call, so a copy that landed since the last listing is found.
    // The path has the copy's name, while name is the one the File was picked under.
    list: () =>
      Promise.resolve(
        [...root.all()].map(([path, stored]): MediaCandidate => ({
          path: `${ROOT}/${path}`,
          source: 'imported',
          name: stored.name,
          size: stored.size,
          modified: stored.lastModified,
          kind: 'audio',
          open: () => Promise.resolve(stored),
        })),
      ),
  };
}

function importSetup(intervals: { progressIntervalMs?: number; importListingMs?: number } = {}) {
  const root = new MemoryFolder();
  const storage = new MemoryStorage();
  // Each call gives a new store over the same folder and storage, which is how a test plays a
  // restart.
  const make = () =>
    new IndexedMediaStore({
      providers: () => Promise.resolve([folderSource(root)]),
      storage,
      scanner: new MediaScanner({
        reader: new DirectTagReader(),
        artwork: { save: () => Promise.resolve(undefined) },
        fileTimeoutMs: 10_000,
      }),
      concurrency: 14,
      progressIntervalMs: intervals.progressIntervalMs ?? 0,
      importListingMs: intervals.importListingMs ?? 0,
    });
  // MP3 bytes with real tags, because the titles are read from each copy. Two digits keep the
  // titles in number order when sorted as text.
  const songs = Array.from(
    { length: 30 },
    (_, i) => new File([mp3Fixture({ title: `Song ${String(i).padStart(2, '0')}` })], `song-${i}.mp3`),
  );
  const run = (store: IndexedMediaStore, writer: Writer, onProgress?: (progress: ScanProgress) => void) =>
    store.indexFiles(
      importCopies(songs, {
        root,
        rootPath: ROOT,
        source: 'imported',
        concurrency: 16,
        write: writer.write,
        count: counter(),
      }),
      songs.length,
      onProgress,
      () => Promise.resolve(),
    );
  return { root, storage, make, songs, run };
}

describe('an import copying several files at a time', () => {
  it('lists each song, and counts it done, as soon as it has landed, before the import ends', async () => {
    const { make, run } = importSetup();
    const store = make();
    await store.rescan();
    const told = vi.fn();
    store.onChange(told);
    const progress: ScanProgress[] = [];
    const writer = new Writer();
    writer.allowed = 5;
    let ended = false;
    const importing = run(store, writer, (p) => progress.push(p)).then(() => (ended = true));
    await vi.waitFor(async () => expect(await store.allSongs()).toHaveLength(5));
    expect(ended).toBe(false);
    expect(told).toHaveBeenCalled();
    expect(progress.at(-1)).toMatchObject({ done: 5, total: 30 });

    writer.release();
    await importing;
    expect(await store.allSongs()).toHaveLength(30);
    expect(progress.at(-1)).toEqual({ done: 30, total: 30, skipped: 0 });
  });

  it('tells the counts and songs it held back to keep to its intervals once they are over, with the rest still copying', async () => {
    // Far longer than the copies take: without a later telling, the first would be all there is.
    const { make, run } = importSetup({ progressIntervalMs: 300, importListingMs: 300 });
    const store = make();
    await store.rescan();
    const listed: number[] = [];
    store.onChange(() => void store.allSongs().then((songs) => listed.push(songs.length)));
    const progress: ScanProgress[] = [];
    const writer = new Writer();
    writer.allowed = 4;
    const importing = run(store, writer, (p) => progress.push(p));
    await vi.waitFor(
      () => {
        expect(progress.at(-1)).toMatchObject({ done: 4 });
        expect(listed.at(-1)).toBe(4);
      },
      { timeout: 3000 },
    );
    writer.release();
    await importing;
    expect(listed.at(-1)).toBe(30);
  });

  it('cut off midway, is finished by the next start: every copy that landed is listed', async () => {
    const { root, storage, make, run } = importSetup();
    const store = make();
    await store.rescan();
    const writer = new Writer();
    writer.allowed = 7;
    // The browser is closed with the other copies still being written.
    void run(store, writer);
    await vi.waitFor(() => expect(root.files.size).toBe(7));
    // The note must still be set here, since it is what importCutOff answers to the next start.
    expect(storage.importRunning).toBe(true);

    // A second store on the same folder and storage, asked for its songs with no rescan called by
    // the test; it has to find the seven copies by itself.
    const titles = (await make().allSongs()).map((song) => song.title);
    const landed = [...root.files.values()].map((copy) => copy.name);
    expect(titles).toHaveLength(7);
    // song-3.mp3 holds the title Song 03, so the titles expected follow from the names of the
    // copies that landed.
    expect(titles.sort()).toEqual(
      landed.map((name) => `Song ${/\d+/.exec(name)![0].padStart(2, '0')}`).sort(),
    );
    expect(storage.importRunning).toBe(false);
  });
});
