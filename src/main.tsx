import { startTransition, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { Config } from './config/Config';
import { ProfileModel } from './config/ProfileModel';
import { MusicDbSql } from './media/db/MusicDbSql';
import { SqlManager } from './media/db/SqlManager';
import { loadDeploymentSettings } from './config/DeploymentSettings';
import { Advertising } from './platform/lifecycle/Advertising';
import { startAppUpdates } from './platform/lifecycle/AppUpdates';
import { getMediaStore } from './platform/media/MediaStore';
import { log } from './platform/lifecycle/Logger';
import { label } from './i18n/Labels';
import { S } from './i18n/S';
import { resolveLocale } from './app/resolveLocale';
import { preferredLanguages } from './platform/lifecycle/PreferredLanguages';
import { afterStartSettled, warmOnDemandViews } from './app/warmOnDemandViews';
import { afterFirstScreen } from './platform/lifecycle/afterFirstPaint';
import { homePlaylistsKnownAtStart } from './library/homePlaylistsSnapshot';

/** Binds the toolkit: the React root, and the deployment settings every later step may read. */
async function bindToolkit(settingsRead: Promise<void>): Promise<Root> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  await settingsRead;
  return createRoot(container);
}

async function main(settingsRead: Promise<void>): Promise<void> {
  const root = await bindToolkit(settingsRead);
  Advertising.instance();
  // Downloads are first needed on a page of the web search, which loads the manager's code
  // itself; its start-up step waits until the start has settled, so that code (file names,
  // notifications, the worker's messages) is not part of the first screen's. Then what an
  // earlier run left is taken up: a download the closed app cut off goes on or is listed failed.
  afterStartSettled(() => {
    Promise.all([import('./platform/downloads/DownloadManager'), import('./online/DownloadRecorder')])
      .then(async ([{ DownloadManager }, { DownloadRecorder }]) => {
        await DownloadManager.initialize({ debug: true });
        await DownloadRecorder.instance().resumeInterrupted();
      })
      .catch((error: unknown) => log.warn('downloads: manager not loaded', error));
  });
  await Config.init();
  // With the playlists as last read, or on the first run the ones it makes, the home page waits
  // for nothing from the database: the engine's start (a worker, its script, the download of its
  // wasm on a first visit, a compile spread over the browser's compiler threads) would only
  // compete with that page's code and pictures for the network and the processor, so every open
  // waits until the page is drawn. Without them (their copy lost after the first run) the page's
  // playlists wait for the database, and a page started hidden paints nothing until it is shown:
  // the database then opens at once.
  if (homePlaylistsKnownAtStart() && document.visibilityState !== 'hidden')
    SqlManager.holdOpenUntil(new Promise((drawn) => afterFirstScreen(drawn)));
  MusicDbSql.instance()
    .getDataBase()
    .catch((error: unknown) => log.warn('database not opened at start', error));
  // The texts of a language other than English arrive in a file of their own; with them here
  // the first render already shows the home page, instead of an empty frame and a second render.
  await S.load(resolveLocale(new ProfileModel().getLocale(), preferredLanguages()));
  // The store installs how device paths become playable and displayable addresses. Its indexing
  // code waits until the start has settled; a first start then indexes the library (which is
  // then listed offline too), and a start after an import that was cut off finishes it.
  const mediaStore = getMediaStore();
  afterStartSettled(() => {
    mediaStore.prepare().catch((error: unknown) => log.warn('media store: library not readied', error));
  });
  // As a transition the first render yields to the browser every few milliseconds, so the
  // database worker's answers and the first paint are not held behind one long task.
  startTransition(() => {
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
  warmOnDemandViews();
}

/** A start that hands over to a waiting new version reloads at once and runs nothing else. */
async function start(): Promise<void> {
  // The settings file is read during the update check: neither needs the other.
  const settingsRead = loadDeploymentSettings();
  settingsRead.catch(() => undefined);
  const handingOver = import.meta.env.PROD
    ? await startAppUpdates().catch((error: unknown) => {
        log.warn('app updates: not started', error);
        return false;
      })
    : false;
  if (!handingOver) await main(settingsRead);
}

start().catch((error: unknown) => {
  log.error('start-up failed', error);
  const root = document.getElementById('root');
  if (root) root.textContent = label('startFailed');
});
