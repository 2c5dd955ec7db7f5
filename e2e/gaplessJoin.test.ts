import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { installAudioMeter } from './support/audioMeter.mjs';
import { playPair } from './support/gaplessPair.mjs';
import type { Harness } from './harness/harness';
import { keepAudioElements, recordSessionActions } from './support/pageHooks';

/** The join the player aims for; it measures a fraction of a millisecond on this machine. */
const TARGET_MS = 20;

// The meter is a worklet made from a Blob in the page, which the app's own script policy refuses
// (and the browser loads worklets past the test's routes): what is measured is the sound.
test.use({ viewport: { width: 412, height: 860 }, bypassCSP: true });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(installAudioMeter);
  await keepAudioElements(page);
  await recordSessionActions(page);
});

const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title);

test('two songs cut from one recording join without a gap, by default, and again as the album starts over; the screens and the history follow', async ({
  page,
  context,
}) => {
  await playPair(page);
  await expect.poll(() => sessionTitle(page)).toBe('Rising');
  const heading = page.getByRole('heading', { name: 'Play' });
  await expect(heading).toBeVisible();
  await expect.poll(() => sessionTitle(page), { timeout: 10_000 }).toBe('Still Rising');
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await expect(page.getByText('Still Rising', { exact: true }).last()).toBeVisible();
  // The album starts over: a second join, from an element that plays held back.
  await expect.poll(() => sessionTitle(page), { timeout: 10_000 }).toBe('Rising');
  await expect(page.getByText('Rising', { exact: true }).last()).toBeVisible();
  await page.waitForTimeout(700);
  const silence = await page.evaluate(() => window.__meter());
  expect(silence.heard, 'the songs reached the speakers through Web Audio').toBe(true);
  expect(silence.longestMs).toBeLessThan(TARGET_MS);

  // The history has both songs, the latest at the top. One tab owns the database, so it is read
  // from a page of its own once the app's is closed.
  await page.close();
  const reader = await context.newPage();
  await reader.goto('e2e/harness/index.html');
  await reader.waitForFunction(() => document.body.dataset.harnessReady === 'true');
  const history = await reader.evaluate(async () => {
    const { MusicDbSql, MediaType } = (window as unknown as { harness: Harness }).harness;
    return (await MusicDbSql.instance().selectMusicData(MediaType.nearPlay)).map((row) => row.firstName);
  });
  expect(history).toEqual(['Rising', 'Still Rising']);
});

test('after a join, a pause silences at once and keeps the place that was heard', async ({ page }) => {
  await playPair(page);
  await expect.poll(() => sessionTitle(page), { timeout: 10_000 }).toBe('Still Rising');
  await page.waitForTimeout(700);
  const pausedAt = await page.evaluate(async () => {
    const now = await window.__clock();
    window.__sessionActions.pause!({ action: 'pause' });
    return now;
  });
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await page.waitForTimeout(400);
  const heard = await page.evaluate(() => window.__meter());
  // The follower plays held back a little behind its element; a pause must not sound that out.
  expect(heard.lastSoundAt - pausedAt).toBeLessThan(0.05);
  // The second song's element stands where the sound stopped: the first song's 3.5 s, then this.
  const position = await page.evaluate(
    () => window.__elements.find((each) => Math.abs(each.duration - 4.5) < 0.05)?.currentTime ?? Number.NaN,
  );
  expect(Math.abs(position * 1000 - (heard.soundMs - 3500))).toBeLessThan(30);
});
