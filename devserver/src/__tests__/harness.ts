// Shared helpers for the stand-in's own tests: a fresh server per test file, sign-ins
// by seed phone, and requests through Fastify's inject (no port is opened).
import type {FastifyInstance, InjectOptions} from 'fastify';
import {buildServer, type ServerOptions} from '../app.ts';
import {resetAll} from '../state.ts';
import {SEED_PHONES} from '../users.ts';

export type Role = keyof typeof SEED_PHONES;

export interface Answer {
  status: number;
  code: unknown;
  message: unknown;
  data: any;
  headers: Record<string, unknown>;
  body: string;
}

export async function startServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  resetAll();
  const app = await buildServer(options);
  await app.ready();
  return app;
}

export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  {token, body, headers}: {token?: string; body?: unknown; headers?: Record<string, string>} = {},
): Promise<Answer> {
  const res = await app.inject({
    method,
    url,
    headers: {...(token ? {authorization: `Bearer ${token}`} : {}), ...headers},
    ...(body === undefined ? {} : {payload: body as InjectOptions['payload']}),
  });
  let json: any = null;
  try {
    json = JSON.parse(res.body);
  } catch {
    // not JSON: a page, a file or an empty body
  }
  return {
    status: res.statusCode,
    code: json?.code,
    message: json?.message,
    data: json?.data,
    headers: res.headers,
    body: res.body,
  };
}

export async function signIn(app: FastifyInstance, role: Role): Promise<string> {
  const answer = await call(app, 'POST', '/api/auth/login-sms', {
    body: {phone: SEED_PHONES[role], smsCode: '1234'},
  });
  if (answer.code !== 200) {
    throw new Error(`sign-in of ${role} refused: ${String(answer.message)}`);
  }
  return answer.data.token as string;
}
