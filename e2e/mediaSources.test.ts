/*
 * Drives the page that manages where music comes from: adding files, rescanning, removing a source
 * and restoring the demo library. The tests start at the app's home, open the page through the
 * menu and check the list of sources and the status messages. File choosers are answered with
 * buffers, one a real demo song and one random bytes, so an import can both succeed and skip.
 * Progress is collected inside the page by an observer that must be in place before the import
 * starts. The last tests save a screenshot by day and by night.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/appTest';

const SHOTS = '/tmp/shots';
/**
 * Read once when the module loads, and resolved against this file, so the directory the tests are
 * started from does not matter.
 */
const DEMO_SONG = readFileSync(
  new URL('../public/media/ada-vale-morning-lines-01-first-light.mp3', import.meta.url),
);
const TITLE = 'Music on this device';

test.use({ viewport: { width: 412, height: 860 } });

async function openSourcesPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: TITLE }).click();
  // `heading` is declared further down, which works because this body runs only after the whole
  // module has been evaluated.
  await expect(heading(page)).toBeVisible();
}

const heading = (page: Page) => page.getByRole('heading', { name: TITLE, level: 1 });
/** Rows are found by their name, which is the first line of the row; the counts are the second. */
const source = (page: Page, name: string): Locator =>
  page.getByRole('list', { name: 'Sources' }).getByRole('listitem').filter({ hasText: name });

/**
 * Records every "Indexing N of M" the page shows. An import of two files can pass through its
 * counts within one frame, so waiting for the text to be visible would race the import; a
 * mutation observer sees each state the DOM was in.
 */
async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on `window` so that a later `evaluate` can read it. A reload discards both the list and
    // the observer.
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      const match = /Indexing \d+ of \d+/.exec(document.body.textContent ?? '');
      const bar = document.querySelector('[role="progressbar"][aria-valuenow]');
      if (match && seen.at(-1) !== match[0])
        seen.push(`${match[0]} @${bar?.getAttribute('aria-valuenow') ?? '?'}`);
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // Returns a reader, not the list: call it after the import to get what was seen up to then.
  return () => page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
}

async function confirmRemoval(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `Remove ${name}` }).click();
  const dialog = page.getByRole('dialog');
  // The question must name the source, which shows that the dialog is about the row that was
  // pressed.
  await expect(dialog.getByRole('heading')).toHaveText(`Remove ${name}?`);
  await dialog.getByRole('button', { name: 'Remove' }).click();
  // This waits only for the dialog to close; callers check for themselves that the source has
  // gone.
  await expect(dialog).toBeHidden();
}

test('adds files with the picker, keeps them over a reload, and removes them again', async ({ page }) => {
  await page.goto('./');
  await openSourcesPage(page);
  await expect(page.getByText('The app plays music you give it.')).toBeVisible();
  await expect(source(page, 'Demo library')).toContainText('13 songs and 2 videos');
  // Nothing imported yet: the empty storage folder is no source.
  await expect(page.getByRole('list', { name: 'Sources' }).getByRole('listitem')).toHaveCount(1);

  // Has to come before the files are chosen, or short-lived counts would be missed.
  const progress = await recordProgress(page);
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add files' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'my-own-song.mp3', mimeType: 'audio/mpeg', buffer: DEMO_SONG },
    { name: 'broken.mp3', mimeType: 'audio/mpeg', buffer: randomBytes(64 * 1024) },
  ]);

  // Random bytes under an .mp3 name and type are not a playable song, so of the two files one is
  // added and one skipped, without failing the import.
  await expect(page.getByRole('status')).toHaveText('Added 1 song, 1 file skipped');
  await expect(source(page, 'Imported files')).toContainText('1 song');
  const seen = await progress();
  // The bar is determinate and follows the count; how many states a frame caught varies.
  expect(seen.length).toBeGreaterThan(0);
  // The value is the share of files counted: 1 of 2 gives 50 and 2 of 2 gives 100. The skipped
  // file counts as well, so the bar can still reach the end.
  for (const state of seen) expect(['Indexing 1 of 2 @50', 'Indexing 2 of 2 @100']).toContain(state);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add files' })).toBeEnabled();

  // A reload drops everything held in memory, so an imported song that is still listed must have
  // been stored.
  await page.reload();
  await openSourcesPage(page);
  await expect(source(page, 'Imported files')).toContainText('1 song');
  await expect(source(page, 'Demo library')).toContainText('13 songs');

  await confirmRemoval(page, 'Imported files');
  await expect(source(page, 'Imported files')).toHaveCount(0);
  await expect(source(page, 'Demo library')).toContainText('13 songs');
  // The copy is gone from device storage too: a rescan finds only the demo library.
  await page.getByRole('button', { name: 'Rescan' }).click();
  // 13 songs is the demo library's own count; a leftover copy of the import would make it 14.
  await expect(page.getByRole('status')).toHaveText('Found 13 songs and 2 videos');
});

test('every button on the page has a name', async ({ page }) => {
  await page.goto('./');
  await openSourcesPage(page);
  // `count()` does not wait as an assertion does, so the page has to be filled before the buttons
  // are counted.
  await expect(source(page, 'Demo library')).toBeVisible();
  const buttons = page.getByRole('button');
  const count = await buttons.count();
  // Without a lower bound, a page with no buttons would pass, as the loop would check nothing.
  expect(count).toBeGreaterThanOrEqual(4);
  for (let i = 0; i < count; i++) await expect(buttons.nth(i)).toHaveAccessibleName(/\S/);
});

test('with no music left, the song list asks, and its dialog leads here to bring the demo back', async ({
  page,
}) => {
  await page.goto('./');
  await openSourcesPage(page);
  await confirmRemoval(page, 'Demo library');
  await expect(page.getByText('No music yet.')).toBeVisible();
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/media-sources-empty.png` });
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'All Song', exact: true }).click();
  // Asking opens the file picker first; the user closes it without choosing.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add music' }).click();
  // An empty list stands for closing the picker without a choice, which makes the app show its
  // dialog.
  await (await chooser).setFiles([]);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText('AlertDialog');
  await dialog.getByRole('button', { name: 'OK' }).click();

  // OK alone must lead to the sources page; the menu is not used this time.
  await expect(heading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Restore demo library' }).click();
  await expect(source(page, 'Demo library')).toContainText('13 songs');
  // The restore button is offered only while the demo library is missing.
  await expect(page.getByRole('button', { name: 'Restore demo library' })).toHaveCount(0);
});

test.describe('screenshots', () => {
  for (const night of [false, true]) {
    test(`the page by ${night ? 'night' : 'day'}`, async ({ page }) => {
      if (night) {
        // Init scripts run before the page's own scripts, so the app finds night mode at its first
        // read; this must be registered before `goto`.
        await page.addInitScript(() => {
          const profile = JSON.stringify({ locale: null, theme: null, themeMode: true });
          // The profile is JSON inside JSON: `v` holds the already serialised text, so it is
          // stringified twice.
          localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
        });
      }
      await page.goto('./');
      await openSourcesPage(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Add files' }).click();
      await (
        await chooser
      ).setFiles([{ name: 'my-own-song.mp3', mimeType: 'audio/mpeg', buffer: DEMO_SONG }]);
      await expect(source(page, 'Imported files')).toContainText('1 song');
      // Waits for the import's message to go away, so that it does not cover part of the picture.
      await expect(page.getByRole('status')).toHaveCount(0);
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/media-sources-${night ? 'night' : 'day'}.png` });
    });
  }
});
