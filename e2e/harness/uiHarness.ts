import { createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppModelsContext } from '../../src/app/AppContext';
import { NavigatorHost, useNavContext } from '../../src/app/navigation/NavigatorHost';
import { StackNavigator } from '../../src/app/navigation/StackNavigator';
import { useNotifier } from '../../src/app/Notifier';
import { Config } from '../../src/config/Config';
import { ProfileModel } from '../../src/config/ProfileModel';
import { themes } from '../../src/config/themes';
import { fileLocations } from '../../src/platform/storage/FileLocations';
import { getFileUrlResolver, setFileUrlResolver } from '../../src/platform/storage/FileUrls';
import {
  assetUrl,
  BorderRadiusView,
  FTColor,
  FTConst,
  ImageButton,
  ImageExtension,
  LoadingOverlay,
  LoadingOverlayHost,
  PublicCompone,
  Screen,
  setSearchPageFactory,
  Toast,
  ToastHost,
} from '../../src/ui';
import { MusicController } from '../../src/playback/MusicController';

const profileModel = new ProfileModel();
const navigator = new StackNavigator('ui-harness');
let root: Root | undefined;
let started: Promise<void> | undefined;

function Frame(props: { content: ReactNode }) {
  useNotifier(profileModel);
  return createElement(
    AppModelsContext.Provider,
    { value: { profileModel, controller: MusicController.instance() } },
    createElement(
      ThemeProvider,
      { theme: PublicCompone.getTheme(profileModel) },
      createElement(CssBaseline),
      createElement(NavigatorHost, { navigator, root: props.content }),
      createElement(ToastHost),
      createElement(LoadingOverlayHost),
    ),
  );
}

function start(): Promise<void> {
  return (started ??= (async () => {
    // The harness page sits two folders below the app's root, while asset addresses are relative to
    // that root (as they are from index.html): give the page the root as its base.
    const base = document.createElement('base');
    base.href = new URL('../../', location.href).href;
    document.head.prepend(base);
    const host = document.getElementById('root')!;
    host.style.height = '100vh';
    await Config.init();
    root = createRoot(host);
  })());
}

export interface MountOptions {
  night?: boolean;
  /** Index into `themes`. */
  theme?: number;
}

/** Shows `content` as the page, inside the app's theme, toast host, overlay host and models. */
async function mount(content: ReactNode, options: MountOptions = {}): Promise<void> {
  await start();
  profileModel.themeMode = options.night ?? false;
  if (options.theme !== undefined) profileModel.theme = themes[options.theme];
  root!.render(createElement(Frame, { content }));
}

function column(...children: ReactNode[]): ReactNode {
  return createElement(
    'div',
    { style: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 } },
    ...children,
  );
}

/** Writes a file at an absolute device path (OPFS), making its folders. */
async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const slash = path.lastIndexOf('/');
  const folder = await fileLocations.directory(path.slice(0, slash) || '/', true);
  const writable = await (
    await folder.getFileHandle(path.slice(slash + 1), { create: true })
  ).createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  await writable.close();
}

export const uiHarness = {
  mount,
  column,
  el: createElement,
  writeFile,
  navContext: { navigator },
  profileModel,
  assetUrl,
  BorderRadiusView,
  Config,
  FTColor,
  FTConst,
  getFileUrlResolver,
  ImageButton,
  ImageExtension,
  LoadingOverlay,
  PublicCompone,
  Screen,
  setFileUrlResolver,
  setSearchPageFactory,
  Toast,
  useNavContext,
};
