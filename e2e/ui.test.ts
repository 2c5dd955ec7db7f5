import { type Page } from '@playwright/test';
import { expect, test, openHarness } from './support/appTest';

type UiHarness = typeof import('./harness/uiHarness').uiHarness;
// Each area's tests see only their own part of `window.harness`, so the type is cast, not declared globally.
type HarnessWindow = { harness: UiHarness };

test.beforeEach(async ({ page }) => openHarness(page));

/** Pictures are found by their kind and state: both are set by the picture itself as it loads or falls back. */
const picture = (page: Page, kind: string) => page.locator(`[data-picture="${kind}"]`).first();

async function cssOf(page: Page, selector: string, properties: string[]): Promise<Record<string, string>> {
  return page
    .locator(selector)
    .first()
    .evaluate((element, names) => {
      const style = getComputedStyle(element);
      return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
    }, properties);
}

test.describe('toasts', () => {
  test('Toast.show: amber with 87 % black text, at the top, gone after a short while', async ({ page }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.mount(h.el('div'));
      h.Toast.show('No Song');
    });
    const toast = page.getByRole('alert').filter({ hasText: 'No Song' });
    await expect(toast).toBeVisible();
    const box = (await toast.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.y).toBeLessThan(viewport.height / 5);
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
    expect(
      await toast.evaluate((e) => [
        getComputedStyle(e).backgroundColor,
        getComputedStyle(e).color,
        getComputedStyle(e).fontSize,
      ]),
    ).toEqual(['rgb(249, 168, 37)', 'rgba(0, 0, 0, 0.87)', '16px']);
    await expect(toast).toBeHidden();
  });

  test('Toast.success: white on green, and it replaces the toast showing', async ({ page }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.mount(h.el('div'));
      h.Toast.show('Cannot delete default list!');
      h.Toast.success('ok!');
    });
    const toast = page.getByRole('status').filter({ hasText: 'ok!' });
    await expect(toast).toBeVisible();
    await expect(page.getByText('Cannot delete default list!')).toHaveCount(0);
    expect(
      await toast.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]),
    ).toEqual(['rgb(66, 194, 131)', 'rgb(255, 255, 255)']);
    await expect(toast).toBeHidden();
  });

  test('a toast shows over an element in full screen, and in the page again once it leaves', async ({
    page,
  }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.mount(h.el('div', { id: 'stage', style: { background: '#000', height: '100%' } }));
    });
    // Full screen needs a user's gesture: a click gives it.
    await page
      .locator('#stage')
      .evaluate((stage) =>
        stage.addEventListener('click', () => void stage.requestFullscreen(), { once: true }),
      );
    await page.locator('#stage').click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id)).toBe('stage');
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.Toast.show('Loading error'));
    const toast = page.getByRole('alert').filter({ hasText: 'Loading error' });
    await expect(toast).toBeVisible();
    expect(await toast.evaluate((e) => document.fullscreenElement?.contains(e))).toBe(true);
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.Toast.show('No Song'));
    await expect(page.getByRole('alert').filter({ hasText: 'No Song' })).toBeVisible();
  });

  test('an empty text shows no toast', async ({ page }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.mount(h.el('div'));
      h.Toast.show('  ');
    });
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('pictures from any address', () => {
  test('an asset that cannot be shown falls back to one of the ten stand-in pictures', async ({ page }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.mount(h.ImageExtension.localImageWidget('images/no_such_picture.png'));
    });
    const shown = picture(page, 'asset');
    await expect(shown).toHaveAttribute('data-state', 'loaded');
    await expect(shown.locator('img')).toHaveAttribute('src', /images\/temp\/\d\.jpg$/);
    // No size given: 80 × 80, scaled to cover.
    expect(await shown.locator('img').boundingBox()).toMatchObject({ width: 80, height: 80 });
  });

  for (const [mode, night, expected] of [
    ['night', true, 'video_placeholder_black.png'],
    ['day', false, 'video_placeholder_white.png'],
  ] as const) {
    test(`a network picture that answers 404 shows the ${mode} placeholder`, async ({ page, baseURL }) => {
      const address = new URL('no/such/cover.jpg', baseURL).href;
      await page.evaluate(
        async ({ address, night }) => {
          const h = (window as unknown as HarnessWindow).harness;
          await h.mount(h.ImageExtension.localImageWidget(address, { width: 142, height: 80 }), { night });
        },
        { address, night },
      );
      await expect(picture(page, 'network')).toHaveAttribute('data-state', 'failed');
      const placeholder = picture(page, 'placeholder');
      await expect(placeholder).toHaveAttribute('data-state', 'loaded');
      await expect(placeholder.locator('img')).toHaveAttribute('src', new RegExp(`images/${expected}$`));
    });
  }

  test('a network picture that loads replaces its placeholder', async ({ page, baseURL }) => {
    const address = new URL('images/temp/1.jpg', baseURL).href;
    await page.evaluate(async (address) => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.mount(h.ImageExtension.localImageWidget(address, { width: 100, height: 60 }));
    }, address);
    const network = picture(page, 'network');
    await expect(network).toHaveAttribute('data-state', 'loaded');
    await expect(network.locator('[data-picture="placeholder"]')).toHaveCount(0);
    await expect(network.locator('img')).toHaveCSS('opacity', '1');
  });

  for (const [name, address] of [
    ['absent', undefined],
    ['empty', ''],
  ] as const) {
    test(`an ${name} address shows the generic picture`, async ({ page }) => {
      await page.evaluate(async (address) => {
        const h = (window as unknown as HarnessWindow).harness;
        await h.mount(h.ImageExtension.localImageWidget(address));
      }, address);
      const shown = picture(page, 'default');
      await expect(shown).toHaveAttribute('data-state', 'loaded');
      await expect(shown.locator('img')).toHaveAttribute('src', /images\/common_non_fixed_two\.png$/);
      expect(await shown.locator('img').boundingBox()).toMatchObject({ width: 80, height: 80 });
    });
  }

  test('a missing file shows the fallback remembered for its path', async ({ page }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.mount(h.el('div'));
      await h.Config.sharedPreferences.setString('/storage/Music/gone.mp3', 'images/temp/7.jpg');
      await h.mount(h.ImageExtension.localImageWidget('/storage/Music/gone.mp3', { width: 50, height: 50 }));
    });
    const shown = picture(page, 'file');
    await expect(shown).toHaveAttribute('data-state', 'loaded');
    await expect(shown.locator('img')).toHaveAttribute('src', /images\/temp\/7\.jpg$/);
  });

  test('a missing file without a remembered fallback shows a stand-in picture', async ({ page }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.mount(h.ImageExtension._getImageWidget('/storage/artwork/none'));
    });
    const shown = picture(page, 'file');
    await expect(shown).toHaveAttribute('data-state', 'loaded');
    await expect(shown.locator('img')).toHaveAttribute('src', /images\/temp\/\d\.jpg$/);
  });

  test('a file on the device is shown from its own bytes, under one address per path', async ({ page }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.mount(h.el('div'));
      const bytes = new Uint8Array(await (await fetch(h.assetUrl('images/temp/1.jpg'))).arrayBuffer());
      await h.writeFile('/storage/artwork/42', bytes);
      await h.mount(
        h.column(
          h.ImageExtension.localImageWidget('/storage/artwork/42', { width: 60, height: 60 }),
          h.ImageExtension._getImageWidget('/storage/artwork/42', 40, 40),
        ),
      );
    });
    const images = page.locator('[data-picture="file"][data-state="loaded"] img');
    await expect(images).toHaveCount(2);
    const sources = await images.evaluateAll((list) => list.map((image) => image.getAttribute('src')));
    expect(sources[0]).toMatch(/^blob:/);
    expect(sources[1]).toBe(sources[0]);
  });

  test('a file address resolves to nothing rather than to a wrong picture while it is looked up', async ({
    page,
  }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      // A resolver that never answers: the picture must stay empty, not flash a stand-in.
      h.setFileUrlResolver({ resolve: () => new Promise(() => {}) });
      await h.mount(h.ImageExtension.localImageWidget('/storage/slow/file', { width: 30, height: 30 }));
    });
    const shown = picture(page, 'file');
    await expect(shown).toHaveAttribute('data-state', 'resolving');
    await expect(shown.locator('img')).toHaveCount(0);
  });

  test('imagesWidget without sizes stretches the picture to 120 × 68', async ({ page }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.mount(h.PublicCompone.imagesWidget('images/temp/1.jpg'));
    });
    const image = picture(page, 'network').locator('img');
    await expect(picture(page, 'network')).toHaveAttribute('data-state', 'loaded');
    expect(await image.boundingBox()).toMatchObject({ width: 120, height: 68 });
    await expect(image).toHaveCSS('object-fit', 'fill');
  });

  test('imagesWidget encodes the address as a whole', async ({ page, baseURL }) => {
    const address = new URL('no such/cover?q=a b&x=1#top', baseURL).href.replace(/%20/g, ' ');
    const requested = page.waitForRequest((request) => request.url().includes('no%20such'));
    await page.evaluate(async (address) => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.mount(h.PublicCompone.imagesWidget(address));
    }, address);
    expect((await requested).url()).toBe(new URL('no%20such/cover?q=a%20b&x=1', baseURL).href);
    await expect(picture(page, 'network')).toHaveAttribute('data-state', 'failed');
    await expect(picture(page, 'placeholder')).toHaveAttribute('data-state', 'loaded');
  });
});

