/*
 * Exercises the app's database service in a real browser, through the harness object on window.
 * The helpers run inside the page and hand back plain values, so a test can compare results, or
 * the name of an error, without holding any page object. Between them the tests cover persistence
 * across a reload, rollback of a failed batch, ownership of the database between two tabs, and a
 * full storage quota. Writes and reads fail differently: a refused insert answers 0, while a
 * refused read throws.
 */
import { type Page } from '@playwright/test';
import { expect, test, openHarness } from './support/appTest';
import type { Harness } from './harness/harness';

/**
 * Types only: this lets the callbacks given to evaluate use window.harness without a cast. It
 * creates nothing at run time, so the harness page must be open first.
 */
declare global {
  interface Window {
    harness: Harness;
  }
}

/** Adds a favourite song through the page's own database service; answers `result` (0 on failure). */
function addFavourite(page: Page, path: string): Promise<number> {
  // The callback is sent to the page as source and cannot see this function's variables; the path
  // therefore travels as an argument, and the classes come from the page's own harness.
  return page.evaluate(async (localPlayPath) => {
    const { MusicDbSql, MediaData, MediaType } = window.harness;
    const data = Object.assign(new MediaData(), { firstName: 'Song', localPlayPath });
    return (await MusicDbSql.instance().insertMedia({ data, type: MediaType.favoriteSong })).result;
  }, path);
}

/** The stored favourites' paths, newest first, or the name of the error the read failed with. */
function favourites(page: Page): Promise<string[] | string> {
  return page.evaluate(async () => {
    const { MusicDbSql, MediaType } = window.harness;
    // Caught inside the page so that the error's own name is kept. A string means the read failed;
    // an empty array means it worked and found nothing.
    try {
      return (await MusicDbSql.instance().selectMusicData(MediaType.favoriteSong)).map(
        (m) => m.localPlayPath ?? '',
      );
    } catch (error) {
      return (error as Error).name;
    }
  });
}

function status(page: Page): Promise<string> {
  return page.evaluate(() => window.harness.getDatabaseStatus());
}

test('a row written through the database worker survives a reload', async ({ page }) => {
  // Listening starts before the page opens, as the response could otherwise pass unseen. The
  // promise is awaited only after the first write.
  const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
  await openHarness(page);
  // The apostrophe would end a quoted SQL string if the path were pasted into one; it has to come
  // back unchanged after the reload.
  expect(await addFavourite(page, "/Music/It's here.mp3")).not.toBe(0);
  expect((await wasm).status()).toBe(200);
  expect(await status(page)).toBe('ready');

  await page.reload();
  await page.waitForFunction(() => document.body.dataset.harnessReady === 'true');
  expect(await favourites(page)).toEqual(["/Music/It's here.mp3"]);
});

test('a batch that fails part-way leaves nothing behind, and the database keeps working', async ({
  page,
}) => {
  await openHarness(page);
  const outcome = await page.evaluate(async () => {
    const { MusicDbSql, MediaData } = window.harness;
    const music = MusicDbSql.instance();
    const good = Object.assign(new MediaData(), { localPlayPath: '/Music/good.mp3' });
    // An object cannot be bound to a column: the worker fails on the second row, after the first was written.
    const bad = Object.assign(new MediaData(), {
      localPlayPath: '/Music/bad.mp3',
      firstName: { not: 'text' },
    });
    // Both outcomes become a value, so a batch that wrongly succeeds shows up as "committed" in
    // the comparison below.
    const failed = await music.insetMutilMediaToPlayList([good, bad as never], { playlistId: 1 }).then(
      () => 'committed',
      (error: Error) => error.name,
    );
    // Zero proves that the good row, written before the failure, was undone. The same row is then
    // sent alone, and a count of 1 shows that the failed batch left neither a row nor a blocked
    // database.
    const afterFailure = await music.selectCountOfPlayListDetailSongs({ parent_id: 1 });
    await music.insetMutilMediaToPlayList([good], { playlistId: 1 });
    return {
      failed,
      afterFailure,
      afterRetry: await music.selectCountOfPlayListDetailSongs({ parent_id: 1 }),
    };
  });
  expect(outcome).toEqual({ failed: 'TypeError', afterFailure: 0, afterRetry: 1 });
});

test('a second tab is told the database is busy, and takes it over intact once the first closes', async ({
  context,
}) => {
  const first = await context.newPage();
  // The first tab must open and write before the second exists, so that it is the one holding the
  // database.
  await openHarness(first);
  expect(await addFavourite(first, '/Music/one.mp3')).not.toBe(0);

  const second = await context.newPage();
  await openHarness(second);
  // Left unawaited on purpose: the promise stays pending until the status is reported, while the
  // calls below go on.
  const heard = second.evaluate(
    () =>
      new Promise<string>((resolve) =>
        window.harness.onDatabaseStatus((s) => s === 'busy-elsewhere' && resolve(s)),
      ),
  );
  // Answers at once with the neutral value or the busy error: no hang, nothing written.
  expect(await addFavourite(second, '/Music/from-second.mp3')).toBe(0);
  expect(await favourites(second)).toBe('DatabaseBusyError');
  expect(await heard).toBe('busy-elsewhere');
  expect(await status(second)).toBe('busy-elsewhere');

  // The owner keeps reading and writing.
  expect(await addFavourite(first, '/Music/two.mp3')).not.toBe(0);
  // An exact list, newest first: the path refused to the second tab must not appear in it.
  expect(await favourites(first)).toEqual(['/Music/two.mp3', '/Music/one.mp3']);
  expect(await status(first)).toBe('ready');

  await first.close();
  await second.reload();
  await second.waitForFunction(() => document.body.dataset.harnessReady === 'true');
  // The closed tab's worker may take a moment to let go of the files.
  await expect
    .poll(() => favourites(second), { timeout: 10_000 })
    .toEqual(['/Music/two.mp3', '/Music/one.mp3']);
  expect(await status(second)).toBe('ready');
  expect(await addFavourite(second, '/Music/three.mp3')).not.toBe(0);
});

test('writes that fail because the device is full are told as such, and reads still work', async ({
  page,
}) => {
  await openHarness(page);
  expect(await addFavourite(page, '/Music/before.mp3')).not.toBe(0);
  // The counter lives on window, so it outlasts this evaluate call and can be read later, as long
  // as the page is not reloaded.
  await page.evaluate(() => {
    const scope = window as unknown as { told: number };
    scope.told = 0;
    window.harness.onDatabaseNoSpace(() => void (scope.told += 1));
  });
  // Measured after the first row is stored, so the quota set from it leaves no room to grow.
  const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: used });
  // Rows of a few kilobytes each soon need the file to grow, which the full storage refuses.
  const results = await page.evaluate(async () => {
    const { MusicDbSql, MediaData, MediaType } = window.harness;
    const answers: number[] = [];
    // Stops at the first refused insert. The cap of 400 rows, about 1.6 million characters, keeps
    // the loop finite if the quota never bites; the check for a 0 then fails.
    for (let i = 0; i < 400 && !answers.includes(0); i++) {
      const data = Object.assign(new MediaData(), {
        firstName: 'x'.repeat(4000),
        localPlayPath: `/Music/filler-${i}.mp3`,
      });
      answers.push((await MusicDbSql.instance().insertMedia({ data, type: MediaType.favoriteSong })).result);
    }
    return answers;
  });
  expect(results).toContain(0);
  expect(await page.evaluate(() => (window as unknown as { told: number }).told)).toBeGreaterThan(0);
  expect(await favourites(page)).toContain('/Music/before.mp3');
  // Sent without a size, the command lifts the override for this origin.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
});
