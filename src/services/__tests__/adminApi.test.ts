/*
 * Drives the admin client against a mocked HTTP server and checks the requests it sends and what
 * it makes of the answers. Tests register a handler through `record`, call `adminApi`, then read
 * the collected list to see the address, body and Authorization header as they arrived. The
 * signed-in state lives in the shared `session`, which is emptied before each test, so a test that
 * needs a token saves one first.
 */
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../test/server';
import {ADMIN_API_TIMEOUT_MS, adminApi, adminApiClient} from '../adminApi';
import {endsSession} from '../apiClient';
import {onSessionEnd} from '../sessionEnd';
import {session} from '../session';
import type {User} from '../types';

const ADMIN: User = {id: 3, userType: 'admin', phone: '13800000003'};
const TOKEN = 'admin-token-SECRET';

async function failureOf(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so the `catch` above cannot hand this error back as the failure the
  // test was waiting for.
  throw new Error('expected the request to fail');
}

/** Records each request to `path` (method, query, body, Authorization) and answers with `reply`. */
function record(
  method: 'get' | 'post' | 'put' | 'delete',
  path: string,
  reply = () => HttpResponse.json(envelope({})),
) {
  const seen: {url: URL; auth: string | null; body: unknown}[] = [];
  server.use(
    http[method](apiUrl(path), async ({request}) => {
      // A request without a body is kept as undefined, since JSON.parse would throw on an empty
      // string and the handler would fail.
      const raw = request.body ? await request.text() : '';
      seen.push({
        url: new URL(request.url),
        auth: request.headers.get('authorization'),
        body: raw ? JSON.parse(raw) : undefined,
      });
      // Built anew for each request, because a response body can be read just once.
      return reply();
    }),
  );
  // Returned while still empty; the handler fills the same array in order of arrival, so read it
  // after the call.
  return seen;
}

