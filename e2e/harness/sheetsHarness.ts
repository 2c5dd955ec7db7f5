import { createElement as h, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppModelsContext } from '../../src/app/AppContext';
import { NavigatorHost, useNavContext } from '../../src/app/navigation/NavigatorHost';
import { StackNavigator } from '../../src/app/navigation/StackNavigator';
import { NavigatorUtil } from '../../src/app/NavigatorUtil';
import { useNotifier } from '../../src/app/Notifier';
import { Config } from '../../src/config/Config';
import { Const } from '../../src/config/Const';
import { ProfileModel } from '../../src/config/ProfileModel';
import { Locale } from '../../src/i18n/Locale';
import { S } from '../../src/i18n/S';
import { AddToPlayList } from '../../src/library/AddToPlayList';
import { SelectPopup } from '../../src/library/SelectPopup';
import { utility } from '../../src/library/utility';
import { MediaData } from '../../src/media/MediaData';
import { MediaType } from '../../src/media/MediaType';
import { MusicDbSql } from '../../src/media/db/MusicDbSql';
import { getMediaStore } from '../../src/platform/media/MediaStore';
import { MusicController } from '../../src/playback/MusicController';
import { BottomSheetHost } from '../../src/ui/BottomSheets';
import { DialogHost } from '../../src/ui/Dialogs';
import { ImageButton } from '../../src/ui/ImageButton';
import { LoadingOverlayHost } from '../../src/ui/LoadingOverlay';
import { PublicCompone } from '../../src/ui/PublicCompone';
import { ToastHost } from '../../src/ui/Toast';

const profileModel = new ProfileModel();
const inner = new StackNavigator('sheets-harness');
let root: Root | undefined;
let started: Promise<void> | undefined;
/** Titles handed to the sheets' onPress, in order. */
const pressed: string[] = [];

/** A plain song list: one row per demo song, each with a more button that opens the song sheet. */
function SongList(props: { isDelete: boolean }) {
  const context = useNavContext();
  const [songs, setSongs] = useState<MediaData[]>([]);
  useEffect(() => {
    void getMediaStore()
      .allSongs()
      .then((list) => setSongs(utility.getMediaDataListWithSongInfoList(list)));
  }, []);
  return h(
    'ul',
    { style: { listStyle: 'none', margin: 0, padding: 0, height: '100%', overflowY: 'auto' } },
    songs.map((song, index) =>
      h(
        'li',
        {
          key: song.localPlayPath,
          style: { display: 'flex', alignItems: 'center', height: 60, paddingLeft: 16 },
        },
        h('span', { style: { flex: 1 } }, song.firstName),
        h(ImageButton, {
          image: 'images/list_more.png',
          width: 30,
          height: 30,
          padding: 15,
          label: `More: ${song.firstName}`,
          onPress: () =>
            void SelectPopup.showSheetPopup(context, song, index, MusicController.instance(), songs, {
              isDelete: props.isDelete,
              onPress: (title) => void pressed.push(title),
            }),
        }),
      ),
    ),
  );
}

function Frame(props: { isDelete: boolean }) {
  useNotifier(profileModel);
  const controller = MusicController.instance();
  return h(
    AppModelsContext.Provider,
    { value: { profileModel, controller } },
    h(
      ThemeProvider,
      { theme: PublicCompone.getTheme(profileModel) },
      h(CssBaseline),
      h(
        'div',
        { style: { position: 'fixed', inset: 0 } },
        h(NavigatorHost, {
          navigator: NavigatorUtil.outer,
          root: h(NavigatorHost, { navigator: inner, root: h(SongList, { isDelete: props.isDelete }) }),
        }),
      ),
      h(LoadingOverlayHost),
      h(BottomSheetHost),
      h(DialogHost),
      h(ToastHost),
    ),
  );
}

function start(): Promise<void> {
  return (started ??= (async () => {
    // Asset addresses are relative to the app's root, two folders above this page.
    const base = document.createElement('base');
    base.href = new URL('../../', location.href).href;
    document.head.prepend(base);
    await Config.init();
    root = createRoot(document.getElementById('root')!);
  })());
}

export const sheetsHarness = {
  sheets: {
    /** The song list inside the app's frame, with the sheet, dialog, toast and overlay hosts. */
    async mount(
      options: { night?: boolean; isDelete?: boolean; locale?: [string, string?] } = {},
    ): Promise<void> {
      await start();
      if (options.locale) await S.load(new Locale(...options.locale));
      profileModel.themeMode = options.night ?? false;
      Const.appContext = { navigator: inner, profileModel, controller: MusicController.instance() };
      root!.render(h(Frame, { isDelete: options.isDelete ?? false }));
    },
    setNight(night: boolean): void {
      profileModel.themeMode = night;
    },
    openPicker(playlistId: number): void {
      NavigatorUtil.push({ navigator: inner }, h(AddToPlayList, { playlistId }));
    },
    async createPlaylist(name: string): Promise<number> {
      const data = Object.assign(new MediaData(), { firstName: name, localImg: 'images/playList/1.png' });
      return (await MusicDbSql.instance().insertMedia({ data, type: MediaType.playlist })).id ?? 0;
    },
    songCount(playlistId: number): Promise<number> {
      return MusicDbSql.instance().selectCountOfPlayListDetailSongs({ parent_id: playlistId });
    },
    async playlistTitles(playlistId: number): Promise<string[]> {
      const songs = await MusicDbSql.instance().selectPlayListDetailSongs({ parent_id: playlistId });
      return songs.map((song) => song.firstName ?? '').sort();
    },
    async favouriteTitles(): Promise<string[]> {
      return (await MusicDbSql.instance().selectMusicData(MediaType.favoriteSong)).map(
        (song) => song.firstName ?? '',
      );
    },
    /** The demo library's titles in the store's order. */
    async songTitles(): Promise<string[]> {
      return (await getMediaStore().allSongs()).map((song) => song.title);
    },
    playing(): { title: string | null; playing: boolean } {
      const controller = MusicController.instance();
      return { title: controller.curSong.firstName, playing: controller.isPlaying };
    },
    pressed,
  },
};
