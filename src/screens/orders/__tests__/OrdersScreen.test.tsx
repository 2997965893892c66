/*
 * Drives the orders screen through its rendered controls and judges it by what appears: cards,
 * alerts, the payment sheet and the screen navigated to. `serve` installs mock HTTP answers for
 * the order list, the public configuration and the test-mode payment notice, and records the
 * filters and notices it receives; `open` then renders the screen, so handlers must be registered
 * before it. A handler added after `serve` wins over the one it installed, which is how single
 * tests swap in a failure. The payment call is a mock, and tests that need the order to change
 * during payment replace an element of the array `serve` still reads.
 */
import React from 'react';
import {Alert, Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, neverAnswer, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {alipay} from '../../../services/payment/alipay';
import {session} from '../../../services/session';
import {onSessionEnd} from '../../../services/sessionEnd';
import {OrdersScreen} from '../OrdersScreen';
import {alertButton, alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';

// babel-jest hoists this call above the imports, so the screen receives the same mock function.
// The factory supplies `alipay` alone; another export read from that module would be undefined.
jest.mock('../../../services/payment/alipay', () => ({alipay: jest.fn()}));
const mockedAlipay = alipay as jest.MockedFunction<typeof alipay>;

const line = {id: 1, price: 12.5, quantity: 2, product: {id: 3, name: '牛奶', image: '/uploads/m.png'}};
/**
 * `extra` is spread last and so overrides the defaults. The amounts are constants, not computed
 * from the line: 12.5 × 2 is 25, while both totals stay 35 unless a test replaces them.
 */
const order = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  orderNo: `NO${id}`,
  status,
  items: [line],
  finalAmount: 35,
  totalAmount: 35,
  ...extra,
});

/**
 * The `status` parameter of each list request in order of arrival, with null for a request that
 * carried none. The length therefore also counts how often the list was loaded.
 */
let queries: (string | null)[];
let notices: unknown[];

/**
 * The handlers read `orders` when a request arrives, so replacing an element of the caller's array
 * changes later answers. Each call also starts both records afresh.
 */
function serve(orders: unknown[]) {
  queries = [];
  notices = [];
  server.use(
    http.get(apiUrl('/orders'), ({request}) => {
      // A missing parameter reads as null, and the whole list is returned; otherwise only orders
      // with exactly that status are.
      const status = new URL(request.url).searchParams.get('status');
      queries.push(status);
      return HttpResponse.json(envelope({list: status ? orders.filter((o: any) => o.status === status) : orders}));
    }),
    http.get(apiUrl('/system-config/public'), () => HttpResponse.json(envelope({}))),
    http.post(apiUrl('/payments/alipay/mock-notify'), async ({request}) => {
      notices.push(await request.json());
      return HttpResponse.json(envelope(null));
    }),
  );
}

/**
 * Prints the route it was opened with, so navigation can be checked as text. Absent params print
 * as `null`, which gives `Login:null`.
 */
const Stub = ({route}: {route: {name: string; params?: unknown}}) => (
  <Text testID="stub">{`${route.name}:${JSON.stringify(route.params ?? null)}`}</Text>
);

/**
 * Without a tab the params are undefined rather than an empty record, so the screen chooses its
 * own starting tab.
 */
function open(initialTab?: string) {
  return renderScreen(OrdersScreen, {
    routeName: 'Orders',
    params: initialTab ? {initialTab} : undefined,
    extraScreens: {OrderDetail: Stub, OrderReview: Stub, Login: Stub, MainTabs: Stub},
  });
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations. The payment mock is therefore reset
  // separately, or a result set by one test would still answer in the next.
  jest.clearAllMocks();
  alertSpy();
  mockedAlipay.mockReset();
  // Spies are undone after each test, so the token has to be supplied again here before each
  // render.
  jest.spyOn(session, 'getToken').mockResolvedValue('tok-shopper');
});

afterEach(() => jest.restoreAllMocks());

