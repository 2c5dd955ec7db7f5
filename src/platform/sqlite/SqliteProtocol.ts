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
  type SqlValue,
} from './SqliteDatabase';

/** A query's answer as the caller gets it (see `SqlResultSet`). */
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

/** What each value of a packed answer is (`PackedResultSet.kinds`). */
export const enum ValueKind {
  Null = 0,
  Number = 1,
  Text = 2,
  /** A BLOB or an integer beyond the safe range, from `others`. */
  Other = 3,
}

/**
 * A query's answer as it crosses from the engine: a kind per value, the numbers in place, the
 * texts' UTF-8 bytes one after another with a NUL after each, and the rare other values apart.
 * The buffers cross to the page without a copy and the texts are decoded there in one call; a
 * list of values is copied out and in again value by value, which made the crossing cost more
 * than the query.
 */
export interface PackedResultSet {
  columns: string[];
  kinds: Uint8Array<ArrayBuffer>;
  /** Each number at its value's place; the other places unused. */
  numbers: Float64Array<ArrayBuffer>;
  /** The texts' bytes, each followed by a NUL. */
  text: Uint8Array<ArrayBuffer>;
  /** Where each text's bytes end in `text` (its NUL), for texts that hold a NUL themselves. */
  textEnds: Int32Array<ArrayBuffer>;
  others: SqlValue[];
}

const utf8 = new TextDecoder();

function decodeTexts(text: Uint8Array, ends: Int32Array): string[] {
  const count = ends.length;
  if (count === 0) return [];
  const parts = utf8.decode(text.subarray(0, text.length - 1)).split('\0');
  if (parts.length === count) return parts;
  // A text that holds a NUL itself: each one on its own.
  const texts: string[] = [];
  for (let i = 0, start = 0; i < count; start = ends[i] + 1, i++)
    texts.push(utf8.decode(text.subarray(start, ends[i])));
  return texts;
}

/** The answer as a flat list of values. */
export function unpackResultSet({
  columns,
  kinds,
  numbers,
  text,
  textEnds,
  others,
}: PackedResultSet): ResultSet {
  const texts = decodeTexts(text, textEnds);
  const count = kinds.length;
  const values: SqlValue[] = new Array<SqlValue>(count);
  for (let i = 0, t = 0, o = 0; i < count; i++) {
    switch (kinds[i] as ValueKind) {
      case ValueKind.Number:
        values[i] = numbers[i];
        break;
      case ValueKind.Text:
        values[i] = texts[t++];
        break;
      case ValueKind.Other:
        values[i] = others[o++];
        break;
      default:
        values[i] = null;
    }
  }
  return { columns, values };
}

/** What of an answer can cross to the page without a copy. */
export function transferablesOf(result: unknown): ArrayBuffer[] {
  if (typeof result !== 'object' || result === null || !('kinds' in result)) return [];
  const { kinds, numbers, text, textEnds } = result as PackedResultSet;
  return [kinds.buffer, numbers.buffer, text.buffer, textEnds.buffer];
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
  query: { args: { db: number; sql: string; args?: SqlArgs }; result: PackedResultSet };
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
