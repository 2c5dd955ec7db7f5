/*
 * Maps page names to functions that import a page's module on demand and resolve to its component.
 * MyApp registers the table while its own module is evaluated, before anything renders, and pages
 * are then opened by key through `openPage`. The keys are plain strings, so the compiler does not
 * catch a caller's misspelling or a renamed key.
 */
import type { AnyPage } from './pageRegistry';

/** Every page the app opens by name, each loaded when first opened; the shell registers them at start. */
export const APP_PAGES: Readonly<Record<string, () => Promise<AnyPage>>> = {
  // The main screen's title bar opens this page when `Config.isClientVideo()` is true, and
  // DownloadListPage otherwise.
  RadarPage: () => import('../library/RadarPage').then((m) => m.RadarPage),
  FavoritesVc: () => import('../library/FavoritesVc').then((m) => m.FavoritesVc),
  PlayListManage: () => import('../library/PlayListManage').then((m) => m.PlayListManage),
  PlaylistDetails: () => import('../library/PlaylistDetails').then((m) => m.PlaylistDetails),
  ArtistsDetails: () => import('../library/ArtistsDetails').then((m) => m.ArtistsDetails),
  // MyApp also opens this key as the app settings page for the storage permission.
  MediaSourcesPage: () => import('../library/MediaSourcesPage').then((m) => m.MediaSourcesPage),
  // The frame's one named route.
  homeDetail: () => import('../library/HomeDetailVC').then((m) => m.HomeDetailVC),
  PlayerPage: () => import('../playback/PlayerPage').then((m) => m.PlayerPage),
  VideoListVc: () => import('../video/VideoListVc').then((m) => m.VideoListVc),
  VideoDetails: () => import('../video/VideoDetails').then((m) => m.VideoDetails),
  MineListPage: () => import('../settings/MineListPage').then((m) => m.MineListPage),
  ThemeChangeRoute: () => import('../settings/ThemeChangeRoute').then((m) => m.ThemeChangeRoute),
  LanguageRoute: () => import('../settings/LanguageRoute').then((m) => m.LanguageRoute),
  EqualizerVc: () => import('../settings/EqualizerVc').then((m) => m.EqualizerVc),
  VolumeLevelPage: () => import('../settings/VolumeLevelPage').then((m) => m.VolumeLevelPage),
  MoreAppPage: () => import('../settings/MoreAppPage').then((m) => m.MoreAppPage),
  DiscoverListPage: () => import('../online/DiscoverListPage').then((m) => m.DiscoverListPage),
  SearchResultsVc: () => import('../online/SearchResultsVc').then((m) => m.SearchResultsVc),
  WebViewController: () => import('../online/WebViewController').then((m) => m.WebViewController),
  MpWebViewPage: () => import('../online/MpWebViewPage').then((m) => m.MpWebViewPage),
  // The key differs from the component's name, DownloadPage; callers must use the key.
  DownloadListPage: () => import('../online/DownloadPage').then((m) => m.DownloadPage),
};
