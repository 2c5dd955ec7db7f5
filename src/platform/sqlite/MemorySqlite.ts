/**
 * The SQLite service on an in-memory engine, for tests under Node: the same package and the same
 * statement logic as the database worker, without its files. Each `create()` is a fresh engine;
 * reopening a path on it finds what an earlier handle wrote, as a file would.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteConnection } from './SqliteConnection';
import {
  DatabaseStatusStore,
  type DatabaseFailure,
  type DatabaseStatus,
  type SqliteDatabase,
  type SqliteService,
} from './SqliteDatabase';
import { SqliteEngine } from './SqliteEngine';
import { fromWireError, toWireError, type SqliteTransport } from './SqliteProtocol';

let module: Promise<Sqlite3Static> | undefined;

export class MemorySqlite implements SqliteService {
  private readonly status = new DatabaseStatusStore('ready');
  private disposed = false;

  private constructor(private readonly engine: SqliteEngine) {}

  static async create(): Promise<MemorySqlite> {
    // Loading the module costs tens of milliseconds; its databases are separate per engine anyway.
    const sqlite3 = await (module ??= sqlite3InitModule());
    return new MemorySqlite(new SqliteEngine(sqlite3, () => new sqlite3.oo1.DB(':memory:', 'c')));
  }

  /**
   * Like the worker, answers on a later turn and reports failures as the same plain errors, so
   * code under test cannot come to rely on synchronous answers or on engine-specific error classes.
   */
  private readonly transport: SqliteTransport = async (op, args) => {
    await Promise.resolve();
    if (this.disposed)
      throw fromWireError({ name: 'DatabaseClosedError', message: 'The database engine was shut down' });
    if (op === 'init') return null as never;
    try {
      return this.engine.run(op, args as never);
    } catch (error) {
      throw fromWireError(toWireError(error));
    }
  };

  async openDatabase(path: string, options: { version: number }): Promise<SqliteDatabase> {
    const handle = await this.transport('open', { path, version: options.version });
    return new SqliteConnection(this.transport, handle, path);
  }

  getStatus(): DatabaseStatus {
    return this.status.get();
  }

  getFailure(): DatabaseFailure | undefined {
    return this.status.getFailure();
  }

  onStatus(listener: (status: DatabaseStatus) => void): () => void {
    return this.status.subscribe(listener);
  }

  /** Closes every database of this engine; later calls fail as on a broken database. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.engine.shutdown();
  }
}
