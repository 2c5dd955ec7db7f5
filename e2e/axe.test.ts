import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { startFakeCloudStore, type FakeCloudStore } from './fakes/cloudStore';
import { presetPreferences, routeOnline, startOnlineFakes, type OnlineFakes } from './fakes/online';

/**
 * The last six hex digits are the swatch #00bcd4 of THEME_COLOURS, so white text on this theme
 * colour is one of the pairs let through.
 */
const CYAN = 0xff00bcd4;
const APP_ID = 'AbCdEfGhIjKlMnOpQrStUvWx-gzGzoHsz';
const APP_KEY = 'a1B2c3D4e5F6g7H8i9J0k1L2';

/*
 * The app's theme colours (eleven fixed swatches, white text on the bars they colour) and its two
 * toast colours (black on amber, and white on green) are fixed by design, and some of those pairs
 * fall short of the contrast ratio. Only those very pairs are let through; any other finding, of
 * any rule, fails the test, a paler text on those colours among them.
 */
const THEME_COLOURS = [
  '#2196f3',
  '#00bcd4',
  '#009688',
  '#4caf50',
  '#f44336',
  '#e91e63',
  '#9c27b0',
  '#ff9800',
  '#673ab7',
  '#607d8b',
  '#12c287',
];
/**
 * A key is the text colour, " on " and the background, in lower case, and must match letter for
 * letter what violations builds. The order counts: "#ffffff on #2196f3" is let through, "#2196f3
 * on #ffffff" is not.
 */
const FIXED_PAIRS = new Set([
  ...THEME_COLOURS.map((colour) => `#ffffff on ${colour}`),
  '#ffffff on #42c283',
  // Black at 87 % on the amber, as the browser blends it.
  '#242016 on #f9a825',
]);

/**
 * The part of axe's contrast result that is read here. The fields are optional because the data
 * arrives untyped; a missing colour turns into the text "undefined", which is no key of
 * FIXED_PAIRS, so such a finding is still reported.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** One line per fault: the rule, and the elements it names. */
async function violations(page: Page): Promise<string[]> {
  // A colour measured mid-fade is a blend that matches no fixed colour: let transitions end first.
  // (Endless ones, such as a spinner, are left running.)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // The web pages' own content is the site's page, not the app's: its frame is left out, the
  // app's page around it is checked like any other.
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  // A violation is one rule with the elements that break it. It becomes one line of text, or none
  // when its elements were all let through, so the callers can compare the whole result with an
  // empty list and see the faults in the failure message.
  return results.violations.flatMap((violation) => {
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => {
            // The contrast rule puts the measured colours in the data of its first "any" check.
            const data = node.any[0]?.data as ContrastData | undefined;
            const pair = `${data?.fgColor?.toLowerCase()} on ${data?.bgColor?.toLowerCase()}`;
            // White on the cyan bar gives "#ffffff on #00bcd4", which is in the set, so the
            // element is dropped. A paler text such as "#eeeeee on #00bcd4" is not in the set and
            // stays a fault.
            return !FIXED_PAIRS.has(pair);
          })
        : violation.nodes;
    // Without this, a contrast violation whose elements were all let through would still leave a
    // line with the rule's name and fail the test.
    if (nodes.length === 0) return [];
    return [
      `${violation.id}: ${nodes
        .map(
          (node) => `${node.target.join(' ')} ${violation.id === 'color-contrast' ? contrastOf(node) : ''}`,
        )
        .join(' | ')}`,
    ];
  });
}

/**
 * Adds the measured pair and its ratio to the fault's line, in the form "(text on background:
 * ratio)", so a failure shows which colours to look at without running axe by hand.
 */
function contrastOf(node: { any: { data?: unknown }[] }): string {
  const data = node.any[0]?.data as (ContrastData & { contrastRatio?: number }) | undefined;
  return `(${data?.fgColor} on ${data?.bgColor}: ${data?.contrastRatio})`;
}

