/**
 * The app's SQLite service. Screens and services reach it here, never the worker or the engine
 * directly, so tests can put an in-memory engine in its place and a native shell its own.
 */
import type { DatabaseFailure, DatabaseStatus, SqliteService } from './SqliteDatabase';
import { WorkerSqlite } from './WorkerSqlite';

export * from './SqliteDatabase';
export { onDatabaseNoSpace } from './noSpace';

let service: SqliteService | undefined;

export function sqlite(): SqliteService {
  return (service ??= new WorkerSqlite());
}

/** Replaces the service (tests install a fresh in-memory engine before each case). */
export function setSqlite(next: SqliteService | undefined): void {
  service = next;
}

export function getDatabaseStatus(): DatabaseStatus {
  return sqlite().getStatus();
}

export function getDatabaseFailure(): DatabaseFailure | undefined {
  return sqlite().getFailure();
}

/** Hears the current status at once and every change after; answers the unsubscribe. */
export function onDatabaseStatus(listener: (status: DatabaseStatus) => void): () => void {
  return sqlite().onStatus(listener);
}
