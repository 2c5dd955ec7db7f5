import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Puts the database engine's files (the worker's script and SQLite's wasm) at the top of the
 * built index.html as preloads, so they download beside the app's own code instead of after it
 * has run. The worker and the engine then come from the HTTP cache (or the service worker's
 * precache) the moment the app starts them.
 */
export function databasePreload(): Plugin {
  return {
    name: 'database-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        const worker = files.find((name) => /(^|\/)sqlite\.worker-[\w-]+\.js$/.test(name));
        const wasm = files.find((name) => /(^|\/)sqlite3-[\w-]+\.wasm$/.test(name));
        const tags: HtmlTagDescriptor[] = [];
        // crossorigin: the worker and the engine fetch in CORS mode, and a preload is only
        // reused by a request of the same mode.
        if (worker)
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'script', crossorigin: '', href: `./${worker}` },
            injectTo: 'head',
          });
        if (wasm)
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', type: 'application/wasm', crossorigin: '', href: `./${wasm}` },
            injectTo: 'head',
          });
        return tags;
      },
    },
  };
}
