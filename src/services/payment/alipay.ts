// Alipay client: pays an order the server has already created. It never throws;
// every outcome is a PaymentResult whose `message` callers show as is.
import {Platform} from 'react-native';
import {ALIPAY_USE_REAL_PAY} from '../../config';
import {payWithAlipay, setAlipayScheme} from '../../platform/alipay';
import {failureText, isAnswerLost, logText, ownText} from '../failure';
import type {PaymentRequest, PaymentResult} from '../types';
import {runServerTestPath, type ServerTestPath} from './mockOutcome';
import {postPayment, readPaymentToken, requestPaymentRecord} from './paymentHttp';

/** Return URL scheme Alipay opens to come back to the app on iOS. */
export const ALIPAY_SCHEME = 'zazuriviruve';

export const getAuthToken = readPaymentToken;

const failure = (message: string): PaymentResult => ({success: false, message});

/** Alipay's status for a connection that broke on the way: the payment may have gone through. */
const NETWORK_ERROR_STATUS = '6002';

/** Alipay's trade number inside the `result` text of a completed payment. */
function readTradeNo(result: string | undefined): string | undefined {
  if (!result) {
    return undefined;
  }
  try {
    const parsed = JSON.parse(result) as {alipay_trade_app_pay_response?: {trade_no?: unknown}} | null;
    const tradeNo = parsed?.alipay_trade_app_pay_response?.trade_no;
    return typeof tradeNo === 'string' && tradeNo ? tradeNo : undefined;
  } catch {
    // Alipay already reported the payment complete; the order must not be offered again.
    console.warn('[支付宝] 支付结果无法解析，交易号缺失');
    return undefined;
  }
}

export async function realAlipay(request: PaymentRequest): Promise<PaymentResult> {
  try {
    const token = await getAuthToken();
    const body = await requestPaymentRecord(token, {
      orderId: request.orderId,
      paymentMethod: 'alipay',
      amount: request.amount,
    });
    if (body?.code !== 200) {
      console.warn('[支付宝] 创建支付订单失败:', body?.message);
      return failure(failureText(body, '创建支付订单失败'));
    }
    const paymentNo = body.data?.paymentNo;
    const orderString = body.data?.paymentParams?.orderString;
    if (typeof orderString !== 'string' || !orderString) {
      console.error('[支付宝] 支付参数错误：缺少订单字符串');
      return failure('支付参数错误：缺少订单字符串');
    }
    if (Platform.OS === 'ios') {
      setAlipayScheme(ALIPAY_SCHEME);
    }
    console.log('[支付宝] 调起支付宝, 支付单号:', paymentNo);
    const payResult = await payWithAlipay(orderString);
    const status = String(payResult?.resultStatus ?? '');
    console.log('[支付宝] 支付结果状态:', status);
    switch (status) {
      case '9000': {
        const transactionId = readTradeNo(payResult.result);
        return {
          success: true,
          message: '支付成功',
          paymentNo,
          ...(transactionId ? {transactionId} : {}),
        };
      }
      case '6001':
        return failure('用户取消支付');
      case '8000':
        return failure('支付正在处理中，请稍后查看订单状态');
      case NETWORK_ERROR_STATUS:
        return {...failure(payResult?.memo || '支付失败，请重试'), answerLost: true};
      default:
        return failure(payResult?.memo || '支付失败，请重试');
    }
  } catch (error) {
    console.error('[支付宝] 支付失败:', logText(error));
    return {...failure(ownText(error) ?? '支付失败'), ...(isAnswerLost(error) ? {answerLost: true} : {})};
  }
}

const ALIPAY_TEST_PATH: ServerTestPath = {
  tag: '[MOCK支付宝]',
  title: '支付宝支付(测试模式)',
  paymentMethod: 'alipay',
  successNoticeLog: '支付通知发送失败',
  sendSuccessNotice: (token, _request, paymentNo) => postPayment('/payments/alipay/mock-notify', token, {paymentNo}),
  succeed: paymentNo => ({
    success: true,
    message: '支付成功',
    isMock: true,
    paymentNo,
    transactionId: `mock_alipay_${Date.now()}`,
  }),
};

export function mockAlipay(request: PaymentRequest): Promise<PaymentResult> {
  return runServerTestPath(ALIPAY_TEST_PATH, request);
}

export async function alipay(request: PaymentRequest): Promise<PaymentResult> {
  if (ALIPAY_USE_REAL_PAY) {
    console.log('💰 [支付宝] 使用真实支付环境');
    return realAlipay(request);
  }
  console.log('🔧 [支付宝] 使用增强版MOCK(完整后端交互)');
  return mockAlipay(request);
}

export default alipay;
