import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { closeServer } from './configServer';

export interface SiteVisit {
  /** The path and the query exactly as the request carried them. */
  readonly raw: string;
  readonly path: string;
  readonly params: URLSearchParams;
}

export interface FakeYouTube {
  /** The site's address, for the "youtubeSite" and "youtubeThumbnailHost" settings. */
  readonly url: string;
  /** Every page and picture asked for, in order. */
  readonly visits: SiteVisit[];
  /** Every page refuses to be framed (X-Frame-Options and CSP frame-ancestors). */
  refuseFraming: boolean;
  /** Pages never answer. */
  silent: boolean;
  close(): Promise<void>;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title>
<style>body{font:15px sans-serif;margin:0}header{background:#c00;color:#fff;padding:10px 12px;font-weight:bold}
main{padding:12px}a.video{display:flex;gap:10px;align-items:center;color:#111;text-decoration:none;margin:0 0 12px}
img{width:120px;height:68px;background:#ddd}</style></head>
<body><header>YouTube (local stand-in)</header><main>${body}</main></body></html>`;
}

const VIDEOS = ['abc', 'def', 'ghi'];

/** A thumbnail of our own: a flat picture with the video id written on it. */
function thumbnail(id: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="#455a64"/><text x="160" y="100" font-size="40" fill="#fff" text-anchor="middle" font-family="sans-serif">${escapeHtml(id)}</text></svg>`;
}

/**
 * A stand-in for YouTube's mobile site on 127.0.0.1: a results page at /results?search_query=,
 * watch pages at /watch?v=, each with a title of its own, and thumbnails under /vi/<id>/. It
 * remembers what each request carried, so a test sees a query exactly as it arrived.
 */
export async function startFakeYouTube(): Promise<FakeYouTube> {
  const state: FakeYouTube = {
    url: '',
    visits: [],
    refuseFraming: false,
    silent: false,
    close: () => closeServer(server),
  };
  const server = createServer((request, response) => {
    const raw = request.url ?? '/';
    const url = new URL(raw, 'http://127.0.0.1');
    state.visits.push({ raw, path: url.pathname, params: url.searchParams });
    const thumb = /^\/vi\/([^/]+)\/mqdefault\.jpg$/.exec(url.pathname);
    if (thumb) {
      response.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*' });
      response.end(thumbnail(decodeURIComponent(thumb[1])));
      return;
    }
    if (state.silent) return;
    const headers: Record<string, string> = { 'Content-Type': 'text/html; charset=utf-8' };
    if (state.refuseFraming) {
      headers['X-Frame-Options'] = 'DENY';
      headers['Content-Security-Policy'] = "frame-ancestors 'none'";
    }
    if (url.pathname === '/results') {
      const query = url.searchParams.get('search_query') ?? '';
      const list = VIDEOS.map(
        (id) =>
          `<a class="video" href="watch?v=${id}"><img alt="" src="vi/${id}/mqdefault.jpg"><span>Video ${id} for ${escapeHtml(query)}</span></a>`,
      ).join('');
      response.writeHead(200, headers);
      response.end(
        page(`${query} - YouTube`, `<p>Results for <b id="query">${escapeHtml(query)}</b></p>${list}`),
      );
      return;
    }
    if (url.pathname === '/watch') {
      const id = url.searchParams.get('v') ?? '';
      response.writeHead(200, headers);
      response.end(
        page(
          `Video ${id} - YouTube`,
          `<h1 id="video">Video ${escapeHtml(id)}</h1><img alt="" src="vi/${encodeURIComponent(id)}/mqdefault.jpg"><p><a href="results?search_query=more">More videos</a></p>`,
        ),
      );
      return;
    }
    if (url.pathname === '/') {
      response.writeHead(200, headers);
      response.end(page('YouTube', '<p>Home</p><a class="video" href="watch?v=abc">Video abc</a>'));
      return;
    }
    response.writeHead(404, headers);
    response.end(page('Not found', '<p>Not found</p>'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, { url: `http://127.0.0.1:${port}` });
}
