/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

// The e2e build is the production build plus a test harness page, so browser tests exercise
// the same minified bundles users get while still reaching modules the screens do not expose yet.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
