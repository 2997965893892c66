/*
 * Tests the payment dialog in three layers: the countdown, the QR code panel, and the modal whose
 * "paid" button reports the payment to the server. The countdown runs on a fake clock, so its
 * texts and its single timeout call are exact. The modal tests use a mocked server, a fixed token
 * and a switch for the test build, and compare the alert, the requested path and whether the
 * dialog closed.
 */
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import React from 'react';
import {Alert} from 'react-native';
import {session} from '../../../services/session';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {PaymentCountdown, formatTimeLeft} from '../payment/PaymentCountdown';
import {PaymentQRCode} from '../payment/PaymentQRCode';
import {PaymentQRModal} from '../payment/PaymentQRModal';
import {isPaymentTestBuild} from '../../../services/payment/testMode';

// Replaced by a switch, so a test can choose which kind of build the dialog believes it runs in.
jest.mock('../../../services/payment/testMode', () => ({isPaymentTestBuild: jest.fn(() => true)}));
const testBuild = isPaymentTestBuild as jest.MockedFunction<typeof isPaymentTestBuild>;

describe('PaymentCountdown', () => {
  beforeEach(() => {
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    // A fixed start makes Date.now() predictable, and advancing the timers moves it by the same
    // amount.
    jest.setSystemTime(new Date('2024-05-01T10:00:00.000Z'));
  });
  afterEach(() => jest.useRealTimers());

  // Partial seconds are cut off, so 59999 ms reads 0:59 and not 1:00. Seconds get two digits (125
  // s is 2:05), and minutes are not turned into hours.
  test.each([
    [125000, '2:05'],
    [59000, '0:59'],
    [59999, '0:59'],
    [90 * 60000, '90:00'],
  ])('%i ms left read %s', (ms, text) => {
    expect(formatTimeLeft(ms)).toBe(text);
  });

  test('counts down once a second from the expiry time', () => {
    render(<PaymentCountdown expireAt={new Date(Date.now() + 125000).toISOString()} />);
    expect(screen.getByText('支付剩余时间: 2:05')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('支付剩余时间: 2:04')).toBeTruthy();
  });

  test('expiry calls onTimeout once and stops the timer', () => {
    const onTimeout = jest.fn();
    // The expiry is a number here and an ISO string in the test above; both forms are accepted.
    render(<PaymentCountdown expireAt={Date.now() + 2000} onTimeout={onTimeout} />);
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('支付已超时')).toBeTruthy();
    expect(onTimeout).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(10000));
    expect(onTimeout).toHaveBeenCalledTimes(1);
    // No timer is left, so the interval is cleared at expiry and not merely ignored.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an expiry already past reports at once, also when the parent re-renders', () => {
    const first = jest.fn();
    const second = jest.fn();
    const expireAt = Date.now() - 1000;
    const {rerender} = render(<PaymentCountdown expireAt={expireAt} onTimeout={first} />);
    expect(screen.getByText('支付已超时')).toBeTruthy();
    // The same expiry with a new callback must not count as a new timeout, as happens when a
    // parent passes a fresh function on each render.
    rerender(<PaymentCountdown expireAt={expireAt} onTimeout={second} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  test('an unreadable expiry neither counts nor times out', () => {
    const onTimeout = jest.fn();
    // The text gives an invalid date and hence no time left to compare. It must not be taken for
    // an expired payment.
    render(<PaymentCountdown expireAt="not a date" onTimeout={onTimeout} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('支付剩余时间: --:--')).toBeTruthy();
    expect(onTimeout).not.toHaveBeenCalled();
  });
});

describe('PaymentQRCode', () => {
  test('while loading shows only the spinner text', () => {
    render(<PaymentQRCode qrCodeUrl="" amount={12} paymentMethod="wechat" loading />);
    expect(screen.getByText('正在生成支付二维码...')).toBeTruthy();
    expect(screen.queryByText('¥12.00')).toBeNull();
  });

  test.each([
    ['wechat', '📱 微信支付', '请使用微信支付扫描二维码完成支付'],
    ['alipay', '💰 支付宝支付', '请使用支付宝支付扫描二维码完成支付'],
    ['card', '💳 支付', '请使用支付扫描二维码完成支付'],
  ])('method %s', (method, title, instruction) => {
    // 155.795 is stored slightly below its written value, so toFixed(2) alone would give 155.79;
    // the panel has to show 155.80.
    render(<PaymentQRCode qrCodeUrl="https://example.test/qr.png" amount={155.795} paymentMethod={method} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(instruction)).toBeTruthy();
    expect(screen.getByText('¥155.80')).toBeTruthy();
    expect(screen.getByText('支付成功后订单将自动处理')).toBeTruthy();
  });
});

describe('PaymentQRModal "已完成支付"', () => {
  let alertSpy: jest.SpyInstance;
  let paths: string[];
  let onClose: jest.Mock;

  beforeEach(() => {
    // Set again before each test, because the last one turns it off.
    testBuild.mockReturnValue(true);
    paths = [];
    onClose = jest.fn();
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(session, 'getToken').mockResolvedValue('tok-qr');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // onClose is read when Dialog renders, so each test gets the mock made in its own beforeEach.
  // The slash in the order id is deliberate and has to be encoded in the request path.
  const Dialog = () => <PaymentQRModal visible orderId="A/1" amount={12} onClose={onClose} />;

  test.each([
    ['code 200', () => HttpResponse.json(envelope(null)), '支付成功', '订单已提交，驰蜓客将尽快为您服务'],
    [
      '2xx with another code',
      () => HttpResponse.json(envelope(null, 400, '订单状态不允许支付')),
      '提示',
      '订单状态不允许支付',
    ],
    [
      '2xx with another code and no message',
      () => HttpResponse.json(envelope(null, 500, '')),
      '提示',
      '支付状态更新失败，请稍后重试',
    ],
    ['HTTP 404', () => HttpResponse.json(envelope(null, 404, '订单不存在'), {status: 404}), '提示', '订单不存在'],
  ])('%s', async (_case, answer, title, message) => {
    server.use(
      http.post(apiUrl('/orders/:id/mock-payment-success'), ({request}) => {
        paths.push(new URL(request.url).pathname);
        return answer();
      }),
    );
    renderScreen(Dialog);
    fireEvent.press(await screen.findByTestId('paymentQR.paid'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([title, message]);
    // The order id stays one path segment.
    expect(paths).toEqual(['/api/orders/A%2F1/mock-payment-success']);
    // Only success closes the dialog, and it does so without an alert button being pressed. After
    // a refusal it stays open.
    expect(onClose).toHaveBeenCalledTimes(title === '支付成功' ? 1 : 0);
  });

  test('outside a test build it marks nothing paid and refuses WeChat', async () => {
    testBuild.mockReturnValue(false);
    // The handler would accept the payment, so a request sent by mistake would show up in paths.
    server.use(
      http.post(apiUrl('/orders/:id/mock-payment-success'), ({request}) => {
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json(envelope(null));
      }),
    );
    renderScreen(Dialog);
    fireEvent.press(await screen.findByTestId('paymentQR.paid'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([
      '温馨提示',
      '微信支付还在申请流程中，当前只能选择支付宝支付，请您谅解~',
    ]);
    // Lets a request that follows the alert get out before paths is checked.
    await act(async () => {});
    expect(paths).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });
});
