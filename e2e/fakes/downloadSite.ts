import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { answerApi, type AnswerMode } from './badAnswers';
import { closeServer } from './configServer';

export interface FakeSong {
  readonly key: string;
  readonly title: string;
  readonly channel?: string;
  /** A file of the demo library, served as the song's MP3. */
  readonly file: string;
  /** The file is served this many times over, as one larger file (1 unless told). */
  readonly times?: number;
}

export interface FakeDownloadSite {
  /** The site's pages, for the "downloadSite" setting. */
  readonly url: string;
  /** Its web API, for the "downloadApiServer" setting (the same server here). */
  readonly apiUrl: string;
  readonly songs: FakeSong[];
  /** How the song-details request is answered. */
  detailsMode: AnswerMode;
  /** How the download-link request is answered. */
  linkMode: AnswerMode;
  /** A link answer of the documented shape whose address is empty. */
  emptyLink: boolean;
  /**
   * Files are sent half, the rest once `releaseFiles()` has been called (at once for a request that
   * arrives after it: the page may ask for the file only after the test has let go).
   */
  holdFiles: boolean;
  releaseFiles(): void;
  /** Files are sent half, then the connection drops, as a site that stops answering midway. */
  cutFiles: boolean;
  /** Whether a file's rest is sent on a request for a range of it ("bytes=N-"). */
  ranges: boolean;
  readonly requests: string[];
  /** The Range headers of the file requests, in order. */
  readonly rangeRequests: string[];
  /** File answers held back whose connection is still open: 0 once their downloads have gone. */
  readonly heldOpen: number;
  close(): Promise<void>;
}

