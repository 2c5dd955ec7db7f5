/*
 * Checks when deferred start-up work runs, with fake timers and stubbed browser globals in place
 * of a real page. The first suite covers the first contentful paint and its deadline; the second
 * adds pictures, frames, idle time and user input on top of that paint. Tests report paints,
 * settle pictures and fire idle callbacks by hand, moving the clock in between. Stubs must be set
 * before the call under test, which looks the globals up as it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, afterFirstScreen } from './afterFirstPaint';

type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** A stand-in for the browser's paint timing, told by the test when a paint happens. */
function fakePaintTiming() {
  const observers: Callback[] = [];
  let disconnected = 0;
  class FakeObserver {
    /**
     * An observer is created only when this list includes 'paint'; without it the tests would see
     * nothing but the deadline.
     */
    static supportedEntryTypes = ['paint'];
    constructor(private readonly callback: Callback) {}
    observe() {
      observers.push(this.callback);
    }
    disconnect() {
      disconnected++;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    paint(name: string) {
      // Answers by name, so a report of 'first-paint' gives an empty list for
      // 'first-contentful-paint' and must not start the task.
      for (const callback of observers)
        callback({ getEntriesByName: (asked) => (asked === name ? [{ name }] : []) });
    },
    get disconnected() {
      return disconnected;
    },
  };
}

describe('afterFirstPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs the task once, in the task after the first contentful paint, and stops listening', () => {
    const timing = fakePaintTiming();
    const task = vi.fn();
    afterFirstPaint(task, 3_000);
    timing.paint('first-paint');
    vi.advanceTimersByTime(0);
    expect(task).not.toHaveBeenCalled();
    timing.paint('first-contentful-paint');
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    expect(timing.disconnected).toBe(1);
    // Neither a later report nor the deadline runs it again.
    timing.paint('first-contentful-paint');
    vi.advanceTimersByTime(5_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no paint is seen', () => fakePaintTiming()],
    ['paint timing is not there', () => vi.stubGlobal('PerformanceObserver', undefined)],
  ])('runs the task at the deadline when %s', (_label, setUp) => {
    setUp();
    const task = vi.fn();
    afterFirstPaint(task, 3_000);
    vi.advanceTimersByTime(2_999);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

/** A picture of the page: loading until the test settles it. */
class FakeImage {
  complete = false;
  private readonly listeners: (() => void)[] = [];
  addEventListener(_type: string, listener: () => void) {
    this.listeners.push(listener);
  }
  settle() {
    // Set before the listeners run, because the next look at the page counts a picture as loading
    // while this is false. Load and error listeners share one list, so a single settle calls both;
    // the second call does nothing to a promise already resolved.
    this.complete = true;
    for (const listener of this.listeners.splice(0)) listener();
  }
}

describe('afterFirstScreen', () => {
  let images: FakeImage[];
  let idle: (() => void)[];
  let inputListeners: Map<string, () => void>;

  beforeEach(() => {
    vi.useFakeTimers();
    images = [];
    idle = [];
    vi.stubGlobal('document', {
      // Read afresh on each access, so a picture added during the wait is found in the next round.
      get images() {
        return images;
      },
    });
    // Frames come 16 ms apart: the two that are waited for take 32 ms, well inside the tests' 100
    // ms steps.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 16));
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    inputListeners = new Map();
    vi.stubGlobal('addEventListener', (type: string, listener: () => void) =>
      inputListeners.set(type, listener),
    );
    vi.stubGlobal('removeEventListener', (type: string) => inputListeners.delete(type));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Lets the timers and the promises behind them run for `ms`. */
  const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it('waits for the paint, then for every picture (and those they bring along), a painted frame and an idle moment', async () => {
    const timing = fakePaintTiming();
    const banner = new FakeImage();
    images.push(banner);
    const task = vi.fn();
    afterFirstScreen(task, 5_000);
    await pass(100);
    expect(idle).toHaveLength(0);
    timing.paint('first-contentful-paint');
    await pass(100);
    // The banner still loads.
    expect(idle).toHaveLength(0);
    const fallback = new FakeImage();
    images.push(fallback);
    banner.settle();
    await pass(100);
    expect(idle).toHaveLength(0);
    fallback.settle();
    await pass(100);
    expect(idle).toHaveLength(1);
    expect(task).not.toHaveBeenCalled();
    idle[0]();
    expect(task).toHaveBeenCalledTimes(1);
    // The deadline does not run it again.
    await pass(5_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at the deadline when a picture never settles', async () => {
    const timing = fakePaintTiming();
    images.push(new FakeImage());
    const task = vi.fn();
    afterFirstScreen(task, 5_000);
    timing.paint('first-contentful-paint');
    // The task that follows the paint runs at 0 ms and starts the deadline there, so it falls at
    // exactly 5,000 ms.
    await pass(4_999);
    expect(task).not.toHaveBeenCalled();
    await pass(1);
    expect(task).toHaveBeenCalledTimes(1);
    expect(idle).toHaveLength(0);
  });

  it.each(['pointerdown', 'keydown'])(
    'runs at once on the first %s, before the screen is drawn, and stops listening',
    async (type) => {
      fakePaintTiming();
      images.push(new FakeImage());
      const task = vi.fn();
      afterFirstScreen(task, 5_000);
      await pass(100);
      inputListeners.get(type)?.();
      expect(task).toHaveBeenCalledTimes(1);
      // Zero means both input types were removed, not just the one that fired.
      expect(inputListeners.size).toBe(0);
    },
  );
});
