/*
 * Runs the SDK-backed and the alert-backed Alipay payment from the first HTTP request to the
 * result object they resolve with. The SDK wrapper is replaced by Jest mocks, and msw answers the
 * HTTP calls. A test first installs its server handlers, then scripts the SDK answer or presses an
 * alert button, and finally compares the result and the recorded requests. The token read, the
 * alert and the console are spies set up again before each test. Failures are expected as resolved
 * results, not as rejections.
 */
import {waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {Alert, Platform, type AlertButton} from 'react-native';
import {payWithAlipay, setAlipayScheme} from '../../../platform/alipay';
import {apiUrl, envelope, server} from '../../../test/server';
import {session} from '../../session';
import type {PaymentRequest} from '../../types';
import {mockAlipay, realAlipay} from '../alipay';

// Jest hoists this call above the imports, so `payWithAlipay` and `setAlipayScheme` are already
// mock functions when the code under test loads them.
jest.mock('../../../platform/alipay', () => ({payWithAlipay: jest.fn(), setAlipayScheme: jest.fn()}));

const pay = payWithAlipay as jest.MockedFunction<typeof payWithAlipay>;
const request: PaymentRequest = {
  orderId: 42,
  orderNo: 'DV2024001',
  amount: 155.79,
  description: '驰蜓客订单-DV2024001',
};

interface Seen {
  path: string;
  auth: string | null;
  /**
   * Parsed JSON, or undefined when the request had no body.
   */
  body: unknown;
}

/** Answers the payment record and records every payment request the client sends. */
function paymentServer(record: () => Response = () => HttpResponse.json(envelope(createdPayment()))) {
  // Returned before any request arrives and filled later, so a test keeps the reference and reads
  // it once the payment has resolved.
  const seen: Seen[] = [];
  const remember = async ({request: req}: {request: Request}) => {
    // Read as text first, because parsing a missing body as JSON would throw inside the handler.
    const text = await req.text();
    seen.push({
      path: new URL(req.url).pathname,
      auth: req.headers.get('authorization'),
      body: text ? JSON.parse(text) : undefined,
    });
  };
  // Handlers added by a later `server.use` take precedence over these. A route that a test
  // overrides that way is therefore no longer recorded in `seen`.
  server.use(
    http.post(apiUrl('/payments'), async info => {
      // Recorded before answering, so a request that gets refused is still counted.
      await remember(info);
      return record();
    }),
    http.post(apiUrl('/payments/alipay/mock-notify'), async info => {
      await remember(info);
      return HttpResponse.json(envelope(null));
    }),
    http.post(apiUrl('/orders/:id/mock-payment-failed'), async info => {
      await remember(info);
      return HttpResponse.json(envelope(null));
    }),
  );
  return seen;
}

/**
 * Passing null leaves `orderString` out of the parameters, while passing nothing gives the default
 * string. `paymentServer` above can use this constant because its default argument runs only when
 * the function is called.
 */
const createdPayment = (orderString: string | null = 'app_id=1&biz_content=%7B%7D&sign=x') => ({
  paymentNo: 'PAY123',
  paymentParams: orderString === null ? {} : {orderString},
});

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Calls and scripted answers must not carry over, or the `not.toHaveBeenCalled` checks would see
  // an earlier test's payment.
  pay.mockReset();
  (setAlipayScheme as jest.Mock).mockReset();
  jest.spyOn(session, 'getToken').mockResolvedValue('tok-abc');
  // The stubbed alert shows nothing and presses nothing, so an alert-backed payment stays pending
  // until the test calls a button's `onPress`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('realAlipay', () => {
  // `result` is JSON text inside the SDK answer, not an object. Its `trade_no` is what the first
  // row expects back as `transactionId`, while `paymentNo` is also expected when the text can't be
  // read.
  const tradeResult = JSON.stringify({alipay_trade_app_pay_response: {trade_no: 'T2024', out_trade_no: 'PAY123'}});

  // `toEqual` ignores keys that are undefined but fails on an extra `answerLost: true`, so the
  // rows also prove that only 6002 asks for a re-read. The memo is used for 4000, whereas 6001 and
  // 8000 keep their fixed texts even when a memo is present.
  test.each([
    [
      '9000 with trade number',
      {resultStatus: '9000', result: tradeResult, memo: ''},
      {success: true, message: '支付成功', paymentNo: 'PAY123', transactionId: 'T2024'},
    ],
    [
      '9000 with empty result',
      {resultStatus: '9000', result: '', memo: ''},
      {success: true, message: '支付成功', paymentNo: 'PAY123'},
    ],
    // Alipay said the payment is complete: an unreadable result must not turn it into a failure.
    [
      '9000 with non-JSON result',
      {resultStatus: '9000', result: 'success=true&sign=abc', memo: ''},
      {success: true, message: '支付成功', paymentNo: 'PAY123'},
    ],
    ['6001', {resultStatus: '6001', result: '', memo: ''}, {success: false, message: '用户取消支付'}],
    [
      '6001 with memo',
      {resultStatus: '6001', result: '', memo: '用户中途取消'},
      {success: false, message: '用户取消支付'},
    ],
    [
      '8000',
      {resultStatus: '8000', result: '', memo: '处理中'},
      {success: false, message: '支付正在处理中，请稍后查看订单状态'},
    ],
    [
      '4000 with memo',
      {resultStatus: '4000', result: '', memo: '系统繁忙，请稍后再试'},
      {success: false, message: '系统繁忙，请稍后再试'},
    ],
    // A broken connection may have let the payment through: the caller re-reads the order.
    [
      '6002 without memo',
      {resultStatus: '6002', result: '', memo: ''},
      {success: false, message: '支付失败，请重试', answerLost: true},
    ],
    ['no status at all', {}, {success: false, message: '支付失败，请重试'}],
  ])('maps %s', async (_name, sdkResult, expected) => {
    paymentServer();
    pay.mockResolvedValue(sdkResult);
    await expect(realAlipay(request)).resolves.toEqual(expected);
    // The SDK must get the server's string character for character, still percent-encoded, because
    // decoding or rebuilding it would no longer fit the signature it carries.
    expect(pay).toHaveBeenCalledWith('app_id=1&biz_content=%7B%7D&sign=x');
  });

  test('sends the amount unchanged with its own bearer header and logs no token', async () => {
    const seen = paymentServer();
    pay.mockResolvedValue({resultStatus: '9000', result: '', memo: ''});
    // Three decimals make rounding visible: an amount cut or rounded to cents would arrive as
    // 155.79 or 155.8 and fail the comparison below.
    await realAlipay({...request, amount: 155.795});
    expect(seen).toEqual([
      {path: '/api/payments', auth: 'Bearer tok-abc', body: {orderId: 42, paymentMethod: 'alipay', amount: 155.795}},
    ]);
    // All three console channels are searched together. The length line expected at the end proves
    // that logging did take place, so the check for the missing token can't pass on an empty log.
    const logged = JSON.stringify([
      (console.log as jest.Mock).mock.calls,
      (console.warn as jest.Mock).mock.calls,
      (console.error as jest.Mock).mock.calls,
    ]);
    expect(logged).not.toContain('tok-abc');
    expect(logged).toContain('[getAuthToken] token长度:');
  });

  test.each([
    ['absent', null, '未登录,请先登录'],
    ['empty', '', '未登录,请先登录'],
  ])('token %s: no request and no SDK call', async (_name, token, message) => {
    // The server is set up although no request is expected, so one sent by mistake would be
    // recorded and counted.
    const seen = paymentServer();
    (session.getToken as jest.Mock).mockResolvedValue(token);
    await expect(realAlipay(request)).resolves.toEqual({success: false, message});
    expect(seen).toHaveLength(0);
    expect(pay).not.toHaveBeenCalled();
  });

  test('a failing session store gives its own text', async () => {
    paymentServer();
    // A rejected read is told apart from a missing token, and the store's own error text must not
    // reach the result.
    (session.getToken as jest.Mock).mockRejectedValue(new Error('keychain locked'));
    await expect(realAlipay(request)).resolves.toEqual({success: false, message: '获取登录信息失败'});
  });

  // The code inside the body counts as well as the HTTP status: a 200 answer with code 1001 is a
  // refusal. The two rows without an order string pass both checks and stop only at the missing
  // parameter.
  test.each([
    [
      'HTTP 400 with message',
      () => HttpResponse.json({code: 400, message: '订单状态不允许支付', data: null}, {status: 400}),
      '订单状态不允许支付',
    ],
    [
      'HTTP 200 with another code',
      () => HttpResponse.json({code: 1001, message: '订单已支付', data: null}),
      '订单已支付',
    ],
    ['HTTP 500 without message', () => HttpResponse.json({code: 500}, {status: 500}), '创建支付订单失败'],
    ['no order string', () => HttpResponse.json(envelope(createdPayment(null))), '支付参数错误：缺少订单字符串'],
    ['no data', () => HttpResponse.json(envelope(null)), '支付参数错误：缺少订单字符串'],
    ['an HTML error page', () => new HttpResponse('<html>502 Bad Gateway</html>', {status: 502}), '创建支付订单失败'],
  ])('payment record refused (%s): no SDK call', async (_name, answer, message) => {
    paymentServer(answer);
    // No `answerLost` here, even for the 502 page: the server did answer, so nothing is left open.
    await expect(realAlipay(request)).resolves.toEqual({success: false, message});
    expect(pay).not.toHaveBeenCalled();
  });

  // The second row rejects with a plain object, which shows that the code doesn't rely on getting
  // an `Error` and falls back to a fixed text.
  test.each([
    ['its message', new Error('SDK 未链接'), 'SDK 未链接'],
    ['no message', {}, '支付失败'],
  ])('an SDK failure with %s never throws', async (_name, error, message) => {
    paymentServer();
    pay.mockRejectedValue(error);
    await expect(realAlipay(request)).resolves.toEqual({success: false, message});
  });

  test('a network failure becomes a result that asks for a re-read', async () => {
    // `HttpResponse.error()` fails the request at network level instead of returning a status, so
    // the client can't know whether the record was created.
    server.use(http.post(apiUrl('/payments'), () => HttpResponse.error()));
    await expect(realAlipay(request)).resolves.toEqual({
      success: false,
      message: '网络连接失败，请检查网络',
      answerLost: true,
    });
  });

  test('a payment record that never answers gives up after 30 s', async () => {
    // Fake timers must be in place before the payment starts, so that its timeout is created on
    // the fake clock. The three exempted functions stay real so that promise and request handling
    // can still move on.
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    try {
      // This promise never settles, so only the client's own timeout can end the payment.
      server.use(http.post(apiUrl('/payments'), () => new Promise<Response>(() => undefined)));
      const pending = realAlipay(request);
      // The async variant lets promise callbacks run while the clock moves, so a timeout that
      // starts only after the token read is reached too.
      await jest.advanceTimersByTimeAsync(30000);
      await expect(pending).resolves.toEqual({success: false, message: '请求超时，请稍后重试', answerLost: true});
      expect(pay).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the fake clock
      // running for the tests that follow.
      jest.useRealTimers();
    }
  });

  test('registers the return scheme on iOS only', async () => {
    paymentServer();
    pay.mockResolvedValue({resultStatus: '6001', result: '', memo: ''});
    // The first payment relies on the test environment's default platform not being iOS.
    await realAlipay(request);
    expect(setAlipayScheme).not.toHaveBeenCalled();
    // `restoreAllMocks` in `afterEach` puts the replaced platform back.
    jest.replaceProperty(Platform, 'OS', 'ios');
    await realAlipay(request);
    expect(setAlipayScheme).toHaveBeenCalledWith('zazuriviruve');
  });
});

