import type { Page } from '@playwright/test';

/** A Media Session action handler, as the app gives it to the system. */
export type SessionActionHandler = (details: { action: string; seekTime?: number }) => void;

declare global {
  interface Window {
    /** Media Session action handlers as the app registered them, so a test can press the system's buttons. */
    __sessionActions: Record<string, SessionActionHandler | null>;
    /** The app's audio element, caught at its first play: it is never put in the document. */
    __audio?: HTMLMediaElement;
    /** Every audio element the app made, in the order it made them. */
    __elements: HTMLAudioElement[];
  }
}

/** Records the handlers the app gives the Media Session: the notification's buttons call them. */
export async function recordSessionActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__sessionActions = {};
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      window.__sessionActions[action] = handler as never;
      setActionHandler(action, handler);
    };
  });
}

/** Keeps the audio element that played last as `window.__audio`. */
export async function catchPlayedAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) window.__audio = this;
      return play.call(this);
    };
  });
}

/** Keeps every audio element the app makes (`new Audio()`) in `window.__elements`, in order. */
export async function keepAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__elements = [];
    const NativeAudio = window.Audio;
    window.Audio = function (src?: string) {
      const element = new NativeAudio(src);
      window.__elements.push(element);
      return element;
    } as unknown as typeof Audio;
    window.Audio.prototype = NativeAudio.prototype;
  });
}
