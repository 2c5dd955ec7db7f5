import { mkdirSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { expect, test, openHarness } from './support/appTest';

type PlayerHarness = typeof import('./harness/playerHarness').playerHarness;
// Each area's tests see only their own part of `window.harness`, so the type is cast, not declared globally.
type SessionWindow = {
  harness: PlayerHarness;
  /** The handlers the app gave the Media Session: the notification's buttons call them. */
  __actions: Record<string, ((details: MediaSessionActionDetails) => void) | null>;
  /** Every value the app wrote to the session, in order. */
  __writes: { kind: 'metadata' | 'state' | 'position'; value: string | number | null }[];
};

const SHOTS = '/tmp/shots';

/**
 * Records what the app tells the Media Session. The setters are wrapped on the session's prototype,
 * so a write the app makes between two polls is seen too, and the browser still gets every value.
 */
async function recordSession(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as SessionWindow;
    w.__actions = {};
    w.__writes = [];
    const proto = MediaSession.prototype;
    const wrap = (name: 'metadata' | 'playbackState', kind: 'metadata' | 'state') => {
      const property = Object.getOwnPropertyDescriptor(proto, name)!;
      Object.defineProperty(proto, name, {
        ...property,
        set(value: MediaMetadata | MediaSessionPlaybackState | null) {
          const shown = kind === 'metadata' ? ((value as MediaMetadata | null)?.title ?? null) : value;
          w.__writes.push({ kind, value: shown as string | null });
          property.set!.call(this, value);
        },
      });
    };
    wrap('metadata', 'metadata');
    wrap('playbackState', 'state');
    const setHandler = proto.setActionHandler;
    proto.setActionHandler = function (action, handler) {
      w.__actions[action] = handler;
      setHandler.call(this, action, handler);
    };
    const setPosition = proto.setPositionState;
    proto.setPositionState = function (state) {
      w.__writes.push({ kind: 'position', value: state?.position ?? null });
      setPosition.call(this, state);
    };
  });
}

async function openPlayer(page: Page): Promise<void> {
  await recordSession(page);
  await openHarness(page);
  await page.evaluate(() => (window as unknown as SessionWindow).harness.player.mount());
}

/** Plays the demo library from `index` and waits until the song sounds and its length is known. */
async function playDemo(page: Page, index: number): Promise<void> {
  await page.evaluate((index) => (window as unknown as SessionWindow).harness.player.play(index), index);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { player } = (window as unknown as SessionWindow).harness;
        const c = player.MusicController.instance();
        return !player.audio().paused && (c.durationMs ?? 0) > 0 && navigator.mediaSession.metadata !== null;
      }),
    )
    .toBe(true);
}

/**
 * Presses a notification button and answers how far the audio element moved. Both reads happen in
 * the page, around the press, so the song playing on adds only the few milliseconds between them.
 */
function press(page: Page, details: MediaSessionActionDetails): Promise<{ movedMs: number; atMs: number }> {
  return page.evaluate(async (details) => {
    const w = window as unknown as SessionWindow;
    const before = w.harness.player.audio().currentTimeMs;
    w.__actions[details.action]!(details);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const at = w.harness.player.audio().currentTimeMs;
    return { movedMs: at - before, atMs: at };
  }, details);
}

function seekTo(page: Page, ms: number): Promise<void> {
  return page.evaluate(
    (ms) => (window as unknown as SessionWindow).harness.player.MusicController.instance().seekPlay(ms),
    ms,
  );
}

const lastPosition = (page: Page) =>
  page.evaluate(() => {
    const writes = (window as unknown as SessionWindow).__writes.filter((w) => w.kind === 'position');
    return (writes.at(-1)?.value as number | undefined) ?? -1;
  });

const audioSeconds = (page: Page) =>
  page.evaluate(() => (window as unknown as SessionWindow).harness.player.audio().currentTimeMs / 1000);

