import { settings } from '../../config/DeploymentSettings';

/*
 * The English texts, built in: they answer wherever a catalogue has no text, and their keys are
 * the keys every catalogue has (the accessor `S` checks it names the same). The catalogues and
 * their registry take these types from here, so nothing of the accessors is imported back.
 */

// The two texts made from deployment settings are getters: the settings file is read after start,
// later than the first catalogue may be created.
const englishTexts = Object.freeze({
  Cancel: 'Cancel',
  MoreApp: 'More App',
  OK: 'OK',
  Tips: 'Tips',
  add_failed: 'Failed to add~~',
  add_playlist: 'Add to playlist',
  added_success: 'Added successfully!',
  already_exists: 'The song already exists~~',
  get appName() {
    return settings.appName;
  },
  click_page: "Click the page 'download' button to enter the details!",
  collected: 'collected',
  create: 'Create',
  create_playlist: 'Create Playlist',
  create_success: 'Created successfully!',
  creation_failed: 'Creation failed, please try again~',
  delete: 'Delete',
  enter_name: 'Please enter a name',
  followSystem: 'Follow System',
  historyPlay: 'History',
  language: 'Language',
  loading_error: 'Loading error',
  local_Artist: 'Artist',
  local_album: 'Album',
  local_all_song: 'All Song',
  local_collections: 'Collections',
  local_download: 'Download',
  local_videos: 'Videos',
  my_about: 'About',
  my_appEvaluation: 'Application Evaluation',
  my_application: 'Application',
  my_collection: 'My Collection',
  my_equalizer: 'Equalizer',
  my_exchangeGroup: 'Exchange group',
  my_feedback: 'Feedback',
  my_language: 'language settings',
  my_nightMode: 'Night mode',
  my_other: 'Other',
  my_setting: 'Set up',
  my_share: 'Share',
  my_themeSetting: 'Skin settings',
  new_playlist: 'Enter the name of the new playlist',
  no_video_info: 'No video information',
  not_input: 'please input text~',
  open_system: 'Whether to open the system permission setting?',
  page_loading: 'Loading...',
  playList: 'PlayList',
  playing: 'Play',
  playingNow: 'Now Playing',
  pleaseSearch: 'Please enter text to search!',
  please_details: 'Please enter the play details',
  popular_search: 'Popular Searches',
  res_link: 'Resolve page links...',
  rescan: 'Rescan',
  result_palyList: 'song has been added to the music player',
  result_viado: 'video files have been added to the player',
  scan_video: '  Scan Video',
  search_from: 'Search songs from YouTube',
  search_history: 'Search History',
  select_all: 'Select All',
  setting: 'Setting',
  // Left in English in every language, like the link it ends with.
  get share_app() {
    return `if you like us, share ${settings.shareLink}`;
  },
  shuffle_playback: '  Shuffle Playback',
  song: 'Song',
  tab_barFound: 'Found',
  tab_barLocal: 'Local',
  tab_barMy: 'My',
  tab_barVideo: 'Video',
  tab_download: 'Download',
  copied_to_clipboard: 'Copied to the clipboard',
  press_back_again: 'Press back again to leave',
  un_favorite: 'Unfavorite',
  scan_local: 'Scan Local',
  start_scanning: 'Start Scanning',
  scan_complete: 'Complete',
  scanning: 'Scanning…',
  update_ready: 'A new version is ready',
  update_later: 'Later',
  update_reload: 'Reload',
  db_refused_title: 'The browser refuses storage to the app',
  db_refused_help:
    "Your playlists and favourites are kept in the browser's storage for this site, and the browser does not allow it now. Allow this site to store data (a private window, or site data blocked in the browser's settings, prevents it), then try again.",
  db_full_title: 'The device storage is full',
  db_full_help:
    'There is no room left to open your music library. Free some space by deleting files or apps you no longer need, then try again.',
  db_damaged_title: 'Your music library file is damaged',
  db_damaged_help:
    "The file that keeps your playlists and favourites cannot be read. Try again; if it stays damaged, clearing this site's data in the browser's settings starts a new, empty library, and the playlists and favourites in the old one are lost.",
  db_unsupported_title: 'This browser cannot hold your music library',
  db_unsupported_help:
    "The library needs background workers and the site's private file storage, which this browser does not offer. Open the app in an up-to-date Chrome, Edge, Firefox or Safari.",
  db_unknown_title: 'Your music library could not be opened',
  db_unknown_help:
    'Something went wrong while opening it. Try again; if it keeps failing, close the browser completely and open the app again.',
  db_try_again: 'Try again',
  db_trying: 'Trying…',
  db_still_failing: 'It still could not be opened.',
  db_busy_title: 'The app is open in another tab',
  db_busy_help:
    'Your music library can be used in one tab at a time. Close the other tab, or keep using it there: this page opens by itself once the other tab is closed.',
  ms_title: 'Music on this device',
  ms_intro: 'The app plays music you give it. Add files or a folder; they stay available offline.',
  ms_add_files: 'Add files',
  ms_add_folder: 'Add folder',
  ms_sources_heading: 'SOURCES',
  ms_sources: 'Sources',
  ms_empty: 'No music yet. Add files or a folder to start.',
  ms_restore_demo: 'Restore demo library',
  ms_indexing: 'Indexing {0} of {1}',
  ms_looking: 'Looking for music…',
  ms_grant_again: 'Grant again',
  ms_no_access: 'No access now: grant it again to play these files',
  ms_no_media: 'No songs or videos',
  ms_song_one: '{0} song',
  ms_song_many: '{0} songs',
  ms_video_one: '{0} video',
  ms_video_many: '{0} videos',
  ms_file_one: '{0} file',
  ms_file_many: '{0} files',
  ms_and: '{0} and {1}',
  ms_added: 'Added {0}',
  ms_nothing_added: 'Nothing added',
  ms_skipped: '{0}, {1} skipped',
  ms_already_here: '{0}, {1} already here',
  ms_no_new_in_folder: 'No new songs or videos in that folder',
  ms_found: 'Found {0}',
  ms_found_nothing: 'no songs or videos',
  ms_add_failed: 'The files could not be added',
  ms_rescan_failed: 'The library could not be read again',
  ms_no_access_to: 'No access to {0}',
  ms_remove_failed: '{0} could not be removed',
  ms_restore_failed: 'The demo library could not be restored',
  ms_remove_title: 'Remove {0}?',
  ms_remove: 'Remove',
  ms_remove_demo:
    'Its songs and videos leave your library. You can bring them back with "Restore demo library".',
  ms_remove_imported:
    'The copies of these files on this device are deleted. Your original files are not touched.',
  ms_remove_folder: 'The app stops reading this folder. Its files stay where they are.',
  ms_source_demo: 'Demo library',
  ms_source_imported: 'Imported files',
  ms_source_downloads: 'Downloads',
  storage_full_title: 'Storage is full',
  storage_full_not_added: '{0} could not be added: there is no space left on this device.',
  storage_space: '{0} used, {1} free.',
  storage_full_help:
    'Free some space by deleting files or apps you no longer need, or remove sources here, then add the files again.',
  video_fast_forward: 'Fast forward to: ',
  video_rewind: 'Rewind to: ',
  video_volume: 'volume: ',
  video_brightness: 'brightness: ',
  song_skipped: '"{0}" cannot be played. Playing the next song.',
  song_cannot_play: '"{0}" cannot be played.',
  songs_none_playable: 'None of the songs in the queue can be played.',
  sleep_timer: 'Sleep timer',
  sleep_timer_minutes: '{0} minutes',
  sleep_timer_song_end: 'End of the current song',
  sleep_timer_off: 'Off',
  sleep_timer_minutes_left: '{0} min left',
  sleep_timer_seconds_left: '{0} s left',
  sleep_timer_at_song_end: 'Stops after this song',
  web_refused: 'This site cannot be shown in the app.',
  web_open_browser: 'Open in the browser',
  web_foreign: 'This site is shown from its own address: saving and downloads may not work here.',
  playlist_saved_as: 'Saved as {0}',
  playlist_export_failed: 'The playlist could not be exported',
  playlist_is_empty: 'This playlist has no songs yet',
  import_into: 'Imported into {0}',
  import_found: 'Found on this device: {0} of {1}',
  import_added: 'Added: {0}',
  import_already_there: 'Already in the playlist: {0}',
  import_not_found: 'Not on this device:',
  import_nothing_found: 'None of its songs are on this device. Nothing was changed.',
  file_empty: 'The file holds no songs. Nothing was changed.',
  file_not_text: 'This is not a playlist file. Nothing was changed.',
  file_too_large: 'The file is too large for a playlist. Nothing was changed.',
  file_points_outside: "The file points outside this device's music. Nothing was changed.",
  file_unreadable: 'The file could not be read. Nothing was changed.',
  save_failed_unchanged: 'Could not be saved. Nothing was changed.',
  backup_heading: 'PLAYLISTS AND FAVOURITES',
  backup_hint:
    'Moving to a new device? Back up your playlists and favourites in one file, then restore it there.',
  backup_save: 'Save to a file',
  backup_restore: 'Restore from a file',
  backup_failed: 'The backup could not be made',
  backup_not_ours: 'This is not a backup of playlists. Nothing was changed.',
  backup_too_new: 'This backup comes from a newer version of the app. Nothing was changed.',
  restore_done: 'Backup restored',
  restore_playlists: 'Playlists: {0}',
  restore_favorites: 'Favourites: {0}',
  dl_progress: 'Downloading {0}',
  search_on_device: 'On this device',
  search_songs: 'Songs',
  search_albums: 'Albums',
  search_artists: 'Artists',
  search_show_all: 'Show all',
  dl_site_title: 'From mp3download',
  dl_running: 'Download...',
  dl_success: 'Download Success!',
  dl_not_started: 'The download could not be started. Try again.',
  dl_address_title: 'Address of the song page',
  dl_address_help:
    "The app cannot read this site's pages here. Open the song's download page, copy its address and paste it below.",
  dl_address_field: 'Song page address',
  dl_failed: '"{0}" could not be downloaded. Try again.',
  dl_failed_network: 'The download failed.',
  dl_failed_storage: 'Not downloaded: the storage is full.',
  dl_failed_interrupted: 'The download stopped when the app was closed.',
  dl_try_again: 'Try again',
  storage_full_not_downloaded: '"{0}" could not be downloaded: there is no space left on this device.',
  storage_full_not_saved: 'This change could not be saved: there is no space left on this device.',
  storage_full_free_help: 'Free some space by deleting files or apps you no longer need, then try again.',
  main_title: 'Music',
  player_title: 'Play',
  no_music_playing: 'No Play Music Now',
  no_song: 'No Song',
  unknow: 'unknow',
  unknown: 'unknown',
  home_search_hint: 'Search for menu，ingredients',
  search_hint: 'search',
  favorite_songs_tab: 'muisc',
  favorite_videos_tab: 'video',
  empty_songs: 'No songs here yet',
  empty_songs_help: 'Tap here to add music from this device.',
  empty_albums: 'No albums here yet',
  empty_albums_help: 'Albums appear once the app has songs. Tap here to look again.',
  empty_artists: 'No artists here yet',
  empty_artists_help: 'Artists appear once the app has songs. Tap here to look again.',
  empty_playlists: 'No playlists yet',
  empty_playlists_help: 'Create one with the button at the top.',
  add_songs: 'Add songs',
  empty_favorite_songs: 'No favourite songs yet',
  empty_favorite_songs_help: 'Tap the heart on the player to keep a song here.',
  empty_favorite_videos: 'No favourite videos yet',
  empty_favorite_videos_help: 'Tap the heart while a YouTube video plays to keep it here.',
  empty_downloads: 'No downloaded songs yet',
  empty_downloads_help: 'Songs you download from the download site appear here. Tap here to look again.',
  empty_more_apps: 'No other apps to show yet',
  empty_more_apps_help: 'Pull down to look again.',
  more_apps_failed: 'The list of apps could not be loaded',
  more_apps_failed_help: 'Check the connection, then try again.',
  sleep_timer_set: 'Sleep timer: {0}',
  lyrics_none: 'No lyrics for this song',
});

