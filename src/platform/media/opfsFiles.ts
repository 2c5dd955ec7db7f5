import { EXTERNAL_STORAGE_DIR, fileLocations, joinPath } from '../storage/FileLocations';
import { mediaKindOf, type MediaKind } from './MediaIndex';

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
}

/** Every media file under `dir`, its path written under `path`. Kinds are told by extension, so other files are never opened. */
export async function listMediaHandles(
  dir: FileSystemDirectoryHandle,
  path: string,
): Promise<ListedHandle[]> {
  const found: ListedHandle[] = [];
  await walkMedia(dir, path, (item) => found.push(item));
  return found;
}

async function walkMedia(
  dir: FileSystemDirectoryHandle,
  path: string,
  onFile: (item: ListedHandle) => void,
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
  const opening: Promise<void>[] = [];
  // Each answer is a round trip to the browser process, and a rescan of a large unchanged folder
  // is mostly this wait. Asking for each file as the walk finds it lets the answers come in
  // while the walk goes on, rather than after it.
  await walkMedia(dir, path, (item) => {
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
  });
  await Promise.all(opening);
  return files;
}
