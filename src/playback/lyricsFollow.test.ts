/*
 * Checks which lyrics line is lit at a playback position and where the view scrolls to centre it,
 * both as plain arithmetic without a view.
 */
import { describe, expect, it } from 'vitest';
import { centredScrollTop, currentLineIndex, LIGHT_AHEAD_MS } from './lyricsFollow';

/**
 * Times must ascend, as the lookup is a binary search. At 2600 the look-ahead gives 2625, past
 * both 2500 and 2500.5, so the later one wins.
 */
const lines = [0, 1000, 2500, 2500.5, 6000].map((timeMs, i) => ({ timeMs, text: `line ${i}` }));

describe('the lit line', () => {
  it.each([
    { at: -500, lit: -1, why: 'nothing before the first line' },
    { at: 0, lit: 0, why: 'the first line from its time' },
    { at: 999 - LIGHT_AHEAD_MS, lit: 0, why: 'the line before until the next is due' },
    { at: 1000 - LIGHT_AHEAD_MS, lit: 1, why: 'a line a moment before its time' },
    { at: 1000, lit: 1, why: 'a line at its time (a seek to it)' },
    { at: 2600, lit: 3, why: 'the last of lines close together' },
    { at: 60_000, lit: 4, why: 'the last line after the end' },
  ])('lights $lit at $at ms: $why', ({ at, lit }) => {
    expect(currentLineIndex(lines, at)).toBe(lit);
  });

  it('lights nothing when there are no lines', () => {
    expect(currentLineIndex([], 1000)).toBe(-1);
  });
});

describe('the scroll that keeps the lit line in view', () => {
  // The view can scroll from 0 to 2000 − 400 = 1600. The rows work out to 320, −160 and 1770
  // before clamping.
  it.each([
    { line: { top: 500, height: 40 }, top: 320, why: 'centred' },
    { line: { top: 20, height: 40 }, top: 0, why: 'not above the start' },
    { line: { top: 1950, height: 40 }, top: 1600, why: 'not below the end' },
  ])('scrolls to $top: $why', ({ line, top }) => {
    expect(centredScrollTop(line, { height: 400, scrollHeight: 2000 })).toBe(top);
  });
});
