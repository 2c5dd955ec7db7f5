import { hasFramedPage } from '../../platform/webview/framedHistory';

/**
 * Ties what can be closed by "back" (pages, sheets, dialogs) to browser history, so the system
 * back button and gesture close the top one. Every open layer owns one history entry; a layer
 * closed by the app itself gives its entry back without triggering a second close.
 */
export interface BackEntry {
  /** Closes the layer; answers false to refuse (the layer stays and keeps its entry). */
  onBack(): boolean;
}

interface Registered {
  entry: BackEntry;
  id: number;
}

type HistoryLike = Pick<History, 'pushState' | 'back' | 'state'> & Partial<Pick<History, 'go'>>;

/**
 * The window's history, except that a back steps to the app's own previous entry. A framed web
 * page adds its own steps to the browser's joint history; a plain `history.back()` would then move
 * the frame instead of giving the layer's entry back. The Navigation API's back is the top page's
 * own.
 */
function appHistory(win: Window): HistoryLike {
  const navigation = (win as Window & { navigation?: Navigation }).navigation;
  return {
    pushState: (data, unused, url) => win.history.pushState(data, unused, url),
    get state() {
      return win.history.state as unknown;
    },
    go: (delta) => win.history.go(delta),
    back: () => {
      // Only while a page is framed: two quick backs through the Navigation API would both aim
      // at the same entry, where two history backs take two steps.
      if (hasFramedPage() && navigation?.canGoBack) {
        const step = navigation.back();
        step.committed?.catch(() => win.history.back());
        step.finished?.catch(() => undefined);
      } else {
        win.history.back();
      }
    },
  };
}

export class BackDispatcher {
  private static shared: BackDispatcher | undefined;
  private readonly stack: Registered[] = [];
  private nextId = 1;
  /** popstate events caused by our own `history.back()` calls, to be swallowed. */
  private pendingSilentPops = 0;
  private rootListeners = new Set<() => void>();

  private constructor(
    private readonly history: HistoryLike | undefined,
    target: Pick<Window, 'addEventListener'> | undefined,
  ) {
    if (history) {
      // One spare entry below the app's own, so a back at the root stays in the app.
      history.pushState({ ftpRoot: true }, '');
      target?.addEventListener('popstate', () => this.onPopState());
    }
  }

  static instance(): BackDispatcher {
    if (!BackDispatcher.shared) {
      const hasWindow = typeof window !== 'undefined' && typeof window.history !== 'undefined';
      BackDispatcher.shared = new BackDispatcher(
        hasWindow ? appHistory(window) : undefined,
        hasWindow ? window : undefined,
      );
    }
    return BackDispatcher.shared;
  }

  /** A dispatcher on a given history (tests). */
  static createForTesting(history?: HistoryLike, target?: Pick<Window, 'addEventListener'>): BackDispatcher {
    return new BackDispatcher(history, target);
  }

  get depth(): number {
    return this.stack.length;
  }

  /** Registers an open layer; the answer releases it when the app closes the layer itself. */
  register(entry: BackEntry): () => void {
    const id = this.nextId++;
    this.stack.push({ entry, id });
    this.history?.pushState({ ftpLayer: id }, '');
    return () => this.release(id);
  }

  /** Called when a back arrives with no layer open. */
  onRootBack(listener: () => void): () => void {
    this.rootListeners.add(listener);
    return () => this.rootListeners.delete(listener);
  }

  /**
   * Leaves the app the way the user came, past its own spare entry. Used only when the user has
   * asked twice at the home page; with nothing before the app, nothing happens.
   */
  leave(): void {
    this.history?.go?.(-2);
  }

  /** A back press, from the browser or from the app (an on-screen back button). */
  back(): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) {
      for (const listener of [...this.rootListeners]) listener();
      return;
    }
    if (top.entry.onBack()) this.release(top.id);
  }

  /** Drops a layer closed by the app and gives its history entry back. */
  private release(id: number): void {
    if (!this.forget(id)) return;
    if (this.history) {
      this.pendingSilentPops++;
      this.history.back();
    }
  }

  private onPopState(): void {
    if (this.pendingSilentPops > 0) {
      this.pendingSilentPops--;
      return;
    }
    const top = this.stack[this.stack.length - 1];
    // The browser has already consumed the top layer's entry. With a framed page its own steps
    // are in the joint history too, so the entry is taken back before anything else happens;
    // at the root the entry is what keeps the app open.
    if (!top || hasFramedPage()) {
      this.history?.pushState({ ftpLayer: 'restore' }, '');
      this.back();
      return;
    }
    // A layer that closes leaves the history where the browser took it. Giving the entry back and
    // stepping back again would leave a moment in which a second back of the user's fell together
    // with the app's own step and was lost.
    let closed = false;
    try {
      closed = top.entry.onBack();
    } finally {
      if (closed) this.forget(top.id);
      else this.history?.pushState({ ftpLayer: 'restore' }, '');
    }
  }

  /** Drops a layer from the stack only (its entry is already gone, or `release` gives it back). */
  private forget(id: number): boolean {
    const index = this.stack.findIndex((item) => item.id === id);
    if (index < 0) return false;
    this.stack.splice(index, 1);
    return true;
  }
}
