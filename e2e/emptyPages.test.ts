/*
 * Drives the app in a browser through its harness page and checks the text and buttons shown where
 * a list has nothing in it: songs, albums, artists, favourites, a playlist and downloads. Tests
 * first call `start`, which opens the harness and starts its library, then navigate by role and
 * name as a user would. `emptyView` then picks out the empty picture on screen.
 */
import { type Page } from '@playwright/test';
import { expect, test, openHarness } from './support/appTest';

type Harness = import('./harness/harness').Harness;
type HarnessWindow = { harness: Harness };
type SongFixture = import('./harness/libraryHarness').SongFixture;

/*
 * Every list that can be empty says what is missing and what the user can do, under the empty
 * picture. The real app shell runs on the harness page, its media store swapped where a test
 * needs a device without songs.
 */
test.use({ viewport: { width: 412, height: 860 } });

async function start(page: Page, songs?: SongFixture[]): Promise<void> {
  await openHarness(page);
  // The callback runs in the browser and cannot see this scope, so the songs travel as its
  // serialised argument.
  await page.evaluate(async (fixtures) => {
    const { library } = (window as unknown as HarnessWindow).harness;
    // An empty array is truthy: `start(page, [])` swaps in a library of no songs, while
    // `start(page)` leaves the harness's own in place.
    if (fixtures) library.useSongs(fixtures);
    await library.start();
  }, songs);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
/**
 * Only the view on screen counts; a hidden one still in the DOM would otherwise make the locator
 * ambiguous.
 */
const emptyView = (page: Page) => page.locator('[data-empty-view]').filter({ visible: true });

test('with no songs, the song, album and artist lists say so, and their buttons say what a tap does', async ({
  page,
}) => {
  await start(page, []);
  const lists: [string, string, string][] = [
    ['All Song', 'Add music', 'No songs here yet Tap here to add music from this device.'],
    ['Album', 'Reload', 'No albums here yet Albums appear once the app has songs. Tap here to look again.'],
    [
      'Artist',
      'Reload',
      'No artists here yet Artists appear once the app has songs. Tap here to look again.',
    ],
  ];
  for (const [tile, name, description] of lists) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    const button = emptyView(page).getByRole('button', { name, exact: true });
    await expect(button).toHaveAccessibleDescription(description);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Waits until the list has closed, so that the next pass looks for its tile on the main
    // screen.
    await expect(heading(page, tile)).toBeHidden();
  }
});

test('empty favourites say how each tab is filled', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'Collections', exact: true }).click();
  // A string here must match the whole text. Title and hint are joined without a space, hence
  // "yetTap".
  await expect(emptyView(page)).toHaveText(
    'No favourite songs yetTap the heart on the player to keep a song here.',
  );
  await page.getByRole('tab', { name: 'video' }).click();
  await expect(emptyView(page)).toHaveText(
    'No favourite videos yetTap the heart while a YouTube video plays to keep it here.',
  );
});

test('an empty playlist says so under its shuffle row and offers to add songs', async ({ page }) => {
  await start(page);
  await page
    .getByRole('region', { name: 'PlayList' })
    .getByRole('button', { name: /^BillboardRank/ })
    .click();
  await expect(heading(page, 'BillboardRank')).toBeVisible();
  // A partial match, since this view also holds the "Add songs" button.
  await expect(emptyView(page)).toContainText('This playlist has no songs yet');
  await emptyView(page).getByRole('button', { name: 'Add songs' }).click();
  await expect(heading(page, 'Add to playlist')).toBeVisible();
});

test.describe('the downloads page', () => {
  // Init script and routes must be in place before `start` loads the page, or the first requests
  // would miss them.
  test.beforeEach(async ({ page }) => {
    // The title bar leads to the downloads page while the remote switch is off.
    await page.addInitScript(() =>
      localStorage.setItem('ftp.pref:isClientVideo', JSON.stringify({ t: 'b', v: false })),
    );
    // Points the app at a local config address, which the next route answers, so no real server is
    // needed.
    await page.route('**/settings.json', (route) =>
      route.fulfill({ json: { configServer: 'http://127.0.0.1:9/config' } }),
    );
    await page.route('http://127.0.0.1:9/config/**', (route) =>
      route.fulfill({ json: { ads: { clientVideo: false, clientDld: false, clientIns: false } } }),
    );
  });

  test('with nothing downloaded says where its songs come from', async ({ page }) => {
    await start(page);
    await page.getByRole('button', { name: 'Downloads', exact: true }).click();
    await expect(heading(page, 'Download')).toBeVisible();
    await expect(emptyView(page).getByRole('button', { name: 'Reload' })).toHaveAccessibleDescription(
      'No downloaded songs yet Songs you download from the download site appear here. Tap here to look again.',
    );
  });
});
