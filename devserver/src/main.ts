/*
 * Starts the server on the loopback address as the command-line flags ask, and on SIGTERM or
 * SIGINT closes the app before ending the process.
 */
import {buildServer} from './app.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * The flag wins over PORT, and PORT over 3443.
 */
const port = Number(arg('port') ?? process.env.PORT ?? 3443);
// Loopback only: this is a development stand-in, never a public server.
const host = '127.0.0.1';

const dev = process.argv.includes('--dev');
const app = await buildServer({webDir: arg('web'), logger: process.argv.includes('--log'), dev});
await app.listen({port, host});
console.log(`stand-in server on http://${host}:${port}${dev ? ' with the development endpoints' : ''}`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
