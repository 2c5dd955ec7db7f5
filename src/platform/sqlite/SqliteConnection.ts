import type {
  DeleteOptions,
  InsertOptions,
  SqlArgs,
  SqlBindValue,
  SqliteBatch,
  SqliteDatabase,
  SqlResultSet,
  SqlRow,
} from './SqliteDatabase';
import { toRows, unpackResultSet, type BatchStep, type SqliteTransport } from './SqliteProtocol';
import { watchingForNoSpace } from './noSpace';

/** A database handle that sends each call to whatever engine owns the file. */
export class SqliteConnection implements SqliteDatabase {
  private readonly transport: SqliteTransport;

  constructor(
    transport: SqliteTransport,
    private readonly handle: number,
    readonly path: string,
  ) {
    this.transport = watchingForNoSpace(transport);
  }

  async execute(sql: string, args?: SqlArgs): Promise<void> {
    await this.transport('execute', { db: this.handle, sql, args });
  }

  async rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    return toRows(await this.queryColumns(sql, args));
  }

  async queryColumns(sql: string, args?: SqlArgs): Promise<SqlResultSet> {
    return unpackResultSet(await this.transport('query', { db: this.handle, sql, args }));
  }

  insert(
    table: string,
    values: Readonly<Record<string, SqlBindValue>>,
    options?: InsertOptions,
  ): Promise<number> {
    return this.transport('insert', {
      db: this.handle,
      table,
      values,
      conflictAlgorithm: options?.conflictAlgorithm ?? 'abort',
    });
  }

  delete(table: string, options?: DeleteOptions): Promise<number> {
    return this.transport('delete', {
      db: this.handle,
      table,
      where: options?.where,
      whereArgs: options?.whereArgs,
    });
  }

  batch(): SqliteBatch {
    const steps: BatchStep[] = [];
    return {
      insert: (table, values, options) => {
        steps.push({
          kind: 'insert',
          table,
          values,
          conflictAlgorithm: options?.conflictAlgorithm ?? 'abort',
        });
      },
      execute: (sql, args) => {
        steps.push({ kind: 'execute', sql, args });
      },
      delete: (table, options) => {
        steps.push({ kind: 'delete', table, where: options?.where, whereArgs: options?.whereArgs });
      },
      commit: (options) =>
        this.transport('batch', { db: this.handle, steps: [...steps], noResult: options?.noResult ?? false }),
    };
  }

  async close(): Promise<void> {
    await this.transport('close', { db: this.handle });
  }
}
