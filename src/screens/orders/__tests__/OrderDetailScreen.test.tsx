/*
 * Mounts the order detail screen against mock HTTP handlers and checks the visible text, the
 * alerts and the requests sent. A screen test first calls `serve` to define what the server
 * answers for order 8, then `open` to render the screen, with either the id alone or a whole order
 * as parameter. Handlers a test adds after `serve` take precedence over the shared ones. The
 * Alipay call is replaced by a mock, and the test-mode notices that reach the server are collected
 * in `testNotices`. The last group calls the notice function directly, without a screen.
 */
import React from 'react';
import {Linking, Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {alipay} from '../../../services/payment/alipay';
import {session} from '../../../services/session';
import {OrderDetailScreen} from '../OrderDetailScreen';
import {sendMockPaymentOutcome} from '../testModeNotices';
import {alertButton, alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';

// Jest hoists this call above the imports, so the screen receives the mock too. It returns
// undefined until a test supplies an implementation.
jest.mock('../../../services/payment/alipay', () => ({alipay: jest.fn()}));
const mockedAlipay = alipay as jest.MockedFunction<typeof alipay>;

/**
 * One price is a number and the other a string, so both forms run through the sums: 12.5 × 2 +
 * 3.00 × 1 = 28.00. The second product has no image.
 */
const lines = [
  {id: 1, price: 12.5, quantity: 2, product: {id: 3, name: '牛奶', image: '/uploads/m.png'}},
  {id: 2, price: '3.00', quantity: 1, product: {id: 4, name: '面包'}},
];

/**
 * `extra` is spread last, so it can replace any default, including `items` and `status`. The
 * `lines` array is shared between the results and must not be changed by a test.
 */
const base = (extra: Record<string, unknown> = {}) => ({
  id: 8,
  orderNo: 'NO8',
  status: 'pending_payment',
  items: lines,
  ...extra,
});

/**
 * Holds the outcomes in order of arrival; `serve` starts a fresh list.
 */
let testNotices: string[];

/**
 * A plain record is wrapped in an envelope and answered the same way each time. A function runs on
 * every request, which lets a test return an error or change the order between loads. Logistics
 * answers 400 whatever the status, so tracking data is absent throughout.
 */
function serve(detail: (() => Response) | Record<string, unknown>) {
  testNotices = [];
  server.use(
    http.get(apiUrl('/orders/8'), () =>
      typeof detail === 'function' ? detail() : HttpResponse.json(envelope(detail)),
    ),
    http.get(apiUrl('/system-config/public'), () => HttpResponse.json(envelope({}))),
    http.get(apiUrl('/orders/8/logistics'), () =>
      HttpResponse.json({code: 400, message: '订单尚未发货'}, {status: 400}),
    ),
    http.post(apiUrl('/orders/8/mock-payment-success'), () => {
      testNotices.push('success');
      return HttpResponse.json(envelope(null));
    }),
    http.post(apiUrl('/orders/8/mock-payment-failed'), () => {
      testNotices.push('failed');
      return HttpResponse.json(envelope(null));
    }),
  );
}

/**
 * Prints the route name and parameters as text, so a test can tell where navigation went and with
 * what: a route without parameters reads `Orders:null`.
 */
const Stub = ({route}: {route: {name: string; params?: unknown}}) => (
  <Text testID="stub">{`${route.name}:${JSON.stringify(route.params ?? null)}`}</Text>
);

/**
 * The two extra routes are the destinations the actions lead to. The cast lets a test pass just
 * the slice of state it needs.
 */
const open = (params: object | undefined, preloadedState?: object) =>
  renderScreen(OrderDetailScreen, {
    routeName: 'OrderDetail',
    params,
    extraScreens: {Orders: Stub, OrderReview: Stub},
    preloadedState: preloadedState as never,
  });

/**
 * Returns the raw `children` and throws while the row is not mounted, so tests wait for the fee
 * section or wrap this in `waitFor`.
 */
const fee = (id: string) => screen.getByTestId(`orderDetail.fee.${id}`).props.children;

// `clearAllMocks` only forgets recorded calls; `mockReset` also drops the Alipay implementation of
// the previous test. The token stub stands in for a signed-in session.
beforeEach(() => {
  jest.clearAllMocks();
  alertSpy();
  mockedAlipay.mockReset();
  jest.spyOn(session, 'getToken').mockResolvedValue('tok-shopper');
});

// Done here and not at the end of a test, so that fake timers and spies are undone even when an
// assertion fails.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('OrderDetailScreen: loading and display', () => {
  // The order carries no fee fields, so the runner fee of 10.00 comes from the screen itself:
  // 28.00 + 10.00 = 38.00.
  it('loads an order from its id alone and adds up a bare order', async () => {
    serve(base());
    open({orderId: 8});
    await screen.findByTestId('orderDetail.fees');
    expect([fee('goods'), fee('platform'), fee('runner'), fee('express'), fee('total')]).toEqual([
      '¥28.00',
      '¥0.00',
      '¥10.00',
      '¥0.00',
      '¥38.00',
    ]);
    // An unused voucher has no row at all, unlike the platform and express fees, which are shown
    // as ¥0.00.
    expect(screen.queryByTestId('orderDetail.fee.voucher')).toBeNull();
  });

  // The last row answers HTTP 200 with a complete order in the body but code 403, so the
  // envelope's code must decide and not the presence of data.
  it.each([
    ['without parameters', undefined, undefined],
    [
      'when the id is unknown',
      {orderId: 8},
      () => HttpResponse.json({code: 404, message: '订单不存在'}, {status: 404}),
    ],
    ['when a 2xx answer refuses', {orderId: 8}, () => HttpResponse.json(envelope(base(), 403, '无权查看'))],
  ])('shows the failure view %s', async (_name, params, detail) => {
    // The row without parameters supplies no answer and gets a valid order, so its failure can
    // only come from the missing id.
    serve(detail ?? base());
    open(params);
    expect(await screen.findByText('订单数据加载失败')).toBeTruthy();
  });

  // The order passed in has no runner; only the served copy does. Finding the name proves the
  // refresh arrived, and the absence of logistics is checked after that.
  it('copies the runner from the refreshed record and hides logistics while paying', async () => {
    serve(base({status: 'paying', kiv_nickname: '小王', kiv_user_id: 5}));
    open({order: base({status: 'paying'})});
    expect(await screen.findByText('小王')).toBeTruthy();
    expect(screen.queryByTestId('orderDetail.logistics')).toBeNull();
  });

  // Unusable values are replaced or left out one by one. The name list and the null phone each
  // read 未填写, the object given as city disappears while the number 9 stays as district, and the
  // object given as nickname gives way to 驰蜓客.
  it('fields of the wrong kind show no null, NaN, record text or invalid date', async () => {
    serve(
      base({
        status: 'accepted',
        kiv_user_id: 5,
        kivNickname: {name: '小王'},
        createdAt: 'yesterday',
        address: {name: ['王'], phone: null, province: '河南省', city: {}, district: 9, address: '测试路1号'},
        items: [null, {id: 1, price: '贵', quantity: 'abc', product: {id: 3, name: {zh: '牛奶'}, description: 5}}],
      }),
    );
    open({orderId: 8});
    await screen.findByTestId('orderDetail.fees');
    // `getByText` fails on more than one match, so this also shows that the null entry in `items`
    // adds no second unnamed product.
    expect(screen.getByText('未知商品')).toBeTruthy();
    expect(screen.getByText('×--')).toBeTruthy();
    expect(screen.getByText('未填写 未填写')).toBeTruthy();
    expect(screen.getByText('河南省9测试路1号')).toBeTruthy();
    expect(screen.getByText('驰蜓客')).toBeTruthy();
    // Sweeps the rendered text for traces of a value that was turned into a string without a
    // check.
    expect(screen.queryByText(/null|undefined|NaN|Invalid Date|object Object/)).toBeNull();
  });

  // The logistics request is refused, so there is a heading and the waybill photo but no tracker.
  it('keeps the section title of a shipped order whose tracking is not yet there', async () => {
    serve(base({status: 'shipped', express_image: '/uploads/w.png'}));
    open({order: base({status: 'shipped'})});
    expect(await screen.findByText('快递单照片')).toBeTruthy();
    expect(screen.getByText('物流信息')).toBeTruthy();
    expect(screen.queryByTestId('shippingTracker')).toBeNull();
  });
});

