/**
 * The advertising component. No ad network runs in the browser build, so every request for an
 * advertisement reports at once that none loaded; the start gate then simply opens the app.
 */
export type AdOutcome = 'closed' | 'failed-to-load' | 'init-failed';

export interface FullScreenAd {
  /** Loads and shows one full-screen advertisement; `onDone` is called once, whatever happens. */
  loadAndShow(onDone: (outcome: AdOutcome) => void): void;
  dispose(): void;
}

export class Advertising {
  private static shared: Advertising | undefined;

  static instance(): Advertising {
    return (Advertising.shared ??= new Advertising());
  }

  /** One of the two networks; which one is the remote switch's choice. */
  createStartAd(_network: 'mopub' | 'ins'): FullScreenAd {
    return {
      loadAndShow(onDone) {
        queueMicrotask(() => onDone('failed-to-load'));
      },
      dispose() {},
    };
  }
}
