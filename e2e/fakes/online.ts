import type { Page } from '@playwright/test';
import { startFakeConfigServer, type FakeConfigServer } from './configServer';
import { startFakeDownloadSite, type FakeDownloadSite } from './downloadSite';
import { startFakeYouTube, type FakeYouTube } from './youtubeSite';

export const YOUTUBE_PROXY = '/proxy/youtube';
export const DOWNLOAD_PROXY = '/proxy/mp3download';

export interface OnlineFakes {
  readonly config: FakeConfigServer;
  readonly youtube: FakeYouTube;
  readonly download: FakeDownloadSite;
  /** The deployment settings that point the app at the stand-ins. */
  readonly settings: Record<string, string>;
  close(): Promise<void>;
}

export async function startOnlineFakes(hotSearches?: string[]): Promise<OnlineFakes> {
  const [config, youtube, download] = await Promise.all([
    startFakeConfigServer({ hotSearches }),
    startFakeYouTube(),
    startFakeDownloadSite(),
  ]);
  return {
    config,
    youtube,
    download,
    settings: {
      configServer: config.url,
      youtubeSite: youtube.url,
      youtubeThumbnailHost: youtube.url,
      youtubeProxyPath: YOUTUBE_PROXY,
      downloadSite: download.url,
      downloadApiServer: download.apiUrl,
      downloadSiteProxyPath: DOWNLOAD_PROXY,
    },
    close: async () => {
      await Promise.all([config.close(), youtube.close(), download.close()]);
    },
  };
}

/**
 * Serves the settings and forwards the proxy paths to the stand-ins, as a deployment's proxy
 * would: the framed sites then come from the app's own origin. Headers pass through unchanged, so
 * a site that refuses framing still refuses it.
 */
export async function routeOnline(page: Page, fakes: OnlineFakes): Promise<void> {
  await page.route('**/settings.json', (route) => route.fulfill({ json: fakes.settings }));
  for (const [prefix, target] of [
    [YOUTUBE_PROXY, fakes.youtube.url],
    [DOWNLOAD_PROXY, fakes.download.url],
  ] as const) {
    await page.route(
      (url) => url.pathname === prefix || url.pathname.startsWith(`${prefix}/`),
      async (route) => {
        const url = new URL(route.request().url());
        // The path and query exactly as the browser sent them, not decoded and encoded again.
        const raw = route
          .request()
          .url()
          .slice(url.origin.length + prefix.length);
        try {
          const response = await route.fetch({
            url: target + (raw.startsWith('/') ? raw : `/${raw}`),
            maxRedirects: 0,
          });
          await route.fulfill({ response });
        } catch {
          // The stand-in never answered (or the test has ended): the frame gets no answer either.
          await route.abort().catch(() => undefined);
        }
      },
    );
  }
}

/** Presets preferences before the app starts: each key its own localStorage entry. */
export async function presetPreferences(
  page: Page,
  values: { history?: string[]; clientVideo?: boolean; night?: boolean; locale?: string },
): Promise<void> {
  await page.addInitScript((preset) => {
    // Runs in every frame too, the browser's error page among them, which may not touch storage.
    if (window !== window.top) return;
    // Only at the first load of the test: a reload must keep what the app stored since.
    if (sessionStorage.getItem('preset')) return;
    sessionStorage.setItem('preset', '1');
    if (preset.history)
      localStorage.setItem('ftp.pref:searchHistory', JSON.stringify({ t: 'l', v: preset.history }));
    if (preset.clientVideo !== undefined)
      localStorage.setItem('ftp.pref:isClientVideo', JSON.stringify({ t: 'b', v: preset.clientVideo }));
    if (preset.night || preset.locale) {
      const profile = JSON.stringify({
        locale: preset.locale ?? null,
        theme: null,
        themeMode: preset.night ?? false,
      });
      localStorage.setItem('ftp.pref:profile', JSON.stringify({ t: 's', v: profile }));
    }
  }, values);
}

/** Opens the app and its discover page through the drawer. */
export async function openDiscover(page: Page, options: { reload?: boolean } = {}): Promise<void> {
  if (options.reload) await page.reload();
  else await page.goto('./');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('navigation').getByText('Found', { exact: true }).click();
  await page.getByRole('heading', { name: 'Found' }).waitFor();
}
