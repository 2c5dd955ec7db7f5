import { settings } from '../config/DeploymentSettings';
import { canonicalizedLocale } from './canonicalizedLocale';
import { currentLanguageCode, Locale, localeName, type LocaleLike } from './Locale';
import { initializeMessages, lookupMessage, setCurrentLocaleName } from './messages/messages_all';

/**
 * How the app shell asks for this app's texts. It holds no state, so any two delegates are
 * interchangeable; only a change of locale loads texts again.
 */
export class AppLocalizationDelegate {
  private static readonly _supportedLocales: readonly Locale[] = Object.freeze([
    new Locale('en'),
    new Locale('gu', 'IN'),
    new Locale('ja', 'JP'),
    new Locale('zh', 'CN'),
    new Locale('zh', 'TW'),
  ]);

  /** The locales that have a catalogue, English first. */
  get supportedLocales(): readonly Locale[] {
    return AppLocalizationDelegate._supportedLocales;
  }

  isSupported(locale: LocaleLike | null | undefined): boolean {
    return this._isSupported(locale);
  }

  load(locale: LocaleLike): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  /**
   * Matches by language only, so any English, Gujarati, Japanese or Chinese locale passes whatever
   * its country; whether a catalogue exists for the exact name is the load's business.
   */
  private _isSupported(locale: LocaleLike | null | undefined): boolean {
    if (!locale) return false;
    const language = currentLanguageCode(locale.languageCode);
    return this.supportedLocales.some((supported) => supported.languageCode === language);
  }
}

/**
 * The localised texts, one read-only property per message key. An accessor holds nothing: every
 * read asks the process-wide lookup for the current locale, so a text read after a language change
 * is already in the new language. The English texts built in here answer whenever no catalogue
 * does, so a screen never shows a key or an empty text.
 */
export class S {
  private static _current: S | undefined;

  /** The hook through which the app shell loads these texts. */
  static readonly delegate = new AppLocalizationDelegate();

  /** The accessor of the latest load; before any load, one that answers the English defaults. */
  static get current(): S {
    return (S._current ??= new S());
  }

  /**
   * The accessor for a context. Callers outside a screen's own render (toasts, dialogs, sheets, row
   * actions) only have the app-wide handle, so no context is needed to find the texts.
   */
  static of(_context?: unknown): S {
    return S.current;
  }

  /** Registers the catalogue for a locale (when there is one) and makes its name current. */
  static async load(locale: LocaleLike): Promise<S> {
    const name = canonicalizedLocale(localeName(locale));
    await initializeMessages(name);
    setCurrentLocaleName(name);
    S._current = new S();
    return S._current;
  }

  get Cancel(): string {
    return lookupMessage('Cancel', 'Cancel');
  }

  get MoreApp(): string {
    return lookupMessage('MoreApp', 'More App');
  }

  get OK(): string {
    return lookupMessage('OK', 'OK');
  }

  get Tips(): string {
    return lookupMessage('Tips', 'Tips');
  }

  get add_failed(): string {
    return lookupMessage('add_failed', 'Failed to add~~');
  }

  get add_playlist(): string {
    return lookupMessage('add_playlist', 'Add to playlist');
  }

  get added_success(): string {
    return lookupMessage('added_success', 'Added successfully!');
  }

  get already_exists(): string {
    return lookupMessage('already_exists', 'The song already exists~~');
  }

  /** The app's display name, a deployment setting. */
  get appName(): string {
    return lookupMessage('appName', settings.appName);
  }

  get click_page(): string {
    return lookupMessage('click_page', "Click the page 'download' button to enter the details!");
  }

  get collected(): string {
    return lookupMessage('collected', 'collected');
  }

  get create(): string {
    return lookupMessage('create', 'Create');
  }

  get create_playlist(): string {
    return lookupMessage('create_playlist', 'Create Playlist');
  }

  get create_success(): string {
    return lookupMessage('create_success', 'Created successfully!');
  }

  get creation_failed(): string {
    return lookupMessage('creation_failed', 'Creation failed, please try again~');
  }

  get delete(): string {
    return lookupMessage('delete', 'Delete');
  }

  get enter_name(): string {
    return lookupMessage('enter_name', 'Please enter a name');
  }

  get followSystem(): string {
    return lookupMessage('followSystem', 'Follow System');
  }

  get historyPlay(): string {
    return lookupMessage('historyPlay', 'History');
  }

  get language(): string {
    return lookupMessage('language', 'Language');
  }

