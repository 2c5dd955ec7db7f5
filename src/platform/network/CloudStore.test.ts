/*
 * Drives `CloudStore` through an in-memory HTTP client and checks the addresses and headers it
 * sends, what it makes of good and bad answers, which settings stop it from sending, and when the
 * query cache saves a request. Before each test a new fake client, a store with a fixed clock and
 * an empty log are set up. A test then initialises the store, may swap `http.answer` between
 * reads, and looks at `http.calls` to see what really went out.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudStore, type CloudStoreOptions } from './CloudStore';
import { setHttpClientForTesting, type HttpClient, type HttpResponse } from './Http';

const APP_ID = 'abcdefghijklmnopqrstuvwx-gzGzoHsz';
const APP_KEY = 'k3y0f24lettersAndDigits9';
const OPTIONS: CloudStoreOptions = {
  appId: APP_ID,
  appKey: APP_KEY,
  serverURL: 'https://api.example.test/',
  queryCache: true,
};
/**
 * The time is part of the signature header, so a fixed clock lets the tests compare that header
 * exactly.
 */
const NOW = 1_700_000_000_123;

/**
 * An `Error` stands for a request that got no response at all: `get` throws it instead of
 * returning a status.
 */
type Answer = { status: number; body: string | Uint8Array } | Error;

/** Answers every GET from `answer`, and keeps what was asked. */
class FakeHttp implements HttpClient {
  calls: { url: string; headers: Record<string, string> }[] = [];
  constructor(public answer: (url: string) => Answer) {}
  async get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    // Recorded before the answer is worked out, so requests that fail are counted too.
    this.calls.push({ url, headers });
    const answer = this.answer(url);
    if (answer instanceof Error) throw answer;
    // Bytes pass through unencoded, which lets a case serve a body that is not valid UTF-8.
    const body = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
    return { status: answer.status, body, headers: {} };
  }
}

const ok = (json: unknown): Answer => ({ status: 200, body: JSON.stringify(json) });

let http: FakeHttp;
let store: CloudStore;
let logged: string[];

beforeEach(() => {
  http = new FakeHttp(() => ok({ objectId: 'x', name: 'first' }));
  setHttpClientForTesting(http);
  store = CloudStore.resetForTesting(() => NOW);
  logged = [];
  // Keeps the console quiet and collects each call as one line of text, whichever of the four
  // levels was used.
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
  setHttpClientForTesting(undefined);
});

