import type { LogLevel, Plugin, PluginOption } from 'vite';
import { build } from 'vite';

export type HarnessBuildOptions = {
  /** The test harness's page. */
  page: string;
  /** The plugins the harness's modules need to build (not the app page's own build steps). */
  plugins: PluginOption[];
};

/**
 * Builds the test harness page as a build of its own, once the app's build has been written.
 *
 * Why not a second input of the app's build: two entries share chunks, so the app page's files
 * would differ from the production build's (its start files took in modules that only the
 * harness and the lazy pages share, 4 kB more at start), and the tests and the start-up
 * measurements would not run what users get. Built on its own, the app's files are exactly those
 * of the production build. The harness's chunks go to the same assets/ folder, where the modules
 * find the app's files (the demo library) as the app's own do, and are written before the
 * offline worker's precache list is made from it.
 */
export function harnessBuild({ page, plugins }: HarnessBuildOptions): Plugin {
  let root = '';
  // The app build's own output folder: the harness lands in it, under e2e/.
  let outDir = '';
  let mode = '';
  let logLevel: LogLevel | undefined;
  return {
    name: 'harness-build',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      logLevel = config.logLevel;
      outDir = config.build.outDir;
    },
    closeBundle: {
      // Before the offline worker is generated (also a sequential step), so its list of the
      // build's files is the same at every build.
      order: 'pre',
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root,
          mode,
          logLevel,
          base: './',
          plugins,
          build: {
            outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            target: 'es2022',
            // One test page holding most of the app's modules; never loaded by users.
            chunkSizeWarningLimit: 4096,
            rollupOptions: {
              input: { harness: page },
              // The harness imports at once what the app loads lazily; that is its purpose.
              onwarn(warning, warn) {
                if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning);
              },
            },
          },
          worker: { format: 'es' },
        });
      },
    },
  };
}
