import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { NavContext } from './navigation/NavigatorHost';
import { NavigatorUtil } from './NavigatorUtil';
import { Notifier, useNotifier } from './Notifier';

/**
 * Pages that other pages open by name. Each loads on demand, keeping the first screen's code
 * small; a page not registered here yet simply does not open, so an entry that leads to it is
 * inert rather than broken. The registry knows no page itself: the shell hands it the app's page
 * table at start (`appPages.ts`), so a page can open another without importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyPage = ComponentType<any>;

const loaders: Partial<Record<string, () => Promise<AnyPage>>> = {};

const cache = new Map<string, LazyExoticComponent<AnyPage>>();
/** Tells the entries already on screen that a page has arrived, so they become active. */
const registrations = new Notifier();

/** Registers each page of `table` under its name. */
export function registerPages(table: Readonly<Record<string, () => Promise<AnyPage>>>): void {
  Object.assign(loaders, table);
  for (const name of Object.keys(table)) cache.delete(name);
  registrations.notifyListeners();
}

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

/**
 * Opens a registered page once its code has arrived, so a page that fails to load fails here (the
 * caller keeps its screen as it was) instead of inside the stack. Answers false for a page that
 * does not exist yet.
 */
export async function openLoadedPage(
  context: NavContext,
  name: string,
  props: Record<string, unknown> = {},
  options: { showBottom?: boolean } = {},
): Promise<boolean> {
  const loader = loaders[name];
  if (!loader) return false;
  const Page = await loader();
  NavigatorUtil.push(context, <Page {...props} />, options);
  return true;
}
