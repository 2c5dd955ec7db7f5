import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';

const TRIGGER = 64;
const MAX_PULL = 96;

/**
 * A scrolling area that reloads when pulled down from its top, as phone lists do. Only touch and
 * pen pulls count; a mouse user gets the same reload from the list's own empty view or a reopen.
 */
export function PullToRefresh(props: {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
  /** Names the scrolling area for assistive technology and tests. */
  label?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === 'mouse' || refreshing) return;
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? event.clientY : undefined;
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (start.current === undefined) return;
    const distance = event.clientY - start.current;
    setPull(distance > 0 ? Math.min(MAX_PULL, distance * 0.5) : 0);
  };
  const onPointerEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    if (pull >= TRIGGER * 0.5 + 16) {
      setRefreshing(true);
      Promise.resolve()
        .then(props.onRefresh)
        .catch(() => {})
        .finally(() => {
          setRefreshing(false);
          setPull(0);
        });
    } else {
      setPull(0);
    }
  };

  const offset = refreshing ? 48 : pull;
  return (
    <div
      ref={scroller}
      role="region"
      aria-label={props.label}
      aria-busy={refreshing || undefined}
      data-refreshing={refreshing || undefined}
      style={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {offset > 0 ? (
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: offset, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / MAX_PULL) * 100)} />
        </div>
      ) : null}
      <div style={{ transform: offset ? `translateY(${offset}px)` : undefined, transition: start.current === undefined ? 'transform 150ms' : undefined }}>
        {props.children}
      </div>
    </div>
  );
}
