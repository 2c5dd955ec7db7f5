/*
 * Drives a real WebView with a hand-made frame window and message source, so a test decides when a
 * page loads, what it posts and when time passes. Most tests launch an address, post a hello, fire
 * the load and then check phase, address or the fate of a request. Requests the view posts pile up
 * in `sent`, and their ids are what a test needs to answer them. A last group feeds raw data
 * straight to `readBridgeMessage`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_ANSWER_LIMIT_MS, BRIDGE_GRACE_MS, WebView, type MessageSource } from './WebView';
import { BRIDGE_TAG, MAX_BRIDGE_TEXT, readBridgeMessage, type BridgeRequest } from './webViewBridge';

const APP = 'https://app.example';
const PROXY = 'https://view.example';
const routes = [{ site: 'https://m.youtube.com', path: '/youtube' }];

type Listener = (event: { data: unknown; origin: string; source: unknown }) => void;

/** The frame as the app sees it: another origin's window, reached only by messages. */
function setUp() {
  let listener: Listener | undefined;
  const messages: MessageSource = {
    addEventListener: ((_type: string, handler: Listener) => (listener = handler)) as never,
    removeEventListener: (() => (listener = undefined)) as never,
  };
  const sent: BridgeRequest[] = [];
  const win = {
    postMessage: vi.fn((request: BridgeRequest, origin: string) => {
      // A throw here happens inside the request's promise, so a wrong target origin shows up as a
      // rejected request that never reaches `sent`.
      expect(origin).toBe(PROXY);
      sent.push(request);
    }),
    location: {
      replace: vi.fn(),
      // Throws as a browser does for another origin's page; the view's load handler relies on that
      // to tell that the frame has not landed on the app's own origin.
      get href(): string {
        throw new DOMException('cross-origin', 'SecurityError');
      },
    },
  };
  let onLoad: (() => void) | undefined;
  const frame = {
    contentWindow: win,
    addEventListener: (_type: string, handler: () => void) => (onLoad = handler),
    removeEventListener: () => (onLoad = undefined),
  } as unknown as HTMLIFrameElement;
  const view = new WebView({ appOrigin: APP, proxyOrigin: PROXY, routes, messages });
  // Attached before any launch, so a launch moves this window through `location.replace`.
  view.attach(frame);
  const post = (data: Record<string, unknown>, from: { origin?: string; source?: unknown } = {}) =>
    listener?.({
      data: { tag: BRIDGE_TAG, ...data },
      origin: from.origin ?? PROXY,
      source: from.source ?? win,
    });
  // `load` and `listening` are functions because the handlers they look at change after setup.
  return { view, win, sent, post, load: () => onLoad?.(), listening: () => listener !== undefined };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The view reads `history.length` when a frame attaches and when a foreign page loads; a
  // constant length means that no new step is counted.
  vi.stubGlobal('history', { length: 1 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the web view through the bridge', () => {
  it('shows a proxied page once its bridge says hello, and reads its address as the site knows it', async () => {
    const { view, post, load, sent } = setUp();
    const urls: string[] = [];
    view.onUrlChanged.listen((url) => urls.push(url));
    view.launch('https://m.youtube.com/results?search_query=a', {
      javascriptChannels: [{ name: 'Print', onMessageReceived: () => undefined }],
    });
    expect(view.frameSource).toBe(`${PROXY}/youtube/results?search_query=a`);
    // The hello comes before the load here, so the load finds it noted and shows the page at once,
    // with no grace period.
    post({ kind: 'hello', url: `${PROXY}/youtube/results?search_query=a` });
    load();
    expect(view.phase).toBe('shown');
    expect(view.foreign).toBe(false);
    expect(sent[0]).toMatchObject({ op: 'channels', names: ['Print'] });

    const href = view.evalJavascript('window.location.href');
    // `sent[0]` was the channels request the hello set off, so the eval is `sent[1]`. It is posted
    // synchronously, before anything is awaited.
    post({ kind: 'answer', id: sent[1].id, ok: true, value: `${PROXY}/youtube/watch?v=abc` });
    await expect(href).resolves.toBe('https://m.youtube.com/watch?v=abc');
    post({ kind: 'address', url: `${PROXY}/youtube/watch?v=def` });
    expect(urls).toEqual([
      'https://m.youtube.com/results?search_query=a',
      'https://m.youtube.com/watch?v=def',
    ]);
  });

  it('takes answers only from its frame, at the proxy origin, to a request it made', async () => {
    const { view, post, load, sent } = setUp();
    view.launch('https://m.youtube.com/');
    post({ kind: 'hello', url: `${PROXY}/youtube/` });
    load();
    const title = view.evalJavascript('window.document.title');
    // No channels were given at launch, so the hello sent nothing and the eval comes first.
    const id = sent[0].id;
    post({ kind: 'answer', id, ok: true, value: 'from a frame inside' }, { source: {} });
    post({ kind: 'answer', id, ok: true, value: 'from the app origin' }, { origin: APP });
    post({ kind: 'answer', id: 'guessed', ok: true, value: 'guessed' });
    post({ kind: 'answer', id, ok: 'yes', value: 'of another shape' });
    post({ kind: 'address', url: 'javascript:alert(1)' });
    // The first accepted answer settles the request for good, so getting this text, cut to the
    // limit, proves that the earlier answers were all ignored.
    post({ kind: 'answer', id, ok: true, value: 'x'.repeat(MAX_BRIDGE_TEXT + 10) });
    await expect(title).resolves.toBe('x'.repeat(MAX_BRIDGE_TEXT));
    expect(view.url).toBe('https://m.youtube.com/');
  });

  it('fails what the page refuses, never answers, or cannot hear', async () => {
    const { view, post, load, sent } = setUp();
    view.launch('https://m.youtube.com/');
    // No hello has come yet, so the request is rejected without being posted.
    await expect(view.evalJavascript('1')).rejects.toThrow('cannot be reached');
    post({ kind: 'hello', url: `${PROXY}/youtube/` });
    load();
    const refused = view.evalJavascript('throw 1');
    post({ kind: 'answer', id: sent[0].id, ok: false, value: 'EvalError' });
    await expect(refused).rejects.toThrow('refused');
    const silent = view.evalJavascript('1');
    vi.advanceTimersByTime(BRIDGE_ANSWER_LIMIT_MS);
    await expect(silent).rejects.toThrow('did not answer');
    const cut = view.evalJavascript('1');
    post({ kind: 'leaving' });
    await expect(cut).rejects.toThrow('went away');
    // Once the page is leaving there is no bridge to ask, and a proxied page has no foreign steps
    // to count, so the answer is false without a request.
    await expect(view.canGoBack()).resolves.toBe(false);
  });

  it('a proxied page that loads without its bridge is said to have failed; a late hello is still in time', () => {
    const late = setUp();
    late.view.launch('https://m.youtube.com/');
    late.load();
    expect(late.view.phase).toBe('loading');
    late.post({ kind: 'hello', url: `${PROXY}/youtube/` });
    expect(late.view.phase).toBe('shown');

    const none = setUp();
    // This launch also closes the `late` view, since one web view is open at a time.
    none.view.launch('https://m.youtube.com/');
    none.load();
    vi.advanceTimersByTime(BRIDGE_GRACE_MS);
    expect(none.view.phase).toBe('failed');
  });

  it('a site that is not proxied is shown as foreign, and nothing it posts is heard', async () => {
    const { view, post, load, sent } = setUp();
    view.launch('https://elsewhere.example/');
    expect(view.frameSource).toBe('https://elsewhere.example/');
    post({ kind: 'hello', url: `${PROXY}/youtube/` }, { origin: 'https://elsewhere.example' });
    // Right origin and right window, yet still dropped: the view ignores messages while its page
    // is not a proxied one.
    post({ kind: 'hello', url: `${PROXY}/youtube/` });
    load();
    expect(view).toMatchObject({ phase: 'shown', foreign: true });
    await expect(view.evalJavascript('1')).rejects.toThrow('cannot be reached');
    expect(sent).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'about:blank', 'not an address'])(
    'never opens %s',
    (address) => {
      const { view, win } = setUp();
      view.launch(address);
      expect(view).toMatchObject({ phase: 'failed', frameSource: '' });
      // The frame is attached, so a launch that got past the address check would have called this.
      expect(win.location.replace).not.toHaveBeenCalled();
    },
  );

  it('stops listening when closed', () => {
    const { view, listening } = setUp();
    view.launch('https://m.youtube.com/');
    expect(listening()).toBe(true);
    view.close();
    expect(listening()).toBe(false);
  });
});

describe('reading what a page posts', () => {
  // Each pair is what is posted and what is read from it: unknown fields are dropped, while a
  // wrong type, an empty id or an unknown kind loses the whole message.
  it.each([
    [
      { kind: 'hello', url: 'u' },
      { kind: 'hello', url: 'u' },
    ],
    [
      { kind: 'channel', name: 'Print', message: 'hi' },
      { kind: 'channel', name: 'Print', message: 'hi' },
    ],
    [{ kind: 'leaving', extra: 1 }, { kind: 'leaving' }],
    [{ kind: 'answer', id: 'a', ok: true, value: 3 }, undefined],
    [{ kind: 'answer', id: '', ok: true, value: '' }, undefined],
    [{ kind: 'channel', name: 'Print', message: { toString: 1 } }, undefined],
    [{ kind: 'request', id: 'a', op: 'eval' }, undefined],
  ])('%j reads as %j', (data, read) => {
    expect(readBridgeMessage({ tag: BRIDGE_TAG, ...data })).toEqual(read);
  });

  // The fourth is well formed but has no tag, and the fifth carries another one; the shape alone
  // is not enough.
  it.each([null, 'text', 3, { kind: 'hello', url: 'u' }, { tag: 'other', kind: 'hello', url: 'u' }])(
    '%j is not the bridge',
    (data) => expect(readBridgeMessage(data)).toBeUndefined(),
  );
});
