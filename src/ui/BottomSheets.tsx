import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { Notifier, useNotifier } from '../app/Notifier';
import { BackDispatcher } from '../app/navigation/BackDispatcher';

interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly close: () => void;
}

class SheetStore extends Notifier {
  open: OpenSheet[] = [];
}

const store = new SheetStore();
let nextId = 1;

/**
 * Shows a modal bottom sheet from anywhere (a row's action button, a service). `render` gets the
 * function that closes it; the answer resolves once the sheet has closed, by that function, a tap
 * outside, or the system back.
 */
export function showBottomSheet(render: (close: () => void) => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    let closed = false;
    let release: () => void = () => {};
    const finish = (fromBack: boolean) => {
      if (closed) return;
      closed = true;
      store.open = store.open.filter((sheet) => sheet.id !== id);
      store.notifyListeners();
      if (!fromBack) release();
      resolve();
    };
    release = BackDispatcher.instance().register({
      onBack: () => {
        finish(true);
        return true;
      },
    });
    const close = () => finish(false);
    store.open = [...store.open, { id, content: render(close), close }];
    store.notifyListeners();
  });
}

/** Draws the open sheets; the app frame mounts it once. */
export function BottomSheetHost() {
  const { open } = useNotifier(store);
  return (
    <>
      {open.map((sheet) => (
        <Drawer
          key={sheet.id}
          anchor="bottom"
          open
          onClose={() => sheet.close()}
          slotProps={{
            paper: {
              sx: { maxWidth: 480, mx: 'auto', borderTopLeftRadius: 12, borderTopRightRadius: 12, maxHeight: '80vh' },
            },
          }}
        >
          {sheet.content}
        </Drawer>
      ))}
    </>
  );
}
