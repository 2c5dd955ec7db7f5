import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { Notifier, useNotifier } from '../app/Notifier';

export type ToastKind = 'show' | 'success';

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
}

/** How long a toast stays, like the platform's short toast. */
export const TOAST_DURATION_MS = 2000;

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

const looks = {
  show: { backgroundColor: '#f9a825', color: 'rgba(0, 0, 0, 0.87)' },
  success: { backgroundColor: '#42c283', color: '#ffffff' },
} as const;

/** Draws the toasts; the app frame mounts it once. */
export function ToastHost() {
  const { current } = useNotifier(store);
  const onClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // Like a platform toast it ignores taps elsewhere and simply times out.
    if (reason === 'clickaway' || !current) return;
    store.dismiss(current.id);
  };
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      message={current?.text}
      autoHideDuration={TOAST_DURATION_MS}
      disableWindowBlurListener
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={{ top: 'calc(8px + env(safe-area-inset-top, 0px))', pointerEvents: 'none' }}
      slotProps={{
        content: {
          role: current?.kind === 'success' ? 'status' : 'alert',
          sx: {
            ...looks[current?.kind ?? 'show'],
            minWidth: 0,
            flexGrow: 0,
            justifyContent: 'center',
            textAlign: 'center',
            fontSize: 16,
            lineHeight: 1.4,
            borderRadius: '20px',
            px: 2.5,
            py: 0.5,
          },
        },
      }}
    />
  );
}
