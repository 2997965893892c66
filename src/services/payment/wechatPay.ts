// WeChat Pay client, the twin of the Alipay client for the method "wechat".
// No WeChat payment SDK step exists, so only the server-side test path can succeed.
import {WECHAT_USE_REAL_PAY} from '../../config';
import type {PaymentRequest, PaymentResult} from '../types';
import {askMockOutcome, mockDisplayAmount} from './mockOutcome';
import {showAlert} from '../../platform/alert';
import {
  delay,
  errorMessage,
  postPayment,
  readPaymentToken,
  requestPaymentRecord,
  requestPaymentRecordStrict,
} from './paymentHttp';

export const getAuthToken = readPaymentToken;

/** Shown by the real path, which has no WeChat payment SDK to hand the parameters to. */
export const WECHAT_SDK_MISSING_MESSAGE = '真实微信支付需要先集成微信支付SDK，当前暂不可用';

const failure = (message: string): PaymentResult => ({success: false, message});

export async function sandboxWechatPay(request: PaymentRequest): Promise<PaymentResult> {
  let token: string;
  try {
    token = await getAuthToken();
    const body = await requestPaymentRecordStrict(token, {
      orderId: request.orderId,
      paymentMethod: 'wechat',
      amount: request.amount,
    });
    if (body?.code !== 200) {
      console.warn('[增强MOCK支付] 创建支付订单失败:', body?.message);
      return failure(body?.message || '创建支付订单失败');
    }
    console.log('[增强MOCK支付] 支付单号:', body.data?.paymentNo);
  } catch (error) {
    const message = errorMessage(error);
    console.error('[增强MOCK支付] 支付异常:', message);
    return failure(message || '支付异常，请重试');
  }

  const outcome = await askMockOutcome('微信支付(增强MOCK)', request.orderNo, request.amount, [
    '当前使用增强版MOCK',
    '完整的前后端支付流程',
    '不会产生真实资金流动',
  ]);

  if (outcome !== 'success') {
    try {
      await postPayment(`/orders/${request.orderId}/mock-payment-failed`, token);
    } catch (error) {
      console.warn('[增强MOCK支付] 支付失败通知发送失败:', errorMessage(error));
    }
    return failure(outcome === 'cancel' ? '用户取消支付' : '支付失败，请重试');
  }

  try {
    await delay(500);
    await postPayment(`/orders/${request.orderId}/mock-payment-success`, token);
  } catch (error) {
    console.error('[增强MOCK支付] 支付成功通知发送失败:', errorMessage(error));
    return failure('支付处理异常');
  }
  return {success: true, message: '支付成功', transactionId: `mock_txn_${Date.now()}`};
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
      return failure(body?.message || '创建支付订单失败');
    }
    console.warn('[微信支付] 未集成微信支付SDK');
    return failure(WECHAT_SDK_MISSING_MESSAGE);
  } catch (error) {
    const message = errorMessage(error);
    console.error('[微信支付] 支付失败:', message);
    return failure(message || '支付失败');
  }
}

/** Client-only trial of the flow: no token, no request. */
export function mockWechatPay(request: PaymentRequest): Promise<PaymentResult> {
  const orderNo = request.orderNo || `ORDER_${request.orderId}`;
  const message = [
    `订单号：${orderNo}`,
    `金额：¥${mockDisplayAmount(request.amount)}`,
    '',
    '这是纯前端模拟支付',
    '不会调用任何后端接口',
    '',
    '请选择支付结果：',
  ].join('\n');
  return new Promise(resolve => {
    showAlert(
      '微信支付(Mock)',
      message,
      [
        {
          text: '取消支付',
          style: 'cancel',
          onPress: () => resolve(failure('用户取消支付')),
        },
        {
          text: '支付失败',
          style: 'destructive',
          onPress: () => resolve(failure('支付失败，请重试')),
        },
        {
          text: '支付成功',
          onPress: () => {
            console.log('[Mock微信支付] 模拟支付成功');
            delay(500).then(() =>
              resolve({success: true, message: '支付成功', transactionId: `mock_txn_${Date.now()}`}),
            );
          },
        },
      ],
      {cancelable: false},
    );
  });
}

export async function wechatPay(request: PaymentRequest): Promise<PaymentResult> {
  if (WECHAT_USE_REAL_PAY) {
    console.log('💰 [微信支付] 使用真实支付环境');
    return realWechatPay(request);
  }
  console.log('🔧 [微信支付] 使用增强版MOCK(完整后端交互)');
  return sandboxWechatPay(request);
}
