// `npm test`: every check, in order of cost, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function run(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  if (result.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

if (!findChromium()) {
  console.error(
    'No Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its binary.',
  );
  process.exit(1);
}

run('type check', 'npx', ['tsc', '-b', '--noEmit']);
run('lint', 'npx', ['eslint', '.']);
run('unit and integration tests', 'npx', ['vitest', 'run']);
run('e2e build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
run('browser tests', 'npx', ['playwright', 'test']);
