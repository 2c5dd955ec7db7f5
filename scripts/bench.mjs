// `npm run bench`: every benchmark under bench/, one after another. Figures only; never fails on a time.
import { spawnSync } from 'node:child_process';

const steps = [
  ['database', 'npx', ['vitest', 'bench', '--run', 'bench/db.bench.ts']],
  ['media store', 'node', ['bench/mediaStore.bench.mjs']],
  ['indexing the realistic library', 'node', ['bench/realisticIndexing.bench.mjs', '--no-build']],
  ['app', 'node', ['bench/app.bench.mjs']],
  ['downloads', 'node', ['bench/download.bench.mjs']],
  ['lighthouse', 'node', ['bench/lighthouse.bench.mjs']],
  ['library search', 'node', ['bench/librarySearch.bench.mjs']],
  ['song list', 'node', ['bench/songList.bench.mjs']],
  ['gapless', 'node', ['bench/gapless.bench.mjs']],
];
for (const [label, command, args] of steps) {
  console.log(`\n== ${label}`);
  spawnSync(command, args, { stdio: 'inherit' });
}