describe('OrderDetailScreen: an order of 10,000 lines', () => {
  // Prices of 0.01 make the sum easy to check: 10000 × 0.01 = 100.00, which can only appear if
  // unmounted lines are counted as well.
  const many = Array.from({length: 10000}, (_, i) => ({
    id: i + 1,
    price: '0.01',
    quantity: 1,
    product: {id: i + 1, name: `商品${i + 1}`},
  }));

  // The rows hold functions because rendering has to wait until the test body has called `serve`.
  it.each([
    ['opened with the order', () => open({order: base({items: many})})],
    ['opened with its id', () => open({orderId: 8})],
  ])('%s mounts a screenful of rows and still adds up every line', async (_name, render) => {
    serve(base({items: many, status: 'shipped', kiv_user_id: 5, kiv_phone: '13800000002'}));
    render();
    await waitFor(() => expect(fee('goods')).toBe('¥100.00'));
    expect(screen.getByText('商品1')).toBeTruthy();
    expect(screen.queryByText('商品10000')).toBeNull();
    // The limit is loose on purpose of the check: it separates a windowed list from one that
    // mounts all 10,000 rows, without fixing the window size.
    expect(screen.queryAllByText(/^商品\d+$/).length).toBeLessThan(100);
    // The sections below the goods are there without scrolling through them.
    expect(screen.getByTestId('orderDetail.contact')).toBeTruthy();
    expect(screen.getByText('订单信息')).toBeTruthy();
  });
});

