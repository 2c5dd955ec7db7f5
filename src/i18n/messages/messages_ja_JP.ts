import { settings } from '../../config/DeploymentSettings';
import type { Messages } from '../S';

/**
 * The Japanese texts.
 */
export class MessageLookup {
  readonly localeName = 'ja_JP';

  // The two texts made from deployment settings are getters: the settings file is read after start,
  // later than the first catalogue may be created.
  readonly messages: Messages = Object.freeze({
    Cancel: 'キャンセル',
    MoreApp: 'その他のアプリ',
    OK: 'OK',
    Tips: 'ヒント',
    add_failed: '追加に失敗しました~~',
    add_playlist: 'プレイリストに追加',
    added_success: '追加しました！',
    already_exists: 'この曲はすでに存在します~~',
    get appName() {
      return settings.appName;
    },
    click_page: 'ページの「ダウンロード」ボタンをクリックして詳細を開いてください！',
    collected: 'お気に入りに追加しました',
    create: '作成',
    create_playlist: 'プレイリストを作成',
    create_success: '作成しました！',
    creation_failed: '作成に失敗しました。もう一度お試しください~',
    delete: '削除',
    enter_name: '名前を入力してください',
    followSystem: 'フォローシステム',
    historyPlay: '履歴',
    language: '言語',
    loading_error: '読み込みエラー',
    local_Artist: 'アーティスト',
    local_album: 'アルバム',
    local_all_song: 'すべての曲',
    local_collections: 'お気に入り',
    local_download: 'ダウンロード',
    local_videos: 'ビデオ',
    my_about: 'アプリについて',
    my_appEvaluation: 'アプリを評価',
    my_application: 'アプリ',
    my_collection: 'マイコレクション',
    my_equalizer: 'イコライザ',
    my_exchangeGroup: '交流グループ',
    my_feedback: 'フィードバック',
    my_language: '言語設定',
    my_nightMode: 'ナイトモード',
    my_other: 'その他',
    my_setting: '設定',
    my_share: '共有',
    my_themeSetting: 'スキン設定',
    new_playlist: '新しいプレイリストの名前を入力してください',
    no_video_info: 'ビデオ情報がありません',
    not_input: 'テキストを入力してください~',
    open_system: 'システムの権限設定を開きますか？',
    page_loading: '読み込み中...',
    playList: 'プレイリスト',
    playing: '再生',
    playingNow: '再生中',
    pleaseSearch: '検索するテキストを入力してください！',
    please_details: '再生の詳細を入力してください',
    popular_search: '人気の検索',
    res_link: 'ページのリンクを解析中...',
    rescan: '再スキャン',
    result_palyList: 'ミュージックプレーヤーに曲追加しました',
    result_viado: 'つのビデオファイルがプレーヤーに追加されました',
    scan_video: '  ビデオをスキャン',
    search_from: 'YouTubeから曲を検索',
    search_history: '検索履歴',
    select_all: 'すべて選択',
    setting: '設定',
    // Left in English in every language, like the link it ends with.
    get share_app() {
      return `if you like us, share ${settings.shareLink}`;
    },
    shuffle_playback: '  シャッフル再生',
    song: '曲',
    tab_barFound: '発見',
    tab_barLocal: 'ローカル',
    tab_barMy: 'マイ',
    tab_barVideo: 'ビデオ',
    tab_download: 'ダウンロード',
    copied_to_clipboard: 'クリップボードにコピーしました',
    press_back_again: 'もう一度戻るを押すと終了します',
    un_favorite: 'お気に入り解除',
    music_on_device: 'この端末の音楽',
  });
}
