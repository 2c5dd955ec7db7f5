import { log } from '../lifecycle/Logger';
import { databaseFailureOf } from './SqliteDatabase';
import type { SqliteTransport } from './SqliteProtocol';

/*
 * A write that fails because the device's storage is full is no fault of the data, and most of
 * the app's writes answer a failure silently (a favourite not kept, a playlist not filled): the
 * app is told here, once per failed call, and tells the user what happened and what to do.
 */

const listeners = new Set<() => void>();

/** Hears each call that failed for lack of space; answers the unsubscribe. */
export function onDatabaseNoSpace(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** `transport` with its failures for lack of space told to the listeners (and still thrown). */
export function watchingForNoSpace(transport: SqliteTransport): SqliteTransport {
  return (op, args) =>
    transport(op, args).catch((error: unknown) => {
      if (databaseFailureOf(error) === 'full') {
        for (const listener of [...listeners]) {
          try {
            listener();
          } catch (failure) {
            log.warn('database: a no-space listener failed', failure);
          }
        }
      }
      throw error;
    });
}
