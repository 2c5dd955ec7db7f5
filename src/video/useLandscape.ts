import { useSyncExternalStore } from 'react';
import { SystemChrome } from '../platform/video/SystemChrome';

/** Whether the app has turned the screen to landscape: the player is in full screen. */
export function useLandscape(): boolean {
  return useSyncExternalStore(
    (onChange) => SystemChrome.addListener(onChange),
    () => SystemChrome.landscape,
  );
}
