import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { Harness } from './harness/harness';

declare global {
  interface Window {
    /** The longest silence heard at the speakers since the first sound, in milliseconds. */
    __silence: () => Promise<{ heard: boolean; longestMs: number }>;
  }
}

const PAIR = [
  'glide-ensemble-one-long-breath-01-rising.mp3',
  'glide-ensemble-one-long-breath-02-still-rising.mp3',
].map((name) => ({
  name,
  mimeType: 'audio/mpeg',
  buffer: readFileSync(new URL(`fixtures/gapless/${name}`, import.meta.url)),
}));

/** The join the player aims for; it measures a fraction of a millisecond on this machine. */
const TARGET_MS = 20;

const errors: string[] = [];

test.use({ viewport: { width: 412, height: 860 } });

test.beforeEach(async ({ page }) => {
  errors.length = 0;
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    // Whatever connects to the speakers also feeds a meter of ours, which finds the longest run of
    // samples below -40 dBFS after the first sound. The recording never falls that low by itself.
    const meter = `
      class Silence extends AudioWorkletProcessor {
        constructor() {
          super();
          this.heard = false; this.run = 0; this.longest = 0;
          this.port.onmessage = () =>
            this.port.postMessage({ heard: this.heard, longestMs: (this.longest / sampleRate) * 1000 });
        }
        process(inputs) {
          const channel = inputs[0] && inputs[0][0];
          const n = channel ? channel.length : 128;
          for (let i = 0; i < n; i++) {
            if (channel && Math.abs(channel[i]) >= 0.01) {
              if (this.heard && this.run > this.longest) this.longest = this.run;
              this.heard = true; this.run = 0;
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
    window.__silence = async () => {
      if (!node) return { heard: false, longestMs: Number.POSITIVE_INFINITY };
      const made = await node;
      return new Promise((resolve) => {
        made.port.onmessage = (event) => resolve(event.data);
        made.port.postMessage('report');
      });
    };
  });
});
test.afterEach(() => expect(errors, 'no uncaught errors or unhandled rejections').toEqual([]));

const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title);

test('two songs cut from one recording join without a gap, by default; the screens and the history follow', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Music on this device' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add files' }).click();
  await (await chooser).setFiles(PAIR);
  await expect(page.getByRole('status')).toHaveText('Added 2 songs');
  await page.goBack();
  await page.getByRole('button', { name: 'Album', exact: true }).click();
  await page
    .locator('[data-row="album"]')
    .filter({ hasText: 'One Long Breath' })
    .getByRole('button')
    .first()
    .click();
  await page.getByText('Rising', { exact: true }).click();

  await expect.poll(() => sessionTitle(page)).toBe('Rising');
  const heading = page.getByRole('heading', { name: 'Play' });
  await expect(heading).toBeVisible();
  await expect.poll(() => sessionTitle(page), { timeout: 10_000 }).toBe('Still Rising');
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await expect(page.getByText('Still Rising', { exact: true }).last()).toBeVisible();
  // Well past the join, before the second song ends and the album starts over.
  await page.waitForTimeout(1000);
  const silence = await page.evaluate(() => window.__silence());
  expect(silence.heard, 'the songs reached the speakers through Web Audio').toBe(true);
  expect(silence.longestMs).toBeLessThan(TARGET_MS);

  // The history has both songs, the one that followed at the top. One tab owns the database, so
  // it is read from a page of its own once the app's is closed.
  await page.close();
  const reader = await context.newPage();
  await reader.goto('e2e/harness/index.html');
  await reader.waitForFunction(() => document.body.dataset.harnessReady === 'true');
  const history = await reader.evaluate(async () => {
    const { MusicDbSql, MediaType } = (window as unknown as { harness: Harness }).harness;
    return (await MusicDbSql.instance().selectMusicData(MediaType.nearPlay)).map((row) => row.firstName);
  });
  expect(history.slice(0, 2)).toEqual(['Still Rising', 'Rising']);
});
