import { lazy, Suspense, type ReactNode } from 'react';
import { useNotifier } from '../app/Notifier';
import { OverlayStore } from './OverlayStore';

import type { DialogOptions } from './DialogStack';

export type { DialogOptions };

const store = new OverlayStore<DialogOptions>();

export const loadDialogStack = () => import('./DialogStack');
const DialogStack = lazy(loadDialogStack);

/**
 * Shows a modal dialog from anywhere (services, row actions). `render` gets the function that
 * closes it; the answer resolves when the dialog has closed, however it closed.
 */
export function showDialog(
  render: (close: () => void) => ReactNode,
  options: DialogOptions = {},
): Promise<void> {
  return store.show(render, options);
}

/** Draws the open dialogs; the app frame mounts it once. */
export function DialogHost() {
  const { open } = useNotifier(store);
  if (open.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <DialogStack open={open} />
    </Suspense>
  );
}
