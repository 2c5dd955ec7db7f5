/*
 * Turns a locale into the texts the user sees and answers each text by its message key. The app
 * shell goes through the delegate, which checks the language and forwards to the static load of
 * the accessor class; load brings in the catalogue, then switches the current locale name, then
 * replaces the shared accessor. Reading a property afterwards is synchronous: it hands its key and
 * its English wording to the lookup and returns a plain string. Two static fields and the name set
 * through setCurrentLocaleName are shared by the whole process, so one language is current at a
 * time. The type check in the last lines stops compilation when the properties and the message
 * keys drift apart.
 */
import { settings } from '../config/DeploymentSettings';
import { canonicalizedLocale } from './canonicalizedLocale';
import { currentLanguageCode, Locale, localeName, type LocaleLike } from './Locale';
import { initializeMessages, lookupMessage, setCurrentLocaleName } from './messages/messages_all';
import type { MessageKey, Messages } from './messages/messages_en';

/**
 * How the app shell asks for this app's texts. It holds no state, so any two delegates are
 * interchangeable; only a change of locale loads texts again.
 */
export class AppLocalizationDelegate {
  /**
   * Built once when the class is defined, and frozen because the getter below hands out this very
   * array: a caller that tried to push or sort would otherwise change the list for everyone. The
   * country matters to readers of the list, not to the support check, which looks at languages and
   * so treats the two Chinese entries alike.
   */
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

  /**
   * Accepts null and undefined, so a caller can pass a locale it has not determined yet and get
   * false instead of an exception.
   */
  isSupported(locale: LocaleLike | null | undefined): boolean {
    return this._isSupported(locale);
  }

  /**
   * Refers to S, which is declared further down. That works because the name is resolved when the
   * method runs, long after both classes exist; S itself creates a delegate while it is being
   * defined, so this class has to stay above it.
   */
  load(locale: LocaleLike): Promise<S> {
    return S.load(locale);
  }

