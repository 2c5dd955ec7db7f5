import { readSafeAreaTop } from '../config/Const';

/** The window's metrics as they are now (unlike `Const`, which keeps those of the first use). */
export class Screen {
  static get width(): number {
    return typeof window === 'undefined' ? 0 : window.innerWidth;
  }

  /** The height of the status bar area. */
  static get topSafeHeight(): number {
    return readSafeAreaTop();
  }
}
