// Test-only page: exposes app modules to browser tests on `window.harness`. It is built only in
// the e2e mode, never shipped. Each area adds its own module so their owners do not collide.
import { a11yHarness } from './a11yHarness';
import { benchHarness } from './benchHarness';
import { coreHarness } from './coreHarness';
import { dbHarness } from './dbHarness';
import { downloadsHarness } from './downloadsHarness';
import { libraryHarness } from './libraryHarness';
import { librarySearchHarness } from './librarySearchHarness';
import { lyricsHarness } from './lyricsHarness';
import { mediaHarness } from './mediaHarness';
import { playerHarness } from './playerHarness';
import { settingsHarness } from './settingsHarness';
import { sheetsHarness } from './sheetsHarness';
import { uiHarness } from './uiHarness';

const harness = {
  ...a11yHarness,
  ...benchHarness,
  ...coreHarness,
  ...dbHarness,
  ...downloadsHarness,
  ...libraryHarness,
  ...librarySearchHarness,
  ...lyricsHarness,
  ...mediaHarness,
  ...playerHarness,
  ...settingsHarness,
  ...sheetsHarness,
  ...uiHarness,
};
(window as unknown as { harness: typeof harness }).harness = harness;
document.body.dataset.harnessReady = 'true';

export type Harness = typeof harness;