test.describe('rows and bars', () => {
  test('iconTextItem: 50 high, arrow when no right part, top line only when asked', async ({ page }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.mount(
        h.column(
          h.el(
            'div',
            { id: 'plain' },
            h.PublicCompone.iconTextItem({ textLeft: 'Language', leftPadding: 16, rightPadding: 16 }),
          ),
          h.el(
            'div',
            { id: 'bordered' },
            h.PublicCompone.iconTextItem({
              textLeft: 'Theme',
              isShowTopBorder: true,
              iconRight: h.el('span', null, 'on'),
              leftPadding: 16,
              rightPadding: 16,
            }),
          ),
        ),
      );
    });
    const plain = await cssOf(page, '#plain > *', [
      'height',
      'border-top-width',
      'border-bottom-width',
      'border-bottom-color',
      'background-color',
    ]);
    expect(plain).toEqual({
      height: '50px',
      'border-top-width': '0px',
      'border-bottom-width': '1px',
      'border-bottom-color': 'rgba(0, 0, 0, 0.027)',
      'background-color': 'rgb(255, 255, 255)',
    });
    await expect(page.locator('#plain [data-picture="arrow"] img')).toHaveAttribute(
      'src',
      /images\/list_arrow\.png$/,
    );
    expect((await cssOf(page, '#bordered > *', ['border-top-width']))['border-top-width']).toBe('1px');
    await expect(page.locator('#bordered [data-picture="arrow"]')).toHaveCount(0);
  });

  test('getSttingItem: a check mark only on the selected row', async ({ page }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.mount(
        h.column(
          h.PublicCompone.getSttingItem(h.navContext, 'English', true, () => {}),
          h.PublicCompone.getSttingItem(h.navContext, '日本語', false, () => {}),
        ),
        { theme: 10 },
      );
    });
    const selected = page.getByRole('button', { name: 'English' });
    const unselected = page.getByRole('button', { name: '日本語' });
    await expect(selected).toHaveAttribute('aria-pressed', 'true');
    await expect(selected.locator('svg')).toHaveCSS('color', 'rgb(18, 194, 135)');
    await expect(unselected.locator('svg')).toHaveCount(0);
  });

  test('the sub-page bar: theme colour by day, its own dark grey at night, and Back closes the page', async ({
    page,
  }) => {
    for (const [night, colour] of [
      [false, 'rgb(33, 150, 243)'],
      [true, 'rgb(17, 17, 17)'],
    ] as const) {
      await page.evaluate(async (night) => {
        const h = (window as unknown as HarnessWindow).harness;
        await h.mount(h.el('p', null, 'underneath'), { night, theme: 0 });
        h.navContext.navigator.push(
          h.el(() => h.PublicCompone.getAppBarStyle('Language', h.useNavContext())),
        );
      }, night);
      const bar = page.locator('header');
      await expect(bar).toHaveCSS('background-color', colour);
      await expect(bar.getByRole('heading', { name: 'Language' })).toHaveCSS('color', 'rgb(255, 255, 255)');
      await bar.getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('header')).toHaveCount(0);
      await expect(page.getByText('underneath')).toBeVisible();
    }
  });

  test('the search button has a name and opens the search page', async ({ page }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      // A stand-in page: the real one needs the app shell, which this test page does not have.
      h.setSearchPageFactory(() => h.el('p', null, 'search page'));
      await h.mount(
        h.el('div', { style: { background: '#333' } }, h.PublicCompone.pushSearchPage(h.navContext)),
      );
    });
    const button = page.getByRole('button', { name: 'Search' });
    await expect(button.locator('svg')).toHaveCSS('font-size', '30px');
    await button.click();
    await expect(page.getByText('search page')).toBeVisible();
  });

  test('ImageButton: a named button whose margin is part of the tap area', async ({ page }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      (window as unknown as { taps: number }).taps = 0;
      await h.mount(
        h.column(
          h.el(h.ImageButton, {
            image: 'images/menu.png',
            width: 20,
            height: 20,
            padding: 10,
            label: 'Menu',
            onPress: () => (window as unknown as { taps: number }).taps++,
          }),
          h.el(h.ImageButton, {
            image: 'images/menu.png',
            width: 20,
            height: 20,
            color: 0xffffffff,
            label: 'Tinted',
          }),
        ),
      );
    });
    const button = page.getByRole('button', { name: 'Menu' });
    expect(await button.boundingBox()).toMatchObject({ width: 40, height: 40 });
    await button.click({ position: { x: 2, y: 2 } });
    expect(await page.evaluate(() => (window as unknown as { taps: number }).taps)).toBe(1);
    await expect(page.getByRole('button', { name: 'Tinted' }).locator('span')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
  });

  test('the loading overlay covers the screen with its status until hidden', async ({ page }) => {
    await page.evaluate(async () => {
      const h = (window as unknown as HarnessWindow).harness;
      await h.mount(h.el('button', null, 'under'));
      h.LoadingOverlay.show('Loading...');
    });
    await expect(page.getByRole('status').filter({ hasText: 'Loading...' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.LoadingOverlay.hide());
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});

test('screenshots of toasts and rows, day and night', async ({ page }, testInfo) => {
  for (const night of [false, true]) {
    await page.evaluate(async (night) => {
      const h = (window as unknown as HarnessWindow).harness;
      const p = h.PublicCompone;
      const background = night ? 0xff161718 : undefined;
      await h.mount(
        h.column(
          h.el(() => p.getAppBarStyle('Settings', h.navContext)),
          p.iconTextItem({
            color: background,
            textLeft: h.el('span', { style: { fontSize: 14 } }, 'Night mode'),
            isShowTopBorder: true,
            leftPadding: 16,
            rightPadding: 16,
          }),
          p.iconTextItem({
            color: background,
            textLeft: h.el('span', { style: { fontSize: 14 } }, 'Language'),
            iconRight: h.el('span', null, 'English'),
            leftPadding: 16,
            rightPadding: 16,
          }),
          p.getSttingItem(h.navContext, 'English', true, () => {}),
          p.getSttingItem(h.navContext, '简体中文', false, () => {}),
          p.getVideoListCell(
            'images/temp/1.jpg',
            () => {},
            '03:25',
            undefined,
            'A rather long video title that goes on and on so that it has to wrap over more than one line of the cell',
          ),
          p.getVideoListCell(undefined, () => {}, undefined, undefined, 'No picture'),
          h.el(
            'div',
            { style: { display: 'flex', gap: 8, padding: 8 } },
            h.BorderRadiusView.radiusView(
              8,
              h.ImageExtension.localImageWidget('images/no_such_picture.png', { width: 60, height: 60 }),
            ),
            h.ImageExtension.localImageWidget(undefined, { width: 60, height: 60 }),
            p.getPlaceholderImage(107, 60),
          ),
          p.getIndeed(h.profileModel),
        ),
        { night, theme: 10 },
      );
      h.Toast.show('No Play Music Now');
    }, night);
    // The toast grows in; shoot it once it is fully opaque.
    await expect(page.getByRole('alert')).toHaveCSS('opacity', '1');
    await expect(
      page.locator('[data-picture][data-state="loading"], [data-picture][data-state="resolving"]'),
    ).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath(`ui-${night ? 'night' : 'day'}.png`) });
  }
});