const MEDIA = join(import.meta.dirname, '..', '..', 'public', 'media');

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title><style>body{font:15px sans-serif;margin:0}header{background:#1565c0;color:#fff;padding:10px 12px}
main{padding:12px}li{margin:0 0 10px}</style></head><body><header>mp3download (local stand-in)</header><main>${body}</main></body></html>`;
}

function slugOf(title: string): string {
  return title.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

function defaultSongs(): FakeSong[] {
  const files = readdirSync(MEDIA)
    .filter((name) => name.endsWith('.mp3'))
    .sort();
  return [
    { key: 'k1', title: 'First Light', channel: 'Ada Vale', file: files[0] },
    { key: 'k2', title: 'Slow Rain', file: files[1] ?? files[0] },
  ];
}

/**
 * A stand-in for the music download site and its web API on 127.0.0.1. Its search page lists
 * songs whose pages sit at /download/<slug>.<key>; the API turns a key into MP3 choices and a file
 * id into the address of a real small MP3 of the demo library.
 */
export async function startFakeDownloadSite(songs: FakeSong[] = defaultSongs()): Promise<FakeDownloadSite> {
  let releaseHeld: () => void = () => {};
  const heldSockets = new Set<Socket>();
  const held = new Promise<void>((resolve) => (releaseHeld = resolve));
  const state: FakeDownloadSite = {
    url: '',
    apiUrl: '',
    songs,
    detailsMode: 'ok',
    linkMode: 'ok',
    emptyLink: false,
    holdFiles: false,
    releaseFiles: () => releaseHeld(),
    cutFiles: false,
    ranges: false,
    requests: [],
    rangeRequests: [],
    get heldOpen() {
      return [...heldSockets].filter((socket) => !socket.destroyed).length;
    },
    close: () => {
      releaseHeld();
      return closeServer(server);
    },
  };
  const server = createServer(async (request, response) => {
    const raw = request.url ?? '/';
    const url = new URL(raw, 'http://127.0.0.1');
    state.requests.push(raw);
    const html = (status: number, text: string) => {
      response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(text);
    };
    if (url.pathname === '/v1/external/extract-download/') {
      const song = state.songs.find((candidate) => candidate.key === url.searchParams.get('detail'));
      const data = song
        ? {
            audios: [
              {
                extension: 'mp3',
                file_size: 3_690_000,
                format_note: '128kbps',
                url: `${state.url}/f?file_id=${song.key}-128`,
              },
              {
                extension: 'm4a',
                file_size: 2_000_000,
                format_note: 'AAC',
                url: `${state.url}/f?file_id=${song.key}-aac`,
              },
              {
                extension: 'mp3',
                file_size: 7_340_032,
                format_note: 320,
                url: `${state.url}/f?file_id=${song.key}-320`,
              },
            ],
            detail: {
              title: song.title,
              thumbnails: [{ url: `${state.url}/thumb/${song.key}.svg` }],
              extra_data: song.channel ? { channel_title: song.channel } : {},
            },
          }
        : undefined;
      answerApi(request, response, state.detailsMode, {
        body: data ? { status: 'ok', data } : { status: 'not found' },
        wrongTypes: { data: [data] },
      });
      return;
    }
    if (url.pathname === '/v1/external/get-download/') {
      const id = url.searchParams.get('file_id') ?? '';
      const key = id.split('-')[0];
      const known = state.songs.some((song) => song.key === key);
      answerApi(request, response, known ? state.linkMode : 'status500', {
        body: { dl_url: state.emptyLink ? '' : `${state.url}/files/${encodeURIComponent(id)}.mp3` },
        wrongTypes: { dl_url: { href: `${state.url}/files/${id}.mp3` } },
      });
      return;
    }
    const file = /^\/files\/([^/]+)-[^/-]+\.mp3$/.exec(url.pathname);
    if (file) {
      const song = state.songs.find((candidate) => candidate.key === decodeURIComponent(file[1]));
      if (!song) return html(404, page('Not found', ''));
      const whole = Buffer.concat(Array<Buffer>(song.times ?? 1).fill(readFileSync(join(MEDIA, song.file))));
      const asked = request.headers.range;
      if (asked) state.rangeRequests.push(asked);
      const from = state.ranges ? Number(/^bytes=(\d+)-$/.exec(asked ?? '')?.[1] ?? NaN) : NaN;
      const partial = from >= 0 && from < whole.length;
      const bytes = partial ? whole.subarray(from) : whole;
      response.writeHead(partial ? 206 : 200, {
        'Content-Type': 'audio/mpeg',
        'Content-Length': String(bytes.length),
        'Last-Modified': 'Wed, 01 Jan 2025 00:00:00 GMT',
        'Access-Control-Allow-Origin': '*',
        ...(state.ranges ? { 'Accept-Ranges': 'bytes' } : {}),
        ...(partial ? { 'Content-Range': `bytes ${from}-${whole.length - 1}/${whole.length}` } : {}),
      });
      if (state.holdFiles || state.cutFiles) {
        const half = Math.floor(bytes.length / 2);
        response.write(bytes.subarray(0, half));
        if (state.cutFiles) {
          // Sent before the drop, so the app has received part of the file when the site goes.
          setTimeout(() => request.socket.destroy(), 100);
          return;
        }
        heldSockets.add(request.socket);
        await held;
        heldSockets.delete(request.socket);
        response.end(bytes.subarray(half));
        return;
      }
      response.end(bytes);
      return;
    }
    const thumb = /^\/thumb\/([^/]+)\.svg$/.exec(url.pathname);
    if (thumb) {
      response.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*' });
      response.end(
        `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#1565c0"/><text x="60" y="70" font-size="28" fill="#fff" text-anchor="middle" font-family="sans-serif">${escapeHtml(thumb[1])}</text></svg>`,
      );
      return;
    }
    if (url.pathname.startsWith('/search/')) {
      const words = decodeURIComponent(url.pathname.slice('/search/'.length));
      const list = state.songs
        .map(
          (song) =>
            `<li><a href="${escapeHtml(`../download/${slugOf(song.title)}.${song.key}`)}">${escapeHtml(song.title)}</a></li>`,
        )
        .join('');
      return html(
        200,
        page(
          `${words} - mp3download`,
          `<p>Songs for <b id="query">${escapeHtml(words)}</b></p><ul>${list}</ul>`,
        ),
      );
    }
    const song = /^\/download\/[^/]*\.([^./]+)$/.exec(url.pathname);
    // A key may hold "/", "?" or "&": such a song's page is found by its whole address.
    const byAddress = state.songs.find(
      (candidate) => raw === `/download/${slugOf(candidate.title)}.${candidate.key}`,
    );
    if (song || byAddress) {
      const found = byAddress ?? state.songs.find((candidate) => candidate.key === song?.[1]);
      if (found)
        return html(
          200,
          page(
            `${found.title} - mp3download`,
            `<h1>${escapeHtml(found.title)}</h1><button>download</button>`,
          ),
        );
    }
    html(404, page('Not found', '<p>Not found</p>'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const address = `http://127.0.0.1:${port}`;
  return Object.assign(state, { url: address, apiUrl: address });
}
