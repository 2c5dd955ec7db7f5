import { log } from './Logger';

/**
 * The download manager's registration point. Start-up initialises it before the app shell so a
 * download's status callback can reach the page that started it, whenever that page opens.
 */
export class DownloadManager {
  private static initialized = false;
  static debug = false;

  static initialize(options: { debug?: boolean } = {}): Promise<void> {
    DownloadManager.debug = options.debug ?? false;
    if (!DownloadManager.initialized) {
      DownloadManager.initialized = true;
      if (DownloadManager.debug) log.debug('download manager: ready');
    }
    return Promise.resolve();
  }

  static get isInitialized(): boolean {
    return DownloadManager.initialized;
  }
}
