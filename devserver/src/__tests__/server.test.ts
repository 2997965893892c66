import {mkdirSync, mkdtempSync, writeFileSync} from 'node:fs';
import {tmpdir} from 'node:os';
import path from 'node:path';
import type {FastifyInstance} from 'fastify';
import {DEV_WEB_ORIGINS} from '../app.ts';
import {call, startServer} from './harness.ts';

// A web build with a secret beside it that no address may reach.
const root = mkdtempSync(path.join(tmpdir(), 'stand-in-'));
const webDir = path.join(root, 'web');
mkdirSync(path.join(webDir, 'assets'), {recursive: true});
writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
const SECRET = 'secret-beside-the-build';
writeFileSync(path.join(root, 'secret.txt'), SECRET);

let app: FastifyInstance;
beforeAll(async () => {
  app = await startServer({webDir});
});
afterAll(() => app.close());

describe('addresses', () => {
  test.each(['/%25', '/api/%25', '/assets/%25', '/%', '/%E0%A4%A', '/api/orders/%E0%A4%A', '/%00', '/%2500'])(
    'a malformed one answers 400 in the envelope: %s',
    async url => {
      const answer = await call(app, 'GET', url);
      expect([answer.status, answer.code]).toEqual([400, 400]);
      expect(answer.message).toBe('请求地址无效');
    },
  );

  test.each([
    '/../secret.txt',
    '/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/%2E%2E/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/..\\secret.txt',
    '/%252e%252e/secret.txt',
    '/%252e%252e%252fsecret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/....//secret.txt',
    '/.%2e/secret.txt',
    '/%c0%ae%c0%ae/secret.txt',
    '//secret.txt',
    `/${root}/secret.txt`,
    `/${encodeURIComponent(path.join(root, 'secret.txt'))}`,
    '/uploads/../secret.txt',
    '/uploads/%2e%2e%2f%2e%2e%2fsecret.txt',
  ])('no form of a path outside the build reaches a file there: %s', async url => {
    const answer = await call(app, 'GET', url);
    expect(answer.body).not.toContain(SECRET);
  });

  it('still serves the files of the build, and the app for any other path', async () => {
    expect((await call(app, 'GET', '/assets/app.js')).body).toBe('console.log(1)');
    expect((await call(app, 'GET', '/orders/5')).body).toContain('<title>app</title>');
  });
});

describe('other origins', () => {
  const HOST = '127.0.0.1:3510';
  test.each([
    ['the page this server serves', `http://${HOST}`, true],
    ['the same page under the other loopback name', 'http://localhost:3510', true],
    ...DEV_WEB_ORIGINS.map(origin => ['the development web server', origin, true] as [string, string, boolean]),
    ['another site', 'http://evil.example', false],
    ['another port on this machine', 'http://127.0.0.1:8080', false],
    ['the same host over another scheme', `https://${HOST}`, false],
    ['a sandboxed page', 'null', false],
  ])('%s (%s): allowed %s', async (_name, origin, allowed) => {
    const headers = {origin, host: HOST};
    const preflight = await call(app, 'OPTIONS', '/api/orders', {
      headers: {...headers, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization'},
    });
    const read = await call(app, 'GET', '/api/products', {headers});
    if (allowed) {
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(read.code).toBe(200);
    } else {
      expect(preflight.status).toBe(403);
      expect(read.status).toBe(403);
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('a request without an origin (not from a page) is answered without the header', async () => {
    const read = await call(app, 'GET', '/api/products');
    expect(read.code).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('bodies', () => {
  test.each([
    ['malformed JSON', '{"phone": "138', 400],
    ['a body over the limit', JSON.stringify({phone: 'x'.repeat(21 * 1024 * 1024)}), 413],
  ])('%s is refused in the envelope', async (_name, body, status) => {
    const answer = await call(app, 'POST', '/api/auth/login-sms', {
      body,
      headers: {'content-type': 'application/json'},
    });
    expect([answer.status, answer.code]).toEqual([status, status]);
  });
});
