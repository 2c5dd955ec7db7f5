import { settings } from '../config/DeploymentSettings';
import { decodeUtf8Strict, getHttpClient, serviceUrl } from '../platform/Http';
import { log } from '../platform/Logger';

const SWITCHES_REQUEST_MS = 15_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The app's client for its web services. Every operation answers a neutral value instead of failing. */
export class HttpRequest {
  /**
   * The remote switches: the "ads" member of the configuration server's answer; an empty map on
   * any failure; absent when the answer has no "ads" member (nothing is to be stored then).
   */
  async getConfiguration(): Promise<Record<string, unknown> | undefined> {
    try {
      const url = `${serviceUrl(settings.configServer, '/app/OnOrOffAdds.do')}?code=${encodeURIComponent(settings.productCode)}`;
      // Asked at every start and not waited for; the limit only keeps a silent server from
      // holding the request open for the whole run.
      const response = await getHttpClient().get(url, undefined, { timeoutMs: SWITCHES_REQUEST_MS });
      if (response.status !== 200) return {};
      const body: unknown = JSON.parse(decodeUtf8Strict(response.body));
      if (!isObject(body)) return {};
      const ads = body.ads;
      if (ads === undefined || ads === null) return undefined;
      return isObject(ads) ? ads : {};
    } catch (error) {
      log.debug('remote switches: request failed', error);
      return {};
    }
  }
}
