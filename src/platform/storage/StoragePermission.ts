import { log } from '../lifecycle/Logger';
import { getMediaStore, type MediaStore } from '../media/MediaStore';

/** The answers a phone's permission service gives; the browser only ever gives the first two. */
export type StoragePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/**
 * The right to read the device's media. In the browser that right is whatever the user has given
 * the app: the demo library is always there, so a new user is granted from the start and sees
 * the demo songs; a user who removed it and whose folders lapsed is asked again through the
 * folder's own prompt or the file picker.
 */
export interface StoragePermission {
  /** Needs a user gesture when it has to ask. */
  request(): Promise<StoragePermissionStatus>;
  /** Whether a source is readable now, without asking. */
  status(): Promise<StoragePermissionStatus>;
  /** Opens the app's page in the system settings: here, the app's own media-sources page. */
  openAppSettings(): Promise<boolean>;
}

type SettingsOpener = () => void | Promise<void>;

let openSettings: SettingsOpener = () => {
  log.info('storage permission: no media-sources page is installed yet');
};

/** Installs the page that `openAppSettings` opens. */
export function setAppSettingsOpener(opener: SettingsOpener | undefined): void {
  openSettings =
    opener ??
    (() => {
      log.info('storage permission: no media-sources page is installed yet');
    });
}

async function anyReadable(store: MediaStore): Promise<boolean> {
  return (await store.sources()).some((source) => source.readable);
}

export function createStoragePermission(store: () => MediaStore = getMediaStore): StoragePermission {
  return {
    async status() {
      try {
        return (await anyReadable(store())) ? 'granted' : 'denied';
      } catch (error) {
        log.warn('storage permission: sources not read', error);
        return 'denied';
      }
    },

    async request() {
      try {
        const media = store();
        const sources = await media.sources();
        if (sources.some((source) => source.readable)) return 'granted';
        for (const source of sources) {
          if (source.kind === 'folder' && (await media.grantSource(source.id))) return 'granted';
        }
        const picked = await media.pickFiles();
        return picked.added + picked.duplicates > 0 ? 'granted' : 'denied';
      } catch (error) {
        log.warn('storage permission: request failed', error);
        return 'denied';
      }
    },

    async openAppSettings() {
      try {
        await openSettings();
        return true;
      } catch (error) {
        log.warn('storage permission: settings page did not open', error);
        return false;
      }
    },
  };
}

/** The shared service; the type and the instance share the name, as a phone's permission plugin does. */
export const StoragePermission: StoragePermission = createStoragePermission();
