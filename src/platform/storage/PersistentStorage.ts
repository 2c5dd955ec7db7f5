import { log } from '../lifecycle/Logger';

/**
 * Asks the browser once per run to keep the app's storage, so downloads and copies are not
 * evicted when the device runs short. The browser decides (often without asking the person) and
 * remembers its answer; a refusal changes nothing else.
 */
export interface PersistentStorage {
  /** True when the storage is kept; false when it is not or the browser cannot tell. */
  request(): Promise<boolean>;
}

let asked: Promise<boolean> | undefined;

export const browserPersistentStorage: PersistentStorage = {
  request() {
    asked ??= (async () => {
      const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
      if (typeof storage?.persist !== 'function') return false;
      try {
        if (await storage.persisted()) return true;
        return await storage.persist();
      } catch (error) {
        log.info('persistent storage: not granted', error);
        return false;
      }
    })();
    return asked;
  },
};

export function persistentStorage(): PersistentStorage {
  return browserPersistentStorage;
}