beforeEach(async () => {
  session.resetCache();
  await session.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('admin client token rules', () => {
  it('sends no Authorization header without a token, and the bearer token with one', async () => {
    const seen = record('get', '/admin/dashboard');
    await adminApi.getDashboardData();
    await session.save(TOKEN, ADMIN);
    await adminApi.getDashboardData();
    expect(seen.map(s => s.auth)).toEqual([null, `Bearer ${TOKEN}`]);
  });

  it('on 401 ends the session: token and user removed, the console told, the server status and body kept', async () => {
    await session.save(TOKEN, ADMIN);
    const ended = jest.fn();
    const unsubscribe = onSessionEnd(ended);
    const body = {code: 401, message: 'token无效或已过期', data: null};
    const seen = record('get', '/admin/dashboard', () => HttpResponse.json(body, {status: 401}));

    const error = await failureOf(adminApi.getDashboardData());
    unsubscribe();
    expect(error.response.status).toBe(401);
    expect(error.response.data).toEqual(body);
    // The client's own text replaces the server's in `message`, while the body above keeps the
    // server's.
    expect(error.message).toBe('登录已过期，请重新登录');
    expect(endsSession(error)).toBe(true);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(await session.getToken()).toBeNull();
    expect(await session.getUser()).toBeNull();

    // Later calls of the ended session are not sent at all.
    const later = await failureOf(adminApi.getDashboardData());
    expect(endsSession(later)).toBe(true);
    expect(later.response).toBeUndefined();
    // One entry for two calls: the second failed before sending, which is also why it has no
    // `response`. A client that was never signed in does send, as the test before shows.
    expect(seen.map(s => s.auth)).toEqual([`Bearer ${TOKEN}`]);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('keeps the token on other failures and passes a 2xx refusal on as an answer', async () => {
    await session.save(TOKEN, ADMIN);
    record('get', '/admin/users/9', () => HttpResponse.json(envelope(null, 500, '服务器错误'), {status: 500}));
    const serverError = await failureOf(adminApi.getUserDetail('9'));
    expect(serverError.response.status).toBe(500);
    expect(endsSession(serverError)).toBe(false);

    // No HTTP status is given, so this is a 200 whose envelope alone carries the 403. The call
    // resolves, and callers have to look at the code in the body.
    record('get', '/admin/dashboard', () => HttpResponse.json(envelope(null, 403, '无权限')));
    const answer = await adminApi.getDashboardData();
    expect(answer.data).toEqual(envelope(null, 403, '无权限'));
    expect(await session.getToken()).toBe(TOKEN);
  });

  it('gives up after its own time limit of 10000 ms', () => {
    // Checked as a literal and on the client itself, so neither the constant nor the client's
    // setting can drift unnoticed.
    expect(ADMIN_API_TIMEOUT_MS).toBe(10000);
    expect(adminApiClient.defaults.timeout).toBe(10000);
  });
});

describe('admin methods', () => {
  // An empty search is left out of the query, but blanks are not trimmed: two spaces arrive as
  // "++".
  it.each([
    ['no role and no search', {}, ''],
    ['an empty search', {search: ''}, ''],
    ['a role', {role: 'kiv' as const}, '?role=kiv'],
    ['a search of blanks, as typed', {search: '  '}, '?search=++'],
  ])('getUsers with %s', async (_case, params, query) => {
    const seen = record('get', '/admin/users');
    await adminApi.getUsers(params);
    expect(seen[0].url.search).toBe(query);
  });

  // Ids given as text go out as numbers, '12' as 12. The reason is sent with its blanks, and a
  // missing one becomes an empty string.
  it.each([
    ['12', {approved: true}, {applicationId: 12, action: 'approve', adminRemark: ''}],
    [
      '7',
      {approved: false, rejectReason: '  资料不清晰  '},
      {applicationId: 7, action: 'reject', adminRemark: '  资料不清晰  '},
    ],
    [5, {approved: false}, {applicationId: 5, action: 'reject', adminRemark: ''}],
  ])('approveKivApplication(%p, %p) sends the review body', async (id, decision, body) => {
    const seen = record('post', '/kiv-application/admin/review');
    await adminApi.approveKivApplication(id, decision);
    expect(seen[0].body).toEqual(body);
  });

  it('refuses an id that reads as no number without sending', async () => {
    const seen = record('post', '/kiv-application/admin/review');
    // `rejects` needs a promise, so the refusal must be a rejection and not an exception thrown at
    // the call.
    await expect(adminApi.approveKivApplication('abc', {approved: true})).rejects.toThrow();
    expect(seen).toHaveLength(0);
  });

  it('puts ids into one path segment and sends the status bodies', async () => {
    const seen = record('put', '/admin/users/:id/status');
    await adminApi.updateUserStatus('1/../2', {status: 'inactive'});
    // Unescaped, the path would collapse from users/1/../2/status to users/2/status and reach
    // another user.
    expect(seen[0].url.pathname).toBe('/api/admin/users/1%2F..%2F2/status');
    expect(seen[0].body).toEqual({status: 'inactive'});
  });

  it('keeps a dot id inside its segment instead of climbing to the parent', async () => {
    const seen = record('delete', '/admin/products/:id');
    await adminApi.deleteProduct('..');
    // Escaping once is not enough, as URL parsing reads %2E%2E as ".." too. The percent signs are
    // therefore escaped again, giving %252E%252E.
    expect(seen.map(s => s.url.pathname)).toEqual(['/api/admin/products/%252E%252E']);
  });

  it('asks for applications by status and for all without one', async () => {
    const seen = record('get', '/admin/kiv-applications');
    await adminApi.getKivApplications({status: 'pending'});
    await adminApi.getKivApplications({});
    expect(seen.map(s => s.url.search)).toEqual(['?status=pending', '']);
  });

  it('reaches the product endpoints as the console names them', async () => {
    const products = record('get', '/admin/products');
    const status = record('put', '/admin/products/:id/status');
    const removed = record('delete', '/admin/products/:id');
    await adminApi.getProducts({category: '3', search: ''});
    await adminApi.updateProductStatus('8', {status: 'active'});
    await adminApi.deleteProduct('8');
    // The empty search is dropped here as well, while the category goes out as given.
    expect(products[0].url.search).toBe('?category=3');
    expect(status[0].body).toEqual({status: 'active'});
    expect(removed).toHaveLength(1);
  });
});