describe('mockAlipay', () => {
  const pressAlertButton = async (text: string) => {
    // The alert opens only after the payment record has been answered, so pressing without waiting
    // would find no call. An unknown label presses nothing, and the payment would then stay
    // pending until the test times out.
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    const buttons = alertSpy.mock.calls[0][2] as AlertButton[];
    buttons.find(b => b.text === text)?.onPress?.();
  };

  test('shows the test alert and, on success, notifies after the record', async () => {
    const seen = paymentServer();
    // Not awaited yet: the promise can't resolve before a button is pressed, so awaiting it here
    // would hang.
    const pending = mockAlipay({...request, amount: 12});
    await pressAlertButton('支付成功');
    const result = await pending;

    const [title, message, buttons, options] = alertSpy.mock.calls[0];
    expect(title).toBe('支付宝支付(测试模式)');
    expect(message).toBe(
      '订单号：DV2024001\n金额：¥12.00\n\n当前使用增强版MOCK\n完整的前后端支付流程\n不会产生真实资金流动\n\n请选择支付结果：',
    );
    expect((buttons as AlertButton[]).map(b => [b.text, b.style])).toEqual([
      ['取消支付', 'cancel'],
      ['支付失败', 'destructive'],
      ['支付成功', undefined],
    ]);
    // Without this, Android could close the alert with no button pressed, and the payment would
    // get no choice to act on.
    expect(options).toEqual({cancelable: false});
    // The order matters: the notice carries the `paymentNo` that the record's answer supplied. The
    // amount goes out as the number 12 although the alert shows ¥12.00.
    expect(seen.map(s => [s.path, s.auth, s.body])).toEqual([
      ['/api/payments', 'Bearer tok-abc', {orderId: 42, paymentMethod: 'alipay', amount: 12}],
      ['/api/payments/alipay/mock-notify', 'Bearer tok-abc', {paymentNo: 'PAY123'}],
    ]);
    // The digits in the id differ from run to run, so only its shape is compared.
    expect(result).toEqual({
      success: true,
      message: '支付成功',
      isMock: true,
      paymentNo: 'PAY123',
      transactionId: expect.stringMatching(/^mock_alipay_\d+$/),
    });
    expect(pay).not.toHaveBeenCalled();
  });

  // Both buttons lead to the same failure route; only the message tells a cancelled payment from a
  // failed one.
  test.each([
    ['取消支付', '用户取消支付'],
    ['支付失败', '支付失败，请重试'],
  ])('"%s" reports the failure to the server', async (button, message) => {
    const seen = paymentServer();
    const pending = mockAlipay(request);
    await pressAlertButton(button);
    await expect(pending).resolves.toEqual({success: false, message});
    expect(seen.map(s => s.path)).toEqual(['/api/payments', '/api/orders/42/mock-payment-failed']);
  });

  test('a notice whose answer was lost is no success, and asks for a re-read', async () => {
    paymentServer();
    // Replaces only the notice route, so the record still succeeds. Pressing the success button is
    // not enough: without the server's answer the outcome stays open, hence `answerLost`.
    server.use(http.post(apiUrl('/payments/alipay/mock-notify'), () => HttpResponse.error()));
    const pending = mockAlipay(request);
    await pressAlertButton('支付成功');
    await expect(pending).resolves.toEqual({success: false, message: '支付处理异常', answerLost: true});
  });

  // Each of these answers has HTTP status 200, so the refusal shows only in the body. The server
  // did reply, so `answerLost` is not expected.
  test.each([
    ['another code', () => HttpResponse.json(envelope(null, 404, '支付记录不存在')), '支付记录不存在'],
    ['another code, no message', () => HttpResponse.json(envelope(null, 500, '')), '支付处理异常'],
    ['a body that is no envelope', () => new HttpResponse('ok', {status: 200}), '支付处理异常'],
  ])('a refused notice (%s) is no success', async (_case, answer, message) => {
    paymentServer();
    server.use(http.post(apiUrl('/payments/alipay/mock-notify'), answer));
    const pending = mockAlipay(request);
    await pressAlertButton('支付成功');
    await expect(pending).resolves.toEqual({success: false, message});
  });

  test('the failure notice keeps the order id one path segment', async () => {
    const seen = paymentServer();
    // The slash has to travel as `%2F`. Left raw, it would add a path segment and the
    // `/orders/:id/...` handler would not match.
    const pending = mockAlipay({...request, orderId: 'A/1'});
    await pressAlertButton('取消支付');
    await pending;
    expect(seen.map(s => s.path)).toEqual(['/api/payments', '/api/orders/A%2F1/mock-payment-failed']);
  });

  // The server's own words win when the body has them; otherwise the text depends on the status.
  // An error page therefore reads differently here than in `realAlipay`, which gives its "create
  // order failed" text for a 502 page.
  test.each([
    ['an error status with the server words', () => HttpResponse.json(envelope(null, 500, '服务繁忙')), '服务繁忙'],
    ['an error page', () => new HttpResponse('x'.repeat(300), {status: 500}), '服务器错误，请稍后重试'],
    ['a refusal status without words', () => HttpResponse.json({code: 404}, {status: 404}), '请求失败，请稍后重试'],
    ['a 2xx body that is no JSON', () => new HttpResponse('<html>ok</html>', {status: 200}), '创建支付订单失败'],
  ])('%s reads in Chinese, never as the raw answer', async (_case, answer, message) => {
    paymentServer(answer);
    await expect(mockAlipay(request)).resolves.toEqual({success: false, message});
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('the raw error body goes to the log only, without the token it may echo', async () => {
    paymentServer(() => new HttpResponse('<html>token=tok-abc 13800000001</html>', {status: 502}));
    await expect(mockAlipay(request)).resolves.toEqual({success: false, message: '服务器错误，请稍后重试'});
    const logged = JSON.stringify((console.warn as jest.Mock).mock.calls);
    // Finding the masked start of the body proves that it was logged with the token replaced, not
    // simply dropped.
    expect(logged).toContain('<html>token=***');
    expect(logged).not.toContain('tok-abc');
    expect(logged).not.toContain('13800000001');
  });

  test('no token: no request, no alert', async () => {
    const seen = paymentServer();
    (session.getToken as jest.Mock).mockResolvedValue(null);
    await expect(mockAlipay(request)).resolves.toEqual({success: false, message: '未登录,请先登录'});
    expect(seen).toHaveLength(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
