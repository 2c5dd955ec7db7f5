import { settings } from '../../config/DeploymentSettings';
import type { Messages } from '../S';

/**
 * The Traditional Chinese texts.
 */
export class MessageLookup {
  readonly localeName = 'zh_TW';

  // The two texts made from deployment settings are getters: the settings file is read after start,
  // later than the first catalogue may be created.
  readonly messages: Messages = Object.freeze({
    Cancel: '取消',
    MoreApp: '更多應用',
    OK: '確定',
    Tips: '提示',
    add_failed: '添加失敗~~',
    add_playlist: '添加到播放列表',
    added_success: '添加成功！',
    already_exists: '歌曲已存在~~',
    get appName() {
      return settings.appName;
    },
    click_page: '點擊頁面中的「下載」按鈕進入詳情！',
    collected: '已收藏',
    create: '創建',
    create_playlist: '創建播放列表',
    create_success: '創建成功！',
    creation_failed: '創建失敗，請重試~',
    delete: '刪除',
    enter_name: '請輸入名稱',
    followSystem: '跟隨系統',
    historyPlay: '歷史',
    language: '語言',
    loading_error: '加載錯誤',
    local_Artist: '歌手',
    local_album: '專輯',
    local_all_song: '全部歌曲',
    local_collections: '收藏',
    local_download: '下載',
    local_videos: '視頻',
    my_about: '關於',
    my_appEvaluation: '應用評價',
    my_application: '應用',
    my_collection: '我的收藏',
    my_equalizer: '均衡器',
    my_exchangeGroup: '交流群',
    my_feedback: '意見反饋',
    my_language: '語言設置',
    my_nightMode: '夜間模式',
    my_other: '其他',
    my_setting: '設置',
    my_share: '分享',
    my_themeSetting: '皮膚設置',
    new_playlist: '輸入新播放列表的名稱',
    no_video_info: '暫無視頻信息',
    not_input: '請輸入文字~',
    open_system: '是否打開系統權限設置？',
    page_loading: '加載中...',
    playList: '播放列表',
    playing: '播放',
    playingNow: '正在播放',
    pleaseSearch: '請輸入要搜索的內容！',
    please_details: '請輸入播放詳情',
    popular_search: '熱門搜索',
    res_link: '正在解析頁面鏈接...',
    rescan: '重新掃描',
    result_palyList: '首歌曲已添加到音樂播放器',
    result_viado: '個視頻文件已添加到播放器',
    scan_video: '  掃描視頻',
    search_from: '從YouTube搜索歌曲',
    search_history: '搜索歷史',
    select_all: '全選',
    setting: '設置',
    // Left in English in every language, like the link it ends with.
    get share_app() {
      return `if you like us, share ${settings.shareLink}`;
    },
    shuffle_playback: '  隨機播放',
    song: '歌曲',
    tab_barFound: '發現',
    tab_barLocal: '本地',
    tab_barMy: '我的',
    tab_barVideo: '視頻',
    tab_download: '下載',
    copied_to_clipboard: '已複製到剪貼簿',
    press_back_again: '再按一次返回鍵退出',
    un_favorite: '取消收藏',
    music_on_device: '本機音樂',
  });
}
