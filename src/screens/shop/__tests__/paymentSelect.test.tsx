/*
 * These tests drive the payment selection screen through a real navigator while both payment
 * clients, the test-build check and the alert are replaced by mocks. A test opens the screen with
 * an order, presses a method or the pay button, then reads the newest alert, the client calls and
 * the notices that reached the mock server. The alert never appears for real, so a test that needs
 * a button's effect calls its handler itself. Mocks, spies and the notice list are shared at
 * module level and set up again before each test.
 */
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import React from 'react';
import {Alert, Text, type AlertButton} from 'react-native';
import {alipay} from '../../../services/payment/alipay';
import {isPaymentTestBuild} from '../../../services/payment/testMode';
import {wechatPay} from '../../../services/payment/wechatPay';
import {session} from '../../../services/session';
import {apiUrl, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {PaymentSelectScreen} from '../PaymentSelectScreen';

// Jest hoists these mock calls above the imports, so the screen and this test receive the same
// mock functions.
jest.mock('../../../services/payment/alipay', () => ({alipay: jest.fn()}));
jest.mock('../../../services/payment/wechatPay', () => ({wechatPay: jest.fn()}));
// The default answer is "not a test build"; a test that needs the other branch must switch it
// before opening the screen.
jest.mock('../../../services/payment/testMode', () => ({isPaymentTestBuild: jest.fn(() => false)}));
const testBuild = isPaymentTestBuild as jest.MockedFunction<typeof isPaymentTestBuild>;

const payAlipay = alipay as jest.MockedFunction<typeof alipay>;
const payWechat = wechatPay as jest.MockedFunction<typeof wechatPay>;

let alertSpy: jest.SpyInstance;
let notices: {path: string; body: unknown}[];

/**
 * Reads the newest alert. With no alert yet, `call` is undefined and the access throws, which
 * `waitFor` treats as "not yet" and retries. An alert without buttons gives an empty list.
 */
const lastAlert = () => {
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return {title: call[0] as string, message: call[1] as string | undefined, buttons: (call[2] ?? []) as AlertButton[]};
};

const Previous = () => <Text>previous</Text>;

/**
 * Puts a first screen beneath the payment screen so that leaving has somewhere to go. The amount
 * is `unknown` because cases pass text and unusable values as well as numbers.
 */
function open(totalAmount: unknown) {
  const result = renderScreen(Previous, {extraScreens: {PaymentSelect: PaymentSelectScreen}});
  act(() => result.navigationRef.navigate('PaymentSelect', {orderId: 1001, orderNo: 'DV1001', totalAmount}));
  return result;
}

beforeEach(() => {
  // A `true` set by one test would otherwise carry over into the next.
  testBuild.mockReturnValue(false);
  payAlipay.mockReset();
  payWechat.mockReset();
  notices = [];
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(session, 'getToken').mockResolvedValue('tok-sel');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Both notice endpoints write to one list, so an empty list proves that neither was called, and
  // a single entry proves that the other stayed silent.
  server.use(
    http.post(apiUrl('/payments/alipay/mock-notify'), async ({request}) => {
      notices.push({path: 'mock-notify', body: await request.json()});
      return HttpResponse.json({code: 200, message: 'ok', data: null});
    }),
    http.post(apiUrl('/orders/:id/mock-payment-success'), async ({request}) => {
      notices.push({path: 'mock-payment-success', body: await request.json()});
      return HttpResponse.json({code: 200, message: 'ok', data: null});
    }),
  );
});

afterEach(() => jest.restoreAllMocks());

describe('PaymentSelectScreen', () => {
  // The shown total and the refusal are checked together. 0.004 is above zero but comes to ¥0.00
  // at two decimals, so a plain "greater than zero" check would not be enough to refuse it.
  test.each([
    ['not a number', 'abc', '¥0.00'],
    ['zero', 0, '¥0.00'],
    ['negative', -5, '¥-5.00'],
    ['below one fen', 0.004, '¥0.00'],
  ])('refuses an amount that is %s', async (_name, totalAmount, shown) => {
    open(totalAmount);
    expect(screen.getByText(`合计：${shown}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('paymentSelect.pay'));
    // Nothing is awaited after the press, so the refusal has to happen synchronously, ahead of any
    // client call.
    expect(lastAlert().title).toBe('提示');
    expect(payAlipay).not.toHaveBeenCalled();
    expect(payWechat).not.toHaveBeenCalled();
  });

  // The amount arrives as the text '60.5' and must reach the client as the number 60.5. The
  // result's `isMock` flag and its `paymentNo` lead to exactly one mock-notify request carrying
  // PAY5.
  test('Alipay test-mode success sends the Alipay notice once more', async () => {
    testBuild.mockReturnValue(true);
    payAlipay.mockResolvedValue({success: true, message: '支付成功', isMock: true, paymentNo: 'PAY5'});
    open('60.5');
    expect(screen.getByText('订单号：DV1001')).toBeTruthy();
    fireEvent.press(screen.getByTestId('paymentSelect.pay'));
    await waitFor(() => expect(lastAlert().title).toBe('支付成功'));

    expect(payAlipay).toHaveBeenCalledWith({
      orderId: 1001,
      orderNo: 'DV1001',
      amount: 60.5,
      description: '驰蜓客订单-DV1001',
    });
    // Read as soon as the success alert is seen, so this relies on the notice having reached the
    // server by then.
    expect(notices).toEqual([{path: 'mock-notify', body: {paymentNo: 'PAY5'}}]);
    expect(lastAlert().message).toBe('订单已提交，敬请期待驰蜓客为您服务哦');
  });

  test('outside a test build WeChat is refused and nothing is charged or marked paid', async () => {
    // The client is primed to succeed, so if the refusal were lost the payment would go through
    // and the checks below would fail.
    payWechat.mockResolvedValue({success: true, message: '支付成功', transactionId: 'mock_txn_1'});
    open(60.5);
    fireEvent.press(screen.getByTestId('paymentSelect.method.wechat'));
    fireEvent.press(screen.getByTestId('paymentSelect.pay'));
    expect(lastAlert().title).toBe('温馨提示');
    expect(lastAlert().message).toBe('微信支付还在申请流程中，当前只能选择支付宝支付，请您谅解~');
    // Lets pending promise work run first; otherwise a call made slightly later would escape the
    // "not called" checks.
    await act(async () => {});
    expect(payWechat).not.toHaveBeenCalled();
    expect(payAlipay).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
    expect(screen.getByText('去支付')).toBeTruthy();
  });

  test('in a test build WeChat runs the WeChat client; its success sends no further notice', async () => {
    testBuild.mockReturnValue(true);
    payWechat.mockResolvedValue({success: true, message: '支付成功', transactionId: 'mock_txn_1'});
    open(60.5);
    fireEvent.press(screen.getByTestId('paymentSelect.method.wechat'));
    expect(screen.getByText('支付安全由微信支付提供保障')).toBeTruthy();
    fireEvent.press(screen.getByTestId('paymentSelect.pay'));
    await waitFor(() => expect(lastAlert().title).toBe('支付成功'));
    expect(payWechat).toHaveBeenCalledTimes(1);
    expect(payAlipay).not.toHaveBeenCalled();
    // Unlike the Alipay test-mode path, a WeChat success posts to neither notice endpoint, even in
    // a test build.
    expect(notices).toEqual([]);
  });

  test('an incomplete payment keeps the screen and frees the button', async () => {
    payAlipay.mockResolvedValue({success: false, message: '用户取消支付'});
    open(60.5);
    fireEvent.press(screen.getByTestId('paymentSelect.pay'));
    await waitFor(() => expect(lastAlert().title).toBe('支付未完成'));
    // The message is the client's own text, a blank line, then the fixed hint that the order still
    // exists.
    expect(lastAlert().message).toBe('用户取消支付\n\n订单已创建，您可以稍后在订单列表中继续支付');
    expect(lastAlert().buttons.map(b => [b.text, b.style])).toEqual([
      ['查看订单', undefined],
      ['返回', 'cancel'],
    ]);
    // The label may come back only after the alert is shown, so it needs its own wait.
    await waitFor(() => expect(screen.getByText('去支付')).toBeTruthy());
  });

  test('leaving asks first', () => {
    const {navigationRef} = open(60.5);
    fireEvent.press(screen.getByTestId('paymentSelect.back'));
    expect(lastAlert().title).toBe('确认离开');
    expect(lastAlert().message).toBe('订单已创建，离开后可在"我的订单"中继续支付');
    // Buttons are found by label, so their order is free to change. Choosing to stay raises no new
    // alert, which is why `lastAlert()` still returns the same question for the second choice.
    act(() =>
      lastAlert()
        .buttons.find(b => b.text === '继续支付')
        ?.onPress?.(),
    );
    expect(navigationRef.getCurrentRoute()?.name).toBe('PaymentSelect');
    act(() =>
      lastAlert()
        .buttons.find(b => b.text === '离开')
        ?.onPress?.(),
    );
    // 'Screen' is the route name the first component has here, since `open` gives none.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Screen');
  });
});
