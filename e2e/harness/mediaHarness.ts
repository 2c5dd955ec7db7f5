import { fileLocations } from '../../src/platform/storage/FileLocations';
import { getFileUrlResolver } from '../../src/platform/storage/FileUrls';
import { MUSIC_DIR, type BrowserMediaStore } from '../../src/platform/media/BrowserMediaStore';
import { demoFileUrl } from '../../src/platform/media/DemoSource';
import {
  getMediaStore,
  setMediaStoreForTesting,
  type ScanProgress,
} from '../../src/platform/media/MediaStore';
import { mp3Fixture, TINY_PNG } from '../../src/platform/media/mp3Fixture';
import { writeFileAtomically } from '../../src/platform/media/opfsFiles';
import { WorkerTagReader } from '../../src/platform/media/WorkerTagReader';
import { MethodChannel } from '../../src/platform/lifecycle/NativeChannels';
import { StoragePermission } from '../../src/platform/storage/StoragePermission';

let pendingImport: Promise<unknown> | undefined;
let getFileCount: { calls: number } | undefined;

/** Deletes what the store keeps in OPFS (and the named top-level folders), as on a fresh install. */
async function clearStorage(extraFolders: readonly string[]): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  const doomed = new Set(['storage', ...extraFolders]);
  await Promise.all(
    names.filter((name) => doomed.has(name)).map((name) => root.removeEntry(name, { recursive: true })),
  );
}

/** Covers of the generated library: a few distinct pictures, as real albums share theirs. */
function benchCover(n: number): Uint8Array<ArrayBuffer> {
  const data = TINY_PNG.slice();
  data[data.length - 20] = n & 0xff;
  return data;
}

export const mediaHarness = {
  media: {
    store: getMediaStore,
    permission: StoragePermission,
    /** A fresh store over fresh storage. */
    async reset(extraFolders: readonly string[] = []): Promise<void> {
      setMediaStoreForTesting(undefined);
      await clearStorage(extraFolders);
    },
    /** Starts the file picker without waiting for it, so the test can answer the chooser. */
    startPickFiles(): void {
      pendingImport = getMediaStore().pickFiles();
    },
    finishPickFiles(): Promise<unknown> {
      return pendingImport ?? Promise.resolve(undefined);
    },
    resolveUrl(path: string): Promise<string | undefined> {
      return getFileUrlResolver().resolve(path);
    },
    /** Loads a picture address; answers its natural size, or the failure. */
    loadImage(url: string): Promise<{ width: number; height: number } | string> {
      return new Promise((resolve) => {
        const image = new Image();
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = () => resolve('error');
        image.src = url;
      });
    },
    invoke(channel: string, method: string): Promise<unknown> {
      return new MethodChannel(channel).invokeMethod(method).catch((error: unknown) => ({
        failed: (error as Error).name,
        kind: (error as { kind?: string }).kind,
      }));
    },
    /**
     * Stands in for a folder the user picked with the directory picker (which a test cannot
     * answer): an OPFS folder is a `FileSystemDirectoryHandle` too. The demo files named are
     * copied into it first.
     */
    async addFolder(path: string, demoFiles: Record<string, string>) {
      const dir = await fileLocations.directory(path, true);
      for (const [name, demoFile] of Object.entries(demoFiles)) {
        const blob = await (await fetch(demoFileUrl(demoFile) as string)).blob();
        await writeFileAtomically(dir, name, blob);
      }
      return (getMediaStore() as BrowserMediaStore).addFolderHandle(dir);
    },
    /** Gives an existing OPFS folder to the store as a granted folder, read in place. */
    async grantFolder(path: string) {
      return (getMediaStore() as BrowserMediaStore).addFolderHandle(
        await fileLocations.directory(path, true),
      );
    },
    async playableUrlLoads(path: string): Promise<number | string> {
      const url = await getMediaStore().playableUrl(path);
      if (!url) return 'no url';
      return new Promise((resolve) => {
        const element = document.createElement('video');
        element.preload = 'metadata';
        element.onloadedmetadata = () => resolve(Math.round(element.duration * 1000));
        element.onerror = () => resolve('error');
        element.src = url;
      });
    },
    /**
     * Writes `count` generated songs (ID3 tags; a cover on every third, from 20 distinct ones)
     * into device storage, by default where imports put their copies.
     */
    async generateLibrary(count: number, path = `${MUSIC_DIR}/bench`): Promise<number> {
      const dir = await fileLocations.directory(path, true);
      let bytes = 0;
      const batch = 64;
      for (let start = 0; start < count; start += batch) {
        const writes: Promise<unknown>[] = [];
        for (let i = start; i < Math.min(count, start + batch); i++) {
          const file = mp3Fixture({
            title: `Song ${i}`,
            artist: `Artist ${i % 400}`,
            album: `Album ${i % 1000}`,
            track: String((i % 12) + 1),
            picture: i % 3 === 0 ? { data: benchCover(i % 20), format: 'image/png' } : undefined,
            frames: 8,
          });
          bytes += file.length;
          writes.push(writeFileAtomically(dir, `song-${String(i).padStart(5, '0')}.mp3`, file));
        }
        await Promise.all(writes);
      }
      return bytes;
    },
    /** Times a scan in the page, where the clock is not disturbed by the test driver. */
    async timedRescan(): Promise<{ ms: number; summary: ScanProgress & { parsed: number; songs: number } }> {
      const started = performance.now();
      const summary = await getMediaStore().rescan();
      return { ms: performance.now() - started, summary };
    },
    /** Writes (or overwrites in place) a small tagged MP3 into an OPFS folder; `frames` sets its length. */
    async writeSong(path: string, name: string, title: string, frames = 8): Promise<void> {
      const dir = await fileLocations.directory(path, true);
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(mp3Fixture({ title, artist: 'Folder Artist', frames }));
      await writable.close();
    },
    /**
     * Reads every file of an OPFS folder through one tag worker with four files in hand and, as
     * soon as the first answer arrives (the others still being read), removes that file after
     * `releaseFiles` if `release`, or straight away if not. Answers the removal's error, if any.
     */
    async removeWhileReading(
      path: string,
      release: boolean,
    ): Promise<{ read: number; removeError?: string }> {
      const dir = await fileLocations.directory(path);
      const handles: FileSystemFileHandle[] = [];
      for await (const handle of dir.values()) if (handle.kind === 'file') handles.push(handle);
      handles.sort((a, b) => a.name.localeCompare(b.name));
      // Every file in hand at once: the worker lets go of what it has answered once it has
      // nothing left to read, so with a few in hand a page slow to send the next (a loaded
      // machine) would let it go idle, and close the first file, before the removal is tried.
      const reader = new WorkerTagReader(1, handles.length);
      try {
        const reads = handles.map((handle) => reader.readHandle(handle));
        await reads[0];
        let removeError: string | undefined;
        try {
          if (release) await reader.releaseFiles();
          await dir.removeEntry(handles[0].name);
        } catch (error) {
          removeError = String(error);
        }
        return { read: (await Promise.all(reads)).length, removeError };
      } finally {
        reader.dispose();
      }
    },
    /** Removes a file from an OPFS folder. */
    async removeFile(path: string, name: string): Promise<void> {
      await (await fileLocations.directory(path)).removeEntry(name);
    },
    /** The page's `getFile` calls since the page loaded (counted from the first call of this). */
    getFileCalls(): number {
      if (!getFileCount) {
        const counter = { calls: 0 };
        const original = FileSystemFileHandle.prototype.getFile;
        FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
          counter.calls++;
          return original.call(this);
        };
        getFileCount = counter;
      }
      return getFileCount.calls;
    },
  },
};
