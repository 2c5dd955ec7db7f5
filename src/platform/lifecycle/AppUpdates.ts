/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { afterFirstScreen } from './afterFirstPaint';
import { takeEarlyRegistration } from './earlyStart';
import { stillHeldAfter } from './heldLocks';
import { log } from './Logger';

/**
 * New versions of the app. A new version installs beside the running one and waits; it takes
 * over only when asked to (`apply`) or at the next start, so music that plays and an import that
 * runs are never cut off by a publish.
 */
export interface AppUpdates {
  /** A new version has installed and waits to take over. */
  readonly waiting: boolean;
  /** Called whenever `waiting` may have changed; answers the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** Lets the waiting version take over; the page then reloads into it. */
  apply(): Promise<void>;
}

/** How often a long-open app looks for a new version; browsers themselves look only on navigation. */
const CHECK_INTERVAL_MS = 60 * 60 * 1000;
/**
 * The start-up look at the registration is local, but start-up must never hang on it. The browser
 * tests run many browsers on one machine, where these local steps can take several times longer:
 * their build waits longer, as it does for the settings file.
 */
const E2E = import.meta.env.MODE === 'e2e';
const START_LOOK_MS = E2E ? 2_000 : 500;
/** How long a start waits for the waiting version to take over before it runs the old one. */
const TAKEOVER_MS = E2E ? 6_000 : 3_000;
/** How long the locks of a closing previous page may take to go before they count as a window's. */
const LOCKS_SETTLE_MS = E2E ? 3_000 : 1_000;
/**
 * How long a version asked to take over may stay waiting before the take-over counts as stalled.
 * Chromium stops the running version's worker before the new one activates; a fetch of the page
 * or of its workers in that moment (the database worker's engine, the page's icon) starts the old
 * worker again, and the activation is then forgotten. A navigation in the app's scope makes the
 * browser try it again: a hidden frame opens one of the app's own files.
 */
const STALL_MS = E2E ? 2_000 : 1_000;
/** Precached, in scope and inert (the frame shows the app's icon and runs nothing); relative to the scope. */
const NUDGE_URL = 'images/icon-192.png';

class BrowserAppUpdates implements AppUpdates {
  private isWaiting = false;
  private reloading = false;
  private update: (() => Promise<void>) | undefined;
  private readonly listeners = new Set<() => void>();

  get waiting(): boolean {
    return this.isWaiting;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async apply(): Promise<void> {
    if (!this.update) return;
    // The worker answers SKIP_WAITING; once it controls the page, the page reloads into it. The
    // page listens itself: the library reloads only a page that had a worker when it opened, and
    // a first visit that lives to see a new version had none.
    navigator.serviceWorker.addEventListener('controllerchange', this.reload, { once: true });
    await this.update();
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration?.waiting) nudgeWhileWaiting(registration, registration.waiting);
  }

  private readonly reload = () => {
    if (this.reloading) return;
    this.reloading = true;
    window.location.reload();
  };

  /**
   * Installs offline support and watches for new versions. Answers true when this start hands
   * over to a version that was already waiting: the page is about to reload, so the app must not
   * start.
   */
  async start(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
    if (await this.takeOverAtStart()) return true;
    // The first screen needs none of what follows (the worker's registration, its own code, the
    // checks for new versions), and a first install copies every file of the app: it waits until
    // that screen has been drawn.
    afterFirstScreen(() => this.watch());
    return false;
  }

  private watch(): void {
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () => {
        this.isWaiting = true;
        for (const listener of [...this.listeners]) listener();
      },
      // Another window let the new version take over: this window's code now meets a worker that
      // no longer holds its old files, so it reloads too.
      onNeedReload: this.reload,
      onRegisteredSW: (_url, registration) => {
        if (registration) this.checkPeriodically(registration);
      },
      onRegisterError: (error: unknown) => log.warn('offline support not installed', error),
    });
    this.update = () => update(true);
  }

  /**
   * A version still waiting when the app starts was declined or never offered in the last run:
   * this start is the "next start" it waits for. Nothing plays and nothing is imported yet, so it
   * takes over now, unless another window still runs the old version and would lose its files.
   */
  private async takeOverAtStart(): Promise<boolean> {
    let registration: ServiceWorkerRegistration | undefined;
    try {
      registration = await within(
        takeEarlyRegistration() ?? navigator.serviceWorker.getRegistration(),
        START_LOOK_MS,
      );
    } catch (error) {
      log.debug('app updates: registration not read at start', error);
      return false;
    }
    const waiting = registration?.waiting;
    if (!registration?.active || !waiting || (await otherWindowsOpen())) return false;
    return new Promise<boolean>((resolve) => {
      const container = navigator.serviceWorker;
      const onTakeOver = () => {
        clearTimeout(timer);
        stopNudging();
        window.location.reload();
        resolve(true);
      };
      const stopNudging = nudgeWhileWaiting(registration, waiting);
      const timer = setTimeout(() => {
        stopNudging();
        container.removeEventListener('controllerchange', onTakeOver);
        log.warn('app updates: the waiting version did not take over; starting the running one');
        resolve(false);
      }, TAKEOVER_MS);
      container.addEventListener('controllerchange', onTakeOver, { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  }

  private checkPeriodically(registration: ServiceWorkerRegistration): void {
    setInterval(() => {
      if (!navigator.onLine) return;
      registration.update().catch((error: unknown) => log.debug('app updates: check failed', error));
    }, CHECK_INTERVAL_MS);
  }
}

/**
 * Whether another window (or its workers) of the app is alive. Every window's database worker
 * holds a lock for its whole life, and at this point of the start this window holds none. A
 * reload's previous page may still be closing its workers: their locks go within moments, while
 * another window's stay, so held locks are looked at again for a short while before they count.
 */
async function otherWindowsOpen(): Promise<boolean> {
  if (!navigator.locks) return false;
  // A failed query is unknown: keep the running version rather than risk another window's files.
  return stillHeldAfter(
    (state) => (state.held?.length ?? 0) + (state.pending?.length ?? 0) > 0,
    LOCKS_SETTLE_MS,
    () => within(navigator.locks.query(), START_LOOK_MS),
    true,
  );
}

/**
 * Asks the browser again, every `STALL_MS` for as long as a start would wait, to activate
 * `waiting` while it is still only installed.
 */
function nudgeWhileWaiting(registration: ServiceWorkerRegistration, waiting: ServiceWorker): () => void {
  let tries = Math.ceil(TAKEOVER_MS / STALL_MS);
  const timer = setInterval(() => {
    if (waiting.state !== 'installed' || tries-- <= 0) {
      clearInterval(timer);
      return;
    }
    log.warn('app updates: the take-over stalled; asking again');
    const frame = document.createElement('iframe');
    // Hidden, it is neither seen, focused nor announced.
    frame.hidden = true;
    frame.src = new URL(NUDGE_URL, registration.scope).href;
    const remove = () => frame.remove();
    frame.addEventListener('load', remove, { once: true });
    setTimeout(remove, STALL_MS);
    document.body.append(frame);
  }, STALL_MS);
  return () => clearInterval(timer);
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const browserAppUpdates = new BrowserAppUpdates();

/** The app's one view of new versions. */
export const appUpdates: AppUpdates = browserAppUpdates;

/** Start-up's entry: see `BrowserAppUpdates.start`. */
export function startAppUpdates(): Promise<boolean> {
  return browserAppUpdates.start();
}