test.describe('the media notification', () => {
  test('seek backward and forward move the song by 10 s, or by the offset given', async ({ page }) => {
    await openPlayer(page);
    await playDemo(page, 0);
    await expect
      .poll(() => page.evaluate(() => typeof (window as unknown as SessionWindow).__actions.seekforward))
      .toBe('function');
    expect(
      await page.evaluate(() => typeof (window as unknown as SessionWindow).__actions.seekbackward),
    ).toBe('function');
    // The demo songs are about 25 s long: room for a step each way.
    const duration = await page.evaluate(
      () => (window as unknown as SessionWindow).harness.player.MusicController.instance().durationMs!,
    );
    expect(duration).toBeGreaterThan(20_000);
    await seekTo(page, 5_000);

    const forward = await press(page, { action: 'seekforward' });
    expect(forward.movedMs).toBeGreaterThan(9_900);
    expect(forward.movedMs).toBeLessThan(10_500);
    // The notification's own position follows at once, not only when the song next pauses.
    await expect.poll(() => lastPosition(page)).toBeCloseTo(forward.atMs / 1000, 0);

    const back = await press(page, { action: 'seekbackward' });
    expect(back.movedMs).toBeGreaterThan(-10_100);
    expect(back.movedMs).toBeLessThan(-9_500);
    await expect.poll(() => lastPosition(page)).toBeCloseTo(back.atMs / 1000, 0);

    const offset = await press(page, { action: 'seekforward', seekOffset: 3 });
    expect(offset.movedMs).toBeGreaterThan(2_900);
    expect(offset.movedMs).toBeLessThan(3_500);

    // Near the start, backward stops at the beginning instead of failing.
    await seekTo(page, 4_000);
    const start = await press(page, { action: 'seekbackward' });
    expect(start.atMs).toBeLessThan(500);

    // A seek made in the app itself is told to the notification too.
    await seekTo(page, 12_000);
    await expect.poll(() => lastPosition(page)).toBeCloseTo(12, 0);
    expect(await audioSeconds(page)).toBeCloseTo(12, 0);

    // Forward past the end stops at the end, which ends the song and moves on.
    await seekTo(page, duration - 3_000);
    await press(page, { action: 'seekforward' });
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as SessionWindow).harness.player.MusicController.instance().curIndex,
        ),
      )
      .toBe(1);
  });

  test('a change of song goes straight from one song to the next, never through an empty session', async ({
    page,
  }) => {
    await openPlayer(page);
    await playDemo(page, 0);
    const songs = await page.evaluate(async () =>
      (await (window as unknown as SessionWindow).harness.player.demoSongs()).map((s) => s.firstName),
    );
    await page.evaluate(() => {
      (window as unknown as SessionWindow).__writes.length = 0;
    });
    const next = (action: 'nexttrack' | 'previoustrack') =>
      page.evaluate((action) => (window as unknown as SessionWindow).__actions[action]!({ action }), action);
    const shows = (title: string | null | undefined) =>
      expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(title ?? undefined);

    await next('nexttrack');
    await shows(songs[1]);
    await page.evaluate(() =>
      (window as unknown as SessionWindow).harness.player.MusicController.instance().nextPlay(),
    );
    await shows(songs[2]);
    await next('previoustrack');
    await shows(songs[1]);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

    const writes = await page.evaluate(() => (window as unknown as SessionWindow).__writes);
    const titles = writes.filter((w) => w.kind === 'metadata').map((w) => w.value);
    const states = writes.filter((w) => w.kind === 'state').map((w) => w.value);
    expect(titles).not.toContain(null);
    expect(titles).not.toContain('');
    expect(titles.filter((title, i) => title !== titles[i - 1])).toEqual([songs[1], songs[2], songs[1]]);
    expect(states).not.toContain('none');
  });
});

