import { registerPage, unregisterPage } from '../../src/app/pageRegistry';
import { MediaSourcesPage } from '../../src/library/MediaSourcesPage';

/** Lets a test add a page while the app runs, as a later version of the app would have it. */
export const a11yHarness = {
  pages: {
    /** Registers `name` as a page that shows the media sources (any real page serves). */
    register(name: string): void {
      registerPage(name, () => Promise.resolve(MediaSourcesPage));
    },
    /** Takes `name` away, so the test sees the entry as it is before its page exists. */
    unregister(name: string): void {
      unregisterPage(name);
    },
  },
};
