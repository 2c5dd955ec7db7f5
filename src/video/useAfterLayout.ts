import { useLayoutEffect, useRef } from 'react';

/**
 * Runs `afterFirstLayout` once, after the first frame in which the caller was laid out, when its
 * size can be measured.
 */
export function useAfterLayout(afterFirstLayout: () => void): void {
  const latest = useRef(afterFirstLayout);
  useLayoutEffect(() => {
    latest.current = afterFirstLayout;
  });
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => latest.current());
    return () => cancelAnimationFrame(frame);
  }, []);
}
