import { log, registerSecret } from '../platform/Logger';

/**
 * Every host, key, code and address the app talks to or shows. The defaults make a working
 * offline app; a deployment (or a browser test) overrides any of them without a rebuild by serving
 * "settings.json" beside index.html. An empty host means "not configured": requests to it fail at
 * once and the screens show their neutral state.
 */
export interface DeploymentSettings {
  /** The app's display name. */
  appName: string;
  /** Base address (scheme and host) of the maker's configuration server: remote switches, hot searches. */
  configServer: string;
  /** The product code sent as `code` with the remote-switches request. */
  productCode: string;
  /** Base address of the download site's web API. */
  downloadApiServer: string;
  /** Base address of the download site's own pages (its search and song pages). */
  downloadSite: string;
  /** YouTube's mobile site. */
  youtubeSite: string;
  /** Host of YouTube's video thumbnails. */
  youtubeThumbnailHost: string;
  /**
   * Paths on the app's own origin (such as "/proxy/youtube") through which the deployment serves
   * YouTube's site and the download site. A site served so is scriptable in the app's web view;
   * empty means the site is framed from its own host, where the app cannot look into its pages.
   */
  youtubeProxyPath: string;
  downloadSiteProxyPath: string;
  /** The cloud object store's REST server, application id and key. The key is a secret. */
  cloudServer: string;
  cloudAppId: string;
  cloudAppKey: string;
  /** The cloud store object (class "RemoterCode") holding the remote notice; empty means no notice. */
  cloudNoticeObjectId: string;
  /** Feedback mail address. */
  feedbackEmail: string;
  /** The app's id in the app store, for the review request. */
  appStoreId: string;
  /** The store page address template; "{id}" is replaced by the store id. */
  storePageUrl: string;
  /** The app's share link, appended to share texts. */
  shareLink: string;
  /** Picture shown by network pictures that have no address (about 142 × 80). */
  placeholderImageUrl: string;
  /** The one artwork address the media notification shows for every item. */
  notificationArtworkUrl: string;
}

const defaults: DeploymentSettings = {
  appName: 'Music Player',
  configServer: '',
  productCode: '',
  downloadApiServer: '',
  downloadSite: '',
  youtubeSite: 'https://m.youtube.com',
  youtubeThumbnailHost: 'https://i.ytimg.com',
  youtubeProxyPath: '',
  downloadSiteProxyPath: '',
  cloudServer: '',
  cloudAppId: '',
  cloudAppKey: '',
  cloudNoticeObjectId: '',
  feedbackEmail: '',
  appStoreId: '',
  storePageUrl: 'https://play.google.com/store/apps/details?id={id}',
  shareLink: '',
  placeholderImageUrl: 'images/video_placeholder_white.png',
  notificationArtworkUrl: 'images/notification_artwork.png',
};

const SECRET_KEYS: (keyof DeploymentSettings)[] = ['cloudAppKey'];

/** The settings in force; mutated in place by `loadDeploymentSettings` so importers keep one object. */
export const settings: DeploymentSettings = { ...defaults };

/** Applies overrides, keeping only known keys whose value is a text; anything else is ignored and logged. */
export function applyDeploymentSettings(overrides: unknown): void {
  if (typeof overrides !== 'object' || overrides === null || Array.isArray(overrides)) {
    log.warn('settings: ignored, the file is not a JSON object');
    return;
  }
  for (const [key, value] of Object.entries(overrides)) {
    if (!(key in defaults)) {
      log.warn(`settings: unknown key ${key} ignored`);
      continue;
    }
    if (typeof value !== 'string') {
      log.warn(`settings: ${key} ignored, it is not a text`);
      continue;
    }
    settings[key as keyof DeploymentSettings] = value;
  }
  for (const key of SECRET_KEYS) registerSecret(settings[key]);
}

/** Restores the defaults (tests). */
export function resetDeploymentSettings(): void {
  Object.assign(settings, defaults);
}

/**
 * Reads "settings.json" beside the app. A missing file is the normal case (defaults apply); a
 * broken one is logged and ignored so a bad deployment file never keeps the app from starting.
 */
export async function loadDeploymentSettings(url = 'settings.json'): Promise<void> {
  try {
    const response = await fetch(url, { cache: 'no-store', credentials: 'same-origin' });
    if (response.status === 404) return;
    if (!response.ok) {
      log.warn(`settings: ${url} answered ${response.status}`);
      return;
    }
    applyDeploymentSettings(await response.json());
  } catch (error) {
    log.warn('settings: not loaded', error);
  }
}
