import { EXTERNAL_STORAGE_DIR, fileLocations, joinPath } from '../storage/FileLocations';
import { isLyricsFileName, lyricsFileFinder } from './lyricsFiles';
import { mediaKindOf, type MediaKind } from './MediaIndex';
import type { MediaCandidate } from './MediaScanner';

/** Half-written files live here until complete; scans never look into dot-folders. */
export const TEMP_DIR = joinPath(EXTERNAL_STORAGE_DIR, '.tmp');

/** `move()` is in Chromium's OPFS but not yet in TypeScript's DOM types. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export interface ListedFile {
  readonly path: string;
  readonly name: string;
  readonly kind: MediaKind;
  readonly file: File;
  /** The path of a song's lyrics file beside it. */
  readonly lyricsFile?: string;
}

/** A listed file as a source offers it to the scan: already open, so opening it costs nothing. */
export function candidateOf(
  { path, name, kind, file, lyricsFile }: ListedFile,
  source: string,
): MediaCandidate {
  return {
    path,
    source,
    name,
    size: file.size,
    modified: file.lastModified,
    kind,
    open: () => Promise.resolve(file),
    ...(lyricsFile !== undefined ? { lyricsFile } : {}),
  };
}

/** The folder of half-written files, made if need be. */
export function tempFolder(): Promise<FileSystemDirectoryHandle> {
  return fileLocations.directory(TEMP_DIR, true);
}

/**
 * Writes a file so that it appears under its name only once complete: the bytes go to a temporary
 * file that is moved into place at the end. A tab closed half-way leaves a temporary file behind
 * (cleared by `clearTemp`), never a truncated file that a later scan would index. Many writes
 * give `temp` (from `tempFolder`): looking the folder up again for each file cost an import of
 * small files a fifth of its time.
 */
export async function writeFileAtomically(
  target: FileSystemDirectoryHandle,
  name: string,
  data: Blob | string | Uint8Array<ArrayBuffer>,
  temp?: FileSystemDirectoryHandle,
): Promise<FileSystemFileHandle> {
  temp ??= await tempFolder();
  const tempName = `${crypto.randomUUID()}.part`;
  const tempHandle: MovableFileHandle = await temp.getFileHandle(tempName, { create: true });
  try {
    const writable = await tempHandle.createWritable();
    if (data instanceof Blob) {
      // Streaming keeps a large file out of memory; pipeTo closes (and so commits) at the end.
      await data.stream().pipeTo(writable);
    } else {
      await writable.write(data);
      await writable.close();
    }
    if (typeof tempHandle.move === 'function') {
      await tempHandle.move(target, name);
      // Chromium's handle follows its file to its new place; elsewhere the new name is asked for.
      return tempHandle.name === name ? tempHandle : await target.getFileHandle(name);
    }
    // Without move(), a second copy: createWritable commits only on close, so the final name
    // still never holds a partial file.
    const final = await target.getFileHandle(name, { create: true });
    await (await tempHandle.getFile()).stream().pipeTo(await final.createWritable());
    await temp.removeEntry(tempName);
    return final;
  } catch (error) {
    await temp.removeEntry(tempName).catch(() => undefined);
    throw error;
  }
}

/** Removes what interrupted writes left behind. Call only while holding the store's lock. */
export async function clearTemp(): Promise<void> {
  let temp: FileSystemDirectoryHandle;
  try {
    temp = await fileLocations.directory(TEMP_DIR);
  } catch {
    return;
  }
  const names: string[] = [];
  for await (const name of temp.keys()) names.push(name);
  await Promise.all(names.map((name) => temp.removeEntry(name, { recursive: true }).catch(() => undefined)));
}

/** Names the walk never enters or lists: hidden files and the store's own folders. */
function isHidden(name: string): boolean {
  return name.startsWith('.') || name.includes('\\');
}

export interface ListedHandle {
  readonly path: string;
  readonly name: string;
  readonly kind: MediaKind;
  readonly handle: FileSystemFileHandle;
  /** The path of a song's lyrics file beside it. */
  readonly lyricsFile?: string;
}

/** Every media file under `dir`, its path written under `path`. Kinds are told by extension, so other files are never opened. */
export async function listMediaHandles(
  dir: FileSystemDirectoryHandle,
  path: string,
): Promise<ListedHandle[]> {
  const found: ListedHandle[] = [];
  const lyrics: string[] = [];
  await walkMedia(dir, path, (item) => found.push(item), lyrics);
  return withLyrics(found, lyrics);
}

/** The items, each audio file with the lyrics file of its name among `lyricsPaths`. */
function withLyrics<T extends { path: string; kind: MediaKind }>(items: T[], lyricsPaths: string[]): T[] {
  if (lyricsPaths.length === 0) return items;
  const lyricsOf = lyricsFileFinder(lyricsPaths);
  return items.map((item) => {
    const lyricsFile = item.kind === 'audio' ? lyricsOf(item.path) : undefined;
    return lyricsFile === undefined ? item : { ...item, lyricsFile };
  });
}

/** Walks `dir`, handing on each media file, and putting the paths of lyrics files in `lyrics`. */
async function walkMedia(
  dir: FileSystemDirectoryHandle,
  path: string,
  onFile: (item: ListedHandle) => void,
  lyrics: string[],
): Promise<void> {
  const walk = async (folder: FileSystemDirectoryHandle, folderPath: string): Promise<void> => {
    const subfolders: Promise<void>[] = [];
    for await (const [name, handle] of folder.entries()) {
      if (isHidden(name)) continue;
      const childPath = `${folderPath}/${name}`;
      if (handle.kind === 'directory') {
        subfolders.push(walk(handle, childPath));
      } else {
        const kind = mediaKindOf(name);
        if (kind) onFile({ path: childPath, name, kind, handle });
        else if (isLyricsFileName(name)) lyrics.push(childPath);
      }
    }
    await Promise.all(subfolders);
  };
  await walk(dir, path === '/' ? '' : path);
}

/**
 * `listMediaHandles` with each file's current size and modification time. A file that cannot be
 * opened is left out, and `onMissed` told.
 */
export async function listMediaFiles(
  dir: FileSystemDirectoryHandle,
  path: string,
  onMissed?: () => void,
): Promise<ListedFile[]> {
  const files: ListedFile[] = [];
  const lyrics: string[] = [];
  const opening: Promise<void>[] = [];
  // Each answer is a round trip to the browser process, and a rescan of a large unchanged folder
  // is mostly this wait. Asking for each file as the walk finds it lets the answers come in
  // while the walk goes on, rather than after it.
  await walkMedia(
    dir,
    path,
    (item) => {
      opening.push(
        item.handle.getFile().then(
          (file) => {
            files.push({ path: item.path, name: item.name, kind: item.kind, file });
          },
          () => {
            // Deleted while we walked, or locked by a writer: it will be seen by the next scan.
            onMissed?.();
          },
        ),
      );
    },
    lyrics,
  );
  await Promise.all(opening);
  return withLyrics(files, lyrics);
}
