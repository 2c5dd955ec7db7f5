import Dialog from '@mui/material/Dialog';
import type { OpenOverlay } from './OverlayStore';

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it. The system back always does. */
  readonly dismissible?: boolean;
}

/** The open dialogs, drawn; loaded with the first dialog, as the home page shows none. */
export default function DialogStack({ open }: { open: readonly OpenOverlay<DialogOptions>[] }) {
  return (
    <>
      {open.map((dialog) => (
        <Dialog
          key={dialog.id}
          open
          onClose={(_event, reason) => {
            if (reason === 'backdropClick' && dialog.options.dismissible === false) return;
            dialog.close();
          }}
        >
          {dialog.content}
        </Dialog>
      ))}
    </>
  );
}
