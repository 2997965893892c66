import {spawnSync} from 'node:child_process';

// A build left in the worktree must not reach the linters: ESLint alone took three times
// as long over a web bundle and failed on it.
const BUILD_OUTPUTS = [
  'build/android/index.android.bundle.js',
  'build/bench/app/assets/index.js',
  'web-build/assets/index.js',
  'coverage/lcov-report/prettify.js',
  'e2e/screenshots/shot.js',
];
const SOURCES = ['src/app/App.tsx', 'scripts/test.mjs', 'devserver/src/main.ts', 'e2e/lib.mjs'];

/** Whether each tool skips each path, asked through the tools' own APIs. */
function ignoredBy(paths: string[]): {eslint: boolean[]; prettier: boolean[]} {
  const script = `
    const {ESLint} = await import('eslint');
    const prettier = await import('prettier');
    const paths = ${JSON.stringify(paths)};
    const eslint = new ESLint();
    const out = {eslint: [], prettier: []};
    for (const p of paths) {
      out.eslint.push(await eslint.isPathIgnored(p));
      const info = await prettier.getFileInfo(p, {ignorePath: ['.gitignore', '.prettierignore']});
      out.prettier.push(info.ignored);
    }
    console.log(JSON.stringify(out));`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {encoding: 'utf8'});
  if (run.status !== 0) {
    throw new Error(run.stderr);
  }
  return JSON.parse(run.stdout);
}

describe('the checks of npm test', () => {
  it('skip every build output folder and still see the sources', () => {
    const result = ignoredBy([...BUILD_OUTPUTS, ...SOURCES]);
    const expected = [...BUILD_OUTPUTS.map(() => true), ...SOURCES.map(() => false)];
    expect(result.eslint).toEqual(expected);
    expect(result.prettier).toEqual(expected);
  });
});
