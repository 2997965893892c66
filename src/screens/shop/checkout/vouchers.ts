/*
 * Picks and orders the vouchers that can be applied at checkout, and turns a voucher's amount into
 * fen and its expiry into display text. Dates go through one parser that yields NaN for missing or
 * unreadable text, and each caller gives NaN its own meaning: unusable, sorted last, or shown as
 * an empty string.
 */
import {parseNumeric, toFen} from '../../../utils/money';

export type CheckoutVoucher = {
  id: number | string;
  amount: number | string;
  valid_until?: string | null;
  min_order_amount?: number | string | null;
  created_at?: string | null;
  remark?: string | null;
  [extra: string]: unknown;
};

function timeOf(text: string | null | undefined): number {
  if (typeof text !== 'string' || text.trim() === '') {
    return NaN;
  }
  return Date.parse(text);
}

/** Unexpired vouchers whose minimum the goods reach, largest first, older first among equals. */
export function selectUsableVouchers<V extends CheckoutVoucher>(
  vouchers: readonly V[],
  goodsFen: number,
  now: number,
): V[] {
  const usable = vouchers.filter(voucher => {
    const until = timeOf(voucher.valid_until);
    // A voucher without a readable expiry is left out, and one expiring exactly at `now` has
    // already expired.
    if (!Number.isFinite(until) || until <= now) {
      return false;
    }
    return goodsFen >= toFen(parseNumeric(voucher.min_order_amount, 0));
  });
  // filter has made a new array, so sorting in place leaves the caller's list alone.
  return usable.sort((a, b) => {
    const byAmount = toFen(parseNumeric(b.amount, 0)) - toFen(parseNumeric(a.amount, 0));
    if (byAmount !== 0) {
      return byAmount;
    }
    const ta = timeOf(a.created_at);
    const tb = timeOf(b.created_at);
    // An unknown creation time goes last among equal amounts. Infinity is compared rather than
    // subtracted, as Infinity - Infinity would be NaN.
    const sa = Number.isFinite(ta) ? ta : Number.POSITIVE_INFINITY;
    const sb = Number.isFinite(tb) ? tb : Number.POSITIVE_INFINITY;
    if (sa === sb) {
      return 0;
    }
    return sa < sb ? -1 : 1;
  });
}

/**
 * Never negative, so a voucher can't raise the total; no voucher is worth 0.
 */
export function voucherFen(voucher: CheckoutVoucher | null | undefined): number {
  return voucher ? Math.max(0, toFen(parseNumeric(voucher.amount, 0))) : 0;
}

/** The device's local date of a voucher's expiry, "" when it has none. */
export function formatVoucherDate(text: string | null | undefined): string {
  const time = timeOf(text);
  return Number.isFinite(time) ? new Date(time).toLocaleDateString() : '';
}
