import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../app/EventBus';
import { _RadarViewState } from './RadarView';

/** A canvas without a drawing context: the state still tells its angle, which is what is read here. */
function fakeCanvas() {
  return {
    dataset: {} as Record<string, string>,
    width: 0,
    height: 0,
    getContext: () => null,
    getBoundingClientRect: () => ({ width: 240, height: 300 }),
  } as unknown as HTMLCanvasElement;
}

const angleOf = (canvas: HTMLCanvasElement) => Number(canvas.dataset.angle);
const bus = () => EventBus.instance();

beforeEach(() => {
  // Node has no frames: placeholders that the fake clock then replaces with its own.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => {});
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'],
  });
  vi.stubGlobal('window', { devicePixelRatio: 1 });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  EventBus.resetForTesting();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the radar', () => {
  it('stands at 0 until started, turns a full circle every 500 ms, and stops where it stands', () => {
    const canvas = fakeCanvas();
    new _RadarViewState(canvas);
    vi.advanceTimersByTime(300);
    expect(angleOf(canvas)).toBe(0);

    bus().emit('strKey');
    expect(canvas.dataset.turning).toBe('true');
    // The first frame only sets the clock; a quarter of the turn later it points a quarter round.
    vi.advanceTimersToNextFrame();
    const start = angleOf(canvas);
    vi.advanceTimersByTime(128);
    expect(angleOf(canvas) - start).toBeCloseTo(Math.PI / 2, 1);
    vi.advanceTimersByTime(496);
    expect(angleOf(canvas)).toBeLessThan(2 * Math.PI);

    bus().emit('stopKey');
    const stopped = angleOf(canvas);
    expect(canvas.dataset.turning).toBe('false');
    vi.advanceTimersByTime(500);
    expect(angleOf(canvas)).toBe(stopped);

    // Started again, it goes on from there.
    bus().emit('strKey');
    vi.advanceTimersToNextFrame();
    expect(angleOf(canvas)).toBe(stopped);
  });

  it('once disposed hears neither event, while another radar still does', () => {
    const gone = fakeCanvas();
    const staying = fakeCanvas();
    const disposed = new _RadarViewState(gone);
    new _RadarViewState(staying);
    disposed.dispose();
    bus().emit('strKey');
    vi.advanceTimersByTime(200);
    expect([gone.dataset.turning, angleOf(gone)]).toEqual([undefined, 0]);
    expect(staying.dataset.turning).toBe('true');
    expect(angleOf(staying)).toBeGreaterThan(0);
  });
});
