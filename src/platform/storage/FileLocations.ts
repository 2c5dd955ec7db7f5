/**
 * File locations on the device. In the browser the "device" is the origin private file system
 * (OPFS): paths are "/"-separated, absolute, and rooted there. The database engine keeps its own
 * pool of files, so the databases folder is a name space for database files rather than a folder
 * the app reads itself.
 */
export const DATABASES_DIR = '/databases';
export const EXTERNAL_STORAGE_DIR = '/storage';

export interface FileLocations {
  getDatabasesPath(): Promise<string>;
  getExternalStorageDirectory(): Promise<string>;
  /** The folder at an absolute path, made on the way when `create` is true. */
  directory(path: string, create?: boolean): Promise<FileSystemDirectoryHandle>;
}

/** Splits and checks a path so that no ".." or empty segment can walk outside the root. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) {
    if (part === '.' || part === '..' || part.includes('\\'))
      throw new Error(`unsafe path segment in ${path}`);
  }
  return parts;
}

export function joinPath(...parts: string[]): string {
  return (
    '/' +
    parts
      .flatMap((part) => part.split('/'))
      .filter(Boolean)
      .join('/')
  );
}

export const opfsFileLocations: FileLocations = {
  getDatabasesPath: () => Promise.resolve(DATABASES_DIR),
  getExternalStorageDirectory: () => Promise.resolve(EXTERNAL_STORAGE_DIR),
  async directory(path, create = false) {
    let dir = await navigator.storage.getDirectory();
    for (const part of pathSegments(path)) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  },
};

export const fileLocations: FileLocations = opfsFileLocations;
