import { expect, test, type Page } from '@playwright/test';

const errors: string[] = [];

test.beforeEach(({ page }) => {
  errors.length = 0;
  page.on('pageerror', (error) => errors.push(error.message));
});
test.afterEach(() => expect(errors, 'no uncaught errors or unhandled rejections').toEqual([]));

const video = (page: Page) => page.locator('video');
const rows = (page: Page) => page.locator('[data-row="video"]');

async function openVideo(page: Page, index = 0): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Videos', exact: true }).click();
  await expect(rows(page)).toHaveCount(2);
  await rows(page).nth(index).getByRole('button').click();
  await expect(video(page)).toHaveCount(1);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
}

test('smoke', async ({ page }) => {
  await openVideo(page);
  await page.screenshot({ path: '/tmp/vshots/smoke.png' });
});
