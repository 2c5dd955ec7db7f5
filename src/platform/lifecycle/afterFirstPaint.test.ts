import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './afterFirstPaint';

type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** A stand-in for the browser's paint timing, told by the test when a paint happens. */
function fakePaintTiming() {
  const observers: Callback[] = [];
  let disconnected = 0;
  class FakeObserver {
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
