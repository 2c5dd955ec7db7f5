import { routeOnline, startOnlineFakes, type OnlineFakes } from '../fakes/online';
import { test } from './appTest';

/**
 * The outside servers' stand-ins for every test of a file: started and handed to the app (its
 * settings point at them) before each test, stopped after it. `started` gets each test's own.
 */
export function standInsForEachTest(
  started: (fakes: OnlineFakes) => void = () => undefined,
  options: { hotSearches?: string[] } = {},
): void {
  let fakes: OnlineFakes | undefined;
  test.beforeEach(async ({ page }) => {
    fakes = await startOnlineFakes(options.hotSearches);
    started(fakes);
    await routeOnline(page, fakes);
  });
  test.afterEach(async () => {
    await fakes?.close();
  });
}