/**
 * Must be called before the page is opened, since an init script takes effect from the next load
 * on. It also runs again on later loads, so it would overwrite a profile changed during the test.
 */
async function useProfile(page: Page, profile: { night?: boolean; theme?: number }): Promise<void> {
  // The profile as the preferences store keeps it: each key its own localStorage entry.
  await page.addInitScript((profile) => {
    // Init scripts run in frames too; the profile is written from the top page alone.
    if (window !== window.top) return;
    // The profile is turned into text here and wrapped as text once more below, so reading it back
    // takes two parses. For { theme: CYAN } the inner text holds "theme":4278238420 and
    // "themeMode":false; without a theme it holds null.
    const text = JSON.stringify({ locale: null, theme: profile.theme ?? null, themeMode: !!profile.night });
    localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: text }));
  }, profile);
}

/**
 * The exact match keeps "More for First Light" from answering to "First Light", and "PlayList"
 * from answering to "Play".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Pages beneath the open one stay in the document, hidden. Without ":visible" their rows would be
 * counted too, and first() could pick one that cannot be clicked.
 */
const rows = (page: Page, kind: string) => page.locator(`[data-row="${kind}"]:visible`);
/** A row's own button (the first), not its more button. */
const row = (page: Page, kind: string, title: string) =>
  rows(page, kind).filter({ hasText: title }).getByRole('button').first();
/** The open page's title bar: pages sit in the main landmark, so their bars are not banners. */
const appBar = (page: Page) => page.getByRole('main').locator('header:visible');
/** The body of the page in view (the pages beneath are hidden). */
const pageBody = (page: Page) => page.locator('[data-page]:visible');
/**
 * The web pages the app shows live in an iframe, so their elements must be looked up through it;
 * the app's own toolbar around them is reached by webBar.
 */
const frame = (page: Page) => page.frameLocator('iframe');
const webBar = (page: Page) => page.getByRole('toolbar');

/** What a screen's way there may need: the local stand-ins of the outside servers. */
interface Outside {
  online: OnlineFakes;
  cloud: FakeCloudStore;
}

/**
 * The name is the test's title and, with each run of other characters made a hyphen, part of the
 * picture's file name: "lyrics, synced" at night gives night-lyrics-synced.png. Names must
 * therefore differ within the table.
 */
interface Screen {
  /** What the table calls it. */
  name: string;
  /** Whether it needs the stand-ins of the outside servers. */
  online?: boolean;
  /** The remote switch that swaps the scan action for the downloads action. */
  clientVideo?: boolean;
  /** From the home page, as a person goes, until the screen is shown and settled. */
  open(page: Page): Promise<void>;
}

/**
 * Fits the tiles whose label is also the heading of the page they open; the heading is the sign
 * that the page is there.
 */
async function openTile(page: Page, name: string): Promise<void> {
  await button(page, name).click();
  await expect(heading(page, name)).toBeVisible();
}

/**
 * Waiting for the dialog makes sure the drawer is open before a caller looks for an entry in it.
 */
async function openDrawer(page: Page): Promise<void> {
  await button(page, 'Menu').click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
}

/**
 * The row is matched loosely, as a part of the button's name and in any letter case, so a row that
 * also shows its present value is still found. The title is for a row whose page has a heading
 * other than the row's own label.
 */
async function openSettingsRow(page: Page, row: string, title = row): Promise<void> {
  await openDrawer(page);
  await button(page, 'Setting').click();
  await expect(heading(page, 'My')).toBeVisible();
  await pageBody(page).getByRole('button', { name: row }).click();
  await expect(heading(page, title)).toBeVisible();
}

/**
 * Leaves the play page open on top of the song list, which makes two steps back to home.
 */
async function playFirstLight(page: Page): Promise<void> {
  await openTile(page, 'All Song');
  await row(page, 'song', 'First Light').click();
  await expect(heading(page, 'Play')).toBeVisible();
}