/** Every message key. */
export type MessageKey = keyof typeof englishTexts;

/** A catalogue's texts, one per message key. */
export type Messages = Readonly<Record<MessageKey, string>>;

/** Accessible names of icon-only controls, in English. */
const englishLabelTexts = {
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
  lyrics: 'Lyrics',
  showLyrics: 'Show the lyrics',
  /** A line of the lyrics: the time it begins, after its words. */
  lyricsLineAt: 'at {0}',
};

export type LabelKey = keyof typeof englishLabelTexts;

/** Every language's names, as its catalogue file brings them (English is built in). */
export type LabelTexts = Readonly<Record<LabelKey, string>>;

export const englishLabels: LabelTexts = englishLabelTexts;

/**
 * The forms of a text with a number in it ("{0}"), by the plural category the language puts the
 * number in (CLDR's rules, as the platform's `Intl.PluralRules` gives them). A language names
 * only the categories it has; "other" is every language's last resort. "=0", like ICU's explicit
 * value, is used for exactly zero where the language says zero otherwise than its category would
 * (Hindi counts 0 with 1, yet says "0 गाने", not "0 गाना").
 */
export type CountForms = Readonly<Partial<Record<Intl.LDMLPluralRule | '=0', string>>> & {
  readonly other: string;
};

const englishCountTexts = {
  songs: { one: '{0} song', other: '{0} songs' },
  albums: { one: '{0} album', other: '{0} albums' },
  songsAdded: {
    one: '{0} song has been added to the music player',
    other: '{0} songs have been added to the music player',
  },
  videosAdded: {
    one: '{0} video file has been added to the player',
    other: '{0} video files have been added to the player',
  },
  /** The queue's heading: its number of songs. */
  queue: { other: 'Now Playing ({0})' },
} satisfies Record<string, CountForms>;

export type CountKey = keyof typeof englishCountTexts;

/** Every language's counted texts, as its catalogue file brings them (English is built in). */
export type CountTexts = Readonly<Record<CountKey, CountForms>>;

export const englishCounts: CountTexts = englishCountTexts;

/** The English catalogue. */
export class MessageLookup {
  readonly localeName = 'en';
  readonly messages: Messages = englishTexts;
}
