// The two tone songs of two albums (scripts/media/make-crossfade-pair.sh), added and played the
// way a person does, and what the meter's tone levels say about how they crossed.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

/**
 * Each song's tone, in the order they play: 600 Hz for "First Tone", 1500 Hz for "Second Tone".
 * Both last 10 s; with a 4 s crossfade the second is heard alone from 10 s to 12 s of the run,
 * until it fades into the first again (the queue starts over).
 */
export const TONES = [600, 1500];

const FILES = [
  'tone-study-harbour-lights-01-first-tone.flac',
  'tone-study-open-fields-01-second-tone.flac',
].map((name) => ({
  name,
  mimeType: 'audio/flac',
  buffer: readFileSync(new URL(`../fixtures/crossfade/${name}`, import.meta.url)),
}));

/** Opens the settings page from the main screen's drawer. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My' })).toBeVisible();
}

/**
 * Sets the crossfade on the settings page by keyboard, as a person with no pointer does (an
 * arrow moves it a second), and goes back to the main screen.
 */
export async function chooseCrossfade(page: Page, seconds: number, { onSkip = false } = {}): Promise<void> {
  await openSettings(page);
  const slider = page.getByRole('slider', { name: 'Crossfade' });
  await slider.focus();
  await slider.press('Home');
  for (let i = 0; i < seconds; i++) await slider.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', String(seconds));
  if (onSkip) await page.getByRole('switch', { name: 'Crossfade on next and previous' }).check();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Music' })).toBeVisible();
}

/** Adds the two tone songs through "Music on this device" and plays the first from its artist's page. */
export async function playTones(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Music on this device' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add files' }).click();
  await (await chooser).setFiles(FILES);
  await page.getByRole('status').filter({ hasText: 'Added 2 songs' }).waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'Artist', exact: true }).click();
  await page.locator('[data-row="artist"]').filter({ hasText: 'Tone Study' }).click();
  await page.getByText('First Tone', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Play' })).toBeVisible();
}

/** Rows of [audio clock time, 600 Hz level, 1500 Hz level], every 10 ms (the meter's `levels`). */
type Rows = readonly (readonly number[])[];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** When tone `k` first passes `level` going up (or down), after `from`, between two rows. */
function crossing(rows: Rows, k: number, level: number, rising: boolean, from = -Infinity): number {
  for (let i = 1; i < rows.length; i++) {
    const [t0, ...a] = rows[i - 1];
    const [t1, ...b] = rows[i];
    if (t1 < from) continue;
    const before = a[k];
    const after = b[k];
    if (rising ? before < level && after >= level : before > level && after <= level)
      return t0 + ((t1 - t0) * (level - before)) / (after - before);
  }
  return Number.NaN;
}

/**
 * How the two songs crossed, measured in what reached the speakers. An equal-power fade of
 * length F starting at s brings the incoming song to half its level at s + F/3 and to √3/2 at
 * s + 2F/3, and the outgoing one, ending at e, to √3/2 at e - 2F/3 and to half at e - F/3: two
 * clear crossings of each song's level give its fade's length and ends, without trying to see
 * where a level leaves or reaches silence.
 */
export function crossedAt(rows: Rows): {
  /** Each tone's level on its own: the first song's before the fade, the second's after it. */
  fullLevels: [number, number];
  /** When the second song came in, and the first fell silent, on the audio clock. */
  secondStart: number;
  firstEnd: number;
  /** Each song's fade, in seconds. */
  fadeIn: number;
  fadeOut: number;
  /** The most the summed power strayed from the full level during the fade (0: equal power). */
  powerDrift: number;
} {
  const first = median(rows.slice(20, 150).map((row) => row[1]));
  // The second song on its own: from where the first has fallen silent, for a second and a half.
  const silentFrom = rows.findIndex((row, i) => i > 150 && row[1] < first / 100);
  const second = median(rows.slice(silentFrom + 10, silentFrom + 160).map((row) => row[2]));
  const half = 0.5;
  const high = Math.sqrt(3) / 2;
  const inHalf = crossing(rows, 1, second * half, true);
  const inHigh = crossing(rows, 1, second * high, true, inHalf);
  const outHigh = crossing(rows, 0, first * high, false, rows[150]?.[0]);
  const outHalf = crossing(rows, 0, first * half, false, outHigh);
  const fadeIn = 3 * (inHigh - inHalf);
  const fadeOut = 3 * (outHalf - outHigh);
  const secondStart = inHalf - fadeIn / 3;
  const firstEnd = outHalf + fadeOut / 3;
  let powerDrift = 0;
  for (const [t, a, b] of rows) {
    if (t < secondStart + 0.1 || t > firstEnd - 0.1) continue;
    powerDrift = Math.max(powerDrift, Math.abs((a / first) ** 2 + (b / second) ** 2 - 1));
  }
  return { fullLevels: [first, second], secondStart, firstEnd, fadeIn, fadeOut, powerDrift };
}
