/*
 * Checks the settings page as reached from the home page: its rows and which of them react, the
 * choices that must outlive a reload, and the rows that hand something over to mail, the store
 * page or the share function. The tests enter through `openSettings`, which answers
 * `settings.json` with the test's own values and then walks Menu and Setting. Its `goto` loads the
 * app, so whatever a test replaces in the browser has to be in place before the call. After a
 * reload the tests walk the menu themselves, to see what was kept.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';

async function openSettings(page: Page, settings: Record<string, string> = {}): Promise<void> {
  // Registered before `goto`, so a request made while the app loads already gets these values. The
  // route stays for later reloads of the page.
  await page.route('**/settings.json', (route) => route.fulfill({ json: settings }));
  await page.goto('./');
  // Without `exact` a name matches as a part and in any case, so 'Menu' would also hit the home
  // page's 'Search for menu，ingredients' button.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My' })).toBeVisible();
}

/** The body of the settings page in view (the pages beneath are hidden). */
const main = (page: Page) => page.locator('[data-page]:visible');

test.describe('the settings page', () => {
  test('lists its rows in order under their headings, the version on the About row', async ({ page }) => {
    await openSettings(page);
    // The whole body is compared as one string, so a missing, extra or moved row fails. A value
    // follows its label without a space: 'Crossfade' and 'Off' read 'CrossfadeOff'.
    await expect(main(page)).toHaveText(
      [
        'More App',
        'Set up',
        'Equalizer',
        'Volume levelling',
        'CrossfadeOff',
        'Songs of one album played in order still follow each other without a gap.',
        'Crossfade on next and previous',
        'language settings',
        'Night mode',
        'Skin settings',
        'Application',
        'Application Evaluation',
        'Feedback',
        'Share',
        'Other',
        'AboutV1.0.1',
      ].join(''),
    );
    await expect(main(page).getByRole('heading')).toHaveText(['Set up', 'Application', 'Other']);
    // Only the rows with an action are buttons: not the headings, the switch row or About.
    await expect(main(page).getByRole('button')).toHaveText([
      'More App',
      'Equalizer',
      'Volume levelling',
      'language settings',
      'Skin settings',
      'Application Evaluation',
      'Feedback',
      'Share',
    ]);
  });

  test('headings and the About row ignore taps', async ({ page }) => {
    await openSettings(page);
    // 'Night mode' is the label of the switch row: a tap on the text must not work the switch,
    // which is checked after the loop.
    for (const text of ['Set up', 'Application', 'Other', 'About', 'V1.0.1', 'Night mode']) {
      await main(page).getByText(text, { exact: true }).click();
      await expect(page.getByRole('heading', { name: 'My' })).toBeVisible();
    }
    await expect(page.getByRole('switch', { name: 'Night mode' })).not.toBeChecked();
    // Two pages are the settings page and the one beneath; a tap that had opened another would
    // make three.
    expect(await page.locator('[data-navigator="inner"] > div').count()).toBe(2);
  });

  test('night mode flips the page and the screens below at once, and survives a restart', async ({
    page,
  }) => {
    await openSettings(page);
    // A locator is looked up afresh at each use, so this one still serves after the reload further
    // down.
    const nightRow = main(page).locator('[data-kind="Switch"] > div');
    await expect(nightRow).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.getByRole('switch', { name: 'Night mode' }).check();
    await expect(nightRow).toHaveCSS('background-color', 'rgb(22, 23, 24)');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(19, 20, 21)');
    const profile = await page.evaluate(() => localStorage.getItem('ftp.pref:profile'));
    // The stored entry is JSON twice over: an outer object whose `v` is itself JSON text, hence
    // two parses. `toMatchObject` leaves the profile free to hold other fields.
    expect(JSON.parse(JSON.parse(profile!).v)).toMatchObject({ themeMode: true });
    // The page beneath follows too: back on the home page, its texts are white.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Music' })).toHaveCSS('color', 'rgb(255, 255, 255)');

    await page.reload();
    // Checked before any menu is opened, so the colour can only come from what was kept, not from
    // a visit to the settings page.
    await expect(page.getByRole('heading', { name: 'Music' })).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Setting', exact: true }).click();
    await expect(page.getByRole('switch', { name: 'Night mode' })).toBeChecked();
    await page.getByRole('switch', { name: 'Night mode' }).press('Space');
    await expect(page.getByRole('switch', { name: 'Night mode' })).not.toBeChecked();
    await expect(nightRow).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });

  test('the crossfade is off until chosen, moves by keyboard, mouse and touch, and is kept for the next run', async ({
    page,
  }) => {
    await openSettings(page);
    const slider = page.getByRole('slider', { name: 'Crossfade' });
    const onSkip = page.getByRole('switch', { name: 'Crossfade on next and previous' });
    const shown = main(page).locator('[data-kind="Crossfade"]');
    await expect(slider).toHaveAttribute('aria-valuetext', 'Off');
    await expect(shown).toContainText('CrossfadeOff');
    // With no crossfade there is nothing for skips to use, so the switch is disabled as well as
    // off.
    await expect(onSkip).toBeDisabled();
    await expect(onSkip).not.toBeChecked();

    // By keyboard: an arrow moves it one second; the switch for skips comes alive.
    await slider.focus();
    // Three presses from Off go 1, 2, 3. The slider's spoken text says '3 seconds' while the row
    // shows the short '3 s'.
    for (let i = 0; i < 3; i++) await slider.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuetext', '3 seconds');
    await expect(shown).toContainText('Crossfade3 s');
    await expect(onSkip).toBeEnabled();
    await onSkip.press('Space');
    await expect(onSkip).toBeChecked();

    // By mouse and by touch, on the track: its right end is the longest, 12 s.
    const rail = main(page).locator('[data-kind="Crossfade"] .MuiSlider-root');
    const box = (await rail.boundingBox())!;
    // One pixel inside the right edge, as the edge itself lies outside the box. On a rail of 240
    // pixels, say, that is 239 / 240 × 12 = 11.95, which rounds to 12.
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    await expect(slider).toHaveAttribute('aria-valuenow', '12');
    // The middle of a rail that runs from 0 to 12 is 6. `touchscreen` needs a browser context with
    // touch enabled.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(slider).toHaveAttribute('aria-valuenow', '6');
    await expect(shown).toContainText('Crossfade6 s');

    // A new run starts on what was chosen.
    await page.reload();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Setting', exact: true }).click();
    await expect(slider).toHaveAttribute('aria-valuetext', '6 seconds');
    await expect(onSkip).toBeChecked();
    // Off again: the switch keeps its choice, unused while there is no crossfade.
    await slider.press('Home');
    await expect(slider).toHaveAttribute('aria-valuetext', 'Off');
    await expect(onSkip).toBeDisabled();
    await expect(onSkip).toBeChecked();
  });

  test('feedback opens a mail to the maker with the subject encoded', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the app finds the
    // replacement from its first call on.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // Notes the address instead of opening it, since a `mailto:` address goes to a mail program
      // that the test cannot look into.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openSettings(page, { feedbackEmail: 'maker@example.test' });
    await main(page).getByRole('button', { name: 'Feedback' }).click();
    // The subject is form-encoded: a space becomes `+`, `&` becomes `%26` and `!` becomes `%21`.
    // Comparing the whole array also proves that just one address was opened.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['mailto:maker@example.test?subject=Example+Subject+%26+Symbols+are+allowed%21']);
    await expect(page.getByRole('heading', { name: 'My' })).toBeVisible();
  });

  test('the review row opens the store page, with no in-app review in a browser', async ({
    page,
    context,
  }) => {
    // Set on the context, not the page: the store opens in a new page, which a route of this page
    // would not cover.
    await context.route('http://store.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
    );
    // `{id}` in the address gives way to `appStoreId`, which yields `app?id=com.example.music`.
    await openSettings(page, {
      appStoreId: 'com.example.music',
      storePageUrl: 'http://store.test/app?id={id}',
    });
    // Not awaited yet: the wait must be running before the click, or the popup could open
    // unnoticed.
    const popup = page.waitForEvent('popup');
    await main(page).getByRole('button', { name: 'Application Evaluation' }).click();
    const store = await popup;
    await store.waitForURL('http://store.test/app?id=com.example.music');
    await expect(page.getByRole('heading', { name: 'My' })).toBeVisible();
  });

  test('share hands the share text to the system, or the clipboard', async ({ page, context }) => {
    // Reading the clipboard from a script needs this permission; without it `readText` below would
    // be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // No share panel: the text goes to the clipboard.
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await openSettings(page, { shareLink: 'https://example.test/app' });
    await main(page).getByRole('button', { name: 'Share' }).click();
    // Waiting for the message first makes sure the clipboard is read after the copy. The text may
    // say more than the link, so only the link is looked for.
    await expect(page.getByRole('status')).toHaveText('Copied to the clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('https://example.test/app');
  });
});
