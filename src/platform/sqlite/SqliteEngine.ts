/**
 * The statement logic shared by the database worker and the in-memory engine of the tests, so that
 * both bind, read and commit in exactly the same way. Everything here is synchronous: the engine
 * runs one operation to its end before the next, which is what makes a batch atomic and lets
 * callers have several operations in flight.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  SqliteError,
  type ConflictAlgorithm,
  type SqlArgs,
  type SqlBindValue,
  type SqlValue,
} from './SqliteDatabase';
import {
  DATABASE_CLOSED,
  type BatchStep,
  unpackResultSet,
  ValueKind,
  type PackedResultSet,
  type SqliteOpName,
  type SqliteOps,
} from './SqliteProtocol';

interface CachedStatement {
  readonly stmt: PreparedStatement;
  /** Named parameters by name (prefix included), looked up once per statement. */
  named?: Map<string, number>;
}

interface Connection {
  readonly db: Database;
  readonly statements: Map<string, CachedStatement>;
}

/** Enough for every statement the app repeats; beyond it the least recently used is finalised. */
const STATEMENT_CACHE_SIZE = 64;
const MAX_SCHEMA_VERSION = 0x7fffffff;

function quoteIdentifier(name: string): string {
  if (name === '' || name.includes('\0'))
    throw new SqliteError('RangeError', `Not a usable SQL name: ${JSON.stringify(name)}`);
  return `"${name.replaceAll('"', '""')}"`;
}

const quieted = new WeakSet<Sqlite3Static>();

/**
 * The library prints a console line for every failed step before throwing. The engine reports the
 * failure by the error it throws, and callers expect some (a song already in a playlist), so that
 * line would only repeat it.
 */
function quietFailedSteps(sqlite3: Sqlite3Static): void {
  if (quieted.has(sqlite3)) return;
  quieted.add(sqlite3);
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
}

