import { settings } from '../../config/DeploymentSettings';
import type { Messages } from '../S';

/**
 * The Simplified Chinese texts.
 */
export class MessageLookup {
  readonly localeName = 'zh_CN';

  // The two texts made from deployment settings are getters: the settings file is read after start,
  // later than the first catalogue may be created.
  readonly messages: Messages = Object.freeze({
    Cancel: '取消',
    MoreApp: '更多应用',
    OK: '确定',
    Tips: '提示',
    add_failed: '添加失败~~',
    add_playlist: '添加到播放列表',
    added_success: '添加成功！',
    already_exists: '歌曲已存在~~',
    get appName() {
      return settings.appName;
    },
    click_page: '点击页面中的“下载”按钮进入详情！',
    collected: '已收藏',
    create: '创建',
    create_playlist: '创建播放列表',
    create_success: '创建成功！',
    creation_failed: '创建失败，请重试~',
    delete: '删除',
    enter_name: '请输入名称',
    followSystem: '跟随系统',
    historyPlay: '历史',
    language: '语言',
    loading_error: '加载错误',
    local_Artist: '歌手',
    local_album: '专辑',
    local_all_song: '全部歌曲',
    local_collections: '收藏',
    local_download: '下载',
    local_videos: '视频',
    my_about: '关于',
    my_appEvaluation: '应用评价',
    my_application: '应用',
    my_collection: '我的收藏',
    my_equalizer: '均衡器',
    my_exchangeGroup: '交流群',
    my_feedback: '意见反馈',
    my_language: '语言设置',
    my_nightMode: '夜间模式',
    my_other: '其他',
    my_setting: '设置',
    my_share: '分享',
    my_themeSetting: '皮肤设置',
    new_playlist: '输入新播放列表的名称',
    no_video_info: '暂无视频信息',
    not_input: '请输入文字~',
    open_system: '是否打开系统权限设置？',
    page_loading: '加载中...',
    playList: '播放列表',
    playing: '播放',
    playingNow: '正在播放',
    pleaseSearch: '请输入要搜索的内容！',
    please_details: '请输入播放详情',
    popular_search: '热门搜索',
    res_link: '正在解析页面链接...',
    rescan: '重新扫描',
    result_palyList: '首歌曲已添加到音乐播放器',
    result_viado: '个视频文件已添加到播放器',
    scan_video: '  扫描视频',
    search_from: '从YouTube搜索歌曲',
    search_history: '搜索历史',
    select_all: '全选',
    setting: '设置',
    // Left in English in every language, like the link it ends with.
    get share_app() {
      return `if you like us, share ${settings.shareLink}`;
    },
    shuffle_playback: '  随机播放',
    song: '歌曲',
    tab_barFound: '发现',
    tab_barLocal: '本地',
    tab_barMy: '我的',
    tab_barVideo: '视频',
    tab_download: '下载',
    copied_to_clipboard: '已复制到剪贴板',
    press_back_again: '再按一次返回键退出',
    un_favorite: '取消收藏',
    music_on_device: '本机音乐',
  });
}
