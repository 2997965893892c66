/*
 * Checks how the server treats a request before any business rule matters: malformed or climbing
 * paths, foreign origins, bad bodies, the Host line and the headers on what it sends back. A small
 * web build is written to a temporary folder while the module loads, so it exists before the first
 * hook starts the server on it. One server instance then serves the whole run. Most checks go
 * through call, but the Host checks open the server on a real port and write the request bytes
 * themselves.
 */
import {mkdirSync, mkdtempSync, writeFileSync} from 'node:fs';
import {connect} from 'node:net';
import {tmpdir} from 'node:os';
import path from 'node:path';
import type {FastifyInstance} from 'fastify';
import {DEV_WEB_ORIGINS} from '../app.ts';
import {HOST_REFUSED_STATUS, HOST_REFUSED_TEXT} from '../hostCheck.ts';
import {call, startServer} from './harness.ts';

// A web build with a secret beside it that no address may reach.
const root = mkdtempSync(path.join(tmpdir(), 'stand-in-'));
/**
 * The build sits one level below root and the secret goes directly into root, so a single step up
 * from the build, as in /../secret.txt, would land on it.
 */
const webDir = path.join(root, 'web');
mkdirSync(path.join(webDir, 'assets'), {recursive: true});
writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
const SECRET = 'secret-beside-the-build';
writeFileSync(path.join(root, 'secret.txt'), SECRET);

/**
 * Shared by the groups below and closed once at the end; a test that closed it would break those
 * after it.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await startServer({webDir});
});
afterAll(() => app.close());

describe('addresses', () => {
  // Some of these are properly encoded and still refused, because of what one decoding leaves
  // behind: /%25 becomes a bare % and /%2500 becomes %00. Others can't be decoded at all, such as
  // /%E0%A4%A, which breaks off inside an escape.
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
    // The status is left open on purpose, since a refusal and the app's own page are both
    // acceptable answers; what counts is that the secret's text is not in the body.
    expect(answer.body).not.toContain(SECRET);
  });

  it('still serves the files of the build, and the app for any other path', async () => {
    expect((await call(app, 'GET', '/assets/app.js')).body).toBe('console.log(1)');
    // The build has no file at /orders/5, so index.html must come back for the app to resolve the
    // path itself.
    expect((await call(app, 'GET', '/orders/5')).body).toContain('<title>app</title>');
  });
});

describe('other origins', () => {
  const HOST = '127.0.0.1:3510';
  // The origin is compared whole, so a change of scheme or port alone makes it foreign. The last
  // row is the literal text null, which browsers send as the Origin of a sandboxed page.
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
    // Read separately from the preflight because browsers send a plain GET without one; refusing
    // only the OPTIONS request would still let this one be answered.
    const read = await call(app, 'GET', '/api/products', {headers});
    if (allowed) {
      expect(preflight.status).toBe(204);
      // The header must name the asking origin itself, so a wildcard would fail here.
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
  // The oversized body is well-formed JSON of 21 × 1024 × 1024 = 22,020,096 letters plus 12
  // characters around them, so the 413 comes from its size and not from its syntax.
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

/** A request over a real socket, with the Host line as given (none at all over HTTP/1.0). */
function rawGet(port: number, url: string, host: string | null): Promise<{status: number; body: string}> {
  // HTTP/1.1 requires a Host line, so a request without one has to be HTTP/1.0 to be valid.
  // Connection: close makes the server end the socket after its answer, which the end handler
  // below waits for; HTTP/1.0 closes by default.
  const head =
    host === null ? `GET ${url} HTTP/1.0\r\n\r\n` : `GET ${url} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`;
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', chunk => (text += chunk));
    socket.on('error', reject);
    // The first blank line parts the head from the body, and joining the rest restores blank lines
    // within the body. From a first line of HTTP/1.1 200 OK the second word gives 200. The body is
    // taken as sent, so a chunked answer would keep its chunk sizes and fail the JSON.parse below.
    socket.on('end', () => {
      const [status, ...rest] = text.split('\r\n\r\n');
      resolve({status: Number(status.split(' ')[1]), body: rest.join('\r\n\r\n')});
    });
  });
}

describe('the Host a request names', () => {
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so the number has to be read back from the listening
    // socket.
    await app.listen({port: 0, host: '127.0.0.1'});
    port = (app.server.address() as {port: number}).port;
  });

  test.each<[string, boolean, (port: number) => string | null]>([
    ['127.0.0.1 with its port', true, p => `127.0.0.1:${p}`],
    ['localhost with its port', true, p => `localhost:${p}`],
    ['another site', false, () => 'evil.example'],
    ['another site on the same port', false, p => `evil.example:${p}`],
    ['a name that begins like the address', false, p => `127.0.0.1.evil.example:${p}`],
    ['the address with another port', false, p => `127.0.0.1:${p + 1}`],
    ['the address without a port', false, () => '127.0.0.1'],
    ['an empty one', false, () => ''],
    ['none', false, () => null],
  ])('%s: answered %s', async (_name, answered, host) => {
    // An API route, the app's page, an uploaded file and an address with no route: the last shows
    // that the Host is judged even where nothing would be found.
    for (const url of ['/api/products', '/', '/uploads/product-1.svg', '/api/no-such-route']) {
      const answer = await rawGet(port, url, host(port));
      if (answered) {
        // Only the refusal is ruled out, as the unknown route has an error status of its own. The
        // url is part of the compared object so that a failure tells which address it was.
        expect({url, status: answer.status}).not.toEqual({url, status: HOST_REFUSED_STATUS});
      } else {
        expect({url, status: answer.status}).toEqual({url, status: HOST_REFUSED_STATUS});
        expect(JSON.parse(answer.body)).toEqual({code: HOST_REFUSED_STATUS, message: HOST_REFUSED_TEXT, data: null});
      }
    }
  });
});

describe('the headers of what the server serves', () => {
  const HOST = '127.0.0.1:3510';
  // Turns a policy into directive names with their lists of values: default-src 'none'; sandbox
  // becomes default-src with one value and sandbox with an empty list. An absent header is read as
  // the text undefined, so the comparisons fail on it instead of the parser throwing.
  const policy = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map(d => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  test.each(['/', '/orders/5', '/assets/app.js', '/privacy-policy.html', '/service-agreement.html'])(
    '%s is read as its own type only, framed by no site, and runs under the app policy',
    async url => {
      const answer = await call(app, 'GET', url, {headers: {host: HOST}});
      expect(answer.status).toBe(200);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['x-frame-options']).toBe('DENY');
      const csp = policy(answer.headers['content-security-policy']);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp['script-src']).toEqual(["'self'"]);
      expect(csp['object-src']).toEqual(["'none'"]);
      // The list is compared in full and in order, with the port taken from the Host sent, and
      // both loopback names belong to it. The img-src check below is looser and permits further
      // sources.
      expect(csp['connect-src']).toEqual(["'self'", `http://${HOST}`, 'http://localhost:3510', 'blob:']);
      expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://placehold.co']));
    },
  );

  it('keeps the stricter policy of an uploaded file, and the API answers as before', async () => {
    const file = await call(app, 'GET', '/uploads/product-1.svg', {headers: {host: HOST}});
    // An SVG can carry script, so uploads get a policy that loads nothing and sandboxes the
    // document instead of the app's policy, which allows scripts from the server itself.
    expect(file.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(file.headers['x-frame-options']).toBe('DENY');
    const products = await call(app, 'GET', '/api/products', {headers: {host: HOST}});
    expect([products.status, products.code]).toEqual([200, 200]);
    expect(products.headers['content-type']).toContain('application/json');
  });
});
