// The project's checks: lint, types (native, web, stand-in server), formatting,
// then Jest. Ends on the plain line "N passed, N failed".
import {spawnSync} from 'node:child_process';
import {readFileSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import path from 'node:path';

const run = (label, cmd, args) => {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(cmd, args, {stdio: 'inherit'});
  return r.status === 0;
};

const failures = [];
const step = (label, cmd, args) => {
  if (!run(label, cmd, args)) {
    failures.push(label);
  }
};

step('eslint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('tsc (native)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('tsc (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
step('tsc (stand-in server)', 'npx', ['tsc', '--noEmit', '-p', 'devserver/tsconfig.json']);
step('prettier', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
step('android project', 'node', ['scripts/check-android.mjs']);

// One results file per run: two runs side by side must not read each other's.
const results = path.join(tmpdir(), `jest-results-${process.pid}.json`);
rmSync(results, {force: true});
step('jest', 'npx', ['jest', '--json', `--outputFile=${results}`, ...process.argv.slice(2)]);

let passed = 0;
let failed = 0;
try {
  const json = JSON.parse(readFileSync(results, 'utf8'));
  passed = json.numPassedTests;
  failed = json.numFailedTests + (json.numRuntimeErrorTestSuites ?? 0);
} catch {
  failed += 1;
}
rmSync(results, {force: true});
// A failed check counts as a failure in the closing line, not only Jest's tests.
failed += failures.filter(label => label !== 'jest').length;
if (failures.length) {
  console.log(`\nfailed steps: ${failures.join(', ')}`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
