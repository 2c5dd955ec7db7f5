import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { argbToCss } from '../config/themes';
import { cssColor, type ColorValue } from '../ui/colors';
import {
  clampFraction,
  fractionForKey,
  SEEK_BAR_HEIGHT,
  seekBarGeometry,
  touchFraction,
} from './seekBarGeometry';

export interface SeekBarProps {
  /** Stroke width of the bar's lines. */
  progressWidth?: number;
  /** Inset of both ends of the bar, and radius of the touch halo; the thumb is 0.75 of it. */
  thumbRadius?: number;
  /** Played fraction, 0 to 1. */
  value?: number;
  /** Second fraction (for example buffered), 0 to 1. */
  secondValue?: number;
  barColor?: ColorValue;
  progressColor?: ColorValue;
  secondProgressColor?: ColorValue;
  thumbColor?: ColorValue;
  onStartTrackingTouch?: () => void;
  /** The new fraction, on every movement of a drag. */
  onProgressChanged?: (value: number) => void;
  /** The final fraction, when the drag ends. */
  onStopTrackingTouch?: (value: number) => void;
  /** The browser took the gesture over (a scroll, a system gesture): the drag ends without a value. */
  onCancelTrackingTouch?: () => void;
  /** What the bar sets, for screen readers. */
  label: string;
  /** The value as words (for example "01:05 of 03:20"); the percentage otherwise. */
  valueText?: string;
}

interface PaintSettings {
  readonly value: number;
  readonly secondValue: number;
  readonly fingerDown: boolean;
  readonly progressWidth: number;
  readonly thumbRadius: number;
  readonly barColor: ColorValue;
  readonly progressColor: ColorValue;
  readonly secondProgressColor: ColorValue;
  readonly thumbColor: ColorValue;
}

/** A colour with its alpha replaced, as a CSS colour; CSS text colours keep theirs (see `paint`). */
function withOpacity(color: ColorValue, opacity: number): string {
  if (typeof color === 'string') return color;
  const rgb = color % 0x1000000;
  return argbToCss(Math.round(opacity * 255) * 0x1000000 + rgb);
}

/** Draws the bar in CSS pixels; the canvas transform takes care of the device pixel ratio. */
export class _SeekBarPainter {
  constructor(readonly settings: PaintSettings) {}

  paint(context: CanvasRenderingContext2D, width: number, height: number): void {
    const s = this.settings;
    const shape = seekBarGeometry({
      width,
      height,
      thumbRadius: s.thumbRadius,
      value: s.value,
      secondValue: s.secondValue,
      fingerDown: s.fingerDown,
    });
    context.clearRect(0, 0, width, height);
    context.lineWidth = s.progressWidth;
    context.lineCap = 'square';
    const line = (segment: { x1: number; x2: number; y: number }, color: ColorValue) => {
      // A zero-length line would still draw its square cap: an empty part draws nothing.
      if (segment.x2 <= segment.x1) return;
      context.strokeStyle = cssColor(color);
      context.beginPath();
      context.moveTo(segment.x1, segment.y);
      context.lineTo(segment.x2, segment.y);
      context.stroke();
    };
    const dot = (circle: { cx: number; cy: number; r: number }, color: string, alpha = 1) => {
      context.globalAlpha = alpha;
      context.fillStyle = color;
      context.beginPath();
      context.arc(circle.cx, circle.cy, circle.r, 0, 2 * Math.PI);
      context.fill();
      context.globalAlpha = 1;
    };
    line(shape.track, s.barColor);
    line(shape.second, s.secondProgressColor);
    line(shape.progress, s.progressColor);
    if (shape.halo) {
      const css = typeof s.thumbColor === 'string';
      dot(shape.halo, withOpacity(s.thumbColor, 0.6), css ? 0.6 : 1);
    }
    dot(shape.thumb, cssColor(s.thumbColor));
  }

  /** Only the three moving parts call for a new picture; colours and sizes are compared too, for safety. */
  shouldRepaint(old: _SeekBarPainter | undefined): boolean {
    if (!old) return true;
    const a = this.settings;
    const b = old.settings;
    return (Object.keys(a) as (keyof PaintSettings)[]).some((key) => a[key] !== b[key]);
  }
}

/** Extra height above and below the bar that still catches a touch. */
const TOUCH_MARGIN = 8;

interface Drag {
  readonly pointerId: number;
  fraction: number;
}

