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

// Two phases. The flows of e2e/ reset the server and set up their cases through its development
// endpoints; those of e2e/plain/ meet a fresh server started as `npm start` starts it (no
// development endpoints), so a rule of the server meets the app as a newcomer sees it.
let server = null;
function startServer(dev) {
  server = spawn('npx', ['tsx', 'devserver/src/main.ts', '--port', port, '--web', webDir, ...(dev ? ['--dev'] : [])], {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
}
async function stopServer() {
  const running = server;
  server = null;
  if (!running || running.exitCode !== null) {
    return;
  }
  const gone = new Promise(r => running.once('exit', r));
  try {
    process.kill(-running.pid, 'SIGTERM');
  } catch {
    return;
  }
  await gone;
}
process.on('exit', () => {
  if (server) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
});

async function waitForServer(probe) {
  for (let i = 0; i < 120; i++) {
    try {
      const r = await fetch(`${base}${probe.path}`, {method: probe.method});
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

const flows = dir =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter(f => f.endsWith('.e2e.mjs'))
        .sort()
        .map(f => path.join(dir, f))
    : [];
const given = process.argv.slice(2);
const inPlain = f => path.normalize(f).split(path.sep).includes('plain');
const devFiles = given.length ? given.filter(f => !inPlain(f)) : flows('e2e');
const plainFiles = given.length ? given.filter(inPlain) : flows(path.join('e2e', 'plain'));

function run(files) {
  const result = spawnSync('node', ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
    stdio: 'inherit',
    env: {...process.env, E2E_BASE_URL: base},
  });
  return result.status ?? 1;
}

let status = 0;
if (devFiles.length) {
  startServer(true);
  await waitForServer({method: 'POST', path: '/api/__dev/reset'});
  status = run(devFiles) || status;
  await stopServer();
}
if (plainFiles.length) {
  startServer(false);
  await waitForServer({method: 'GET', path: '/api/system-config/public'});
  status = run(plainFiles) || status;
  await stopServer();
}
process.exit(status);
