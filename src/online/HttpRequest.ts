import { settings } from '../config/DeploymentSettings';
import {
  decodeUtf8Strict,
  getHttpClient,
  isJsonObject,
  serviceUrl,
  type JsonObject,
} from '../platform/network/Http';
import { log } from '../platform/lifecycle/Logger';

const SWITCHES_REQUEST_MS = 15_000;

export { isJsonObject, type JsonObject };

/**
 * How long a web service request may take before it is given up and answers its empty result. A
 * server that never answers must not keep a screen waiting (a loading overlay, a page's chips).
 */
export const REQUEST_TIME_LIMIT_MS = 10_000;

/** The app's client for its web services. Every operation answers a neutral value instead of failing. */
export class HttpRequest {
  private readonly timeLimitMs: number;

  constructor(options: { timeLimitMs?: number } = {}) {
    this.timeLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  }

  /**
   * The remote switches: the "ads" member of the configuration server's answer; an empty map on
   * any failure; absent when the answer has no "ads" member (nothing is to be stored then).
   */
  async getConfiguration(): Promise<Record<string, unknown> | undefined> {
    // No configuration server is the usual case (the demo's settings name none): answered as a
    // failed request is, without making and logging an error at every start.
    if (!settings.configServer) return {};
    try {
      const url = `${serviceUrl(settings.configServer, '/app/OnOrOffAdds.do')}?code=${encodeURIComponent(settings.productCode)}`;
      // Asked at every start and not waited for; the limit only keeps a silent server from
      // holding the request open for the whole run.
      const response = await getHttpClient().get(url, undefined, { timeoutMs: SWITCHES_REQUEST_MS });
      if (response.status !== 200) return {};
      const body: unknown = JSON.parse(decodeUtf8Strict(response.body));
      if (!isJsonObject(body)) return {};
      const ads = body.ads;
      if (ads === undefined || ads === null) return undefined;
      return isJsonObject(ads) ? ads : {};
    } catch (error) {
      log.debug('remote switches: request failed', error);
      return {};
    }
  }

  /** The hot searches' words, in the server's order; an empty list on any failure. */
  async getHotSearch(): Promise<string[]> {
    try {
      const body = await this.getJson(
        `${serviceUrl(settings.configServer, '/qq/search/key/list.do')}?type=1`,
      );
      if (body === undefined || !isJsonObject(body) || !Array.isArray(body.result)) return [];
      const titles: string[] = [];
      for (const entry of body.result as unknown[]) {
        const title = isJsonObject(entry) ? entry.title : undefined;
        // One entry that is not text spoils the list as a whole, not just itself.
        if (typeof title !== 'string') return [];
        titles.push(title);
      }
      return titles;
    } catch (error) {
      log.debug('hot searches: request failed', error);
      return [];
    }
  }

  /** The `data` object of a song-details answer (`url` is the whole address); an empty map on any failure. */
  async getDownloadDetails(url: string): Promise<Record<string, unknown>> {
    try {
      const body = await this.getJson(url);
      if (!isJsonObject(body) || !isJsonObject(body.data)) return {};
      log.debug('song details:', body.data);
      return body.data;
    } catch (error) {
      log.debug('song details: request failed', error);
      return {};
    }
  }

  /** The `dl_url` of a download-link answer (`url` is the whole address); "" on any failure. */
  async getDownloadLink(url: string): Promise<string> {
    try {
      const body = await this.getJson(url);
      return isJsonObject(body) && typeof body.dl_url === 'string' ? body.dl_url : '';
    } catch (error) {
      log.debug('download link: request failed', error);
      return '';
    }
  }

  /** The parsed body of a 200 answer; undefined for any other status. Throws on every other failure. */
  private async getJson(url: string): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no answer within ${this.timeLimitMs} ms`)),
        this.timeLimitMs,
      );
    });
    try {
      // The race also covers a client that does not honour the time limit.
      const response = await Promise.race([
        getHttpClient().get(url, undefined, { timeoutMs: this.timeLimitMs }),
        limit,
      ]);
      if (response.status !== 200) return undefined;
      return JSON.parse(decodeUtf8Strict(response.body)) as unknown;
    } finally {
      clearTimeout(timer);
    }
  }
}
