import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { getDatabaseFailure, onDatabaseStatus, type DatabaseStatus } from '../platform/sqlite/Sqlite';
import { DATABASE_LOCK_NAME } from '../platform/sqlite/SqliteProtocol';

// A start that fails, or finds the database held by another tab, is rare: the messages (and the
// retry) come in code of their own.
const FailedMessage = lazy(() =>
  import('./DatabaseMessages').then((module) => ({ default: module.FailedMessage })),
);
const BusyMessage = lazy(() =>
  import('./DatabaseMessages').then((module) => ({ default: module.BusyMessage })),
);

/**
 * Every list the app shows depends on the database, so when it cannot be opened the app says why
 * instead of showing empty lists that would pass for an empty library. A second tab is told that
 * another owns the database and reloads itself once that tab has let go; any other failure offers
 * to try again, which opens the library as soon as storage is back.
 */
export function DatabaseGate(props: { children: ReactNode }) {
  const [status, setStatus] = useState<DatabaseStatus>('opening');
  useEffect(() => onDatabaseStatus(setStatus), []);

  useEffect(() => {
    if (status !== 'busy-elsewhere' || typeof navigator === 'undefined' || !navigator.locks) return;
    const controller = new AbortController();
    // Waits in line for the owner's lock: once it is granted the other tab has closed. The
    // reload lets it go again before this tab's own database worker asks for it.
    navigator.locks
      .request(DATABASE_LOCK_NAME, { mode: 'shared', signal: controller.signal }, () => {
        location.reload();
      })
      .catch(() => {});
    return () => controller.abort();
  }, [status]);

  if (status === 'busy-elsewhere') {
    return (
      <Suspense fallback={null}>
        <BusyMessage />
      </Suspense>
    );
  }
  if (status === 'failed') {
    return (
      <Suspense fallback={null}>
        <FailedMessage failure={getDatabaseFailure() ?? 'unknown'} />
      </Suspense>
    );
  }
  return <>{props.children}</>;
}
