import { decodeUtf8Strict, getHttpClient, isJsonObject } from './Http';
import { log, registerSecret } from '../lifecycle/Logger';

export interface CloudStoreOptions {
  appId: string;
  /** A secret: it only ever leaves this module hashed into a request signature. */
  appKey: string;
  /** The store's API host, e.g. "https://xxxx.api.lncldglobal.com". */
  serverURL: string;
  /** Keeps every answer for the rest of the session, so pages opened again ask no more. */
  queryCache?: boolean;
}

/** One stored object as the store answers it: its fields by name, of any JSON type. */
export type CloudObject = Record<string, unknown>;

interface Configuration {
  readonly appId: string;
  readonly appKey: string;
  readonly server: string;
  readonly queryCache: boolean;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The request signature travels with every request, so the server must be https. Plain http is
 * accepted only on this machine (local stand-ins and development servers).
 */
function serverBase(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure || url.search || url.hash) return undefined;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/**
 * A small client of LeanCloud's REST API, for the app's two reads: one object by id (the remote
 * notice) and a whole class (the maker's other apps). The official SDK has not been published
 * for years and would weigh far more than these two GETs.
 *
 * Every failure answers the neutral value (undefined, an empty list) and is logged without the key.
 */
export class CloudStore {
  private static shared: CloudStore | undefined;

  private config: Configuration | undefined;
  /** Response texts by address; each caller parses its own copy, so no caller sees another's edits. */
  private readonly cache = new Map<string, Promise<string | undefined>>();

  constructor(private readonly now: () => number = Date.now) {}

  static instance(): CloudStore {
    return (CloudStore.shared ??= new CloudStore());
  }

  /** A fresh, unconfigured client with an empty cache (tests). */
  static resetForTesting(now?: () => number): CloudStore {
    CloudStore.shared = new CloudStore(now);
    return CloudStore.shared;
  }

  /**
   * Configures the client. Missing or unusable settings leave it unconfigured: it then sends
   * nothing and every read answers its neutral value. The same settings again keep the cache.
   */
  initialize(options: CloudStoreOptions): void {
    registerSecret(options.appKey);
    const server = serverBase(options.serverURL);
    if (!options.appId || !options.appKey || !server) {
      if (options.serverURL && !server) log.warn('cloud store: the server must be an https address');
      this.config = undefined;
      this.cache.clear();
      return;
    }
    const next: Configuration = {
      appId: options.appId,
      appKey: options.appKey,
      server,
      queryCache: options.queryCache ?? false,
    };
    const current = this.config;
    if (
      current &&
      current.appId === next.appId &&
      current.appKey === next.appKey &&
      current.server === next.server &&
      current.queryCache === next.queryCache
    )
      return;
    this.config = next;
    this.cache.clear();
  }

  get isConfigured(): boolean {
    return this.config !== undefined;
  }

  /** The object of `className` with `objectId`, or undefined when there is none or the read failed. */
  async fetchObject(className: string, objectId: string): Promise<CloudObject | undefined> {
    // Without an id the address would name the whole class.
    if (!className || !objectId) return undefined;
    const body = await this.read(
      `/1.1/classes/${encodeURIComponent(className)}/${encodeURIComponent(objectId)}`,
    );
    // The store answers an unknown id with an empty object.
    if (!isJsonObject(body) || Object.keys(body).length === 0) return undefined;
    return body;
  }

  /** Every object of `className` (the store's first page of `results`); empty when the read failed. */
  async fetchClass(className: string): Promise<CloudObject[]> {
    if (!className) return [];
    const body = await this.read(`/1.1/classes/${encodeURIComponent(className)}`);
    const results = isJsonObject(body) ? body.results : undefined;
    return Array.isArray(results) ? results.filter(isJsonObject) : [];
  }

  /**
   * Every object of `className` read from the store now, past any cache: a list the user asked
   * to see again must be the store's current one. Undefined when the read failed, so a caller can
   * keep what it showed rather than take a failure for an empty class.
   */
  async queryClass(className: string): Promise<CloudObject[] | undefined> {
    if (!className) return undefined;
    const body = await this.read(`/1.1/classes/${encodeURIComponent(className)}`, { fresh: true });
    const results = isJsonObject(body) ? body.results : undefined;
    return Array.isArray(results) ? results.filter(isJsonObject) : undefined;
  }

  private async read(path: string, options: { fresh?: boolean } = {}): Promise<unknown> {
    const config = this.config;
    if (!config) {
      log.debug(`cloud store: not configured, ${path} not read`);
      return undefined;
    }
    const url = config.server + path;
    const text = await (options.fresh ? this.request(config, url, path) : this.text(config, url, path));
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      log.warn(`cloud store: ${path} answered malformed JSON`, error);
      return undefined;
    }
  }

  private text(config: Configuration, url: string, path: string): Promise<string | undefined> {
    if (!config.queryCache) return this.request(config, url, path);
    const cached = this.cache.get(url);
    if (cached) return cached;
    const request = this.request(config, url, path);
    this.cache.set(url, request);
    // Only answers are kept: after a failure the next read asks again.
    void request.then((text) => {
      if (text === undefined && this.cache.get(url) === request) this.cache.delete(url);
    });
    return request;
  }

  private async request(config: Configuration, url: string, path: string): Promise<string | undefined> {
    try {
      const timestamp = String(this.now());
      // Loaded only when the store is configured and asked: most starts never need it.
      const { md5 } = await import('js-md5');
      const response = await getHttpClient().get(url, {
        'X-LC-Id': config.appId,
        'X-LC-Sign': `${md5(timestamp + config.appKey)},${timestamp}`,
      });
      if (response.status < 200 || response.status >= 300) {
        log.warn(`cloud store: ${path} answered ${response.status}`);
        return undefined;
      }
      return decodeUtf8Strict(response.body);
    } catch (error) {
      log.warn(`cloud store: ${path} not read`, error);
      return undefined;
    }
  }
}
