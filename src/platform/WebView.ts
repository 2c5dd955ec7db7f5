import { Notifier } from '../app/Notifier';
import { Stream } from '../app/Stream';
import { markFramedPage } from './framedHistory';
import { log } from './Logger';
import {
  fromFrameAddress,
  isSameOriginFrame,
  proxyRoutes,
  toFrameAddress,
  type ProxyRoute,
} from './webProxy';

/** A named channel the page's scripts post to as `<name>.postMessage(text)`. */
export interface JavascriptChannel {
  readonly name: string;
  onMessageReceived(message: string): void;
}

export type WebViewLoadState = 'startLoad' | 'finishLoad';

export interface WebViewStateChanged {
  readonly type: WebViewLoadState;
  /** The site's own address of the page, as far as the view can tell. */
  readonly url: string;
}

/**
 * What the view shows: the loading picture until the first page has loaded, then the page; or a
 * plain failure, when the site refused to be framed or nothing loaded in time.
 */
export type WebViewPhase = 'loading' | 'shown' | 'failed';

/** A page that has not loaded after this long counts as never loading. */
export const FIRST_LOAD_LIMIT_MS = 20_000;
/** Single-page sites change their address without loading; a same-origin frame is watched this often. */
const ADDRESS_POLL_MS = 300;

/** The "Print" channel of both web pages: what the site's scripts post goes to the debug log. */
export const printChannel: JavascriptChannel = {
  name: 'Print',
  onMessageReceived: (message) => log.debug(`web page: ${message}`),
};

