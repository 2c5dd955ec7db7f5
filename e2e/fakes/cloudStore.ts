import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CloudRequest {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
}

export interface FakeCloudStore {
  /** The server address, for the "cloudServer" setting. */
  readonly url: string;
  /** What the store holds, by "Class/objectId"; a test may change it while the store runs. */
  readonly objects: Record<string, unknown>;
  /** Every GET that reached the store (preflights left out), in order. */
  readonly requests: CloudRequest[];
  /** While set, every read answers this status with an error body, as the store does when it fails. */
  failWith: number | undefined;
  close(): Promise<void>;
}

/** The application's id and key: given, the store answers only requests signed with them. */
export interface FakeCloudCredentials {
  readonly appId: string;
  readonly appKey: string;
}

/** The store's own check: "X-LC-Sign" is md5(timestamp + key) and the timestamp, comma-separated. */
function signedBy(headers: IncomingHttpHeaders, credentials: FakeCloudCredentials): boolean {
  if (headers['x-lc-id'] !== credentials.appId) return false;
  const sign = headers['x-lc-sign'];
  if (typeof sign !== 'string') return false;
  const [digest, timestamp, ...rest] = sign.split(',');
  if (rest.length > 0 || !timestamp || !/^\d+$/.test(timestamp)) return false;
  const expected = createHash('md5')
    .update(timestamp + credentials.appKey)
    .digest('hex');
  return digest === expected;
}

/**
 * A stand-in for LeanCloud's REST API on 127.0.0.1. `objects` maps "Class/objectId" to the body
 * of that object; an unknown object is answered as the real store does, with an empty object.
 * Any other path serves a small page, so a link opened from the app has somewhere to land.
 */
export async function startFakeCloudStore(
  objects: Record<string, unknown>,
  credentials?: FakeCloudCredentials,
): Promise<FakeCloudStore> {
  const requests: CloudRequest[] = [];
  const control = { failWith: undefined as number | undefined };
  const server = createServer((request, response) => {
    // The app runs on another port, so the browser asks before sending the X-LC headers.
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': 'X-LC-Id, X-LC-Sign',
      });
      response.end();
      return;
    }
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const json = (status: number, body: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(body));
    };
    if (path.startsWith('/1.1/')) {
      if (credentials && !signedBy(request.headers, credentials)) {
        requests.push({ path, headers: request.headers });
        json(401, { code: 401, error: 'Unauthorized.' });
        return;
      }
      if (control.failWith !== undefined) {
        requests.push({ path, headers: request.headers });
        json(control.failWith, { code: 1, error: 'Internal server error.' });
        return;
      }
    }
    // A whole class: its objects in the order they were stored, each with its id.
    const whole = /^\/1\.1\/classes\/([^/]+)$/.exec(path);
    if (whole) {
      requests.push({ path, headers: request.headers });
      const prefix = `${decodeURIComponent(whole[1])}/`;
      const results = Object.entries(objects)
        .filter(([key]) => key.startsWith(prefix))
        .map(([key, body]) => ({ ...(body as object), objectId: key.slice(prefix.length) }));
      json(200, { results });
      return;
    }
    const match = /^\/1\.1\/classes\/([^/]+)\/([^/]+)$/.exec(path);
    if (match) {
      requests.push({ path, headers: request.headers });
      const key = `${decodeURIComponent(match[1])}/${decodeURIComponent(match[2])}`;
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(objects[key] ?? {}));
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>Notice link</title><h1>Notice link</h1>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    objects,
    requests,
    get failWith() {
      return control.failWith;
    },
    set failWith(status: number | undefined) {
      control.failWith = status;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
