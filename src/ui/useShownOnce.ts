import { useState } from 'react';

/**
 * True from the first render where `shown` is true on. A view loaded on demand mounts when it is
 * first needed and then stays, so its closing animations run like any other view's.
 */
export function useShownOnce(shown: boolean): boolean {
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}
