import type { ReactNode } from 'react';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { openPage } from '../app/pageRegistry';
import { log } from '../platform/lifecycle/Logger';

export type SearchPageFactory = () => ReactNode;

let factory: SearchPageFactory | undefined;

/**
 * The search page registers itself here, so the shared search button does not import the online
 * screens (and their weight) into every list that shows the button.
 */
export function setSearchPageFactory(next: SearchPageFactory | undefined): void {
  factory = next;
}

/** Opens the search page: the one set here, else the registered page by name; else a tap does nothing. */
export function openSearchPage(context: NavContext): void {
  if (factory) {
    NavigatorUtil.push(context, factory());
    return;
  }
  if (!openPage(context, 'SearchResultsVc')) log.debug('search: no search page registered');
}
