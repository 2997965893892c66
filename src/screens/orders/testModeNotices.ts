// Follow-up notices of the Alipay test path. They go straight to the API origin
// with the session's bearer token; their answers are never read.
import {postPayment, readPaymentToken} from '../../services/payment/paymentHttp';
import {seg} from '../../services/apiClient';
import type {Id} from '../../services/types';

async function postNotice(path: string, body?: unknown): Promise<void> {
  const token = await readPaymentToken();
  await postPayment(path, token, body);
}

/** The list's notice after a test-mode success; a failure is only logged. */
export async function sendMockNotify(paymentNo: string): Promise<void> {
  try {
    await postNotice('/payments/alipay/mock-notify', {paymentNo});
    console.log('✅ 测试模式支付通知已发送');
  } catch (error) {
    console.warn('⚠️ 测试模式支付通知发送失败:', (error as Error)?.message);
  }
}

/** The detail's notice of a test-mode outcome; a failure is only logged. */
export async function sendMockPaymentOutcome(orderId: Id, outcome: 'success' | 'failed'): Promise<void> {
  try {
    await postNotice(`/orders/${seg(orderId)}/mock-payment-${outcome}`);
    console.log(`✅ 测试模式支付结果已通知: ${outcome}`);
  } catch (error) {
    console.warn('⚠️ 测试模式支付结果通知失败:', (error as Error)?.message);
  }
}
