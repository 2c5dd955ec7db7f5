import { expect, test } from './support/appTest';

// The service worker is what this test is about, so it is allowed here (blocked elsewhere).
test.use({ serviceWorkers: 'allow' });

test('installed, the app opens without network', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.getByText('BillboardRank')).toBeVisible();
  // Wait until the worker has installed its files and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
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
