import { lazy, Suspense, type ReactNode } from 'react';
import { useNotifier } from '../app/Notifier';
import { OverlayStore } from './OverlayStore';

import type { BottomSheetOptions } from './BottomSheetStack';

export type { BottomSheetOptions };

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

export const loadBottomSheetStack = () => import('./BottomSheetStack');
const BottomSheetStack = lazy(loadBottomSheetStack);

/** Draws the open sheets; the app frame mounts it once. Loads with the first sheet. */
export function BottomSheetHost() {
  const { open } = useNotifier(store);
  if (open.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <BottomSheetStack open={open} />
    </Suspense>
  );
}