/**
 * The entry is looked up by its text within the navigation, and the heading then tells that the
 * page itself has opened.
 */
async function openDiscover(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('navigation').getByText('Found', { exact: true }).click();
  await expect(heading(page, 'Found')).toBeVisible();
}

/**
 * The search box having focus is the sign that the search page is ready for typing.
 */
async function openSearch(page: Page): Promise<void> {
  await openDiscover(page);
  await appBar(page).getByRole('button', { name: 'Search' }).click();
  await expect(page.getByRole('searchbox', { name: 'Search' })).toBeFocused();
}

/**
 * Goes on to a download site with the word typed, not by Enter, which leads to the YouTube page
 * instead. The site's page repeating "light" shows that the word was handed over and that the
 * frame has loaded.
 */
async function openSite(page: Page): Promise<void> {
  await openSearch(page);
  await page.getByRole('searchbox', { name: 'Search' }).fill('light');
  await page.getByRole('button', { name: /^mp3download/ }).click();
  await expect(frame(page).locator('#query')).toHaveText('light');
}

/**
 * Waits for the song's own page in the frame before pressing Download, so that the button acts on
 * that song and not on the list of results before it.
 */
async function openChoices(page: Page): Promise<void> {
  await openSite(page);
  await frame(page).getByRole('link', { name: 'First Light' }).click();
  await expect(frame(page).getByRole('heading', { name: 'First Light' })).toBeVisible();
  await webBar(page).getByRole('button', { name: 'Download', exact: true }).click();
  await expect(appBar(page).getByRole('heading', { name: 'Download First Light' })).toBeVisible();
}

/**
 * A readyState above 1 means the video has at least its current frame, so the player is checked
 * with a picture and not while still empty.
 */
async function openVideoPlayer(page: Page): Promise<void> {
  await openTile(page, 'Videos');
  await rows(page, 'video').first().getByRole('button').click();
  const video = page.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(1);
}

