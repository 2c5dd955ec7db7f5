import type { AppContextHandle } from '../app/AppContext';
import { settings } from './DeploymentSettings';

export interface MediaQueryData {
  readonly width: number;
  readonly height: number;
  readonly paddingTop: number;
  readonly devicePixelRatio: number;
}

/** The top safe-area inset, read through a probe element since CSS env() has no script API. */
export function readSafeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

function readWindowMetrics(): MediaQueryData {
  if (typeof window === 'undefined') return { width: 0, height: 0, paddingTop: 0, devicePixelRatio: 1 };
  // The inset is read only when asked for: the probe makes the browser lay the page out.
  let paddingTop: number | undefined;
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    get paddingTop() {
      return (paddingTop ??= readSafeAreaTop());
    },
    devicePixelRatio: window.devicePixelRatio || 1,
  };
}

let metrics: MediaQueryData | undefined;

/** App-wide constants. The screen metrics are taken once, at first use, and never updated. */
export class Const {
  static readonly busAddPlay = 'BusAddPlay';
  static readonly busFavorites = 'Favorites';
  static readonly downMpv = 'downMpv';
  static readonly strKey = 'strKey';
  static readonly stopKey = 'stopKey';
  static readonly busComplete = 'bus_complete';
  static readonly searckKey = 'searchHistory';
  static readonly darkThemeMian = 0xff161718;

  static get email(): string {
    return settings.feedbackEmail;
  }

  static get appStoreId(): string {
    return settings.appStoreId;
  }

  static get mediaQueryData(): MediaQueryData {
    return (metrics ??= readWindowMetrics());
  }

  static get screenWidth(): number {
    return Const.mediaQueryData.width;
  }

  static get screenHeight(): number {
    return Const.mediaQueryData.height;
  }

  static get paddingTop(): number {
    return Const.mediaQueryData.paddingTop;
  }

  /** Set by the main screen on every build. */
  static appContext: AppContextHandle | undefined;
}
