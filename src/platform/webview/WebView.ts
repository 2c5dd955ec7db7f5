import { Notifier } from '../../app/Notifier';
import { Stream } from '../../app/Stream';
import { restrictFramesTo } from './framePolicy';
import { markFramedPage } from './framedHistory';
import { log } from '../lifecycle/Logger';
import { bridgeRequest, readBridgeMessage, type BridgeOperation } from './webViewBridge';
import {
  framedOrigins,
  fromFrameAddress,
  originOf,
  proxyRoutes,
  toFrameAddress,
  webViewOrigin,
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
/**
 * A proxied page that has loaded without its bridge saying so in this long has none: the site
 * refused the frame, or the browser shows its error page there.
 */
export const BRIDGE_GRACE_MS = 1_500;
/** A request the bridge has not answered in this long fails. */
export const BRIDGE_ANSWER_LIMIT_MS = 5_000;

/** The "Print" channel of both web pages: what the site's scripts post goes to the debug log. */
export const printChannel: JavascriptChannel = {
  name: 'Print',
  onMessageReceived: (message) => log.debug(`web page: ${message}`),
};

/** Where the frame's messages arrive: the app's window. */
export type MessageSource = Pick<Window, 'addEventListener' | 'removeEventListener'>;

interface PendingRequest {
  resolve(value: string): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

let active: WebView | undefined;

/** Makes `view` the one open web view. */
function activate(view: WebView): void {
  if (active !== view) active?.close();
  active = view;
}

/**
 * The platform web view: a sandboxed frame that shows web pages, with the controller the web
 * pages use.
 *
 * A page never runs on the app's own origin. A site that the deployment proxies comes from the
 * web view origin, with a bridge in each page: the app reaches it only by messages, to that frame
 * and that origin, and reads every answer as untrusted text (see `webViewBridge.ts`). A site that
 * is not proxied is shown from its own host as it is; evaluating a script there fails. A page on
 * the app's own origin, where a framed page may try to take its frame, is never kept.
 *
 * The frame's own steps (links followed inside it) land in the browser's joint history. Its back
 * and forward are the frame's, taken by the bridge through the frame's Navigation API, so they
 * never step out of the frame into the app's own entries.
 */
export class WebView extends Notifier {
  readonly onStateChanged = new Stream<WebViewStateChanged>();
  readonly onUrlChanged = new Stream<string>();

  phase: WebViewPhase = 'loading';
  /** The page is on another origin without a bridge: shown, but the app cannot look into it. */
  foreign = false;
  /** The site's address of the page shown (or last asked for). */
  url = '';
  /** What the frame is to load first; the host gives it as the frame's address. */
  frameSource = '';

  private frame: HTMLIFrameElement | null = null;
  private channels: readonly JavascriptChannel[] = [];
  private closed = false;
  private firstLoadTimer: ReturnType<typeof setTimeout> | undefined;
  private lastReported = '';
  private readonly routes: readonly ProxyRoute[];
  private readonly appOrigin: string;
  /** The web view proxy's origin; empty when there is none. */
  private readonly proxyOrigin: string;
  private readonly messages: MessageSource | undefined;
  private listening = false;
  /** The frame is to show a proxied page, whose bridge answers for it. */
  private proxied = false;
  /** The page in the frame has said that its bridge runs. */
  private bridged = false;
  /** A bridge said hello since the frame last loaded. */
  private helloSinceLoad = false;
  private bridgeGrace: ReturnType<typeof setTimeout> | undefined;
  /** The page's address as the frame has it, from its bridge. */
  private frameAddress = '';
  private readonly pending = new Map<string, PendingRequest>();
  /** For a foreign frame, whose history cannot be read: steps it can go back and forward. */
  private foreignBack = 0;
  private foreignForward = 0;
  private foreignPending: 'back' | 'forward' | 'reload' | undefined;
  private historyLength = 0;
  private framed = false;

  constructor(
    options: {
      routes?: readonly ProxyRoute[];
      appOrigin?: string;
      proxyOrigin?: string;
      messages?: MessageSource;
    } = {},
  ) {
    super();
    this.appOrigin = options.appOrigin ?? (typeof location === 'undefined' ? '' : location.origin);
    this.proxyOrigin = options.proxyOrigin ?? webViewOrigin(this.appOrigin) ?? '';
    this.routes = options.routes ?? proxyRoutes(this.appOrigin);
    this.messages = options.messages ?? (typeof window === 'undefined' ? undefined : window);
  }

  /**
   * Opens `url` (the site's own address); the host's frame loads it. The view becomes the app's one
   * web view, closing any other; a closed view opens again. Only web (http or https) addresses open.
   */
  launch(url: string, options: { javascriptChannels?: readonly JavascriptChannel[] } = {}): void {
    activate(this);
    this.closed = false;
    if (!this.framed) markFramedPage((this.framed = true));
    if (this.appOrigin) restrictFramesTo(framedOrigins(this.appOrigin));
    this.listen(true);
    this.channels = options.javascriptChannels ?? [];
    this.url = url;
    this.resetBridge();
    clearTimeout(this.firstLoadTimer);
    if (!originOf(url)) {
      log.warn(`web view: ${url.slice(0, 100)} is not a web address and is not opened`);
      this.frameSource = '';
      this.foreign = false;
      this.phase = 'failed';
      this.notifyListeners();
      return;
    }
    this.frameSource = toFrameAddress(url, this.proxyOrigin, this.routes);
    this.proxied = this.proxyOrigin !== '' && originOf(this.frameSource) === this.proxyOrigin;
    this.foreign = !this.proxied;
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
    this.resetBridge();
    if (frame) {
      frame.addEventListener('load', this.onLoad);
      this.historyLength = typeof history === 'undefined' ? 0 : history.length;
    }
  }

  /**
   * Runs `script` in the page and answers its result as text; fails where the page has no bridge.
   * The result is the page's word, whatever it is: an address of the proxy reads as the site's.
   */
  async evalJavascript(script: string): Promise<string> {
    const value = await this.request('eval', { script });
    return fromFrameAddress(value, this.proxyOrigin, this.routes);
  }

  async canGoBack(): Promise<boolean> {
    if (this.bridged) return (await this.request('canGoBack').catch(() => 'false')) === 'true';
    return this.foreign && this.foreignBack > 0;
  }

  async goBack(): Promise<void> {
    if (this.bridged) {
      await this.request('back');
      return;
    }
    if (this.foreign && this.foreignBack > 0) {
      this.foreignPending = 'back';
      history.back();
    }
  }

  async goForward(): Promise<void> {
    if (this.bridged) {
      await this.request('forward');
      return;
    }
    if (this.foreign && this.foreignForward > 0) {
      this.foreignPending = 'forward';
      history.forward();
    }
  }

  async reload(): Promise<void> {
    if (this.bridged) {
      await this.request('reload');
      return;
    }
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow || !this.frameSource) return;
    if (this.foreign) this.foreignPending = 'reload';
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
    this.resetBridge();
    this.listen(false);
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

  private listen(on: boolean): void {
    if (!this.messages || this.listening === on) return;
    this.listening = on;
    if (on) this.messages.addEventListener('message', this.onMessage);
    else this.messages.removeEventListener('message', this.onMessage);
  }

  /** Forgets the page's bridge: a new page, a new frame or the view closed. */
  private resetBridge(): void {
    this.bridged = false;
    this.helloSinceLoad = false;
    this.frameAddress = '';
    clearTimeout(this.bridgeGrace);
    this.bridgeGrace = undefined;
    this.failPending('the page went away');
  }

  private failPending(reason: string): void {
    for (const [id, request] of this.pending) {
      clearTimeout(request.timer);
      this.pending.delete(id);
      request.reject(new Error(reason));
    }
  }

  private request(
    op: BridgeOperation,
    extra: { script?: string; names?: readonly string[] } = {},
  ): Promise<string> {
    const win = this.frame?.contentWindow;
    if (this.closed || !this.bridged || !win) return Promise.reject(new Error('the page cannot be reached'));
    const request = bridgeRequest(op, extra);
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(request.id);
        reject(new Error('the page did not answer'));
      }, BRIDGE_ANSWER_LIMIT_MS);
      this.pending.set(request.id, { resolve, reject, timer });
      // Addressed to the proxy's origin: a frame that has gone elsewhere never receives it.
      win.postMessage(request, this.proxyOrigin);
    });
  }

  /** Whether `url` is a page of the proxy, the only addresses a bridge may report. */
  private isProxyAddress(url: string): boolean {
    return originOf(url) === this.proxyOrigin;
  }

  private readonly onMessage = (event: Pick<MessageEvent, 'data' | 'origin' | 'source'>) => {
    const win = this.frame?.contentWindow;
    if (this.closed || !this.proxied || !win) return;
    // Only the frame itself, at the proxy's origin: not a frame inside it, not another window.
    if (event.source !== win || event.origin !== this.proxyOrigin) return;
    const message = readBridgeMessage(event.data);
    if (!message) return;
    switch (message.kind) {
      case 'hello':
        if (!this.isProxyAddress(message.url)) return;
        this.bridged = true;
        this.helloSinceLoad = true;
        this.frameAddress = message.url;
        if (this.channels.length) {
          this.request('channels', { names: this.channels.map((channel) => channel.name) }).catch(
            (error: unknown) => log.debug('web view: channels not installed', error),
          );
        }
        if (this.bridgeGrace !== undefined) {
          clearTimeout(this.bridgeGrace);
          this.bridgeGrace = undefined;
          this.helloSinceLoad = false;
          this.showBridgedPage();
        }
        return;
      case 'address':
        if (!this.bridged || !this.isProxyAddress(message.url)) return;
        this.frameAddress = message.url;
        if (this.phase === 'shown') this.reportAddress();
        return;
      case 'leaving':
        if (!this.bridged) return;
        this.bridged = false;
        this.failPending('the page went away');
        this.onStateChanged.add({ type: 'startLoad', url: this.url });
        return;
      case 'channel':
        this.channels.find((channel) => channel.name === message.name)?.onMessageReceived(message.message);
        return;
      case 'answer': {
        const request = this.pending.get(message.id);
        if (!request) return;
        this.pending.delete(message.id);
        clearTimeout(request.timer);
        if (message.ok) request.resolve(message.value);
        else request.reject(new Error(`the page refused: ${message.value.slice(0, 200)}`));
        return;
      }
    }
  };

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

  /** The frame's window when it is on the app's own origin, which no framed page may have. */
  private ownOriginWindow(): Window | undefined {
    const win = this.frame?.contentWindow;
    if (!win) return undefined;
    try {
      // Throws for a page of another origin, and for the browser's own error page.
      void win.location.href;
      return win.document ? win : undefined;
    } catch {
      return undefined;
    }
  }

  private fail(reason: string): void {
    log.warn(`web view: ${this.url} ${reason}`);
    this.phase = 'failed';
    this.notifyListeners();
  }

  private readonly onLoad = () => {
    if (this.closed) return;
    clearTimeout(this.firstLoadTimer);
    const own = this.ownOriginWindow();
    if (own) {
      if (own.location.href === 'about:blank') return;
      // A framed page sent its frame to the app's own origin: nothing there is for the frame.
      this.resetBridge();
      own.location.replace('about:blank');
      this.fail("was left for the app's own origin, which the web view never shows");
      return;
    }
    if (this.proxied) {
      if (this.helloSinceLoad) {
        this.helloSinceLoad = false;
        this.showBridgedPage();
        return;
      }
      // The load and the bridge's hello come by different ways; give the hello a moment.
      clearTimeout(this.bridgeGrace);
      this.bridgeGrace = setTimeout(() => {
        this.bridgeGrace = undefined;
        if (!this.closed) this.fail('refused to be shown in the app, or has no bridge');
      }, BRIDGE_GRACE_MS);
      return;
    }
    this.countForeignStep();
    this.phase = 'shown';
    this.notifyListeners();
    this.onStateChanged.add({ type: 'finishLoad', url: this.url });
  };

  private showBridgedPage(): void {
    this.foreign = false;
    this.phase = 'shown';
    this.reportAddress();
    this.notifyListeners();
    this.onStateChanged.add({ type: 'finishLoad', url: this.url });
  }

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

  private reportAddress(): void {
    if (!this.frameAddress) return;
    const address = fromFrameAddress(this.frameAddress, this.proxyOrigin, this.routes);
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
