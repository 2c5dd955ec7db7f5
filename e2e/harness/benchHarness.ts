import { EXTERNAL_STORAGE_DIR, fileLocations } from '../../src/platform/storage/FileLocations';
import { OpfsArtworkStore } from '../../src/platform/media/OpfsArtworkStore';
import { MediaScanner, type MediaCandidate } from '../../src/platform/media/MediaScanner';
import { setMediaStoreForTesting } from '../../src/platform/media/MediaStore';
import { listMediaHandles } from '../../src/platform/media/opfsFiles';
import { probeMediaElement } from '../../src/platform/media/probeMediaElement';
import { runPool } from '../../src/platform/media/runPool';
import { READ_AHEAD_BYTES } from '../../src/platform/media/ReadAheadBlob';
import { FILES_IN_HAND, tagWorkerCount, WorkerTagReader } from '../../src/platform/media/WorkerTagReader';
import type { ReadRequest, ReadReply } from './benchReadWorker';

const INPUT_ID = 'bench-files';

async function directoryOf(path: string, segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await fileLocations.directory(path, true);
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create: true });
  return dir;
}

async function allFiles(
  dir: FileSystemDirectoryHandle,
  paths: string[] = [],
  at = '',
): Promise<FileSystemFileHandle[]> {
  const found: FileSystemFileHandle[] = [];
  const walk = async (folder: FileSystemDirectoryHandle, folderPath: string): Promise<void> => {
    const below: Promise<void>[] = [];
    for await (const handle of folder.values()) {
      if (handle.kind === 'directory') below.push(walk(handle, `${folderPath}/${handle.name}`));
      else {
        found.push(handle);
        paths.push(`${folderPath}/${handle.name}`);
      }
    }
    await Promise.all(below);
  };
  await walk(dir, at);
  return found;
}

