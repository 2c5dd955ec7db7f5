// The benchmarks' own static server: Vite allows one preview server per project (and tests may
// hold it), and audio needs byte ranges to load and seek as it would from any web server.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.webm': 'video/webm',
  '.webmanifest': 'application/manifest+json',
};

/**
 * As a web host serves a Vite build: the hashed files under assets/ never change and are kept,
 * everything else is asked for again (a new version changes index.html and the service worker).
 */
const cacheControl = (pathname) =>
  pathname.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.wasm', '.svg', '.webmanifest']);
const gzipped = new Map();

/** Serves the folder `dir` on 127.0.0.1:`port`; answers the listening server. */
export function serveStatic(dir, port) {
  const root = resolve(dir);
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1/').pathname);
    const file = normalize(join(root, pathname.endsWith('/') ? `${pathname}index.html` : pathname));
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    let body;
    try {
      body = await readFile(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const range = /bytes=(\d+)-(\d*)/.exec(request.headers.range ?? '');
    if (range) {
      const start = Number(range[1]);
      const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
      response.writeHead(206, {
        'content-type': type,
        'cache-control': cacheControl(pathname),
        'content-range': `bytes ${start}-${end}/${body.length}`,
        'accept-ranges': 'bytes',
        'content-length': end - start + 1,
      });
      response.end(body.subarray(start, end + 1));
      return;
    }
    // Text and wasm go compressed to a browser that takes it, as from any web host.
    if (COMPRESSED.has(extname(file)) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      // Only the hashed files are kept compressed: the others may be republished in place.
      const immutable = pathname.includes('/assets/');
      const packed = (immutable && gzipped.get(file)) || gzipSync(body);
      if (immutable) gzipped.set(file, packed);
      body = packed;
      response.setHeader('content-encoding', 'gzip');
      response.setHeader('vary', 'accept-encoding');
    }
    response.writeHead(200, {
      'content-type': type,
      'cache-control': cacheControl(pathname),
      'accept-ranges': 'bytes',
      'content-length': body.length,
    });
    response.end(body);
  });
  return new Promise((done, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}
