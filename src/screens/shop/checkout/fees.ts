/*
 * Prices a checkout in fen: goods, two service fees and delivery, less a voucher. calculateTotals
 * runs the chain: it sums the lines, derives the platform fee from that goods sum, adds the other
 * rows and takes the voucher off last. Yuan amounts become fen before they are added, so sums
 * never run on fractional yuan.
 */
import {parseNumeric, rateOfFen, toFen} from '../../../utils/money';
import {CONFIG_DEFAULTS, type FeeSettings} from '../../../services/configDefaults';
import {voucherFen, type CheckoutVoucher} from './vouchers';

export type {FeeSettings};

/**
 * A copy, so reassigning a field here leaves CONFIG_DEFAULTS.checkout as it was.
 */
export const DEFAULT_FEE_SETTINGS: FeeSettings = {...CONFIG_DEFAULTS.checkout};

export type PricedLine = {
  product: {price: number | string};
  quantity: number;
};

/**
 * The unit price is converted before multiplying: 19.9 yuan × 3 is 1990 × 3 = 5970 fen. An
 * unreadable price or quantity falls back to 0.
 */
export function lineFen(line: PricedLine): number {
  return toFen(parseNumeric(line.product.price, 0)) * Math.round(parseNumeric(line.quantity, 0));
}

export function goodsFen(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, line) => sum + lineFen(line), 0);
}

/** The larger of goods × rate and the minimum, rounded once, half up, to the fen. */
export function platformServiceFeeFen(subtotalFen: number, settings: FeeSettings): number {
  // With goods of 3000 fen, a rate of 0.05 and a minimum of 2 yuan, 150 loses to 200. A subtotal
  // of 0 still yields the minimum.
  return Math.max(rateOfFen(subtotalFen, settings.platform_service_rate), toFen(settings.min_platform_service_fee));
}

export type Totals = {
  subtotalFen: number;
  kivServiceFeeFen: number;
  platformServiceFeeFen: number;
  deliveryFeeFen: number;
  voucherFen: number;
  /** The sum of the rows above, exactly what is charged. */
  totalFen: number;
};

export function calculateTotals(input: {
  lines: readonly PricedLine[];
  settings: FeeSettings;
  deliveryFeeFen: number;
  voucher: CheckoutVoucher | null;
}): Totals {
  const subtotalFen = goodsFen(input.lines);
  const kivServiceFeeFen = toFen(input.settings.kiv_service_fee);
  const platformFen = platformServiceFeeFen(subtotalFen, input.settings);
  const sum = subtotalFen + kivServiceFeeFen + platformFen + input.deliveryFeeFen;
  // Capped at the sum so the rows still add up to the total: a 2000 fen voucher on a sum of 1500
  // is reported as 1500 and leaves 0 to pay.
  const voucher = input.voucher ? Math.min(voucherFen(input.voucher), Math.max(sum, 0)) : 0;
  return {
    subtotalFen,
    kivServiceFeeFen,
    platformServiceFeeFen: platformFen,
    deliveryFeeFen: input.deliveryFeeFen,
    voucherFen: voucher,
    totalFen: Math.max(0, sum - voucher),
  };
}

/** "平台服务费 (10%，最低5元)". */
export function platformFeeLabel(settings: FeeSettings): string {
  // Rounding hides floating-point noise: 0.07 * 100 is 7.000000000000001.
  const percent = Math.round(settings.platform_service_rate * 100);
  return `平台服务费 (${percent}%，最低${settings.min_platform_service_fee}元)`;
}
