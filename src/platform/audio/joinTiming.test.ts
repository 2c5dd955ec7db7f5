/*
 * Checks how long a started follower is held back and when it is heard, first for single readings
 * of the clock, then for one follower read at several moments.
 */
import { describe, expect, it } from 'vitest';
import { joinTiming } from './joinTiming';

describe('where a started follower joins the song before it', () => {
  it.each([
    {
      now: 10,
      endAt: 10.15,
      follower: 0.02,
      join: { holdS: 0.17, joinAt: 10.15 },
      why: 'started early: held back to the end',
    },
    { now: 10, endAt: 10, follower: 0.03, join: { holdS: 0.03, joinAt: 10 }, why: 'read at the end itself' },
    {
      now: 10,
      endAt: 9.9,
      follower: 0.05,
      join: { holdS: 0.05, joinAt: 10 },
      why: 'started after the end: heard from its first sample at once',
    },
    { now: 10, endAt: 10.9, follower: 0.2, join: undefined, why: 'more than the path can hold' },
    { now: 10, endAt: Number.NaN, follower: 0.02, join: undefined, why: 'no end known' },
    { now: 10, endAt: 10.1, follower: -0.01, join: undefined, why: 'a reading before the start' },
  ])('$why', ({ now, endAt, follower, join }) => {
    // With at most 1 s of hold, an end 0.9 s away and a follower 0.2 s in would need 1.1 s, so
    // that row gives undefined.
    const timing = joinTiming(now, endAt, follower, 1);
    if (join === undefined) expect(timing).toBeUndefined();
    else {
      expect(timing?.holdS).toBeCloseTo(join.holdS, 9);
      expect(timing?.joinAt).toBeCloseTo(join.joinAt, 9);
    }
  });

  it('puts the first sample exactly where the song before falls silent, wherever it is read', () => {
    // The follower started at 20.04 and is read at several moments after: the join stays put.
    for (const now of [20.05, 20.08, 20.12]) {
      // The reading and the follower's position grow together, so their difference stays 20.04 and
      // the hold is 0.16 s each time.
      const timing = joinTiming(now, 20.2, now - 20.04, 1)!;
      expect(timing.joinAt).toBeCloseTo(20.2, 9);
      expect(20.04 + timing.holdS).toBeCloseTo(20.2, 9);
    }
  });
});
