import { joinPath } from '../storage/FileLocations';
import { log } from '../lifecycle/Logger';
import { isStorageFullError } from '../storage/StorageSpace';
import type { ImportStep } from './IndexedMediaStore';
import { baseName, lyricsCompanions } from './lyricsFiles';
import { MAX_LYRICS_BYTES } from './lyricsText';
import { extensionOf, mediaKindOf } from './MediaIndex';
import { safeRelativePath, uniqueName } from './safeFileName';

/** What the copies need of a folder of device storage; an OPFS directory handle has all of it. */
export interface CopyFolder<F extends CopyFolder<F>> {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<F>;
  getFileHandle(name: string): Promise<{ getFile(): Promise<File> }>;
  keys(): AsyncIterable<string>;
  removeEntry(name: string): Promise<void>;
}

export interface ImportCopiesOptions<F extends CopyFolder<F>> {
  /** The folder the copies go into, and its path as the index names it. */
  readonly root: F;
  readonly rootPath: string;
  /** The source the copies belong to. */
  readonly source: string;
  /** Copies written at the same time. */
  readonly concurrency: number;
  /**
   * Writes `file` into `dir` under `name`, streamed, so that the name only ever holds the whole
   * file; answers the copy's handle.
   */
  write(dir: F, name: string, file: File): Promise<FileSystemFileHandle>;
  /** Told of each file passed over before copying. */
  readonly count: { skipped(): void; duplicate(): void; noSpace(): void };
}

interface PlannedCopy<F> {
  readonly file: File;
  readonly dir: F;
  readonly segments: readonly string[];
  readonly name: string;
  readonly kind: NonNullable<ReturnType<typeof mediaKindOf>>;
  /** Already there: only its lyrics, if given, are copied. */
  readonly duplicate: boolean;
}

/**
 * Copies the user's files into device storage, `concurrency` at a time, and hands each copy on to
 * be indexed as soon as it has landed, so that indexing runs while the others are still copying.
 * A copy waits on the device's storage far more than on anything else, so one at a time left the
 * indexing pool idle and took three times as long as sixteen at a time.
 *
 * Names are given in the order of `files`, as a copy one at a time would give them: the same
 * file picked twice is found a duplicate, a different file of a taken name gets "name (1)". A
 * song's lyrics file given with it is copied beside it, named after it, before the song is handed
 * on. The steps come in the order the copies land. When the consumer stops early, no further copy
 * starts and the generator ends once the copies under way have landed.
 */
