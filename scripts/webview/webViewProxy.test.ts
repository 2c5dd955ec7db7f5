import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  allowBridge,
  confineCookie,
  proxiedLocation,
  startWebViewProxy,
  withBridge,
  type WebViewProxy,
} from './webViewProxy';

describe('what the proxy changes in an answer', () => {
  it.each([
    ['id=1; Path=/; Domain=example.com; HttpOnly', 'id=1; Path=/youtube/; HttpOnly'],
    ['id=1', 'id=1; Path=/youtube/'],
    ['id=1; path=/watch; Secure; SameSite=Lax', 'id=1; Path=/youtube/watch; Secure; SameSite=Lax'],
    ['id=a=b; Path=relative', 'id=a=b; Path=/youtube/'],
    ['__Host-id=1; Path=/; Secure', undefined],
  ])('the cookie %j is kept as %j', (cookie, confined) => {
    expect(confineCookie(cookie, '/youtube')).toBe(confined);
  });

  it.each([
    ['/watch?v=1', '/youtube/watch?v=1'],
    ['https://site.example/watch?v=1#t', 'https://view.example/youtube/watch?v=1#t'],
    ['https://other.example/x', 'https://other.example/x'],
    ['//other.example/x', '//other.example/x'],
    ['watch?v=1', 'watch?v=1'],
  ])('a redirect to %j goes to %j', (location, proxied) => {
    expect(
      proxiedLocation(location, { path: '/youtube', target: 'https://site.example' }, 'https://view.example'),
    ).toBe(proxied);
  });

  it.each([
    [
      "script-src 'nonce-abc' 'strict-dynamic'; img-src *",
      "script-src 'nonce-abc' 'strict-dynamic' 'sha256-B'; img-src *",
    ],
    ["default-src 'self'", "default-src 'self' 'sha256-B'"],
    [
      "default-src *; script-src-elem 'self'; script-src 'self'",
      "default-src *; script-src-elem 'self' 'sha256-B'; script-src 'self' 'sha256-B'",
    ],
    // Every inline script already runs: a hash would stop the page's own.
    ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline'"],
    ["frame-ancestors 'none'", "frame-ancestors 'none'"],
    ["script-src 'self', img-src 'self'", "script-src 'self' 'sha256-B', img-src 'self'"],
  ])('the site policy %j lets the bridge run: %j', (policy, allowed) => {
    expect(allowBridge(policy, 'sha256-B')).toBe(allowed);
  });

  it.each([
    [
      '<!doctype html><html><HEAD lang="x"><title>t</title>',
      '<!doctype html><html><HEAD lang="x"><script>B</script><title>t</title>',
    ],
    ['<!DOCTYPE html><p>no head', '<!DOCTYPE html><script>B</script><p>no head'],
    ['<p>bare', '<script>B</script><p>bare'],
    ['<header>x</header><head>', '<header>x</header><head><script>B</script>'],
  ])('the bridge comes first in %j', (html, bridged) => {
    expect(withBridge(html, 'B')).toBe(bridged);
  });
});

describe('the proxy in front of a site', () => {
  let site: Server;
  let proxy: WebViewProxy;

  beforeAll(async () => {
    site = createServer((request, response) => {
      if (request.url === '/sw.js') {
        response.writeHead(200, { 'Content-Type': 'text/javascript', 'Service-Worker-Allowed': '/' });
        response.end('// worker');
      } else if (request.url === '/zipped') {
        response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
        response.end(gzipSync('<html><head></head>zipped</html>'));
      } else if (request.url?.startsWith('/echo')) {
        response.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Set-Cookie': ['a=1; Path=/', '__Host-b=2; Path=/; Secure'],
          'X-Frame-Options': 'DENY',
          'Content-Security-Policy': "script-src 'self'",
        });
        response.end(`<html><head><title>${request.url} ${request.headers.host}</title></head></html>`);
      } else {
        response.writeHead(302, { Location: '/echo?moved' });
        response.end();
      }
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const { port } = site.address() as AddressInfo;
    proxy = await startWebViewProxy({
      routes: [{ path: '/site', target: `http://127.0.0.1:${port}` }],
      appOrigins: ['http://127.0.0.1:1'],
    });
  });

  afterAll(async () => {
    await proxy.close();
    await new Promise((resolve) => site.close(resolve));
  });

  it('serves a page with the bridge first, its path and query as sent, its cookies confined', async () => {
    const answer = await fetch(`${proxy.url}/site/echo?q=a%26b#x`);
    const page = await answer.text();
    expect(page.indexOf('<script>(function')).toBe(page.indexOf('<head>') + '<head>'.length);
    expect(page).toContain('["http://127.0.0.1:1"]');
    expect(page).toMatch(/<title>\/echo\?q=a%26b 127\.0\.0\.1:\d+<\/title>/);
    expect(answer.headers.getSetCookie()).toEqual(['a=1; Path=/site/']);
    // A site that refuses to be framed still refuses it.
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    // Its own script policy lets the bridge, and only it, run besides its own files.
    const bridge = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    const hash = createHash('sha256').update(bridge).digest('base64');
    expect(answer.headers.get('content-security-policy')).toBe(`script-src 'self' 'sha256-${hash}'`);
  });

  it('gives no page more than its path, keeps other files as they are, and reads a compressed page', async () => {
    const worker = await fetch(`${proxy.url}/site/sw.js`);
    expect(worker.headers.get('service-worker-allowed')).toBeNull();
    expect(await worker.text()).toBe('// worker');
    expect(await (await fetch(`${proxy.url}/site/zipped`)).text()).toMatch(
      /^<html><head><script>.*<\/script><\/head>zipped/s,
    );
    const moved = await fetch(`${proxy.url}/site/old`, { redirect: 'manual' });
    expect(moved.headers.get('location')).toBe('/site/echo?moved');
  });

  it('answers nothing outside its sites', async () => {
    for (const path of ['/', '/sitex/echo', '/other'])
      expect((await fetch(`${proxy.url}${path}`)).status, path).toBe(404);
  });
});
