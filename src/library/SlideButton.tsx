import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useBackGuard } from '../app/navigation/NavigatorHost';

/** Speed, in logical pixels a second, beyond which a release follows the finger's direction. */
export const FLING_VELOCITY = 200;
export const SLIDE_DURATION_MS = 300;
/** Movement before a touch counts as a drag, not a tap; then its direction decides whose drag it is. */
const DRAG_SLOP = 8;
/** Only the pointer's last moments count for its speed at release. */
const VELOCITY_WINDOW_MS = 100;
/** A pointer that has not moved for this long before its release has stopped. */
const REST_MS = 40;

export type SlideState = 'open' | 'closed';

/**
 * Where a released row goes: a fast movement follows its direction (right closes, left opens);
 * a slow one opens when more than half of the buttons show.
 */
export function releaseDecision(offset: number, velocity: number, buttonsWidth: number): SlideState {
  if (velocity > FLING_VELOCITY) return 'closed';
  if (velocity < -FLING_VELOCITY) return 'open';
  return Math.abs(offset) > buttonsWidth / 2 ? 'open' : 'closed';
}

/**
 * Horizontal speed over the pointer's last moments before `now`, the release: 0 when it rested
 * before letting go, so only a movement that is still under way at the release counts as a fling.
 */
export function releaseVelocity(samples: readonly { t: number; x: number }[], now: number): number {
  const last = samples[samples.length - 1];
  if (!last || now - last.t > REST_MS) return 0;
  const recent = samples.filter((sample) => last.t - sample.t <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  const elapsed = last.t - first.t;
  return elapsed > 0 ? ((last.x - first.x) / elapsed) * 1000 : 0;
}

export interface SlideButtonHandle {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

export interface SlideButtonProps {
  /** Reaches the row from outside, to close it when another row is touched. */
  ref?: Ref<SlideButtonHandle>;
  child: ReactNode;
  /** Lie behind the row at its right end, in this order. */
  buttons: readonly ReactNode[];
  singleButtonWidth: number;
  /** A finger or pointer has touched the row, or a key has moved into its buttons. */
  onSlideStarted?: () => void;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startOffset: number;
  horizontal: boolean;
  samples: { t: number; x: number }[];
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * A row that slides left under the finger (or mouse) to show the buttons behind it. The offset
 * lives in a ref and is written to the content's transform, so a drag or an animation frame costs
 * a style write rather than a render. While open, the page's back closes the row instead.
 */
export function SlideButton(props: SlideButtonProps) {
  const { ref, child, buttons, singleButtonWidth, onSlideStarted } = props;
  const buttonsWidth = singleButtonWidth * buttons.length;
  const content = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const frame = useRef(0);
  const drag = useRef<Drag | undefined>(undefined);
  /** A drag just ended on this row: the click that follows it is not a tap. */
  const swallowClick = useRef(false);
  const openedByFocus = useRef(false);
  const started = useRef(onSlideStarted);
  useEffect(() => {
    started.current = onSlideStarted;
  });

  const paint = useCallback(() => {
    const element = content.current;
    if (!element) return;
    element.style.transform = offset.current === 0 ? '' : `translateX(${offset.current}px)`;
    element.parentElement?.setAttribute('data-open', String(offset.current !== 0));
  }, []);

  const stop = useCallback(() => {
    if (frame.current !== 0) cancelAnimationFrame(frame.current);
    frame.current = 0;
  }, []);

  const animateTo = useCallback(
    (target: number) => {
      stop();
      if (offset.current === target) return;
      const from = offset.current;
      let begin: number | undefined;
      const step = (now: number) => {
        begin ??= now;
        const progress = Math.min(1, (now - begin) / SLIDE_DURATION_MS);
        offset.current = from + (target - from) * easeOut(progress);
        if (progress >= 1) offset.current = target;
        paint();
        frame.current = progress >= 1 ? 0 : requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [paint, stop],
  );

  const open = useCallback(() => animateTo(-buttonsWidth), [animateTo, buttonsWidth]);
  const close = useCallback(() => animateTo(0), [animateTo]);

  useImperativeHandle(
    ref,
    () => ({
      open,
      close,
      get isOpen() {
        return offset.current !== 0;
      },
    }),
    [open, close],
  );

  // Released with the row: no frame may run on a row that is gone.
  useEffect(() => stop, [stop]);

  useBackGuard(() => {
    if (offset.current === 0) return false;
    close();
    return true;
  });

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    started.current?.();
    swallowClick.current = false;
    openedByFocus.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOffset: offset.current,
      horizontal: false,
      samples: [{ t: event.timeStamp, x: event.clientX }],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.horizontal) {
      const dy = event.clientY - current.startY;
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      if (Math.abs(dy) > Math.abs(dx)) {
        // A vertical movement belongs to the list's scrolling.
        drag.current = undefined;
        return;
      }
      current.horizontal = true;
      // The row is taken where the pointer stands now, as a running animation shows it.
      stop();
      current.startOffset = offset.current;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    current.samples.push({ t: event.timeStamp, x: event.clientX });
    if (current.samples.length > 20) current.samples.shift();
    const next = current.startOffset + (event.clientX - current.startX);
    offset.current = Math.min(0, Math.max(-buttonsWidth, next));
    paint();
  };

  const finish = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.horizontal) return;
    swallowClick.current = true;
    // The click of this same release comes at once; a drag that ends without one leaves nothing behind.
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    const velocity = cancelled ? 0 : releaseVelocity(current.samples, event.timeStamp);
    if (releaseDecision(offset.current, velocity, buttonsWidth) === 'open') open();
    else close();
  };

  return (
    <div
      data-slide-row=""
      data-open="false"
      style={{ position: 'relative', overflow: 'clip', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      <div ref={content} style={{ position: 'relative', zIndex: 1, willChange: 'transform' }}>
        {child}
      </div>
      <div
        // Keys reach the buttons too: moving into them shows them, leaving the row hides them.
        onFocus={() => {
          // A tap on a button of an open row focuses it too; that row was opened by hand and stays so.
          if (offset.current !== 0 || drag.current) return;
          openedByFocus.current = true;
          started.current?.();
          open();
        }}
        onBlur={(event) => {
          if (!openedByFocus.current) return;
          if (event.currentTarget.parentElement?.contains(event.relatedTarget as Node | null)) return;
          openedByFocus.current = false;
          close();
        }}
        style={{
          position: 'absolute',
          zIndex: 0,
          top: 0,
          bottom: 0,
          right: 0,
          width: buttonsWidth,
          display: 'flex',
        }}
      >
        {buttons.map((button, index) => (
          <div key={index} style={{ width: singleButtonWidth, height: '100%', flex: 'none' }}>
            {button}
          </div>
        ))}
      </div>
    </div>
  );
}