/** Every page and every sheet the app has, each reached as a person reaches it. */
const SCREENS: Screen[] = [
  { name: 'home', open: async () => {} },
  { name: 'drawer', open: openDrawer },
  {
    name: 'all songs',
    open: async (page) => {
      await openTile(page, 'All Song');
      // Waits for a row and not just the heading, so that the list itself is part of what is
      // checked.
      await expect(rows(page, 'song').first()).toBeVisible();
    },
  },
  {
    name: 'song sheet',
    open: async (page) => {
      await openTile(page, 'All Song');
      await button(page, 'More for First Light').click();
      await expect(page.getByRole('dialog', { name: 'First Light' })).toBeVisible();
    },
  },
  {
    name: 'add-to-playlist sheet',
    open: async (page) => {
      await openTile(page, 'All Song');
      await button(page, 'More for First Light').click();
      await page
        .getByRole('dialog', { name: 'First Light' })
        .getByRole('button', { name: 'Add to playlist' })
        .click();
      await expect(page.getByRole('dialog', { name: 'Add to playlist' })).toBeVisible();
    },
  },
  {
    name: 'albums',
    open: async (page) => {
      await openTile(page, 'Album');
      await expect(button(page, 'More for City Lights')).toBeVisible();
    },
  },
  {
    name: 'album detail',
    open: async (page) => {
      await openTile(page, 'Album');
      // The name is anchored at its start because "More for City Lights" contains the same words,
      // and a loose match would find both buttons.
      await page.getByRole('button', { name: /^City Lights/ }).click();
      await expect(heading(page, 'City Lights')).toBeVisible();
      await expect(page.locator('[data-row]:visible').first()).toBeVisible();
    },
  },
  {
    name: 'artists',
    open: async (page) => {
      await openTile(page, 'Artist');
      await expect(page.locator('[data-row]:visible').first()).toBeVisible();
    },
  },
  {
    name: 'artist detail',
    open: async (page) => {
      await openTile(page, 'Artist');
      await page.locator('[data-row]:visible').first().getByRole('button').first().click();
      await expect(page.locator('[data-cell="album"]:visible').first()).toBeVisible();
    },
  },
  {
    name: 'favourites, songs',
    // The song is marked first so that the collections page has a row to check; it would otherwise
    // be seen empty.
    open: async (page) => {
      await playFirstLight(page);
      await button(page, 'Add to favourites').click();
      await expect(button(page, 'Remove from favourites')).toBeVisible();
      // One step back leaves the play page and the next leaves the song list, which brings back
      // the home page with its tiles.
      await page.goBack();
      await page.goBack();
      await openTile(page, 'Collections');
      await expect(rows(page, 'favorite-song')).toHaveCount(1);
    },
  },
  {
    name: 'favourites, videos',
    online: true,
    // The video is marked from the toolbar around the web page, once the frame shows that the
    // video's own page is open.
    open: async (page) => {
      await openSearch(page);
      await page.getByRole('searchbox', { name: 'Search' }).fill('songs');
      await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
      await frame(page).getByRole('link', { name: 'Video abc for songs' }).click();
      await expect(frame(page).locator('#video')).toHaveText('Video abc');
      await webBar(page).getByRole('button', { name: 'Add to favourites' }).click();
      await expect(webBar(page).getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
      // A full load gets home in one step, whatever the history holds. The favourite must have
      // been stored by then to be counted below, which is why the changed button is awaited first.
      await page.goto('./');
      await openTile(page, 'Collections');
      // The videos are on the second tab; the index counts from 0.
      await page.getByRole('tab').nth(1).click();
      await expect(rows(page, 'favorite-video')).toHaveCount(1);
    },
  },
  {
    name: 'playlists',
    open: async (page) => {
      await openTile(page, 'PlayList');
      await expect(page.locator('[data-slide-row]').first()).toBeVisible();
    },
  },
  {
    name: 'create-playlist dialog',
    open: async (page) => {
      await openTile(page, 'PlayList');
      await page.getByRole('button', { name: 'Create Playlist' }).click();
      await expect(page.getByRole('dialog').getByRole('textbox')).toBeVisible();
    },
  },
  {
    name: 'playlist detail',
    open: async (page) => {
      await openTile(page, 'PlayList');
      await page
        .locator('[data-slide-row]')
        .first()
        .getByRole('button', { name: /^OriconRank/ })
        .click();
      await expect(heading(page, 'OriconRank')).toBeVisible();
    },
  },
  {
    name: 'add-to-playlist page',
    open: async (page) => {
      await openTile(page, 'PlayList');
      await page
        .locator('[data-slide-row]')
        .first()
        .getByRole('button', { name: /^OriconRank/ })
        .click();
      await button(page, 'Add to playlist').click();
      await expect(heading(page, 'Add to playlist')).toBeVisible();
      await expect(page.getByRole('checkbox').first()).toBeVisible();
    },
  },
  { name: 'now playing', open: playFirstLight },
  {
    name: 'lyrics, synced',
    open: async (page) => {
      await playFirstLight(page);
      await button(page, 'Lyrics').click();
      // Synced lyrics mark the current line, so waiting for the mark makes sure that the
      // highlighted line's colours are checked as well.
      await expect(page.locator('[data-lyrics-view] [aria-current="true"]')).toBeVisible();
    },
  },
  {
    name: 'lyrics, none',
    open: async (page) => {
      await openTile(page, 'All Song');
      // This song has no lyrics, unlike First Light, and so shows the message in their place.
      await row(page, 'song', 'Paper Boats').click();
      await expect(heading(page, 'Play')).toBeVisible();
      await button(page, 'Lyrics').click();
      await expect(page.locator('[data-lyrics-view]')).toHaveText('No lyrics for this song');
    },
  },
  {
    name: 'queue',
    open: async (page) => {
      await playFirstLight(page);
      await button(page, 'Queue').click();
      await expect(page.locator('[data-queue-panel]')).toBeVisible();
    },
  },
  {
    name: 'sleep timer',
    open: async (page) => {
      await openDrawer(page);
      await page
        .getByRole('dialog', { name: 'Menu' })
        .getByRole('button', { name: /^Sleep timer/ })
        .click();
      await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
    },
  },
  {
    name: 'video list',
    open: async (page) => {
      await openTile(page, 'Videos');
      await expect(rows(page, 'video').first()).toBeVisible();
    },
  },
  {
    name: 'video player, as it opens',
    open: async (page) => {
      await openVideoPlayer(page);
      // At first the controls are hidden and the overlay holds the focus; the next screen clicks
      // it to check the controls as well.
      await expect(page.locator('[data-video-overlay="hidden"]')).toBeFocused();
    },
  },
  {
    name: 'video player, controls shown',
    open: async (page) => {
      await openVideoPlayer(page);
      await page.locator('[data-video-overlay]').click();
      await expect(button(page, 'Full screen')).toBeVisible();
    },
  },
  {
    name: 'scan',
    open: async (page) => {
      await button(page, 'Scan').click();
      await expect(button(page, 'Start Scanning')).toBeVisible();
    },
  },
  { name: 'discover', online: true, open: openDiscover },
  { name: 'search', online: true, open: openSearch },
  {
    name: 'library search results',
    online: true,
    open: async (page) => {
      await openSearch(page);
      // Typing alone is enough for results from the library; Enter would open the web page
      // instead.
      await page.getByRole('searchbox', { name: 'Search' }).fill('ada');
      await expect(page.locator('[data-row="search-song"]').first()).toBeVisible();
    },
  },
  {
    name: 'library search, all songs',
    online: true,
    open: async (page) => {
      await openSearch(page);
      await page.getByRole('searchbox', { name: 'Search' }).fill('ada');
      await page
        .getByRole('button', { name: /^Show all/ })
        .first()
        .click();
      // The first "Show all" belongs to the songs, and the heading confirms that it led there.
      await expect(appBar(page).getByRole('heading', { name: 'Songs' })).toBeVisible();
    },
  },
  {
    name: 'YouTube page',
    online: true,
    open: async (page) => {
      await openSearch(page);
      await page.getByRole('searchbox', { name: 'Search' }).fill('songs');
      await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
      await expect(frame(page).locator('#query')).toHaveText('songs');
    },
  },
  { name: 'download site page', online: true, clientVideo: false, open: openSite },
  { name: 'download choices', online: true, clientVideo: false, open: openChoices },
  {
    name: 'downloads',
    online: true,
    clientVideo: false,
    open: async (page) => {
      await openChoices(page);
      await page.getByRole('button', { name: /^Download 128kbps/ }).click();
      // The message tells that the download has finished. Loading the home page before that could
      // cut it off, and the list would have no row to count.
      await expect(page.getByRole('status').filter({ hasText: 'Download Success!' })).toBeVisible();
      await page.goto('./');
      // Home offers this button with clientVideo set to false, as this screen asks; the scan
      // screen, which leaves the switch unset, finds "Scan" there.
      await button(page, 'Downloads').click();
      await expect(rows(page, 'download')).toHaveCount(1);
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await openDrawer(page);
      await button(page, 'Setting').click();
      await expect(heading(page, 'My')).toBeVisible();
    },
  },
  { name: 'equaliser', open: (page) => openSettingsRow(page, 'Equalizer') },
  { name: 'theme', open: (page) => openSettingsRow(page, 'Skin settings') },
  { name: 'language', open: (page) => openSettingsRow(page, 'language settings') },
  {
    name: 'more apps',
    online: true,
    open: async (page) => {
      await openSettingsRow(page, 'More App');
      await expect(rows(page, 'app')).toHaveCount(1);
    },
  },
  {
    name: 'media sources',
    open: async (page) => {
      await openDrawer(page);
      await button(page, 'Music on this device').click();
      await expect(heading(page, 'Music on this device')).toBeVisible();
      // The sources are listed once the store has answered: the page is checked as a person sees it.
      await expect(page.getByText('13 songs and 2 videos')).toBeVisible();
    },
  },
];

/**
 * Kept outside the tests so that afterEach can close the servers even when a test fails midway. It
 * stays undefined for screens that need no servers.
 */
let outside: Outside | undefined;

test.afterEach(async () => {
  // For a screen without servers both entries are undefined, which Promise.all accepts as done.
  await Promise.all([outside?.online.close(), outside?.cloud.close()]);
  // Cleared so that the next test, which may start no servers, does not close these a second time.
  outside = undefined;
});

/**
 * Must be done before the page is opened, or the app's first requests would go out before the
 * routes are in place.
 */
async function startOutside(page: Page): Promise<Outside> {
  const [online, cloud] = await Promise.all([
    startOnlineFakes(),
    startFakeCloudStore(
      {
        'Apps/app0': {
          title: 'Radio Nights',
          subTitle: 'Stations from everywhere',
          link: 'https://example.com/radio',
        },
      },
      { appId: APP_ID, appKey: APP_KEY },
    ),
  ]);
  await routeOnline(page, online);
  // The cloud store's address is known only once it has started. The three cloud entries come
  // after the spread so that they replace any of the same name in the online settings.
  const settings = { ...online.settings, cloudServer: cloud.url, cloudAppId: APP_ID, cloudAppKey: APP_KEY };
  // A later route wins: the settings name the cloud store's stand-in too.
  await page.route('**/settings.json', (route) => route.fulfill({ json: settings }));
  return { online, cloud };
}

// Each screen is its own test in each mode, with a new page, so a favourite or download made on
// the way to one screen does not show up in another.
for (const mode of ['day', 'night'] as const) {
  test.describe(`${mode} mode`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        if (screen.online) outside = await startOutside(page);
        // Preferences are set before the load below so that the app starts in the right mode. An
        // unset clientVideo is passed on as undefined, leaving the choice to presetPreferences.
        await presetPreferences(page, { night: mode === 'night', clientVideo: screen.clientVideo });
        await page.goto('./');
        // The ways in start from the home page, so its tiles must be there before the screen's own
        // steps begin.
        await expect(button(page, 'All Song')).toBeVisible();
        await screen.open(page);
        expect(await violations(page)).toEqual([]);
        // With SCREENS_DIR set, every screen is also kept as a picture, to hold one build's
        // screens against another's.
        if (process.env.SCREENS_DIR)
          await page.screenshot({
            path: `${process.env.SCREENS_DIR}/${mode}-${screen.name.replace(/[^\w]+/g, '-')}.png`,
            animations: 'disabled',
            caret: 'hide',
          });
      });
    }
  });
}

// Covers what the table's screens do not set up: a chosen theme colour, and a toast that is still
// showing while axe runs. The profile leaves night mode off.
test('a light theme colour and a toast fall short only where their colours are fixed', async ({ page }) => {
  await useProfile(page, { theme: CYAN });
  await page.goto('./');
  await openTile(page, 'All Song');
  await expect(rows(page, 'song').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await button(page, 'More for First Light').click();
  await page
    .getByRole('dialog', { name: 'First Light' })
    .getByRole('button', { name: 'Add to playlist' })
    .click();
  // Picks the second button of the dialog; the message below confirms that it added the song to a
  // playlist.
  await page.getByRole('dialog', { name: 'Add to playlist' }).getByRole('button').nth(1).click();
  await expect(page.getByRole('status').filter({ hasText: 'Added successfully!' })).toBeVisible();
  // The second check runs right after the toast appears, since it has to be on screen to be
  // measured.
  expect(await violations(page)).toEqual([]);
});
