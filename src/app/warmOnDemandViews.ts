import { loadBottomSheetStack } from '../ui/BottomSheets';
import { loadDialogStack } from '../ui/Dialogs';
import { loadLoadingOverlayView } from '../ui/LoadingOverlay';
import { loadToastView } from '../ui/Toast';
import { afterStartSettled } from './afterStartSettled';
import { loadHomeDrawer } from './MainEntranceDrawer';

// Start-up's other idle work waits for the same moment.
export { afterStartSettled };

// The now-playing screen opens on the first tap on a song, right as its sound starts.
const loadNowPlaying = () => import('../playback/PlayerPage');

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
