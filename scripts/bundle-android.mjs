// Metro's Android release bundle, then Hermes bytecode as Gradle would build it.
// `--entry-file FILE --out DIR` build another entry the same way (the bench's floor app).
import {spawnSync} from 'node:child_process';
import {mkdirSync, rmSync, statSync} from 'node:fs';
import {tmpdir} from 'node:os';
import path from 'node:path';

const option = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
const entry = option('entry-file', 'index.js');
const out = option('out', 'build/android');
rmSync(out, {recursive: true, force: true});
mkdirSync(`${out}/res`, {recursive: true});
// A stale Metro cache has failed with ENOTEMPTY; remove it rather than --reset-cache.
rmSync(path.join(tmpdir(), 'metro-cache'), {recursive: true, force: true});

const sh = (cmd, args) => {
  console.log(`▶ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, {stdio: 'inherit'});
  if (r.status !== 0) {
    process.exit(r.status ?? 1);
  }
};

sh('npx', [
  'react-native',
  'bundle',
  '--platform',
  'android',
  '--dev',
  'false',
  '--entry-file',
  entry,
  '--bundle-output',
  `${out}/index.android.bundle`,
  '--assets-dest',
  `${out}/res`,
]);
sh('node_modules/hermes-compiler/hermesc/linux64-bin/hermesc', [
  '-w',
  '-emit-binary',
  '-O',
  '-out',
  `${out}/index.android.bundle.hbc`,
  `${out}/index.android.bundle`,
]);
const size = statSync(`${out}/index.android.bundle.hbc`).size;
console.log(`Hermes bytecode: ${out}/index.android.bundle.hbc (${size} bytes)`);
