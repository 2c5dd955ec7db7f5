/** A point in the gesture layer's own coordinates. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface DragTapHandlers {
  onTap(): void;
  onDoubleTap(): void;
  onHorizontalDragStart(start: Point): void;
  /** `dx`: rightwards positive. */
  onHorizontalDragUpdate(dx: number): void;
  onHorizontalDragEnd(): void;
  onVerticalDragStart(start: Point): void;
  /** `dy`: downwards positive, as the screen counts. */
  onVerticalDragUpdate(dy: number): void;
  onVerticalDragEnd(): void;
}

export type PointerKind = 'touch' | 'mouse' | 'pen';

/** How far a finger moves before its touch is a drag; a mouse needs far less. */
export const TOUCH_SLOP = 18;
export const PRECISE_SLOP = 4;
/** A second tap within this time (and distance) of the first makes a double tap. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_SLOP = 100;

interface Tracked {
  readonly id: number;
  readonly down: Point;
  readonly slop: number;
  /** Taps on a control of its own (a button) are the control's, not the layer's. */
  readonly tappable: boolean;
  last: Point;
  axis: 'horizontal' | 'vertical' | undefined;
}

type Schedule = (run: () => void, ms: number) => () => void;

const defaultSchedule: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * Tells taps, double taps and drags apart for one pointer at a time. A drag's axis is decided by
 * its first movement past the slop; its movement is counted from where the pointer went down, so
 * a drag of half the width moves by half the width. A single tap waits for the double-tap time,
 * as a tap must when the same place also takes double taps.
 */
export class DragTapRecognizer {
  private tracked: Tracked | undefined;
  private pendingTap: { at: Point; cancel: () => void } | undefined;

  constructor(
    private readonly handlers: DragTapHandlers,
    private readonly schedule: Schedule = defaultSchedule,
  ) {}

  /** True while the current pointer is a drag (its click, if any, belongs to the drag). */
  get dragging(): boolean {
    return this.tracked?.axis !== undefined;
  }

  down(id: number, at: Point, kind: PointerKind, tappable = true): void {
    if (this.tracked) return;
    this.tracked = {
      id,
      down: at,
      last: at,
      slop: kind === 'touch' ? TOUCH_SLOP : PRECISE_SLOP,
      tappable,
      axis: undefined,
    };
    const pending = this.pendingTap;
    if (pending && distance(pending.at, at) > DOUBLE_TAP_SLOP) this.flushTap();
  }

  move(id: number, at: Point): void {
    const tracked = this.tracked;
    if (!tracked || tracked.id !== id) return;
    if (!tracked.axis) {
      const dx = at.x - tracked.down.x;
      const dy = at.y - tracked.down.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) <= tracked.slop) return;
      this.flushTap();
      tracked.axis = Math.abs(dx) >= Math.abs(dy) ? 'horizontal' : 'vertical';
      tracked.last = tracked.down;
      if (tracked.axis === 'horizontal') this.handlers.onHorizontalDragStart(tracked.down);
      else this.handlers.onVerticalDragStart(tracked.down);
    }
    const dx = at.x - tracked.last.x;
    const dy = at.y - tracked.last.y;
    tracked.last = at;
    if (tracked.axis === 'horizontal') {
      if (dx !== 0) this.handlers.onHorizontalDragUpdate(dx);
    } else if (dy !== 0) this.handlers.onVerticalDragUpdate(dy);
  }

  up(id: number, at: Point): void {
    const tracked = this.tracked;
    if (!tracked || tracked.id !== id) return;
    this.move(id, at);
    this.tracked = undefined;
    if (tracked.axis === 'horizontal') this.handlers.onHorizontalDragEnd();
    else if (tracked.axis === 'vertical') this.handlers.onVerticalDragEnd();
    else if (tracked.tappable) this.tapAt(tracked.down);
  }

  /** The pointer was taken away (the browser scrolled, the window lost it): a drag still ends. */
  cancel(id: number): void {
    const tracked = this.tracked;
    if (!tracked || tracked.id !== id) return;
    this.tracked = undefined;
    if (tracked.axis === 'horizontal') this.handlers.onHorizontalDragEnd();
    else if (tracked.axis === 'vertical') this.handlers.onVerticalDragEnd();
  }

  dispose(): void {
    this.pendingTap?.cancel();
    this.pendingTap = undefined;
    this.tracked = undefined;
  }

  private tapAt(at: Point): void {
    if (this.pendingTap) {
      this.pendingTap.cancel();
      this.pendingTap = undefined;
      this.handlers.onDoubleTap();
      return;
    }
    const cancel = this.schedule(() => {
      this.pendingTap = undefined;
      this.handlers.onTap();
    }, DOUBLE_TAP_TIMEOUT_MS);
    this.pendingTap = { at, cancel };
  }

  private flushTap(): void {
    const pending = this.pendingTap;
    if (!pending) return;
    pending.cancel();
    this.pendingTap = undefined;
    this.handlers.onTap();
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
