/*
 * Checks the More App page in a real browser while a fake store answers its reads. Each test
 * starts a store with chosen records, opens the page through the app's own menus, then looks at
 * the rows, the loading overlay or the empty view. Later reads are steered by changing the running
 * fake, either its objects or its failWith, and then pulling the list down or pressing Try again.
 * The running store is kept in one module variable so that the hook after each test can close it.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/appTest';
import { startFakeCloudStore, type FakeCloudStore } from './fakes/cloudStore';

const APP_ID = 'AbCdEfGhIjKlMnOpQrStUvWx-gzGzoHsz';
const APP_KEY = 'a1B2c3D4e5F6g7H8i9J0k1L2';

/** The body of the settings page in view (the pages beneath are hidden). */
const pageBody = (page: Page) => page.locator('[data-page]:visible');

/**
 * Holds the store of the running test and is undefined between tests. Whatever starts a store has
 * to assign it here, or nothing closes it.
 */
let store: FakeCloudStore | undefined;

test.afterEach(async () => {
  await store?.close();
  store = undefined;
});

async function serveApps(apps: Record<string, unknown>[]): Promise<FakeCloudStore> {
  // Keys follow the array order, so two apps become Apps/app0 and Apps/app1, and an empty array
  // gives a store with no objects.
  const objects = Object.fromEntries(apps.map((app, index) => [`Apps/app${index}`, app]));
  store = await startFakeCloudStore(objects, { appId: APP_ID, appKey: APP_KEY });
  return store;
}

async function openMoreApps(page: Page, fake: FakeCloudStore): Promise<void> {
  const settings = { cloudServer: fake.url, cloudAppId: APP_ID, cloudAppKey: APP_KEY };
  // The route has to be in place before goto, because the app could otherwise read the real
  // settings during its start and never reach the fake store.
  await page.route('**/settings.json', (route) => route.fulfill({ json: settings }));
  await page.goto('./');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Setting', exact: true }).click();
  await pageBody(page).getByRole('button', { name: 'More App' }).click();
  await expect(page.getByRole('heading', { name: 'More App' })).toBeVisible();
}

const rows = (page: Page) => page.locator('[data-row="app"]');
const overlay = (page: Page) => page.getByRole('progressbar', { name: /loading/i });

/** A finger pulling the list down from its top and letting go. */
async function pullDown(page: Page): Promise<void> {
  // The gesture waits for a running load to end, so the pull acts on a settled list and the
  // overlay is not in the way.
  await expect(overlay(page)).toBeHidden();
  const area = (await page.getByRole('region', { name: 'More App' }).boundingBox())!;
  const x = area.x + area.width / 2;
  const session = await page.context().newCDPSession(page);
  // Leaving out y sends an empty list of touch points, which is how the protocol expresses the
  // last finger being lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', area.y + 20);
  // Ten moves of 20 pixels take the finger from 20 to 220 pixels below the top of the region, in
  // steps as a real drag would.
  for (let step = 1; step <= 10; step++) await touch('touchMove', area.y + 20 + step * 20);
  // Letting go before the indicator reads 100 would end the pull early, so the release waits for
  // it.
  await expect(page.getByRole('region', { name: 'More App' }).getByRole('progressbar')).toHaveAttribute(
    'aria-valuenow',
    '100',
  );
  await touch('touchEnd');
}

test('lists the apps from the store in its order and opens a link from the row or its install picture', async ({
  page,
}) => {
  const fake = await serveApps([
    {
      title: 'Radio Nights',
      subTitle: 'Stations from everywhere',
      logo: 'logo1.png',
      linkUrl: 'https://apps.test/radio',
    },
    { title: 'Clock', subTitle: 'Alarms', linkUrl: 'https://apps.test/clock' },
    { title: 'Bad link', linkUrl: 'javascript:alert(1)' },
  ]);
  await page
    .context()
    .route('https://apps.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>App</title>' }),
    );
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await openMoreApps(page, fake);
  // Title and subtitle are separate texts that run together here without a space; the third app
  // has no subtitle and shows its title alone.
  await expect(rows(page)).toHaveText(['Radio NightsStations from everywhere', 'ClockAlarms', 'Bad link']);
  // Every read was signed: the stand-in answers nothing else.
  const reads = fake.requests.filter((request) => request.path === '/1.1/classes/Apps');
  expect(reads.length).toBeGreaterThan(0);
  expect(reads.every((request) => request.headers['x-lc-id'] === APP_ID)).toBe(true);

  // The wait starts before the click and is awaited after it, since a popup that opens during the
  // click would otherwise go unnoticed.
  let popup = page.waitForEvent('popup');
  await rows(page)
    .nth(0)
    .getByRole('button')
    .click({ position: { x: 120, y: 20 } });
  await (await popup).waitForURL('https://apps.test/radio');
  popup = page.waitForEvent('popup');
  await rows(page).nth(1).locator('img[src$="moreInstall.png"]').click();
  await (await popup).waitForURL('https://apps.test/clock');

  await rows(page).nth(2).getByRole('button').press('Enter');
  await expect
    .poll(() => logs.some((text) => text.includes('Could not launch javascript:alert(1)')))
    .toBe(true);
  // The test's own page and the two popups make three, so the javascript: link opened no page.
  expect(page.context().pages()).toHaveLength(3);
});

