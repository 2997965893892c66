import {defineState} from './state.ts';
import {now, nowIso} from './clock.ts';

// A voucher serves one order. It is taken when an order is created with it, given back
// when that order is cancelled before payment, and spent for good once the order is paid.
// Expiry is not stored: a voucher past `valid_until` reads "expired" from that moment.

export type StoredVoucherStatus = 'pending' | 'approved' | 'rejected' | 'used';
export type VoucherStatus = StoredVoucherStatus | 'expired';

export interface DevVoucher {
  id: number;
  userId: number;
  amount: number;
  status: StoredVoucherStatus | 'expired';
  valid_until: string;
  min_order_amount: number | null;
  created_at: string;
  remark: string | null;
  /** The order the voucher went to, from its creation on. */
  used_order_id?: number | null;
  /** When that order was paid; null while it waits for payment. */
  used_at?: string | null;
  creator_name?: string;
  voucher_no?: string;
}

const DAY = 24 * 60 * 60 * 1000;
const at = (offsetMs: number) => new Date(now() + offsetMs).toISOString();

// The shopper's wallet: usable ones with and without a minimum, two of equal
// amount (the older one sorts first), one past its date and one not yet approved.
export const vouchers = defineState(() => ({
  nextId: 100,
  list: [
    {
      id: 1,
      userId: 1,
      amount: 10,
      status: 'approved',
      valid_until: at(30 * DAY),
      min_order_amount: null,
      created_at: at(-10 * DAY),
      remark: '新人代金券',
    },
    {
      id: 2,
      userId: 1,
      amount: 10,
      status: 'approved',
      valid_until: at(20 * DAY),
      min_order_amount: 0,
      created_at: at(-2 * DAY),
      remark: '差额补偿',
      creator_name: '跑腿老王',
    },
    {
      id: 3,
      userId: 1,
      amount: 5,
      status: 'approved',
      valid_until: at(15 * DAY),
      min_order_amount: 50,
      created_at: at(-5 * DAY),
      remark: '满50可用',
    },
    {
      id: 4,
      userId: 1,
      amount: 30,
      status: 'approved',
      valid_until: at(15 * DAY),
      min_order_amount: 500,
      created_at: at(-5 * DAY),
      remark: '满500可用',
    },
    {
      id: 5,
      userId: 1,
      amount: 50,
      status: 'approved',
      valid_until: at(-DAY),
      min_order_amount: null,
      created_at: at(-40 * DAY),
      remark: '已过期',
    },
    {
      id: 6,
      userId: 1,
      amount: 8,
      status: 'expired',
      valid_until: at(-3 * DAY),
      min_order_amount: null,
      created_at: at(-60 * DAY),
      remark: null,
    },
    {
      id: 7,
      userId: 1,
      amount: 15,
      status: 'pending',
      valid_until: at(30 * DAY),
      min_order_amount: null,
      created_at: at(-1 * DAY),
      remark: '审核中',
    },
  ] as DevVoucher[],
}));

/** The status as of `at`: a voucher not yet spent on an order expires with its date. */
export function voucherStatus(voucher: DevVoucher, at = now()): VoucherStatus {
  if (voucher.status === 'used' || voucher.status === 'rejected') {
    return voucher.status;
  }
  const until = Date.parse(voucher.valid_until);
  if (voucher.status === 'expired' || !Number.isFinite(until) || until <= at) {
    return 'expired';
  }
  return voucher.status;
}

export const findUserVoucher = (userId: number, id: unknown) =>
  vouchers.value.list.find(v => v.userId === userId && String(v.id) === String(id));

/** The record the wallet and the checkout read, with its status as of now. */
export function publicVoucher(voucher: DevVoucher, at = now()) {
  const {userId: _owner, ...rest} = voucher;
  return {
    voucher_no: `DVQ${String(rest.id).padStart(8, '0')}`,
    creator_name: '系统',
    used_order_id: null,
    used_at: null,
    ...rest,
    status: voucherStatus(voucher, at),
  };
}

/** The user's vouchers with the status asked for (all without one), newest first. */
export function vouchersOf(userId: number, status?: string, at = now()) {
  return vouchers.value.list
    .filter(v => v.userId === userId)
    .map(v => publicVoucher(v, at))
    .filter(v => !status || v.status === status)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
}

/** Why the voucher can't go on a new order, or null when it can. */
export function voucherRefusal(voucher: DevVoucher | undefined, goodsFen: number, minFen: number): string | null {
  if (!voucher) {
    return '代金券不存在';
  }
  const status = voucherStatus(voucher);
  if (status === 'used') {
    return '该代金券已用于其他订单';
  }
  if (status === 'expired') {
    return '代金券已过期';
  }
  if (status !== 'approved') {
    return '代金券尚未审核通过，暂不能使用';
  }
  if (goodsFen < minFen) {
    return '订单商品金额未达到代金券使用门槛';
  }
  return null;
}

/** Puts the voucher on the order; the caller has checked it with `voucherRefusal` in the same turn. */
export function takeVoucher(voucher: DevVoucher, orderId: number): void {
  voucher.status = 'used';
  voucher.used_order_id = orderId;
  voucher.used_at = null;
}

const voucherOfOrder = (orderId: number) =>
  vouchers.value.list.find(v => v.status === 'used' && v.used_order_id === orderId);

/** An order cancelled before payment gives its voucher back. */
export function releaseVoucher(orderId: number): void {
  const voucher = voucherOfOrder(orderId);
  if (voucher && !voucher.used_at) {
    voucher.status = 'approved';
    voucher.used_order_id = null;
  }
}

/** A paid order has spent its voucher for good. */
export function spendVoucher(orderId: number, paidAt: string): void {
  const voucher = voucherOfOrder(orderId);
  if (voucher && !voucher.used_at) {
    voucher.used_at = paidAt;
  }
}

/** A new voucher waiting for review (a runner's application, a shopping difference). */
export function addPendingVoucher(userId: number, amount: number, remark: string, validDays = 30): DevVoucher {
  const wallet = vouchers.value;
  const voucher: DevVoucher = {
    id: wallet.nextId++,
    userId,
    amount,
    status: 'pending',
    valid_until: new Date(now() + validDays * DAY).toISOString(),
    min_order_amount: null,
    created_at: nowIso(),
    remark,
  };
  wallet.list.push(voucher);
  return voucher;
}

/** Takes back a voucher that still waits for review. */
export function withdrawPendingVoucher(userId: number, id: number): void {
  const wallet = vouchers.value;
  wallet.list = wallet.list.filter(v => v.userId !== userId || v.id !== id || v.status !== 'pending');
}