export async function* importCopies<F extends CopyFolder<F>>(
  files: readonly File[],
  options: ImportCopiesOptions<F>,
): AsyncGenerator<ImportStep> {
  const { root, count } = options;
  const lyricsOf = lyricsCompanions(files);
  const companions = new Set(lyricsOf.values());
  const ready: ImportStep[] = [];
  const writing = new Set<Promise<void>>();
  /** The copy under way to each name, by folder: the name is taken, its file not there yet. */
  const landing = new Map<string, Promise<void>>();
  const folders = new Map<string, Promise<F>>();
  const taken = new Map<string, Set<string>>();
  // Once a copy has run out of space the rest would too, each after writing what fits.
  let full = false;
  let stopped = false;
  let planning = true;
  let stepWaiter: (() => void) | undefined;
  let slotWaiter: (() => void) | undefined;
  const wakeConsumer = () => {
    stepWaiter?.();
    stepWaiter = undefined;
  };
  const wakePlanner = () => {
    slotWaiter?.();
    slotWaiter = undefined;
  };
  const put = (step: ImportStep) => {
    ready.push(step);
    wakeConsumer();
  };

  const folderOf = (segments: readonly string[]): Promise<F> => {
    if (segments.length === 0) return Promise.resolve(root);
    const key = segments.join('/');
    let folder = folders.get(key);
    if (!folder) {
      folder = folderOf(segments.slice(0, -1)).then((parent) =>
        parent.getDirectoryHandle(segments[segments.length - 1], { create: true }),
      );
      folders.set(key, folder);
      // A folder that could not be made (no space for it, say) is tried again by the next file.
      folder.catch(() => folders.delete(key));
    }
    return folder;
  };

  const namesIn = async (dir: F, key: string) => {
    let names = taken.get(key);
    if (!names) {
      const listed = new Set<string>();
      for await (const name of dir.keys()) listed.add(name);
      // Planning is one file at a time, so nobody listed the folder meanwhile.
      taken.set(key, listed);
      names = listed;
    }
    return names;
  };

  const failed = (file: File, error: unknown) => {
    log.warn(`media store: ${file.name} not copied`, error);
    if (isStorageFullError(error)) {
      full = true;
      count.noSpace();
      put('no-space');
    } else {
      count.skipped();
      put('skipped');
    }
  };

  /**
   * Copies a song's lyrics file beside its copy, named after it; answers the copy's path. Lyrics
   * that cannot be copied cost the song its lyrics, not its place in the library.
   */
  const copyLyrics = async (copy: PlannedCopy<F>): Promise<string | undefined> => {
    const lyrics = lyricsOf.get(copy.file);
    if (!lyrics || lyrics.size > MAX_LYRICS_BYTES) return undefined;
    const name = `${baseName(copy.name)}.${extensionOf(lyrics.name)}`;
    try {
      // What the song had beside it before goes: a lyrics file is replaced whole, not merged.
      await copy.dir.removeEntry(name).catch(() => undefined);
      await options.write(copy.dir, name, lyrics);
      return joinPath(options.rootPath, ...copy.segments, name);
    } catch (error) {
      log.warn(`media store: lyrics of ${copy.name} not copied`, error);
      return undefined;
    }
  };

  /** Where the file goes, or that the same file is there already. */
  const plan = async (file: File, kind: PlannedCopy<F>['kind']): Promise<PlannedCopy<F>> => {
    const segments = safeRelativePath(file.webkitRelativePath || file.name);
    const name = segments.pop() as string;
    const key = segments.join('/');
    const dir = await folderOf(segments);
    const names = await namesIn(dir, key);
    // The same file given twice (same name, same size) is already there: a second copy would
    // only list the song twice.
    if (names.has(name)) {
      // An earlier file of this import may still be writing it.
      await landing.get(`${key}/${name}`);
      const existing = await (await dir.getFileHandle(name)).getFile().catch(() => undefined);
      if (existing?.size === file.size) return { file, dir, segments, name, kind, duplicate: true };
    }
    const unique = uniqueName(name, names);
    names.add(unique);
    return { file, dir, segments, name: unique, kind, duplicate: false };
  };

  const start = (copy: PlannedCopy<F>) => {
    const written = (async () => {
      if (copy.duplicate) {
        // Lyrics given again with a song already here are new: the next rescan finds them.
        await copyLyrics(copy);
        count.duplicate();
        put('duplicate');
        return;
      }
      try {
        const stored = await options.write(copy.dir, copy.name, copy.file);
        const lyricsFile = await copyLyrics(copy);
        put({
          path: joinPath(options.rootPath, ...copy.segments, copy.name),
          source: options.source,
          // The copy's name was made safe for storage; the title is the name the user knows.
          name: copy.file.name,
          size: copy.file.size,
          kind: copy.kind,
          open: () => stored.getFile(),
          // Read by the tag workers themselves, as a rescan reads the store's own copies: a File
          // asks the browser process for each read, which the copies still being written wait on
          // too. Copies of large songs landed a tenth faster so.
          handle: stored,
          ...(lyricsFile !== undefined ? { lyricsFile } : {}),
        });
      } catch (error) {
        failed(copy.file, error);
      }
    })();
    const key = `${copy.segments.join('/')}/${copy.name}`;
    writing.add(written);
    if (!copy.duplicate) landing.set(key, written);
    void written.finally(() => {
      writing.delete(written);
      if (landing.get(key) === written) landing.delete(key);
      wakePlanner();
      wakeConsumer();
    });
  };

  const planAll = async () => {
    try {
      for (const file of files) {
        if (stopped) return;
        const kind = mediaKindOf(file.name);
        if (!kind) {
          // A song's lyrics are copied with the song.
          if (companions.has(file)) put('companion');
          else {
            count.skipped();
            put('skipped');
          }
          continue;
        }
        while (writing.size >= options.concurrency && !stopped)
          await new Promise<void>((resolve) => (slotWaiter = resolve));
        if (stopped) return;
        let copy: PlannedCopy<F> | undefined;
        if (!full) {
          try {
            copy = await plan(file, kind);
          } catch (error) {
            failed(file, error);
            continue;
          }
          if (stopped) return;
        }
        // Checked again after planning: the space may have run out meanwhile. A duplicate is
        // still one, whatever its lyrics.
        if (copy && (copy.duplicate || !full)) start(copy);
        else {
          count.noSpace();
          put('no-space');
        }
      }
    } finally {
      planning = false;
      wakeConsumer();
    }
  };

  const planned = planAll();
  try {
    for (;;) {
      const step = ready.shift();
      if (step !== undefined) {
        yield step;
        continue;
      }
      if (!planning && writing.size === 0) break;
      await new Promise<void>((resolve) => (stepWaiter = resolve));
    }
  } finally {
    stopped = true;
    wakePlanner();
    await planned;
    await Promise.all(writing);
  }
}
