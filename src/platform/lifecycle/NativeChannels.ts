/**
 * The app's own native side, as a phone app reaches it: named method channels. In the browser
 * the "native" handlers are modules of ours registered here, so a native shell can replace any of
 * them without the callers noticing.
 */

export type MethodHandler = (args: unknown) => unknown;

/** The channel or method has no handler: the call reached no native code at all. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  readonly kind = 'not implemented';
}

/** The native handler ran and reported a failure of its own. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly kind = 'platform';

  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

const channels = new Map<string, Map<string, MethodHandler>>();

/** Installs (or, with undefined, removes) the handlers of one channel. */
export function setMethodHandlers(
  channel: string,
  handlers: Record<string, MethodHandler> | undefined,
): void {
  if (handlers) channels.set(channel, new Map(Object.entries(handlers)));
  else channels.delete(channel);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = channels.get(this.name)?.get(method);
    if (!handler)
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    try {
      return (await handler(args)) as T;
    } catch (error) {
      if (error instanceof MissingPluginException || error instanceof PlatformException) throw error;
      throw new PlatformException('error', error instanceof Error ? error.message : String(error), error);
    }
  }
}

/** The screen-orientation lock, which desktops and many browsers refuse outright. */
interface LockableOrientation {
  lock?(orientation: 'portrait' | 'landscape'): Promise<void>;
}

async function lockOrientation(orientation: 'portrait' | 'landscape'): Promise<null> {
  const target = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    LockableOrientation | undefined;
  if (typeof target?.lock !== 'function')
    throw new MissingPluginException('screen orientation cannot be locked here');
  try {
    await target.lock(orientation);
  } catch (error) {
    // "Not supported" is a platform without the feature, the same as no native handler.
    if (error instanceof DOMException && error.name === 'NotSupportedError') {
      throw new MissingPluginException(error.message);
    }
    throw new PlatformException(error instanceof DOMException ? error.name : 'error', String(error), error);
  }
  return null;
}

setMethodHandlers('com.vantaro/flutter', {
  // Loaded on first use so the media store stays out of the first screen's bundle.
  getMsg: async () => (await import('../media/VideoChannel')).localVideosJson(),
});

setMethodHandlers('auto_orientation', {
  setPortraitAuto: () => lockOrientation('portrait'),
  setLandscapeAuto: () => lockOrientation('landscape'),
});
