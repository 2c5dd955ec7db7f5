import { readFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { basename, join } from 'node:path';

const MEDIA = join(process.cwd(), 'public/media');

/**
 * A file host on 127.0.0.1 serving the demo MP3s the way a download site's file server does,
 * and the ways one fails:
 * - /files/<name>: the whole file;
 * - /held/<name>: half the file, the rest once `release()` has been called (at once for a request
 *   that arrives after it: a download may reach the server only after the test has let go);
 * - /stop/<name>: half the file, then the connection drops;
 * - /hang/<name>: half the file, then nothing more;
 * - /chunked/<name>?times=N: the file N times over (1 unless told), sent in 64 kB pieces without
 *   announcing its length;
 * - anything else: 404.
 */
export interface FileServer {
  readonly base: string;
  /** Paths asked for, in order. */
  readonly requests: string[];
  release(): void;
  close(): Promise<void>;
}

export async function startFileServer(): Promise<FileServer> {
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  let releaseHeld: () => void = () => {};
  const held = new Promise<void>((resolve) => (releaseHeld = resolve));
  const server = createServer(async (request, response: ServerResponse) => {
    const address = new URL(request.url ?? '/', 'http://127.0.0.1');
    const path = address.pathname;
    requests.push(path);
    const [, mode, rawName] = /^\/(files|held|stop|hang|chunked)\/(.+)$/.exec(path) ?? [];
    let body: Buffer | undefined;
    if (rawName)
      body = await readFile(join(MEDIA, basename(decodeURIComponent(rawName)))).catch(() => undefined);
    if (!body) {
      response.writeHead(404, { 'access-control-allow-origin': '*' }).end();
      return;
    }
    if (mode === 'chunked') {
      const whole = Buffer.concat(Array<Buffer>(Number(address.searchParams.get('times') ?? 1)).fill(body));
      response.writeHead(200, { 'content-type': 'audio/mpeg', 'access-control-allow-origin': '*' });
      for (let at = 0; at < whole.length; at += 1 << 16) {
        if (!response.write(whole.subarray(at, at + (1 << 16))))
          await new Promise((resolve) => response.once('drain', resolve));
      }
      response.end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'audio/mpeg',
      'content-length': body.length,
      'access-control-allow-origin': '*',
    });
    if (mode === 'files') {
      response.end(body);
      return;
    }
    const half = Math.floor(body.length / 2);
    response.write(body.subarray(0, half));
    if (mode === 'stop') setTimeout(() => request.socket.destroy(), 100);
    if (mode === 'held') {
      await held;
      response.end(body.subarray(half));
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    release() {
      releaseHeld();
    },
    close() {
      releaseHeld();
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
