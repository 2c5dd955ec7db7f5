// `npm test`: every check, in order of cost, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

/**
 * Blocks until the command ends, with `env` laid over the current environment. A nonzero status
 * ends the whole script with that status; a command that could not start or was killed by a signal
 * has a null status, which becomes 1.
 */
function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    shell: false,
    env: { ...process.env, ...env },
  });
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
mkdirSync('test-reports', { recursive: true });
run('unit and integration tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-reports/unit.json',
]);
run('e2e build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
// The variable tells the runner's JSON reporter where to write, and the totals below read that
// same path.
run('browser tests', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-reports/e2e.json' });

// One closing line for both runners, in the plain form CI reads.
const unit = JSON.parse(readFileSync('test-reports/unit.json', 'utf8'));
const e2e = JSON.parse(readFileSync('test-reports/e2e.json', 'utf8')).stats;
/**
 * A flaky test passed in the end, so it counts here: 100 unit, 40 expected and 2 flaky give 142
 * passed (2 only on a retry).
 */
const passed = unit.numPassedTests + e2e.expected + e2e.flaky;
const failed = unit.numFailedTests + e2e.unexpected;
const skipped = unit.numPendingTests + unit.numTodoTests + e2e.skipped;
const flaky = e2e.flaky ? ` (${e2e.flaky} only on a retry)` : '';
console.log(`\n${passed} passed${flaky}, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
