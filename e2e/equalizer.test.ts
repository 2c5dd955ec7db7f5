import { type Page } from '@playwright/test';
import { expect, test, openHarness } from './support/appTest';
import { catchPlayedAudio, recordSessionActions } from './support/pageHooks';

declare global {
  interface Window {
    /** Listens to whatever reaches the speakers, once the app routes its audio through Web Audio. */
    __analyser?: AnalyserNode;
    /** Listens to the players' mix where it leaves for the speakers or the equaliser's filters. */
    __mixAnalyser?: AnalyserNode;
  }
}

const TONE_HZ = 910;

/** A steady sine tone as 16-bit mono WAV: the band's centre, loud enough to measure, never clipped. */
function toneWav(hz: number, seconds: number, rate = 44100): Buffer {
  const samples = seconds * rate;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // RIFF counts the bytes that follow this field, which is the file size less 8, hence 36 and not
  // 44.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second and, in the next field, bytes per sample frame: 88,200 and 2 for 16-bit mono
  // at 44100 Hz. Both follow from the channel count and the sample depth and must change with
  // them.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  // The peak is 0.3 of full scale, 9830 of 32767, or about 10.5 dB below it.
  for (let i = 0; i < samples; i++)
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 0.3 * 32767), 44 + i * 2);
  return wav;
}

/** The body of the settings page in view (the pages beneath are hidden). */
const pageBody = (page: Page) => page.locator('[data-page]:visible');

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const listener = (context: BaseAudioContext) => {
      const analyser = context.createAnalyser();
      analyser.fftSize = 8192;
      analyser.smoothingTimeConstant = 0;
      return analyser;
    };
    // Everything that connects to the speakers also feeds one analyser of ours; the mix, the one
    // level that goes to the speakers or into a filter, feeds another, so the two tell what the
    // filters between them do.
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      const [target] = args;
      if (target instanceof AudioDestinationNode) {
        window.__analyser ??= listener(target.context);
        connect.call(this, window.__analyser);
      }
      if (
        this instanceof GainNode &&
        (target instanceof AudioDestinationNode || target instanceof BiquadFilterNode)
      ) {
        window.__mixAnalyser ??= listener(this.context);
        connect.call(this, window.__mixAnalyser);
      }
      return connect.apply(this, args);
    } as typeof AudioNode.prototype.connect;
  });
  await catchPlayedAudio(page);
  await recordSessionActions(page);
});

/** Every song the audio element asks for sounds as the test tone; tag reads still get the real files. */
async function serveTone(page: Page): Promise<void> {
  const wav = toneWav(TONE_HZ, 30);
  await page.route('**/media/*.mp3', (route) => {
    if (route.request().resourceType() !== 'media') return route.fallback();
    // Served in ranges, as a file server does: without them the element cannot seek.
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range?.[2] ? Number(range[2]) : wav.length - 1;
    return route.fulfill({
      status: range ? 206 : 200,
      headers: {
        'Content-Type': 'audio/wav',
        'Accept-Ranges': 'bytes',
        ...(range ? { 'Content-Range': `bytes ${start}-${end}/${wav.length}` } : {}),
      },
      body: wav.subarray(start, end + 1),
    });
  });
}

