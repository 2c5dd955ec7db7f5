import { settings } from '../../config/DeploymentSettings';
import type { Messages } from '../S';

/**
 * The Hindi texts. They are filed under "gu_IN" because that is the locale the language page
 * stores for Hindi; renaming the catalogue to "hi" would strand every profile that chose it.
 */
export class MessageLookup {
  readonly localeName = 'gu_IN';

  // The two texts made from deployment settings are getters: the settings file is read after start,
  // later than the first catalogue may be created.
  readonly messages: Messages = Object.freeze({
    Cancel: 'रद्द करें',
    MoreApp: 'और ऐप्स',
    OK: 'ठीक है',
    Tips: 'सुझाव',
    add_failed: 'जोड़ने में विफल~~',
    add_playlist: 'प्लेलिस्ट में जोड़ें',
    added_success: 'सफलतापूर्वक जोड़ा गया!',
    already_exists: 'गाना पहले से मौजूद है~~',
    get appName() {
      return settings.appName;
    },
    click_page: "विवरण देखने के लिए पेज के 'डाउनलोड' बटन पर क्लिक करें!",
    collected: 'संग्रह में जोड़ा गया',
    create: 'बनाएं',
    create_playlist: 'प्लेलिस्ट बनाएं',
    create_success: 'सफलतापूर्वक बनाया गया!',
    creation_failed: 'बनाना विफल रहा, कृपया फिर से प्रयास करें~',
    delete: 'हटाएं',
    enter_name: 'कृपया एक नाम दर्ज करें',
    followSystem: 'सिस्टम का पालन करें',
    historyPlay: 'इतिहास',
    language: 'भाषा',
    loading_error: 'लोड करने में त्रुटि',
    local_Artist: 'कलाकार',
    local_album: 'एल्बम',
    local_all_song: 'सभी गाने',
    local_collections: 'संग्रह',
    local_download: 'डाउनलोड',
    local_videos: 'वीडियो',
    my_about: 'हमारे बारे में',
    my_appEvaluation: 'ऐप का मूल्यांकन',
    my_application: 'ऐप्लिकेशन',
    my_collection: 'मेरा संग्रह',
    my_equalizer: 'तुल्यकारक',
    my_exchangeGroup: 'चर्चा समूह',
    my_feedback: 'प्रतिक्रिया',
    my_language: 'भाषा सेटिंग्स',
    my_nightMode: 'रात्रि मोड',
    my_other: 'अन्य',
    my_setting: 'सेटिंग्स',
    my_share: 'साझा करें',
    my_themeSetting: 'स्किन सेटिंग्स',
    new_playlist: 'नई प्लेलिस्ट का नाम दर्ज करें',
    no_video_info: 'कोई वीडियो जानकारी नहीं',
    not_input: 'कृपया टेक्स्ट दर्ज करें~',
    open_system: 'क्या सिस्टम अनुमति सेटिंग खोलनी है?',
    page_loading: 'लोड हो रहा है...',
    playList: 'प्लेलिस्ट',
    playing: 'चलाएं',
    playingNow: 'अभी खेल रहे है',
    pleaseSearch: 'कृपया खोजने के लिए टेक्स्ट दर्ज करें!',
    please_details: 'कृपया प्ले विवरण दर्ज करें',
    popular_search: 'लोकप्रिय खोजें',
    res_link: 'पेज लिंक प्राप्त किए जा रहे हैं...',
    rescan: 'फिर से स्कैन करें',
    result_palyList: 'गाने को म्यूजिक प्लेयर में जोड़ा गया है',
    result_viado: 'खिलाड़ी के लिए वीडियो फाइलें जोड़ी गई हैं',
    scan_video: '  वीडियो स्कैन करें',
    search_from: 'YouTube से गाने खोजें',
    search_history: 'खोज इतिहास',
    select_all: 'सभी चुनें',
    setting: 'सेटिंग',
    // Left in English in every language, like the link it ends with.
    get share_app() {
      return `if you like us, share ${settings.shareLink}`;
    },
    shuffle_playback: '  शफ़ल प्लेबैक',
    song: 'गाना',
    tab_barFound: 'खोज',
    tab_barLocal: 'स्थानीय',
    tab_barMy: 'मेरा',
    tab_barVideo: 'वीडियो',
    tab_download: 'डाउनलोड',
    copied_to_clipboard: 'क्लिपबोर्ड पर कॉपी किया गया',
    press_back_again: 'बाहर निकलने के लिए फिर से बैक दबाएं',
    un_favorite: 'पसंदीदा से हटाएं',
    scan_local: 'स्थानीय स्कैन',
    start_scanning: 'स्कैन शुरू करें',
    scan_complete: 'पूर्ण',
    scanning: 'स्कैन हो रहा है…',
    video_fast_forward: 'आगे बढ़ाएं: ',
    video_rewind: 'पीछे ले जाएं: ',
    video_volume: 'आवाज़: ',
    video_brightness: 'चमक: ',
  });
}
