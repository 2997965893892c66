/*
 * Checks what the service objects ask of the server: method, path, query and body. The first group
 * puts a catch-all handler on the mock server and compares the requests it recorded. The upload
 * group swaps the shared client's adapter for one that keeps the axios config and answers at once,
 * so nothing reaches the mock server there. Both groups start from a cleared session, and a test
 * that needs a token sets its own.
 */
import type {AxiosAdapter, InternalAxiosRequestConfig} from 'axios';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../test/server';
import {apiClient} from '../apiClient';
import {authApi, cartApi, messageApi, orderApi, productApi, pushApi} from '../api';
import {dualRoleApi} from '../dualRoleApi';
import {session} from '../session';

/**
 * One recorded request. The path has lost its leading "/api", and the body stays undefined when
 * the request carried no text.
 */
interface Seen {
  method: string;
  path: string;
  search: URLSearchParams;
  body: unknown;
}

/** Records every request that reaches the server and answers it with an empty success. */
function recordAll(): Seen[] {
  // The handler pushes into this same array after the function has returned, so call it before the
  // request and read the result after awaiting the call.
  const seen: Seen[] = [];
  server.use(
    http.all(apiUrl('/*'), async ({request}) => {
      const url = new URL(request.url);
      // Read as text first, because parsing the missing body of a GET as JSON would throw inside
      // the handler.
      const text = await request.text();
      seen.push({
        method: request.method,
        path: url.pathname.replace(/^\/api/, ''),
        search: url.searchParams,
        body: text ? JSON.parse(text) : undefined,
      });
      return HttpResponse.json(envelope({ok: true}));
    }),
  );
  return seen;
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  session.resetCache();
  await session.clear();
});

// Undoes the console spies only; the adapter swapped in by the upload group is a plain assignment
// and needs its own restore.
afterEach(() => jest.restoreAllMocks());

describe('request shapes', () => {
  it('sends a DELETE with a JSON body', async () => {
    const seen = recordAll();
    await cartApi.removeSelectedItems([3, 9]);
    // Comparing the whole array also proves that exactly one request went out. The query string is
    // left out of the comparison.
    expect(seen).toEqual([
      expect.objectContaining({method: 'DELETE', path: '/cart/items/batch/products', body: {productIds: [3, 9]}}),
    ]);
  });

  it('merges the search keyword with the caller query', async () => {
    const seen = recordAll();
    await productApi.searchProducts('苹果', {page: 1, pageSize: 20});
    const {search} = seen[0];
    expect(seen[0].path).toBe('/products/search');
    // Query values arrive as text, so the numbers 1 and 20 come back as '1' and '20'.
    expect(Object.fromEntries(search)).toEqual({keyword: '苹果', page: '1', pageSize: '20'});
  });

  it('gives a numeric id and its text the same path', async () => {
    const seen = recordAll();
    await productApi.getProductDetail(12);
    await productApi.getProductDetail('12');
    expect(seen.map(s => s.path)).toEqual(['/products/12', '/products/12']);
  });

  it('keeps an id with "/" inside one path segment', async () => {
    const seen = recordAll();
    // Encoded slashes do not separate segments, so the URL parser finds no ".." segment to resolve
    // and the path stays under /orders.
    await orderApi.getOrder('1/../../auth/profile');
    await cartApi.updateCartItem('5?x=1#y', 2);
    expect(seen.map(s => s.path)).toEqual(['/orders/1%2F..%2F..%2Fauth%2Fprofile', '/cart/items/5%3Fx%3D1%23y']);
    // A raw "?" would have started a query and a raw "#" would have cut off the rest of the URL.
    // Encoded as %3F and %23 they stay part of the line id.
    expect(seen[1].search.toString()).toBe('');
    expect(seen[1].body).toEqual({quantity: 2});
  });

  it('fills the defaults of cancel, mark-all-read and the two unread counts', async () => {
    const seen = recordAll();
    await orderApi.cancelOrder(4);
    await orderApi.cancelOrder(4, '买错了');
    await pushApi.markAllAsRead();
    await pushApi.markAllAsRead('order');
    await messageApi.getUnreadCount();
    await messageApi.getUnreadCount(8);
    // The calls were awaited one by one, so the recorded order is the call order. With no message
    // type the body is still an empty object, while the GETs send none. An order id moves the
    // unread count to a path under that order.
    expect(seen.map(({method, path, body}) => [method, path, body])).toEqual([
      ['PUT', '/orders/4/cancel', {status: 'cancelled', reason: '用户取消订单'}],
      ['PUT', '/orders/4/cancel', {status: 'cancelled', reason: '买错了'}],
      ['PUT', '/user/messages/read-all', {}],
      ['PUT', '/user/messages/read-all', {messageType: 'order'}],
      ['GET', '/messages/unread-count', undefined],
      ['GET', '/orders/8/messages/unread-count', undefined],
    ]);
  });

  it('sends empty texts for a missing Apple token and code', async () => {
    const seen = recordAll();
    // Null email and name must go through as null; only the absent token and code are filled in.
    await authApi.appleLogin({user: 'u1', email: null, fullName: null});
    expect(seen[0].body).toEqual({
      user: 'u1',
      email: null,
      fullName: null,
      identityToken: '',
      authorizationCode: '',
      deviceType: 'ios',
    });
  });
});

