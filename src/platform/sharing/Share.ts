import { log } from '../lifecycle/Logger';

export interface ShareRequest {
  readonly text: string;
  readonly title?: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

type CopiedListener = () => void;
let onCopied: CopiedListener = () => {};

/** Lets the UI tell the user when the text went to the clipboard instead of a share panel. */
export function setShareCopiedListener(listener: CopiedListener): void {
  onCopied = listener;
}

/** The system's share panel; where there is none, the text is copied to the clipboard. */
export const Share = {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const data: ShareData = { text: request.text, ...(request.title ? { title: request.title } : {}) };
    if (
      typeof navigator !== 'undefined' &&
      navigator.share &&
      (!navigator.canShare || navigator.canShare(data))
    ) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        log.debug('share: panel failed, copying instead', error);
      }
    }
    try {
      await navigator.clipboard.writeText(request.text);
      onCopied();
      return 'copied';
    } catch (error) {
      log.warn('share: neither panel nor clipboard available', error);
      return 'unavailable';
    }
  },
};
