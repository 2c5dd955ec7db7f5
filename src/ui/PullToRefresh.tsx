import CircularProgress from '@mui/material/CircularProgress';
import {
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from 'react';

const TRIGGER = 64;
const MAX_PULL = 96;
/** A mouse that moves less than this is clicking, not pulling. */
const MOUSE_SLOP = 8;

/**
 * A scrolling area that reloads when pulled down from its top, as phone lists do, by a finger or
 * by a mouse dragged down. Touch events for fingers, not pointer events: the browser cancels a
 * pointer as soon as it starts scrolling, while touch moves keep coming. A mouse never scrolls by
 * dragging, so its pointer events serve; a pull by mouse does not end in a click on the row where
 * it began.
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
  const mouse = useRef<{ y: number; pulling: boolean } | undefined>(undefined);
  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0 || refreshing) return;
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    mouse.current = { y: event.clientY, pulling: false };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const down = mouse.current;
    if (!down || event.pointerType !== 'mouse') return;
    const distance = event.clientY - down.y;
    if (!down.pulling) {
      if (distance < MOUSE_SLOP) return;
      down.pulling = true;
      start.current = down.y;
      setDragging(true);
      scroller.current?.setPointerCapture(event.pointerId);
    }
    setPull(distance > 0 ? Math.min(MAX_PULL, distance * 0.5) : 0);
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const down = mouse.current;
    mouse.current = undefined;
    if (!down?.pulling || event.pointerType !== 'mouse') return;
    // The release after a pull is no click on the row the pull began on.
    const swallow = (click: MouseEvent) => click.stopPropagation();
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, true), 0);
    onTouchEnd();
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
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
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
