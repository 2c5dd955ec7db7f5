import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { NavContext } from './navigation/NavigatorHost';
import { NavigatorUtil } from './NavigatorUtil';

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
  DiscoverListPage: () => import('../online/DiscoverListPage').then((m) => m.DiscoverListPage),
  SearchResultsVc: () => import('../online/SearchResultsVc').then((m) => m.SearchResultsVc),
  WebViewController: () => import('../online/WebViewController').then((m) => m.WebViewController),
} as Partial<Record<string, () => Promise<AnyPage>>>;

const cache = new Map<string, LazyExoticComponent<AnyPage>>();

export function registerPage(name: string, loader: () => Promise<AnyPage>): void {
  loaders[name] = loader;
  cache.delete(name);
}

export function hasPage(name: string): boolean {
  return loaders[name] !== undefined;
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
