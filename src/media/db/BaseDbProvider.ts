import type { SqliteDatabase } from '../../platform/sqlite/Sqlite';
import { SqlManager } from './SqlManager';

/** Makes sure a table and its indexes exist before the first use of a run. */
export abstract class BaseDbProvider {
  /** Whether the last preparation found the table. */
  protected isTableExist = false;

  protected abstract tableName(): string;
  protected abstract createTableString(): string;
  /** Every index statement must be harmless when repeated. */
  protected abstract createIndexStrings(): readonly string[];

  async prepare(name: string, createSql: string): Promise<void> {
    this.isTableExist = await SqlManager.isTableExits(name);
    if (!this.isTableExist) {
      const db = await SqlManager.getCurrentDatabase();
      await db.execute(createSql);
    }
  }

  /**
   * The run that creates the table prepares again on its next operation (the flag is still
   * false) and from then on only answers the database; both statements are harmless to repeat.
   */
  async open(): Promise<SqliteDatabase> {
    if (!this.isTableExist) {
      await this.prepare(this.tableName(), this.createTableString());
      const db = await SqlManager.getCurrentDatabase();
      for (const sql of this.createIndexStrings()) await db.execute(sql);
    }
    return SqlManager.getCurrentDatabase();
  }

  getDataBase(): Promise<SqliteDatabase> {
    return this.open();
  }
}
