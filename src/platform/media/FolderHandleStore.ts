/**
 * The folders the user granted, kept in IndexedDB: a `FileSystemDirectoryHandle` can be stored
 * nowhere else (it is structured-cloneable, not serialisable), and keeping it spares the user
 * picking the folder again after a restart.
 */

export interface FolderRecord {
  /** Short key that appears in the folder's file paths ("/folder/<key>/…"). */
  readonly key: string;
  readonly name: string;
  readonly handle: FileSystemDirectoryHandle;
  readonly added: number;
}

const DB_NAME = 'media-store';
const STORE = 'folders';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class FolderHandleStore {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'key' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB did not open'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async all(): Promise<FolderRecord[]> {
    const records = await request((await this.store('readonly')).getAll() as IDBRequest<FolderRecord[]>);
    return records.sort((a, b) => a.added - b.added);
  }

  async put(record: FolderRecord): Promise<void> {
    await request((await this.store('readwrite')).put(record));
  }

  async delete(key: string): Promise<void> {
    await request((await this.store('readwrite')).delete(key));
  }
}
