import Portal from '@mui/material/Portal';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import { TOAST_DURATION_MS, type ToastMessage } from './toastMessage';

/**
 * The element in full screen (a playing video), if any: only it and what it holds are drawn
 * then, so a toast must be drawn inside it to be seen.
 */
function useFullscreenElement(): Element | null {
  return useSyncExternalStore(
    (onChange) => {
      document.addEventListener('fullscreenchange', onChange);
      return () => document.removeEventListener('fullscreenchange', onChange);
    },
    () => document.fullscreenElement,
    () => null,
  );
}

const looks = {
  show: { backgroundColor: '#f9a825', color: 'rgba(0, 0, 0, 0.87)' },
  success: { backgroundColor: '#42c283', color: '#ffffff' },
} as const;

/** The toast, drawn. */
export default function ToastView(props: {
  current: ToastMessage | undefined;
  onDismiss: (id: number) => void;
}) {
  const { current, onDismiss } = props;
  const onClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // Like a platform toast it ignores taps elsewhere and simply times out.
    if (reason === 'clickaway' || !current) return;
    onDismiss(current.id);
  };
  const fullscreen = useFullscreenElement();
  return (
    <Portal container={fullscreen} disablePortal={fullscreen === null}>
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
    </Portal>
  );
}
