import { expect, test } from './support/appTest';
import { playPair } from './support/gaplessPair.mjs';

declare global {
  interface Window {
    /** Every audio element the app made, and what each held just before the first song's end. */
    __elements: HTMLAudioElement[];
    __nearFirstEnd?: { src: string; readyState: number; paused: boolean; ending: boolean }[];
  }
}

test.use({ viewport: { width: 412, height: 860 } });

test.beforeEach(async ({ page }) => {
  await page.route('**/settings.json', (route) => route.fulfill({ json: { gaplessPlayback: 'on' } }));
  await page.addInitScript(() => {
    // The player makes its elements with `new Audio()`. The first to come within half a second of
    // its end plays the first song; the moment is caught on its own time updates.
    window.__elements = [];
    const NativeAudio = window.Audio;
    window.Audio = function (src?: string) {
      const element = new NativeAudio(src);
      window.__elements.push(element);
      element.addEventListener('timeupdate', () => {
        if (window.__nearFirstEnd || !(element.duration - element.currentTime < 0.5)) return;
        window.__nearFirstEnd = window.__elements.map((each) => ({
          src: each.getAttribute('src') ?? '',
          readyState: each.readyState,
          paused: each.paused,
          ending: each === element,
        }));
      });
      return element;
    } as unknown as typeof Audio;
    window.Audio.prototype = NativeAudio.prototype;
  });
});

test('two songs of one recording follow each other from a readied element', async ({ page }) => {
  await playPair(page);

  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Rising');
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title), { timeout: 10_000 })
    .toBe('Still Rising');
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  // The now-playing screen names the second song.
  await expect(page.getByText('Still Rising', { exact: true }).last()).toBeVisible();

  // Before the first song ended, the other element already held the second song, buffered and waiting.
  const atEnd = await page.evaluate(() => window.__nearFirstEnd);
  expect(atEnd).toHaveLength(2);
  const [ended, standby] = [atEnd!.find((each) => each.ending), atEnd!.find((each) => !each.ending)];
  expect(ended?.src, JSON.stringify(atEnd)).toBeTruthy();
  expect(standby?.paused).toBe(true);
  expect(standby?.src, JSON.stringify(atEnd)).toBeTruthy();
  expect(standby!.src).not.toBe(ended!.src);
  expect(standby!.readyState).toBeGreaterThanOrEqual(3);
  // And that element is the one that plays on: no fresh load of the file after the end.
  await expect
    .poll(() =>
      page.evaluate(
        (src) => window.__elements.some((each) => !each.paused && each.getAttribute('src') === src),
        standby!.src,
      ),
    )
    .toBe(true);
});