  get loading_error(): string {
    return lookupMessage('loading_error', 'Loading error');
  }

  get local_Artist(): string {
    return lookupMessage('local_Artist', 'Artist');
  }

  get local_album(): string {
    return lookupMessage('local_album', 'Album');
  }

  get local_all_song(): string {
    return lookupMessage('local_all_song', 'All Song');
  }

  get local_collections(): string {
    return lookupMessage('local_collections', 'Collections');
  }

  get local_download(): string {
    return lookupMessage('local_download', 'Download');
  }

  get local_videos(): string {
    return lookupMessage('local_videos', 'Videos');
  }

  get my_about(): string {
    return lookupMessage('my_about', 'About');
  }

  get my_appEvaluation(): string {
    return lookupMessage('my_appEvaluation', 'Application Evaluation');
  }

  get my_application(): string {
    return lookupMessage('my_application', 'Application');
  }

  get my_collection(): string {
    return lookupMessage('my_collection', 'My Collection');
  }

  get my_equalizer(): string {
    return lookupMessage('my_equalizer', 'Equalizer');
  }

  get my_exchangeGroup(): string {
    return lookupMessage('my_exchangeGroup', 'Exchange group');
  }

  get my_feedback(): string {
    return lookupMessage('my_feedback', 'Feedback');
  }

  get my_language(): string {
    return lookupMessage('my_language', 'language settings');
  }

  get my_nightMode(): string {
    return lookupMessage('my_nightMode', 'Night mode');
  }

  get my_other(): string {
    return lookupMessage('my_other', 'Other');
  }

  get my_setting(): string {
    return lookupMessage('my_setting', 'Set up');
  }

  get my_share(): string {
    return lookupMessage('my_share', 'Share');
  }

  get my_themeSetting(): string {
    return lookupMessage('my_themeSetting', 'Skin settings');
  }

  get new_playlist(): string {
    return lookupMessage('new_playlist', 'Enter the name of the new playlist');
  }

  get no_video_info(): string {
    return lookupMessage('no_video_info', 'No video information');
  }

  get not_input(): string {
    return lookupMessage('not_input', 'please input text~');
  }

  get open_system(): string {
    return lookupMessage('open_system', 'Whether to open the system permission setting?');
  }

  get page_loading(): string {
    return lookupMessage('page_loading', 'Loading...');
  }

  get playList(): string {
    return lookupMessage('playList', 'PlayList');
  }

  get playing(): string {
    return lookupMessage('playing', 'Play');
  }

  get playingNow(): string {
    return lookupMessage('playingNow', 'Now Playing');
  }

  get pleaseSearch(): string {
    return lookupMessage('pleaseSearch', 'Please enter text to search!');
  }

  get please_details(): string {
    return lookupMessage('please_details', 'Please enter the play details');
  }

  get popular_search(): string {
    return lookupMessage('popular_search', 'Popular Searches');
  }

  get res_link(): string {
    return lookupMessage('res_link', 'Resolve page links...');
  }

  get rescan(): string {
    return lookupMessage('rescan', 'Rescan');
  }

  get result_palyList(): string {
    return lookupMessage('result_palyList', 'song has been added to the music player');
  }

  get result_viado(): string {
    return lookupMessage('result_viado', 'video files have been added to the player');
  }

  get scan_video(): string {
    return lookupMessage('scan_video', '  Scan Video');
  }

  get search_from(): string {
    return lookupMessage('search_from', 'Search songs from YouTube');
  }

  get search_history(): string {
    return lookupMessage('search_history', 'Search History');
  }

  get select_all(): string {
    return lookupMessage('select_all', 'Select All');
  }

  get setting(): string {
    return lookupMessage('setting', 'Setting');
  }

  /** Ends with the share link, a deployment setting read at every lookup since settings load after start. */
  get share_app(): string {
    return lookupMessage('share_app', `if you like us, share ${settings.shareLink}`);
  }

  get shuffle_playback(): string {
    return lookupMessage('shuffle_playback', '  Shuffle Playback');
  }

  get song(): string {
    return lookupMessage('song', 'Song');
  }

  get tab_barFound(): string {
    return lookupMessage('tab_barFound', 'Found');
  }

  get tab_barLocal(): string {
    return lookupMessage('tab_barLocal', 'Local');
  }

  get tab_barMy(): string {
    return lookupMessage('tab_barMy', 'My');
  }

  get tab_barVideo(): string {
    return lookupMessage('tab_barVideo', 'Video');
  }

