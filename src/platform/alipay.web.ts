// In the browser there is no Alipay app: a stand-in cashier dialog shows the amount of the
// signed order string and lets the person pay, cancel or leave the payment pending.
// Paying tells the stand-in server, as Alipay's own notification would, that it is paid.
import {failureText, NETWORK_FAILURE_TEXT, ownText, transportText} from '../services/failure';
import {postPayment, readPaymentToken} from '../services/payment/paymentHttp';
import {showAlert} from './alert';
import type {AlipayPayResult} from './alipayResult';

export type {AlipayPayResult};

interface OrderStringFields {
  paymentNo: string;
  amount: string;
  subject: string;
}

export function readOrderString(orderString: string): OrderStringFields {
  const params = new URLSearchParams(orderString);
  let biz: {out_trade_no?: unknown; total_amount?: unknown; subject?: unknown} = {};
  try {
    biz = JSON.parse(params.get('biz_content') ?? '{}');
  } catch {
    biz = {};
  }
  return {
    paymentNo: typeof biz.out_trade_no === 'string' ? biz.out_trade_no : '',
    amount: biz.total_amount === undefined ? '' : String(biz.total_amount),
    subject: typeof biz.subject === 'string' ? biz.subject : '',
  };
}

async function notifyPaid(fields: OrderStringFields): Promise<AlipayPayResult> {
  let token: string;
  try {
    token = await readPaymentToken();
  } catch (error) {
    return {resultStatus: '4000', result: '', memo: ownText(error) ?? '支付失败，请重试'};
  }
  let response: Response;
  try {
    // The payer's own word that the record is paid: the stand-in server takes it for the signed-in owner only.
    response = await postPayment('/payments/alipay/mock-notify', token, {paymentNo: fields.paymentNo});
  } catch (error) {
    return {resultStatus: '6002', result: '', memo: transportText(error)};
  }
  let raw: string;
  try {
    raw = await response.text();
  } catch {
    // Cut off inside the body: the notice may have reached the server.
    return {resultStatus: '6002', result: '', memo: NETWORK_FAILURE_TEXT};
  }
  // An answer that is no envelope (an HTML error page) is a failed payment, not a network fault.
  let body: {code?: number; message?: string; data?: {tradeNo?: string}} | null = null;
  try {
    body = JSON.parse(raw);
  } catch {
    body = null;
  }
  if (body?.code !== 200) {
    return {resultStatus: '4000', result: '', memo: failureText(body, '支付失败，请重试')};
  }
  return {
    resultStatus: '9000',
    memo: '',
    result: JSON.stringify({
      alipay_trade_app_pay_response: {
        code: '10000',
        msg: 'Success',
        out_trade_no: fields.paymentNo,
        trade_no: body.data?.tradeNo ?? '',
        total_amount: fields.amount,
      },
      sign_type: 'RSA2',
    }),
  };
}

// The browser has no return URL to register.
export function setAlipayScheme(_scheme: string): void {}

export function payWithAlipay(orderString: string): Promise<AlipayPayResult> {
  const fields = readOrderString(orderString);
  const lines = [
    fields.subject,
    `付款金额：¥${fields.amount}`,
    `支付单号：${fields.paymentNo}`,
    '',
    '浏览器中的模拟收银台，不会产生真实资金流动',
  ].filter((line, i) => i > 0 || line !== '');
  return new Promise(resolve => {
    showAlert(
      '支付宝收银台(模拟)',
      lines.join('\n'),
      [
        {
          text: '取消支付',
          style: 'cancel',
          onPress: () => resolve({resultStatus: '6001', result: '', memo: '用户中途取消'}),
        },
        {
          text: '稍后确认',
          onPress: () => resolve({resultStatus: '8000', result: '', memo: '正在处理中'}),
        },
        {text: '确认付款', onPress: () => resolve(notifyPaid(fields))},
      ],
      {cancelable: false},
    );
  });
}
