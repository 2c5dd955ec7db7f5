import { currentLocaleName, registeredCatalogueFor } from './messages/messages_all';

/**
 * Accessible names of icon-only controls. They are not message texts (no screen shows them), so
 * they are kept apart from the messages, but each language's names arrive in its catalogue's file
 * and follow the same locale in force. "{0}" stands for the name of the thing acted on.
 */
const en = {
  back: 'Back',
  menu: 'Menu',
  search: 'Search',
  scan: 'Scan',
  downloads: 'Downloads',
  loading: 'Loading',
  previous: 'Previous',
  next: 'Next',
  play: 'Play',
  pause: 'Pause',
  queue: 'Queue',
  close: 'Close',
  songPosition: 'Song position',
  repeatAll: 'Play mode: repeat all',
  shuffle: 'Play mode: shuffle',
  repeatOne: 'Play mode: repeat one',
  addFavourite: 'Add to favourites',
  removeFavourite: 'Remove from favourites',
  moreFor: 'More for {0}',
  removeFromQueue: 'Remove {0} from the queue',
  home: 'Home',
  reload: 'Reload',
  removeSource: 'Remove {0}',
  fullScreen: 'Full screen',
  exitFullScreen: 'Exit full screen',
  videoPosition: 'Video position',
  videoPlayer: 'Video player',
  colour_blue: 'Blue',
  colour_cyan: 'Cyan',
  colour_teal: 'Teal',
  colour_green: 'Green',
  colour_red: 'Red',
  colour_pink: 'Pink',
  colour_purple: 'Purple',
  colour_orange: 'Orange',
  colour_deepPurple: 'Deep purple',
  colour_blueGrey: 'Blue grey',
  colour_mainColor: 'Mint green',
  themePreview: 'Preview of the colour {0}',
  nowPlaying: 'Now playing: {0}. Open the player',
  addMusic: 'Add music',
  forward: 'Forward',
  clearHistory: 'Clear the search history',
  exportPlaylist: 'Export playlist',
  importPlaylist: 'Import playlist',
  artist: 'Artist',
  artistOf: 'Artist: {0}',
  startFailed: 'The app could not start. Reload the page to try again.',
  download: 'Download',
  downloadChoice: 'Download {0}',
  retryDownload: 'Try again: {0}',
  dismissDownload: 'Remove {0} from the failed downloads',
  downloadChosen: '{0}: download started',
  decibels: '{0} dB',
};

export type LabelKey = keyof typeof en;

/** Every language's names, as its catalogue file brings them (English is built in). */
export type LabelTexts = Readonly<Record<LabelKey, string>>;

/** The built-in names; the other languages' come with their message catalogues. */
export const englishLabels: LabelTexts = en;

/** The accessible name for `key` in the locale in force; English where no catalogue is. */
export function label(key: LabelKey, subject = ''): string {
  const catalogue = registeredCatalogueFor(currentLocaleName());
  const texts = catalogue?.labels ?? en;
  return texts[key].replace('{0}', subject);
}
