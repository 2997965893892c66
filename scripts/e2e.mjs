// Runs the browser flows: a fresh stand-in server serving the built web app,
// then node's test runner over e2e/*.e2e.mjs (or the files given).
import {spawn, spawnSync} from 'node:child_process';
import {existsSync, readdirSync} from 'node:fs';
import path from 'node:path';

const port = process.env.E2E_PORT || '3443';
const webDir = process.env.WEB_DIR || 'web-build';
const base = `http://127.0.0.1:${port}`;

if (!existsSync(path.join(webDir, 'index.html'))) {
  console.error(`No web build in ${webDir}: run "npm run build:web" first.`);
  process.exit(1);
}

// The flows reset the server and set up their cases through its development endpoints.
const server = spawn('npx', ['tsx', 'devserver/src/main.ts', '--port', port, '--web', webDir, '--dev'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stopServer);

async function waitForServer() {
  for (let i = 0; i < 120; i++) {
    try {
      const r = await fetch(`${base}/api/__dev/reset`, {method: 'POST'});
      if (r.ok) {
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise(r => setTimeout(r, 500));
  }
  throw new Error('stand-in server did not start');
}

await waitForServer();
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync('e2e')
      .filter(f => f.endsWith('.e2e.mjs'))
      .sort()
      .map(f => path.join('e2e', f));
const result = spawnSync('node', ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
  stdio: 'inherit',
  env: {...process.env, E2E_BASE_URL: base},
});
stopServer();
process.exit(result.status ?? 1);
