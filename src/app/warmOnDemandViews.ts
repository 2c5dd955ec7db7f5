import { loadBottomSheetStack } from '../ui/BottomSheets';
import { loadDialogStack } from '../ui/Dialogs';
import { loadLoadingOverlayView } from '../ui/LoadingOverlay';
import { loadToastView } from '../ui/Toast';
import { loadHomeDrawer } from './MainEntranceDrawer';

// The now-playing screen opens on the first tap on a song, right as its sound starts.
const loadNowPlaying = () => import('../playback/PlayerPage');

/** Long enough after the start that the first screen has settled and the user has not yet asked much. */
const AFTER_START_MS = 4000;

/** Runs `task` once the start has settled: a few seconds after it, when the app is idle. */
export function afterStartSettled(task: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
    else task();
  }, AFTER_START_MS);
}

/**
 * The views the first screen does not show (the drawer, now playing, sheets, dialogs, toasts, the overlay)
 * load on demand; once the start has settled they are fetched while the app is idle, so the
 * first toast or sheet does not wait for its code.
 */
export function warmOnDemandViews(): void {
  afterStartSettled(() => {
    for (const view of [
      loadHomeDrawer,
      loadNowPlaying,
      loadBottomSheetStack,
      loadDialogStack,
      loadToastView,
      loadLoadingOverlayView,
    ])
      void view().catch(() => undefined);
  });
}
