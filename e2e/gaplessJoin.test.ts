import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { playPair } from './support/gaplessPair.mjs';
import type { Harness } from './harness/harness';
import { recordSessionActions } from './support/pageHooks';

declare global {
  interface Window {
    /**
     * What reached the speakers since the first sound: the longest silence, how much sound (short
     * dips between waves counted as sound), and when the last sound was, on the audio clock.
     */
    __silence: () => Promise<{ heard: boolean; longestMs: number; soundMs: number; lastSoundAt: number }>;
    /** The audio clock's time now. */
    __clock: () => Promise<number>;
    __elements: HTMLAudioElement[];
  }
}

/** The join the player aims for; it measures a fraction of a millisecond on this machine. */
const TARGET_MS = 20;

// The meter below is a worklet made from a Blob in the page, which the app's own script policy
// refuses (and the browser loads worklets past the test's routes): what is measured is the sound.
test.use({ viewport: { width: 412, height: 860 }, bypassCSP: true });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // Whatever connects to the speakers also feeds a meter of ours, which finds the longest run of
    // samples below -40 dBFS after the first sound. The recording never falls that low by itself.
    const meter = `
      class Silence extends AudioWorkletProcessor {
        constructor() {
          super();
          this.heard = false; this.run = 0; this.longest = 0; this.sound = 0; this.last = 0;
          this.port.onmessage = () =>
            this.port.postMessage({
              heard: this.heard,
              longestMs: (this.longest / sampleRate) * 1000,
              soundMs: (this.sound / sampleRate) * 1000,
              lastSoundAt: this.last / sampleRate,
            });
        }
        process(inputs) {
          const channel = inputs[0] && inputs[0][0];
          const n = channel ? channel.length : 128;
          for (let i = 0; i < n; i++) {
            if (channel && Math.abs(channel[i]) >= 0.01) {
              if (this.heard && this.run > this.longest) this.longest = this.run;
              // A wave's zero crossing is part of the sound; a longer silence is not.
              if (this.heard && this.run <= sampleRate / 200) this.sound += this.run;
              this.heard = true; this.run = 0; this.sound++; this.last = currentFrame + i;
            } else if (this.heard) this.run++;
          }
          return true;
        }
      }
      registerProcessor('silence', Silence);`;
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    let node: Promise<AudioWorkletNode> | undefined;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      const [target] = args;
      if (target instanceof AudioDestinationNode) {
        const context = target.context;
        node ??= context.audioWorklet
          .addModule(URL.createObjectURL(new Blob([meter], { type: 'text/javascript' })))
          .then(() => {
            const made = new AudioWorkletNode(context, 'silence', {
              numberOfInputs: 1,
              channelCount: 1,
              channelCountMode: 'explicit',
            });
            const mute = context.createGain();
            mute.gain.value = 0;
            connect.call(made, mute);
            connect.call(mute, context.destination);
            return made;
          });
        void node.then((made) => connect.call(this, made));
      }
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
    window.__clock = async () => (node ? (await node).context.currentTime : Number.NaN);
    window.__silence = async () => {
      if (!node) return { heard: false, longestMs: Number.POSITIVE_INFINITY, soundMs: 0, lastSoundAt: 0 };
      const made = await node;
      return new Promise((resolve) => {
        made.port.onmessage = (event) => resolve(event.data);
        made.port.postMessage('report');
      });
    };
    window.__elements = [];
    const NativeAudio = window.Audio;
    window.Audio = function (src?: string) {
      const element = new NativeAudio(src);
      window.__elements.push(element);
      return element;
    } as unknown as typeof Audio;
    window.Audio.prototype = NativeAudio.prototype;
  });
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
  const silence = await page.evaluate(() => window.__silence());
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
  const heard = await page.evaluate(() => window.__silence());
  // The follower plays held back a little behind its element; a pause must not sound that out.
  expect(heard.lastSoundAt - pausedAt).toBeLessThan(0.05);
  // The second song's element stands where the sound stopped: the first song's 3.5 s, then this.
  const position = await page.evaluate(
    () => window.__elements.find((each) => Math.abs(each.duration - 4.5) < 0.05)?.currentTime ?? Number.NaN,
  );
  expect(Math.abs(position * 1000 - (heard.soundMs - 3500))).toBeLessThan(30);
});
