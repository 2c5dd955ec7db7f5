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
  close(): Promise<void>;
}

/**
 * A stand-in for LeanCloud's REST API on 127.0.0.1. `objects` maps "Class/objectId" to the body
 * of that object; an unknown object is answered as the real store does, with an empty object.
 * Any other path serves a small page, so a link opened from the app has somewhere to land.
 */
export async function startFakeCloudStore(objects: Record<string, unknown>): Promise<FakeCloudStore> {
  const requests: CloudRequest[] = [];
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
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