describe('OrdersScreen', () => {
  it('starts from a status that is no tab and moves to "全部"', async () => {
    serve([order(1, 'pending'), order(2, 'shipped')]);
    open('pending');
    await screen.findByTestId('orders.card.1');
    // The given status goes to the server as it is, although no tab stands for it; the "all" tab
    // must not claim to be selected meanwhile.
    expect(queries).toEqual(['pending']);
    expect(screen.queryByTestId('orders.card.2')).toBeNull();
    expect(screen.getByTestId('orders.tab.all').props.accessibilityState).toEqual({selected: false});
    fireEvent.press(screen.getByTestId('orders.tab.all'));
    await screen.findByTestId('orders.card.2');
    // The "all" tab sends no status, hence the null, and the press causes exactly one further
    // request.
    expect(queries).toEqual(['pending', null]);
  });

  it('shows on the to-review tab only unreviewed finished orders, with "去评价" only when received', async () => {
    // Orders 1 and 3 belong on the tab: order 2 already has a review and order 4 is still on its
    // way. Order 3 gets a card without a review button because it is completed, not received.
    serve([order(1, 'received'), order(2, 'received', {hasReview: true}), order(3, 'completed'), order(4, 'shipped')]);
    open('to_review');
    await screen.findByTestId('orders.card.1');
    // No status is sent for this tab and the server returns all four orders, so the selection
    // happens in the screen.
    expect(queries).toEqual([null]);
    expect(screen.getByTestId('orders.card.1.review')).toBeTruthy();
    expect(screen.getByTestId('orders.card.3.detail')).toBeTruthy();
    expect(screen.queryByTestId('orders.card.3.review')).toBeNull();
    expect(screen.queryByTestId('orders.card.2')).toBeNull();
    expect(screen.queryByTestId('orders.card.4')).toBeNull();
    fireEvent.press(screen.getByTestId('orders.card.1.review'));
    expect(await screen.findByText('OrderReview:{"orderId":1,"orderNo":"NO1"}')).toBeTruthy();
  });

  it('refuses to pay a non-positive amount without opening the sheet', async () => {
    // A zero final amount must count as an amount. Falling back to the total when it is falsy
    // would yield 35 and open the sheet for a wrong sum.
    serve([order(1, 'pending_payment', {finalAmount: 0, totalAmount: 35})]);
    open('pending_payment');
    fireEvent.press(await screen.findByTestId('orders.card.1.pay'));
    expect(shownAlerts()).toContainEqual(['支付金额错误', '订单金额异常！\nfinalAmount=0\ntotalAmount=35']);
    expect(screen.queryByTestId('orders.paymentSheet.confirm')).toBeNull();
    expect(mockedAlipay).not.toHaveBeenCalled();
  });

  // Both rows succeed alike for the shopper; `isMock` alone decides whether a notice with the
  // payment number is posted.
  it.each([
    ['a real payment sends no test-mode notice', {success: true, message: '支付成功', paymentNo: 'P1'}, []],
    [
      'a test-mode payment sends its notice',
      {success: true, message: '支付成功', paymentNo: 'P2', isMock: true},
      [{paymentNo: 'P2'}],
    ],
  ])('%s', async (_name, result, expectedNotices) => {
    // The amount arrives as text with three decimals. The payment call must get the number 35.01:
    // converted, and rounded to two decimals.
    serve([order(1, 'pending_payment', {finalAmount: '35.005'})]);
    mockedAlipay.mockResolvedValue(result);
    open('pending_payment');
    fireEvent.press(await screen.findByTestId('orders.card.1.pay'));
    fireEvent.press(await screen.findByTestId('orders.paymentSheet.confirm'));
    await waitFor(() => expect(shownAlerts()).toContainEqual(['支付成功', '订单已提交，敬请期待驰蜓客为您服务哦']));
    expect(mockedAlipay).toHaveBeenCalledWith({
      orderId: 1,
      orderNo: 'NO1',
      amount: 35.01,
      description: '驰蜓客订单-NO1',
    });
    // Checked without a further wait, so in test mode the notice must have reached the server by
    // the time the success alert is up.
    expect(notices).toEqual(expectedNotices);
  });

  it('a payment whose answer was lost but went through is not offered again', async () => {
    const orders = [order(1, 'pending_payment')];
    serve(orders);
    // The re-read of the single order needs its own handler, as `serve` covers only the list. The
    // spread happens per request, and the order reads as paid.
    server.use(http.get(apiUrl('/orders/1'), () => HttpResponse.json(envelope({...orders[0], status: 'pending'}))));
    mockedAlipay.mockImplementation(async () => {
      // Changes the server's state during the payment. The array is the one `serve` filters, so a
      // later list request for `pending_payment` leaves this order out.
      orders[0] = {...orders[0], status: 'pending'};
      return {success: false, message: '支付处理异常', answerLost: true};
    });
    open('pending_payment');
    fireEvent.press(await screen.findByTestId('orders.card.1.pay'));
    fireEvent.press(await screen.findByTestId('orders.paymentSheet.confirm'));
    await waitFor(() => expect(shownAlerts()).toContainEqual(['支付成功', '订单已提交，敬请期待驰蜓客为您服务哦']));
    // The payment result says failure, but the order's state decides: the shopper must not be told
    // that a payment which went through is unfinished.
    expect(shownAlerts().map(([title]) => title)).not.toContain('支付未完成');
    await waitFor(() => expect(screen.queryByTestId('orders.card.1.pay')).toBeNull());
  });

  describe('a refused payment re-reads the order', () => {
    const expired = '订单已超时，请重新下单';
    // In each row the payment is refused with the same message, and the status found on the server
    // afterwards selects the outcome. `sheet` tells whether the payment sheet remains open.
    it.each<[string, string, {title: string; message: string; buttons: string[]; sheet: boolean}]>([
      [
        'closed meanwhile: nothing more to pay, the card shows it cancelled',
        'cancelled',
        {
          title: '支付未完成',
          message: `${expired}\n\n该订单已取消或已关闭，无法继续支付`,
          buttons: ['知道了'],
          sheet: false,
        },
      ],
      [
        'paid meanwhile: the paid path',
        'pending',
        {title: '支付成功', message: '订单已提交，敬请期待驰蜓客为您服务哦', buttons: ['好的'], sheet: false},
      ],
      [
        'still awaiting payment: another try is offered',
        'pending_payment',
        {title: '支付未完成', message: expired, buttons: ['继续支付', '稍后再付'], sheet: true},
      ],
    ])('%s', async (_name, serverStatus, expected) => {
      const orders = [order(1, 'pending_payment')];
      serve(orders);
      // Reads the array inside the handler, so the re-read returns the status set during payment
      // and not the one the list was first loaded with.
      server.use(http.get(apiUrl('/orders/1'), () => HttpResponse.json(envelope(orders[0]))));
      mockedAlipay.mockImplementation(async () => {
        orders[0] = {...orders[0], status: serverStatus};
        return {success: false, message: expired};
      });
      // Opened without a tab, so no status filter removes the order once it changes, and its card
      // can be checked in the new state.
      open();
      fireEvent.press(await screen.findByTestId('orders.card.1.pay'));
      fireEvent.press(await screen.findByTestId('orders.paymentSheet.confirm'));
      await waitFor(() => expect(shownAlerts().map(([title]) => title)).toContain(expected.title));
      // Takes the arguments of the last alert raised, so an extra alert following the expected one
      // would fail the checks below.
      const [, message, buttons] = (Alert.alert as unknown as jest.Mock).mock.calls.at(-1);
      expect(message).toBe(expected.message);
      expect((buttons as {text: string}[]).map(b => b.text)).toEqual(expected.buttons);
      // The sheet closes after the alert, or stays for another try, so its state is awaited. The
      // pay button must then agree with the server: present for `pending_payment`, absent for the
      // other two.
      await waitFor(() => expect(screen.queryByTestId('orders.paymentSheet.confirm') !== null).toBe(expected.sheet));
      expect(screen.queryByTestId('orders.card.1.pay') !== null).toBe(serverStatus === 'pending_payment');
    });

    // Payment and re-read both meet the ended session. The session listener takes over from there,
    // so a payment alert on top would be a second message about the same event.
    it('says nothing more when the re-read meets the end of the session', async () => {
      const ended = jest.fn();
      const unsubscribe = onSessionEnd(ended);
      serve([order(1, 'pending_payment')]);
      server.use(
        http.get(apiUrl('/orders/1'), () =>
          HttpResponse.json({code: 401, message: '账号已被冻结，token无效', data: null}, {status: 401}),
        ),
      );
      mockedAlipay.mockResolvedValue({success: false, message: '账号已被冻结，token无效'});
      open();
      fireEvent.press(await screen.findByTestId('orders.card.1.pay'));
      fireEvent.press(await screen.findByTestId('orders.paymentSheet.confirm'));
      await waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
      // Waits until the confirm button is no longer busy, meaning the payment flow has run to its
      // end. Checking for the missing alert earlier could pass merely because it had not been
      // raised yet.
      await waitFor(() =>
        expect(screen.getByTestId('orders.paymentSheet.confirm').props.accessibilityState).toMatchObject({busy: false}),
      );
      expect(shownAlerts().map(([title]) => title)).not.toContain('支付未完成');
      unsubscribe();
    });
  });

  it('charges nothing when WeChat Pay is chosen', async () => {
    serve([order(1, 'pending_payment')]);
    open('pending_payment');
    fireEvent.press(await screen.findByTestId('orders.card.1.pay'));
    // Other tests confirm without choosing and reach Alipay, so that is the preselected method and
    // WeChat has to be pressed first.
    fireEvent.press(await screen.findByTestId('orders.paymentSheet.wechat'));
    fireEvent.press(screen.getByTestId('orders.paymentSheet.confirm'));
    expect(shownAlerts()).toContainEqual(['温馨提示', '微信支付还在申请流程中，当前只能选择支付宝支付，请您谅解~']);
    expect(mockedAlipay).not.toHaveBeenCalled();
  });

  // The code travels inside the envelope while HTTP stays 200, so the 409 row proves that the body
  // is examined. `hasRefund` picks between the two success texts.
  it.each([
    [{hasRefund: true}, 200, '成功', '订单取消成功，已原路完成退款，请您注意查收哦'],
    [{hasRefund: false}, 200, '成功', '订单已取消'],
    [null, 409, '失败', '订单已被驰蜓客接单'],
  ])('cancels a pending order after two confirmations: %j code %i', async (data, code, title, text) => {
    serve([order(1, 'pending')]);
    server.use(
      http.put(apiUrl('/orders/1/cancel'), () =>
        HttpResponse.json(envelope(data, code, code === 200 ? 'ok' : '订单已被驰蜓客接单')),
      ),
    );
    open('pending');
    fireEvent.press(await screen.findByTestId('orders.card.1.cancel'));
    // A pending order asks twice, each time in its own alert; the request follows the second
    // answer.
    await pressAlertButton('温馨提示', '确定取消');
    await pressAlertButton('再次确认', '还是要取消');
    await waitFor(() => expect(shownAlerts()).toContainEqual([title, text]));
    // One load on opening and one reload after the cancellation. The refused row expects the
    // reload too, since a refusal means the order has changed on the server.
    expect(queries.length).toBe(2);
  });

  it('shows the server message when a receipt confirmation is refused', async () => {
    serve([order(1, 'shipped')]);
    server.use(http.put(apiUrl('/orders/1/confirm'), () => HttpResponse.json(envelope(null, 400, '订单状态已变化'))));
    open('shipped');
    fireEvent.press(await screen.findByTestId('orders.card.1.confirm'));
    await pressAlertButton('确认收货', '确认');
    await waitFor(() => expect(shownAlerts()).toContainEqual(['失败', '订单状态已变化']));
    // The refusal comes with HTTP 200, so a success alert would show that the envelope's code was
    // ignored.
    expect(shownAlerts().find(([t]) => t === '成功')).toBeUndefined();
  });

  // Both actions run against all five answers below, ten cases in total. Cancelling an unpaid
  // order takes one confirmation, unlike the two for a pending one.
  describe.each([
    ['cancel', 'pending_payment', '取消订单', '/orders/1/cancel', '取消订单失败'],
    ['confirm', 'shipped', '确认收货', '/orders/1/confirm', '确认收货失败，请重试'],
  ])('a refused %s', (action, status, title, path, fixedText) => {
    // Answers are functions so that each run builds a fresh response. A server message is shown as
    // it is, a failed connection has its own text, and the rest fall back to the action's fixed
    // text.
    it.each([
      [
        'HTTP 400 with a message',
        () => HttpResponse.json({code: 400, message: '订单状态已变化'}, {status: 400}),
        '订单状态已变化',
      ],
      ['HTTP 400 without a message', () => HttpResponse.json({code: 400}, {status: 400}), fixedText],
      ['HTTP 500 with an HTML page', () => new HttpResponse('<html>502</html>', {status: 500}), fixedText],
      ['code 500 inside HTTP 200', () => HttpResponse.json({code: 500, data: null}), fixedText],
      ['no answer', () => HttpResponse.error(), '网络连接失败，请检查网络'],
    ])('%s reads as the server said, else the fixed text', async (_name, answer, text) => {
      serve([order(1, status)]);
      server.use(http.put(apiUrl(path), answer));
      open();
      fireEvent.press(await screen.findByTestId(`orders.card.1.${action}`));
      await pressAlertButton(title, '确认');
      await waitFor(() => expect(shownAlerts()).toContainEqual(['失败', text]));
      // The HTTP client's own error wording must not reach the shopper in any alert.
      expect(JSON.stringify(shownAlerts())).not.toMatch(/status code|请求失败/);
    });
  });

  // The table carries the msw method as well, because deletion uses DELETE while the other two
  // actions use PUT.
  it.each([
    ['cancel', 'pending_payment', '取消订单', '确认', http.put, '/orders/1/cancel'],
    ['confirm', 'shipped', '确认收货', '确认', http.put, '/orders/1/confirm'],
    ['delete', 'cancelled', '删除订单', '删除', http.delete, '/orders/1'],
  ])('sends one %s while the first confirmation still runs', async (action, status, title, button, verb, path) => {
    serve([order(1, status)]);
    let hits = 0;
    server.use(
      verb(apiUrl(path), () => {
        hits += 1;
        return HttpResponse.json(envelope({hasRefund: false}));
      }),
    );
    open();
    fireEvent.press(await screen.findByTestId(`orders.card.1.${action}`));
    // Keeps the button's handler without running it. The card is then pressed again, giving a
    // second alert with a handler of its own, as after a quick double tap.
    const first = alertButton(title, button);
    fireEvent.press(screen.getByTestId(`orders.card.1.${action}`));
    const second = alertButton(title, button);
    // Both handlers start before either is awaited, so the second runs while the first request is
    // open. One hit and one success alert show that it was dropped.
    await act(async () => {
      await Promise.all([first(), second()]);
    });
    await waitFor(() => expect(shownAlerts().filter(([t]) => t === '成功')).toHaveLength(1));
    expect(hits).toBe(1);
  });

  // The body's message is the meaningless `x` in both rows, so the expected texts can only come
  // from the HTTP status.
  it.each([
    [404, '订单不存在或已被删除'],
    [403, '没有权限删除此订单'],
  ])('maps a refused deletion with HTTP %i', async (status, text) => {
    serve([order(1, 'cancelled')]);
    server.use(http.delete(apiUrl('/orders/1'), () => HttpResponse.json({code: status, message: 'x'}, {status})));
    open();
    fireEvent.press(await screen.findByTestId('orders.card.1.delete'));
    await pressAlertButton('删除订单', '删除');
    expect(shownAlerts()).toContainEqual(['删除失败', text]);
  });

  it('offers a new sign-in when the session is lost', async () => {
    // The list answers 401 from the first request, so `serve` is not used and the configuration
    // handler is repeated here.
    server.use(
      http.get(apiUrl('/orders'), () => HttpResponse.json({code: 401, message: 'token expired'}, {status: 401})),
      http.get(apiUrl('/system-config/public'), () => HttpResponse.json(envelope({}))),
    );
    open();
    await waitFor(() => expect(shownAlerts()).toContainEqual(['登录失效', '您的登录状态已过期，请重新登录']));
    await pressAlertButton('登录失效', '重新登录');
    expect(await screen.findByText('Login:null')).toBeTruthy();
  });

  it('shows the empty state, but not for a list of orders without items', async () => {
    // The server does return an order, so the list is not empty, yet an order without items gets
    // no card. The empty state must not appear for it.
    serve([order(1, 'shipped', {items: []})]);
    open();
    // Neither a card nor the empty text will appear, so the test waits for the request itself.
    await waitFor(() => expect(queries.length).toBe(1));
    expect(screen.queryByTestId('orders.card.1')).toBeNull();
    expect(screen.queryByTestId('orders.empty')).toBeNull();
    // The filter `pending_payment` matches none of the served orders, which makes this list truly
    // empty.
    fireEvent.press(screen.getByTestId('orders.tab.pending_payment'));
    expect(await screen.findByText('暂无订单')).toBeTruthy();
    fireEvent.press(screen.getByTestId('orders.emptyShop'));
    expect(await screen.findByText('MainTabs:{"screen":"HomeTab"}')).toBeTruthy();
  });

  describe('a failed load is no empty list', () => {
    it.each<[string, () => Response]>([
      ['a refusal inside 2xx', () => HttpResponse.json(envelope(null, 500, '订单服务维护中'))],
      ['HTTP 500 with an HTML page', () => new HttpResponse('<h1>502</h1>', {status: 500})],
      ['an empty body', () => new HttpResponse('', {status: 200})],
    ])('%s shows the failure and its alert, never "暂无订单"; "重试" shows the orders', async (_name, bad) => {
      // Switches the handler below from failing to working within one test. Returning undefined
      // from an msw resolver passes the request on to the next matching handler, here the one from
      // `serve`.
      let failing = true;
      serve([order(1, 'shipped')]);
      server.use(http.get(apiUrl('/orders'), () => (failing ? bad() : undefined)));
      open();
      // Matched as a part of the text, because the failure block may hold more than this sentence,
      // such as the retry label.
      expect(await screen.findByTestId('orders.failure')).toHaveTextContent('加载订单失败，请稍后重试', {exact: false});
      // Compares the whole list of alerts, so one failed load must raise exactly one.
      expect(shownAlerts()).toEqual([['提示', '加载订单失败，请稍后重试']]);
      expect(screen.queryByText('暂无订单')).toBeNull();
      failing = false;
      fireEvent.press(screen.getByTestId('orders.failure.retry'));
      expect(await screen.findByTestId('orders.card.1')).toBeTruthy();
    });

    it('shows no "暂无订单" before the first answer', async () => {
      // The list request stays open, which holds the screen in its loading state for as long as
      // the checks need.
      server.use(
        http.get(apiUrl('/orders'), neverAnswer),
        http.get(apiUrl('/system-config/public'), () => HttpResponse.json(envelope({}))),
      );
      open();
      expect(await screen.findByTestId('orders.loading')).toBeTruthy();
      expect(screen.queryByText('暂无订单')).toBeNull();
    });

    it('keeps the cards when a reload fails', async () => {
      serve([order(1, 'shipped')]);
      open();
      await screen.findByTestId('orders.card.1');
      // Replaces the list answer after the first load has succeeded, so it is the tab press that
      // meets the failure. The card already drawn must survive it.
      server.use(http.get(apiUrl('/orders'), () => HttpResponse.error()));
      fireEvent.press(screen.getByTestId('orders.tab.shipped'));
      await waitFor(() => expect(shownAlerts()).toEqual([['提示', '加载订单失败，请稍后重试']]));
      expect(screen.getByTestId('orders.card.1')).toBeTruthy();
    });

    it('an order number or a name that is no text shows no record text', async () => {
      // Covers three malformed values at once: a record as order number, a null line and a list as
      // product name. `getByText` throws on two matches, so the null line must not draw an unknown
      // product of its own.
      serve([order(1, 'shipped', {orderNo: {no: 1}, items: [null, {...line, product: {name: ['牛奶']}}]})]);
      open();
      expect(await screen.findByText('订单号：未知')).toBeTruthy();
      expect(screen.getByText('未知商品')).toBeTruthy();
      expect(screen.queryByText(/object Object|undefined|NaN/)).toBeNull();
    });
  });
});
