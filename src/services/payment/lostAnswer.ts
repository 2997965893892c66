// A payment whose answer was lost may have gone through: the order's status on the server
// decides before the shopper is told anything, so a paid order is never offered again.
import {showNotice} from '../../platform/alert';
import {orderApi} from '../api';
import {CHECKING_OUTCOME_TEXT, logText} from '../failure';
import type {Id, PaymentResult} from '../types';

/** Statuses of an order the server holds as paid. */
const PAID_STATUSES = new Set(['pending', 'accepted', 'shopping', 'shipped', 'received', 'paying', 'completed']);

/** Whether the server now holds the order as paid; null when that can't be read. */
export async function isOrderPaid(orderId: Id): Promise<boolean | null> {
  try {
    const body = (await orderApi.getOrder(orderId))?.data;
    const status = body?.code === 200 ? (body.data as {status?: unknown} | null | undefined)?.status : undefined;
    return typeof status === 'string' ? PAID_STATUSES.has(status) : null;
  } catch (error) {
    console.warn('[支付] 确认订单状态失败:', logText(error));
    return null;
  }
}

/**
 * The outcome of a payment as the server holds it: a result whose answer was lost is
 * checked against the order (the shopper sees that it is being checked meanwhile).
 */
export async function settledPayment(result: PaymentResult, orderId: Id): Promise<PaymentResult> {
  if (result.success || !result.answerLost) {
    return result;
  }
  const hide = showNotice('提示', CHECKING_OUTCOME_TEXT);
  try {
    if ((await isOrderPaid(orderId)) === true) {
      return {success: true, message: '支付成功', ...(result.paymentNo ? {paymentNo: result.paymentNo} : {})};
    }
    return result;
  } finally {
    hide();
  }
}
