// The Android project as a device build needs it: permissions, the WeChat return, package
// visibility, identity against app.json, release cleartext and signing. No SDK needed.
// Where Debian's Kotlin compiler is installed (apt-get install kotlin), the app's own Android
// sources are also type-checked against the stubs in scripts/android-stubs.
import {spawnSync} from 'node:child_process';
import {existsSync, mkdtempSync, readdirSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import path from 'node:path';
import {checkAndroidProject} from './lib/androidProject.mjs';

const problems = checkAndroidProject(process.cwd());
if (problems.length) {
  console.log(`✗ Android project: ${problems.length} problem(s)`);
  for (const problem of problems) {
    console.log(`  - ${problem}`);
  }
  process.exit(1);
}
console.log('✓ Android project holds what a device build needs');

const files = (dir, extension) =>
  existsSync(dir)
    ? readdirSync(dir, {recursive: true})
        .map(String)
        .filter(name => name.endsWith(extension))
        .map(name => path.join(dir, name))
    : [];

const has = tool => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
if (!has('kotlinc') || !has('javac')) {
  console.log('- Android sources not compiled: no kotlinc/javac here (apt-get install kotlin)');
  process.exit(0);
}

const stubs = 'scripts/android-stubs';
const appSources = 'android/app/src/main/java';
const out = mkdtempSync(path.join(tmpdir(), 'android-sources-'));
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, {encoding: 'utf8'});
  // The old compiler's JVM warns about deprecated options on every run; that is no finding.
  const text = `${r.stdout}${r.stderr}`
    .split('\n')
    .filter(line => line.trim() && !line.includes('OpenJDK 64-Bit Server VM warning'))
    .join('\n');
  return {ok: r.status === 0, text};
};
try {
  const kotlin = run('kotlinc', [
    '-nowarn',
    ...files(stubs, '.kt'),
    ...files(appSources, '.kt'),
    stubs,
    ...(files(appSources, '.java').length ? [appSources] : []),
    '-d',
    out,
  ]);
  const java = kotlin.ok
    ? run('javac', [
        '-nowarn',
        '-d',
        out,
        '-cp',
        `${out}:/usr/share/java/kotlin-stdlib.jar`,
        ...files(stubs, '.java'),
        ...files(appSources, '.java'),
      ])
    : kotlin;
  if (!kotlin.ok || !java.ok) {
    console.log(`✗ Android sources don't compile against the stubs:\n${(kotlin.ok ? java : kotlin).text}`);
    process.exit(1);
  }
  console.log('✓ Android sources compile against the stubs');
} finally {
  rmSync(out, {recursive: true, force: true});
}
