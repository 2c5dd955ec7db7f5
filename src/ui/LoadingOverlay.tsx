import { lazy, Suspense } from 'react';
import { Notifier, useNotifier } from '../app/Notifier';
import { useShownOnce } from './useShownOnce';

class OverlayStore extends Notifier {
  visible = false;
  status: string | undefined;
  /** The last change happens at once, without the fade. */
  instant = false;

  set(visible: boolean, status?: string, instant = false): void {
    if (this.visible === visible && this.status === status) return;
    this.visible = visible;
    this.status = status;
    this.instant = instant;
    this.notifyListeners();
  }
}

const store = new OverlayStore();

/**
 * The app-wide loading overlay: a dimmed layer that blocks the screen while a long operation runs.
 * Callable from anywhere; the last call wins, so a screen that shows it must also hide it (in a
 * `finally`, so a failure never leaves the app blocked).
 */
export class LoadingOverlay {
  static show(statusText?: string): void {
    store.set(true, statusText);
  }

  static hide(): void {
    store.set(false);
  }

  /** Hides it at once, without the fade: what comes next (a toast) is seen on a clear screen. */
  static hideNow(): void {
    store.set(false, undefined, true);
  }

  static get isShowing(): boolean {
    return store.visible;
  }
}

export const loadLoadingOverlayView = () => import('./LoadingOverlayView');
const LoadingOverlayView = lazy(loadLoadingOverlayView);

/** Draws the overlay above everything; the app frame installs it once. Loads with its first showing. */
export function LoadingOverlayHost() {
  const { visible, status, instant } = useNotifier(store);
  const mounted = useShownOnce(visible);
  if (!mounted) return null;
  return (
    <Suspense fallback={null}>
      <LoadingOverlayView visible={visible} status={status} instant={instant} />
    </Suspense>
  );
}
