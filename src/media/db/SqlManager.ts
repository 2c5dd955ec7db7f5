import { fileLocations, joinPath } from '../../platform/storage/FileLocations';
import { sqlite, type SqliteDatabase } from '../../platform/sqlite/Sqlite';

/** Opens the media database once per run and holds it for the rest of the run. */
export class SqlManager {
  static readonly DATABASE_NAME = 'ftplayer.db';
  static readonly VERSION = 1;

  private static database: SqliteDatabase | undefined;
  /** Operations that start before the first open completes wait for that open instead of starting their own. */
  private static opening: Promise<SqliteDatabase> | undefined;
  /** What the opening waits for first (see `holdOpenUntil`). */
  private static openAllowed: Promise<void> = Promise.resolve();

  /**
   * Opens wait until `allowed` settles: a start whose first screen needs nothing from the
   * database keeps the engine's start from competing with that screen.
   */
  static holdOpenUntil(allowed: Promise<void>): void {
    SqlManager.openAllowed = allowed;
  }

  /** Opens "ftplayer.db" in the databases folder. A failure is passed on; the next call tries again. */
  static async init(): Promise<void> {
    SqlManager.opening ??= (async () => {
      await SqlManager.openAllowed;
      const path = joinPath(await fileLocations.getDatabasesPath(), SqlManager.DATABASE_NAME);
      return sqlite().openDatabase(path, { version: SqlManager.VERSION });
    })();
    try {
      SqlManager.database = await SqlManager.opening;
    } finally {
      SqlManager.opening = undefined;
    }
  }

  static async getCurrentDatabase(): Promise<SqliteDatabase> {
    if (!SqlManager.database) await SqlManager.init();
    return SqlManager.database as SqliteDatabase;
  }

  static async isTableExits(name: string): Promise<boolean> {
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.rawQuery("SELECT name FROM Sqlite_master WHERE type = 'table' AND name = ?", [
      name,
    ]);
    return rows.length > 0;
  }

  /** Forgets the open database, as a new run would (tests). */
  static reset(): void {
    SqlManager.database = undefined;
    SqlManager.opening = undefined;
    SqlManager.openAllowed = Promise.resolve();
  }
}
