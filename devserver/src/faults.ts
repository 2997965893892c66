// Bad answers on request, so the browser flows can show how the app meets them:
// POST /api/__dev/faults {method?, path, query?, times?, kind, ...} adds a rule,
// DELETE /api/__dev/faults removes them all (a reset does too).
//
// `path` is the path under /api without the query ("/orders"); a trailing "*" matches a
// prefix ("/admin/users/*"). `query` must match those members of the query as text. The
// stand-in's dev endpoints ("/__dev/...") are matched only by a rule whose path names them;
// the fault and reset endpoints never are.
// Kinds:
//   refuse   HTTP 200 with {code (default 500), message, data: null}
//   status   an HTTP error status (default 500) with an envelope body
//   html     HTTP 500 with an HTML page
//   empty    HTTP 200 with an empty body
//   body     HTTP 200 with `body` as the whole answer
//   data     the real answer with its `data` replaced by `data`
//   nullEntry the real answer with `null` put first in its list (data, data.list or data.items)
//   texts    the real answer with every number inside its `data` sent as text ("3" for 3)
//   delay    the real answer after `delayMs`
//   hang     no answer at all (the socket stays open until the client gives up)
//   drop     the request is carried out, then the connection is cut before the answer
//            (a browser may send it once more on a fresh connection, as it may for any request
//            whose reused connection closes before a byte came back)
//   cut      the request is carried out, then the answer breaks off inside its body: no client
//            retries it, so the client is left without the answer for sure
// `delayMs` delays any kind; `times` (default every time) counts matching requests.
import type {FastifyInstance, FastifyReply, FastifyRequest} from 'fastify';
import {defineState} from './state.ts';
import {ok} from './envelope.ts';

export type FaultKind =
  | 'refuse'
  | 'status'
  | 'html'
  | 'empty'
  | 'body'
  | 'data'
  | 'nullEntry'
  | 'texts'
  | 'delay'
  | 'hang'
  | 'drop'
  | 'cut';

export interface FaultRule {
  method?: string;
  path: string;
  query?: Record<string, string>;
  times?: number;
  kind: FaultKind;
  delayMs?: number;
  status?: number;
  code?: number;
  message?: string;
  body?: unknown;
  data?: unknown;
}

const KINDS = new Set<FaultKind>([
  'refuse',
  'status',
  'html',
  'empty',
  'body',
  'data',
  'nullEntry',
  'texts',
  'delay',
  'hang',
  'drop',
  'cut',
]);

const rules = defineState<FaultRule[]>(() => []);

const faultOf = new WeakMap<FastifyRequest, FaultRule>();

function matches(rule: FaultRule, request: FastifyRequest): boolean {
  if (rule.method && rule.method.toUpperCase() !== request.method) {
    return false;
  }
  const [pathname] = request.url.split('?');
  if (!pathname.startsWith('/api/')) {
    return false;
  }
  const apiPath = pathname.slice('/api'.length);
  const wanted = rule.path.endsWith('*') ? apiPath.startsWith(rule.path.slice(0, -1)) : apiPath === rule.path;
  if (!wanted) {
    return false;
  }
  const query = (request.query ?? {}) as Record<string, unknown>;
  return Object.entries(rule.query ?? {}).every(([key, value]) => String(query[key] ?? '') === String(value));
}

const CONTROL_PATHS = ['/api/__dev/faults', '/api/__dev/reset'];

function take(request: FastifyRequest): FaultRule | undefined {
  const [pathname] = request.url.split('?');
  if (CONTROL_PATHS.includes(pathname)) {
    return undefined;
  }
  // The stand-in's own dev endpoints (setups, the cashier's notice) answer badly only for a
  // rule that names them, never for a catch-all.
  const devPath = pathname.startsWith('/api/__dev/');
  const rule = rules.value.find(r => (!devPath || r.path.startsWith('/__dev/')) && matches(r, request));
  if (!rule) {
    return undefined;
  }
  if (rule.times !== undefined) {
    rule.times -= 1;
    if (rule.times <= 0) {
      rules.value = rules.value.filter(r => r !== rule);
    }
  }
  return rule;
}

function numbersAsTexts(value: unknown): unknown {
  if (typeof value === 'number') {
    return String(value);
  }
  if (Array.isArray(value)) {
    return value.map(numbersAsTexts);
  }
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, numbersAsTexts(entry)]));
  }
  return value;
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

function putNullFirst(body: {data?: unknown}): unknown {
  const data = body.data as Record<string, unknown> | unknown[] | null | undefined;
  if (Array.isArray(data)) {
    return {...body, data: [null, ...data]};
  }
  if (data && typeof data === 'object') {
    for (const key of ['list', 'items', 'orders', 'records']) {
      const list = (data as Record<string, unknown>)[key];
      if (Array.isArray(list)) {
        return {...body, data: {...data, [key]: [null, ...list]}};
      }
    }
  }
  return body;
}

export function installFaults(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const rule = take(request);
    if (!rule) {
      return undefined;
    }
    if (rule.delayMs) {
      await sleep(rule.delayMs);
    }
    switch (rule.kind) {
      case 'refuse':
        return reply.send({code: rule.code ?? 500, message: rule.message ?? '操作被拒绝', data: null});
      case 'status': {
        const status = rule.status ?? 500;
        return reply.code(status).send({code: rule.code ?? status, message: rule.message ?? '服务器错误', data: null});
      }
      case 'html':
        return reply
          .code(rule.status ?? 500)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
      case 'empty':
        return reply.code(200).type('application/json').send('');
      case 'body':
        return reply.send(rule.body ?? null);
      case 'hang':
        // Never answered; the client's own time limit ends it.
        reply.hijack();
        return undefined;
      default:
        // Carried out by the route; changed (or cut) on its way out.
        faultOf.set(request, rule);
        return undefined;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const rule = faultOf.get(request);
    if (!rule) {
      return payload;
    }
    if (rule.kind === 'drop') {
      request.raw.socket?.destroy();
      return payload;
    }
    if (rule.kind === 'cut') {
      const socket = request.raw.socket;
      // The head promises more body than ever comes: the answer is broken, not empty.
      socket?.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{', () =>
        socket.destroy(),
      );
      return payload;
    }
    if ((rule.kind === 'data' || rule.kind === 'nullEntry' || rule.kind === 'texts') && typeof payload === 'string') {
      try {
        const body = JSON.parse(payload) as {data?: unknown};
        const changed =
          rule.kind === 'data'
            ? {...body, data: rule.data ?? null}
            : rule.kind === 'texts'
              ? {...body, data: numbersAsTexts(body.data)}
              : putNullFirst(body);
        return JSON.stringify(changed);
      } catch {
        return payload;
      }
    }
    return payload;
  });

  app.post<{Body: Partial<FaultRule>}>('/api/__dev/faults', async (request, reply) => {
    const rule = request.body ?? {};
    if (typeof rule.path !== 'string' || !rule.kind || !KINDS.has(rule.kind)) {
      return reply.code(400).send({code: 400, message: 'path and a known kind are required', data: null});
    }
    rules.value = [...rules.value, {...rule, path: rule.path, kind: rule.kind}];
    return ok({rules: rules.value.length});
  });

  app.delete('/api/__dev/faults', async () => {
    rules.value = [];
    return ok(null, 'cleared');
  });
}
