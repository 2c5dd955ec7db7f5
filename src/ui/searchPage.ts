import type { ReactNode } from 'react';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { log } from '../platform/Logger';

export type SearchPageFactory = () => ReactNode;

let factory: SearchPageFactory | undefined;

/**
 * The search page registers itself here, so the shared search button does not import the online
 * screens (and their weight) into every list that shows the button.
 */
export function setSearchPageFactory(next: SearchPageFactory | undefined): void {
  factory = next;
}

/** Opens the search page once it is registered; until then a tap does nothing. */
export function openSearchPage(context: NavContext): void {
  if (!factory) {
    log.debug('search: no search page registered');
    return;
  }
  NavigatorUtil.push(context, factory());
}
