import { type Page } from '@playwright/test';
import { expect, test, openHarness } from './support/appTest';

type Harness = import('./harness/harness').Harness;
type HarnessWindow = { harness: Harness };

/* The real app shell with the demo library, on the harness page, which opens the search page. */
test.beforeEach(async ({ page }) => {
  await openHarness(page);
  await page.evaluate(async () => {
    const { library, librarySearch } = (window as unknown as HarnessWindow).harness;
    await library.start();
    librarySearch.openSearchPage();
  });
});

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search' });
const songRows = (page: Page) => page.locator('[data-row="search-song"]');

/** Tags the row of `title` and its picture, so a later look can tell whether they are the same elements. */
function tag(page: Page, title: string): Promise<void> {
  return page.evaluate((title) => {
    const row = [...document.querySelectorAll('[data-row="search-song"]')].find((r) =>
      r.textContent?.startsWith(title),
    );
    if (!row) throw new Error(`no row ${title}`);
    (row as HTMLElement).dataset.tagged = 'row';
    (row.querySelector('[data-picture]') as HTMLElement).dataset.tagged = 'picture';
  }, title);
}

test.describe('library search rows', () => {
  test('a song still matching after a key keeps its row and picture, though it moves up', async ({
    page,
  }) => {
    await field(page).fill('ada');
    await expect(songRows(page)).toHaveText([
      /^Café Window/,
      /^Don't Wait Up/,
      /^First Light/,
      /^Half Past Two/,
    ]);
    await expect(page.locator('[data-row="search-song"] [data-state="resolving"]')).toHaveCount(0);
    await tag(page, 'Half Past Two');

    await field(page).pressSequentially(' q');
    await expect(songRows(page)).toHaveText([/^Half Past Two/, /^Lanterns/, /^Slow Rain/]);
    await expect(songRows(page).first()).toHaveAttribute('data-tagged', 'row');
    await expect(songRows(page).first().locator('[data-picture]')).toHaveAttribute('data-tagged', 'picture');
    // The rows that left took their elements with them; the new ones are fresh.
    await expect(page.locator('[data-tagged]')).toHaveCount(2);
  });

  test('the results answer each key while it is handled, backspaces included', async ({ page }) => {
    // Looked at from the window, the last stop of each key's input event: by then the results must
    // be those of the field's words, not left for a later task or frame.
    await page.evaluate(() => {
      const seen: { words: string; answered: string | null | undefined }[] = [];
      (window as unknown as { seen: typeof seen }).seen = seen;
      window.addEventListener('input', (event) =>
        seen.push({
          words: (event.target as HTMLInputElement).value,
          answered: document.querySelector('[data-library-query]')?.getAttribute('data-library-query'),
        }),
      );
    });
    await field(page).click();
    const keys = ['n', 'e', 'o', 'n', 'Backspace', 'Backspace', 'Backspace', 'i', 'g'];
    for (const key of keys) await page.keyboard.press(key);
    const seen = await page.evaluate(
      () => (window as unknown as { seen: { words: string; answered: string }[] }).seen,
    );
    expect(seen.map((s) => s.words)).toEqual(['n', 'ne', 'neo', 'neon', 'neo', 'ne', 'n', 'ni', 'nig']);
    expect(seen.map((s) => s.answered)).toEqual(seen.map((s) => s.words));
    await expect(songRows(page).first()).toContainText('Night Drive');
  });
});
