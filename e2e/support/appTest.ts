import { expect, test as base, type Page } from '@playwright/test';

type Harness = import('../harness/harness').Harness;

/**
 * Playwright's `test` with what every browser test of the app wants: the page's uncaught errors and
 * unhandled rejections are collected from its first moment, and a test that leaves any fails. A
 * test that treats something else as a fault (an unexpected dialog, say) pushes it to `pageErrors`.
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'no uncaught errors or unhandled rejections').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The harness page, ready: the real app shell's pieces with hooks for the test to look inside. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto('e2e/harness/index.html');
  await page.waitForFunction(() => document.body.dataset.harnessReady === 'true');
}

/** The harness page with the real app shell started on the demo library. */
export async function openLibrary(page: Page): Promise<void> {
  await openHarness(page);
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.library.start());
}