describe('OrderDetailScreen: payment', () => {
  // With `final_amount` 0 the screen still displays its own sum of 38.00, but that figure must not
  // be charged: pressing pay gives an alert and no sheet.
  it('shows the computed amount but opens no sheet without a positive server amount', async () => {
    serve(base({final_amount: 0}));
    open({order: base({final_amount: 0})});
    await waitFor(() => expect(fee('total')).toBe('¥38.00'));
    fireEvent.press(screen.getByTestId('orderDetail.action.pay'));
    expect(shownAlerts().map(([t]) => t)).toContain('支付金额错误');
    expect(screen.queryByTestId('orderDetail.paymentSheet.confirm')).toBeNull();
    expect(mockedAlipay).not.toHaveBeenCalled();
  });

  // Each row gives the Alipay behaviour, the notices expected at the server and the alert title.
  // Only a result flagged `isMock` may report itself to the test-mode endpoint.
  it.each([
    [
      'a real success sends no notice',
      async () => ({success: true, message: '支付成功', paymentNo: 'P'}),
      [],
      '支付成功',
    ],
    [
      'a test-mode success sends its notice',
      async () => ({success: true, message: '支付成功', isMock: true}),
      ['success'],
      '支付成功',
    ],
    [
      'an unexpected failure on the real path sends no notice',
      async () => {
        throw new Error('boom');
      },
      [],
      '支付失败',
    ],
  ])('%s', async (_name, impl, notices, title) => {
    // The amount is served as a string. The sheet shows it with two decimals as 42.50, and Alipay
    // must receive the number 42.5.
    serve(base({final_amount: '42.5'}));
    mockedAlipay.mockImplementation(impl as never);
    open({order: base({final_amount: '42.5'})});
    fireEvent.press(await screen.findByTestId('orderDetail.action.pay'));
    expect(await screen.findByText('确认支付 ¥42.50')).toBeTruthy();
    fireEvent.press(screen.getByTestId('orderDetail.paymentSheet.confirm'));
    await waitFor(() => expect(shownAlerts().map(([t]) => t)).toContain(title));
    expect(mockedAlipay).toHaveBeenCalledWith({
      orderId: 8,
      orderNo: 'NO8',
      amount: 42.5,
      description: '驰蜓客订单-NO8',
    });
    // Compares the whole list, so an extra or repeated notice fails as well.
    expect(testNotices).toEqual(notices);
  });

  // Alipay gives the same refusal in all three rows; only the status found on the server
  // afterwards differs, and it decides the alert, the sheet and the displayed status.
  it.each<[string, string, {title: string; message: string; sheet: boolean; status: string}]>([
    [
      'closed meanwhile: nothing more to pay, the order shows it cancelled',
      'cancelled',
      {
        title: '支付未完成',
        message: '订单已超时，请重新下单\n\n该订单已取消或已关闭，无法继续支付',
        sheet: false,
        status: '已取消',
      },
    ],
    [
      'paid meanwhile: the paid path',
      'pending',
      {title: '支付成功', message: '订单已提交，驰蜓客将尽快为您服务', sheet: false, status: '待接单'},
    ],
    [
      'still awaiting payment: the sheet stays for another try',
      'pending_payment',
      {title: '支付未完成', message: '订单已超时，请重新下单', sheet: true, status: '待支付'},
    ],
  ])('a refused payment re-reads the order: %s', async (_name, serverStatus, expected) => {
    // The handler reads this variable on each request, so reassigning it changes what the next
    // load returns.
    let record = base({finalAmount: 10});
    serve(() => HttpResponse.json(envelope(record)));
    mockedAlipay.mockImplementation(async () => {
      // The status changes inside the payment call, after the sheet was opened and before the
      // screen reads the order again.
      record = {...record, status: serverStatus};
      return {success: false, message: '订单已超时，请重新下单'};
    });
    open({order: base({finalAmount: 10})});
    fireEvent.press(await screen.findByTestId('orderDetail.action.pay'));
    fireEvent.press(await screen.findByTestId('orderDetail.paymentSheet.confirm'));
    await waitFor(() => expect(shownAlerts()).toContainEqual([expected.title, expected.message]));
    await waitFor(() => expect(screen.getByTestId('orderDetail.status')).toHaveTextContent(expected.status));
    await waitFor(() => expect(screen.queryByTestId('orderDetail.paymentSheet.confirm') !== null).toBe(expected.sheet));
    // The pay button must agree with the re-read status and not with the order the screen was
    // opened with.
    expect(screen.queryByTestId('orderDetail.action.pay') !== null).toBe(serverStatus === 'pending_payment');
  });

  it('keeps WeChat Pay chosen between openings and charges nothing', async () => {
    // The listed functions stay real so that promises and mock responses can still complete while
    // timers stand still.
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    serve(base({finalAmount: 10}));
    open({order: base({finalAmount: 10})});
    fireEvent.press(await screen.findByTestId('orderDetail.action.pay'));
    fireEvent.press(await screen.findByTestId('orderDetail.paymentSheet.wechat'));
    fireEvent.press(screen.getByTestId('orderDetail.paymentSheet.close'));
    // Moves the clock past the closing of the sheet. The next check confirms it is gone, so the
    // later selection is read from a new opening.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('orderDetail.paymentSheet.wechat')).toBeNull();
    fireEvent.press(screen.getByTestId('orderDetail.action.pay'));
    expect((await screen.findByTestId('orderDetail.paymentSheet.wechat')).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('orderDetail.paymentSheet.confirm'));
    expect(shownAlerts().map(([t]) => t)).toContain('温馨提示');
    expect(mockedAlipay).not.toHaveBeenCalled();
  });
});

