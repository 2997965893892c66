import {defineState} from './state.ts';
import {nowIso} from './clock.ts';

export type PaymentMethod = 'alipay' | 'wechat';

/**
 * pending: waits for its notice; paid: it paid its order; failed: the payer gave it up;
 * closed: its order was paid by another record, cancelled or closed before it was paid;
 * refunded: it paid an order that was cancelled afterwards.
 */
export type PaymentStatus = 'pending' | 'paid' | 'failed' | 'closed' | 'refunded';

export interface PaymentRecord {
  paymentNo: string;
  orderId: number;
  userId: number;
  paymentMethod: PaymentMethod;
  amountFen: number;
  status: PaymentStatus;
  tradeNo: string | null;
  createdAt: string;
  paidAt: string | null;
}

export const payments = defineState(() => ({list: [] as PaymentRecord[], seq: 1}));

export const findPayment = (paymentNo: unknown) => payments.value.list.find(p => p.paymentNo === paymentNo);

export const paymentsOf = (orderId: number) => payments.value.list.filter(p => p.orderId === orderId);

/** Records of the order still waiting for a notice, newest first. */
export const openPaymentsOf = (orderId: number) => paymentsOf(orderId).filter(p => p.status === 'pending');

/** The order can no longer be paid through its waiting records. */
export function closeOpenPayments(orderId: number): void {
  for (const record of openPaymentsOf(orderId)) {
    record.status = 'closed';
  }
}

/** The order was cancelled after payment: what paid it goes back to the payer. */
export function refundPayments(orderId: number): void {
  for (const record of paymentsOf(orderId)) {
    if (record.status === 'paid') {
      record.status = 'refunded';
    }
  }
  closeOpenPayments(orderId);
}

export const paymentStamp = () => nowIso().replace(/\D/g, '').slice(0, 14);
