import {act, render, screen} from '@testing-library/react-native';
import React from 'react';
import {PaymentCountdown, formatTimeLeft} from '../payment/PaymentCountdown';
import {PaymentQRCode} from '../payment/PaymentQRCode';

describe('PaymentCountdown', () => {
  beforeEach(() => {
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    jest.setSystemTime(new Date('2024-05-01T10:00:00.000Z'));
  });
  afterEach(() => jest.useRealTimers());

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
    render(<PaymentCountdown expireAt={Date.now() + 2000} onTimeout={onTimeout} />);
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('支付已超时')).toBeTruthy();
    expect(onTimeout).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(10000));
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an expiry already past reports at once, also when the parent re-renders', () => {
    const first = jest.fn();
    const second = jest.fn();
    const expireAt = Date.now() - 1000;
    const {rerender} = render(<PaymentCountdown expireAt={expireAt} onTimeout={first} />);
    expect(screen.getByText('支付已超时')).toBeTruthy();
    rerender(<PaymentCountdown expireAt={expireAt} onTimeout={second} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  test('an unreadable expiry neither counts nor times out', () => {
    const onTimeout = jest.fn();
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
    render(<PaymentQRCode qrCodeUrl="https://example.test/qr.png" amount={155.795} paymentMethod={method} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(instruction)).toBeTruthy();
    expect(screen.getByText('¥155.80')).toBeTruthy();
    expect(screen.getByText('支付成功后订单将自动处理')).toBeTruthy();
  });
});
