import { lazy, Suspense } from 'react';
import { Notifier, useNotifier } from '../app/Notifier';
import { TOAST_DURATION_MS, type ToastKind, type ToastMessage } from './toastMessage';
import { useShownOnce } from './useShownOnce';

export { TOAST_DURATION_MS, type ToastKind, type ToastMessage };

class ToastStore extends Notifier {
  current: ToastMessage | undefined;
  private nextId = 1;

  put(text: string, kind: ToastKind): void {
    // An empty toast would be a bare coloured strip that tells the user nothing.
    if (!text.trim()) return;
    this.current = { id: this.nextId++, text, kind };
    this.notifyListeners();
  }

  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = undefined;
    this.notifyListeners();
  }
}

const store = new ToastStore();

/**
 * Short messages at the top of the screen, callable from anywhere (services, row actions), with no
 * screen at hand. One toast at a time: a new one replaces the one showing.
 */
export class Toast {
  /** Failures and hints. */
  static show(text: string): void {
    store.put(text, 'show');
  }

  /** Completed actions. */
  static success(text: string): void {
    store.put(text, 'success');
  }

  /** The toast showing now, if any. */
  static get current(): ToastMessage | undefined {
    return store.current;
  }
}

export const loadToastView = () => import('./ToastView');
const ToastView = lazy(loadToastView);

/** Draws the toasts; the app frame mounts it once. Its view loads with the first toast. */
export function ToastHost() {
  const { current } = useNotifier(store);
  const mounted = useShownOnce(current !== undefined);
  if (!mounted) return null;
  return (
    <Suspense fallback={null}>
      <ToastView current={current} onDismiss={(id) => store.dismiss(id)} />
    </Suspense>
  );
}
