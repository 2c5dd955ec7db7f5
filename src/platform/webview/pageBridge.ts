import { BRIDGE_TAG, MAX_BRIDGE_TEXT } from './webViewBridge';

/**
 * The bridge in a framed site's page, the one way the app reaches into it now that the page runs
 * on an origin of its own. The deployment's web view proxy puts `bridgeScript(...)` at the top of
 * each page it serves, so it runs before the page's own scripts.
 *
 * It answers only the app's window (the frame's parent) at one of the app's origins: anyone else
 * who could post to the page (a window that opened it, a frame inside it) could otherwise run
 * scripts in it. It never needs to trust the page: the page can read and forge all it says, and
 * the app treats every answer as untrusted text.
 *
 * The function is sent as its own source text, so it may use nothing from outside itself.
 */
export function pageBridge(
  appOrigins: readonly string[],
  tag: string,
  maxText: number,
  pollMs: number,
): void {
  const page = window;
  const app = page.parent;
  if (app === page) return;

  const describe = (value: unknown): string => {
    let described: string;
    if (typeof value === 'string') described = value;
    else if (value === undefined || value === null) described = '';
    else {
      try {
        described = JSON.stringify(value) ?? String(value);
      } catch {
        described = String(value);
      }
    }
    return described.slice(0, maxText);
  };
  // Each answer goes to the origin the app's request came from; events go to every app origin,
  // and the browser delivers them only where the parent's origin matches.
  const post = (message: Record<string, unknown>, origin?: string) => {
    for (const target of origin ? [origin] : appOrigins) {
      try {
        app.postMessage({ tag, ...message }, target);
      } catch {
        // A parent that has gone away.
      }
    }
  };

  const navigation = (page as Window & { navigation?: Navigation }).navigation;
  const step = (direction: 'back' | 'forward') => {
    // The Navigation API steps this frame alone; history's steps could move the app's own entries.
    if (!navigation) return;
    const able = direction === 'back' ? navigation.canGoBack : navigation.canGoForward;
    if (!able) return;
    const result = direction === 'back' ? navigation.back() : navigation.forward();
    result.committed?.catch(() => undefined);
    result.finished?.catch(() => undefined);
  };

  page.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== app || !appOrigins.includes(event.origin)) return;
    const data = event.data as Record<string, unknown> | null;
    if (!data || typeof data !== 'object' || data.tag !== tag || data.kind !== 'request') return;
    const id = data.id;
    if (typeof id !== 'string') return;
    const answer = (ok: boolean, value: unknown) =>
      post({ kind: 'answer', id, ok, value: describe(value) }, event.origin);
    try {
      switch (data.op) {
        case 'eval':
          // Indirect: the script runs in the page's global scope, as a web view's evaluation does.
          answer(true, (0, eval)(String(data.script)));
          break;
        case 'canGoBack':
          answer(true, navigation ? navigation.canGoBack : false);
          break;
        case 'back':
        case 'forward':
          step(data.op);
          answer(true, '');
          break;
        case 'reload':
          answer(true, '');
          page.location.reload();
          break;
        case 'channels':
          for (const name of Array.isArray(data.names) ? data.names : []) {
            if (typeof name !== 'string') continue;
            Object.defineProperty(page, name, {
              configurable: true,
              value: Object.freeze({
                postMessage: (message: unknown) =>
                  post({ kind: 'channel', name, message: describe(message) }),
              }),
            });
          }
          answer(true, '');
          break;
        default:
          answer(false, 'unknown request');
      }
    } catch (error) {
      answer(false, error instanceof Error ? error.message : String(error));
    }
  });

  let reported = page.location.href;
  const follow = () => {
    const href = page.location.href;
    if (href === reported) return;
    reported = href;
    post({ kind: 'address', url: href });
  };
  // Single-page sites change the address without loading a page.
  page.addEventListener('popstate', follow);
  page.addEventListener('hashchange', follow);
  page.setInterval(follow, pollMs);
  page.addEventListener('pagehide', () => post({ kind: 'leaving' }));
  post({ kind: 'hello', url: reported });
}

/** How often the bridge looks at the page's address. */
const ADDRESS_POLL_MS = 300;

/**
 * The bridge as a script's text, for the proxy to put at the top of a page: it answers the app at
 * `appOrigins` only.
 */
export function bridgeScript(appOrigins: readonly string[]): string {
  // Written into an HTML script element: nothing in it may read as the element's end.
  const args = JSON.stringify([appOrigins, BRIDGE_TAG, MAX_BRIDGE_TEXT, ADDRESS_POLL_MS]).replaceAll(
    '<',
    '\\u003c',
  );
  return `(${pageBridge.toString()}).apply(null, ${args});`;
}
