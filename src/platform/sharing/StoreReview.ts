import { settings } from '../../config/DeploymentSettings';
import { LinkOpener } from './LinkOpener';
import { log } from '../lifecycle/Logger';

/** The store's review service: an in-app review where the platform has one, else the store page. */
export interface StoreReviewService {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** Opens the app's page in the store; answers false when there is no page to open. */
  openStoreListing(storeId: string): Promise<boolean>;
}

/** The app's store page for `storeId`, from the deployment's address template; none without an id. */
export function storePageUrl(storeId: string, template: string = settings.storePageUrl): string | undefined {
  if (!storeId || !template.includes('{id}')) return undefined;
  return template.replace('{id}', encodeURIComponent(storeId));
}

/** A browser has no in-app review, so a review always means the store page. */
export const StoreReview: StoreReviewService = {
  async isAvailable() {
    return false;
  },

  async requestReview() {
    throw new Error('in-app review is not available in a browser');
  },

  async openStoreListing(storeId) {
    const url = storePageUrl(storeId);
    if (!url) {
      log.warn('review: no store id configured');
      return false;
    }
    return LinkOpener.launch(url);
  },
};
