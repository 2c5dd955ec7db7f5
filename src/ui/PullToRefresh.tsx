import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type TouchEvent as ReactTouchEvent } from 'react';

const TRIGGER = 64;
const MAX_PULL = 96;

/**
 * A scrolling area that reloads when pulled down from its top, as phone lists do. Touch events,
 * not pointer events: the browser cancels a pointer as soon as it starts scrolling, while touch
 * moves keep coming.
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
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: ReactTouchEvent) => {
    if (refreshing || event.touches.length !== 1) return;
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : undefined;
    setDragging(start.current !== undefined);
  };
  const onTouchMove = (event: ReactTouchEvent) => {
    if (start.current === undefined) return;
    const distance = event.touches[0].clientY - start.current;
    setPull(distance > 0 ? Math.min(MAX_PULL, distance * 0.5) : 0);
  };
  const onTouchEnd = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    setDragging(false);
    if (pull >= TRIGGER) {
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
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        touchAction: 'pan-y',
      }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {offset > 0 ? (
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: offset,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / MAX_PULL) * 100)}
          />
        </div>
      ) : null}
      <div
        style={{
          transform: offset ? `translateY(${offset}px)` : undefined,
          transition: dragging ? undefined : 'transform 150ms',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
