/*
 * Runs `Deadlines` on a fake clock, stopping one millisecond short of a deadline and then stepping
 * onto it. Four races overlap on one instance and a fifth joins midway; a shared list of outcomes
 * shows both when and in what order they settle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Deadlines, TimeoutError } from './withTimeout';

const never = () => new Promise<never>(() => undefined);

describe('Deadlines', () => {
  afterEach(() => vi.useRealTimers());

  it('rejects each promise at its own deadline, whatever order they came in', async () => {
    // Must come before the first race, since `race` reads `Date.now()` and `arm` calls
    // `setTimeout`.
    vi.useFakeTimers();
    const deadlines = new Deadlines();
    const outcomes: string[] = [];
    const watch = (name: string, promise: Promise<unknown>) =>
      promise.then(
        (value) => outcomes.push(`${name}=${String(value)}`),
        (error: unknown) =>
          outcomes.push(`${name} ${error instanceof TimeoutError ? 'timed out' : 'failed'}`),
      );
    void watch('long', deadlines.race(never(), 3_000, 'long'));
    // Shorter than the one before: the timer comes forward for it.
    void watch('short', deadlines.race(never(), 1_000, 'short'));
    void watch('answered', deadlines.race(Promise.resolve(7), 500, 'answered'));
    void watch('failed', deadlines.race(Promise.reject(new Error('no')), 500, 'failed'));
    await vi.advanceTimersByTimeAsync(999);
    // The second entry is the race named "failed" ending in its own error, not in a
    // `TimeoutError`.
    expect(outcomes).toEqual(['answered=7', 'failed failed']);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual(['answered=7', 'failed failed', 'short timed out']);
    // Added once the first timer was set for a later one: still on time.
    void watch('later', deadlines.race(never(), 1_500, 'later'));
    // The clock stands at 1000, so "later" is due at 2500, ahead of "long" at 3000.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(outcomes).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes.slice(3)).toEqual(['later timed out']);
    await vi.advanceTimersByTimeAsync(500);
    expect(outcomes.slice(4)).toEqual(['long timed out']);
  });
});
