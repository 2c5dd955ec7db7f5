/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

// The e2e build is the production build plus a test harness page, so browser tests exercise
// the same minified bundles users get while still reaching modules the screens do not expose yet.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      // A new version reloads the page once it has taken over, so a page never mixes the old
      // version's files with the new one's.
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Music',
        short_name: 'Music',
        description: 'Plays the songs and videos on your device.',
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
        // The demo catalogue comes along so the demo library stays listed offline; its songs are
        // cached as they are played (below).
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,gif,svg,webmanifest}', 'media/demo-library.json'],
        // The deployment settings must stay overridable without a rebuild; the harness is test-only.
        globIgnores: ['settings.json', 'e2e/**', 'media/*.mp3', 'media/*.webm'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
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
      input: {
        main: resolve(root, 'index.html'),
        ...(mode === 'e2e' ? { harness: resolve(root, 'e2e/harness/index.html') } : {}),
      } as Record<string, string>,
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
