/*
 * Hands the app's preferences accessor, unwrapped, to browser tests.
 */
import { getPreferences } from '../../src/platform/Preferences';

export const coreHarness = {
  getPreferences,
};
