import type { HttpResponse } from '../network/Http';

/*
 * What the inline script at the top of the built index.html (scripts/vite/earlyStart.ts) started
 * while the app's code was still on its way. Each is taken once: a later call finds nothing and
 * does the work itself, as a page without that script (the test harness, the dev server) does.
 */

function take(key: string): unknown {
  const scope = globalThis as Record<string, unknown>;
  const value = scope[key];
  delete scope[key];
  return value;
}

const isPromise = (value: unknown): value is Promise<unknown> =>
  typeof (value as { then?: unknown } | undefined)?.then === 'function';

/** The read of "settings.json" beside the page, answered as the app's HTTP client answers. */
export function takeEarlySettingsFile(): Promise<HttpResponse> | undefined {
  const early = take('earlySettingsFile');
  return isPromise(early) ? (early as Promise<HttpResponse>) : undefined;
}

export function takeEarlyRegistration(): Promise<ServiceWorkerRegistration | undefined> | undefined {
  const early = take('earlyRegistration');
  return isPromise(early) ? (early as Promise<ServiceWorkerRegistration | undefined>) : undefined;
}
