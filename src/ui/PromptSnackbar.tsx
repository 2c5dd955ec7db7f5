import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { darken, lighten, useTheme } from '@mui/material/styles';
import { useRef, type FocusEvent } from 'react';

export interface PromptSnackbarProps {
  readonly open: boolean;
  readonly message: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
  readonly dismissLabel: string;
  readonly onDismiss: () => void;
}

/**
 * A lasting message at the bottom of the screen with an action and a way to say "not now". It
 * never takes the focus (the user may be busy elsewhere) and never closes by itself, by a tap
 * elsewhere or by Escape: only an answer closes it. Its buttons follow the page's own controls
 * in the tab order, and dismissing it hands the focus back to where it came from.
 */
export function PromptSnackbar(props: PromptSnackbarProps) {
  const { open, message, actionLabel, onAction, dismissLabel, onDismiss } = props;
  const theme = useTheme();
  const night = theme.palette.mode === 'dark';
  const cameFrom = useRef<HTMLElement | null>(null);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const from = event.relatedTarget;
    if (from instanceof HTMLElement && !event.currentTarget.contains(from)) cameFrom.current = from;
  };
  const dismiss = () => {
    const from = cameFrom.current;
    cameFrom.current = null;
    onDismiss();
    if (from?.isConnected) from.focus();
  };
  const ignore = (_event: unknown, _reason: SnackbarCloseReason) => undefined;

  // MUI's surface is the inverse of the page (dark by day, light by night); the action takes the
  // theme colour, shifted so it stays readable on that surface.
  const accent = night ? darken(theme.palette.primary.main, 0.55) : lighten(theme.palette.primary.main, 0.6);
  const focusRing = {
    '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: 1 },
  } as const;

  return (
    <Snackbar
      open={open}
      onClose={ignore}
      disableWindowBlurListener
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the play bar that the home page keeps at the bottom.
      sx={{ bottom: 'calc(76px + env(safe-area-inset-bottom, 0px))' }}
      message={message}
      action={
        <>
          <Button color="inherit" size="small" onClick={dismiss} sx={focusRing}>
            {dismissLabel}
          </Button>
          <Button size="small" onClick={onAction} sx={{ ...focusRing, color: accent, fontWeight: 700 }}>
            {actionLabel}
          </Button>
        </>
      }
      slotProps={{
        content: { role: 'status', 'aria-live': 'polite', onFocus, sx: { fontSize: 14 } },
      }}
    />
  );
}
