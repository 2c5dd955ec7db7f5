/*
 * Drives the volume levelling settings page in a browser: its starting state, its use by keyboard,
 * touch and mouse, the background measurement, and its look by day and night in English and
 * Japanese. A test starts with openPage, which seeds the stored profile before the app loads and
 * then walks to the page; the locator helpers below look only inside that page's container. The
 * counts expect a library of 13 songs. Pictures saved to the output path are not compared with
 * anything; only expectRing compares pictures.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/appTest';

/** The page as a person opens it: the drawer, the settings, then its row. */
async function openPage(page: Page, { night = false, locale = null as string | null } = {}): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the profile
  // at its start. A reload writes this one key again and leaves the rest of the storage alone,
  // which the keyboard test relies on.
  await page.addInitScript(
    ([night, locale]) => {
      // Serialised twice: the profile is itself a JSON string, held as the value of the stored
      // record.
      const profile = JSON.stringify({ locale, theme: null, themeMode: night });
      localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
    },
    [night, locale] as const,
  );
  await page.goto('./');
  const ja = locale === 'ja_JP';
  await page.getByRole('button', { name: ja ? 'メニュー' : 'Menu', exact: true }).click();
  await page.getByRole('button', { name: ja ? '設定' : 'Setting', exact: true }).click();
  // Narrowed to the page on show, so a button of the same name in a hidden page cannot match.
  await page
    .locator('[data-page]:visible')
    .getByRole('button', { name: ja ? '音量の均一化' : 'Volume levelling' })
    .click();
  await expect(page.getByRole('heading', { name: ja ? '音量の均一化' : 'Volume levelling' })).toBeVisible();
}

const body = (page: Page) => page.locator('[data-page="VolumeLevelPage"]');
/**
 * Matches by the start of the name, so a label may go on with a description. The name goes into
 * the pattern unescaped and must fit one radio only, as Playwright refuses an action or check that
 * finds several.
 */
const radio = (page: Page, name: string) => body(page).getByRole('radio', { name: new RegExp(`^${name}`) });
const slider = (page: Page, name: string) => body(page).getByRole('slider', { name });
const measureSwitch = (page: Page) =>
  body(page).getByRole('switch', { name: 'Measure songs while nothing plays' });

/**
 * Presses Tab first and looks afterwards, so a target that already has the focus is found only if
 * the focus comes round to it again. It moves forward only; callers take controls in page order.
 */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error('Tab never reached the control');
}

/** The focused control looks different from the same control unfocused: its ring shows. */
async function expectRing(page: Page, target: Locator, around: Locator): Promise<void> {
  // Measured once, so both pictures cover the same area. The area is that of a surrounding
  // element, as a ring can be drawn outside the control itself.
  const box = (await around.boundingBox())!;
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const focused = await page.screenshot({ clip, animations: 'disabled' });
  await target.evaluate((element) => (element as HTMLElement).blur());
  const plain = await page.screenshot({ clip, animations: 'disabled' });
  // Compares the encoded pictures byte for byte, so a change in a single pixel is enough. Disabled
  // animations keep a half-finished transition from counting as the ring.
  expect(focused.equals(plain), 'the focus ring changes the picture').toBe(false);
  // Gives the focus back, since the caller's next key press is meant for this control.
  await target.focus();
}

