/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentPolicy } from './scripts/vite/contentPolicy.ts';
import { earlyStart } from './scripts/vite/earlyStart.ts';
import { harnessBuild } from './scripts/vite/harnessBuild.ts';
import { startChunkGroups } from './scripts/vite/startChunks.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// The e2e build is the production build plus a test harness page (built apart, after it), so
// browser tests exercise the same minified bundles users get while still reaching modules the
// screens do not expose yet.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    earlyStart(),
    contentPolicy(),
    mode === 'e2e' &&
      harnessBuild({
        page: resolve(root, 'e2e/harness/index.html'),
        // The harness registers no offline worker; the app's modules only need the module name.
        plugins: [react(), VitePWA({ disable: true, injectRegister: false })],
      }),
    VitePWA({
      // A new version installs beside the running one and waits: it takes over only when the user
      // accepts the reload (offered while nothing plays and no import runs) or at the next start.
      // Until then the running version's worker serves its own files from its precache, so its
      // lazily loaded pages still open after the server has dropped them.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: './',
        name: 'Music',
        short_name: 'Music',
        description: 'Plays the songs and videos on your device.',
        lang: 'en',
        categories: ['music', 'entertainment'],
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#673ab7',
        background_color: '#f8f9fa',
        icons: [
          { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The demo catalogue comes along so the demo library stays listed offline, and its lyrics
        // files (a few hundred bytes); its songs are cached as they are played (below).
        // Everything the build emits under assets/ (chunks, workers, wasm, whatever kind comes
        // next): a page of the running version must never need a file only the server had.
        globPatterns: [
          'assets/**/*',
          '**/*.{js,css,html,wasm,png,jpg,gif,svg,webmanifest}',
          'media/demo-library.json',
          'media/*.lrc',
        ],
        // The deployment settings must stay overridable without a rebuild; the harness is test-only.
        globIgnores: ['settings.json', 'e2e/**', 'media/*.mp3', 'media/*.webm'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // The first install takes the open page at once (it works offline from then on); an update
        // waits for the page's SKIP_WAITING message instead of skipping the wait by itself.
        clientsClaim: true,
        skipWaiting: false,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/e2e\//, /settings\.json$/],
        runtimeCaching: [
          {
            // Pictures from the web (thumbnails, covers), kept on the device.
            urlPattern: ({ request, url, sameOrigin }) =>
              request.destination === 'image' && !sameOrigin && url.protocol.startsWith('http'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'network-images',
              expiration: { maxEntries: 500, maxAgeSeconds: 60 * 60 * 24 * 30 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
          {
            // The demo library: cached as it is played, served with ranges so seeking works offline.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/media/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'demo-media',
              rangeRequests: true,
              cacheableResponse: { statuses: [200] },
              plugins: [
                {
                  // An audio element asks for a range, and a part of a file cannot be kept: a file
                  // not kept yet is fetched whole (it is a demo song of a few hundred kB), kept, and
                  // its ranges are cut from it from then on. Without this only the files the first
                  // start's index happened to fetch through this worker were kept, and a start
                  // that indexed before the worker took the page over kept none.
                  requestWillFetch: async ({ request }: { request: Request }) =>
                    request.headers.has('range')
                      ? new Request(request.url, { credentials: request.credentials })
                      : request,
                },
              ],
            },
          },
        ],
      },
    }),
  ],
  base: './',
  // Unknown paths must 404 (not fall back to index.html) so an absent settings.json reads as absent.
  appType: 'mpa',
  build: {
    outDir: mode === 'e2e' ? (process.env.E2E_OUT_DIR ?? 'dist-e2e') : 'dist',
    target: 'es2022',
    rollupOptions: {
      input: { main: resolve(root, 'index.html') },
      output: {
        codeSplitting: {
          groups: startChunkGroups(resolve(root, 'index.html')),
        },
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
}));
