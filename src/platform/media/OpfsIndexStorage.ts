import { EXTERNAL_STORAGE_DIR, fileLocations, joinPath } from '../storage/FileLocations';
import type { IndexStorage } from './IndexedMediaStore';
import type { PersistedIndex } from './MediaIndex';

export const INDEX_DIR = joinPath(EXTERNAL_STORAGE_DIR, '.index');
const INDEX_FILE = 'media-index.json';
/** Present from an import's first copy until what it copied is indexed. */
const IMPORT_NOTE = 'import-running';

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

/** The index as one JSON file in device storage. */
export class OpfsIndexStorage implements IndexStorage {
  async load(): Promise<unknown> {
    let file: File;
    try {
      const dir = await fileLocations.directory(INDEX_DIR);
      file = await (await dir.getFileHandle(INDEX_FILE)).getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
    return JSON.parse(await file.text()) as unknown;
  }

  async save(index: PersistedIndex): Promise<void> {
    const dir = await fileLocations.directory(INDEX_DIR, true);
    // createWritable writes to a swap file and replaces the old index only on close, so a tab
    // closed mid-write leaves the previous index whole.
    const writable = await (await dir.getFileHandle(INDEX_FILE, { create: true })).createWritable();
    try {
      await writable.write(JSON.stringify(index));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async noteImport(running: boolean): Promise<void> {
    try {
      const dir = await fileLocations.directory(INDEX_DIR, running);
      if (running) await dir.getFileHandle(IMPORT_NOTE, { create: true });
      else await dir.removeEntry(IMPORT_NOTE);
    } catch (error) {
      // Nothing to remove.
      if (running || !isNotFound(error)) throw error;
    }
  }

  async importCutOff(): Promise<boolean> {
    try {
      await (await fileLocations.directory(INDEX_DIR)).getFileHandle(IMPORT_NOTE);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }
}
