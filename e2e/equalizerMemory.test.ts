import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { playTones } from './support/crossfadePair';
import { recordSessionActions } from './support/pageHooks';

/** A device as `enumerateDevices` lists it. */
interface Device {
  kind: string;
  deviceId: string;
  label: string;
  groupId: string;
}

declare global {
  interface Window {
    /** Every peaking filter the app made, in the order made: the equaliser's bands. */
    __filters: BiquadFilterNode[];
    /** Plugs in (or out) an output: the devices listed from now on, announced as a change. */
    __plug: (devices: Device[]) => void;
  }
}

const SPEAKERS: Device[] = [
  { kind: 'audiooutput', deviceId: 'default', label: 'Default - Speakers', groupId: 'g-spk' },
  { kind: 'audiooutput', deviceId: 'spk', label: 'Speakers', groupId: 'g-spk' },
];
const HEADPHONES: Device[] = [
  { kind: 'audiooutput', deviceId: 'default', label: 'Default - Headphones', groupId: 'g-hp' },
  { kind: 'audiooutput', deviceId: 'spk', label: 'Speakers', groupId: 'g-spk' },
  { kind: 'audiooutput', deviceId: 'hp', label: 'Headphones', groupId: 'g-hp' },
];

const PRESET_LEVELS: Record<string, number[]> = {
  Jazz: [400, 200, -200, 200, 500],
  Rock: [500, 300, -100, 300, 500],
  Pop: [-100, 200, 500, 100, -200],
};

test.use({ viewport: { width: 412, height: 860 } });
test.describe.configure({ timeout: 60_000 });

test.beforeEach(async ({ page }) => {
  await page.addInitScript((speakers) => {
    window.__filters = [];
    const create = BaseAudioContext.prototype.createBiquadFilter;
    BaseAudioContext.prototype.createBiquadFilter = function (this: BaseAudioContext) {
      const filter = create.call(this);
      window.__filters.push(filter);
      return filter;
    };
    // Headless Chromium lists no devices: these stand in for a phone's speaker and headphones.
    let listed = speakers;
    const devices = navigator.mediaDevices;
    devices.enumerateDevices = () =>
      Promise.resolve(listed.map((device) => ({ ...device, toJSON: () => device })) as MediaDeviceInfo[]);
    window.__plug = (next) => {
      listed = next;
      devices.dispatchEvent(new Event('devicechange'));
    };
  }, SPEAKERS);
  await recordSessionActions(page);
});

/** The equaliser's band levels in millibels, as its filters in the audio graph have them. */
async function filterLevels(page: Page): Promise<number[]> {
  return page.evaluate(() => window.__filters.slice(-5).map((filter) => Math.round(filter.gain.value * 100)));
}

const inForce = (page: Page) => page.locator('[data-curve-in-force]');
const toggle = (page: Page) => page.getByRole('switch', { name: 'Custom Equalizer' });
const presetField = (page: Page) => page.getByRole('combobox', { name: 'Available Presets' });
const sliderLevels = (page: Page) =>
  page
    .getByRole('slider')
    .evaluateAll((all) => all.map((each) => Number(each.getAttribute('aria-valuenow'))));
const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title);

async function choosePreset(page: Page, name: string): Promise<void> {
  await presetField(page).click();
  await page.getByRole('option', { name }).click();
  await expect(presetField(page)).toHaveText(name);
}

/** The curve in force is `levels`: on the page's sliders and in the filters the sound goes through. */
async function expectCurve(page: Page, levels: number[]): Promise<void> {
  await expect.poll(() => sliderLevels(page)).toEqual(levels);
  await expect.poll(() => filterLevels(page)).toEqual(levels);
}

/** Back to the main screen, one page at a time, from wherever the song was started. */
async function backHome(page: Page): Promise<void> {
  const home = page.getByRole('heading', { name: 'Music' });
  for (let i = 0; i < 5 && !(await home.isVisible()); i++) {
    await page.goBack();
    await page.waitForTimeout(200);
  }
  await expect(home).toBeVisible();
}

/** Opens the equaliser page from the main screen. */
async function openEqualizer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await page.locator('[data-page]:visible').getByRole('button', { name: 'Equalizer' }).click();
  await expect(toggle(page)).toBeVisible();
}

async function skip(page: Page, action: 'nexttrack' | 'previoustrack', title: string): Promise<void> {
  await page.evaluate((name) => window.__sessionActions[name]!({ action: name }), action);
  await expect.poll(() => sessionTitle(page)).toBe(title);
}

