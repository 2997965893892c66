// A payment whose answer was lost may have gone through: the order's status on the server
// decides before the shopper is told anything, so a paid order is never offered again.
import axios from 'axios';
import {showNotice} from '../../platform/alert';
import {orderApi} from '../api';
import {CHECKING_OUTCOME_TEXT, logText} from '../failure';
import type {Id, Order, PaymentResult} from '../types';

/** Statuses of an order the server holds as paid. */
const PAID_STATUSES = new Set(['pending', 'accepted', 'shopping', 'shipped', 'received', 'paying', 'completed']);
/** Statuses of an unpaid order that can no longer be paid (cancelled, or closed at its deadline). */
const GONE_STATUSES = new Set(['cancelled', 'closed']);

/** What an order's status says about paying it: null for a status that says nothing we know. */
export type PaymentState = 'payable' | 'paid' | 'gone';

export function paymentStateOf(status: unknown): PaymentState | null {
  if (status === 'pending_payment') {
    return 'payable';
  }
  if (typeof status !== 'string') {
    return null;
  }
  return PAID_STATUSES.has(status) ? 'paid' : GONE_STATUSES.has(status) ? 'gone' : null;
}

/** An order as re-read from the server; `failure` (a refusal's body or the error) when it couldn't be told. */
export type OrderReading = {state: PaymentState; order: Order | null} | {state: null; failure: unknown};

/** Re-reads one order. An order the server no longer has (404) can't be paid either. */
export async function readOrder(orderId: Id): Promise<OrderReading> {
  try {
    const body = (await orderApi.getOrder(orderId))?.data;
    const order = body?.code === 200 && body.data && typeof body.data === 'object' ? body.data : null;
    const state = paymentStateOf(order?.status);
    return state ? {state, order} : {state: null, failure: body};
  } catch (error) {
    if (axios.isAxiosError(error) && error.response?.status === 404) {
      return {state: 'gone', order: null};
    }
    console.warn('[支付] 确认订单状态失败:', logText(error));
    return {state: null, failure: error};
  }
}

/** Whether the server now holds the order as paid; null when that can't be read. */
export async function isOrderPaid(orderId: Id): Promise<boolean | null> {
  const reading = await readOrder(orderId);
  return reading.state === null ? null : reading.state === 'paid';
}

/** Re-reads the order, with the notice that a lost answer is being checked while `checking`. */
async function readWhileChecking(orderId: Id, checking: boolean): Promise<OrderReading> {
  const hide = checking ? showNotice('提示', CHECKING_OUTCOME_TEXT) : () => undefined;
  try {
    return await readOrder(orderId);
  } finally {
    hide();
  }
}

const paidResult = (result: PaymentResult): PaymentResult => ({
  success: true,
  message: '支付成功',
  ...(result.paymentNo ? {paymentNo: result.paymentNo} : {}),
});

/**
 * The outcome of a payment as the server holds it: a result whose answer was lost is
 * checked against the order (the shopper sees that it is being checked meanwhile).
 */
export async function settledPayment(result: PaymentResult, orderId: Id): Promise<PaymentResult> {
  if (result.success || !result.answerLost) {
    return result;
  }
  return (await readWhileChecking(orderId, true)).state === 'paid' ? paidResult(result) : result;
}

/**
 * Like `settledPayment`, but every failure re-reads the order (once), so the caller also
 * learns whether it can still take a payment; `reading` is null after a success.
 */
export async function paymentOutcome(
  result: PaymentResult,
  orderId: Id,
): Promise<{result: PaymentResult; reading: OrderReading | null}> {
  if (result.success) {
    return {result, reading: null};
  }
  const reading = await readWhileChecking(orderId, result.answerLost === true);
  return {result: reading.state === 'paid' ? paidResult(result) : result, reading};
}
