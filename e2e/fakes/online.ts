import type { Page } from '@playwright/test';
import { startWebViewProxy, type WebViewProxy } from '../../scripts/webview/webViewProxy';
import { startFakeConfigServer, type FakeConfigServer } from './configServer';
import { startFakeDownloadSite, type FakeDownloadSite } from './downloadSite';
import { startFakeYouTube, type FakeYouTube } from './youtubeSite';

export const YOUTUBE_PROXY = '/youtube';
export const DOWNLOAD_PROXY = '/mp3download';

/** The app's origin in the browser tests, as the Playwright configuration serves it. */
export const E2E_APP_ORIGIN = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4174)}`;

export interface OnlineFakes {
  readonly config: FakeConfigServer;
  readonly youtube: FakeYouTube;
  readonly download: FakeDownloadSite;
  /** The web view proxy in front of both sites, on an origin of its own. */
  readonly proxy: WebViewProxy;
  /** The deployment settings that point the app at the stand-ins. */
  readonly settings: Record<string, string>;
  close(): Promise<void>;
}

/**
 * The stand-ins, with the web view proxy in front of the two framed sites as a deployment runs
 * it: on an origin of its own, answering only the app at `appOrigins`.
 */
export async function startOnlineFakes(
  hotSearches?: string[],
  options: { appOrigins?: readonly string[]; proxyPort?: number; switches?: Record<string, unknown> } = {},
): Promise<OnlineFakes> {
  const [config, youtube, download] = await Promise.all([
    startFakeConfigServer({ hotSearches, switches: options.switches }),
    startFakeYouTube(),
    startFakeDownloadSite(),
  ]);
  const proxy = await startWebViewProxy({
    routes: [
      { path: YOUTUBE_PROXY, target: youtube.url },
      { path: DOWNLOAD_PROXY, target: download.url },
    ],
    appOrigins: options.appOrigins ?? [E2E_APP_ORIGIN],
    port: options.proxyPort,
  });
  return {
    config,
    youtube,
    download,
    proxy,
    settings: {
      configServer: config.url,
      youtubeSite: youtube.url,
      youtubeThumbnailHost: youtube.url,
      webViewOrigin: proxy.url,
      youtubeProxyPath: YOUTUBE_PROXY,
      downloadSite: download.url,
      downloadApiServer: download.apiUrl,
      downloadSiteProxyPath: DOWNLOAD_PROXY,
    },
    close: async () => {
      await Promise.all([config.close(), youtube.close(), download.close(), proxy.close()]);
    },
  };
}

/** Serves the settings that point the app at the stand-ins and their proxy. */
export async function routeOnline(page: Page, fakes: OnlineFakes): Promise<void> {
  await page.route('**/settings.json', (route) => route.fulfill({ json: fakes.settings }));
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
