// The project's checks: lint, types (native, web, stand-in server), formatting and the
// Android project side by side, each with its cache, then Jest. Ends on the plain line
// "N passed, N failed".
import {spawn, spawnSync} from 'node:child_process';
import {readFileSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import path from 'node:path';

// Caches live with the installed packages: never checked, never committed.
const cache = path.resolve('node_modules/.cache/checks');
const tsc = (project, name) => [
  'tsc',
  '--noEmit',
  '-p',
  project,
  '--incremental',
  '--tsBuildInfoFile',
  path.join(cache, `tsc-${name}.tsbuildinfo`),
];

const checks = [
  [
    'eslint',
    [
      'npx',
      'eslint',
      '.',
      '--max-warnings=0',
      '--cache',
      '--cache-strategy',
      'content',
      '--cache-location',
      `${cache}/eslint/`,
    ],
  ],
  ['tsc (native)', ['npx', ...tsc('tsconfig.json', 'native')]],
  ['tsc (web)', ['npx', ...tsc('tsconfig.web.json', 'web')]],
  ['tsc (stand-in server)', ['npx', ...tsc('devserver/tsconfig.json', 'devserver')]],
  [
    'prettier',
    [
      'npx',
      'prettier',
      '--check',
      '.',
      '--log-level',
      'warn',
      '--cache',
      '--cache-strategy',
      'content',
      '--cache-location',
      `${cache}/prettier`,
    ],
  ],
  ['android project', ['node', 'scripts/check-android.mjs']],
];

/** One check with its output held back, so parallel checks print whole. */
function check(label, [cmd, ...args]) {
  const started = Date.now();
  return new Promise(resolve => {
    const child = spawn(cmd, args, {stdio: ['ignore', 'pipe', 'pipe']});
    let output = '';
    child.stdout.on('data', chunk => (output += chunk));
    child.stderr.on('data', chunk => (output += chunk));
    const finish = ok => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`\n▶ ${label} (${seconds} s)${ok ? '' : ' failed'}`);
      if (output.trim()) {
        process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
      }
      resolve({label, ok});
    };
    child.on('error', error => {
      output += `${error.message}\n`;
      finish(false);
    });
    child.on('close', code => finish(code === 0));
  });
}

const results = await Promise.all(checks.map(([label, args]) => check(label, args)));
const failures = results.filter(r => !r.ok).map(r => r.label);

// One results file per run: two runs side by side must not read each other's.
const resultsFile = path.join(tmpdir(), `jest-results-${process.pid}.json`);
rmSync(resultsFile, {force: true});
console.log('\n▶ jest');
const jest = spawnSync('npx', ['jest', '--json', `--outputFile=${resultsFile}`, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
if (jest.status !== 0) {
  failures.push('jest');
}

let passed = 0;
let failed = 0;
try {
  const json = JSON.parse(readFileSync(resultsFile, 'utf8'));
  passed = json.numPassedTests;
  failed = json.numFailedTests + (json.numRuntimeErrorTestSuites ?? 0);
} catch {
  failed += 1;
}
rmSync(resultsFile, {force: true});
// A failed check counts as a failure in the closing line, not only Jest's tests.
failed += failures.filter(label => label !== 'jest').length;
if (failures.length) {
  console.log(`\nfailed steps: ${failures.join(', ')}`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
