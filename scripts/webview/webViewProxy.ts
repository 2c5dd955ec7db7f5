// The web view proxy: serves the framed sites on an origin of their own (never the app's), each
// site under a path, with the bridge at the top of each page so that the app can script it by
// messages. `npm run demo` and the browser tests run it in front of the local stand-ins; a
// deployment runs it (or its equal in its own server) in front of the real sites.
import { createHash } from 'node:crypto';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { bridgeScript } from '../../src/platform/webview/pageBridge';

export interface WebViewProxyRoute {
  /** The path on the proxy's origin, such as "/youtube". */
  readonly path: string;
  /** The site's own origin, such as "https://m.youtube.com". */
  readonly target: string;
}

export interface WebViewProxyOptions {
  readonly routes: readonly WebViewProxyRoute[];
  /** The app's origins: the only windows whose requests the bridge answers. */
  readonly appOrigins: readonly string[];
  readonly host?: string;
  /** 0 (the default) takes any free port. */
  readonly port?: number;
}

export interface WebViewProxy {
  /** The proxy's origin, for the "webViewOrigin" setting. */
  readonly url: string;
  close(): Promise<void>;
}

/** Request headers that belong to one hop, or that would tell the site of the proxy's own set-up. */
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'host',
]);

/**
 * A cookie confined to the site's path on the proxy's host: cookies are kept by host, not by
 * origin, so one set for "/" would also go to everything else on the host. A cookie that must
 * cover the whole host ("__Host-") cannot be kept so, and is dropped.
 */
export function confineCookie(cookie: string, routePath: string): string | undefined {
  const [pair, ...attributes] = cookie.split(';');
  if (/^\s*__Host-/i.test(pair)) return undefined;
  let path = '/';
  const kept: string[] = [];
  for (const attribute of attributes) {
    const [name, ...rest] = attribute.split('=');
    const key = name.trim().toLowerCase();
    if (key === 'domain') continue;
    if (key === 'path') {
      const value = rest.join('=').trim();
      if (value.startsWith('/')) path = value;
      continue;
    }
    kept.push(attribute.trim());
  }
  const confined = `${routePath}${path === '/' ? '/' : path}`;
  return [pair.trim(), `Path=${confined}`, ...kept].join('; ');
}

/** A redirect to the site itself stays on the proxy, under the site's path. */
export function proxiedLocation(location: string, route: WebViewProxyRoute, proxyOrigin: string): string {
  if (location.startsWith('/') && !location.startsWith('//')) return `${route.path}${location}`;
  try {
    const url = new URL(location);
    if (url.origin === new URL(route.target).origin)
      return `${proxyOrigin}${route.path}${url.pathname}${url.search}${url.hash}`;
  } catch {
    // A relative address stays relative to the page, which is already on the proxy.
  }
  return location;
}

/**
 * The site's own script policy with the bridge allowed by its hash, so that a page with a policy
 * still has its bridge; where the policy allows every inline script, it stays as it is (a hash
 * there would turn the others off).
 */
export function allowBridge(policies: string, bridgeHash: string): string {
  return policies
    .split(',')
    .map((policy) => policy.trim())
    .map((policy) => {
      const directives = policy.split(';').map((directive) => directive.trim());
      const names = directives.map((directive) => directive.split(/\s+/)[0].toLowerCase());
      const governing = ['script-src-elem', 'script-src', 'default-src'].find((name) => names.includes(name));
      if (!governing) return policy;
      return directives
        .map((directive, index) => {
          const name = names[index];
          if (name !== governing && !(name === 'script-src' && governing === 'script-src-elem'))
            return directive;
          const sources = directive.split(/\s+/).slice(1);
          const lowered = sources.map((source) => source.toLowerCase());
          const inlineAllowed =
            lowered.includes("'unsafe-inline'") &&
            !lowered.some((source) => /^'(nonce-|sha\d+-)/.test(source));
          if (inlineAllowed) return directive;
          return `${directive} '${bridgeHash}'`;
        })
        .join('; ');
    })
    .join(', ');
}

/** The page with the bridge as its first script: after `<head>`, or before anything else. */
export function withBridge(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0] + tag + html.slice(doctype[0].length) : tag + html;
}

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
      return gunzipSync(body);
    case 'deflate':
      return inflateSync(body);
    case 'br':
      return brotliDecompressSync(body);
    default:
      return body;
  }
}

