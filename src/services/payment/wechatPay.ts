// WeChat Pay client, the twin of the Alipay client for the method "wechat".
// No WeChat payment SDK step exists, so only the server-side test path can succeed.
import {WECHAT_USE_REAL_PAY} from '../../config';
import {failureText, isAnswerLost, logText, ownText} from '../failure';
import type {PaymentRequest, PaymentResult} from '../types';
import {askMockOutcome, mockFailure, runServerTestPath, type ServerTestPath} from './mockOutcome';
import {delay, postPayment, readPaymentToken, requestPaymentRecord} from './paymentHttp';

export const getAuthToken = readPaymentToken;

/** Shown by the real path, which has no WeChat payment SDK to hand the parameters to. */
export const WECHAT_SDK_MISSING_MESSAGE = '真实微信支付需要先集成微信支付SDK，当前暂不可用';

const failure = (message: string): PaymentResult => ({success: false, message});

const WECHAT_TEST_PATH: ServerTestPath = {
  tag: '[增强MOCK支付]',
  title: '微信支付(增强MOCK)',
  paymentMethod: 'wechat',
  successNoticeLog: '支付成功通知发送失败',
  sendSuccessNotice: (token, request) =>
    postPayment(`/orders/${encodeURIComponent(String(request.orderId))}/mock-payment-success`, token),
  // The payment number only went to the log; the result carries neither it nor `isMock`.
  succeed: () => ({success: true, message: '支付成功', transactionId: `mock_txn_${Date.now()}`}),
};

export function sandboxWechatPay(request: PaymentRequest): Promise<PaymentResult> {
  return runServerTestPath(WECHAT_TEST_PATH, request);
}

export async function realWechatPay(request: PaymentRequest): Promise<PaymentResult> {
  try {
    const token = await getAuthToken();
    const body = await requestPaymentRecord(token, {
      orderId: request.orderId,
      paymentMethod: 'wechat',
      amount: request.amount,
    });
    if (body?.code !== 200) {
      console.warn('[微信支付] 创建支付订单失败:', body?.message);
      return failure(failureText(body, '创建支付订单失败'));
    }
    console.warn('[微信支付] 未集成微信支付SDK');
    return failure(WECHAT_SDK_MISSING_MESSAGE);
  } catch (error) {
    console.error('[微信支付] 支付失败:', logText(error));
    return {...failure(ownText(error) ?? '支付失败'), ...(isAnswerLost(error) ? {answerLost: true} : {})};
  }
}

/** Client-only trial of the flow: no token, no request. */
export async function mockWechatPay(request: PaymentRequest): Promise<PaymentResult> {
  const orderNo = request.orderNo || `ORDER_${request.orderId}`;
  const outcome = await askMockOutcome('微信支付(Mock)', orderNo, request.amount, [
    '这是纯前端模拟支付',
    '不会调用任何后端接口',
  ]);
  if (outcome !== 'success') {
    return mockFailure(outcome);
  }
  console.log('[Mock微信支付] 模拟支付成功');
  await delay(500);
  return {success: true, message: '支付成功', transactionId: `mock_txn_${Date.now()}`};
}

export async function wechatPay(request: PaymentRequest): Promise<PaymentResult> {
  if (WECHAT_USE_REAL_PAY) {
    console.log('💰 [微信支付] 使用真实支付环境');
    return realWechatPay(request);
  }
  console.log('🔧 [微信支付] 使用增强版MOCK(完整后端交互)');
  return sandboxWechatPay(request);
}
