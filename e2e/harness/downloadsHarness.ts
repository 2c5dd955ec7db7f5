/*
 * Drives downloads from a browser test and reads back what they left in storage. Progress travels
 * from the download manager's callback through a named port into `reports`, which `listen` sets
 * up, so it has to run before a test expects any reports. Downloads start and resume through the
 * recorder, while task state comes from the manager. The port and the reports are shared by the
 * whole page, so a second `listen` starts them afresh.
 */
import { EventBus } from '../../src/app/EventBus';
import { Const } from '../../src/config/Const';
import { DownloadRecorder, downloadDirectory, type DownloadDetails } from '../../src/online/DownloadRecorder';
import { DownloadManager } from '../../src/platform/downloads/DownloadManager';
import { EXTERNAL_STORAGE_DIR, fileLocations, joinPath } from '../../src/platform/storage/FileLocations';
import { PortRegistry, ReceivePort } from '../../src/platform/downloads/NamedPorts';
import { getMediaStore } from '../../src/platform/media/MediaStore';
import { libraryActivity } from '../../src/platform/media/LibraryActivity';
import { PART_FOLDER } from '../../src/platform/downloads/downloadProtocol';

const PORT_NAME = 'downloader_send_port';
let port: ReceivePort | undefined;
/**
 * Each entry is one `[id, status, progress]` message, in order of arrival.
 */
const reports: unknown[][] = [];

/**
 * Sorted, so tests can compare lists whatever order the folder yields. Any failure, such as a
 * missing folder or an error halfway through, gives an empty list rather than a rejection.
 */
async function namesIn(path: string): Promise<string[]> {
  try {
    const dir = await fileLocations.directory(path);
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names.sort();
  } catch {
    return [];
  }
}

/** The download manager and its ports as the download-site page uses them, for browser tests. */
export const downloadsHarness = {
  downloads: {
    DownloadManager,
    /** Registers a port under the page's name and the forwarding callback, as the site page does. */
    listen(stallMs?: number): void {
      void DownloadManager.initialize({ debug: true, ...(stallMs ? { stallMs } : {}) });
      port?.close();
      // The old mapping goes before the new port is registered, so the name leads to the new port
      // rather than the closed one.
      PortRegistry.removePortNameMapping(PORT_NAME);
      port = new ReceivePort();
      reports.length = 0;
      PortRegistry.registerPortWithName(port.sendPort, PORT_NAME);
      port.listen((message) => reports.push(message as unknown[]));
      DownloadManager.registerCallback((id, status, progress) => {
        // Looked up for each report, so it goes to whichever port holds the name at that moment,
        // and is dropped when none does.
        PortRegistry.lookupPortByName(PORT_NAME)?.send([id, status, progress]);
      });
    },
    reports(): unknown[][] {
      // A copy of the outer list: later messages, or `listen` emptying `reports`, leave an answer
      // already given unchanged.
      return [...reports];
    },
    start(address: string, details: DownloadDetails): Promise<string | undefined> {
      return DownloadRecorder.instance().download(address, details);
    },
    /** The task's final status, once it has one. */
    finished(id: string): Promise<string> {
      // Stays pending while the task is unknown or has no status.
      return new Promise((resolve) => {
        const check = () => {
          const status = DownloadManager.task(id)?.status;
          if (status && status !== 'running') {
            stop();
            resolve(status);
          }
        };
        const stop = DownloadManager.onTaskUpdate(check);
        // Catches a task that ended before the subscription, for which no further update might
        // come. It runs after `stop` is assigned because `check` calls it.
        check();
      });
    },
    recorded(id: string) {
      return DownloadRecorder.instance().record(id);
    },
    /** Takes up what an earlier run left, as the app's start does. */
    resumeInterrupted(): Promise<void> {
      return DownloadRecorder.instance().resumeInterrupted();
    },
    task(id: string) {
      return DownloadManager.task(id);
    },
    taskCount(): number {
      return DownloadManager.loadTasks().length;
    },
    async folder(): Promise<string> {
      return downloadDirectory();
    },
    async files(): Promise<string[]> {
      return namesIn(await downloadDirectory());
    },
    parts(): Promise<string[]> {
      return namesIn(joinPath(EXTERNAL_STORAGE_DIR, PART_FOLDER));
    },
    async size(path: string): Promise<number> {
      // Splits at the last slash: `a/b/c.mp3` gives folder `a/b` and name `c.mp3`.
      const slash = path.lastIndexOf('/');
      const dir = await fileLocations.directory(path.slice(0, slash));
      return (await (await dir.getFileHandle(path.slice(slash + 1))).getFile()).size;
    },
    /** The file's SHA-256, in hex. */
    async digest(path: string): Promise<string> {
      const slash = path.lastIndexOf('/');
      const dir = await fileLocations.directory(path.slice(0, slash));
      const bytes = await (await (await dir.getFileHandle(path.slice(slash + 1))).getFile()).arrayBuffer();
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      // Padding keeps two digits per byte, so 10 becomes `0a` and the digest is 64 characters
      // long.
      return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
    },
    /** Whether the library counts as busy (a new version's reload waits for it). */
    libraryBusy(): boolean {
      return libraryActivity.busy;
    },
    async deviceSongPaths(): Promise<string[]> {
      // Awaited first, so the list is asked for after the scan has finished.
      await getMediaStore().rescan();
      return (await getMediaStore().allSongs()).map((song) => song.filePath);
    },
    downMpvListeners(): number {
      // The cast reaches the bus's internal map; an event without an entry counts as 0.
      const bus = EventBus.instance() as unknown as { listeners: Map<string, unknown[]> };
      return bus.listeners.get(Const.downMpv)?.length ?? 0;
    },
  },
};
