/*
 * Plays songs through the real audio element and checks that the controller, the element and the
 * browser's Media Session agree. Each test opens a harness page and mounts the player, then drives
 * it from inside the page through window.harness. Most expectations are polled, because playback
 * and the notification catch up some time after a call.
 */
import { type Page } from '@playwright/test';
import { expect, test, openHarness } from './support/appTest';
import type { Harness } from './harness/harness';
import { recordSessionActions } from './support/pageHooks';

/**
 * Gives the scripts run inside the page a typed window.harness. It adds types only; the object
 * itself has to exist in the page.
 */
declare global {
  interface Window {
    harness: Harness;
  }
}

async function openPlayer(page: Page): Promise<void> {
  // Recording is set up before the page opens, so that handlers registered while the player starts
  // can be caught too.
  await recordSessionActions(page);
  await openHarness(page);
  await page.evaluate(() => window.harness.player.mount());
}

const sessionTitle = (page: Page) =>
  page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.metadata?.artist]);

/**
 * All three values are read in one evaluate, so they describe the same moment.
 */
const current = (page: Page) =>
  page.evaluate(() => {
    const controller = window.harness.player.MusicController.instance();
    return { index: controller.curIndex, title: controller.curSong.firstName, playing: controller.isPlaying };
  });

test.describe('playback on the real audio element and Media Session', () => {
  test('the demo songs index and play, and the notification shows the song', async ({ page }) => {
    await openPlayer(page);
    const songs = await page.evaluate(async () => (await window.harness.player.demoSongs()).length);
    expect(songs).toBe(13);
    await page.evaluate(() => window.harness.player.play(1));
    await expect.poll(() => page.evaluate(() => window.harness.player.audio().paused)).toBe(false);
    const { title } = await current(page);
    await expect.poll(() => sessionTitle(page)).toEqual([title, expect.any(String)]);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  });

  test("the notification's next and previous buttons move the controller once", async ({ page }) => {
    await openPlayer(page);
    await page.evaluate(() => window.harness.player.play(0));
    // The handler is called with a non-null assertion below, so the test first waits until it has
    // been registered.
    await expect.poll(() => page.evaluate(() => typeof window.__sessionActions.nexttrack)).toBe('function');
    await page.evaluate(() => window.__sessionActions.nexttrack!({ action: 'nexttrack' }));
    await expect.poll(async () => (await current(page)).index).toBe(1);
    const second = await current(page);
    await expect.poll(() => sessionTitle(page).then(([t]) => t)).toBe(second.title);
    await page.evaluate(() => window.__sessionActions.previoustrack!({ action: 'previoustrack' }));
    await expect.poll(async () => (await current(page)).index).toBe(0);
    await page.evaluate(() => window.__sessionActions.pause!({ action: 'pause' }));
    await expect.poll(() => page.evaluate(() => window.harness.player.audio().paused)).toBe(true);
  });

  test('the end of a song moves on by play mode', async ({ page }) => {
    await openPlayer(page);
    // Index 12 is the last of the 13 demo songs, so reaching its end should wrap round to index 0.
    await page.evaluate(() => window.harness.player.play(12));
    await expect.poll(() => page.evaluate(() => window.harness.player.audio().paused)).toBe(false);
    // Jump close to the end and let the element finish on its own.
    const seekToEnd = () =>
      page.evaluate(async () => {
        const controller = window.harness.player.MusicController.instance();
        await waitForDuration();
        // The target is 300 ms before the end: a song of 180000 ms is sought to 179700 ms. This
        // needs the duration, which is unknown until the file has loaded, hence the wait of up to
        // 50 rounds of 50 ms.
        await controller.seekPlay((controller.durationMs ?? 0) - 300);
        async function waitForDuration() {
          for (let i = 0; i < 50 && controller.durationMs === undefined; i++)
            await new Promise((r) => setTimeout(r, 50));
        }
      });
    await seekToEnd();
    await expect.poll(async () => (await current(page)).index, { timeout: 10_000 }).toBe(0);

    // Repeat-one: the same song starts again.
    await page.evaluate(() => {
      // The mode is changed in two steps from the one the player starts with, so this depends on
      // the order in which changeRunType moves through the modes.
      const controller = window.harness.player.MusicController.instance();
      controller.changeRunType();
      controller.changeRunType();
    });
    await expect.poll(() => page.evaluate(() => window.harness.player.audio().paused)).toBe(false);
    await seekToEnd();
    // The seek left the position near the end, so a reading under 2000 ms means the song began
    // again; the index check then rules out a move to another song.
    await expect
      .poll(() => page.evaluate(() => window.harness.player.audio().currentTimeMs), { timeout: 10_000 })
      .toBeLessThan(2000);
    expect((await current(page)).index).toBe(0);
  });

  test('a file that is missing says so and the next song plays by itself', async ({ page }) => {
    await openPlayer(page);
    await page.evaluate(async () => {
      const { player } = window.harness;
      const songs = await player.demoSongs();
      // Copies the first song onto an object with the same prototype, so its methods still work,
      // and overrides the name and path. The original stays untouched and serves as the second
      // entry.
      const missing = Object.assign(Object.create(Object.getPrototypeOf(songs[0])), songs[0], {
        firstName: 'Gone',
        localPlayPath: '/demo/no-such-song.mp3',
      });
      await player.MusicController.instance().playSongs([missing, songs[0]], { index: 0 });
    });
    await expect(page.getByRole('alert')).toHaveText('"Gone" cannot be played. Playing the next song.');
    await expect.poll(() => page.evaluate(() => window.harness.player.audio().paused)).toBe(false);
    expect((await current(page)).index).toBe(1);
  });

  test('ten quick taps on next end with the shown song playing, in the notification too', async ({
    page,
  }) => {
    await openPlayer(page);
    await page.evaluate(() => window.harness.player.play(0));
    await page.evaluate(() => {
      const controller = window.harness.player.MusicController.instance();
      // The calls are not awaited, so each next starts while earlier ones may still be loading.
      // From index 0, ten steps reach 10 without wrapping, as there are 13 songs.
      for (let i = 0; i < 10; i++) void controller.nextPlay();
    });
    const shown = await current(page);
    expect(shown.index).toBe(10);
    await expect.poll(() => page.evaluate(() => window.harness.player.audio().paused)).toBe(false);
    // The element reports its address percent-encoded and absolute, so it is decoded and only the
    // file name is compared with the song's path.
    const src = await page.evaluate(() => decodeURIComponent(window.harness.player.audio().src));
    const path = await page.evaluate(
      () => window.harness.player.MusicController.instance().curSong.localPlayPath,
    );
    expect(src.endsWith((path ?? '').split('/').pop() ?? '?')).toBe(true);
    await expect
      .poll(() => sessionTitle(page).then(([title]) => title), { timeout: 15_000 })
      .toBe(shown.title);
  });
});