/**
 * The app's seek bar: a canvas line with a thumb, dragged with a finger, a mouse or the arrow keys.
 * The given `value` is shown whenever the bar is rebuilt, except while a finger is down: then the
 * finger is the truth, so position events of the song playing cannot pull the thumb from under it.
 */
export function SeekBar(props: SeekBarProps) {
  const {
    progressWidth = 2,
    thumbRadius = 7,
    barColor = 0x4dffffff,
    progressColor = 0xffffffff,
    secondProgressColor = 0xbbffffff,
    thumbColor = 0xffffffff,
    label,
    valueText,
  } = props;
  const given = clampFraction(props.value ?? 0);
  const givenSecond = clampFraction(props.secondValue ?? 0);

  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ painter: _SeekBarPainter; width: number; ratio: number } | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const [dragFraction, setDragFraction] = useState<number | undefined>(undefined);
  const [size, setSize] = useState({ width: 0, ratio: 1 });
  // The callbacks of the latest render, for the pointer handlers.
  const callbacks = useRef(props);
  useEffect(() => {
    callbacks.current = props;
  });

  const fingerDown = dragFraction !== undefined;
  const value = dragFraction ?? given;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = () => {
      const width = canvas.getBoundingClientRect().width;
      const ratio = window.devicePixelRatio || 1;
      setSize((old) => (old.width === width && old.ratio === ratio ? old : { width, ratio }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || size.width <= 0) return;
    const painter = new _SeekBarPainter({
      value,
      secondValue: givenSecond,
      fingerDown,
      progressWidth,
      thumbRadius,
      barColor,
      progressColor,
      secondProgressColor,
      thumbColor,
    });
    const last = painted.current;
    const resized = !last || last.width !== size.width || last.ratio !== size.ratio;
    if (!resized && !painter.shouldRepaint(last.painter)) return;
    if (resized) {
      // Drawn at the device's own pixel size, so the line stays crisp on dense screens.
      canvas.width = Math.round(size.width * size.ratio);
      canvas.height = Math.round(SEEK_BAR_HEIGHT * size.ratio);
    }
    context.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
    painter.paint(context, size.width, SEEK_BAR_HEIGHT);
    painted.current = { painter, width: size.width, ratio: size.ratio };
  });

  /** `_checkTouchPoint` and `_setValue`: the touch point in the bar's coordinates, clamped to its width, as a fraction. */
  const fractionAt = (event: PointerEvent<HTMLDivElement>): number => {
    const box = event.currentTarget.getBoundingClientRect();
    return touchFraction(event.clientX - box.left, box.width);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    const fraction = fractionAt(event);
    drag.current = { pointerId: event.pointerId, fraction };
    setDragFraction(fraction);
    callbacks.current.onStartTrackingTouch?.();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const fraction = fractionAt(event);
    if (fraction === current.fraction) return;
    current.fraction = fraction;
    setDragFraction(fraction);
    callbacks.current.onProgressChanged?.(fraction);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    setDragFraction(undefined);
    if (cancelled) callbacks.current.onCancelTrackingTouch?.();
    else callbacks.current.onStopTrackingTouch?.(current.fraction);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (drag.current) return;
    const fraction = fractionForKey(event.key, value);
    if (fraction === undefined) return;
    event.preventDefault();
    // A key press is a whole drag in one step.
    const { onStartTrackingTouch, onProgressChanged, onStopTrackingTouch } = callbacks.current;
    onStartTrackingTouch?.();
    onProgressChanged?.(fraction);
    onStopTrackingTouch?.(fraction);
  };

  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-valuetext={valueText ?? `${Math.round(value * 100)}%`}
      aria-orientation="horizontal"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
      onLostPointerCapture={(event) => endDrag(event, true)}
      onKeyDown={onKeyDown}
      style={{
        // The bar is 14 high; the margin above and below is there for the finger.
        padding: `${TOUCH_MARGIN}px 0`,
        margin: `-${TOUCH_MARGIN}px 0`,
        width: '100%',
        // Vertical swipes stay the page's; horizontal ones are the bar's.
        touchAction: 'pan-y',
        cursor: 'pointer',
        outlineOffset: -2,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <canvas
        ref={canvasRef}
        aria-hidden
        style={{ display: 'block', width: '100%', height: SEEK_BAR_HEIGHT }}
      />
    </div>
  );
}
