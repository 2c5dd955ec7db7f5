import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { NavContext } from './navigation/NavigatorHost';
import { NavigatorUtil } from './NavigatorUtil';
import { Notifier, useNotifier } from './Notifier';

/**
 * Pages that other pages open by name. Each loads on demand, keeping the first screen's code
 * small; a page not registered here yet simply does not open, so an entry that leads to it is
 * inert rather than broken.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = ComponentType<any>;

const loaders = {
  // Filled as the pages exist: name → () => import(...).then((m) => m.Page)
  RadarPage: () => import('../library/RadarPage').then((m) => m.RadarPage),
  FavoritesVc: () => import('../library/FavoritesVc').then((m) => m.FavoritesVc),
  PlayListManage: () => import('../library/PlayListManage').then((m) => m.PlayListManage),
  PlaylistDetails: () => import('../library/PlaylistDetails').then((m) => m.PlaylistDetails),
  VideoListVc: () => import('../video/VideoListVc').then((m) => m.VideoListVc),
  VideoDetails: () => import('../video/VideoDetails').then((m) => m.VideoDetails),
  MineListPage: () => import('../settings/MineListPage').then((m) => m.MineListPage),
  ThemeChangeRoute: () => import('../settings/ThemeChangeRoute').then((m) => m.ThemeChangeRoute),
  LanguageRoute: () => import('../settings/LanguageRoute').then((m) => m.LanguageRoute),
  EqualizerVc: () => import('../settings/EqualizerVc').then((m) => m.EqualizerVc),
  MoreAppPage: () => import('../settings/MoreAppPage').then((m) => m.MoreAppPage),
  DiscoverListPage: () => import('../online/DiscoverListPage').then((m) => m.DiscoverListPage),
  SearchResultsVc: () => import('../online/SearchResultsVc').then((m) => m.SearchResultsVc),
  WebViewController: () => import('../online/WebViewController').then((m) => m.WebViewController),
  MpWebViewPage: () => import('../online/MpWebViewPage').then((m) => m.MpWebViewPage),
  DownloadListPage: () => import('../online/DownloadPage').then((m) => m.DownloadPage),
} as Partial<Record<string, () => Promise<AnyPage>>>;

const cache = new Map<string, LazyExoticComponent<AnyPage>>();
/** Tells the entries already on screen that a page has arrived, so they become active. */
const registrations = new Notifier();

export function registerPage(name: string, loader: () => Promise<AnyPage>): void {
  loaders[name] = loader;
  cache.delete(name);
  registrations.notifyListeners();
}

/** Takes a page away again; tests use it to see the app as it is before that page exists. */
export function unregisterPage(name: string): void {
  delete loaders[name];
  cache.delete(name);
  registrations.notifyListeners();
}

export function hasPage(name: string): boolean {
  return loaders[name] !== undefined;
}

/** `hasPage`, read again whenever a page is registered. */
export function usePageRegistered(name: string): boolean {
  useNotifier(registrations);
  return hasPage(name);
}

/** Opens a registered page; answers false (and does nothing) for one that does not exist yet. */
export function openPage(
  context: NavContext,
  name: string,
  props: Record<string, unknown> = {},
  options: { showBottom?: boolean } = {},
): boolean {
  const loader = loaders[name];
  if (!loader) return false;
  let Page = cache.get(name);
  if (!Page) {
    Page = lazy(() => loader().then((component) => ({ default: component })));
    cache.set(name, Page);
  }
  NavigatorUtil.push(context, <Page {...props} />, options);
  return true;
}