const nowPlaying = (page: Page) => page.locator('[data-player-page]');
const controls = (page: Page) => ({
  play: nowPlaying(page).getByRole('button', { name: /^(Play|Pause)$/ }),
  previous: nowPlaying(page).getByRole('button', { name: 'Previous', exact: true }),
  next: nowPlaying(page).getByRole('button', { name: 'Next', exact: true }),
  seek: nowPlaying(page).getByRole('slider', { name: 'Song position' }),
});

/** Opens the app, plays a song from the song list and waits for the now-playing screen. */
async function playFromSongList(page: Page, title: string): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'All Song', exact: true }).click();
  await page.locator('[data-row="song"]').filter({ hasText: title }).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'Play', exact: true })).toBeVisible();
}

/**
 * Scrolls the control into view and checks that it is whole inside the window and that a tap at its
 * centre lands on it: a parent that clips it or a layer above it would take the tap instead.
 */
async function expectReachable(
  page: Page,
  control: Locator,
  name: string,
  { whole = true }: { whole?: boolean } = {},
): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  // scrollIntoView also moves boxes that clip without scrolling; a finger cannot.
  const stuck = await control.evaluate((element) => {
    const found: string[] = [];
    for (let node = element.parentElement; node; node = node.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(node);
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      if ((node.scrollTop !== 0 && !scrolls(overflowY)) || (node.scrollLeft !== 0 && !scrolls(overflowX)))
        found.push(node.outerHTML.slice(0, 80));
    }
    return found;
  });
  expect(stuck, `${name} was moved into view by a box a person cannot scroll`).toEqual([]);
  const box = await control.boundingBox();
  const view = page.viewportSize()!;
  expect(box, `${name} is laid out`).not.toBeNull();
  if (whole) {
    expect(box!.y, `${name} starts inside the window`).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height, `${name} ends inside the window`).toBeLessThanOrEqual(view.height + 0.5);
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(view.width + 0.5);
  }
  const hit = await control.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // Clipped by an ancestor: the part the clip hides is not the element's to show.
    let clipped = false;
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
      const c = node.getBoundingClientRect();
      if (r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5) clipped = true;
    }
    return { onTop: top !== null && element.contains(top), clipped };
  });
  expect(hit, `${name} is neither covered nor cut off`).toEqual({
    onTop: true,
    clipped: hit.clipped && !whole,
  });
}

