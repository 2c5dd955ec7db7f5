/*
 * Checks the delay before the next file starts, from the time left and the lead, on both sides of
 * the window's edge and for lengths that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { HAND_OVER_WINDOW_MS, handOverDelay } from './handOverDelay';

describe('when the readied file starts', () => {
  it.each([
    { remaining: 5000, lead: 0, delay: undefined, why: 'too far from the end to trust a timer' },
    { remaining: HAND_OVER_WINDOW_MS + 1, lead: 0, delay: undefined, why: 'just outside the window' },
    { remaining: HAND_OVER_WINDOW_MS, lead: 0, delay: HAND_OVER_WINDOW_MS, why: 'at the window' },
    { remaining: 300, lead: 70, delay: 230, why: 'the lead before the end' },
    { remaining: 40, lead: 70, delay: 0, why: 'already inside the lead: at once' },
    { remaining: 0, lead: 0, delay: 0, why: 'at the end' },
    { remaining: Number.NaN, lead: 0, delay: undefined, why: 'no length known yet' },
    { remaining: Number.POSITIVE_INFINITY, lead: 0, delay: undefined, why: 'a stream without an end' },
  ])('$remaining ms left, lead $lead: $why', ({ remaining, lead, delay }) => {
    // Zero and undefined must stay distinct: 40 − 70 is raised to 0, which means start now, while
    // undefined means set no timer yet.
    expect(handOverDelay(remaining, lead)).toBe(delay);
  });
});