describe('OrderDetailScreen: actions', () => {
  // The refusal arrives as code 400 in the envelope, and its message has to reach the alert
  // unchanged.
  it('shows the server message of a refused cancellation and stays', async () => {
    serve(base({status: 'pending'}));
    server.use(
      http.put(apiUrl('/orders/8/cancel'), () => HttpResponse.json(envelope(null, 400, '驰蜓客已接单，无法取消'))),
    );
    open({order: base({status: 'pending'})});
    fireEvent.press(await screen.findByTestId('orderDetail.action.cancel'));
    await pressAlertButton('取消订单', '确认');
    expect(shownAlerts()).toContainEqual(['失败', '驰蜓客已接单，无法取消']);
    expect(screen.getByTestId('orderDetail.status')).toBeTruthy();
  });

  // Two actions times four kinds of refusal make eight tests. The inner table sits inside the
  // callback because its expected texts use `fixedText` of the outer row.
  describe.each([
    ['cancel', 'pending', '取消订单', '/orders/8/cancel', '取消订单失败，请稍后重试'],
    ['confirm', 'shipped', '确认收货', '/orders/8/confirm', '确认收货失败，请重试'],
  ])('a refused %s', (action, status, title, path, fixedText) => {
    it.each([
      [
        'HTTP 400 with a message',
        () => HttpResponse.json({code: 400, message: '订单状态已变化'}, {status: 400}),
        '订单状态已变化',
      ],
      ['HTTP 400 without a message', () => HttpResponse.json({code: 400}, {status: 400}), fixedText],
      ['HTTP 502 with an HTML page', () => new HttpResponse('<html>502</html>', {status: 502}), fixedText],
      ['code 500 inside HTTP 200', () => HttpResponse.json({code: 500, data: null}), fixedText],
    ])('%s reads as the server said, else the fixed text', async (_name, answer, text) => {
      serve(base({status}));
      // Registered after `serve`, and only for the action's own path, so loading the order still
      // succeeds.
      server.use(http.put(apiUrl(path), answer));
      open({order: base({status})});
      fireEvent.press(await screen.findByTestId(`orderDetail.action.${action}`));
      await pressAlertButton(title, '确认');
      await waitFor(() => expect(shownAlerts()).toContainEqual(['失败', text]));
      expect(screen.getByTestId('orderDetail.status')).toBeTruthy();
    });
  });

  // Both confirm handlers are collected before either runs, as if two dialogs had been open at
  // once.
  it.each([
    ['cancel', 'pending', '取消订单', '/orders/8/cancel'],
    ['confirm', 'shipped', '确认收货', '/orders/8/confirm'],
  ])('sends one %s while the first confirmation still runs', async (action, status, title, path) => {
    serve(base({status}));
    let hits = 0;
    server.use(
      http.put(apiUrl(path), () => {
        hits += 1;
        return HttpResponse.json(envelope(base({status: 'cancelled'})));
      }),
    );
    open({order: base({status})});
    fireEvent.press(await screen.findByTestId(`orderDetail.action.${action}`));
    const first = alertButton(title, '确认');
    fireEvent.press(screen.getByTestId(`orderDetail.action.${action}`));
    const second = alertButton(title, '确认');
    // `second` is called while the request of `first` is still pending, which is the moment the
    // screen's guard has to hold. One request and one success alert may result.
    await act(async () => {
      await Promise.all([first(), second()]);
    });
    await waitFor(() => expect(shownAlerts().filter(([t]) => t === '成功')).toHaveLength(1));
    expect(hits).toBe(1);
  });

  it('returns to the list after an accepted cancellation', async () => {
    serve(base({status: 'pending'}));
    server.use(http.put(apiUrl('/orders/8/cancel'), () => HttpResponse.json(envelope({hasRefund: true}))));
    open({order: base({status: 'pending'})});
    fireEvent.press(await screen.findByTestId('orderDetail.action.cancel'));
    await pressAlertButton('取消订单', '确认');
    await pressAlertButton('成功', '确定');
    expect(await screen.findByText('Orders:null')).toBeTruthy();
  });

  // Starts from a stack with the list below the detail screen. Afterwards `Orders` must be the
  // only route left; pushing a new list would leave three names.
  it('goes back to the list it came from after a cancellation instead of stacking another', async () => {
    serve(base({status: 'pending'}));
    server.use(http.put(apiUrl('/orders/8/cancel'), () => HttpResponse.json(envelope({hasRefund: false}))));
    const {navigationRef} = open({order: base({status: 'pending'})});
    await screen.findByTestId('orderDetail.action.cancel');
    act(() =>
      navigationRef.reset({
        index: 1,
        routes: [
          {name: 'Orders', params: {initialTab: 'all'}},
          {name: 'OrderDetail', params: {order: base({status: 'pending'})}},
        ],
      }),
    );
    fireEvent.press(await screen.findByTestId('orderDetail.action.cancel'));
    await pressAlertButton('取消订单', '确认');
    await pressAlertButton('成功', '确定');
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Orders']));
  });

  // The first load succeeds and later ones answer 500, so the finished status cannot come from a
  // refresh. The confirmation itself returns `received`, which is displayed as 已完成.
  it('reads "已完成" after a confirmed receipt even when the refresh fails', async () => {
    let loads = 0;
    serve(() => {
      loads += 1;
      return loads === 1
        ? HttpResponse.json(envelope(base({status: 'shipped'})))
        : HttpResponse.json({code: 500, message: 'x'}, {status: 500});
    });
    server.use(http.put(apiUrl('/orders/8/confirm'), () => HttpResponse.json(envelope(base({status: 'received'})))));
    open({order: base({status: 'shipped'})});
    fireEvent.press(await screen.findByTestId('orderDetail.action.confirm'));
    await pressAlertButton('确认收货', '确认');
    await waitFor(() => expect(shownAlerts()).toContainEqual(['成功', '确认收货成功，是否立即评价？']));
    expect(screen.getByTestId('orderDetail.status').props.children).toBe('已完成');
    await pressAlertButton('成功', '立即评价');
    expect(await screen.findByText('OrderReview:{"orderId":8,"orderNo":"NO8"}')).toBeTruthy();
  });

  // A null alert means the call goes through. The rows cover both spellings of the phone field, a
  // number with trailing characters that must not reach the dialler, and a missing number.
  it.each([
    [{kiv_phone: '13900000000'}, null],
    [{kivPhone: '13900000000;rm'}, ['错误', '无法拨打电话']],
    [{}, ['提示', '暂无驰蜓客联系方式']],
  ])('contacts the runner with %j', async (phone, alert) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const order = base({status: 'accepted', kivUserId: 5, kivNickname: '小王', ...phone});
    serve(order);
    open({order});
    fireEvent.press(await screen.findByTestId('orderDetail.contact'));
    // Without a number the notice appears directly on pressing contact, so there is no dialog with
    // a phone button to go on with.
    if (alert && alert[0] === '提示') {
      expect(shownAlerts()).toContainEqual(alert);
      return;
    }
    await pressAlertButton('联系驰蜓客', '电话');
    if (alert) {
      await waitFor(() => expect(shownAlerts()).toContainEqual(alert));
      expect(openURL).not.toHaveBeenCalled();
    } else {
      expect(openURL).toHaveBeenCalledWith('tel:13900000000');
    }
  });

  // The signed-in user's id equals the order's `kivUserId`, both 5, which makes this user the
  // assigned runner and brings up the arrival action.
  it('gives the photo step of the assigned runner only the photo-source notices', async () => {
    const runner = {auth: {user: {id: 5, userType: 'kiv'}}};
    serve(base({status: 'accepted', kivUserId: 5}));
    open({order: base({status: 'accepted', kivUserId: 5})}, runner);
    fireEvent.press(await screen.findByTestId('orderDetail.action.arrival'));
    await pressAlertButton('选择照片', '拍照');
    expect(shownAlerts()).toContainEqual(['提示', '拍照功能暂时不可用']);
  });
});

describe('test-mode payment notices', () => {
  // The id contains slashes and dots. Left unencoded, `/orders/8/../9` would be resolved to
  // `/orders/9` when the URL is parsed, so the notice would go to another order.
  it('keep the order id in one path segment', async () => {
    const paths: string[] = [];
    server.use(
      http.post(apiUrl('/orders/8%2F..%2F9/mock-payment-success'), ({request}) => {
        // Records the path as it was actually requested, so the assertion checks the encoding
        // itself and not just that a handler matched.
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json(envelope(null));
      }),
    );
    await sendMockPaymentOutcome('8/../9', 'success');
    expect(paths).toEqual(['/api/orders/8%2F..%2F9/mock-payment-success']);
  });
});
