/**
 * What the app and the bridge in a framed page say to each other by `postMessage`. The bridge
 * (`pageBridge.ts`) is put into each page by the deployment's web view proxy; the page can see and
 * forge everything it says, so whatever comes back is read here as untrusted text, checked for
 * shape and cut to a size before the app looks at it.
 */

/** Marks the bridge's messages among whatever else a page posts. */
export const BRIDGE_TAG = 'ftp-web-view';

/** Longest text taken from a page: an address, a title, a script's result, a channel message. */
export const MAX_BRIDGE_TEXT = 64 * 1024;

export type BridgeOperation = 'eval' | 'canGoBack' | 'back' | 'forward' | 'reload' | 'channels';

/** The app's request to the bridge; `id` matches the answer to it. */
export interface BridgeRequest {
  readonly tag: typeof BRIDGE_TAG;
  readonly kind: 'request';
  readonly id: string;
  readonly op: BridgeOperation;
  /** The script, for "eval". */
  readonly script?: string;
  /** The channels' names, for "channels". */
  readonly names?: readonly string[];
}

/** What the bridge says: an answer, or an event of the page. */
export type BridgeMessage =
  | { readonly kind: 'answer'; readonly id: string; readonly ok: boolean; readonly value: string }
  /** The bridge runs in a new page, at `url`. */
  | { readonly kind: 'hello'; readonly url: string }
  /** The page's address changed without a load. */
  | { readonly kind: 'address'; readonly url: string }
  /** The page is going away. */
  | { readonly kind: 'leaving' }
  | { readonly kind: 'channel'; readonly name: string; readonly message: string };

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value.slice(0, MAX_BRIDGE_TEXT) : undefined;
}

/** The bridge's message in `data`, or undefined for anything else a page may post. */
export function readBridgeMessage(data: unknown): BridgeMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const record = data as Record<string, unknown>;
  if (record.tag !== BRIDGE_TAG) return undefined;
  switch (record.kind) {
    case 'answer': {
      const id = text(record.id);
      const value = text(record.value);
      if (!id || value === undefined || typeof record.ok !== 'boolean') return undefined;
      return { kind: 'answer', id, ok: record.ok, value };
    }
    case 'hello':
    case 'address': {
      const url = text(record.url);
      return url === undefined ? undefined : { kind: record.kind, url };
    }
    case 'leaving':
      return { kind: 'leaving' };
    case 'channel': {
      const name = text(record.name);
      const message = text(record.message);
      if (!name || message === undefined) return undefined;
      return { kind: 'channel', name, message };
    }
    default:
      return undefined;
  }
}

/** A request that no page can guess the id of. */
export function bridgeRequest(
  op: BridgeOperation,
  extra: { script?: string; names?: readonly string[] } = {},
): BridgeRequest {
  return { tag: BRIDGE_TAG, kind: 'request', id: crypto.randomUUID(), op, ...extra };
}
