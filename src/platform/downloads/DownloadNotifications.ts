import { log } from '../lifecycle/Logger';

export interface NotifiedTask {
  readonly taskId: string;
  readonly fileName: string;
  readonly status: string;
  readonly progress: number;
  readonly openFileFromNotification: boolean;
}

const STEP = 10;

/**
 * A system notification per download, where the browser has been allowed to show them: its
 * progress in steps of ten percent, then its end. Where it has not, the app's own progress is
 * all there is; nothing asks for the permission behind the user's back.
 */
export class DownloadNotifications {
  private static readonly shown = new Map<string, number>();

  static show(task: NotifiedTask): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const step = task.status === 'running' ? Math.floor(task.progress / STEP) : -1;
    if (task.status === 'running' && DownloadNotifications.shown.get(task.taskId) === step) return;
    DownloadNotifications.shown.set(task.taskId, step);
    if (task.status !== 'running') DownloadNotifications.shown.delete(task.taskId);
    const body = task.status === 'running' ? `${task.progress}%` : task.status === 'complete' ? '✓' : '✕';
    void DownloadNotifications.post(task, body);
  }

  private static async post(task: NotifiedTask, body: string): Promise<void> {
    const options: NotificationOptions = { body, tag: `download-${task.taskId}`, silent: true };
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) {
        await registration.showNotification(task.fileName, options);
        return;
      }
      const notification = new Notification(task.fileName, options);
      if (task.openFileFromNotification) notification.onclick = () => window.focus();
    } catch (error) {
      log.debug('download notification not shown', error);
    }
  }
}
