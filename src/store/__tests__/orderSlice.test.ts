/*
 * Checks the order slice on two levels: the reducer alone, fed with actions, and its thunks
 * dispatched in a real store while msw answers the HTTP calls. Every reducer row starts from one
 * loaded state and compares the whole result, so an unwanted change to some other field fails as
 * well. The thunk tests register their handlers before dispatching, then look at what was sent, at
 * the returned action or at the state left in the store. Answers are given in the server's
 * envelope, so unwrapping and refusal codes are exercised too.
 */
import {http, HttpResponse} from 'msw';
import {server, apiUrl, envelope} from '../../test/server';
import type {Order} from '../../services/types';
import {makeStore} from '..';
import orderReducer, {
  addOrder,
  cancelOrder,
  clearError,
  clearOrders,
  confirmReceipt,
  createOrder,
  fetchOrders,
  initialOrderState,
  setPagination,
  setSelectedOrder,
  updateOrder,
  updateOrderPayment,
  type OrderState,
} from '../slices/orderSlice';

/**
 * The order number follows from the id, so two calls of order(3) give equal records. That lets a
 * row name the same order in its payload and again in its expected state.
 */
const order = (id: number, status = 'pending_payment'): Order => ({id, orderNo: `NO${id}`, status});
const o1 = order(1);
const o2 = order(2, 'shipped');
/**
 * Page 3 makes the reset to page 1 by clearOrders visible. o2 stands both in the list and as the
 * selection, so a row can tell whether one or both of them were replaced.
 */
const loaded: OrderState = {...initialOrderState, orders: [o1, o2], total: 2, selectedOrder: o2, page: 3};

describe('order reducer', () => {
  // Columns are the row name, the state before, the action and the fields expected to change. A
  // plain object with a thunk's type string is enough to run a reducer case without any request.
  test.each<
    [string, OrderState, {type: string; payload?: unknown; meta?: unknown; error?: unknown}, Partial<OrderState>]
  >([
    [
      'pending sets loading and clears error',
      {...loaded, error: 'x'},
      {type: 'order/cancelOrder/pending'},
      {loading: true, error: null},
    ],
    [
      'list answer replaces the list',
      {...loaded, loading: true},
      {type: 'order/fetchOrders/fulfilled', payload: {list: [o2], total: 1}, meta: {superseded: false}},
      {orders: [o2], total: 1, loading: false},
    ],
    [
      'list answer without list leaves an empty list',
      loaded,
      {type: 'order/fetchOrders/fulfilled', payload: null, meta: {}},
      {orders: []},
    ],
    [
      'a superseded list answer changes nothing',
      {...loaded, loading: true},
      {type: 'order/fetchOrders/fulfilled', payload: {list: [], total: 0}, meta: {superseded: true}},
      {},
    ],
    [
      'confirmation replaces the order in place and the selected one',
      loaded,
      {type: 'order/confirmReceipt/fulfilled', payload: {...o2, status: 'received'}},
      {orders: [o1, {...o2, status: 'received'}], selectedOrder: {...o2, status: 'received'}},
    ],
    ['an unknown order id leaves the list', loaded, {type: 'order/confirmReceipt/fulfilled', payload: order(9)}, {}],
    [
      'a cancel answer without id changes no order',
      loaded,
      {type: 'order/cancelOrder/fulfilled', payload: {hasRefund: true}},
      {},
    ],
    [
      'created order goes first and is selected',
      loaded,
      {type: 'order/createOrder/fulfilled', payload: order(3)},
      {orders: [order(3), o1, o2], selectedOrder: order(3)},
    ],
    [
      'rejection keeps the list, records the message',
      {...loaded, loading: true},
      {type: 'order/fetchOrders/rejected', error: {message: '登录已过期，请重新登录'}},
      {loading: false, error: '登录已过期，请重新登录'},
    ],
    [
      'rejection without message records the fixed text',
      loaded,
      {type: 'order/confirmReceipt/rejected', error: {}},
      {error: '确认收货失败'},
    ],
    ['addOrder', loaded, addOrder(order(5)), {orders: [order(5), o1, o2]}],
    [
      'updateOrder leaves selectedOrder',
      loaded,
      updateOrder({...o2, status: 'x'}),
      {orders: [o1, {...o2, status: 'x'}]},
    ],
    ['setSelectedOrder(undefined)', loaded, setSelectedOrder(undefined), {selectedOrder: null}],
    ['setPagination', loaded, setPagination({page: 2, pageSize: 50}), {page: 2, pageSize: 50}],
    ['clearOrders', loaded, clearOrders(), {orders: [], total: 0, page: 1}],
    ['clearError', {...loaded, error: 'x'}, clearError(), {error: null}],
  ])('%s', (_name, before, action, expected) => {
    // Expected fields are laid over the state before, so an empty {} demands that nothing changes.
    // The superseded row thus ends with loading still true and both old orders, and clearOrders
    // must leave selectedOrder at o2.
    expect(orderReducer(before, action)).toEqual({...before, ...expected});
  });
});

