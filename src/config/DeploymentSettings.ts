import { decodeUtf8Strict, getHttpClient } from '../platform/network/Http';
import { takeEarlySettingsFile } from '../platform/lifecycle/earlyStart';
import { log, registerSecret } from '../platform/lifecycle/Logger';
import { getPreferences, type Preferences } from '../platform/storage/Preferences';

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
   * The origin (scheme, host and port) of the deployment's web view proxy, which serves YouTube's
   * site and the download site with a small bridge in each page. It must not be the app's own
   * origin: a page served there would own the app's storage, service worker and page, so the app
   * refuses it. Empty means no proxy.
   */
  webViewOrigin: string;
  /**
   * Paths on the web view origin (such as "/youtube") through which the proxy serves YouTube's
   * site and the download site. A site served so is scriptable through the bridge; empty (or no
   * web view origin) means the site is framed from its own host, where the app cannot look into
   * its pages.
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
  /**
   * "on" (the default) readies the next song before the current one ends and joins it to that
   * one's last sample (bench/gapless.bench.mjs measures the silence between them); anything else
   * loads each song when the one before has ended.
   */
  gaplessPlayback: string;
}

const defaults: DeploymentSettings = {
  appName: 'Music Player',
  configServer: '',
  productCode: '',
  downloadApiServer: '',
  downloadSite: '',
  youtubeSite: 'https://m.youtube.com',
  youtubeThumbnailHost: 'https://i.ytimg.com',
  webViewOrigin: '',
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
  gaplessPlayback: 'on',
};

const SECRET_KEYS: (keyof DeploymentSettings)[] = ['cloudAppKey'];

/** The settings in force; mutated in place by `loadDeploymentSettings` so importers keep one object. */
export const settings: DeploymentSettings = { ...defaults };

/**
 * The known keys of an overrides object whose value is a text; anything else is logged and left
 * out. Undefined when the value is no JSON object at all.
 */
export function readOverrides(overrides: unknown): Partial<DeploymentSettings> | undefined {
  if (typeof overrides !== 'object' || overrides === null || Array.isArray(overrides)) {
    log.warn('settings: ignored, the file is not a JSON object');
    return undefined;
  }
  const known: Partial<DeploymentSettings> = {};
  for (const [key, value] of Object.entries(overrides)) {
    if (!Object.hasOwn(defaults, key)) {
      log.warn(`settings: unknown key ${key} ignored`);
      continue;
    }
    if (typeof value !== 'string') {
      log.warn(`settings: ${key} ignored, it is not a text`);
      continue;
    }
    known[key as keyof DeploymentSettings] = value;
  }
  return known;
}

/** Applies overrides, keeping only known keys whose value is a text; anything else is ignored and logged. */
export function applyDeploymentSettings(overrides: unknown): void {
  Object.assign(settings, readOverrides(overrides));
  for (const key of SECRET_KEYS) registerSecret(settings[key]);
}

/** Restores the defaults (tests). */
export function resetDeploymentSettings(): void {
  Object.assign(settings, defaults);
}

/** Preference key of the last settings file that was read; absent when there was none. */
export const STORED_SETTINGS_KEY = 'deploymentSettings';

/**
 * How long start-up waits for the settings file. A file beside the app answers in a few
 * milliseconds; a network that takes longer must not keep the first screen from showing. The
 * browser tests answer the file from the test runner's own process, which on a busy machine can
 * take longer than that, so their build waits a little longer.
 */
export const SETTINGS_WAIT_MS = import.meta.env.MODE === 'e2e' ? 1_500 : 500;

/** A late answer is still taken (for the next start) up to this long, then the request is dropped. */
const SETTINGS_REQUEST_MS = 20_000;
/** Beside the page; the page's head starts reading it before the app's code has arrived. */
const DEFAULT_SETTINGS_URL = 'settings.json';

/** What a read of the file found: overrides, no file at all, or nothing usable (keep what was stored). */
type FileAnswer = { overrides: Partial<DeploymentSettings> } | 'absent' | 'unusable';

async function readSettingsFile(url: string): Promise<FileAnswer> {
  try {
    const early = url === DEFAULT_SETTINGS_URL ? takeEarlySettingsFile() : undefined;
    const response = await (early ?? getHttpClient().get(url, undefined, { timeoutMs: SETTINGS_REQUEST_MS }));
    if (response.status === 404) return 'absent';
    if (response.status !== 200) {
      log.warn(`settings: ${url} answered ${response.status}`);
      return 'unusable';
    }
    const overrides = readOverrides(JSON.parse(decodeUtf8Strict(response.body)));
    return overrides ? { overrides } : 'unusable';
  } catch (error) {
    log.warn('settings: not loaded', error);
    return 'unusable';
  }
}

/** The overrides kept from an earlier start; secrets are never among them. */
function storedOverrides(preferences: Preferences): Partial<DeploymentSettings> {
  const text = preferences.getString(STORED_SETTINGS_KEY);
  if (text === undefined) return {};
  try {
    return readOverrides(JSON.parse(text)) ?? {};
  } catch {
    log.warn('settings: the stored copy is unreadable');
    return {};
  }
}

/**
 * Kept for the next start, which may not reach the file in time. Secrets stay in memory only: a
 * start that misses the file runs without them, and their requests simply fail.
 */
function remember(preferences: Preferences, answer: FileAnswer): void {
  if (answer === 'unusable') return;
  if (answer === 'absent') {
    void preferences.remove(STORED_SETTINGS_KEY);
    return;
  }
  const kept = { ...answer.overrides };
  for (const key of SECRET_KEYS) delete kept[key];
  void preferences.setString(STORED_SETTINGS_KEY, JSON.stringify(kept));
}

/**
 * Puts the settings in force for this start: those of the last file read, replaced by the file
 * beside the app when it answers within `SETTINGS_WAIT_MS`. A later answer is kept for the next
 * start only, so the settings never change under a running app. A missing file is the normal case
 * (defaults apply); a broken one is logged and ignored so a bad deployment file never keeps the
 * app from starting.
 */
export async function loadDeploymentSettings(
  url = DEFAULT_SETTINGS_URL,
  waitMs = SETTINGS_WAIT_MS,
): Promise<void> {
  const preferences = await getPreferences();
  resetDeploymentSettings();
  applyDeploymentSettings(storedOverrides(preferences));
  const reading = readSettingsFile(url);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), waitMs);
  });
  const answer = await Promise.race([reading, late]);
  clearTimeout(timer);
  if (answer === 'late') {
    log.info(`settings: no answer within ${waitMs} ms, starting on the stored ones`);
    void reading.then((later) => remember(preferences, later));
    return;
  }
  if (answer !== 'unusable') {
    resetDeploymentSettings();
    applyDeploymentSettings(answer === 'absent' ? {} : answer.overrides);
  }
  remember(preferences, answer);
}