describe('requests', () => {
  it('reads one object by id with the id and a signature of the key and the time', async () => {
    store.initialize(OPTIONS);
    await expect(store.fetchObject('RemoterCode', '0123456789abcdef01234567')).resolves.toEqual({
      objectId: 'x',
      name: 'first',
    });
    // Comparing the whole list also proves that just one request was sent. The slash that ends
    // `serverURL` must not be doubled before "1.1", and the signature is the MD5 of time then key,
    // followed by a comma and the same time.
    expect(http.calls).toEqual([
      {
        url: 'https://api.example.test/1.1/classes/RemoterCode/0123456789abcdef01234567',
        headers: { 'X-LC-Id': APP_ID, 'X-LC-Sign': `${md5(`${NOW}${APP_KEY}`)},${NOW}` },
      },
    ]);
  });

  it('keeps the id inside its path segment', async () => {
    store.initialize(OPTIONS);
    await store.fetchObject('RemoterCode', '../users?x=1');
    // The slash, question mark and equals sign are percent-encoded, so the id can neither climb to
    // another class nor add a query; the dots alone are harmless within a longer segment.
    expect(http.calls[0].url).toBe('https://api.example.test/1.1/classes/RemoterCode/..%2Fusers%3Fx%3D1');
  });

  it('lists a class from its results, keeping only objects', async () => {
    http.answer = () => ok({ results: [{ appName: 'A' }, 3, null, { appName: 'B' }] });
    store.initialize(OPTIONS);
    // The number and the null are dropped one by one; they do not spoil the rest of the list.
    await expect(store.fetchClass('Apps')).resolves.toEqual([{ appName: 'A' }, { appName: 'B' }]);
    expect(http.calls[0].url).toBe('https://api.example.test/1.1/classes/Apps');
  });

  // The 404's body is itself a JSON object, so it would pass for a found one if the status were
  // ignored. The empty object comes with status 200 and still has to count as not found.
  it.each<[string, Answer]>([
    ['an empty object (unknown id)', ok({})],
    ['status 404', { status: 404, body: '{"code":101,"error":"Object not found."}' }],
    ['status 500', { status: 500, body: 'oops' }],
    ['malformed JSON', { status: 200, body: '{"openCode": tru' }],
    ['an array', ok([{ openCode: true }])],
    ['malformed UTF-8', { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }],
    ['no network', new TypeError('Failed to fetch')],
  ])('answers no object for %s', async (_case, answer) => {
    http.answer = () => answer;
    store.initialize(OPTIONS);
    await expect(store.fetchObject('RemoterCode', 'id')).resolves.toBeUndefined();
  });

  it.each<[string, Answer]>([
    ['no results member', ok({ count: 2 })],
    ['results that are not a list', ok({ results: { appName: 'A' } })],
    ['status 500', { status: 500, body: '' }],
  ])('lists nothing for %s', async (_case, answer) => {
    http.answer = () => answer;
    store.initialize(OPTIONS);
    // `fetchClass` gives an empty list for a failure as well, so its callers cannot tell the two
    // apart; `queryClass` below can.
    await expect(store.fetchClass('Apps')).resolves.toEqual([]);
  });

  it('never writes the key to the log', async () => {
    // The key is put into the error's own text, so logging that message unchanged would fail the
    // test.
    http.answer = () => new Error(`refused ${APP_KEY}`);
    store.initialize({ ...OPTIONS, serverURL: 'https://api.example.test' });
    await store.fetchObject('RemoterCode', 'id');
    // A second path that may log: settings refused for their plain http address.
    store.initialize({ ...OPTIONS, serverURL: 'http://api.example.test' });
    // Without this, a store that logged nothing would pass the next check without proving
    // anything.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).not.toContain(APP_KEY);
  });
});

describe('settings', () => {
  it.each<[string, Partial<CloudStoreOptions>]>([
    ['no app id', { appId: '' }],
    ['no key', { appKey: '' }],
    ['no server', { serverURL: '' }],
    ['a plain http server on the network', { serverURL: 'http://api.example.test' }],
    ['a server that is no address', { serverURL: 'api.example.test' }],
    ['another scheme', { serverURL: 'ftp://api.example.test' }],
  ])('with %s nothing is sent and nothing found', async (_case, change) => {
    // Each case spoils one setting and keeps the others valid, so the refusal can only come from
    // that one.
    store.initialize({ ...OPTIONS, ...change });
    expect(store.isConfigured).toBe(false);
    await expect(store.fetchObject('RemoterCode', 'id')).resolves.toBeUndefined();
    await expect(store.fetchClass('Apps')).resolves.toEqual([]);
    expect(http.calls).toEqual([]);
  });

  it('sends nothing before it is initialised, or for an empty id', async () => {
    // `beforeEach` creates the store but does not initialise it, so this read meets a store
    // without settings.
    await expect(store.fetchObject('RemoterCode', 'id')).resolves.toBeUndefined();
    store.initialize(OPTIONS);
    await expect(store.fetchObject('RemoterCode', '')).resolves.toBeUndefined();
    expect(http.calls).toEqual([]);
  });

  // The same scheme is refused above for a host on the network. One address ends in a slash and
  // one does not, and both must give the same path.
  it.each(['http://127.0.0.1:4321', 'http://localhost:4321/'])(
    'accepts plain http on this machine: %s',
    async (serverURL) => {
      store.initialize({ ...OPTIONS, serverURL });
      await store.fetchObject('RemoterCode', 'id');
      expect(http.calls[0].url).toMatch(
        /^http:\/\/(127\.0\.0\.1|localhost):4321\/1\.1\/classes\/RemoterCode\/id$/,
      );
    },
  );
});

