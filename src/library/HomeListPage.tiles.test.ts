import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../app/navigation/StackNavigator';
import { Config } from '../config/Config';
import { setMediaStoreForTesting, type MediaStore } from '../platform/media/MediaStore';
import { MemoryBackend, WebPreferences } from '../platform/storage/Preferences';
import { HomeListPageState } from './HomeListPage';

// The play bar is not under test here, and it brings the whole now-playing screen along.
vi.mock('../playback/HomePlayBarBottomView', () => ({ HomePlayBarBottomView: () => null }));

// A file of its own: in it no tile's page code has been fetched before its test.
beforeEach(() => {
  Config.sharedPreferences = new WebPreferences(new MemoryBackend());
  // The song list's tile reads the first songs ahead, as its finger goes down.
  setMediaStoreForTesting({ firstSongs: async () => [] } as unknown as MediaStore);
});
afterEach(() => {
  vi.restoreAllMocks();
  setMediaStoreForTesting(undefined);
});

function tileOf(page: HomeListPageState, imageName: string): number {
  return page.categories.findIndex((category) => category.imageName === imageName);
}

/** The name of the component a pushed page renders. */
function pageName(element: ReactNode): string {
  if (!isValidElement(element) || typeof element.type !== 'function') return String(element);
  return element.type.name;
}

describe('a tile whose page code is not here yet', () => {
  it.each([
    ['all_song', 'SongListVc'],
    ['album', 'AlbumVc'],
    ['artist', 'ArtistsVc'],
    ['videos', 'VideoListVc'],
  ])(
    '%s pushes its page at once, and the page itself once its code has come',
    async (imageName, component) => {
      const page = new HomeListPageState();
      page.initData();
      const tile = tileOf(page, imageName);
      const navigator = new StackNavigator('test');
      page._pageSwitch({ navigator }, tile);
      expect(navigator.pages.map((entry) => pageName(entry.element))).toEqual(['ArrivingPage']);
      await page._preloadPage(tile);
      page._pageSwitch({ navigator }, tile);
      expect(navigator.pages.map((entry) => pageName(entry.element))).toEqual(['ArrivingPage', component]);
    },
    // The pages' code is large and its first import slow on a loaded machine.
    30_000,
  );
});
