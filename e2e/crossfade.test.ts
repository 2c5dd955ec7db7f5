import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { installAudioMeter } from './support/audioMeter.mjs';
import { chooseCrossfade, crossedAt, playTones, TONES } from './support/crossfadePair';
import { playPair } from './support/gaplessPair.mjs';
import { keepAudioElements, recordSessionActions } from './support/pageHooks';

// The meter is a worklet made from a Blob in the page, which the app's own script policy refuses
// (and the browser loads worklets past the test's routes): what is measured is the sound.
test.use({ viewport: { width: 412, height: 860 }, bypassCSP: true });
// Each test listens to whole songs: ten seconds of tone, or the gapless pair.
test.describe.configure({ timeout: 60_000 });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(installAudioMeter, { tones: TONES });
  await keepAudioElements(page);
  await recordSessionActions(page);
});

const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title);
const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);
/** The now-playing screen's title: the player's heading is "Play", the song's name under it. */
const shownTitle = (page: Page, title: string) => page.getByText(title, { exact: true }).last();

test('a crossfade of 4 s overlaps the two songs by 4 s on equal-power curves, and leaves the player on the new song', async ({
  page,
}) => {
  await page.goto('./');
  await chooseCrossfade(page, 4);
  await playTones(page);
  await expect.poll(() => sessionTitle(page)).toBe('First Tone');
  // The second song comes in 4 s before the first one's end (at 6 s), and is the song from then on.
  await expect.poll(() => sessionTitle(page), { timeout: 10_000 }).toBe('Second Tone');
  await expect(shownTitle(page, 'Second Tone')).toBeVisible();
  // Past the fade's end (at 10 s), the second song alone is the song.
  await page.waitForTimeout(4_300);
  expect(await sessionTitle(page)).toBe('Second Tone');
  expect(await sessionState(page)).toBe('playing');
  await expect(shownTitle(page, 'Second Tone')).toBeVisible();
  // On into the second song alone, short of its own fade into the first again (at 12 s).
  await page.waitForTimeout(1_000);
  const { levels } = await page.evaluate(() => window.__meter());
  const crossed = crossedAt(levels);

  expect(crossed.fullLevels[0], 'the first tone was heard at its own level').toBeGreaterThan(0.25);
  expect(crossed.fullLevels[1], 'the second tone was heard at its own level').toBeGreaterThan(0.25);
  expect(Math.abs(crossed.firstEnd - crossed.secondStart - 4), 'the overlap').toBeLessThan(0.05);
  expect(Math.abs(crossed.fadeIn - 4)).toBeLessThan(0.05);
  expect(Math.abs(crossed.fadeOut - 4)).toBeLessThan(0.05);
  expect(crossed.powerDrift, 'the power stays level through the fade').toBeLessThan(0.02);
  // After the fade, the first song is gone, until the queue starts over.
  const after = levels.filter(([t]) => t > crossed.firstEnd + 0.05 && t < crossed.firstEnd + 1.8);
  expect(after.length).toBeGreaterThan(100);
  expect(Math.max(...after.map((row) => row[1]))).toBeLessThan(0.003);
});

test('with the crossfade on, two tracks of one album in order still join without a gap, and fade into nothing', async ({
  page,
}) => {
  await page.goto('./');
  await chooseCrossfade(page, 4);
  await playPair(page);
  await expect.poll(() => sessionTitle(page)).toBe('Rising');
  // The second track takes over only at the first one's end (3.5 s), not a fade's length before.
  await expect.poll(() => sessionTitle(page), { timeout: 10_000 }).toBe('Still Rising');
  const atChange = await page.evaluate(() => window.__meter());
  expect(atChange.soundMs).toBeGreaterThan(3_000);
  await page.waitForTimeout(700);
  const joined = await page.evaluate(() => window.__meter());
  expect(joined.heard).toBe(true);
  expect(joined.longestMs, 'the longest silence since the start').toBeLessThan(20);
  // Heard one after the other: the sound lasted as long as the time it took.
  const clock = await page.evaluate(() => window.__clock());
  const first = joined.levels[0]?.[0] ?? Number.NaN;
  expect(Math.abs(joined.soundMs / 1000 - (clock - first))).toBeLessThan(0.3);
});

