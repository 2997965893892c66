// Builds the web target and serves it with the local stand-in server on 127.0.0.1.
import {spawn, spawnSync} from 'node:child_process';

const port = process.env.PORT || '3443';
const origin = `http://127.0.0.1:${port}`;

const build = spawnSync('npx', ['vite', 'build'], {stdio: 'inherit', env: {API_ORIGIN: origin, ...process.env}});
if (build.status !== 0) {
  process.exit(build.status ?? 1);
}
// `npm start -- --dev` adds the development endpoints (resets, bad answers, setups).
const dev = process.argv.includes('--dev') ? ['--dev'] : [];
const server = spawn('npx', ['tsx', 'devserver/src/main.ts', '--port', port, '--web', 'web-build', ...dev], {
  stdio: 'inherit',
});
server.on('spawn', () =>
  setTimeout(() => console.log(`\n驰蜓客购物 is served at ${origin}/ — open it in a browser.\n`), 1500),
);
server.on('exit', code => process.exit(code ?? 0));
