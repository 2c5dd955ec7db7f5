/**
 * The database worker: the one place that touches the database files. It owns them through the
 * "opfs-sahpool" file system, which needs no cross-origin isolation but lets only one tab in at a
 * time, so the worker first takes a Web Lock held for its whole life; a second tab finds the lock
 * taken and is told so instead of waiting or fighting over the files.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseBusyError, SqliteError } from './SqliteDatabase';
import { SqliteEngine } from './SqliteEngine';
import {
  DATABASE_LOCK_NAME,
  OWNER_LOCK_SETTLE_MS,
  toWireError,
  transferablesOf,
  type SqliteReply,
  type SqliteRequest,
  type WireError,
} from './SqliteProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqliteRequest>) => void) | null;
  postMessage(message: SqliteReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** A closing tab may keep its file handles for a moment after its lock is gone. */
const POOL_ATTEMPTS = 8;
const POOL_RETRY_MS = 250;
/**
 * Files the pool keeps ready: the database and its journal, with room for SQLite's temporary
 * files. The pool's own first start makes as many, but only when it finds none at all.
 */
const POOL_CAPACITY = 6;

let engine: Promise<SqliteEngine> | undefined;

// Fetching and compiling the engine is most of a start and touches no database file, so it begins
// as soon as the page starts this worker, before the page asks for the database (which takes the
// owner lock). A failure here surfaces at 'init', where the page waits for the engine.
const engineModule: Promise<Sqlite3Static> = sqlite3InitModule();
engineModule.catch(() => undefined);

scope.onmessage = (event) => {
  void answer(event.data);
};

async function answer(request: SqliteRequest): Promise<void> {
  try {
    let result: unknown = null;
    if (request.op === 'init') await (engine ??= start());
    else {
      if (!engine) throw new SqliteError('DatabaseClosedError', 'The database worker was not started');
      result = (await engine).run(request.op, request.args as never);
    }
    scope.postMessage({ id: request.id, ok: true, result }, transferablesOf(result));
  } catch (error) {
    scope.postMessage({ id: request.id, ok: false, error: await withCause(toWireError(error)) });
  }
}

const SQLITE_IOERR = 10;
/** Room a probe asks for to tell a full storage from another failure of the disk. */
const PROBE_BYTES = 64 * 1024;
const PROBE_NAME = '.space-probe';

const isQuotaError = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

/** Whether the storage refuses a small file room: the origin's quota is spent. */
async function storageIsFull(): Promise<boolean> {
  let root: FileSystemDirectoryHandle | undefined;
  try {
    root = await navigator.storage.getDirectory();
    const access = await (await root.getFileHandle(PROBE_NAME, { create: true })).createSyncAccessHandle();
    try {
      access.truncate(PROBE_BYTES);
      return false;
    } catch (error) {
      return isQuotaError(error);
    } finally {
      access.close();
    }
  } catch (error) {
    return isQuotaError(error);
  } finally {
    await root?.removeEntry(PROBE_NAME).catch(() => undefined);
  }
}

/**
 * The file system refuses a write beyond the storage quota, and the pool hands SQLite a plain
 * I/O error for it; when a small probe is refused too, the error is the storage being full, and
 * it is told as such, so the user hears what to do instead of an unexplained failure.
 */
async function withCause(error: WireError): Promise<WireError> {
  if (error.code === undefined || (error.code & 0xff) !== SQLITE_IOERR) return error;
  return (await storageIsFull()) ? { ...error, name: 'QuotaExceededError' } : error;
}

async function start(): Promise<SqliteEngine> {
  await takeOwnership();
  const sqlite3 = await engineModule;
  const pool = await installPool(sqlite3);
  return new SqliteEngine(sqlite3, (path) => {
    const db = new pool.OpfsSAHPoolDb(path);
    // The pool ties each file to a slot by writing and flushing a header, so a journal made and
    // deleted per transaction (the default) costs twice what a kept one does; the kept journal
    // is invalidated by zeroing its header and protects each commit the same way.
    db.exec('PRAGMA journal_mode = PERSIST');
    // This worker is the files' only user (it holds the owner lock, and the pool shares them with
    // no one), so its connection keeps its lock between statements. Otherwise every statement
    // starts a transaction that looks again whether the file changed and whether a journal waits
    // to be rolled back: over a millisecond each, more than reading 1,000 rows.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    return db;
  });
}

/** Resolves once this worker holds the owner lock, which it then keeps until it ends. */
function takeOwnership(): Promise<void> {
  // Without Web Locks the pool's own refusal to share its files still tells a second tab apart.
  if (!('locks' in navigator) || !navigator.locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK_NAME, { signal: AbortSignal.timeout(OWNER_LOCK_SETTLE_MS) }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        // Still held when the wait is up: another tab owns the database.
        const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
        reject(timedOut ? new DatabaseBusyError() : error);
      });
  });
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options = {
    // The default on a failed start is to delete the pool, which would wipe the owning tab's data.
    preserveOnInitFailure: true,
    // A failed attempt is cached by the library; retrying needs this.
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 1; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      // A start on a full device may have made only some of the pool's files (even one with half
      // its header) before the storage refused the rest. The pool takes what it finds for its
      // size, and a pool of one file has no room for the database's journal: once there is space
      // again, the missing files are made here.
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
    } catch (error) {
      const held = isHeldElsewhere(error);
      if (!held) throw error;
      if (attempt >= POOL_ATTEMPTS) throw new DatabaseBusyError();
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

/** The file system refuses a second sync access handle on a file another context holds. */
function isHeldElsewhere(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  return name === 'NoModificationAllowedError' || /access handle|NoModificationAllowed|locked/i.test(message);
}
