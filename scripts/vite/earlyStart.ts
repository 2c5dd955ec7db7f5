import type { HtmlTagDescriptor, Plugin } from 'vite';

/** Where the page's head leaves what it started for the app to adopt. */
const EARLY_DATABASE_WORKER = 'earlyDatabaseWorker';
const EARLY_SETTINGS_FILE = 'earlySettingsFile';
const EARLY_REGISTRATION = 'earlyRegistration';

/**
 * Starts what the app's start waits on before the app's own code has arrived (a few hundred
 * kilobytes to load and run): the built index.html starts from a small inline script at the top
 * of its head the database worker (which fetches and compiles SQLite's wasm at once, and takes the
 * database only when the app asks), the read of the deployment settings and the look-up of the
 * offline worker's registration, and preloads the wasm beside the app's code. The app adopts each
 * (src/platform/earlyStart.ts); a failure is noted for the app, which reports it as its own would.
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
        const files = Object.keys(context.bundle ?? {});
        const worker = files.find((name) => /(^|\/)sqlite\.worker-[\w-]+\.js$/.test(name));
        const wasm = files.find((name) => /(^|\/)sqlite3-[\w-]+\.wasm$/.test(name));
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'script',
            children: earlyScript(worker ? `./${worker}` : undefined),
            injectTo: 'head',
          },
        ];
        if (wasm)
          tags.push({
            tag: 'link',
            // crossorigin: the engine fetches its wasm in CORS mode, and a preload is only reused by
            // a request of the same mode.
            attrs: {
              rel: 'preload',
              as: 'fetch',
              type: 'application/wasm',
              crossorigin: '',
              href: `./${wasm}`,
            },
            injectTo: 'head',
          });
        return tags;
      },
    },
  };
}

/**
 * Each step on its own: one that throws (no workers, no service workers) leaves the others. The
 * settings are read as the app's own client reads them (no credentials, no cache, a time limit).
 */
function earlyScript(workerUrl: string | undefined): string {
  const worker = workerUrl
    ? `try{var w=new Worker(${JSON.stringify(workerUrl)},{type:"module",name:"database"}),e={worker:w};` +
      `w.onerror=function(v){v.preventDefault();e.failure=v.message||"The database worker failed"};` +
      `self.${EARLY_DATABASE_WORKER}=e}catch(x){}`
    : '';
  const settings =
    `try{var s=fetch("settings.json",{credentials:"omit",cache:"no-store",signal:AbortSignal.timeout(20000)})` +
    `.then(function(r){return r.arrayBuffer().then(function(b){return{status:r.status,body:new Uint8Array(b),headers:{}}})});` +
    `s.catch(function(){});self.${EARLY_SETTINGS_FILE}=s}catch(x){}`;
  const registration = `try{var g=navigator.serviceWorker.getRegistration();g.catch(function(){});self.${EARLY_REGISTRATION}=g}catch(x){}`;
  return worker + settings + registration;
}
