// The two songs cut from one recording, added and played the way a person does; shared by the
// gapless browser tests and the gapless benchmark (plain JavaScript, so the benchmark can load it).
import { readFileSync } from 'node:fs';

/** The pair's files, as a file chooser takes them. */
export const PAIR = [
  'glide-ensemble-one-long-breath-01-rising.mp3',
  'glide-ensemble-one-long-breath-02-still-rising.mp3',
].map((name) => ({
  name,
  mimeType: 'audio/mpeg',
  buffer: readFileSync(new URL(`../fixtures/gapless/${name}`, import.meta.url)),
}));

/**
 * Opens the app at `base`, adds the pair through "Music on this device" (waiting up to `addedMs`
 * for "Added 2 songs") and plays the first song from its album.
 */
export async function playPair(page, { base = './', addedMs = 5_000 } = {}) {
  await page.goto(base);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Music on this device' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add files' }).click();
  await (await chooser).setFiles(PAIR);
  await page.getByRole('status').filter({ hasText: 'Added 2 songs' }).waitFor({ timeout: addedMs });
  await page.goBack();
  await page.getByRole('button', { name: 'Album', exact: true }).click();
  await page
    .locator('[data-row="album"]')
    .filter({ hasText: 'One Long Breath' })
    .getByRole('button')
    .first()
    .click();
  await page.getByText('Rising', { exact: true }).click();
}
