import { describe, expect, it } from 'vitest';
import { utility } from '../library/utility';
import {
  brightnessValue,
  isVolumeSide,
  seekFraction,
  seekHint,
  seekTargetMs,
  volumeValue,
  wholePercent,
} from './videoGestureValues';

const TEN_MINUTES = 600_000;
const WIDTH = 412;
const HEIGHT = 800;

/** The hint a horizontal drag shows, in the words of the screen. */
function hint(movement: number, startMs: number, lengthMs: number): string {
  const shown = seekHint(movement, WIDTH, startMs, lengthMs);
  return shown.kind === 'forward'
    ? `Fast forward to: ${utility.getFormatTime(shown.targetMs)}`
    : `Rewind to: ${shown.percent}%`;
}

describe('horizontal drag', () => {
  it.each([
    ['half the width right from 02:00', WIDTH / 2, 120_000, TEN_MINUTES, 'Fast forward to: 07:00', 420_000],
    ['half the width left from 02:00', -WIDTH / 2, 120_000, TEN_MINUTES, 'Rewind to: 0%', 0],
    ['a little left from 05:00', -WIDTH * 0.13, 300_000, TEN_MINUTES, 'Rewind to: 37%', 222_000],
    ['any drag right near the end', WIDTH * 3, 590_000, TEN_MINUTES, 'Fast forward to: 10:00', TEN_MINUTES],
    ['no movement yet', 0, 120_000, TEN_MINUTES, 'Fast forward to: 02:00', 120_000],
    ['a video of unknown length', WIDTH / 2, 0, 0, 'Fast forward to: 00:00', 0],
  ])('%s', (_case, movement, startMs, lengthMs, text, targetMs) => {
    expect(hint(movement, startMs, lengthMs)).toBe(text);
    expect(seekTargetMs(seekFraction(movement, WIDTH, startMs, lengthMs), lengthMs)).toBe(targetMs);
  });

  it('a drag across the full width moves by the whole length, and the target stays inside the video', () => {
    expect(seekFraction(WIDTH, WIDTH, 0, TEN_MINUTES)).toBe(1);
    expect(seekFraction(-WIDTH * 5, WIDTH, TEN_MINUTES, TEN_MINUTES)).toBe(0);
  });

  it.each([0.29, 0.57, 0.58, 0.07])('a fraction of %s is its own whole percent, not one less', (fraction) => {
    expect(wholePercent(fraction)).toBe(Math.round(fraction * 100));
  });
});

describe('vertical drag', () => {
  it.each([
    ['half the height up at 0.3', HEIGHT / 2, 0.3, 80, 0.8],
    ['half the height up at 0.8', HEIGHT / 2, 0.8, 100, 1],
    ['down past the bottom', -HEIGHT, 0.5, 0, 0],
    ['a small drag rounds to a tenth on release', HEIGHT * 0.04, 0.3, 34, 0.3],
  ])('volume: %s', (_case, movement, volume, hintPercent, applied) => {
    expect(wholePercent(volumeValue(movement, HEIGHT, volume, 2))).toBe(hintPercent);
    expect(volumeValue(movement, HEIGHT, volume)).toBe(applied);
  });

  it.each([
    [HEIGHT / 4, 25],
    [HEIGHT * 2, 100],
    [-HEIGHT / 4, 0],
  ])('brightness after %s up shows %s%%, always from 0', (movement, percent) => {
    expect(wholePercent(brightnessValue(movement, HEIGHT))).toBe(percent);
  });

  it.each([
    [WIDTH / 2, true],
    [WIDTH / 2 - 0.5, false],
    [WIDTH, true],
    [0, false],
  ])('a drag starting at x = %s changes the volume: %s', (x, volume) => {
    expect(isVolumeSide(x, WIDTH)).toBe(volume);
  });
});
