/**
 * HTTP for the web service code. Every request stands alone: no cookies, no shared cache, as the
 * services expect a fresh client per request.
 */
/** A JSON value that is an object: not null, not an array. */
export type JsonObject = Record<string, unknown>;

/** Whether a parsed JSON value is an object (not null, not an array), as every reader here checks. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface HttpResponse {
  status: number;
  /** The raw body; decoding is the caller's, since some callers must reject malformed UTF-8. */
  body: Uint8Array;
  headers: Record<string, string>;
}

export interface HttpOptions {
  /** The request is given up (and rejects with a "TimeoutError") after this many milliseconds. */
  timeoutMs?: number;
}

export interface HttpClient {
  get(url: string, headers?: Record<string, string>, options?: HttpOptions): Promise<HttpResponse>;
}

export const fetchHttpClient: HttpClient = {
  async get(url, headers, options) {
    const signal = options?.timeoutMs === undefined ? undefined : AbortSignal.timeout(options.timeoutMs);
    const response = await fetch(url, {
      method: 'GET',
      headers,
      credentials: 'omit',
      cache: 'no-store',
      signal,
    });
    const body = new Uint8Array(await response.arrayBuffer());
    const out: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      out[key] = value;
    });
    return { status: response.status, body, headers: out };
  },
};

let client: HttpClient = fetchHttpClient;

export function getHttpClient(): HttpClient {
  return client;
}

/** Replaces the client (tests). */
export function setHttpClientForTesting(next: HttpClient | undefined): void {
  client = next ?? fetchHttpClient;
}

/** Strict UTF-8: malformed bytes throw instead of turning into replacement characters. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Joins a base address and a path; an empty base means the service is not configured. */
export function serviceUrl(base: string, path: string): string {
  if (!base) throw new Error('service address not configured');
  return base.replace(/\/+$/, '') + path;
}
