/*
 * Checks that each order method sends exactly the intended request. A recorder answers GET and
 * POST calls under the API root with a success envelope and stores method, path, query and body.
 * One table then drives a range of methods through the same comparison, so covering another method
 * usually takes only a new row. The final test replaces the recorder with a refusal to show that
 * envelope codes are passed through.
 */
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../test/server';
import {kivOrderApi, type CompleteShoppingRequest} from '../kivOrderApi';

interface Seen {
  method: string;
  path: string;
  /**
   * Pairs instead of an object keep order and repeated keys, so the comparison notices both.
   */
  query: Array<[string, string]>;
  body: unknown;
}

/** Answers every call under /api with an envelope and records what was sent. */
function recorder() {
  const seen: Seen[] = [];
  const record = async ({request}: {request: Request}) => {
    const url = new URL(request.url);
    // A GET is recorded without reading a body. An empty POST body becomes undefined, which keeps
    // it distinct from the empty object that accepting an order sends.
    const text = request.method === 'GET' ? '' : await request.text();
    seen.push({
      method: request.method,
      path: url.pathname.replace(/^\/api/, ''),
      query: [...url.searchParams.entries()],
      body: text ? JSON.parse(text) : undefined,
    });
    return HttpResponse.json(envelope({ok: true}));
  };
  // The wildcards match any path, so a wrong URL shows up as a mismatch in the record instead of
  // an unhandled request.
  server.use(http.get(apiUrl('/*'), record), http.post(apiUrl('/*'), record));
  return seen;
}

/**
 * Serves as both input and expected body, so the method must pass every field on unchanged:
 * '12.50' stays text, 6 stays a number and the empty paymentMethod is still sent.
 */
const request: CompleteShoppingRequest = {
  receiptImage: '/uploads/r.jpg',
  expressImage: '/uploads/e.jpg',
  invoiceQrImage: '/uploads/q.jpg',
  paymentMethod: '',
  paymentAmount: '12.50',
  expressCompany: '中通快递',
  expressNo: 'ZT1',
  kivDeliveryMethod: 'prepaid',
  kivDeliveryFee: 6,
};

// Each row holds a name, the call, and the expected method, path, query and body. Calls are
// wrapped in functions so that they run only once the recorder is in place. An undefined status
// leaves no query entry. Without encoding, the id '1/cancel' would reach the cancel path; dots are
// encoded twice because URL parsing also resolves "%2E%2E".
test.each([
  [
    'market',
    () => kivOrderApi.getOrderMarket({page: 1, pageSize: 20, sortBy: 'time'}),
    'GET',
    '/kiv/orders/market',
    [
      ['page', '1'],
      ['pageSize', '20'],
      ['sortBy', 'time'],
    ],
    undefined,
  ],
  ['accept: an empty object', () => kivOrderApi.acceptOrder(12), 'POST', '/kiv/orders/12/accept', [], {}],
  [
    'batch accept: the count only',
    () => kivOrderApi.batchAcceptOrders(5),
    'POST',
    '/kiv/orders/batch-accept',
    [],
    {count: 5},
  ],
  [
    'own orders without a status',
    () => kivOrderApi.getOrders({page: 2, pageSize: 20, status: undefined}),
    'GET',
    '/kiv/orders',
    [
      ['page', '2'],
      ['pageSize', '20'],
    ],
    undefined,
  ],
  [
    'own orders of a status',
    () => kivOrderApi.getOrders({page: 1, pageSize: 20, status: 'shipped'}),
    'GET',
    '/kiv/orders',
    [
      ['page', '1'],
      ['pageSize', '20'],
      ['status', 'shipped'],
    ],
    undefined,
  ],
  ['give up', () => kivOrderApi.cancelOrder(3, '临时有事'), 'POST', '/kiv/orders/3/cancel', [], {reason: '临时有事'}],
  [
    'batch arrival: the photo, no ids',
    () => kivOrderApi.batchArrival('/uploads/a.jpg'),
    'POST',
    '/orders/batch-arrival',
    [],
    {storeArrivalPhoto: '/uploads/a.jpg'},
  ],
  [
    'completion: amount as text, fee as number',
    () => kivOrderApi.completeShopping(4, request),
    'POST',
    '/kiv/orders/4/complete-shopping',
    [],
    request,
  ],
  [
    'earnings',
    () => kivOrderApi.getEarnings({page: 1, limit: 20, status: 'pending'}),
    'GET',
    '/settlement/earnings',
    [
      ['page', '1'],
      ['limit', '20'],
      ['status', 'pending'],
    ],
    undefined,
  ],
  [
    'voucher application',
    () => kivOrderApi.applyVoucher(5, {amount: 3, remark: '补偿', forceApply: true}),
    'POST',
    '/kiv/orders/5/apply-voucher',
    [],
    {amount: 3, remark: '补偿', forceApply: true},
  ],
  [
    'an id cannot leave its path segment',
    () => kivOrderApi.getOrderDetail('1/cancel'),
    'GET',
    '/kiv/orders/1%2Fcancel',
    [],
    undefined,
  ],
  [
    'a dot id cannot climb out of its segment',
    () => kivOrderApi.acceptOrder('..'),
    'POST',
    '/kiv/orders/%252E%252E/accept',
    [],
    {},
  ],
  ['nor can a single dot', () => kivOrderApi.getOrderVouchers('.'), 'GET', '/kiv/orders/%252E/vouchers', [], undefined],
])('%s', async (_name, call, method, path, query, body) => {
  const seen = recorder();
  const response = await call();
  expect(response.data.code).toBe(200);
  // Comparing the whole array also proves that exactly one request was made.
  expect(seen).toEqual([{method, path, query, body}]);
});

test('an answer with another code resolves as it came', async () => {
  // The HTTP status is 200 although the envelope says 403, so the promise resolves and the caller
  // has to check the code.
  server.use(http.get(apiUrl('/kiv/stats'), () => HttpResponse.json(envelope(null, 403, '无权限'))));
  const response = await kivOrderApi.getStats();
  expect(response.data).toEqual({code: 403, message: '无权限', data: null});
});