test.describe('the volume levelling page', () => {
  test('opens on levelling off, the levels neutral and disabled until a mode is chosen', async ({ page }) => {
    await openPage(page);
    // No levelling mode has been stored here, so this is the app's own default.
    await expect(radio(page, 'Off')).toBeChecked();
    await expect(slider(page, 'Pre-amp')).toHaveAttribute('aria-valuetext', '0 dB');
    await expect(slider(page, 'Songs without values')).toHaveAttribute('aria-valuetext', '0 dB');
    await expect(slider(page, 'Pre-amp')).toBeDisabled();
    await expect(measureSwitch(page)).not.toBeChecked();
    await expect(body(page).getByRole('status')).toHaveText('0 of 13 songs measured');
  });

  test('works by keyboard, with a visible ring, and keeps what was set for the next start', async ({
    page,
  }) => {
    await openPage(page);
    const off = radio(page, 'Off');
    await tabTo(page, off);
    await expectRing(page, off, body(page).locator('label').filter({ hasText: 'Songs play as recorded' }));
    // In a radio group an arrow key moves focus and choice together, so both are checked.
    await page.keyboard.press('ArrowDown');
    await expect(radio(page, 'Song')).toBeChecked();
    await expect(radio(page, 'Song')).toBeFocused();

    const preamp = slider(page, 'Pre-amp');
    // Tab skips a disabled slider, so tabbing has to wait until the chosen mode has enabled it.
    await expect(preamp).toBeEnabled();
    await tabTo(page, preamp);
    await expectRing(page, preamp, body(page).locator('.MuiSlider-root').first());
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two presses make +1 dB, so one step is half a dB. With Shift one press adds 3 dB, from +1 to
    // +4.
    await expect(preamp).toHaveAttribute('aria-valuetext', '+1 dB');
    await page.keyboard.press('Shift+ArrowRight');
    await expect(preamp).toHaveAttribute('aria-valuetext', '+4 dB');
    await expect(body(page).getByText('+4 dB', { exact: true })).toBeVisible();
    const fallback = slider(page, 'Songs without values');
    await tabTo(page, fallback);
    await page.keyboard.press('Home');
    await expect(fallback).toHaveAttribute('aria-valuetext', '-15 dB');

    // The reload drops everything held in memory, so the values checked below must come from
    // storage.
    await page.reload();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Setting', exact: true }).click();
    await page.locator('[data-page]:visible').getByRole('button', { name: 'Volume levelling' }).click();
    await expect(radio(page, 'Song')).toBeChecked();
    await expect(slider(page, 'Pre-amp')).toHaveAttribute('aria-valuetext', '+4 dB');
    await expect(slider(page, 'Songs without values')).toHaveAttribute('aria-valuetext', '-15 dB');
  });

  test('works by touch and by mouse: a tap on a mode, a click on another, a click on a level', async ({
    page,
  }, testInfo) => {
    await openPage(page);
    // A tap needs a browser context with touch enabled; without it Playwright throws.
    await body(page).getByText('Album', { exact: true }).tap();
    await expect(radio(page, 'Album')).toBeChecked();
    await body(page).getByText('Automatic', { exact: true }).click();
    await expect(radio(page, 'Automatic')).toBeChecked();
    // A tap at the slider's right end takes the pre-amp to its top.
    const rail = body(page).locator('.MuiSlider-root').first();
    const box = (await rail.boundingBox())!;
    // One pixel inside the right edge and halfway down: a rail at x 20, 300 wide, is clicked at x
    // 319. The mode chosen above matters, as the slider is disabled while levelling is off.
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    await expect(slider(page, 'Pre-amp')).toHaveAttribute('aria-valuetext', '+15 dB');
    await page.screenshot({
      path: testInfo.outputPath('volume-levelling-day-en-automatic.png'),
      animations: 'disabled',
    });
  });

  test('the background measurement shows its progress, stops on request, and measures the library when started again', async ({
    page,
  }, testInfo) => {
    await openPage(page);
    await expect(body(page).getByRole('status')).toHaveText('0 of 13 songs measured');
    // The songs arrive slowly, so the pass is seen at work.
    await page.route('**/media/*.mp3', async (route) => {
      // Each matching request waits 400 ms and then goes on unchanged. Without the delay the
      // measurement could be over before Stop is pressed.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await measureSwitch(page).click();
    const progress = body(page).getByRole('progressbar', { name: /^Measuring \d+ of 13$/ });
    await expect(progress).toBeVisible();
    await expect(body(page).getByRole('status')).toHaveText(/^Measuring \d+ of 13$/);
    await body(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
    await page.screenshot({
      path: testInfo.outputPath('volume-levelling-day-en-measuring.png'),
      animations: 'disabled',
    });
    await body(page).getByRole('button', { name: 'Stop' }).click();
    await expect(measureSwitch(page)).not.toBeChecked();
    await expect(progress).toBeHidden();
    // Read once, without retrying, so it has to come after the progress bar has gone and the
    // status has left its "Measuring" wording.
    const stopped = await body(page).getByRole('status').textContent();
    expect(stopped).toMatch(/^\d+ of 13 songs measured$/);
    // "3 of 13 songs measured" gives 3. A count of 13 would mean the pass had finished rather than
    // stopped.
    expect(Number(stopped?.split(' ')[0])).toBeLessThan(13);

    await measureSwitch(page).press('Space');
    // The delay is still in force: 13 songs one after another would wait 5.2 s for it alone, hence
    // the long timeout.
    await expect(body(page).getByRole('status')).toHaveText('13 of 13 songs measured', { timeout: 30_000 });
    await expect(progress).toBeHidden();
  });

  // Two themes by two languages make four tests, each with its own file names, such as
  // volume-levelling-night-ja_JP-top.png.
  for (const night of [false, true])
    for (const locale of [null, 'ja_JP'])
      test(`looks right: ${night ? 'night' : 'day'}, ${locale ?? 'English'}`, async ({ page }, testInfo) => {
        await openPage(page, { night, locale });
        await page.waitForTimeout(300);
        const name = `volume-levelling-${night ? 'night' : 'day'}-${locale ?? 'en'}`;
        await page.screenshot({ path: testInfo.outputPath(`${name}-top.png`), animations: 'disabled' });
        await body(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
        await page.waitForTimeout(200);
        await page.screenshot({ path: testInfo.outputPath(`${name}-end.png`), animations: 'disabled' });
        // Nothing runs past the page's sides, in either language.
        const overflow = await body(page).evaluate((element) => element.scrollWidth - element.clientWidth);
        // The difference is the width hidden beyond the visible box: content 412 wide in a box of
        // 390 would give 22.
        expect(overflow).toBe(0);
      });
});