test("an album's curve comes and goes with its songs, an output's with the output, and the album's comes first", async ({
  page,
}) => {
  await page.goto('./');
  await playTones(page);
  await expect.poll(() => sessionTitle(page)).toBe('First Tone');
  await backHome(page);
  await openEqualizer(page);
  await toggle(page).check();
  await expect(inForce(page)).toHaveText('General');
  await expect(
    page.getByText("An album's curve comes first, then the output's, then the general curve.", {
      exact: false,
    }),
  ).toBeVisible();
  await choosePreset(page, 'Jazz');
  await expectCurve(page, PRESET_LEVELS.Jazz);

  // Kept for the playing song's album: from then on, the bands shape the album's curve.
  await page.getByRole('button', { name: 'Keep for the album Harbour Lights' }).click();
  await expect(inForce(page)).toHaveText('Album: Harbour Lights');
  await choosePreset(page, 'Rock');
  await expectCurve(page, PRESET_LEVELS.Rock);

  // A song of another album: the general curve, as it was left.
  await skip(page, 'nexttrack', 'Second Tone');
  await expect(inForce(page)).toHaveText('General');
  await expect(presetField(page)).toHaveText('Jazz');
  await expectCurve(page, PRESET_LEVELS.Jazz);
  await expect(page.getByRole('button', { name: 'Keep for the album Open Fields' })).toBeVisible();
  // And back to the album: its curve again.
  await skip(page, 'previoustrack', 'First Tone');
  await expect(inForce(page)).toHaveText('Album: Harbour Lights');
  await expectCurve(page, PRESET_LEVELS.Rock);

  // On another album's song, a curve kept for the output in use, by keyboard.
  await skip(page, 'nexttrack', 'Second Tone');
  await page.getByRole('button', { name: 'Keep for the output Speakers' }).press('Enter');
  await expect(inForce(page)).toHaveText('Output: Speakers');
  await choosePreset(page, 'Pop');
  await expectCurve(page, PRESET_LEVELS.Pop);
  // Headphones plugged in: they have no curve of their own yet, so the general one.
  await page.evaluate((devices) => window.__plug(devices), HEADPHONES);
  await expect(inForce(page)).toHaveText('General');
  await expectCurve(page, PRESET_LEVELS.Jazz);
  await expect(page.getByRole('button', { name: 'Keep for the output Headphones' })).toBeVisible();
  // Unplugged: the speaker's curve again.
  await page.evaluate((devices) => window.__plug(devices), SPEAKERS);
  await expect(inForce(page)).toHaveText('Output: Speakers');
  await expectCurve(page, PRESET_LEVELS.Pop);

  // The album's curve beats the output's; forgotten, the output's is in force.
  await skip(page, 'previoustrack', 'First Tone');
  await expect(inForce(page)).toHaveText('Album: Harbour Lights');
  await expectCurve(page, PRESET_LEVELS.Rock);

  // A new run knows both.
  await page.reload();
  await page.getByRole('button', { name: 'All Song', exact: true }).click();
  await page.locator('[data-row="song"]').filter({ hasText: 'First Tone' }).click();
  await expect.poll(() => sessionTitle(page)).toBe('First Tone');
  await backHome(page);
  await openEqualizer(page);
  await expect(toggle(page)).toBeChecked();
  await expect(inForce(page)).toHaveText('Album: Harbour Lights');
  await expectCurve(page, PRESET_LEVELS.Rock);
  await page.getByRole('button', { name: 'Forget the curve of the album Harbour Lights' }).click();
  await expect(inForce(page)).toHaveText('Output: Speakers');
  await expectCurve(page, PRESET_LEVELS.Pop);
  await page.getByRole('button', { name: 'Forget the curve of the output Speakers' }).tap();
  await expect(inForce(page)).toHaveText('General');
  await expectCurve(page, PRESET_LEVELS.Jazz);
});

test('where the browser does not tell the output, the page says so and offers no output curve', async ({
  page,
}) => {
  await page.addInitScript(() => window.__plug([]));
  await page.goto('./');
  await openEqualizer(page);
  await toggle(page).check();
  await expect(inForce(page)).toHaveText('General');
  await expect(
    page.getByText('This browser does not tell which output plays', { exact: false }),
  ).toBeVisible();
  // Nothing plays: no album to keep a curve for either.
  await expect(page.locator('[data-curve-memory]').getByRole('button')).toHaveCount(0);
});