  get tab_download(): string {
    return lookupMessage('tab_download', 'Download');
  }

  get copied_to_clipboard(): string {
    return lookupMessage('copied_to_clipboard', 'Copied to the clipboard');
  }

  get press_back_again(): string {
    return lookupMessage('press_back_again', 'Press back again to leave');
  }

  get un_favorite(): string {
    return lookupMessage('un_favorite', 'Unfavorite');
  }

  get scan_local(): string {
    return lookupMessage('scan_local', 'Scan Local');
  }

  get start_scanning(): string {
    return lookupMessage('start_scanning', 'Start Scanning');
  }

  get scan_complete(): string {
    return lookupMessage('scan_complete', 'Complete');
  }

  get scanning(): string {
    return lookupMessage('scanning', 'Scanning…');
  }

  get update_ready(): string {
    return lookupMessage('update_ready', 'A new version is ready');
  }

  get update_later(): string {
    return lookupMessage('update_later', 'Later');
  }

  get update_reload(): string {
    return lookupMessage('update_reload', 'Reload');
  }

  get music_on_device(): string {
    return lookupMessage('music_on_device', 'Music on this device');
  }
  get playlist_saved_as(): string {
    return lookupMessage('playlist_saved_as', 'Saved as {0}');
  }

  get playlist_export_failed(): string {
    return lookupMessage('playlist_export_failed', 'The playlist could not be exported');
  }

  get playlist_is_empty(): string {
    return lookupMessage('playlist_is_empty', 'This playlist has no songs yet');
  }

  get import_into(): string {
    return lookupMessage('import_into', 'Imported into {0}');
  }

  get import_found(): string {
    return lookupMessage('import_found', 'Found on this device: {0} of {1}');
  }

  get import_added(): string {
    return lookupMessage('import_added', 'Added: {0}');
  }

  get import_already_there(): string {
    return lookupMessage('import_already_there', 'Already in the playlist: {0}');
  }

  get import_not_found(): string {
    return lookupMessage('import_not_found', 'Not on this device:');
  }

  get import_nothing_found(): string {
    return lookupMessage(
      'import_nothing_found',
      'None of its songs are on this device. Nothing was changed.',
    );
  }

  get file_empty(): string {
    return lookupMessage('file_empty', 'The file holds no songs. Nothing was changed.');
  }

  get file_not_text(): string {
    return lookupMessage('file_not_text', 'This is not a playlist file. Nothing was changed.');
  }

  get file_too_large(): string {
    return lookupMessage('file_too_large', 'The file is too large for a playlist. Nothing was changed.');
  }

  get file_points_outside(): string {
    return lookupMessage(
      'file_points_outside',
      "The file points outside this device's music. Nothing was changed.",
    );
  }

  get file_unreadable(): string {
    return lookupMessage('file_unreadable', 'The file could not be read. Nothing was changed.');
  }

  get save_failed_unchanged(): string {
    return lookupMessage('save_failed_unchanged', 'Could not be saved. Nothing was changed.');
  }

  get backup_heading(): string {
    return lookupMessage('backup_heading', 'PLAYLISTS AND FAVOURITES');
  }

  get backup_hint(): string {
    return lookupMessage(
      'backup_hint',
      'Moving to a new device? Back up your playlists and favourites in one file, then restore it there.',
    );
  }

  get backup_save(): string {
    return lookupMessage('backup_save', 'Save to a file');
  }

  get backup_restore(): string {
    return lookupMessage('backup_restore', 'Restore from a file');
  }

  get backup_failed(): string {
    return lookupMessage('backup_failed', 'The backup could not be made');
  }

  get backup_not_ours(): string {
    return lookupMessage('backup_not_ours', 'This is not a backup of playlists. Nothing was changed.');
  }

  get backup_too_new(): string {
    return lookupMessage(
      'backup_too_new',
      'This backup comes from a newer version of the app. Nothing was changed.',
    );
  }

  get restore_done(): string {
    return lookupMessage('restore_done', 'Backup restored');
  }

  get restore_playlists(): string {
    return lookupMessage('restore_playlists', 'Playlists: {0}');
  }

  get restore_favorites(): string {
    return lookupMessage('restore_favorites', 'Favourites: {0}');
  }
}

/** Every message key: exactly the text properties of `S`. */
export type MessageKey = keyof S;

/** A catalogue's texts, one per message key. */
export type Messages = Readonly<Record<MessageKey, string>>;