/** Times `workers` read workers, each given its share of the files under `path` by `share`. */
async function workerFloor(
  path: string,
  workers: number,
  share: (handles: FileSystemFileHandle[], worker: number, paths: string[]) => Promise<ReadRequest>,
  /** The timer also holds the walk of the folder and the workers' start, as a scan's does. */
  whole = false,
): Promise<{ ms: number; files: number }> {
  const walked = performance.now();
  const paths: string[] = [];
  const handles = await allFiles(await fileLocations.directory(path), paths, path);
  const pool = Array.from(
    { length: workers },
    () => new Worker(new URL('./benchReadWorker.ts', import.meta.url), { type: 'module' }),
  );
  const started = whole ? walked : performance.now();
  await Promise.all(
    pool.map(async (worker, w) => {
      const request = await share(handles, w, paths);
      await new Promise<void>((resolve) => {
        worker.onmessage = (event: MessageEvent<ReadReply>) => {
          if (event.data.done) resolve();
        };
        worker.postMessage(request);
      });
    }),
  );
  const ms = performance.now() - started;
  for (const worker of pool) worker.terminate();
  return { ms, files: handles.length };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Benchmarks only: the realistic library copied into device storage, and the floors to compare with. */
export const benchHarness = {
  bench: {
    /** The input that the driver fills with files from disk (Playwright passes their paths, not their bytes). */
    fileInput(): void {
      if (document.getElementById(INPUT_ID)) return;
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.id = INPUT_ID;
      document.body.append(input);
    },
    /** Copies the input's files into `path`, each under its relative path from `names` (same order). */
    async copyInput(path: string, names: readonly string[]): Promise<number> {
      const input = document.getElementById(INPUT_ID) as HTMLInputElement;
      const files = [...(input.files ?? [])];
      let bytes = 0;
      await runPool(files.keys(), 16, async (i) => {
        const segments = names[i].split('/');
        const dir = await directoryOf(path, segments.slice(0, -1));
        const handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
        await files[i].stream().pipeTo(await handle.createWritable());
        bytes += files[i].size;
      });
      input.value = '';
      return bytes;
    },
    /** How many tag workers the store starts here, which the worker floors also use. */
    tagWorkers(): number {
      return tagWorkerCount();
    },
    /** The head the tag workers read ahead, and the files each has in hand: the worker floors read as much. */
    tagReads(): { head: number; inHand: number } {
      return { head: READ_AHEAD_BYTES, inHand: FILES_IN_HAND };
    },
    /** A store as a new start makes it: the index from storage, nothing remembered in memory. */
    freshStore(): void {
      setMediaStoreForTesting(undefined);
    },
    /** Forgets the index and the artwork, keeping the files: the next scan reads everything again. */
    async forgetIndex(): Promise<void> {
      setMediaStoreForTesting(undefined);
      const storage = await fileLocations.directory(EXTERNAL_STORAGE_DIR, true);
      for (const name of ['.index', '.artwork'])
        await storage.removeEntry(name, { recursive: true }).catch(() => undefined);
    },
    /**
     * Indexes the files under `path` whose names end in `extension` through the store's own
     * scanner (workers, media element, artwork files), without the index around it. `byHandle`:
     * the files are given by their handles, as the store gives its own copies (the workers read
     * them through sync access handles); otherwise as Files, as a granted folder's.
     */
    async indexFormat(
      path: string,
      extension: string,
      limit: number,
      byHandle = false,
    ): Promise<{ ms: number; files: number; skipped: number; probed: number }> {
      const storage = await fileLocations.directory(EXTERNAL_STORAGE_DIR, true);
      await storage.removeEntry('.artwork', { recursive: true }).catch(() => undefined);
      const listed = (await listMediaHandles(await fileLocations.directory(path), path)).filter((item) =>
        item.name.endsWith(`.${extension}`),
      );
      const reader = new WorkerTagReader();
      let probed = 0;
      const scanner = new MediaScanner({
        reader,
        artwork: new OpfsArtworkStore(),
        probe: (blob) => {
          probed++;
          return probeMediaElement(blob);
        },
      });
      const candidates: MediaCandidate[] = listed.map((item) => ({
        path: item.path,
        source: 'bench',
        name: item.name,
        kind: item.kind,
        open: () => item.handle.getFile(),
        ...(byHandle ? { handle: item.handle } : {}),
      }));
      // Every format is timed on as many files, with every worker already started and its
      // parser for the format loaded: one file each first, all at once, outside the timer.
      candidates.splice(limit);
      const warm = candidates.splice(0, tagWorkerCount());
      await Promise.all(warm.map((candidate) => scanner.index(candidate)));
      probed = 0;
      let skipped = 0;
      const started = performance.now();
      await runPool(candidates, reader.capacity + 8, async (candidate) => {
        const entry = await scanner.index(candidate);
        if (!entry || entry.kind === 'skipped') skipped++;
      });
      const ms = performance.now() - started;
      // The workers keep the last files they read by handle open for a while; a removal of the
      // folder right after would find them locked.
      await reader.releaseFiles();
      reader.dispose();
      return { ms, files: candidates.length, skipped, probed };
    },
    /** The floor of a file-by-file read in the page: the first `bytes` of every file through `Blob.slice`. */
    async sliceFloor(path: string, bytes: number): Promise<{ ms: number; files: number }> {
      const handles = await allFiles(await fileLocations.directory(path));
      const started = performance.now();
      await runPool(handles, 32, async (handle) => {
        const file = await handle.getFile();
        await file.slice(0, bytes).arrayBuffer();
      });
      return { ms: performance.now() - started, files: handles.length };
    },
    /** The same through sync access handles in workers (only for files in device storage), `inFlight` files in hand per worker. */
    syncHandleFloor(
      path: string,
      bytes: number,
      workers = tagWorkerCount(),
      inFlight = FILES_IN_HAND,
    ): Promise<{ ms: number; files: number }> {
      return workerFloor(path, workers, async (handles, w) => ({
        handles: handles.filter((_, i) => i % workers === w),
        bytes,
        inFlight,
      }));
    },
    /**
     * A granted folder's floor: its files opened and read as the tag workers read them when no
     * sync access handle can be had, the first `head` and last `tail` bytes through `Blob.slice`
     * in workers.
     */
    blobFloor(
      path: string,
      head: number,
      tail: number,
      workers = tagWorkerCount(),
      inFlight = FILES_IN_HAND,
    ): Promise<{ ms: number; files: number }> {
      return workerFloor(path, workers, async (handles, w) => ({
        files: await Promise.all(handles.filter((_, i) => i % workers === w).map((h) => h.getFile())),
        bytes: head,
        tail,
        inFlight,
      }));
    },
    /**
     * The floor of the same bytes: the folder walked, and what the tag workers read of each file
     * before they parse it (`firstReads`), nothing else, in as many workers with as many files in
     * hand; the timer holds the walk and the workers' start, as a scan's does. `byHandle`:
     * through sync access handles, each worker finding the files by their paths as the store's
     * own copies are read; otherwise through `Blob.slice`, as a granted folder's files.
     */
    tagReadsFloor(
      path: string,
      byHandle: boolean,
      workers = tagWorkerCount(),
      inFlight = FILES_IN_HAND,
    ): Promise<{ ms: number; files: number }> {
      return workerFloor(
        path,
        workers,
        async (handles, w, paths) => {
          const mine = handles.filter((_, i) => i % workers === w);
          return byHandle
            ? { paths: paths.filter((_, i) => i % workers === w), bytes: 0, inFlight, tagReads: true }
            : {
                files: await Promise.all(mine.map((h) => h.getFile())),
                bytes: 0,
                tail: 0,
                inFlight,
                tagReads: true,
              };
        },
        true,
      );
    },
    /** The browser's floor for listing a folder: the walk alone, and the walk with every file's size and time. */
    async listFloor(
      path: string,
      runs = 3,
    ): Promise<{ walkMs: number; walkAndFilesMs: number; files: number }> {
      const walks: number[] = [];
      const withFiles: number[] = [];
      let files = 0;
      for (let run = 0; run < runs; run++) {
        let started = performance.now();
        const handles = await allFiles(await fileLocations.directory(path));
        walks.push(performance.now() - started);
        started = performance.now();
        const again = await allFiles(await fileLocations.directory(path));
        await Promise.all(again.map((handle) => handle.getFile()));
        withFiles.push(performance.now() - started);
        files = handles.length;
      }
      return { walkMs: median(walks), walkAndFilesMs: median(withFiles), files };
    },
    /** Removes a top-level folder of the origin's storage. */
    async removeFolder(name: string): Promise<void> {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(name, { recursive: true }).catch(() => undefined);
    },
  },
};