describe('query cache', () => {
  it('asks once per address for the session, also when two reads overlap', async () => {
    store.initialize(OPTIONS);
    // Both reads start before either has an answer, so the second has to join the request in
    // flight; a cache filled only on completion would send two.
    await Promise.all([store.fetchObject('RemoterCode', 'id'), store.fetchObject('RemoterCode', 'id')]);
    await store.fetchObject('RemoterCode', 'id');
    await store.fetchObject('RemoterCode', 'other');
    expect(http.calls.map((call) => call.url.split('/').pop())).toEqual(['id', 'other']);
  });

  it('hands each caller its own copy', async () => {
    store.initialize(OPTIONS);
    const first = await store.fetchObject('RemoterCode', 'id');
    // If the cache handed out its own object, this change would show up in the next read.
    first!.name = 'changed';
    await expect(store.fetchObject('RemoterCode', 'id')).resolves.toMatchObject({ name: 'first' });
  });

  it('asks again after a failure', async () => {
    let status = 500;
    // `status` is read at each request, so changing the variable later changes the next answer.
    http.answer = () => (status === 200 ? ok({ name: 'late' }) : { status, body: '' });
    store.initialize(OPTIONS);
    await expect(store.fetchObject('RemoterCode', 'id')).resolves.toBeUndefined();
    status = 200;
    await expect(store.fetchObject('RemoterCode', 'id')).resolves.toEqual({ name: 'late' });
    // Two calls show that the failed answer was not kept for the second read.
    expect(http.calls).toHaveLength(2);
  });

  it('survives initialising again with the same settings, not with others', async () => {
    store.initialize(OPTIONS);
    await store.fetchObject('RemoterCode', 'id');
    // The spread makes a new object with equal values, so settings have to be compared by content,
    // not by identity.
    store.initialize({ ...OPTIONS });
    await store.fetchObject('RemoterCode', 'id');
    store.initialize({ ...OPTIONS, appKey: 'another24lettersAndDigit' });
    await store.fetchObject('RemoterCode', 'id');
    // One call for the first read and one after the key changed; the read in between came from the
    // cache.
    expect(http.calls).toHaveLength(2);
  });

  it('is off unless asked for', async () => {
    store.initialize({ ...OPTIONS, queryCache: false });
    await store.fetchObject('RemoterCode', 'id');
    await store.fetchObject('RemoterCode', 'id');
    expect(http.calls).toHaveLength(2);
  });
});

describe('a class read afresh', () => {
  it('asks the store every time, past the cache, and tells a failure from an empty class', async () => {
    // `OPTIONS` turns the query cache on, so two requests to the same address show that
    // `queryClass` goes past it.
    store.initialize(OPTIONS);
    http.answer = () => ok({ results: [{ title: 'One' }, 'not an object'] });
    await expect(store.queryClass('Apps')).resolves.toEqual([{ title: 'One' }]);
    http.answer = () => ok({ results: [] });
    await expect(store.queryClass('Apps')).resolves.toEqual([]);
    expect(http.calls.map((call) => call.url)).toEqual([
      'https://api.example.test/1.1/classes/Apps',
      'https://api.example.test/1.1/classes/Apps',
    ]);
    // Adding a number to a string joins them as text, so this hashes the same input as the
    // template in the first request test.
    expect(http.calls[0].headers['X-LC-Sign']).toBe(`${md5(NOW + APP_KEY)},${NOW}`);
  });

  it.each([
    ['a status 500', { status: 500, body: '{"code":1}' }],
    ['malformed JSON', { status: 200, body: '{"results": [' }],
    ['no results list', { status: 200, body: '{"results": {}}' }],
    ['a lost connection', new Error('offline')],
  ])('answers nothing for %s', async (_case, answer) => {
    store.initialize(OPTIONS);
    http.answer = () => answer as Answer;
    // A failure is `undefined` here, where a class that is really empty gives `[]`.
    await expect(store.queryClass('Apps')).resolves.toBeUndefined();
  });
});
