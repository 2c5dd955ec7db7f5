import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { useNotifier } from '../app/Notifier';
import { OverlayStore } from './OverlayStore';

export interface BottomSheetOptions {
  /** The sheet's name for screen readers, as a rule the heading it shows. */
  readonly label: string;
}

const store = new OverlayStore<BottomSheetOptions>();

/**
 * Shows a modal bottom sheet from anywhere (a row's action button, a service). `render` gets the
 * function that closes it; the answer resolves once the sheet has closed, by that function, a tap
 * outside, or the system back.
 */
export function showBottomSheet(
  render: (close: () => void) => ReactNode,
  options: BottomSheetOptions,
): Promise<void> {
  return store.show(render, options);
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
              'aria-label': sheet.options.label,
              sx: {
                maxWidth: 480,
                mx: 'auto',
                borderTopLeftRadius: 12,
                borderTopRightRadius: 12,
                maxHeight: '80vh',
              },
            },
          }}
        >
          {sheet.content}
        </Drawer>
      ))}
    </>
  );
}
