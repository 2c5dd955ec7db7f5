import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { Notifier, useNotifier } from '../app/Notifier';
import { BackDispatcher } from '../app/navigation/BackDispatcher';

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it. The system back always does, unless refused. */
  readonly dismissible?: boolean;
}

interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly dismissible: boolean;
  readonly close: () => void;
}

class DialogStore extends Notifier {
  open: OpenDialog[] = [];
}

const store = new DialogStore();
let nextId = 1;

/**
 * Shows a modal dialog from anywhere (services, row actions). `render` gets the function that
 * closes it; the answer resolves when the dialog has closed, however it closed.
 */
export function showDialog(render: (close: () => void) => ReactNode, options: DialogOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    let closed = false;
    let release: () => void = () => {};
    const finish = (fromBack: boolean) => {
      if (closed) return;
      closed = true;
      store.open = store.open.filter((dialog) => dialog.id !== id);
      store.notifyListeners();
      if (!fromBack) release();
      resolve();
    };
    const close = () => finish(false);
    release = BackDispatcher.instance().register({
      onBack: () => {
        finish(true);
        return true;
      },
    });
    store.open = [...store.open, { id, content: render(close), dismissible: options.dismissible ?? true, close }];
    store.notifyListeners();
  });
}

/** Draws the open dialogs; the app frame mounts it once. */
export function DialogHost() {
  const { open } = useNotifier(store);
  return (
    <>
      {open.map((dialog) => (
        <Dialog
          key={dialog.id}
          open
          onClose={(_event, reason) => {
            if (reason === 'backdropClick' && !dialog.dismissible) return;
            dialog.close();
          }}
        >
          {dialog.content}
        </Dialog>
      ))}
    </>
  );
}
