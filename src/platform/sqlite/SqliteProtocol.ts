/**
 * The messages between a database handle and the engine that owns the files. In the browser they
 * cross to the database worker; in memory they are direct calls, so both paths run the same steps
 * and report failures in the same shape.
 */
import {
  DatabaseBusyError,
  SqliteError,
  type ConflictAlgorithm,
  type SqlArgs,
  type SqlBindValue,
  type SqlResultSet,
  type SqlRow,
} from './SqliteDatabase';

/** A query's answer on its way to the caller (see `SqlResultSet`). */
export type ResultSet = SqlResultSet;

export function toRows({ columns, values }: ResultSet): SqlRow[] {
  const width = columns.length;
  const rows: SqlRow[] = [];
  if (width === 0) return rows;
  for (let start = 0; start < values.length; start += width) {
    const row: SqlRow = {};
    for (let i = 0; i < width; i++) row[columns[i]] = values[start + i];
    rows.push(row);
  }
  return rows;
}

/** Held by the database worker for its whole life; whoever holds it owns the database files. */
export const DATABASE_LOCK_NAME = 'ftplayer-database-owner';

/**
 * How long a start waits for the owner lock before another tab is taken to own it: a reload's
 * previous page lets go of it as its worker closes, within moments, while another tab keeps it.
 */
export const OWNER_LOCK_SETTLE_MS = 1_000;

export type BatchStep =
  | {
      kind: 'insert';
      table: string;
      values: Readonly<Record<string, SqlBindValue>>;
      conflictAlgorithm: ConflictAlgorithm;
    }
  | { kind: 'execute'; sql: string; args?: SqlArgs }
  | { kind: 'delete'; table: string; where?: string; whereArgs?: SqlArgs };

/** Each operation's arguments and answer. `db` is a handle from `open`. */
export interface SqliteOps {
  init: { args: Record<string, never>; result: null };
  open: { args: { path: string; version: number }; result: number };
  close: { args: { db: number }; result: null };
  execute: { args: { db: number; sql: string; args?: SqlArgs }; result: null };
  query: { args: { db: number; sql: string; args?: SqlArgs }; result: ResultSet };
  insert: {
    args: {
      db: number;
      table: string;
      values: Readonly<Record<string, SqlBindValue>>;
      conflictAlgorithm: ConflictAlgorithm;
    };
    result: number;
  };
  delete: { args: { db: number; table: string; where?: string; whereArgs?: SqlArgs }; result: number };
  batch: { args: { db: number; steps: readonly BatchStep[]; noResult: boolean }; result: (number | null)[] };
}

export type SqliteOpName = keyof SqliteOps;

export type SqliteRequest = {
  [K in SqliteOpName]: { id: number; op: K; args: SqliteOps[K]['args'] };
}[SqliteOpName];

export interface WireError {
  name: string;
  message: string;
  code?: number;
}

export type SqliteReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WireError };

/** Sends one operation to the engine and answers its result. */
export type SqliteTransport = <K extends SqliteOpName>(
  op: K,
  args: SqliteOps[K]['args'],
) => Promise<SqliteOps[K]['result']>;

export const DATABASE_CLOSED = 'DatabaseClosedError';

export function toWireError(error: unknown): WireError {
  if (error instanceof Error) {
    const code =
      (error as { resultCode?: unknown; code?: unknown }).resultCode ?? (error as { code?: unknown }).code;
    return typeof code === 'number'
      ? { name: error.name, message: error.message, code }
      : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

export function fromWireError(error: WireError): Error {
  if (error.name === 'DatabaseBusyError') return new DatabaseBusyError(error.message);
  return new SqliteError(error.name, error.message, error.code);
}
