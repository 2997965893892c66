/*
 * Runs three WeChat payment paths: one with a test alert and server notices, one that fails once
 * the payment record exists, and one that stays on the client. The shared setup answers the routes
 * with success and records each request in `seen`, so a test checks both the result and which
 * requests went out in which order. Alert-backed payments are started without awaiting them, then
 * a button is chosen, then the promise is awaited.
 */
import {waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {Alert, type AlertButton} from 'react-native';
import {apiUrl, envelope, server} from '../../../test/server';
import {session} from '../../session';
import type {PaymentRequest} from '../../types';
import {mockWechatPay, realWechatPay, sandboxWechatPay, WECHAT_SDK_MISSING_MESSAGE} from '../wechatPay';

const request: PaymentRequest = {orderId: 7, orderNo: 'DV7', amount: 60.5, description: '驰蜓客订单-DV7'};

let alertSpy: jest.SpyInstance;
let seen: {path: string; auth: string | null; body: string}[];

beforeEach(() => {
  seen = [];
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(session, 'getToken').mockResolvedValue('tok-wx');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const record = async ({request: req}: {request: Request}) => {
    // The body is kept as raw text, so comparisons cover the exact JSON, including the order of
    // its keys.
    seen.push({path: new URL(req.url).pathname, auth: req.headers.get('authorization'), body: await req.text()});
  };
  // `:notice` matches the success and the failure route alike, so the recorded path is what tells
  // them apart.
  server.use(
    http.post(apiUrl('/payments'), async info => {
      await record(info);
      return HttpResponse.json(envelope({paymentNo: 'WXPAY1', paymentParams: {prepayid: 'wx1'}}));
    }),
    http.post(apiUrl('/orders/:id/:notice'), async info => {
      await record(info);
      return HttpResponse.json(envelope(null));
    }),
  );
});

afterEach(() => jest.restoreAllMocks());

const choose = async (text: string) => {
  // The sandbox payment opens its alert only after the record request, so the buttons can't be
  // read straight away.
  await waitFor(() => expect(alertSpy).toHaveBeenCalled());
  (alertSpy.mock.calls[0][2] as AlertButton[]).find(b => b.text === text)?.onPress?.();
};

describe('sandboxWechatPay', () => {
  test('creates a WeChat record, then "支付成功" posts mock-payment-success', async () => {
    const pending = sandboxWechatPay(request);
    await choose('支付成功');
    const result = await pending;

    expect(alertSpy.mock.calls[0][0]).toBe('微信支付(增强MOCK)');
    expect(alertSpy.mock.calls[0][1]).toContain('金额：¥60.50');
    expect(seen).toEqual([
      {
        path: '/api/payments',
        auth: 'Bearer tok-wx',
        body: JSON.stringify({orderId: 7, paymentMethod: 'wechat', amount: 60.5}),
      },
      {path: '/api/orders/7/mock-payment-success', auth: 'Bearer tok-wx', body: ''},
    ]);
    // The result is expected without a `paymentNo`, although the record's answer supplied WXPAY1.
    expect(result).toEqual({
      success: true,
      message: '支付成功',
      transactionId: expect.stringMatching(/^mock_txn_\d+$/),
    });
  });

  test.each([
    ['取消支付', '用户取消支付'],
    ['支付失败', '支付失败，请重试'],
  ])('"%s" posts mock-payment-failed', async (button, message) => {
    const pending = sandboxWechatPay(request);
    await choose(button);
    await expect(pending).resolves.toEqual({success: false, message});
    expect(seen.map(s => s.path)).toEqual(['/api/payments', '/api/orders/7/mock-payment-failed']);
  });

  // Both notices are covered because each has its own path, and a raw slash in either would split
  // the id into two segments.
  test.each([
    ['支付成功', '/api/orders/A%2F1/mock-payment-success'],
    ['取消支付', '/api/orders/A%2F1/mock-payment-failed'],
  ])('"%s": the order id stays one path segment', async (button, path) => {
    const pending = sandboxWechatPay({...request, orderId: 'A/1'});
    await choose(button);
    await pending;
    expect(seen.map(s => s.path)).toEqual(['/api/payments', path]);
  });

  test.each([
    ['another code', () => HttpResponse.json(envelope(null, 400, '订单状态不允许支付')), '订单状态不允许支付'],
    ['another code, no message', () => HttpResponse.json(envelope(null, 500, '')), '支付处理异常'],
    ['HTTP 404', () => HttpResponse.json(envelope(null, 404, '订单不存在'), {status: 404}), '订单不存在'],
  ])('a refused success notice (%s) is no success', async (_case, answer, message) => {
    // Added after the shared handlers, so it answers the success notice in their place while the
    // record still succeeds.
    server.use(http.post(apiUrl('/orders/:id/mock-payment-success'), answer));
    const pending = sandboxWechatPay(request);
    await choose('支付成功');
    await expect(pending).resolves.toEqual({success: false, message});
  });
});

// The record request goes out before the failure, so a payment record has been created on the
// server even though no payment can follow.
test('the real path fails after the record was created', async () => {
  await expect(realWechatPay(request)).resolves.toEqual({success: false, message: WECHAT_SDK_MISSING_MESSAGE});
  expect(seen.map(s => s.path)).toEqual(['/api/payments']);
  expect(alertSpy).not.toHaveBeenCalled();
});

test('the client-only trial sends nothing and names the order by its id', async () => {
  // With no order number to show, the alert falls back to `ORDER_` plus the id, here `ORDER_7`.
  const pending = mockWechatPay({...request, orderNo: ''});
  await choose('取消支付');
  await expect(pending).resolves.toEqual({success: false, message: '用户取消支付'});
  expect(alertSpy.mock.calls[0][1]).toMatch(/^订单号：ORDER_7\n/);
  expect(seen).toEqual([]);
});