export class SqliteEngine {
  /** One connection per file, kept for the engine's life: handles come and go, the files stay open. */
  private readonly connections = new Map<string, Connection>();
  private readonly handles = new Map<number, Connection>();
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openFile: (path: string) => Database,
  ) {
    quietFailedSteps(sqlite3);
  }

  /** Runs one operation of the protocol. */
  run<K extends Exclude<SqliteOpName, 'init'>>(op: K, args: SqliteOps[K]['args']): SqliteOps[K]['result'];
  run(op: Exclude<SqliteOpName, 'init'>, args: SqliteOps[SqliteOpName]['args']): unknown {
    switch (op) {
      case 'open': {
        const a = args as SqliteOps['open']['args'];
        return this.open(a.path, a.version);
      }
      case 'close':
        this.handles.delete((args as SqliteOps['close']['args']).db);
        return null;
      case 'execute': {
        const a = args as SqliteOps['execute']['args'];
        this.execute(this.connection(a.db), a.sql, a.args);
        return null;
      }
      case 'query': {
        const a = args as SqliteOps['query']['args'];
        return this.query(this.connection(a.db), a.sql, a.args);
      }
      case 'insert': {
        const a = args as SqliteOps['insert']['args'];
        return this.insert(this.connection(a.db), a.table, a.values, a.conflictAlgorithm);
      }
      case 'delete': {
        const a = args as SqliteOps['delete']['args'];
        return this.delete(this.connection(a.db), a.table, a.where, a.whereArgs);
      }
      case 'batch': {
        const a = args as SqliteOps['batch']['args'];
        return this.batch(this.connection(a.db), a.steps, a.noResult);
      }
      default:
        throw new SqliteError('TypeError', `Unknown database operation: ${String(op)}`);
    }
  }

  /** Closes every file; the engine is unusable afterwards. */
  shutdown(): void {
    for (const connection of this.connections.values()) {
      for (const { stmt } of connection.statements.values()) stmt.finalize();
      connection.db.close();
    }
    this.connections.clear();
    this.handles.clear();
  }

  private open(path: string, version: number): number {
    if (!Number.isSafeInteger(version) || version < 0 || version > MAX_SCHEMA_VERSION) {
      throw new SqliteError('RangeError', `Not a schema version: ${version}`);
    }
    let connection = this.connections.get(path);
    if (!connection) {
      connection = { db: this.openFile(path), statements: new Map() };
      this.connections.set(path, connection);
    }
    const current = unpackResultSet(this.query(connection, 'PRAGMA user_version')).values[0];
    // A pragma takes no bound parameters; the version was checked to be a plain integer above.
    if (current !== version) connection.db.exec(`PRAGMA user_version = ${version}`);
    const handle = this.nextHandle++;
    this.handles.set(handle, connection);
    return handle;
  }

  private connection(handle: number): Connection {
    const connection = this.handles.get(handle);
    if (!connection) throw new SqliteError(DATABASE_CLOSED, 'The database is closed');
    return connection;
  }

  private execute(connection: Connection, sql: string, args: SqlArgs | undefined): void {
    if (args === undefined || (Array.isArray(args) && args.length === 0)) {
      connection.db.exec(sql);
      return;
    }
    this.withStatement(connection, sql, args, (stmt) => {
      while (stmt.step()) {
        /* rows of a statement run for its effect are dropped */
      }
    });
  }

  private query(connection: Connection, sql: string, args?: SqlArgs): PackedResultSet {
    return this.withStatement(connection, sql, args, (stmt) => readRows(this.sqlite3, connection.db, stmt));
  }

  private insert(
    connection: Connection,
    table: string,
    values: Readonly<Record<string, SqlBindValue>>,
    conflictAlgorithm: ConflictAlgorithm,
  ): number {
    const verb = insertVerb(conflictAlgorithm);
    const columns = Object.keys(values);
    const sql =
      columns.length === 0
        ? `${verb} INTO ${quoteIdentifier(table)} DEFAULT VALUES`
        : `${verb} INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    this.withStatement(
      connection,
      sql,
      columns.map((column) => values[column]),
      (stmt) => stmt.step(),
    );
    return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(connection.db));
  }

  private delete(
    connection: Connection,
    table: string,
    where: string | undefined,
    whereArgs: SqlArgs | undefined,
  ): number {
    const sql = `DELETE FROM ${quoteIdentifier(table)}${where ? ` WHERE ${where}` : ''}`;
    this.withStatement(connection, sql, whereArgs, (stmt) => stmt.step());
    return connection.db.changes();
  }

  private batch(connection: Connection, steps: readonly BatchStep[], noResult: boolean): (number | null)[] {
    const results = this.transaction(connection, () =>
      steps.map((step): number | null => {
        switch (step.kind) {
          case 'insert':
            return this.insert(connection, step.table, step.values, step.conflictAlgorithm);
          case 'execute':
            this.execute(connection, step.sql, step.args);
            return null;
          case 'delete':
            return this.delete(connection, step.table, step.where, step.whereArgs);
          default:
            throw new SqliteError(
              'TypeError',
              `Unknown batch step: ${String((step as { kind: unknown }).kind)}`,
            );
        }
      }),
    );
    return noResult ? [] : results;
  }

  /** A savepoint rather than BEGIN, so a batch would also nest inside a transaction already open. */
  private transaction<T>(connection: Connection, body: () => T): T {
    const { db } = connection;
    db.exec('SAVEPOINT batch');
    try {
      const result = body();
      db.exec('RELEASE batch');
      return result;
    } catch (error) {
      try {
        db.exec('ROLLBACK TO batch');
        db.exec('RELEASE batch');
      } catch {
        // The engine may already have rolled the transaction back itself (e.g. on a full disk).
      }
      throw error;
    }
  }

  private withStatement<T>(
    connection: Connection,
    sql: string,
    args: SqlArgs | undefined,
    read: (stmt: PreparedStatement) => T,
  ): T {
    const cached = this.statement(connection, sql);
    try {
      bindArgs(this.sqlite3, cached, args);
      return read(cached.stmt);
    } finally {
      // Resetting releases the statement's read lock; clearing drops bound text the next use would overwrite anyway.
      cached.stmt.resetNoThrow(true);
    }
  }

  private statement(connection: Connection, sql: string): CachedStatement {
    const { statements } = connection;
    const hit = statements.get(sql);
    if (hit) {
      statements.delete(sql);
      statements.set(sql, hit);
      return hit;
    }
    const created: CachedStatement = { stmt: connection.db.prepare(sql) };
    statements.set(sql, created);
    if (statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = statements.entries().next().value as [string, CachedStatement];
      statements.delete(oldestSql);
      oldest.stmt.finalize();
    }
    return created;
  }
}

function insertVerb(conflictAlgorithm: ConflictAlgorithm): string {
  switch (conflictAlgorithm) {
    case 'abort':
      return 'INSERT OR ABORT';
    case 'replace':
      return 'INSERT OR REPLACE';
    default:
      throw new SqliteError('RangeError', `Unknown conflict algorithm: ${String(conflictAlgorithm)}`);
  }
}

/**
 * Binds every parameter or fails: a missing or surplus value is a caller's mistake that SQLite
 * would otherwise hide by binding NULL.
 */
function bindArgs(sqlite3: Sqlite3Static, cached: CachedStatement, args: SqlArgs | undefined): void {
  const { stmt } = cached;
  const count = stmt.parameterCount;
  if (args === undefined) {
    if (count > 0)
      throw new SqliteError('RangeError', `The statement needs ${count} bound values, none given`);
    return;
  }
  if (Array.isArray(args)) {
    const values = args as readonly SqlBindValue[];
    if (values.length !== count) {
      throw new SqliteError(
        'RangeError',
        `The statement needs ${count} bound values, ${values.length} given`,
      );
    }
    for (let i = 0; i < count; i++) bindValue(stmt, i + 1, values[i]);
    return;
  }
  const named = (cached.named ??= parameterNames(sqlite3, stmt));
  const values = args as Readonly<Record<string, SqlBindValue>>;
  const keys = Object.keys(values);
  if (named.size !== count || keys.length !== count) {
    throw new SqliteError('RangeError', `The statement needs ${count} named values, ${keys.length} given`);
  }
  for (const key of keys) {
    const index = named.get(key);
    if (index === undefined) throw new SqliteError('RangeError', `The statement has no parameter ${key}`);
    bindValue(stmt, index, values[key]);
  }
}

function parameterNames(sqlite3: Sqlite3Static, stmt: PreparedStatement): Map<string, number> {
  const names = new Map<string, number>();
  for (let i = 1; i <= stmt.parameterCount; i++) {
    const name = sqlite3.capi.sqlite3_bind_parameter_name(stmt, i);
    if (name) names.set(name, i);
  }
  return names;
}

function bindValue(stmt: PreparedStatement, index: number, value: SqlBindValue): void {
  if (value === undefined || value === null) stmt.bind(index, null);
  else if (typeof value === 'boolean') stmt.bind(index, value ? 1 : 0);
  else if (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  ) {
    stmt.bind(index, value);
  } else throw new SqliteError('TypeError', `Cannot bind a value of type ${typeof value}`);
}

/** The C column readers, called without the per-call checks and conversions of the wrapped API. */
interface ColumnReaders {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

/**
 * Reads the answer in one pass over the rows (see `PackedResultSet`). The wrapped `get()` takes
 * about six times as long as reading the columns directly, so they are read through the C
 * readers (only BLOBs go through `get()`), and after the first row the statement is stepped
 * without its wrapper's checks. Texts are gathered into one buffer, to be decoded at once: a
 * decoder call per text cost as much as all the rest of the reading together.
 */
function readRows(sqlite3: Sqlite3Static, db: Database, stmt: PreparedStatement): PackedResultSet {
  const answer = new AnswerWriter(sqlite3);
  if (!stmt.step()) return answer.packed([]);
  if (stmt.columnCount === 0) {
    while (stmt.step()) {
      /* no columns to read */
    }
    return answer.packed([]);
  }
  const c = sqlite3.wasm.exports as ColumnReaders;
  const pointer = stmt.pointer as number;
  const columns = stmt.getColumnNames();
  const width = columns.length;
  let rc: number;
  do {
    for (let i = 0; i < width; i++) {
      switch (c.sqlite3_column_type(pointer, i)) {
        case SQLITE_INTEGER: {
          // Read as a double, which is exact within the safe range and needs no BigInt; only a
          // larger value is read again exactly.
          const value = c.sqlite3_column_double(pointer, i);
          if (Math.abs(value) <= Number.MAX_SAFE_INTEGER) answer.number(value);
          else answer.other(c.sqlite3_column_int64(pointer, i));
          break;
        }
        case SQLITE_FLOAT:
          answer.number(c.sqlite3_column_double(pointer, i));
          break;
        case SQLITE_TEXT: {
          const start = c.sqlite3_column_text(pointer, i);
          answer.text(start, c.sqlite3_column_bytes(pointer, i));
          break;
        }
        case SQLITE_NULL:
          answer.null();
          break;
        default:
          answer.other(stmt.get(i) as SqlValue);
      }
    }
    rc = c.sqlite3_step(pointer);
  } while (rc === SQLITE_ROW);
  if (rc !== SQLITE_DONE) sqlite3.oo1.DB.checkRc(db, rc);
  return answer.packed(columns);
}

/** Above this length a text is copied in one call; below it a view for the call costs more than the loop. */
const COPY_IN_ONE_CALL = 64;

/**
 * The buffers of the last answer, taken by the next: reading is synchronous, so one answer at a
 * time holds them, and a long list is not copied into new buffers grown step by step. Each
 * answer takes copies of its own size along.
 */
const spare = {
  kinds: new Uint8Array(4096),
  numbers: new Float64Array(4096),
  text: new Uint8Array(64 * 1024),
};
/** Beyond this a buffer is dropped with its answer, so one huge answer does not keep its memory. */
const SPARE_LIMIT = 1024 * 1024;

/** An answer as it is read, value by value (see `PackedResultSet`). */
class AnswerWriter {
  private kinds = spare.kinds;
  private numbers = spare.numbers;
  private count = 0;
  private bytes = spare.text;
  private length = 0;
  private readonly ends: number[] = [];
  private readonly others: SqlValue[] = [];
  private heap: Uint8Array;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.heap = sqlite3.wasm.heap8u();
  }

  null(): void {
    this.place()[this.count++] = ValueKind.Null;
  }

  number(value: number): void {
    this.place()[this.count] = ValueKind.Number;
    this.numbers[this.count++] = value;
  }

  other(value: SqlValue): void {
    this.place()[this.count++] = ValueKind.Other;
    this.others.push(value);
  }

  /** `start` and `length` as the engine answered them for the text just read. */
  text(start: number, length: number): void {
    this.place()[this.count++] = ValueKind.Text;
    // Reading a column may grow the engine's memory, which detaches the buffer seen before.
    if (start + length > this.heap.length) this.heap = this.sqlite3.wasm.heap8u();
    const { heap } = this;
    const needed = this.length + length + 1;
    if (needed > this.bytes.length) {
      const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    const { bytes } = this;
    let at = this.length;
    if (length > COPY_IN_ONE_CALL) {
      bytes.set(heap.subarray(start, start + length), at);
      at += length;
    } else {
      for (let k = start, end = start + length; k < end; k++) bytes[at++] = heap[k];
    }
    this.ends.push(at);
    bytes[at++] = 0;
    this.length = at;
  }

  /** The kinds' buffer with room for one more value. */
  private place(): Uint8Array {
    if (this.count === this.kinds.length) {
      const kinds = new Uint8Array(this.kinds.length * 2);
      kinds.set(this.kinds);
      const numbers = new Float64Array(this.numbers.length * 2);
      numbers.set(this.numbers);
      this.kinds = kinds;
      this.numbers = numbers;
    }
    return this.kinds;
  }

  packed(columns: string[]): PackedResultSet {
    if (this.numbers.byteLength <= SPARE_LIMIT) {
      spare.kinds = this.kinds;
      spare.numbers = this.numbers;
    }
    if (this.bytes.length <= SPARE_LIMIT) spare.text = this.bytes;
    return {
      columns,
      kinds: this.kinds.slice(0, this.count),
      numbers: this.numbers.slice(0, this.count),
      text: this.bytes.slice(0, this.length),
      textEnds: Int32Array.from(this.ends),
      others: this.others,
    };
  }
}