describe('order thunks against the server', () => {
  test('fetchOrders sends only the status and fills the list', async () => {
    let query = '';
    server.use(
      http.get(apiUrl('/orders'), ({request}) => {
        query = new URL(request.url).search;
        return HttpResponse.json(envelope({list: [o1], total: 1}));
      }),
    );
    const store = makeStore();
    await store.dispatch(fetchOrders({status: 'pending_payment'}));
    // The search string is compared whole, so an added page or pageSize parameter would fail here.
    expect(query).toBe('?status=pending_payment');
    expect(store.getState().order).toMatchObject({orders: [o1], total: 1, loading: false});
  });

  test('only the latest of overlapping loads fills the list', async () => {
    // A promise executor runs at once, so releaseAll is set before the handler or the test body
    // uses it; the ! tells the compiler as much.
    let releaseAll!: () => void;
    const allTab = new Promise<void>(resolve => {
      releaseAll = resolve;
    });
    server.use(
      http.get(apiUrl('/orders'), async ({request}) => {
        const status = new URL(request.url).searchParams.get('status');
        // The request without a status is the older load; its answer is held until the newer one
        // has been stored.
        if (!status) {
          await allTab;
          return HttpResponse.json(envelope({list: [o1, o2], total: 2}));
        }
        return HttpResponse.json(envelope({list: [o2], total: 1}));
      }),
    );
    const store = makeStore();
    const first = store.dispatch(fetchOrders({}));
    await store.dispatch(fetchOrders({status: 'shipped'}));
    // Released after the second load has settled, the first answer arrives last. The list must
    // stay [o2] with total 1 instead of going back to two orders.
    releaseAll();
    await first;
    expect(store.getState().order).toMatchObject({orders: [o2], total: 1, loading: false});
  });

  // The failure shows either in the HTTP status or in the envelope's code under a 2xx status. When
  // the body has no message, the thunk's own text 取消订单失败 takes its place.
  test.each([
    [
      'HTTP 500 with a server message',
      () => HttpResponse.json({code: 500, message: '服务器忙'}, {status: 500}),
      '服务器忙',
    ],
    [
      '2xx refusal with a message',
      () => HttpResponse.json({code: 400, message: '订单状态不允许取消'}),
      '订单状态不允许取消',
    ],
    ['2xx refusal without a message', () => HttpResponse.json({code: 400}), '取消订单失败'],
  ])('cancelOrder rejects on %s with its message only', async (_n, answer, text) => {
    server.use(http.put(apiUrl('/orders/2/cancel'), answer));
    const store = makeStore({order: loaded});
    const action = await store.dispatch(cancelOrder(2));
    expect(action.type).toBe('order/cancelOrder/rejected');
    // The HTTP response must not travel inside the action, where it would be a non-serialisable
    // value.
    expect(action).not.toHaveProperty('error.response');
    expect((action as {error: {message: string}}).error.message).toBe(text);
    expect(store.getState().order).toMatchObject({orders: [o1, o2], error: text});
  });

  test('cancelOrder sends the default reason and hands on hasRefund', async () => {
    let body: unknown;
    server.use(
      http.put(apiUrl('/orders/2/cancel'), async ({request}) => {
        body = await request.json();
        return HttpResponse.json(envelope({hasRefund: true}));
      }),
    );
    const action = await makeStore({order: loaded}).dispatch(cancelOrder(2));
    // The call passes a bare id, so both the status and the reason in the body come from the thunk
    // side.
    expect(body).toEqual({status: 'cancelled', reason: '用户取消订单'});
    // This payload has no order id, the case for which the reducer table expects the list to stay
    // as it is.
    expect(action.payload).toEqual({hasRefund: true});
  });

  test('confirmReceipt replaces the order from the answer', async () => {
    server.use(http.put(apiUrl('/orders/2/confirm'), () => HttpResponse.json(envelope({...o2, status: 'received'}))));
    const store = makeStore({order: loaded});
    await store.dispatch(confirmReceipt(2));
    // Index 1 is the place of o2 in the loaded list, so this also shows that the order kept its
    // position.
    expect(store.getState().order.orders[1].status).toBe('received');
  });

  test('updateOrderPayment sends neither status nor transaction id, then reloads the order', async () => {
    let body: unknown;
    server.use(
      http.post(apiUrl('/payments'), async ({request}) => {
        body = await request.json();
        return HttpResponse.json(envelope({paymentNo: 'P1'}));
      }),
      http.get(apiUrl('/orders/1'), () => HttpResponse.json(envelope({...o1, status: 'pending'}))),
    );
    const store = makeStore({order: loaded});
    // The argument says 'paid' and gives a transaction id, yet the posted body holds just orderId
    // and paymentMethod. The status is taken from the GET that follows, so the stored order ends
    // as 'pending', not 'paid'.
    await store.dispatch(
      updateOrderPayment({orderId: 1, paymentStatus: 'paid', paymentMethod: 'alipay', transactionId: 'T'}),
    );
    expect(body).toEqual({orderId: 1, paymentMethod: 'alipay'});
    expect(store.getState().order.orders[0].status).toBe('pending');
  });

  test('createOrder refused with code 400 adds nothing', async () => {
    // The HTTP status is 200 here; the code 400 in the body alone makes the thunk reject.
    server.use(http.post(apiUrl('/orders'), () => HttpResponse.json({code: 400, message: '资料不完整'})));
    const store = makeStore({order: loaded});
    const action = await store.dispatch(createOrder({items: [], addressId: 1, deliveryMethod: 'collect'}));
    expect(action.type).toBe('order/createOrder/rejected');
    expect(store.getState().order.orders).toEqual([o1, o2]);
  });
});