function describeResult(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

type FrameWindow = Window & { navigation?: Navigation };

let active: WebView | undefined;

/** Makes `view` the one open web view. */
function activate(view: WebView): void {
  if (active !== view) active?.close();
  active = view;
}

/**
 * The platform web view: a frame that shows web pages, with the controller the web pages use.
 *
 * A page on the app's own origin (the deployment serves the site through a proxy path) is fully
 * reachable: scripts run in it, channels are installed, its address is followed. A page on another
 * origin is shown as it is; evaluating a script there fails, as the browser forbids reaching into it.
 *
 * The frame's own steps (links followed inside it) land in the browser's joint history. Its back and
 * forward are the frame's, taken through the Navigation API where the frame is reachable, so they
 * never step out of the frame into the app's own entries.
 */
export class WebView extends Notifier {
  readonly onStateChanged = new Stream<WebViewStateChanged>();
  readonly onUrlChanged = new Stream<string>();

  phase: WebViewPhase = 'loading';
  /** The page is on another origin: shown, but the app cannot look into it. */
  foreign = false;
  /** The site's address of the page shown (or last asked for). */
  url = '';
  /** What the frame is to load first; the host gives it as the frame's address. */
  frameSource = '';

  private frame: HTMLIFrameElement | null = null;
  private channels: readonly JavascriptChannel[] = [];
  private closed = false;
  private firstLoadTimer: ReturnType<typeof setTimeout> | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private lastReported = '';
  private readonly routes: readonly ProxyRoute[];
  private readonly appOrigin: string;
  /** For a foreign frame, whose history cannot be read: steps it can go back and forward. */
  private foreignBack = 0;
  private foreignForward = 0;
  private foreignPending: 'back' | 'forward' | 'reload' | undefined;
  private historyLength = 0;
  private framed = false;

  constructor(options: { routes?: readonly ProxyRoute[]; appOrigin?: string } = {}) {
    super();
    this.routes = options.routes ?? proxyRoutes();
    this.appOrigin = options.appOrigin ?? (typeof location === 'undefined' ? '' : location.origin);
  }

  /**
   * Opens `url` (the site's own address); the host's frame loads it. The view becomes the app's one
   * web view, closing any other; a closed view opens again.
   */
  launch(url: string, options: { javascriptChannels?: readonly JavascriptChannel[] } = {}): void {
    activate(this);
    this.closed = false;
    if (!this.framed) markFramedPage((this.framed = true));
    this.channels = options.javascriptChannels ?? [];
    this.url = url;
    this.frameSource = toFrameAddress(url, this.appOrigin, this.routes);
    this.foreign = !isSameOriginFrame(this.frameSource, this.appOrigin);
    this.phase = 'loading';
    this.armFirstLoad();
    const win = this.frame?.contentWindow;
    // A frame that is already up moves without adding a history step.
    if (win) win.location.replace(this.frameSource);
    this.notifyListeners();
    this.onStateChanged.add({ type: 'startLoad', url });
  }

  /** Called by the host with its frame element (null when it goes away). */
  attach(frame: HTMLIFrameElement | null): void {
    if (this.frame === frame) return;
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame = frame;
    if (frame) {
      frame.addEventListener('load', this.onLoad);
      this.historyLength = typeof history === 'undefined' ? 0 : history.length;
    }
  }

  /** Runs `script` in the page and answers its result as text; fails where the page cannot be reached. */
  async evalJavascript(script: string): Promise<string> {
    const win = this.reachableWindow();
    if (!win) throw new Error('the page cannot be reached');
    const value: unknown = (win as unknown as { eval(code: string): unknown }).eval(script);
    if (typeof value === 'string' && value === win.location.href) {
      // The page's own address, as the site knows it, not as this deployment serves it.
      return fromFrameAddress(value, this.appOrigin, this.routes);
    }
    return describeResult(value);
  }

  async canGoBack(): Promise<boolean> {
    const win = this.reachableWindow();
    if (win) return win.navigation ? win.navigation.canGoBack : false;
    return this.foreign && this.foreignBack > 0;
  }

  async goBack(): Promise<void> {
    const win = this.reachableWindow();
    if (win) {
      if (win.navigation?.canGoBack) await this.step(win.navigation.back());
      return;
    }
    if (this.foreign && this.foreignBack > 0) {
      this.foreignPending = 'back';
      history.back();
    }
  }

  async goForward(): Promise<void> {
    const win = this.reachableWindow();
    if (win) {
      if (win.navigation?.canGoForward) await this.step(win.navigation.forward());
      return;
    }
    if (this.foreign && this.foreignForward > 0) {
      this.foreignPending = 'forward';
      history.forward();
    }
  }

  async reload(): Promise<void> {
    const win = this.reachableWindow();
    if (win) {
      win.location.reload();
      return;
    }
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow) return;
    this.foreignPending = 'reload';
    if (this.phase === 'failed') this.phase = 'loading';
    this.armFirstLoad();
    this.notifyListeners();
    frameWindow.location.replace(this.frameSource);
  }

  /** Stops following the page; the view shows nothing more and reports nothing more. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.firstLoadTimer);
    clearInterval(this.pollTimer);
    this.lastReported = '';
    if (this.framed) markFramedPage((this.framed = false));
    if (active === this) active = undefined;
  }

  dispose(): void {
    this.close();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private async step(transition: NavigationResult): Promise<void> {
    // A step the page cancels or replaces is not an error of the app's.
    transition.finished?.catch(() => undefined);
    await transition.committed?.catch((error: unknown) => log.debug('web view: step not taken', error));
  }

  private armFirstLoad(): void {
    clearTimeout(this.firstLoadTimer);
    if (this.phase !== 'loading') return;
    this.firstLoadTimer = setTimeout(() => {
      if (this.closed || this.phase !== 'loading') return;
      log.warn(`web view: ${this.url} did not load`);
      this.phase = 'failed';
      this.notifyListeners();
    }, FIRST_LOAD_LIMIT_MS);
  }

  /** The frame's window when the app may reach into it. */
  private reachableWindow(): FrameWindow | undefined {
    const win = this.frame?.contentWindow as FrameWindow | null | undefined;
    if (!win || this.closed) return undefined;
    try {
      // Throws for a page of another origin, and for the browser's own error page.
      void win.location.href;
      if (!win.document) return undefined;
      return win;
    } catch {
      return undefined;
    }
  }

  private readonly onLoad = () => {
    if (this.closed) return;
    clearTimeout(this.firstLoadTimer);
    const win = this.reachableWindow();
    if (win && win.location.href !== 'about:blank') {
      this.foreign = false;
      this.phase = 'shown';
      this.installChannels(win);
      win.addEventListener('pagehide', () => {
        if (!this.closed) this.onStateChanged.add({ type: 'startLoad', url: this.url });
      });
      this.watchAddress();
      this.reportAddress();
      this.notifyListeners();
      this.onStateChanged.add({ type: 'finishLoad', url: this.url });
      return;
    }
    if (!this.foreign) {
      // Meant to be the app's own origin, yet unreachable: the site refused to be framed, or the
      // browser shows its error page in the frame.
      log.warn(`web view: ${this.url} refused to be shown in the app, or failed`);
      this.phase = 'failed';
      clearInterval(this.pollTimer);
      this.notifyListeners();
      return;
    }
    this.countForeignStep();
    this.phase = 'shown';
    this.notifyListeners();
    this.onStateChanged.add({ type: 'finishLoad', url: this.url });
  };

  private countForeignStep(): void {
    const length = history.length;
    const pending = this.foreignPending;
    this.foreignPending = undefined;
    if (pending === 'back') {
      this.foreignBack = Math.max(0, this.foreignBack - 1);
      this.foreignForward++;
    } else if (pending === 'forward') {
      this.foreignBack++;
      this.foreignForward = Math.max(0, this.foreignForward - 1);
    } else if (pending === 'reload') {
      // Same place.
    } else if (length > this.historyLength) {
      this.foreignBack++;
      this.foreignForward = 0;
    } else if (this.phase === 'shown') {
      // A step the app did not ask for that added nothing: the system back, as far as one can tell.
      // Counting it as back errs on the side of never stepping out of the frame.
      this.foreignBack = Math.max(0, this.foreignBack - 1);
    }
    this.historyLength = length;
  }

  private installChannels(win: FrameWindow): void {
    for (const channel of this.channels) {
      try {
        Object.defineProperty(win, channel.name, {
          configurable: true,
          value: Object.freeze({
            postMessage: (message: unknown) => channel.onMessageReceived(String(message)),
          }),
        });
      } catch (error) {
        log.debug(`web view: channel ${channel.name} not installed`, error);
      }
    }
  }

  private watchAddress(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => this.reportAddress(), ADDRESS_POLL_MS);
  }

  private reportAddress(): void {
    const win = this.reachableWindow();
    if (!win) return;
    const address = fromFrameAddress(win.location.href, this.appOrigin, this.routes);
    if (address === this.lastReported) return;
    this.lastReported = address;
    this.url = address;
    this.onUrlChanged.add(address);
  }
}

/** A web view for a page; launching it closes the one open before, so there is one at a time. */
export function createWebView(): WebView {
  return new WebView();
}
