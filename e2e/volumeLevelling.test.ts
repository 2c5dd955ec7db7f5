import { readFileSync } from 'node:fs';
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { installAudioMeter } from './support/audioMeter.mjs';
import { recordSessionActions } from './support/pageHooks';

/** The songs of scripts/media/make-level-songs.sh: steady tones whose loudness is known. */
const SONGS = [
  ['level-test-miles-between-01-whisper.mp3', 'audio/mpeg'],
  ['level-test-miles-between-02-shout.flac', 'audio/flac'],
  ['level-test-steady.opus', 'audio/ogg'],
  ['level-test-plain.mp3', 'audio/mpeg'],
].map(([name, mimeType]) => ({
  name,
  mimeType,
  buffer: readFileSync(new URL(`fixtures/levels/${name}`, import.meta.url)),
}));

/**
 * A tone at L LUFS in both channels peaks at L dBFS, so the meter (the channels' mean) reads its
 * RMS 3 dB lower: a song levelled to ReplayGain's -18 LUFS reads -21 dBFS.
 */
const LEVELLED_RMS = -21;

// The meter is a worklet made from a Blob in the page, which the app's own script policy
// refuses: what is measured is the sound.
test.use({ bypassCSP: true });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(installAudioMeter);
  await recordSessionActions(page);
});

/** Levelling as the settings page stores it, in force from the app's start. */
async function levelling(page: Page, mode: string): Promise<void> {
  await page.addInitScript((stored) => {
    localStorage.setItem('ftp.pref:levelling.mode', JSON.stringify({ t: 's', v: stored }));
  }, mode);
}

/** Opens the app and adds the level songs through "Music on this device", as a person does. */
async function addSongs(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Music on this device' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add files' }).click();
  await (await chooser).setFiles(SONGS);
  await page.getByRole('status').filter({ hasText: 'Added 4 songs' }).waitFor({ timeout: 10_000 });
  await page.goBack();
}

async function playFromAlbum(page: Page, album: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Album', exact: true }).click();
  await page.locator('[data-row="album"]').filter({ hasText: album }).getByRole('button').first().click();
  await page.getByText(title, { exact: true }).click();
}

const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title);

/**
 * The level heard while `title` plays: its RMS over 1.5 s, once it has sounded for half a
 * second; and the longest silence from the last report to that half second, which takes in the
 * join when the song followed another by itself.
 */
async function levelOf(page: Page, title: string): Promise<{ rms: number; longestSilenceMs: number }> {
  await expect.poll(() => sessionTitle(page), { timeout: 10_000 }).toBe(title);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await page.waitForTimeout(500);
  const { longestMs } = await page.evaluate(() => window.__meter());
  await page.waitForTimeout(1500);
  const { rmsDb } = await page.evaluate(() => window.__meter());
  return { rms: rmsDb, longestSilenceMs: longestMs };
}

/** The stored index's measurement of the file named `name`, read from device storage. */
function measuredLoudness(page: Page, name: string): Promise<number | undefined> {
  return page.evaluate(async (file) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['storage', '.index']) dir = await dir.getDirectoryHandle(part);
      const stored = JSON.parse(
        await (await (await dir.getFileHandle('media-index.json')).getFile()).text(),
      ) as {
        entries: { path: string; loudness?: { lufs?: number } }[];
      };
      return stored.entries.find((entry) => entry.path.endsWith(`/${file}`))?.loudness?.lufs;
    } catch {
      return undefined;
    }
  }, name);
}

test.describe('volume levelling, measured after the graph', () => {
  test.slow();

  for (const { mode, whisper, shout } of [
    // As recorded: the whisper 24.4 dB under the shout.
    { mode: 'off', whisper: -33.4, shout: -9 },
    // Both at ReplayGain's reference.
    { mode: 'track', whisper: LEVELLED_RMS, shout: LEVELLED_RMS },
    // The album's gain for both (-12 dB): the shout at the reference, the whisper as far below it as recorded.
    { mode: 'album', whisper: -45.4, shout: LEVELLED_RMS },
  ])
    test(`${mode}: a quiet and a loud song of one album`, async ({ page }) => {
      await levelling(page, mode);
      await addSongs(page);
      await playFromAlbum(page, 'Miles Between', 'Whisper');
      const quiet = (await levelOf(page, 'Whisper')).rms;
      // The shout follows by itself, joined to the whisper's last sample.
      const { rms: loud, longestSilenceMs } = await levelOf(page, 'Shout');
      expect(Math.abs(quiet - whisper), `the whisper at ${quiet.toFixed(2)} dBFS`).toBeLessThan(1);
      expect(Math.abs(loud - shout), `the shout at ${loud.toFixed(2)} dBFS`).toBeLessThan(1);
      if (mode === 'track') {
        expect(Math.abs(quiet - loud)).toBeLessThan(1);
        // Both heard above the meter's -40 dBFS: the join between them is still without a gap.
        expect(longestSilenceMs).toBeLessThan(20);
      } else expect(Math.abs(loud - quiet - 24.4)).toBeLessThan(1);
    });

  test('a song without values plays as recorded, is measured as it plays to its end, and is levelled from then on; an Opus song follows at its R128 level', async ({
    page,
  }) => {
    await levelling(page, 'track');
    await addSongs(page);
    await playFromAlbum(page, 'Singles', 'Plain');
    // No values yet, and a fallback of 0 dB: as recorded, -12.5 LUFS.
    expect(Math.abs((await levelOf(page, 'Plain')).rms - -15.5)).toBeLessThan(1);
    expect(await measuredLoudness(page, 'level-test-plain.mp3')).toBeUndefined();
    // The album goes on to the Opus song: its decoder applies the header's -6 dB, and its R128
    // gain is counted from there, once.
    expect(Math.abs((await levelOf(page, 'Steady')).rms - LEVELLED_RMS)).toBeLessThan(1);
    await expect
      .poll(() => measuredLoudness(page, 'level-test-plain.mp3'), { timeout: 10_000 })
      .toBeDefined();
    const measured = (await measuredLoudness(page, 'level-test-plain.mp3')) as number;
    // ffmpeg's ebur128 reads this file at -12.5 LUFS.
    expect(Math.abs(measured - -12.5)).toBeLessThan(0.3);

    await page.evaluate(() => window.__sessionActions.previoustrack!({ action: 'previoustrack' }));
    expect(Math.abs((await levelOf(page, 'Plain')).rms - LEVELLED_RMS)).toBeLessThan(1);
  });
});
