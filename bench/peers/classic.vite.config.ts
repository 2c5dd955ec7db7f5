import { defineConfig } from 'vite';
import { classicEntry } from '../../scripts/vite/classicEntry.ts';

// The bare pages with their entry served as the app's is (a classic script): the benchmark's
// Node cannot load the plugin's TypeScript itself, and Vite compiles a config file.
export default defineConfig({ plugins: [classicEntry()] });
