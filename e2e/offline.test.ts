import type { Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { libraryIndexed } from './support/deviceStorage';

// The service worker is what this test is about, so it is allowed here (blocked elsewhere).
test.use({ serviceWorkers: 'allow' });

/** Waits until the offline worker has installed the app's files and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

test('installed, the app opens without network', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.getByText('BillboardRank')).toBeVisible();
  await installed(page);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link
      ? ((await (await fetch(link.href)).json()) as {
          display: string;
          orientation: string;
          icons: { sizes: string }[];
        })
      : null;
  });
  expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait' });
  expect(manifest?.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

  // Once online: the library is indexed and one song is played (and so kept on the device).
  await page.getByText('All Song').click();
  await page.locator('[data-row="song"]').first().click();
  await expect(page.getByRole('heading', { name: 'Play' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Music' })).toBeVisible();
  await expect(page.getByText('BillboardRank')).toBeVisible();
  await page.getByText('All Song').click();
  await expect(page.locator('[data-row="song"]').first()).toBeVisible();
});

test('a first start indexes the library by itself: seen offline, it lists the demo songs', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await expect(page.getByText('BillboardRank')).toBeVisible();
  await installed(page);
  // Only the home page is seen; the start indexes the library once it has settled.
  await expect.poll(() => libraryIndexed(page), { timeout: 20_000 }).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'All Song', exact: true }).click();
  await expect(page.locator('[data-row="song"]')).toHaveCount(13);
  await expect(page.locator('[data-row="song"]').filter({ hasText: 'Neon Avenue' })).toBeVisible();
});
