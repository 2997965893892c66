// The test paths of the payment clients: an alert that only a button closes lets the
// tester pick the outcome; the server-side paths report it to the test endpoints.
import {showAlert} from '../../platform/alert';
import {failureText, isAnswerLost, logText, ownText} from '../failure';
import {formatYuan} from '../../utils/money';
import type {PaymentMethod, PaymentRequest, PaymentResult} from '../types';
import {delay, postPayment, readNoticeAnswer, readPaymentToken, requestPaymentRecordStrict} from './paymentHttp';

export type MockOutcome = 'cancel' | 'fail' | 'success';

/** The amount as the test alert shows it: a number as is, anything else made a number (absent 0). */
export function mockDisplayAmount(amount: unknown): string {
  const value = typeof amount === 'number' ? amount : Number(amount ?? 0);
  return formatYuan(Number.isFinite(value) ? value : 0);
}

export const mockFailure = (outcome: Exclude<MockOutcome, 'success'>): PaymentResult => ({
  success: false,
  message: outcome === 'cancel' ? '用户取消支付' : '支付失败，请重试',
});

export function askMockOutcome(
  title: string,
  orderNo: string | undefined,
  amount: unknown,
  modeLines: string[],
): Promise<MockOutcome> {
  const message = [
    `订单号：${orderNo ?? ''}`,
    `金额：¥${mockDisplayAmount(amount)}`,
    '',
    ...modeLines,
    '',
    '请选择支付结果：',
  ].join('\n');
  return new Promise(resolve => {
    showAlert(
      title,
      message,
      [
        {text: '取消支付', style: 'cancel', onPress: () => resolve('cancel')},
        {text: '支付失败', style: 'destructive', onPress: () => resolve('fail')},
        {text: '支付成功', onPress: () => resolve('success')},
      ],
      {cancelable: false},
    );
  });
}

const SERVER_MOCK_LINES = ['当前使用增强版MOCK', '完整的前后端支付流程', '不会产生真实资金流动'];

export interface ServerTestPath {
  /** Log tag of the path, e.g. "[MOCK支付宝]". */
  tag: string;
  title: string;
  paymentMethod: PaymentMethod;
  /** Log text when the success notice can't be sent. */
  successNoticeLog: string;
  /** Posts the success notice for the chosen "支付成功". */
  sendSuccessNotice: (token: string, request: PaymentRequest, paymentNo: string | undefined) => Promise<Response>;
  /** The result once the success notice is sent. */
  succeed: (paymentNo: string | undefined) => PaymentResult;
}

/**
 * Server-side test path: a payment record first, then the tester's choice, reported to
 * the server. Never throws; every outcome is a PaymentResult.
 */
export async function runServerTestPath(path: ServerTestPath, request: PaymentRequest): Promise<PaymentResult> {
  const {tag} = path;
  let token: string;
  let paymentNo: string | undefined;
  try {
    token = await readPaymentToken();
    const body = await requestPaymentRecordStrict(token, {
      orderId: request.orderId,
      paymentMethod: path.paymentMethod,
      amount: request.amount,
    });
    if (body?.code !== 200) {
      console.warn(`${tag} 创建支付订单失败:`, body?.message);
      return {success: false, message: failureText(body, '创建支付订单失败')};
    }
    paymentNo = body.data?.paymentNo;
    console.log(`${tag} 支付单号:`, paymentNo);
  } catch (error) {
    console.error(`${tag} 支付异常:`, logText(error));
    return {
      success: false,
      message: ownText(error) ?? '支付异常，请重试',
      ...(isAnswerLost(error) ? {answerLost: true} : {}),
    };
  }

  const outcome = await askMockOutcome(path.title, request.orderNo, request.amount, SERVER_MOCK_LINES);

  if (outcome !== 'success') {
    try {
      await postPayment(`/orders/${encodeURIComponent(String(request.orderId))}/mock-payment-failed`, token);
    } catch (error) {
      console.warn(`${tag} 支付失败通知发送失败:`, logText(error));
    }
    return mockFailure(outcome);
  }

  let refusal: string | null;
  try {
    await delay(500);
    // Only a notice the server took (code 200) marks the order paid.
    refusal = await readNoticeAnswer(await path.sendSuccessNotice(token, request, paymentNo));
  } catch (error) {
    console.error(`${tag} ${path.successNoticeLog}:`, logText(error));
    // A notice that went out unanswered may have marked the order paid.
    return {success: false, message: '支付处理异常', ...(isAnswerLost(error) ? {answerLost: true} : {})};
  }
  if (refusal !== null) {
    console.error(`${tag} ${path.successNoticeLog}:`, refusal);
    return {success: false, message: refusal || '支付处理异常'};
  }
  return path.succeed(paymentNo);
}