/** Starts the app (again, when it ran: a new run on the same storage) and plays the first song. */
async function startAndPlay(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByText('All Song').click();
  await page.locator('[data-row="song"]').first().click();
  await expect(page.getByRole('heading', { name: 'Play' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Music' })).toBeVisible();
}

async function playTone(page: Page): Promise<void> {
  await serveTone(page);
  await startAndPlay(page);
}

async function openEqualizer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await pageBody(page).getByRole('button', { name: 'Equalizer' }).click();
  await expect(page.getByRole('heading', { name: 'Equalizer' })).toBeVisible();
}

/** The tone's level at the speakers in dB, averaged over a few analyser frames. */
function toneLevel(page: Page): Promise<number> {
  return page.evaluate(async (hz) => {
    const analyser = window.__analyser;
    if (!analyser) throw new Error('nothing reaches the speakers through Web Audio');
    const bins = new Float32Array(analyser.frequencyBinCount);
    const binHz = analyser.context.sampleRate / analyser.fftSize;
    // At 44100 Hz a bin is 44100 / 8192 = 5.38 Hz wide, so 910 Hz falls into bin 169. The
    // strongest of bins 166 to 172 is taken below, which allows for a tone that spreads over its
    // neighbours. The width comes from the context's rate, which need not be that of the file.
    const centre = Math.round(hz / binHz);
    let sum = 0;
    const frames = 8;
    for (let i = 0; i < frames; i++) {
      await new Promise((resolve) => setTimeout(resolve, 60));
      analyser.getFloatFrequencyData(bins);
      sum += Math.max(...bins.slice(centre - 3, centre + 4));
    }
    return sum / frames;
  }, TONE_HZ);
}

/** Waits for the sound to settle after a change, then measures it. */
async function settledLevel(page: Page): Promise<number> {
  // The analyser looks back over 8192 samples, about 186 ms at 44100 Hz, so after 300 ms nothing
  // from before the change is left in its window.
  await page.waitForTimeout(300);
  return toneLevel(page);
}

/**
 * What the way from the players' mix to the speakers does to the tone, in dB: 0 when it passes
 * unchanged, the band's level when the equaliser is in the way. Both ends are read at once, so
 * the song's own loudness does not count.
 */
async function toneGain(page: Page): Promise<number> {
  await page.waitForTimeout(300);
  return page.evaluate(async (hz) => {
    const after = window.__analyser;
    const before = window.__mixAnalyser;
    if (!after || !before) throw new Error('nothing reaches the speakers through Web Audio');
    const peak = (analyser: AnalyserNode) => {
      const bins = new Float32Array(analyser.frequencyBinCount);
      const centre = Math.round(hz / (analyser.context.sampleRate / analyser.fftSize));
      analyser.getFloatFrequencyData(bins);
      return Math.max(...bins.slice(centre - 3, centre + 4));
    };
    let sum = 0;
    const frames = 8;
    for (let i = 0; i < frames; i++) {
      await new Promise((resolve) => setTimeout(resolve, 60));
      const heard = peak(before);
      if (heard < -60) throw new Error(`the tone is not playing (${heard} dB)`);
      sum += peak(after) - heard;
    }
    return sum / frames;
  }, TONE_HZ);
}

const toggle = (page: Page) => page.getByRole('switch', { name: 'Custom Equalizer' });
const sliders = (page: Page) => page.getByRole('slider');
const slider = (page: Page, name: string) => page.getByRole('slider', { name, exact: true });

test('the equaliser shapes the sound: a band at its lowest cuts a tone in that band, off passes it unchanged', async ({
  page,
}) => {
  await playTone(page);
  await openEqualizer(page);
  await toggle(page).check();
  await expect(slider(page, '910 Hz')).toBeEnabled();
  // The reference for the rest of the test: switch on, no band moved. Silence would read as minus
  // infinity, so the check below also proves that the tone arrives at all.
  const flat = await settledLevel(page);
  expect(flat).toBeGreaterThan(-60);

  await slider(page, '910 Hz').press('Home');
  await expect(slider(page, '910 Hz')).toHaveAttribute('aria-valuenow', '-1500');
  const cut = await settledLevel(page);
  expect(cut).toBeLessThan(flat - 10);

  // The next song starts while the equaliser is on: it is shaped as well.
  const before = await page.evaluate(() => navigator.mediaSession.metadata?.title);
  await page.evaluate(() => window.__sessionActions.nexttrack!({ action: 'nexttrack' }));
  // The title has to change first, since the state may still read "playing" from the song before.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).not.toBe(before);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  expect(await settledLevel(page)).toBeLessThan(flat - 10);

  // Seeking from the notification still moves the song, and it stays shaped.
  await page.evaluate(() => window.__sessionActions.seekto!({ action: 'seekto', seekTime: 20 }));
  await expect.poll(() => page.evaluate(() => window.__audio!.currentTime)).toBeGreaterThanOrEqual(20);
  expect(await settledLevel(page)).toBeLessThan(flat - 10);

  await toggle(page).uncheck();
  await expect(slider(page, '910 Hz')).toBeDisabled();
  expect(Math.abs((await settledLevel(page)) - flat)).toBeLessThan(1.5);
});

test('keeps shaping the sound once its page is closed and from the start of the next run, until switched off', async ({
  page,
}) => {
  await playTone(page);
  await openEqualizer(page);
  await toggle(page).check();
  await slider(page, '910 Hz').press('Home');
  await expect(slider(page, '910 Hz')).toHaveAttribute('aria-valuenow', '-1500');
  expect(await toneGain(page)).toBeLessThan(-12);

  // Closed: the tone is still cut by the band's 15 dB.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Equalizer' })).toBeHidden();
  expect(await toneGain(page)).toBeLessThan(-12);
  // Opened again, it shows what is in force.
  await pageBody(page).getByRole('button', { name: 'Equalizer' }).click();
  await expect(toggle(page)).toBeChecked();
  await expect(slider(page, '910 Hz')).toHaveAttribute('aria-valuenow', '-1500');
  await expect(slider(page, '910 Hz')).toBeEnabled();

  // A new run shapes its first song before the page is ever opened.
  await startAndPlay(page);
  expect(await toneGain(page)).toBeLessThan(-12);
  await openEqualizer(page);
  await expect(toggle(page)).toBeChecked();
  await expect(slider(page, '910 Hz')).toHaveAttribute('aria-valuenow', '-1500');

  // Switched off, it stays off, in this run and the next; the levels wait for it.
  await toggle(page).uncheck();
  expect(Math.abs(await toneGain(page))).toBeLessThan(1.5);
  await startAndPlay(page);
  expect(Math.abs(await toneGain(page))).toBeLessThan(1.5);
  await openEqualizer(page);
  await expect(toggle(page)).not.toBeChecked();
  await expect(slider(page, '910 Hz')).toHaveAttribute('aria-valuenow', '-1500');
  await expect(slider(page, '910 Hz')).toBeDisabled();
});

test('sliders wait for the switch, speak decibels, follow a preset, and the page opens on what is kept', async ({
  page,
}) => {
  await page.goto('./');
  await openEqualizer(page);
  await expect(toggle(page)).not.toBeChecked();
  await expect(page.getByText(/ Hz$/)).toHaveText(['60 Hz', '230 Hz', '910 Hz', '3600 Hz', '14000 Hz']);
  for (const each of await sliders(page).all()) await expect(each).toBeDisabled();
  const presetField = page.getByRole('combobox', { name: 'Available Presets' });
  await expect(presetField).toHaveAttribute('aria-disabled', 'true');

  await toggle(page).check();
  for (const each of await sliders(page).all()) await expect(each).toBeEnabled();
  await presetField.click();
  await expect(page.getByRole('option')).toHaveText([
    'Normal',
    'Classical',
    'Dance',
    'Flat',
    'Folk',
    'Heavy Metal',
    'Hip Hop',
    'Jazz',
    'Pop',
    'Rock',
  ]);
  await page.getByRole('option', { name: 'Heavy Metal' }).click();
  await expect(presetField).toHaveText('Heavy Metal');
  const levels = () => sliders(page).evaluateAll((all) => all.map((s) => s.getAttribute('aria-valuenow')));
  const spoken = () => sliders(page).evaluateAll((all) => all.map((s) => s.getAttribute('aria-valuetext')));
  await expect.poll(levels).toEqual(['400', '100', '900', '300', '0']);
  await expect.poll(spoken).toEqual(['+4 dB', '+1 dB', '+9 dB', '+3 dB', '0 dB']);

  // By keyboard: the choice is made, and focus stays on the field for the next one.
  await presetField.focus();
  await presetField.press('Enter');
  await page.getByRole('option', { name: 'Pop' }).press('Enter');
  await expect(presetField).toHaveText('Pop');
  await expect.poll(levels).toEqual(['-100', '200', '500', '100', '-200']);
  await expect(presetField).toBeFocused();

  // Closed and opened again: on, with the preset and its levels.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await pageBody(page).getByRole('button', { name: 'Equalizer' }).click();
  await expect(toggle(page)).toBeChecked();
  await expect(presetField).toHaveText('Pop');
  await expect.poll(levels).toEqual(['-100', '200', '500', '100', '-200']);

  // A drag sets the level it ends on, in whole decibels.
  const rail = page.locator('.MuiSlider-root').filter({ has: slider(page, '60 Hz') });
  const box = (await rail.boundingBox())!;
  const x = box.x + box.width / 2;
  // From the middle of the track to past its top end: the highest level.
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, box.y - 20, { steps: 5 });
  await page.mouse.up();
  await expect(slider(page, '60 Hz')).toHaveAttribute('aria-valuenow', '1500');
  await expect(slider(page, '60 Hz')).toHaveAttribute('aria-valuetext', '+15 dB');
  // An arrow moves one decibel, Page Down three.
  await slider(page, '3600 Hz').press('ArrowUp');
  await expect(slider(page, '3600 Hz')).toHaveAttribute('aria-valuenow', '200');
  await expect(slider(page, '3600 Hz')).toHaveAttribute('aria-valuetext', '+2 dB');
  await slider(page, '230 Hz').press('PageDown');
  await expect(slider(page, '230 Hz')).toHaveAttribute('aria-valuetext', '-1 dB');
  // The levels are the user's own now: no preset is shown as in force.
  await expect(presetField).not.toHaveText(/\w/);

  // Closed and opened again: still on, with the levels as left and no preset.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await pageBody(page).getByRole('button', { name: 'Equalizer' }).click();
  await expect(toggle(page)).toBeChecked();
  await expect.poll(levels).toEqual(['1500', '-100', '500', '200', '-200']);
  await expect(presetField).not.toHaveText(/\w/);
});

test.describe('the preset field, on an effect that answers otherwise', () => {
  /** Shows the equaliser page on an effect whose preset names answer as `presets` says. */
  async function mountWith(page: Page, presets: 'none' | 'failing'): Promise<void> {
    await openHarness(page);
    await page.evaluate(async (kind) => {
      const { harness } = window as unknown as { harness: import('./harness/harness').Harness };
      const effect = new harness.WebAudioEqualizer(() => []);
      // Replaced on the instance before the page is mounted with it, so the first request for
      // names already meets this answer. Functions cannot be passed into `evaluate`, so a plain
      // word picks the case in here.
      effect.getPresetNames = () =>
        kind === 'none' ? Promise.resolve([]) : Promise.reject(new Error('The presets could not be read'));
      await harness.mount(harness.el(harness.EqualizerVc, { title: 'Equalizer', service: effect }));
    }, presets);
  }

  test('no presets: says so in place of the field', async ({ page }) => {
    await mountWith(page, 'none');
    await expect(page.getByText('No presets available!')).toBeVisible();
    await expect(page.getByRole('combobox')).toHaveCount(0);
    await toggle(page).check();
    await expect(page.getByText('No presets available!')).toBeVisible();
    await expect(slider(page, '60 Hz')).toBeEnabled();
  });

  test('a failed request: its error text in place of the field', async ({ page }) => {
    await mountWith(page, 'failing');
    await expect(page.getByText('The presets could not be read')).toBeVisible();
    await expect(sliders(page)).toHaveCount(5);
  });
});

test.describe('a song the service worker keeps', () => {
  test.use({ serviceWorkers: 'allow' });

  /** The whole output's power in dB, summed over the analyser's bins. */
  function outputPower(page: Page): Promise<number> {
    return page.evaluate(async () => {
      const analyser = window.__analyser!;
      const bins = new Float32Array(analyser.frequencyBinCount);
      let total = 0;
      for (let i = 0; i < 8; i++) {
        await new Promise((resolve) => setTimeout(resolve, 60));
        analyser.getFloatFrequencyData(bins);
        for (const db of bins) total += 10 ** (db / 10);
      }
      return 10 * Math.log10(total / 8);
    });
  }

  test('plays offline through the equaliser, and is shaped', async ({ page, context }) => {
    await page.goto('./');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
    });
    const playFirst = async () => {
      await page.getByText('All Song').click();
      await page.locator('[data-row="song"]').first().click();
      await expect(page.getByRole('heading', { name: 'Play' })).toBeVisible();
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
      await expect.poll(() => page.evaluate(() => window.__audio?.currentTime ?? 0)).toBeGreaterThan(1);
    };
    await playFirst();
    // The offline worker keeps a demo song once the song has been read whole through it, as the
    // library's index reads each one after the start has settled; an index made before the worker
    // took over the page (a slow install on a busy machine) read past it. The test reads the song
    // itself: offline, only a kept song plays.
    const kept = await page.evaluate(async () => {
      const source = window.__audio!.currentSrc;
      await (await fetch(source)).arrayBuffer();
      return Boolean(await caches.match(source));
    });
    expect(kept).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await playFirst();
    // One back at a time: each closes a page whose entry the app gives back before the next.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Play' })).toBeHidden();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Music' })).toBeVisible();
    await openEqualizer(page);
    await toggle(page).check();
    await page.waitForTimeout(300);
    const flat = await outputPower(page);
    expect(flat).toBeGreaterThan(-60);
    for (const name of ['60 Hz', '230 Hz', '910 Hz', '3600 Hz', '14000 Hz'])
      await slider(page, name).press('Home');
    await page.waitForTimeout(300);
    expect(await outputPower(page)).toBeLessThan(flat - 6);
  });
});
