import { log } from '../lifecycle/Logger';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiOverlay = 'top' | 'bottom';

type Listener = () => void;

/**
 * The screen's orientation and the system bars, as a phone app sets them. In the browser the
 * allowed orientations are the app's own record (the lock itself is the `auto_orientation`
 * channel's), and hiding the system bars is the Fullscreen API.
 */
class SystemChromeService {
  private orientations: readonly DeviceOrientation[] = ['portraitUp'];
  private readonly listeners = new Set<Listener>();
  private readonly leftListeners = new Set<Listener>();
  private barsHidden = false;
  private watching = false;

  get preferredOrientations(): readonly DeviceOrientation[] {
    return this.orientations;
  }

  /** True while only landscape is allowed: the app has turned the screen sideways. */
  get landscape(): boolean {
    return this.orientations.length > 0 && this.orientations.every((o) => o.startsWith('landscape'));
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    const changed = orientations.join() !== this.orientations.join();
    this.orientations = [...orientations];
    if (changed) this.emit(this.listeners);
  }

  /**
   * Shows the listed bars; an empty list hides both. Hiding puts `surface` (the whole page when
   * absent) in full screen, which browsers allow only during a tap or a key press. Never rejects.
   */
  async setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[], surface?: Element): Promise<void> {
    if (typeof document === 'undefined') return;
    this.watch();
    try {
      if (overlays.length === 0) {
        this.barsHidden = true;
        const target = surface ?? document.documentElement;
        if (document.fullscreenElement !== target && typeof target.requestFullscreen === 'function') {
          await target.requestFullscreen({ navigationUI: 'hide' });
        }
      } else {
        this.barsHidden = false;
        if (document.fullscreenElement) await document.exitFullscreen();
      }
    } catch (error) {
      log.debug('system bars: not changed', error);
    }
  }

  /** Called on every change of the allowed orientations. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called when the system brought the bars back by itself (Esc, the system's own gesture). */
  onBarsRestoredBySystem(listener: Listener): () => void {
    this.watch();
    this.leftListeners.add(listener);
    return () => this.leftListeners.delete(listener);
  }

  private watch(): void {
    if (this.watching || typeof document === 'undefined') return;
    this.watching = true;
    document.addEventListener('fullscreenchange', () => {
      if (document.fullscreenElement || !this.barsHidden) return;
      this.barsHidden = false;
      this.emit(this.leftListeners);
    });
  }

  private emit(listeners: Set<Listener>): void {
    for (const listener of [...listeners]) listener();
  }
}

export const SystemChrome = new SystemChromeService();
