// Runs every check and test layer, then prints one closing line that sums them all.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';
import { CHROME_HELP, findChrome } from './find-chrome.mjs';

ensureDeps();
const chrome = findChrome();
if (!chrome) {
  console.error(CHROME_HELP);
  process.exit(1);
}
// Set on this process because run() spreads process.env into every child, so the later steps
// inherit the browser path found here.
process.env.CHROME_PATH = chrome;

const REPORTS = '.vitest-reports';
// Old reports go first: a runner that dies before writing its report then leaves no file, and
// readJson cannot pick up the previous run's counts.
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

/**
 * Blocks until the command ends. A command that cannot start or is killed by a signal has a null
 * status, so it counts as failed too.
 */
function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/**
 * Counts the whole command as one pass or one failure, however many problems it prints.
 */
function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function readJson(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

check('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', 'npm', ['run', '--silent', 'lint']);

const vitestOk = run('unit and browser tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${REPORTS}/vitest.json`,
]);
const vitest = readJson(`${REPORTS}/vitest.json`);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  if ((vitest.numFailedTests ?? 0) > 0 || !vitestOk) failures.push('vitest');
  // A non-zero exit without a failed test still has to fail the run: 40 passed, 0 failed and exit
  // code 1 become 40 passed, 1 failed.
  if (!vitestOk && (vitest.numFailedTests ?? 0) === 0) failed += 1;
} else {
  failed += 1;
  failures.push('vitest (no report)');
}

const built = run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
// A failed build adds one failure and skips the end-to-end tests; a good build adds nothing to the
// passed count.
if (!built) {
  failed += 1;
  failures.push('build');
} else {
  const e2eOk = run('end-to-end roads', 'npx', ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${REPORTS}/e2e.json`,
  });
  const e2e = readJson(`${REPORTS}/e2e.json`);
  const stats = e2e?.stats;
  if (stats) {
    // Flaky tests passed on a retry, so 10 expected and 1 flaky add 11 passes.
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if (!e2eOk) failures.push('e2e');
    if (!e2eOk && (stats.unexpected ?? 0) === 0) failed += 1;
  } else {
    failed += 1;
    failures.push('e2e (no report)');
  }
}

// CI shows only the end of the log, so the failing tests are named again here.
const failingTests = [];
for (const file of vitest?.testResults ?? []) {
  for (const test of file.assertionResults ?? []) {
    if (test.status === 'failed')
      failingTests.push(`${file.name.replace(`${process.cwd()}/`, '')} › ${test.fullName}`);
  }
}
if (failingTests.length)
  console.log(`\nFailing tests:\n${failingTests.map((name) => `  ${name}`).join('\n')}`);
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
