import { startTransition, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { Config } from './config/Config';
import { ProfileModel } from './config/ProfileModel';
import { MusicDbSql } from './media/db/MusicDbSql';
import { loadDeploymentSettings } from './config/DeploymentSettings';
import { Advertising } from './platform/Advertising';
import { startAppUpdates } from './platform/AppUpdates';
import { getMediaStore } from './platform/media/MediaStore';
import { log } from './platform/Logger';
import { label } from './i18n/Labels';
import { S } from './i18n/S';
import { resolveLocale } from './app/resolveLocale';
import { afterStartSettled, warmOnDemandViews } from './app/warmOnDemandViews';
import { warmUpSqlite } from './platform/sqlite/Sqlite';

/** Binds the toolkit: the React root, and the deployment settings every later step may read. */
async function bindToolkit(settingsRead: Promise<void>): Promise<Root> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  await settingsRead;
  return createRoot(container);
}

async function main(settingsRead: Promise<void>): Promise<void> {
  // The database worker takes the longest to get ready (the engine compiles, the file pool
  // opens), and needs none of the steps below: start it first. It also tells a second tab at once
  // that it must wait.
  MusicDbSql.instance()
    .getDataBase()
    .catch((error: unknown) => log.warn('database not opened at start', error));
  const root = await bindToolkit(settingsRead);
  Advertising.instance();
  // Downloads are first needed on a page of the web search, which loads the manager's code
  // itself; its start-up step waits until the start has settled, so that code (file names,
  // notifications, the worker's messages) is not part of the first screen's.
  afterStartSettled(() => {
    import('./platform/DownloadManager')
      .then(({ DownloadManager }) => DownloadManager.initialize({ debug: true }))
      .catch((error: unknown) => log.warn('downloads: manager not loaded', error));
  });
  await Config.init();
  // The texts of a language other than English arrive in a file of their own; with them here
  // the first render already shows the home page, instead of an empty frame and a second render.
  await S.load(
    resolveLocale(
      new ProfileModel().getLocale(),
      typeof navigator === 'undefined' ? undefined : navigator.language,
    ),
  );
  // The store installs how device paths become playable and displayable addresses.
  getMediaStore();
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
  // The engine loads while the update check runs; the worker takes the database (and its lock)
  // only when main() opens it, after the check has looked for other windows of the app.
  warmUpSqlite();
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
