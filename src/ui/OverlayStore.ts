import type { ReactNode } from 'react';
import { Notifier } from '../app/Notifier';
import { BackDispatcher } from '../app/navigation/BackDispatcher';

export interface OpenOverlay<Options> {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: Options;
  readonly close: () => void;
}

/**
 * The open layers of one kind (dialogs, bottom sheets), each tied to the system back: a back
 * closes the top one, and one closed by the app gives its history entry back.
 */
export class OverlayStore<Options> extends Notifier {
  open: readonly OpenOverlay<Options>[] = [];
  private nextId = 1;

  /** Shows a layer; `render` gets its close function; the answer resolves once it has closed. */
  show(render: (close: () => void) => ReactNode, options: Options): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let closed = false;
      let release: () => void = () => {};
      const finish = (fromBack: boolean) => {
        if (closed) return;
        closed = true;
        this.open = this.open.filter((layer) => layer.id !== id);
        this.notifyListeners();
        if (!fromBack) release();
        resolve();
      };
      release = BackDispatcher.instance().register({
        onBack: () => {
          finish(true);
          return true;
        },
      });
      const close = () => finish(false);
      this.open = [...this.open, { id, content: render(close), options, close }];
      this.notifyListeners();
    });
  }
}