function answerHeaders(
  upstream: IncomingMessage,
  route: WebViewProxyRoute,
  proxyOrigin: string,
  bridgeHash: string,
): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(upstream.headers)) {
    if (value === undefined || HOP_HEADERS.has(name)) continue;
    // A page may claim no more than its own path: no service worker over the whole origin.
    if (name === 'service-worker-allowed') continue;
    if (name === 'set-cookie') {
      const cookies = (Array.isArray(value) ? value : [value])
        .map((cookie) => confineCookie(cookie, route.path))
        .filter((cookie): cookie is string => cookie !== undefined);
      if (cookies.length) headers[name] = cookies;
      continue;
    }
    // Node joins a repeated policy header into one list, as allowBridge reads it.
    if (name === 'content-security-policy' && typeof value === 'string') {
      headers[name] = allowBridge(value, bridgeHash);
      continue;
    }
    if (name === 'location' && typeof value === 'string') {
      headers[name] = proxiedLocation(value, route, proxyOrigin);
      continue;
    }
    headers[name] = value;
  }
  return headers;
}

export async function startWebViewProxy(options: WebViewProxyOptions): Promise<WebViewProxy> {
  const script = bridgeScript(options.appOrigins);
  const bridgeHash = `sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`;
  const routes = [...options.routes].sort((a, b) => b.path.length - a.path.length);
  let proxyOrigin = '';

  const server = createServer((request, response) => {
    const raw = request.url ?? '/';
    const route = routes.find(
      (candidate) =>
        raw === candidate.path ||
        raw.startsWith(`${candidate.path}/`) ||
        raw.startsWith(`${candidate.path}?`),
    );
    if (!route) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Not found');
      return;
    }
    const rest = raw.slice(route.path.length);
    const target = new URL(route.target);
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined && !HOP_HEADERS.has(name)) headers[name] = value;
    }
    headers.host = target.host;
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const upstreamRequest = send(
      {
        protocol: target.protocol,
        hostname: target.hostname,
        port: target.port || undefined,
        method: request.method,
        path: rest.startsWith('/') ? rest : `/${rest}`,
        headers,
      },
      (upstream) => {
        const answer = answerHeaders(upstream, route, proxyOrigin, bridgeHash);
        const isPage = /^\s*text\/html/i.test(String(upstream.headers['content-type'] ?? ''));
        if (!isPage || request.method === 'HEAD') {
          response.writeHead(upstream.statusCode ?? 502, answer);
          upstream.pipe(response);
          return;
        }
        const parts: Buffer[] = [];
        upstream.on('data', (part: Buffer) => parts.push(part));
        upstream.on('error', () => response.destroy());
        upstream.on('end', () => {
          let html: string;
          try {
            html = decoded(Buffer.concat(parts), upstream.headers['content-encoding']).toString('utf8');
          } catch {
            response.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
            response.end('The site answered a page that could not be read.');
            return;
          }
          const body = Buffer.from(withBridge(html, script), 'utf8');
          delete answer['content-encoding'];
          answer['content-length'] = body.length;
          response.writeHead(upstream.statusCode ?? 502, answer);
          response.end(body);
        });
      },
    );
    upstreamRequest.on('error', () => {
      if (response.headersSent) response.destroy();
      else {
        response.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('The site did not answer.');
      }
    });
    request.pipe(upstreamRequest);
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  proxyOrigin = `http://${host}:${port}`;
  return {
    url: proxyOrigin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
