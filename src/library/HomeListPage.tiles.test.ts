import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../app/navigation/StackNavigator';
import { Config } from '../config/Config';
import { MemoryBackend, WebPreferences } from '../platform/storage/Preferences';
import { Toast } from '../ui/Toast';
import { HomeListPageState } from './HomeListPage';

// The play bar is not under test here, and it brings the whole now-playing screen along.
vi.mock('../playback/HomePlayBarBottomView', () => ({ HomePlayBarBottomView: () => null }));
// The album list's code never arrives, as when the app is offline and the file was not kept.
vi.mock('./AlbumVc', () => {
  throw new Error('offline');
});

// A file of its own: in it no tile's page code has been fetched before its test.
beforeEach(() => {
  Config.sharedPreferences = new WebPreferences(new MemoryBackend());
});
afterEach(() => vi.restoreAllMocks());

function tileOf(page: HomeListPageState, imageName: string): number {
  return page.categories.findIndex((category) => category.imageName === imageName);
}

describe('a tile whose page code is on its way', () => {
  it.each(['all_song', 'artist', 'videos'])(
    '%s opens its page once however often it is tapped meanwhile, and at once from then on',
    async (imageName) => {
      const page = new HomeListPageState();
      page.initData();
      const navigator = new StackNavigator('test');
      const taps = [page._pageSwitch({ navigator }, tileOf(page, imageName))];
      taps.push(page._pageSwitch({ navigator }, tileOf(page, imageName)));
      expect(navigator.pages).toHaveLength(0);
      await Promise.all(taps);
      expect(navigator.pages).toHaveLength(1);
      void page._pageSwitch({ navigator }, tileOf(page, imageName));
      expect(navigator.pages).toHaveLength(2);
    },
  );

  it('opens nothing and says so when the code does not arrive, and tries again at the next tap', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const page = new HomeListPageState();
    page.initData();
    const navigator = new StackNavigator('test');
    await page._pageSwitch({ navigator }, tileOf(page, 'album'));
    expect(navigator.pages).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith('Loading error');
    await page._pageSwitch({ navigator }, tileOf(page, 'album'));
    expect(toast).toHaveBeenCalledTimes(2);
  });
});