test('an empty class shows an empty list; a failed read keeps the list shown', async ({ page }) => {
  const fake = await serveApps([]);
  await openMoreApps(page, fake);
  await expect(overlay(page)).toBeHidden();
  await expect(rows(page)).toHaveCount(0);

  fake.objects['Apps/new'] = { title: 'Fresh', subTitle: 'Just added' };
  await pullDown(page);
  await expect(rows(page)).toHaveText(['FreshJust added']);

  fake.failWith = 500;
  // The count is taken before the pull. Waiting for one more request shows that the failing read
  // really reached the store; the unchanged row would otherwise pass even if nothing had been
  // read.
  const before = fake.requests.length;
  await pullDown(page);
  await expect.poll(() => fake.requests.length).toBe(before + 1);
  await expect(overlay(page)).toBeHidden();
  await expect(rows(page)).toHaveText(['FreshJust added']);
});

test('a mouse dragged down from the top reloads the list too, and the row it began on opens nothing', async ({
  page,
}) => {
  const fake = await serveApps([
    { title: 'Radio Nights', subTitle: 'Stations', url: 'https://example.org/radio' },
  ]);
  await openMoreApps(page, fake);
  await expect(overlay(page)).toBeHidden();
  await expect(rows(page)).toHaveCount(1);
  fake.objects['Apps/new'] = { title: 'Fresh', subTitle: 'Just added' };
  const row = (await rows(page).first().boundingBox())!;
  await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
  await page.mouse.down();
  // The drag covers 200 pixels in ten moves, starting from the middle of the first row.
  await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2 + 200, { steps: 10 });
  await expect(page.getByRole('region', { name: 'More App' }).getByRole('progressbar')).toHaveAttribute(
    'aria-valuenow',
    '100',
  );
  await page.mouse.up();
  await expect(rows(page)).toHaveCount(2);
  expect(page.context().pages()).toHaveLength(1);
});

test('a store that refuses the signature leaves the list empty, with no overlay left', async ({ page }) => {
  // Started directly because serveApps uses the same key as the page's settings, while this case
  // needs a different one. Assigning it to the shared variable still gets it closed.
  store = await startFakeCloudStore(
    { 'Apps/one': { title: 'One' } },
    { appId: APP_ID, appKey: 'another key' },
  );
  await openMoreApps(page, store);
  // An empty list without an overlay could also be seen before the read begins, so the request has
  // to be observed first.
  await expect.poll(() => store!.requests.some((request) => request.path === '/1.1/classes/Apps')).toBe(true);
  await expect(overlay(page)).toBeHidden();
  await expect(rows(page)).toHaveCount(0);
});

const emptyView = (page: Page) => page.locator('[data-empty-view]');

test('an empty class says there are no other apps yet, and how to look again', async ({ page }) => {
  const fake = await serveApps([]);
  await openMoreApps(page, fake);
  await expect(overlay(page)).toBeHidden();
  await expect(emptyView(page)).toHaveText('No other apps to show yetPull down to look again.');
});

test('a failed first read says the list could not be loaded; Try again shows it once the store answers', async ({
  page,
}) => {
  const fake = await serveApps([{ title: 'Fresh', subTitle: 'Just added' }]);
  // Set before the page opens, so that the very first read fails and there is no earlier list to
  // keep.
  fake.failWith = 500;
  await openMoreApps(page, fake);
  await expect(emptyView(page)).toContainText(
    'The list of apps could not be loadedCheck the connection, then try again.',
  );
  fake.failWith = undefined;
  await emptyView(page).getByRole('button', { name: 'Try again' }).click();
  await expect(rows(page)).toHaveText(['FreshJust added']);
  await expect(emptyView(page)).toHaveCount(0);
});
