import type { HtmlTagDescriptor, Plugin } from 'vite';

/** Where the page's head leaves the database worker it started for the app to adopt. */
const EARLY_DATABASE_WORKER = 'earlyDatabaseWorker';

/**
 * Starts the database engine before the app's own code has arrived: the built index.html starts
 * the database worker from a small inline script at the top of its head (the worker fetches and
 * compiles SQLite's wasm at once, and takes the database only when the app asks), and preloads
 * the wasm beside the app's code. A failure to load is noted for the app, which reports it when it
 * opens the database.
 */
export function databasePreload(): Plugin {
  return {
    name: 'database-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // The app's page only: other pages (the test harness) open their databases themselves.
        if (context.path !== '/index.html') return [];
        const files = Object.keys(context.bundle ?? {});
        const worker = files.find((name) => /(^|\/)sqlite\.worker-[\w-]+\.js$/.test(name));
        const wasm = files.find((name) => /(^|\/)sqlite3-[\w-]+\.wasm$/.test(name));
        const tags: HtmlTagDescriptor[] = [];
        if (worker)
          tags.push({
            tag: 'script',
            children: earlyWorkerScript(`./${worker}`),
            injectTo: 'head',
          });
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

function earlyWorkerScript(url: string): string {
  return (
    `try{var w=new Worker(${JSON.stringify(url)},{type:"module",name:"database"}),e={worker:w};` +
    `w.onerror=function(v){v.preventDefault();e.failure=v.message||"The database worker failed"};` +
    `self.${EARLY_DATABASE_WORKER}=e}catch(x){}`
  );
}
