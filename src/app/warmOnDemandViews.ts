import { loadBottomSheetStack } from '../ui/BottomSheets';
import { loadDialogStack } from '../ui/Dialogs';
import { loadLoadingOverlayView } from '../ui/LoadingOverlay';
import { loadToastView } from '../ui/Toast';
import { loadHomeDrawer } from './MainEntranceDrawer';

// The now-playing screen opens on the first tap on a song, right as its sound starts.
const loadNowPlaying = () => import('../playback/PlayerPage');

/** Long enough after the start that the first screen has settled and the user has not yet asked much. */
const AFTER_START_MS = 4000;

/**
 * The views the first screen does not show (the drawer, now playing, sheets, dialogs, toasts, the overlay)
 * load on demand; once the start has settled they are fetched while the app is idle, so the
 * first toast or sheet does not wait for its code.
 */
export function warmOnDemandViews(): void {
  const load = () => {
    for (const view of [
      loadHomeDrawer,
      loadNowPlaying,
      loadBottomSheetStack,
      loadDialogStack,
      loadToastView,
      loadLoadingOverlayView,
    ])
      void view().catch(() => undefined);
  };
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
    else load();
  }, AFTER_START_MS);
}
