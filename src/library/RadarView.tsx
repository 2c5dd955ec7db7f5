import { useEffect, useRef } from 'react';
import { EventBus } from '../app/EventBus';
import { Const } from '../config/Const';
import { angleAt, LINE_COLOR, LINE_WIDTH, radarFrame, TURN_MS } from './radarGeometry';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Draws one frame of the radar; a new painter is made for every frame. */
export class RadarPainter {
  constructor(readonly angle: number) {}

  paint(canvas: CanvasRenderingContext2D, size: Size): void {
    const frame = radarFrame(size.width, size.height, this.angle);
    const { centre, radius } = frame;
    canvas.strokeStyle = LINE_COLOR;
    canvas.fillStyle = LINE_COLOR;
    canvas.lineWidth = LINE_WIDTH;
    for (const [from, to] of frame.lines) {
      canvas.beginPath();
      canvas.moveTo(from.x, from.y);
      canvas.lineTo(to.x, to.y);
      canvas.stroke();
    }
    for (const circle of frame.circleRadii) {
      canvas.beginPath();
      canvas.arc(centre.x, centre.y, circle, 0, 2 * Math.PI);
      canvas.fill();
    }

    // A gradient is placed by the transform in force when it fills, so it turns with the sector.
    const gradient = canvas.createConicGradient(0, centre.x, centre.y);
    for (const stop of frame.gradientStops) gradient.addColorStop(stop.offset, stop.color);
    canvas.save();
    canvas.translate(frame.translation.x, frame.translation.y);
    canvas.rotate(frame.rotation);
    canvas.beginPath();
    canvas.moveTo(centre.x, centre.y);
    canvas.arc(centre.x, centre.y, radius, frame.sweep.start, frame.sweep.end);
    canvas.closePath();
    canvas.fillStyle = gradient;
    canvas.fill();
    canvas.restore();
  }

  shouldRepaint(_old: RadarPainter): boolean {
    return true;
  }
}

/** Runs from 0 to 1 over `duration` and again, ticking with the screen's frames while it runs. */
class RepeatingAnimation {
  value = 0;
  private frame: number | undefined;
  private last: number | undefined;

  constructor(
    private readonly duration: number,
    private readonly onTick: (value: number) => void,
  ) {}

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** Goes on from where it stands. */
  repeat(): void {
    if (this.frame !== undefined) return;
    this.last = undefined;
    this.frame = requestAnimationFrame(this.tick);
  }

  /** Stands still where it is. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private readonly tick = (now: number): void => {
    if (this.last !== undefined) this.value = (this.value + (now - this.last) / this.duration) % 1;
    this.last = now;
    this.frame = requestAnimationFrame(this.tick);
    this.onTick(this.value);
  };
}

/**
 * The radar's state: its animation, the canvas it draws on, and its two bus listeners. The
 * canvas tells its angle and whether it turns in `data-angle` and `data-turning`.
 */
export class _RadarViewState {
  private readonly animation = new RepeatingAnimation(TURN_MS, () => this.draw());
  private readonly context: CanvasRenderingContext2D | null;
  private size: Size = { width: 0, height: 0 };
  private readonly releases: (() => void)[] = [];

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.context = canvas.getContext('2d');
    const observer = new ResizeObserver(() => this.resize());
    observer.observe(canvas);
    this.releases.push(() => observer.disconnect());
    const bus = EventBus.instance();
    // Each radar drops only its own listeners, so closing one never silences another.
    this.releases.push(bus.on(Const.strKey, () => this.startAnimation()));
    this.releases.push(bus.on(Const.stopKey, () => this.stopAnimation()));
    this.resize();
  }

  get angle(): number {
    return angleAt(this.animation.value);
  }

  startAnimation(): void {
    this.animation.repeat();
    this.canvas.dataset.turning = 'true';
  }

  stopAnimation(): void {
    this.animation.stop();
    this.canvas.dataset.turning = 'false';
  }

  dispose(): void {
    this.animation.stop();
    for (const release of this.releases.splice(0)) release();
  }

  private resize(): void {
    const { width, height } = this.canvas.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    this.size = { width, height };
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    this.draw();
  }

  private draw(): void {
    const context = this.context;
    const angle = this.angle;
    this.canvas.dataset.angle = String(angle);
    if (!context || this.size.width === 0 || this.size.height === 0) return;
    const ratio = this.canvas.width / this.size.width;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    // Drawn in layout pixels, sharp on any screen density.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    new RadarPainter(angle).paint(context, this.size);
  }
}

/**
 * The radar picture: still until "strKey", turning a full circle every half second until
 * "stopKey". It fills the box it is given.
 */
export function RadarView() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const state = new _RadarViewState(canvasRef.current!);
    return () => state.dispose();
  }, []);
  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      data-radar=""
      data-turning="false"
      style={{ display: 'block', width: '100%', height: '100%' }}
    />
  );
}

/** One key for every radar, so a page that builds again keeps its radar and the radar's state. */
RadarView.radarViewKey = 'RadarView.radarViewKey';
