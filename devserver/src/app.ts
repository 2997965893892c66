import {readFile, stat} from 'node:fs/promises';
import path from 'node:path';
import Fastify, {type FastifyInstance} from 'fastify';
import multipart from '@fastify/multipart';
import {areas} from './routes/index.ts';
import {resetAll} from './state.ts';
import {ok} from './envelope.ts';
import {MAX_IMAGE_BYTES, readUpload} from './files.ts';
import {pages} from './pages.ts';
import {installFaults} from './faults.ts';

export interface ServerOptions {
  /** A built web app to serve at "/". */
  webDir?: string;
  logger?: boolean;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export async function buildServer({webDir, logger = false}: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({logger, bodyLimit: 20 * 1024 * 1024});

  // The Vite dev server runs on another origin during development.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    if (request.method === 'OPTIONS') {
      return reply.code(204).send();
    }
    return undefined;
  });

  installFaults(app);

  await app.register(multipart, {
    limits: {fileSize: MAX_IMAGE_BYTES, files: 5, fields: 10, parts: 15, fieldSize: 64 * 1024},
    // A part over the limit is cut short; the route tells the person the image is too large.
    throwFileSizeLimit: false,
  });

  await app.register(
    async api => {
      api.post('/__dev/reset', async () => {
        resetAll();
        return ok(null, 'reset');
      });
      for (const area of areas) {
        await api.register(area);
      }
    },
    {prefix: '/api'},
  );

  app.get('/uploads/*', async (request, reply) => {
    const file = readUpload((request.params as {'*': string})['*']);
    if (!file) {
      return reply.code(404).send('not found');
    }
    // Served as the type the stand-in itself found, never to be read as another, and never
    // able to run as a page of this origin even when opened on its own.
    return reply
      .type(file.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'no-cache')
      .send(file.body);
  });

  for (const [route, html] of Object.entries(pages)) {
    app.get(route, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  if (webDir) {
    const root = path.resolve(webDir);
    app.get('/*', async (request, reply) => {
      const wanted = decodeURIComponent((request.params as {'*': string})['*'] || 'index.html');
      let file = path.resolve(root, wanted);
      // Never serve outside the web folder.
      if (!file.startsWith(root + path.sep) && file !== root) {
        return reply.code(404).send('not found');
      }
      try {
        if (!(await stat(file)).isFile()) {
          file = path.join(root, 'index.html');
        }
      } catch {
        file = path.join(root, 'index.html');
      }
      const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
      return reply.type(type).send(await readFile(file));
    });
  }

  return app;
}
