import { settings } from '../../config/DeploymentSettings';
import type { Messages } from '../S';

/**
 * The English texts; the same as the defaults built into the accessor.
 */
export class MessageLookup {
  readonly localeName = 'en';

  // The two texts made from deployment settings are getters: the settings file is read after start,
  // later than the first catalogue may be created.
  readonly messages: Messages = Object.freeze({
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
    music_on_device: 'Music on this device',
  });
}
