import {readFile, stat} from 'node:fs/promises';
import path from 'node:path';
import Fastify, {type FastifyInstance} from 'fastify';
import multipart from '@fastify/multipart';
import {areas} from './routes/index.ts';
import {resetAll} from './state.ts';
import {fail, ok} from './envelope.ts';
import {MAX_IMAGE_BYTES, readUpload} from './files.ts';
import {pages} from './pages.ts';
import {installFaults} from './faults.ts';
import {installHostCheck, OWN_HOST_NAMES} from './hostCheck.ts';
import {installPageHeaders} from './pageHeaders.ts';
import {installJsonBodyParser, JSON_BODY_LIMIT} from './jsonBody.ts';
import {closeOverdueOrders} from './orderLifecycle.ts';
import {moveClock, nowIso} from './clock.ts';

export interface ServerOptions {
  /** A built web app to serve at "/". */
  webDir?: string;
  logger?: boolean;
  /** The development endpoints under "/api/__dev/" (resets, bad answers, setups) for the browser flows and the bench. */
  dev?: boolean;
  /** Told of every route as it is registered. */
  onRoute?: (route: {method: string | string[]; url: string}) => void;
}

/** The development web server of vite.config.mts, on another origin than the API. */
export const DEV_WEB_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/** The origin of a page this server serves itself, under either loopback name. */
function isOwnOrigin(origin: string, host: string | undefined): boolean {
  try {
    const page = new URL(origin);
    const self = new URL(`http://${host ?? ''}`);
    return (
      page.protocol === 'http:' &&
      OWN_HOST_NAMES.has(page.hostname) &&
      OWN_HOST_NAMES.has(self.hostname) &&
      page.port === self.port
    );
  } catch {
    return false;
  }
}

const DEV_PREFIX = '/api/__dev/';

/** What a person is told of a request the framework itself refused, by its status. */
const FRAMEWORK_TEXTS: Record<number, string> = {
  413: '提交的内容过大，请删减后重试',
  415: '请求内容类型不受支持',
};
const FRAMEWORK_TEXT = '请求无效';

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

export async function buildServer({
  webDir,
  logger = false,
  dev = false,
  onRoute,
}: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    bodyLimit: JSON_BODY_LIMIT,
    // An address that is no valid URI ("/%", a cut UTF-8 sequence) is the client's fault.
    frameworkErrors: (error, _request, reply) => fail(reply, 400, '请求地址无效'),
  });

  installJsonBodyParser(app);

  if (onRoute) {
    app.addHook('onRoute', route => onRoute({method: route.method, url: route.url}));
  }

  app.setErrorHandler((error: Error & {statusCode?: number; code?: unknown}, request, reply) => {
    const status =
      error instanceof URIError
        ? 400
        : typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
          ? error.statusCode
          : 500;
    if (status >= 500) {
      request.log.error(error);
      return fail(reply, status, '服务器内部错误');
    }
    if (error instanceof URIError) {
      return fail(reply, status, '请求地址无效');
    }
    // Fastify's and its plugins' own refusals are English: the app shows a refusal's message as it comes.
    const framework = typeof error.code === 'string' && error.code.startsWith('FST_');
    return fail(reply, status, framework ? (FRAMEWORK_TEXTS[status] ?? FRAMEWORK_TEXT) : error.message);
  });

  installHostCheck(app);
  installPageHeaders(app);

  if (!dev) {
    // Matched on the route, not the address, so that no spelling of the path ("%5F%5Fdev") reaches one.
    app.addHook('onRequest', async (request, reply) => {
      if (request.routeOptions.url?.startsWith(DEV_PREFIX)) {
        reply.callNotFound();
        return reply;
      }
      return undefined;
    });
  }

  // Pages of other origins get no answer; the development web server is the one other origin.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) {
      return undefined;
    }
    reply.header('Vary', 'Origin');
    if (!DEV_WEB_ORIGINS.includes(origin) && !isOwnOrigin(origin, request.headers.host)) {
      return fail(reply, 403, '不允许的来源');
    }
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    if (request.method === 'OPTIONS') {
      return reply.code(204).send();
    }
    return undefined;
  });

  if (dev) {
    installFaults(app);
  }

  await app.register(multipart, {
    limits: {fileSize: MAX_IMAGE_BYTES, files: 5, fields: 10, parts: 15, fieldSize: 64 * 1024},
    // A part over the limit is cut short; the route tells the person the image is too large.
    throwFileSizeLimit: false,
  });

  await app.register(
    async api => {
      // An unpaid order past its deadline is closed before anything reads or pays it.
      api.addHook('preHandler', async () => closeOverdueOrders());
      if (dev) {
        api.post('/__dev/reset', async () => {
          resetAll();
          return ok(null, 'reset');
        });
        // Moves the stand-in's clock on (a payment deadline, a token's age) for the browser flows.
        api.post<{Body: {ms?: unknown}}>('/__dev/clock', async (request, reply) => {
          const ms = request.body?.ms;
          if (typeof ms !== 'number' || !Number.isFinite(ms)) {
            return fail(reply, 400, '时间参数不正确');
          }
          moveClock(ms);
          return ok({now: nowIso()});
        });
      }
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
      // The router has decoded the path once already. What still holds a "%" was encoded twice
      // (or names a "%"): no file of the build has such a name, so the address is refused.
      const wanted = (request.params as {'*': string})['*'] || 'index.html';
      if (/[%\0]/.test(wanted)) {
        return fail(reply, 400, '请求地址无效');
      }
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
