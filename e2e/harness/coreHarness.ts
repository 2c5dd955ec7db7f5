/*
 * Passes `getPreferences` on uncalled, for browser tests to call in the page.
 */
import { getPreferences } from '../../src/platform/storage/Preferences';

export const coreHarness = {
  getPreferences,
};
