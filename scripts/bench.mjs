// `npm run bench`: every benchmark under bench/, one after another, then one table of every
// budget's figure beside its peer or floor (the `@@target` lines of bench/report.mjs). Figures
// only; never fails on a time. `npm run bench -- lighthouse "song list"` runs only those named.
import { spawn } from 'node:child_process';
import { TARGET_TAG } from '../bench/report.mjs';

const steps = [
  ['database', 'npx', ['vitest', 'bench', '--run', 'bench/db.bench.ts']],
  ['database worker', 'node', ['bench/dbWorker.bench.mjs']],
  ['media store', 'node', ['bench/mediaStore.bench.mjs']],
  ['indexing the realistic library', 'node', ['bench/realisticIndexing.bench.mjs', '--no-build']],
  ['adding files', 'node', ['bench/import.bench.mjs', '--no-build']],
  // Songs of about 5 MB: 2,000 of them are 10 GB, and their copies in the browser as much again.
  ['adding files', 'node', ['bench/import.bench.mjs', '--no-build', '--song-mb', '5', '--files', '2000']],
  ['lyrics indexing', 'node', ['bench/lyricsIndexing.bench.mjs']],
  ['app', 'node', ['bench/app.bench.mjs']],
  ['downloads', 'node', ['bench/download.bench.mjs']],
  ['lighthouse', 'node', ['bench/lighthouse.bench.mjs']],
  ['library search', 'node', ['bench/librarySearch.bench.mjs']],
  ['song list', 'node', ['bench/songList.bench.mjs']],
  ['gapless', 'node', ['bench/gapless.bench.mjs']],
  ['loudness', 'node', ['bench/loudness.bench.mjs']],
];

const chosen = process.argv.slice(2);
const targets = [];

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['inherit', 'pipe', 'inherit'] });
    let pending = '';
    child.stdout.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) {
        if (line.startsWith(TARGET_TAG)) targets.push(JSON.parse(line.slice(TARGET_TAG.length)));
        else process.stdout.write(line + '\n');
      }
    });
    child.on('close', () => {
      if (pending) process.stdout.write(pending + '\n');
      resolve();
    });
  });
}

for (const [label, command, args] of steps) {
  if (chosen.length && !chosen.includes(label)) continue;
  console.log(`\n== ${label}`);
  await run(command, args);
}

if (targets.length) {
  const cell = (text) => String(text).replaceAll('|', '\\|');
  console.log('\n== every budget (min / median / max of the runs)\n');
  console.log('| What | Figure | Peer or floor, same run | Ratio | Budget | Met | Conditions |');
  console.log('|---|---|---|---|---|---|---|');
  for (const t of targets) {
    const unit = t.unit ? ` ${t.unit}` : '';
    console.log(
      `| ${cell(t.target)} | ${cell(t.figure + unit)} | ${cell(`${t.peerName}: ${t.peer}${unit}`)} | ${t.ratio} | ${cell(t.budget)} | ${t.met} | ${cell(t.conditions)} |`,
    );
  }
}
