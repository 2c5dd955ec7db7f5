/**
 * Files the user hands the app or takes from it: one picked file read as bytes, and a file given
 * to the share sheet or saved as a download. Screens use this, never the browser's file APIs.
 */
import { log } from '../lifecycle/Logger';

/** A file the user picked. Its name is only a name: nothing is looked up by it. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** The content; fails for a file the browser can no longer read. */
  bytes(): Promise<Uint8Array>;
}

export interface OutgoingFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** 'dismissed': the user closed the share sheet; nothing was saved. */
export type DeliveryOutcome = 'shared' | 'downloaded' | 'dismissed';

export interface FileExchange {
  /** Opens the system's picker for one file; undefined when the user picks none. Needs a user gesture. */
  pickFile(accept: readonly string[]): Promise<PickedFile | undefined>;
  /** The share sheet where it takes files, else a download. */
  deliver(file: OutgoingFile): Promise<DeliveryOutcome>;
}

class BrowserFileExchange implements FileExchange {
  pickFile(accept: readonly string[]): Promise<PickedFile | undefined> {
    // Without a user gesture the browser ignores the click, and neither "change" nor "cancel"
    // would ever come.
    if (navigator.userActivation && !navigator.userActivation.isActive) {
      log.info('files: the file picker needs a user gesture');
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept.join(',');
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(
          file && {
            name: file.name,
            size: file.size,
            bytes: async () => new Uint8Array(await file.arrayBuffer()),
          },
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  async deliver(outgoing: OutgoingFile): Promise<DeliveryOutcome> {
    const file = new File([outgoing.text], outgoing.name, { type: outgoing.type });
    const data = { files: [file], title: outgoing.name };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        log.debug('files: the share sheet failed, downloading instead', error);
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = outgoing.name;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click returns; a moment later is safe everywhere.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return 'downloaded';
  }
}

let instance: FileExchange | undefined;

export function getFileExchange(): FileExchange {
  return (instance ??= new BrowserFileExchange());
}

/** Replaces the shared instance (tests); no argument brings back the browser's. */
export function setFileExchangeForTesting(exchange: FileExchange | undefined): void {
  instance = exchange;
}
