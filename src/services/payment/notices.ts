// Test-mode notices that screens send after a payment on the test paths. Only results of
// a test path (`isMock`) lead here; a real payment never sends them.
import type {Id} from '../types';
import {logText} from '../failure';
import {postPayment, readNoticeAnswer, readPaymentToken} from './paymentHttp';

/** POST "/api/payments/alipay/mock-notify" {paymentNo}; the answer is not read, a failure only logged. */
export async function sendAlipayMockNotify(paymentNo: string): Promise<void> {
  try {
    const token = await readPaymentToken();
    await postPayment('/payments/alipay/mock-notify', token, {paymentNo});
  } catch (error) {
    console.warn('Mock支付通知失败，但不影响支付结果', logText(error));
  }
}

/**
 * POST "/api/orders/" + id + "/mock-payment-success"; throws when it can't be sent.
 * Resolves null when the server took it (code 200), else with its `message` ("" without one).
 */
export async function sendMockPaymentSuccess(orderId: Id, body?: unknown): Promise<string | null> {
  const token = await readPaymentToken();
  const response = await postPayment(
    `/orders/${encodeURIComponent(String(orderId))}/mock-payment-success`,
    token,
    body,
  );
  return readNoticeAnswer(response);
}
