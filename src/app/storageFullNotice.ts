import { S } from '../i18n/S';
import { log } from '../platform/lifecycle/Logger';
import { onDatabaseNoSpace } from '../platform/sqlite/Sqlite';

/** After the dialog is closed, further failures of the same burst say nothing more for this long. */
const QUIET_MS = 10_000;

let showing = false;
let quietUntil = 0;

/**
 * Tells the user, once per burst, that a change could not be saved because the storage is full,
 * with the space used and free and what to do. The dialog's code loads when it is first needed.
 */
function tellStorageFull(): void {
  if (showing || Date.now() < quietUntil) return;
  showing = true;
  void import('../ui/StorageFullDialog')
    .then(({ showStorageFullDialog }) =>
      showStorageFullDialog([S.current.storage_full_not_saved], S.current.storage_full_free_help),
    )
    .catch((error: unknown) => log.warn('storage full: not shown', error))
    .finally(() => {
      showing = false;
      quietUntil = Date.now() + QUIET_MS;
    });
}

/** Follows the database's writes for the whole run; answers the unsubscribe. */
export function followStorageFull(): () => void {
  return onDatabaseNoSpace(tellStorageFull);
}