  /**
   * The old delegate is ignored because there is nothing in it to compare. If a delegate ever gets
   * settings of its own, this has to compare them, or texts loaded with the old settings would
   * stay.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  /**
   * Matches by language only, so any English, Gujarati, Japanese or Chinese locale passes whatever
   * its country; whether a catalogue exists for the exact name is the load's business.
   */
  private _isSupported(locale: LocaleLike | null | undefined): boolean {
    // Has to come first: the next line reads a property of the locale and would throw on null or
    // undefined.
    if (!locale) return false;
    // The given code goes through currentLanguageCode before the comparison, because the match
    // below is a strict string comparison. A result of 'zh' matches at the fourth entry and stops
    // there; 'fr' is compared with en, gu, ja, zh and zh and gives false.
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
  /**
   * Undefined until current is first read or a load completes. Each completed load puts a new
   * object here, but an older accessor that someone still holds keeps working, since it has no
   * locale of its own and asks the same lookup.
   */
  private static _current: S | undefined;

  /** The hook through which the app shell loads these texts. */
  static readonly delegate = new AppLocalizationDelegate();

  /** The accessor of the latest load; before any load, one that answers the English defaults. */
  static get current(): S {
    // Creates the accessor on the first read and stores it, so repeated reads return the same
    // object until a load replaces it. Nothing is loaded here, which keeps the getter synchronous
    // and usable before start-up has finished.
    return (S._current ??= new S());
  }

  /**
   * The accessor for a context. Callers outside a screen's own render (toasts, dialogs, sheets, row
   * actions) only have the app-wide handle, so no context is needed to find the texts.
   */
  static of(_context?: unknown): S {
    // The context is accepted but not looked at: passing a different one, or none, gives the same
    // accessor.
    return S.current;
  }

  /** Registers the catalogue for a locale (when there is one) and makes its name current. */
  static async load(locale: LocaleLike): Promise<S> {
    // The name is brought to its canonical form once and used for the catalogue, the current
    // locale and _loadedName alike. isLoaded builds its name in the same way, so the two must be
    // changed together or the comparison there stops matching.
    const name = canonicalizedLocale(localeName(locale));
    // Has to finish before the name is switched: a text read in between would be looked up under a
    // locale whose catalogue is not registered yet. If this rejects, the lines below do not run,
    // so the previous language, _loadedName and accessor all stay in use and the caller gets the
    // rejection.
    await initializeMessages(name);
    // From here to the return there is no await, so no other code can run between these
    // assignments and see the new locale name together with the old _loadedName or accessor.
    setCurrentLocaleName(name);
    S._loadedName = name;
    S._current = new S();
    return S._current;
  }

  /**
   * The canonical name from the last load that ran to its end. It is set after the await, so while
   * a load is under way it still names the previous locale, or is undefined if there was none.
   */
  private static _loadedName: string | undefined;

  /** Whether the latest completed load was of this locale: its texts can be shown at once. */
  static isLoaded(locale: LocaleLike): boolean {
    // Compares canonical names, not Locale objects, so two separate objects for the same locale
    // match. Unlike the delegate's support check this includes the country: after loading zh_CN,
    // the answer for zh_TW is false although both are supported.
    return S._loadedName === canonicalizedLocale(localeName(locale));
  }

  /**
   * The pattern for the texts below: the property name, the key passed to lookupMessage and the
   * key in the messages type are the same word, and the second argument is the English wording.
   * Keep name and key equal when adding or renaming one; the check at the end of the module
   * compares property names and does not see the string passed here. The result is an ordinary
   * string, so a caller that stores it keeps the old language until it reads the property again.
   */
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
    // The setting is read each time the property is, before the lookup starts, so the default
    // follows a setting that changes after start-up.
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

  /**
   * A reserved word is allowed as a property name, so reading it from an accessor works, but
   * destructuring needs another name for the variable, as in { delete: deleteLabel }.
   */
  get delete(): string {
    return lookupMessage('delete', 'Delete');
  }

  get enter_name(): string {
    return lookupMessage('enter_name', 'Please enter a name');
  }

  get followSystem(): string {
    return lookupMessage('followSystem', 'Follow System');
  }

  /**
   * Key and wording are independent: here the key is historyPlay and the English text is History.
   * Rewording touches the text alone, whereas renaming the key has to be done in the messages type
   * as well.
   */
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

  /**
   * Has the same English text as tab_download but its own key, so a catalogue can translate the
   * two places differently. Changing one default leaves the other as it is.
   */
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

  /**
   * Separate from setting, whose English text is 'Setting'; this one reads 'Set up'. Neither falls
   * back to the other.
   */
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

  /**
   * The two leading spaces belong to the default text and are passed on untouched. Trimming them
   * would change what is displayed; shuffle_playback begins in the same way.
   */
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
    // The sentence is put together before lookupMessage is called, so the link is read even when a
    // catalogue then supplies the text.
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

  /**
   * Ends in the single ellipsis character, as ms_looking and db_trying do, while page_loading uses
   * three full stops. A comparison against the text has to use the same character.
   */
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

  /**
   * The db_ texts come as a title and a help text with a common stem: refused, full, damaged,
   * unsupported, unknown and busy. The title states the condition and the help says what the user
   * can do, so the two should be picked by the same stem.
   */
  get db_refused_title(): string {
    return lookupMessage('db_refused_title', 'The browser refuses storage to the app');
  }

  /**
   * Names the permission first and the retry second, because trying again while the browser still
   * blocks storage meets the same refusal. A translation should keep that order.
   */
  get db_refused_help(): string {
    return lookupMessage(
      'db_refused_help',
      "Your playlists and favourites are kept in the browser's storage for this site, and the browser does not allow it now. Allow this site to store data (a private window, or site data blocked in the browser's settings, prevents it), then try again.",
    );
  }

  get db_full_title(): string {
    return lookupMessage('db_full_title', 'The device storage is full');
  }

  get db_full_help(): string {
    return lookupMessage(
      'db_full_help',
      'There is no room left to open your music library. Free some space by deleting files or apps you no longer need, then try again.',
    );
  }

  get db_damaged_title(): string {
    return lookupMessage('db_damaged_title', 'Your music library file is damaged');
  }

  /**
   * The order of advice matters: retrying costs nothing, while clearing the site's data destroys
   * the playlists and favourites. The warning about that loss has to stay in any rewording, since
   * the user may act on this text alone.
   */
  get db_damaged_help(): string {
    return lookupMessage(
      'db_damaged_help',
      "The file that keeps your playlists and favourites cannot be read. Try again; if it stays damaged, clearing this site's data in the browser's settings starts a new, empty library, and the playlists and favourites in the old one are lost.",
    );
  }

  get db_unsupported_title(): string {
    return lookupMessage('db_unsupported_title', 'This browser cannot hold your music library');
  }

  /**
   * Offers no retry, unlike the help for refused, full, damaged and unknown: a feature the browser
   * lacks does not appear on a second attempt, so the way out is another browser.
   */
  get db_unsupported_help(): string {
    return lookupMessage(
      'db_unsupported_help',
      "The library needs background workers and the site's private file storage, which this browser does not offer. Open the app in an up-to-date Chrome, Edge, Firefox or Safari.",
    );
  }

  get db_unknown_title(): string {
    return lookupMessage('db_unknown_title', 'Your music library could not be opened');
  }

  /**
   * Names no cause, which makes it fit a failure that none of the more specific db_ texts
   * describes.
   */
  get db_unknown_help(): string {
    return lookupMessage(
      'db_unknown_help',
      'Something went wrong while opening it. Try again; if it keeps failing, close the browser completely and open the app again.',
    );
  }

  /**
   * Keyed apart from dl_try_again although the English is the same, so the wording for opening the
   * library can change without touching the one for downloads.
   */
  get db_try_again(): string {
    return lookupMessage('db_try_again', 'Try again');
  }

  get db_trying(): string {
    return lookupMessage('db_trying', 'Trying…');
  }

  get db_still_failing(): string {
    return lookupMessage('db_still_failing', 'It still could not be opened.');
  }

  get db_busy_title(): string {
    return lookupMessage('db_busy_title', 'The app is open in another tab');
  }

  /**
   * The last clause promises behaviour: the page opens by itself once the other tab is closed. The
   * text is true only as long as the app does that, so change both together.
   */
  get db_busy_help(): string {
    return lookupMessage(
      'db_busy_help',
      'Your music library can be used in one tab at a time. Close the other tab, or keep using it there: this page opens by itself once the other tab is closed.',
    );
  }

  get ms_title(): string {
    return lookupMessage('ms_title', 'Music on this device');
  }

  get ms_intro(): string {
    return lookupMessage(
      'ms_intro',
      'The app plays music you give it. Add files or a folder; they stay available offline.',
    );
  }

  get ms_add_files(): string {
    return lookupMessage('ms_add_files', 'Add files');
  }

  get ms_add_folder(): string {
    return lookupMessage('ms_add_folder', 'Add folder');
  }

  /**
   * The capitals are part of the text, not added by styling; ms_sources is the same word in
   * ordinary case. Gujarati, Japanese and Chinese scripts have no capitals, so their catalogues
   * cannot carry this difference.
   */
  get ms_sources_heading(): string {
    return lookupMessage('ms_sources_heading', 'SOURCES');
  }

  get ms_sources(): string {
    return lookupMessage('ms_sources', 'Sources');
  }

  get ms_empty(): string {
    return lookupMessage('ms_empty', 'No music yet. Add files or a folder to start.');
  }

  get ms_restore_demo(): string {
    return lookupMessage('ms_restore_demo', 'Restore demo library');
  }

  /**
   * Texts with {0} and {1} are returned with the markers still in them, because the lookup here
   * gets no values; the caller fills them in. With 3 and 10 this one becomes 'Indexing 3 of 10'.
   * Numbered markers let a translation put the values in another order, so a catalogue must keep
   * the numbers but may move them.
   */
  get ms_indexing(): string {
    return lookupMessage('ms_indexing', 'Indexing {0} of {1}');
  }

  get ms_looking(): string {
    return lookupMessage('ms_looking', 'Looking for music…');
  }

  get ms_grant_again(): string {
    return lookupMessage('ms_grant_again', 'Grant again');
  }

  get ms_no_access(): string {
    return lookupMessage('ms_no_access', 'No access now: grant it again to play these files');
  }

  get ms_no_media(): string {
    return lookupMessage('ms_no_media', 'No songs or videos');
  }

  /**
   * Singular of a pair with ms_song_many. The property takes no count, so the caller chooses: 1
   * gives '1 song', while 0 and 12 need the other key for '0 songs' and '12 songs'. The videos and
   * files below follow the same scheme. A language whose nouns do not change with number can use
   * one wording for both keys.
   */
  get ms_song_one(): string {
    return lookupMessage('ms_song_one', '{0} song');
  }

  get ms_song_many(): string {
    return lookupMessage('ms_song_many', '{0} songs');
  }

  get ms_video_one(): string {
    return lookupMessage('ms_video_one', '{0} video');
  }

  get ms_video_many(): string {
    return lookupMessage('ms_video_many', '{0} videos');
  }

  get ms_file_one(): string {
    return lookupMessage('ms_file_one', '{0} file');
  }

  get ms_file_many(): string {
    return lookupMessage('ms_file_many', '{0} files');
  }

  /**
   * Joins two phrases that are already worded, not two bare numbers: '12 songs' and '1 video' give
   * '12 songs and 1 video'. Fill the count texts first, then this one.
   */
  get ms_and(): string {
    return lookupMessage('ms_and', '{0} and {1}');
  }

  /**
   * Takes a whole phrase, since it names no unit itself: '12 songs and 1 video' gives 'Added 12
   * songs and 1 video', whereas a bare 12 would give 'Added 12'.
   */
  get ms_added(): string {
    return lookupMessage('ms_added', 'Added {0}');
  }

  get ms_nothing_added(): string {
    return lookupMessage('ms_nothing_added', 'Nothing added');
  }

  /**
   * Extends a finished message: {0} is the part before the comma and {1} the counted phrase.
   * 'Added 3 songs' and '2 files' give 'Added 3 songs, 2 files skipped'; 'Nothing added' fits in
   * front just as well. ms_already_here is built the same way.
   */
  get ms_skipped(): string {
    return lookupMessage('ms_skipped', '{0}, {1} skipped');
  }

  get ms_already_here(): string {
    return lookupMessage('ms_already_here', '{0}, {1} already here');
  }

  get ms_no_new_in_folder(): string {
    return lookupMessage('ms_no_new_in_folder', 'No new songs or videos in that folder');
  }

  get ms_found(): string {
    return lookupMessage('ms_found', 'Found {0}');
  }

  /**
   * Begins in lower case because it fits into ms_found, giving 'Found no songs or videos'.
   * ms_no_media has nearly the same words with a capital and stands on its own.
   */
  get ms_found_nothing(): string {
    return lookupMessage('ms_found_nothing', 'no songs or videos');
  }

  get ms_add_failed(): string {
    return lookupMessage('ms_add_failed', 'The files could not be added');
  }

  get ms_rescan_failed(): string {
    return lookupMessage('ms_rescan_failed', 'The library could not be read again');
  }

  get ms_no_access_to(): string {
    return lookupMessage('ms_no_access_to', 'No access to {0}');
  }

  get ms_remove_failed(): string {
    return lookupMessage('ms_remove_failed', '{0} could not be removed');
  }

  get ms_restore_failed(): string {
    return lookupMessage('ms_restore_failed', 'The demo library could not be restored');
  }

  /**
   * The markers are replaced by text as it is given, and no quotation marks are added here, so a
   * source called Holiday gives 'Remove Holiday?'.
   */
  get ms_remove_title(): string {
    return lookupMessage('ms_remove_title', 'Remove {0}?');
  }

  get ms_remove(): string {
    return lookupMessage('ms_remove', 'Remove');
  }

  /**
   * The three removal texts differ in what happens to the files, so the one shown has to match the
   * kind of source. This one quotes the label of ms_restore_demo; if that label is reworded, here
   * or in a catalogue, the quotation must follow or the user looks for a button that is not there.
   */
  get ms_remove_demo(): string {
    return lookupMessage(
      'ms_remove_demo',
      'Its songs and videos leave your library. You can bring them back with "Restore demo library".',
    );
  }

  /**
   * For copies held by the app: it says that they are deleted, and that the originals are not.
   * Showing it for a folder read in place would announce a deletion that ms_remove_folder rules
   * out.
   */
  get ms_remove_imported(): string {
    return lookupMessage(
      'ms_remove_imported',
      'The copies of these files on this device are deleted. Your original files are not touched.',
    );
  }

  get ms_remove_folder(): string {
    return lookupMessage(
      'ms_remove_folder',
      'The app stops reading this folder. Its files stay where they are.',
    );
  }

  get ms_source_demo(): string {
    return lookupMessage('ms_source_demo', 'Demo library');
  }

  get ms_source_imported(): string {
    return lookupMessage('ms_source_imported', 'Imported files');
  }

  get ms_source_downloads(): string {
    return lookupMessage('ms_source_downloads', 'Downloads');
  }

  get storage_full_title(): string {
    return lookupMessage('storage_full_title', 'Storage is full');
  }

  /**
   * Has no quotation marks around {0}, unlike storage_full_not_downloaded, so a counted phrase
   * such as '3 files' reads as well as a single name.
   */
  get storage_full_not_added(): string {
    return lookupMessage(
      'storage_full_not_added',
      '{0} could not be added: there is no space left on this device.',
    );
  }

  /**
   * The order is used first, free second, and the text has no unit, so both values must arrive
   * formatted: '1.2 GB' and '300 MB' give '1.2 GB used, 300 MB free.'
   */
  get storage_space(): string {
    return lookupMessage('storage_space', '{0} used, {1} free.');
  }

  /**
   * Mentions removing sources 'here', which makes sense only where the list of sources is in view.
   * storage_full_free_help gives the same advice without that part and fits other places.
   */
  get storage_full_help(): string {
    return lookupMessage(
      'storage_full_help',
      'Free some space by deleting files or apps you no longer need, or remove sources here, then add the files again.',
    );
  }

  /**
   * Ends with a space and has no marker, so the value is appended directly: adding '1:30' gives
   * 'Fast forward to: 1:30'. The rewind, volume and brightness texts end the same way, and a
   * catalogue that drops the space makes label and value run together.
   */
  get video_fast_forward(): string {
    return lookupMessage('video_fast_forward', 'Fast forward to: ');
  }

  get video_rewind(): string {
    return lookupMessage('video_rewind', 'Rewind to: ');
  }

  get video_volume(): string {
    return lookupMessage('video_volume', 'volume: ');
  }

  get video_brightness(): string {
    return lookupMessage('video_brightness', 'brightness: ');
  }

  /**
   * Announces that the next song plays, so it is true only when playback moves on.
   * song_cannot_play covers the same failure without that promise, and songs_none_playable the
   * case where nothing in the queue is left to try.
   */
  get song_skipped(): string {
    return lookupMessage('song_skipped', '"{0}" cannot be played. Playing the next song.');
  }

  get song_cannot_play(): string {
    return lookupMessage('song_cannot_play', '"{0}" cannot be played.');
  }

  get songs_none_playable(): string {
    return lookupMessage('songs_none_playable', 'None of the songs in the queue can be played.');
  }

  get sleep_timer(): string {
    return lookupMessage('sleep_timer', 'Sleep timer');
  }

  /**
   * Has no singular partner, unlike the ms_ counts, so it suits numbers other than 1: 30 gives '30
   * minutes'.
   */
  get sleep_timer_minutes(): string {
    return lookupMessage('sleep_timer_minutes', '{0} minutes');
  }

  get sleep_timer_song_end(): string {
    return lookupMessage('sleep_timer_song_end', 'End of the current song');
  }

  get sleep_timer_off(): string {
    return lookupMessage('sleep_timer_off', 'Off');
  }

  /**
   * The abbreviation reads the same for any number, so one key is enough: '1 min left' and '15 min
   * left'. The seconds text below works likewise.
   */
  get sleep_timer_minutes_left(): string {
    return lookupMessage('sleep_timer_minutes_left', '{0} min left');
  }

  get sleep_timer_seconds_left(): string {
    return lookupMessage('sleep_timer_seconds_left', '{0} s left');
  }

  get sleep_timer_at_song_end(): string {
    return lookupMessage('sleep_timer_at_song_end', 'Stops after this song');
  }
  get web_refused(): string {
    return lookupMessage('web_refused', 'This site cannot be shown in the app.');
  }

  get web_open_browser(): string {
    return lookupMessage('web_open_browser', 'Open in the browser');
  }

  get web_foreign(): string {
    return lookupMessage(
      'web_foreign',
      'This site is shown from its own address: saving and downloads may not work here.',
    );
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

  /**
   * {0} is the number found and {1} the total, so 8 and 10 give 'Found on this device: 8 of 10'.
   * Swapping the values would still read as a sentence, so the mistake would not be obvious on
   * screen.
   */
  get import_found(): string {
    return lookupMessage('import_found', 'Found on this device: {0} of {1}');
  }

  get import_added(): string {
    return lookupMessage('import_added', 'Added: {0}');
  }

  get import_already_there(): string {
    return lookupMessage('import_already_there', 'Already in the playlist: {0}');
  }

  /**
   * Ends in a colon with no marker because it introduces what follows it; the missing songs are
   * not part of this string.
   */
  get import_not_found(): string {
    return lookupMessage('import_not_found', 'Not on this device:');
  }

  /**
   * The closing 'Nothing was changed.' is a statement about data, repeated in the file_ texts,
   * save_failed_unchanged, backup_not_ours and backup_too_new. Show these only when the operation
   * stopped before writing, or undid what it wrote; after a partial change the sentence would
   * mislead the user.
   */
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

  /**
   * Gives the number after a colon, so no singular form is needed: 'Playlists: 1' and 'Playlists:
   * 4' both read correctly. restore_favorites and import_added avoid the plural in the same way.
   */
  get restore_playlists(): string {
    return lookupMessage('restore_playlists', 'Playlists: {0}');
  }

  get restore_favorites(): string {
    return lookupMessage('restore_favorites', 'Favourites: {0}');
  }

  /**
   * Adds neither quotation marks nor a unit around {0}, so whatever needs them must bring them
   * along.
   */
  get dl_progress(): string {
    return lookupMessage('dl_progress', 'Downloading {0}');
  }

  get search_on_device(): string {
    return lookupMessage('search_on_device', 'On this device');
  }

  get search_songs(): string {
    return lookupMessage('search_songs', 'Songs');
  }

  get search_albums(): string {
    return lookupMessage('search_albums', 'Albums');
  }

  get search_artists(): string {
    return lookupMessage('search_artists', 'Artists');
  }

  get search_show_all(): string {
    return lookupMessage('search_show_all', 'Show all');
  }

  get dl_site_title(): string {
    return lookupMessage('dl_site_title', 'From mp3download');
  }

  get dl_running(): string {
    return lookupMessage('dl_running', 'Download...');
  }

  get dl_success(): string {
    return lookupMessage('dl_success', 'Download Success!');
  }

  get dl_not_started(): string {
    return lookupMessage('dl_not_started', 'The download could not be started. Try again.');
  }

  get dl_address_title(): string {
    return lookupMessage('dl_address_title', 'Address of the song page');
  }

  get dl_address_help(): string {
    return lookupMessage(
      'dl_address_help',
      "The app cannot read this site's pages here. Open the song's download page, copy its address and paste it below.",
    );
  }

  get dl_address_field(): string {
    return lookupMessage('dl_address_field', 'Song page address');
  }

  /**
   * Names the song, so it can stand alone in a message. The dl_failed_ texts after it give a
   * reason without a name and need a place where the song is already identified.
   */
  get dl_failed(): string {
    return lookupMessage('dl_failed', '"{0}" could not be downloaded. Try again.');
  }

  get dl_failed_network(): string {
    return lookupMessage('dl_failed_network', 'The download failed.');
  }

  get dl_failed_storage(): string {
    return lookupMessage('dl_failed_storage', 'Not downloaded: the storage is full.');
  }

  /**
   * Written in the past tense because a closed app cannot show anything: the user can read it only
   * after opening the app again.
   */
  get dl_failed_interrupted(): string {
    return lookupMessage('dl_failed_interrupted', 'The download stopped when the app was closed.');
  }

  get dl_try_again(): string {
    return lookupMessage('dl_try_again', 'Try again');
  }

  get storage_full_not_downloaded(): string {
    return lookupMessage(
      'storage_full_not_downloaded',
      '"{0}" could not be downloaded: there is no space left on this device.',
    );
  }

  get storage_full_not_saved(): string {
    return lookupMessage(
      'storage_full_not_saved',
      'This change could not be saved: there is no space left on this device.',
    );
  }

  get storage_full_free_help(): string {
    return lookupMessage(
      'storage_full_free_help',
      'Free some space by deleting files or apps you no longer need, then try again.',
    );
  }

  get main_title(): string {
    return lookupMessage('main_title', 'Music');
  }

  get player_title(): string {
    return lookupMessage('player_title', 'Play');
  }

  get no_music_playing(): string {
    return lookupMessage('no_music_playing', 'No Play Music Now');
  }

  get no_song(): string {
    return lookupMessage('no_song', 'No Song');
  }

  /** The stand-in for a song's missing title or artist. */
  get unknow(): string {
    return lookupMessage('unknow', 'unknow');
  }

  /** The stand-in for a playlist cover's missing name or count. */
  get unknown(): string {
    return lookupMessage('unknown', 'unknown');
  }

  get home_search_hint(): string {
    return lookupMessage('home_search_hint', 'Search for menu，ingredients');
  }

  get search_hint(): string {
    return lookupMessage('search_hint', 'search');
  }

  get favorite_songs_tab(): string {
    return lookupMessage('favorite_songs_tab', 'muisc');
  }

  get favorite_videos_tab(): string {
    return lookupMessage('favorite_videos_tab', 'video');
  }

  get empty_songs(): string {
    return lookupMessage('empty_songs', 'No songs here yet');
  }

  /**
   * The empty-list help texts describe a gesture, and the place that shows them has to answer to
   * it: a tap on the text here, for albums, artists and downloads, a button at the top for
   * playlists, and a pull down for the other apps.
   */
  get empty_songs_help(): string {
    return lookupMessage('empty_songs_help', 'Tap here to add music from this device.');
  }

  get empty_albums(): string {
    return lookupMessage('empty_albums', 'No albums here yet');
  }

  get empty_albums_help(): string {
    return lookupMessage(
      'empty_albums_help',
      'Albums appear once the app has songs. Tap here to look again.',
    );
  }

  get empty_artists(): string {
    return lookupMessage('empty_artists', 'No artists here yet');
  }

  get empty_artists_help(): string {
    return lookupMessage(
      'empty_artists_help',
      'Artists appear once the app has songs. Tap here to look again.',
    );
  }

  get empty_playlists(): string {
    return lookupMessage('empty_playlists', 'No playlists yet');
  }

  get empty_playlists_help(): string {
    return lookupMessage('empty_playlists_help', 'Create one with the button at the top.');
  }

  get add_songs(): string {
    return lookupMessage('add_songs', 'Add songs');
  }

  get empty_favorite_songs(): string {
    return lookupMessage('empty_favorite_songs', 'No favourite songs yet');
  }

  get empty_favorite_songs_help(): string {
    return lookupMessage('empty_favorite_songs_help', 'Tap the heart on the player to keep a song here.');
  }

  get empty_favorite_videos(): string {
    return lookupMessage('empty_favorite_videos', 'No favourite videos yet');
  }

  get empty_favorite_videos_help(): string {
    return lookupMessage(
      'empty_favorite_videos_help',
      'Tap the heart while a YouTube video plays to keep it here.',
    );
  }

  get empty_downloads(): string {
    return lookupMessage('empty_downloads', 'No downloaded songs yet');
  }

  get empty_downloads_help(): string {
    return lookupMessage(
      'empty_downloads_help',
      'Songs you download from the download site appear here. Tap here to look again.',
    );
  }

  get empty_more_apps(): string {
    return lookupMessage('empty_more_apps', 'No other apps to show yet');
  }

  get empty_more_apps_help(): string {
    return lookupMessage('empty_more_apps_help', 'Pull down to look again.');
  }

  get more_apps_failed(): string {
    return lookupMessage('more_apps_failed', 'The list of apps could not be loaded');
  }

  get more_apps_failed_help(): string {
    return lookupMessage('more_apps_failed_help', 'Check the connection, then try again.');
  }

  /**
   * Takes another finished text as its value: sleep_timer_minutes filled with 30 gives 'Sleep
   * timer: 30 minutes', and sleep_timer_off gives 'Sleep timer: Off'.
   */
  get sleep_timer_set(): string {
    return lookupMessage('sleep_timer_set', 'Sleep timer: {0}');
  }

  get lyrics_none(): string {
    return lookupMessage('lyrics_none', 'No lyrics for this song');
  }
}

/**
 * Passes the two types on so that users of the accessor can import them from the same place. It is
 * a type-only export and leaves nothing behind at run time.
 */
export type { MessageKey, Messages };

/** The accessor's text properties are exactly the catalogues' message keys. */
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Compiles only when the type works out to true. A message key without a property makes the second
 * half of SameKeys fail, and a public instance member that is not a message key makes the first
 * half fail; either way true cannot be assigned to false. Helpers on S therefore have to be static
 * or private, as keyof S lists neither. The square brackets in SameKeys make the two unions be
 * compared as a whole; without them the condition would be applied to one key at a time.
 */
const textsAreTheKeys: SameKeys<keyof S, MessageKey> = true;
// Counts as a use of the constant, which exists just for its type, so checks for unused variables
// do not report it. It has no effect at run time.
void textsAreTheKeys;
