import type { Plugin } from 'vite';
import { APP_FONT_FAMILY, HOME_TEXT_STYLES } from '../../src/ui/appFonts.ts';

/** Where the page's head leaves what it started for the app to adopt. */
const EARLY_SETTINGS_FILE = 'earlySettingsFile';
const EARLY_REGISTRATION = 'earlyRegistration';

/**
 * Starts what the app's start waits on before the app's own code has arrived (a few hundred
 * kilobytes to load and run): the built index.html starts from a small inline script at the top
 * of its head the read of the deployment settings and the look-up of the offline worker's
 * registration. The app adopts each (src/platform/lifecycle/earlyStart.ts); a failure is noted
 * for the app, which reports it as its own would. It also has the app's fonts looked up off the
 * main thread (see `fontWarmScript`).
 *
 * Nothing here fetches the database's engine (its wasm is larger than all of the first screen's
 * code): on a first visit any download beside that screen's code and pictures shares the
 * network with them, even a prefetch, and on a later visit the engine is in the browser's cache
 * anyway. The database worker fetches it once the first screen is drawn (src/main.tsx).
 */
export function earlyStart(): Plugin {
  return {
    name: 'early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // The app's page only: other pages (the test harness) open their databases themselves.
        if (context.path !== '/index.html') return [];
        return [{ tag: 'script', children: earlyScript(), injectTo: 'head' }];
      },
    },
  };
}

/**
 * Each step on its own: one that throws (no workers, no service workers) leaves the others. The
 * settings are read as the app's own client reads them (no credentials, no cache, a time limit).
 */
function earlyScript(): string {
  const settings =
    `try{var s=fetch("settings.json",{credentials:"omit",cache:"no-store",signal:AbortSignal.timeout(20000)})` +
    `.then(function(r){return r.arrayBuffer().then(function(b){return{status:r.status,body:new Uint8Array(b),headers:{}}})});` +
    `s.catch(function(){});self.${EARLY_SETTINGS_FILE}=s}catch(x){}`;
  const registration = `try{var g=navigator.serviceWorker.getRegistration();g.catch(function(){});self.${EARLY_REGISTRATION}=g}catch(x){}`;
  // The first use of the page's storage waits while the browser process hands over all of it;
  // here that happens while the app's code is still on its way, not in the middle of its start.
  const storage = `try{localStorage.length}catch(x){}`;
  return fontWarmScript() + settings + registration + storage;
}

/**
 * Where the browser asks the system for its fonts (Chromium on Linux asks the browser process,
 * once per family and weight, once more for a character the font lacks, such as the full-width
 * comma of the search hint, and once per face and size for how to draw it), the home page's first
 * layout waited 30-80 ms for those answers on the main thread. A throwaway worker asks the same
 * questions by measuring a text in each of the home page's styles while the app's code is still
 * loading: the families' answers are kept for the whole page, and the page's own questions about
 * the sizes are answered several times faster once the worker has asked them (6-13 ms in all
 * instead of 18-90). Nothing depends on it: where it cannot run, the first layout asks as before.
 */
function fontWarmScript(): string {
  const fonts = HOME_TEXT_STYLES.map(([weight, size]) => `${weight} ${size}px ${APP_FONT_FAMILY}`);
  const body =
    `var c=new OffscreenCanvas(1,1).getContext("2d");` +
    `${JSON.stringify(fonts)}.forEach(function(f){c.font=f;c.measureText("A\\uff0c")});` +
    `postMessage(0)`;
  // A data: address rather than a blob: one, whose registration is a synchronous call to the
  // browser process on the main thread.
  const url = `data:text/javascript,${encodeURIComponent(body)}`;
  return (
    `try{var f=new Worker(${JSON.stringify(url)},{name:"fonts"});` +
    `f.onmessage=f.onerror=function(){f.terminate()}}catch(x){}`
  );
}
