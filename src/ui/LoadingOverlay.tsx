import Backdrop from '@mui/material/Backdrop';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Notifier, useNotifier } from '../app/Notifier';
import { label } from '../i18n/Labels';

class OverlayStore extends Notifier {
  visible = false;
  status: string | undefined;

  set(visible: boolean, status?: string): void {
    if (this.visible === visible && this.status === status) return;
    this.visible = visible;
    this.status = status;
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

  static get isShowing(): boolean {
    return store.visible;
  }
}

/** Draws the overlay above everything; the app frame installs it once. */
export function LoadingOverlayHost() {
  const { visible, status } = useNotifier(store);
  return (
    <Backdrop
      open={visible}
      aria-busy={visible}
      sx={{
        zIndex: (theme) => theme.zIndex.modal + 1,
        flexDirection: 'column',
        gap: 2,
        color: '#ffffff',
        backgroundColor: 'rgba(0, 0, 0, 0.5)',
      }}
    >
      <CircularProgress color="inherit" aria-label={status ?? label('loading')} />
      {status ? (
        <Typography role="status" sx={{ color: '#ffffff', fontSize: 14 }}>
          {status}
        </Typography>
      ) : null}
    </Backdrop>
  );
}