for (const size of [
  { width: 568, height: 320 },
  { width: 844, height: 390 },
]) {
  test.describe(`a landscape phone, ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the now-playing controls can be reached and used', async ({ page }) => {
      // The list's first two songs, so both are on screen in the short window.
      await playFromSongList(page, 'Café Window');
      const { play, previous, next, seek } = controls(page);
      const title = page.getByTestId('player-title');
      await expect(title).toHaveText('Café Window');

      for (const [name, control] of Object.entries({ play, previous, next, seek }))
        await expectReachable(page, control, name);

      await play.click();
      await expect(play).toHaveAccessibleName('Play');
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
      await play.click();
      await expect(play).toHaveAccessibleName('Pause');

      await next.click();
      await expect(title).toHaveText("Don't Wait Up");
      await previous.click();
      await expect(title).toHaveText('Café Window');

      // A tap three quarters along the bar puts the song there.
      await expect(seek).toHaveAttribute('aria-valuetext', /of (?!00:00)/);
      const bar = (await seek.boundingBox())!;
      await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
      await expect
        .poll(async () => Number(await seek.getAttribute('aria-valuenow')))
        .toBeGreaterThanOrEqual(73);
    });

    test('the home page, an album and the media-sources page keep their controls in reach', async ({
      page,
    }) => {
      await page.goto('./');
      const bar = page.getByTestId('play-bar');
      for (const name of ['Previous', 'Play', 'Next'])
        await expectReachable(page, bar.getByRole('button', { name, exact: true }), `play bar ${name}`);
      const covers = page.getByRole('region', { name: 'PlayList' }).getByRole('button');
      // A cover is as wide as half the page, so in a short window it is taller than the space
      // left; it is enough that a tap on it lands.
      await expectReachable(page, covers.last(), 'last playlist cover', { whole: false });
      await expectReachable(page, page.getByRole('button', { name: 'Album', exact: true }), 'album tile');
      await page.getByRole('button', { name: 'Album', exact: true }).click();
      await page.locator('[data-row="album"]').first().getByRole('button').first().click();
      const songs = page.locator('[data-row="album-song"]');
      await expect(songs.first()).toBeVisible();
      await expectReachable(page, songs.last().getByRole('button').last(), 'last song of the album');
      await page.goBack();
      await page.goBack();

      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('button', { name: 'Music on this device' }).click();
      for (const name of ['Add files', 'Add folder', 'Rescan', 'Remove Demo library'])
        await expectReachable(page, page.getByRole('button', { name, exact: true }), name);
    });

    test('the queue popup, the song sheets and the new-playlist dialog keep every control in reach', async ({
      page,
    }) => {
      await playFromSongList(page, 'Café Window');
      await nowPlaying(page).getByRole('button', { name: 'Queue', exact: true }).click();
      const queue = page.getByRole('dialog', { name: 'Now Playing' });
      await expectReachable(page, queue.getByRole('button', { name: 'Close', exact: true }), 'queue close');
      await expectReachable(page, queue.getByRole('heading'), 'queue heading');
      await expectReachable(page, queue.getByRole('listitem').last(), 'last queued song');
      await queue.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(queue).toBeHidden();
      await page.goBack();

      // The sheets are drawers: the open one is the group named after its heading.
      await page.getByRole('button', { name: 'More for Café Window' }).click();
      const songSheet = page.getByRole('group', { name: 'Café Window', exact: true });
      await expectReachable(page, songSheet.getByRole('button').last(), 'last song action');
      await songSheet.getByRole('button', { name: 'Add to playlist' }).click();
      const addSheet = page.getByRole('group', { name: 'Add to playlist', exact: true });
      await expectReachable(page, addSheet.getByRole('button').last(), 'last playlist');
      await addSheet.getByRole('button', { name: 'Create Playlist' }).click();
      const dialog = page.getByRole('dialog').filter({ has: page.getByRole('textbox') });
      await dialog.getByRole('textbox').fill('Evening');
      await expectReachable(page, dialog.getByRole('button', { name: 'Create' }), 'create');
      await dialog.getByRole('button', { name: 'Create' }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Created successfully!' })).toBeVisible();
    });
  });
}

test.describe('landscape screenshots', () => {
  test.use({ viewport: { width: 568, height: 320 } });

  for (const night of [false, true]) {
    test(`now playing, home with the play bar, a list and a sheet (${night ? 'night' : 'day'})`, async ({
      page,
    }) => {
      mkdirSync(SHOTS, { recursive: true });
      const mode = night ? 'night' : 'day';
      if (night) {
        // The profile as the preferences store keeps it: each key its own localStorage entry.
        await page.addInitScript(() => {
          const profile = JSON.stringify({ locale: null, theme: null, themeMode: true });
          localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
        });
      }
      await playFromSongList(page, 'Neon Avenue');
      await page.screenshot({ path: `${SHOTS}/landscape-player-${mode}.png` });
      await nowPlaying(page).getByRole('button', { name: 'Queue', exact: true }).click();
      const queue = page.getByRole('dialog', { name: 'Now Playing' });
      await expect(queue).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/landscape-queue-${mode}.png` });
      await queue.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(queue).toBeHidden();
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'All Song', level: 1 })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/landscape-songs-${mode}.png` });
      await page.getByRole('button', { name: 'More for First Light' }).click();
      await expect(page.getByText('Add to playlist')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/landscape-sheet-${mode}.png` });
      await page.keyboard.press('Escape');
      await expect(page.getByText('Add to playlist')).toBeHidden();
      await page.goBack();
      await expect(page.getByTestId('play-bar')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/landscape-home-${mode}.png` });
    });
  }
});
