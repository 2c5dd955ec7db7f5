import { createElement, useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppModelsContext } from '../../src/app/AppContext';
import { NavigatorUtil } from '../../src/app/NavigatorUtil';
import { useNotifier } from '../../src/app/Notifier';
import { BackDispatcher } from '../../src/app/navigation/BackDispatcher';
import { NavigatorHost, useNavContext } from '../../src/app/navigation/NavigatorHost';
import { StackNavigator } from '../../src/app/navigation/StackNavigator';
import { Config } from '../../src/config/Config';
import { Const } from '../../src/config/Const';
import { ProfileModel } from '../../src/config/ProfileModel';
import { utility } from '../../src/library/utility';
import type { HtmlAudioPlayer } from '../../src/platform/audio/AudioPlayer';
import { getMediaStore } from '../../src/platform/media/MediaStore';
import { HomePlayBarBottomView } from '../../src/playback/HomePlayBarBottomView';
import { MusicController } from '../../src/playback/MusicController';
import { PlayerPage } from '../../src/playback/PlayerPage';
import { PublicCompone, ToastHost } from '../../src/ui';

const profileModel = new ProfileModel();
const inner = new StackNavigator('player-inner');
let root: Root | undefined;
let started: Promise<void> | undefined;

/** A stand-in home page: an empty body above the play bar, publishing the app-wide context as the main screen does. */
function Home() {
  const nav = useNavContext();
  useLayoutEffect(() => {
    Const.appContext = { ...nav, profileModel, controller: MusicController.instance() };
  });
  return createElement(
    'div',
    { style: { height: '100%', display: 'flex', flexDirection: 'column' } },
    createElement('main', { style: { flex: 1, padding: 16 } }, 'Home'),
    createElement(HomePlayBarBottomView),
  );
}

function Frame() {
  useNotifier(profileModel);
  const frame = createElement(
    'div',
    { style: { position: 'relative', height: '100%', maxWidth: 480, margin: '0 auto', overflow: 'hidden' } },
    createElement(NavigatorHost, {
      navigator: NavigatorUtil.outer,
      root: createElement(NavigatorHost, { navigator: inner, root: createElement(Home) }),
    }),
  );
  return createElement(
    AppModelsContext.Provider,
    { value: { profileModel, controller: MusicController.instance() } },
    createElement(
      ThemeProvider,
      { theme: PublicCompone.getTheme(profileModel) },
      createElement(CssBaseline),
      frame,
      createElement(ToastHost),
    ),
  );
}

function start(): Promise<void> {
  return (started ??= (async () => {
    // Asset addresses are relative to the app's root, two folders above this page.
    if (!document.querySelector('base')) {
      const base = document.createElement('base');
      base.href = new URL('../../', location.href).href;
      document.head.prepend(base);
    }
    const host = document.createElement('div');
    host.id = 'player-root';
    host.style.height = '100vh';
    document.body.append(host);
    await Config.init();
    // The store installs the addresses of its files for the audio element and the pictures.
    getMediaStore();
    root = createRoot(host);
  })());
}

/** Shows the stand-in home page with the play bar, in day or night mode. */
async function mount(options: { night?: boolean } = {}): Promise<void> {
  await start();
  profileModel.themeMode = options.night ?? false;
  root!.render(createElement(Frame));
}

async function demoSongs() {
  return utility.getMediaDataListWithSongInfoList(await getMediaStore().allSongs());
}

/** Plays the demo library from `index`, as a song list does. */
async function play(index = 0): Promise<void> {
  await MusicController.instance().playSongs(await demoSongs(), { index });
}

function open(): void {
  PlayerPage.gotoPlayer(Const.appContext!, { index: MusicController.instance().curIndex });
}

/** What the audio element itself says, apart from what the controller believes. */
function audio() {
  const element = (MusicController.instance().audioPlayer as HtmlAudioPlayer).element;
  return {
    paused: element.paused,
    currentTimeMs: element.currentTime * 1000,
    durationMs: element.duration * 1000,
    src: element.getAttribute('src') ?? '',
  };
}

export const playerHarness = {
  player: {
    mount,
    demoSongs,
    play,
    open,
    audio,
    back: () => BackDispatcher.instance().back(),
    profileModel,
    MusicController,
    getMediaStore,
    utility,
    PlayerPage,
  },
};
