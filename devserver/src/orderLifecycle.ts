// How an order leaves "pending_payment": paid once, cancelled by its shopper, or closed at its
// payment deadline. Each way settles the goods, the voucher and the payment records together,
// in one turn of the event loop, so two requests can't both win.
import {returnStock, type StockLine} from './catalogStore.ts';
import {now, nowIso} from './clock.ts';
import {orders, updateOrder, type DevOrder} from './ordersStore.ts';
import {closeOpenPayments, refundPayments} from './paymentsStore.ts';
import {releaseVoucher, spendVoucher} from './vouchersStore.ts';

/** How long a new order waits for its payment. */
export const PAY_WINDOW_MS = 30 * 60 * 1000;

export const OVERDUE_TEXT = '订单已超时，请重新下单';
const OVERDUE_REASON = '超时未支付，订单已自动关闭';

const linesOf = (order: DevOrder): StockLine[] => (Array.isArray(order.items) ? (order.items as StockLine[]) : []);

/** Gives back what the order took: its pieces always, its voucher only when it was never paid. */
function giveBack(order: DevOrder, paid: boolean): void {
  if (order.stockHeld === true) {
    returnStock(linesOf(order));
    updateOrder(order, {stockHeld: false});
  }
  if (paid) {
    refundPayments(order.id);
  } else {
    releaseVoucher(order.id);
    closeOpenPayments(order.id);
  }
}

/**
 * The shopper cancels an order that no runner has taken. A paid one is refunded; its voucher
 * stays spent, as a refund gives back the money paid, not the discount.
 */
export function cancelOrder(order: DevOrder, reason: string): {hasRefund: boolean} {
  const hasRefund = order.status !== 'pending_payment';
  updateOrder(order, {status: 'cancelled', cancelReason: reason, cancelledAt: nowIso()});
  giveBack(order, hasRefund);
  return {hasRefund};
}

const isOverdue = (order: DevOrder): boolean =>
  order.status === 'pending_payment' && typeof order.payExpireAt === 'string' && now() > Date.parse(order.payExpireAt);

/** Closes the order as cancelled when its payment deadline has passed; whether it did. */
export function closeIfOverdue(order: DevOrder): boolean {
  if (!isOverdue(order)) {
    return false;
  }
  updateOrder(order, {
    status: 'cancelled',
    cancelReason: OVERDUE_REASON,
    cancelledAt: order.payExpireAt,
    closedAtDeadline: true,
  });
  giveBack(order, false);
  return true;
}

/** Read before every answer, so no timer is needed and a moved clock is obeyed. */
export function closeOverdueOrders(): void {
  for (const order of orders.value.list) {
    closeIfOverdue(order);
  }
}

/** Why the order can't take a payment now, or null when it waits for one. */
export function paymentRefusal(order: DevOrder): string | null {
  closeIfOverdue(order);
  if (order.status === 'pending_payment') {
    return null;
  }
  if (order.status === 'cancelled') {
    return order.closedAtDeadline === true ? OVERDUE_TEXT : '订单已取消，无法支付';
  }
  return '订单已支付，请勿重复支付';
}

/** The order is paid: it waits for a runner and its voucher is spent for good. */
export function markOrderPaid(order: DevOrder, paymentMethod: string, paymentNo: string | null): void {
  const at = nowIso();
  updateOrder(order, {status: 'pending', paymentMethod, paymentNo, paidAt: at, paid_at: at});
  spendVoucher(order.id, at);
  closeOpenPayments(order.id);
}
