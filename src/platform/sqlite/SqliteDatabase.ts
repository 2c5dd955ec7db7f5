/**
 * The SQLite service as the app needs it: open a database file at a schema version, run
 * statements, query rows with bound parameters, insert with a conflict rule, delete, and commit a
 * batch in one transaction. Values are always bound, never spliced into the SQL text, and every
 * write is committed before its promise resolves.
 */

/** What a parameter may be bound to. `undefined` binds NULL and booleans bind 0 or 1, as in SQLite itself. */
export type SqlBindValue = string | number | bigint | boolean | null | undefined | Uint8Array;

/**
 * Positional values for `?` parameters, or named values keyed exactly as written in the SQL,
 * prefix included (`{ $path: '/a.mp3' }` for `$path`).
 */
export type SqlArgs = readonly SqlBindValue[] | Readonly<Record<string, SqlBindValue>>;

/** A column value as read back. Integers outside the safe range come back as bigint. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

/**
 * A query's answer as the engine hands it over: the column names once, then the values row
 * after row. A flat list crosses to another thread several times faster than an object per row,
 * and the caller builds its records once, from it.
 */
export interface SqlResultSet {
  columns: string[];
  values: SqlValue[];
}

/** `abort` fails the insert on a constraint; `replace` deletes the rows in the way first. */
export type ConflictAlgorithm = 'abort' | 'replace';

export interface InsertOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface DeleteOptions {
  /** A condition with `?` or named parameters; all rows when absent. */
  where?: string;
  whereArgs?: SqlArgs;
}

export interface SqliteBatch {
  insert(table: string, values: Readonly<Record<string, SqlBindValue>>, options?: InsertOptions): void;
  execute(sql: string, args?: SqlArgs): void;
  delete(table: string, options?: DeleteOptions): void;
  /**
   * Runs the queued steps in one transaction: all of them are committed, or none when one fails.
   * With `noResult` the answer is an empty list; otherwise one entry per step (row id, count or null).
   */
  commit(options?: { noResult?: boolean }): Promise<(number | null)[]>;
}

export interface SqliteDatabase {
  readonly path: string;
  /** Runs a statement; without `args`, the text may hold several statements. */
  execute(sql: string, args?: SqlArgs): Promise<void>;
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
  /** `rawQuery`'s answer before it is made into row objects. */
  queryColumns(sql: string, args?: SqlArgs): Promise<SqlResultSet>;
  /** Answers the new row's id. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlBindValue>>,
    options?: InsertOptions,
  ): Promise<number>;
  /** Answers the number of rows deleted. */
  delete(table: string, options?: DeleteOptions): Promise<number>;
  batch(): SqliteBatch;
  /** Drops this handle; later calls on it fail. */
  close(): Promise<void>;
}

/**
 * 'busy-elsewhere': another tab of the app owns the database; this one cannot use it until that
 * tab closes. The shell shows a plain message for it.
 */
export type DatabaseStatus = 'opening' | 'ready' | 'busy-elsewhere' | 'failed';

/**
 * Why the database could not be opened, as far as the user can act on it: the browser refuses
 * storage to the site, the device is full, the file is damaged, the browser lacks what the
 * database needs (workers, the private file system), or something else.
 */
export type DatabaseFailure = 'refused' | 'full' | 'damaged' | 'unsupported' | 'unknown';

// SQLite's primary result codes that say something the user can act on.
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_NOTADB = 26;

/** Reads a failure from the error an open ended with, by the names browsers and SQLite give them. */
export function databaseFailureOf(error: unknown): DatabaseFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  const primary = typeof code === 'number' ? code & 0xff : undefined;
  if (name === 'SecurityError' || name === 'NotAllowedError') return 'refused';
  if (name === 'QuotaExceededError' || primary === SQLITE_FULL) return 'full';
  if (primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB) return 'damaged';
  // A worker that fails to load is more likely a missing file (offline after an update) than a
  // browser without workers, so it is no reason to send the user to another browser.
  if (name === 'NoWorkerError' || /Missing required OPFS APIs/i.test(message)) return 'unsupported';
  if (/SQLITE_FULL|quota/i.test(message)) return 'full';
  if (/SQLITE_(CORRUPT|NOTADB)|malformed|not a database/i.test(message)) return 'damaged';
  return 'unknown';
}

export interface SqliteService {
  /** Opens (creating when missing) the database at `path` and stores `version` as its schema version. */
  openDatabase(path: string, options: { version: number }): Promise<SqliteDatabase>;
  getStatus(): DatabaseStatus;
  /** Why the last open failed, while the status is 'failed'. */
  getFailure(): DatabaseFailure | undefined;
  /** Calls `listener` with the current status at once and on every change; answers the unsubscribe. */
  onStatus(listener: (status: DatabaseStatus) => void): () => void;
}

/** Another tab holds the database. Nothing was changed; the tab that owns it keeps working. */
export class DatabaseBusyError extends Error {
  override readonly name = 'DatabaseBusyError';

  constructor(message = 'The database is open in another tab of this app') {
    super(message);
  }
}

/** A failure reported by the engine; `code` is SQLite's result code when it gave one. */
export class SqliteError extends Error {
  constructor(
    name: string,
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = name;
  }
}

/** Holds a status and tells listeners about changes; new listeners hear the current status first. */
export class DatabaseStatusStore {
  private readonly listeners = new Set<(status: DatabaseStatus) => void>();
  private failure: DatabaseFailure | undefined;

  constructor(private status: DatabaseStatus = 'opening') {}

  get(): DatabaseStatus {
    return this.status;
  }

  getFailure(): DatabaseFailure | undefined {
    return this.failure;
  }

  /** A 'failed' status carries its reason; listeners hear a change of either. */
  set(status: DatabaseStatus, failure?: DatabaseFailure): void {
    const reason = status === 'failed' ? (failure ?? 'unknown') : undefined;
    if (status === this.status && reason === this.failure) return;
    this.status = status;
    this.failure = reason;
    for (const listener of [...this.listeners]) listener(status);
  }

  subscribe(listener: (status: DatabaseStatus) => void): () => void {
    this.listeners.add(listener);
    listener(this.status);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