test('pausing during a fade ends it: the first song stops, the second stays, and plays on at its full level', async ({
  page,
}) => {
  await page.goto('./');
  await chooseCrossfade(page, 4);
  await playTones(page);
  await expect.poll(() => sessionTitle(page), { timeout: 10_000 }).toBe('Second Tone');
  // Well into the fade, with both songs sounding.
  await page.waitForTimeout(1_500);
  const pausedAt = await page.evaluate(async () => {
    const now = await window.__clock();
    window.__sessionActions.pause!({ action: 'pause' });
    return now;
  });
  await expect.poll(() => sessionState(page)).toBe('paused');
  await page.waitForTimeout(400);
  const paused = await page.evaluate(() => window.__meter());
  expect(paused.lastSoundAt - pausedAt, 'silent at once').toBeLessThan(0.05);
  const both = paused.levels.filter(([t]) => t > pausedAt - 0.6 && t < pausedAt - 0.1);
  expect(
    Math.min(...both.map((row) => Math.min(row[1], row[2]))),
    'both sounded before the pause',
  ).toBeGreaterThan(0.05);
  expect(await page.evaluate(() => window.__elements.every((element) => element.paused))).toBe(true);
  expect(await sessionTitle(page)).toBe('Second Tone');
  await expect(shownTitle(page, 'Second Tone')).toBeVisible();

  // Played again: the second song alone, at its own level, not the rest of a fade.
  const resumedAt = await page.evaluate(async () => {
    window.__sessionActions.play!({ action: 'play' });
    return window.__clock();
  });
  await expect.poll(() => sessionState(page)).toBe('playing');
  await page.waitForTimeout(1_000);
  const resumed = (await page.evaluate(() => window.__meter())).levels.filter(([t]) => t > resumedAt + 0.2);
  expect(resumed.length).toBeGreaterThan(30);
  expect(Math.max(...resumed.map((row) => row[1])), 'the first song is gone').toBeLessThan(0.003);
  expect(Math.min(...resumed.map((row) => row[2])), 'the second is at its full level').toBeGreaterThan(0.28);
  expect(await sessionTitle(page)).toBe('Second Tone');
});

test('with next and previous chosen too, next fades the song into the next one; a seek during it ends the fade', async ({
  page,
}) => {
  await page.goto('./');
  await chooseCrossfade(page, 4, { onSkip: true });
  await playTones(page);
  await expect.poll(() => sessionState(page)).toBe('playing');
  await page.waitForTimeout(1_000);
  const pressedAt = await page.evaluate(async () => {
    const now = await window.__clock();
    window.__sessionActions.nexttrack!({ action: 'nexttrack' });
    return now;
  });
  await expect.poll(() => sessionTitle(page)).toBe('Second Tone');
  await expect(shownTitle(page, 'Second Tone')).toBeVisible();
  await page.waitForTimeout(1_500);
  const during = (await page.evaluate(() => window.__meter())).levels.filter(
    ([t]) => t > pressedAt + 1 && t < pressedAt + 1.4,
  );
  expect(during.length).toBeGreaterThan(20);
  for (const [, first, second] of during) {
    expect(first, 'the first song fading out').toBeGreaterThan(0.05);
    expect(second, 'the second fading in').toBeGreaterThan(0.05);
  }

  // A seek in the new song ends the fade there: the old one stops, the new one is at full level.
  const seekedAt = await page.evaluate(async () => {
    window.__sessionActions.seekto!({ action: 'seekto', seekTime: 1 });
    return window.__clock();
  });
  await page.waitForTimeout(800);
  const afterSeek = (await page.evaluate(() => window.__meter())).levels.filter(([t]) => t > seekedAt + 0.2);
  expect(afterSeek.length).toBeGreaterThan(20);
  expect(Math.max(...afterSeek.map((row) => row[1]))).toBeLessThan(0.003);
  expect(Math.min(...afterSeek.map((row) => row[2]))).toBeGreaterThan(0.28);
  expect(await sessionTitle(page)).toBe('Second Tone');
  expect(await sessionState(page)).toBe('playing');
});
