import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { applyDeploymentSettings, resetDeploymentSettings } from '../config/DeploymentSettings';
import { HttpRequest } from './HttpRequest';

/** What the local server answers next: a status and a raw body, or nothing at all. */
interface Reply {
  status?: number;
  body?: string | Uint8Array;
  silent?: boolean;
}

let server: Server;
let base = '';
let reply: Reply = {};
const paths: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    paths.push(request.url ?? '');
    if (reply.silent) return;
    response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
    response.end(reply.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

afterEach(() => {
  resetDeploymentSettings();
  paths.length = 0;
  reply = {};
});

const json = (value: unknown) => JSON.stringify(value);
/** Bytes that are not UTF-8 inside an otherwise well-formed JSON text. */
const badUtf8 = (prefix: string, suffix: string) =>
  new Uint8Array([...new TextEncoder().encode(prefix), 0xc3, 0x28, ...new TextEncoder().encode(suffix)]);

describe('getHotSearch', () => {
  it('asks the configuration server for the hot searches and keeps their order', async () => {
    applyDeploymentSettings({ configServer: base });
    reply = { body: json({ result: [{ title: 'b' }, { title: 'a', id: 3 }, { title: '' }], other: 1 }) };
    expect(await new HttpRequest().getHotSearch()).toEqual(['b', 'a', '']);
    expect(paths).toEqual(['/qq/search/key/list.do?type=1']);
  });

  it.each<[string, Reply]>([
    ['status 500', { status: 500, body: json({ result: [{ title: 'a' }] }) }],
    ['status 404', { status: 404, body: '' }],
    ['an HTML body', { body: '<!doctype html><p>error</p>' }],
    ['truncated JSON', { body: '{"result":[{"title":"a"' }],
    ['malformed JSON', { body: "{result: [{'title': 'a'}]}" }],
    ['malformed UTF-8', { body: badUtf8('{"result":[{"title":"', '"}]}') }],
    ['an empty result', { body: json({ result: [] }) }],
    ['no result member', { body: json({ data: [] }) }],
    ['a result that is not a list', { body: json({ result: { title: 'a' } }) }],
    ['a title that is a number, after good ones', { body: json({ result: [{ title: 'a' }, { title: 7 }] }) }],
    ['an entry without a title', { body: json({ result: [{ title: 'a' }, { name: 'b' }] }) }],
    ['an entry that is not an object', { body: json({ result: [{ title: 'a' }, 'b'] }) }],
    ['a body that is a list', { body: json([{ title: 'a' }]) }],
    ['a null body', { body: 'null' }],
  ])('answers an empty list for %s', async (_name, next) => {
    applyDeploymentSettings({ configServer: base });
    reply = next;
    expect(await new HttpRequest().getHotSearch()).toEqual([]);
  });

  it('answers an empty list when no server is configured or none listens', async () => {
    expect(await new HttpRequest().getHotSearch()).toEqual([]);
    applyDeploymentSettings({ configServer: 'http://127.0.0.1:9' });
    expect(await new HttpRequest().getHotSearch()).toEqual([]);
  });

  it('gives up a server that never answers after its time limit', async () => {
    applyDeploymentSettings({ configServer: base });
    reply = { silent: true };
    const started = Date.now();
    expect(await new HttpRequest({ timeLimitMs: 200 }).getHotSearch()).toEqual([]);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('getDownloadDetails', () => {
  const data = {
    audios: [{ extension: 'mp3', file_size: 1, format_note: 128, url: 'x?file_id=1' }],
    extra: true,
  };

  it('answers the data object, other members and all, from the whole address it is given', async () => {
    reply = { body: json({ data, status: 'ok' }) };
    expect(
      await new HttpRequest().getDownloadDetails(`${base}/v1/external/extract-download/?detail=k1`),
    ).toEqual(data);
    expect(paths).toEqual(['/v1/external/extract-download/?detail=k1']);
  });

  it('answers data without audios as it is', async () => {
    reply = { body: json({ data: { detail: { title: 't' } } }) };
    expect(await new HttpRequest().getDownloadDetails(`${base}/d`)).toEqual({ detail: { title: 't' } });
  });

  it.each<[string, Reply]>([
    ['status 500', { status: 500, body: json({ data }) }],
    ['an HTML body', { body: '<html></html>' }],
    ['truncated JSON', { body: json({ data }).slice(0, 20) }],
    ['no data member', { body: json({ status: 'not found' }) }],
    ['data that is a list', { body: json({ data: [data] }) }],
    ['data that is text', { body: json({ data: 'none' }) }],
    ['data that is null', { body: json({ data: null }) }],
    ['malformed UTF-8', { body: badUtf8('{"data":{"t":"', '"}}') }],
    ['no answer', { silent: true }],
  ])('answers an empty map for %s', async (_name, next) => {
    reply = next;
    expect(await new HttpRequest({ timeLimitMs: 200 }).getDownloadDetails(`${base}/d`)).toEqual({});
  });
});

describe('getDownloadLink', () => {
  it('answers dl_url', async () => {
    reply = { body: json({ dl_url: 'http://files.example/a.mp3', other: 1 }) };
    expect(await new HttpRequest().getDownloadLink(`${base}/v1/external/get-download/?file_id=7`)).toBe(
      'http://files.example/a.mp3',
    );
    expect(paths).toEqual(['/v1/external/get-download/?file_id=7']);
  });

  it.each<[string, Reply]>([
    ['status 404', { status: 404, body: json({ dl_url: 'x' }) }],
    ['status 500', { status: 500, body: '' }],
    ['an HTML body', { body: '<html></html>' }],
    ['malformed JSON', { body: '{dl_url: x}' }],
    ['no dl_url member', { body: json({ url: 'x' }) }],
    ['a dl_url that is an object', { body: json({ dl_url: { href: 'x' } }) }],
    ['a dl_url that is a number', { body: json({ dl_url: 3 }) }],
    ['no answer', { silent: true }],
  ])('answers "" for %s', async (_name, next) => {
    reply = next;
    expect(await new HttpRequest({ timeLimitMs: 200 }).getDownloadLink(`${base}/l`)).toBe('');
  });

  it('answers "" for an address that is not one', async () => {
    expect(await new HttpRequest().getDownloadLink('not an address')).toBe('');
  });
});
