import { pathSegments } from '../storage/FileLocations';
import type { FolderRecord } from './FolderHandleStore';
import type { SourceProvider } from './IndexedMediaStore';
import type { FolderWatch } from './FolderWatch';
import { mediaKindOf, type IndexEntry } from './MediaIndex';
import type { MediaCandidate } from './MediaScanner';
import { candidateOf, listMediaFiles } from './opfsFiles';

export const FOLDER_PREFIX = '/folder/';

/** The permission calls of the File System Access API, which TypeScript's DOM types lack. */
interface PermissionedHandle {
  queryPermission?(descriptor: { mode: 'read' }): Promise<PermissionState>;
  requestPermission?(descriptor: { mode: 'read' }): Promise<PermissionState>;
}

export function folderSourceId(key: string): string {
  return `folder:${key}`;
}

/**
 * Splits "/folder/<key>/<relative path>" into the folder's key and the path's segments. A path
 * with "..", "." or empty segments is refused: such a path does not come from our own scans, and
 * it must not walk anywhere.
 */
export function parseFolderPath(path: string): { key: string; segments: string[] } | undefined {
  if (!path.startsWith(FOLDER_PREFIX)) return undefined;
  let segments: string[];
  try {
    segments = pathSegments(path);
  } catch {
    return undefined;
  }
  if (path.includes('//') || segments.length < 3) return undefined;
  return { key: segments[1], segments: segments.slice(2) };
}

/** The file at `segments` under a granted folder. */
export async function fileInFolder(
  handle: FileSystemDirectoryHandle,
  segments: readonly string[],
): Promise<File> {
  let dir = handle;
  for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
  return (await dir.getFileHandle(segments[segments.length - 1])).getFile();
}

/** A folder on the user's disk, read in place through the handle the user granted. */
export class FolderSource implements SourceProvider {
  readonly kind = 'folder' as const;
  readonly id: string;
  readonly name: string;

  /** @param watch Outlives this source object, which each rescan makes anew. */
  constructor(
    readonly record: FolderRecord,
    private readonly watch?: FolderWatch,
  ) {
    this.id = folderSourceId(record.key);
    this.name = record.name;
  }

  async readable(): Promise<boolean> {
    const handle = this.record.handle as FileSystemDirectoryHandle & PermissionedHandle;
    // Browsers without a permission model grant a picked folder for as long as it is kept.
    if (typeof handle.queryPermission !== 'function') return true;
    return (await handle.queryPermission({ mode: 'read' })) === 'granted';
  }

  /** Needs a user gesture; answers whether the folder is readable afterwards. */
  async request(): Promise<boolean> {
    const handle = this.record.handle as FileSystemDirectoryHandle & PermissionedHandle;
    if (await this.readable()) return true;
    if (typeof handle.requestPermission !== 'function') return false;
    return (await handle.requestPermission({ mode: 'read' })) === 'granted';
  }

  async list(_known?: unknown, held?: () => IndexEntry[]): Promise<MediaCandidate[]> {
    const entries = held?.();
    if (entries && this.watch?.unchangedSince(entries.map((entry) => entry.path)))
      return entries.flatMap((entry) => this.unchanged(entry));
    const listed = await this.watch?.beginListing();
    let complete = true;
    const files = await listMediaFiles(this.record.handle, `${FOLDER_PREFIX}${this.record.key}`, () => {
      complete = false;
    });
    listed?.(
      files.map((file) => file.path),
      complete,
    );
    return files.map((file) => candidateOf(file, this.id));
  }

  /** A file as the index holds it, opened only if it must be read again (tags read anew). */
  private unchanged(entry: IndexEntry): MediaCandidate[] {
    const segments = parseFolderPath(entry.path)?.segments;
    const name = segments?.[segments.length - 1];
    const kind = name && mediaKindOf(name);
    if (!segments || !name || !kind) return [];
    return [
      {
        path: entry.path,
        source: this.id,
        name,
        size: entry.size,
        modified: entry.modified,
        kind,
        open: () => fileInFolder(this.record.handle, segments),
        ...(entry.kind === 'song' && entry.lyricsFile !== undefined ? { lyricsFile: entry.lyricsFile } : {}),
      },
    ];
  }
}