describe('multipart uploads', () => {
  // File parts can't be read back from the wire under Jest: look at the request as sent to the adapter.
  let captured: InternalAxiosRequestConfig[];
  let originalAdapter: typeof apiClient.defaults.adapter;

  beforeEach(() => {
    captured = [];
    // Saved before the swap so that afterEach can put it back. The client is one shared object,
    // and a leftover fake would answer the requests of later tests.
    originalAdapter = apiClient.defaults.adapter;
    const adapter: AxiosAdapter = async config => {
      captured.push(config);
      // Resolves like a real adapter, handing back the config, so the client's response handling
      // runs on an ordinary success.
      return {data: envelope({avatarUrl: '/uploads/a.jpg'}), status: 200, statusText: 'OK', headers: {}, config};
    };
    apiClient.defaults.adapter = adapter;
  });

  afterEach(() => {
    apiClient.defaults.adapter = originalAdapter;
  });

  it('uploads the avatar with the multipart header, its time limit and the token', async () => {
    // Runs after the outer beforeEach has cleared the session, so the token is there when the
    // request is prepared.
    await session.setToken('tok-upload');
    const form = new FormData();
    // React Native describes a file part as an object with uri, type and name, while the DOM
    // typing expects a Blob, hence the cast.
    form.append('avatar', {uri: 'file:///a.jpg', type: 'image/jpeg', name: 'avatar.jpg'} as unknown as Blob);

    await authApi.uploadAvatar(form);

    const [config] = captured;
    expect(config.url).toBe('/auth/upload-avatar');
    expect(config.method).toBe('post');
    expect(config.timeout).toBe(30000);
    expect(config.headers.get('Content-Type')).toBe('multipart/form-data');
    expect(config.headers.get('Authorization')).toBe('Bearer tok-upload');
    // Identity, not equality: the form must reach the adapter as the same object, not serialised
    // or copied on the way.
    expect(config.data).toBe(form);
  });

  it('builds the identity-card form from the images it is given', async () => {
    const front = {uri: 'file:///f.jpg', type: 'image/jpeg', name: 'front.jpg'};
    // The null back image must add no part at all, which the count of 0 below checks.
    await dualRoleApi.uploadIdCard(front, null);
    const form = captured[0].data as FormData;
    expect(captured[0].url).toBe('/kiv-application/upload-id-card');
    expect(captured[0].headers.get('Content-Type')).toBe('multipart/form-data');
    expect(form.getAll('idCardFront')).toHaveLength(1);
    expect(form.getAll('idCardBack')).toHaveLength(0);
  });
});
