// Shared helpers for the stand-in's own tests: a fresh server per test file, sign-ins
// by seed phone, and requests through Fastify's inject (no port is opened).
import type {FastifyInstance, InjectOptions} from 'fastify';
import {buildServer, type ServerOptions} from '../app.ts';
import {resetAll} from '../state.ts';
import {SEED_PHONES} from '../users.ts';

export type Role = keyof typeof SEED_PHONES;

/** The words on which the app's shared client ends the session after a 401. */
export const SESSION_ENDING = /过期|expired|invalid|无效/;

export interface Answer {
  status: number;
  code: unknown;
  message: unknown;
  data: any;
  headers: Record<string, unknown>;
  body: string;
  /** The body's bytes, for files. */
  raw: Buffer;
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
    raw: res.rawPayload,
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

export interface FilePart {
  field: string;
  body: Buffer;
  /** The type the client declares; the server must not trust it. */
  type?: string;
  filename?: string;
}

/** A multipart/form-data body of file parts, with its content type. */
export function multipart(parts: FilePart[]): {body: Buffer; headers: Record<string, string>} {
  const boundary = '----stand-in-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"; filename="${part.filename ?? 'photo.jpg'}"\r\n` +
          `Content-Type: ${part.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      part.body,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {body: Buffer.concat(chunks), headers: {'content-type': `multipart/form-data; boundary=${boundary}`}};
}

/** The administrator freezes (or thaws) an account. */
export async function setFrozen(app: FastifyInstance, userId: number, frozen: boolean): Promise<void> {
  const admin = await signIn(app, 'admin');
  const answer = await call(app, 'PUT', `/api/admin/users/${userId}/status`, {
    token: admin,
    body: {status: frozen ? 'inactive' : 'active'},
  });
  if (answer.code !== 200) {
    throw new Error(`status change of ${userId} refused: ${String(answer.message)}`);
  }
}
