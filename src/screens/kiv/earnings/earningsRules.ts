// What the earnings screen reads of an answer and how it shows one entry.
import {NO_NUMBER, yuanText} from '../../../utils/display';
import {formatYuan, parseNumeric} from '../../../utils/money';
import {formatOrderTime} from '../../orders/orderDetailRules';

export type EarningsStatus = 'pending' | 'settled';

export const EARNINGS_PAGE_SIZE = 20;

export const EARNINGS_TABS: ReadonlyArray<{key: EarningsStatus; label: string}> = [
  {key: 'pending', label: '待结算'},
  {key: 'settled', label: '已结算'},
];

export interface EarningItem {
  id: number | string;
  order_no?: string;
  settlement_amount?: unknown;
  is_settled?: boolean;
  settled_at?: string | null;
  settlement_completed_at?: string | null;
  created_at?: string | null;
  admin_remark?: string | null;
}

export interface EarningsSummary {
  total_earnings: number;
  pending_amount: number;
  settled_amount: number;
}

export const EMPTY_SUMMARY: EarningsSummary = {total_earnings: 0, pending_amount: 0, settled_amount: 0};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The entries and the totals of one page; anything missing counts as empty or 0. */
export function readEarningsPage(data: unknown): {earnings: EarningItem[]; summary: EarningsSummary} {
  const page = isRecord(data) ? data : {};
  const earnings = Array.isArray(page.earnings) ? (page.earnings.filter(isRecord) as unknown as EarningItem[]) : [];
  return {
    earnings,
    summary: {
      total_earnings: parseNumeric(page.total_earnings),
      pending_amount: parseNumeric(page.pending_amount),
      settled_amount: parseNumeric(page.settled_amount),
    },
  };
}

/** A full page means the server may hold more. */
export const pageHasMore = (count: number) => count >= EARNINGS_PAGE_SIZE;

export const earningKey = (item: EarningItem) => String(item.id);

/** Appends a page, leaving out entries already listed (pages may shift while the runner scrolls). */
export function appendPage(current: EarningItem[], page: EarningItem[]): EarningItem[] {
  const seen = new Set(current.map(earningKey));
  return [...current, ...page.filter(item => !seen.has(earningKey(item)))];
}

export const isSettledEntry = (item: EarningItem) => item.is_settled === true;

/** "+¥12.50" for an amount that waits, "¥12.50" for a settled one, "--" for none. */
export function earningAmountText(item: EarningItem): string {
  // An amount the server did not give as a number is unknown, not ¥0.00.
  const amount = yuanText(item.settlement_amount);
  if (amount === NO_NUMBER) {
    return amount;
  }
  return isSettledEntry(item) ? `¥${amount}` : `+¥${amount}`;
}

/** Numeric year, two-digit month, day, hour and minute; no time gives "". */
export const formatEarningTime = (value: unknown): string =>
  typeof value === 'string' && value !== '' ? formatOrderTime(value) : '';

/** The time row of an entry: completion for one that waits, settlement for a settled one. */
export function earningTimeRow(item: EarningItem): {label: string; time: string} {
  if (isSettledEntry(item)) {
    return {label: '结算时间:', time: formatEarningTime(item.settled_at || item.settlement_completed_at)};
  }
  return {label: '完成时间:', time: formatEarningTime(item.created_at)};
}

/** The administrator's remark, shown on settled entries only. */
export function earningRemark(item: EarningItem): string | null {
  if (!isSettledEntry(item)) {
    return null;
  }
  return typeof item.admin_remark === 'string' && item.admin_remark !== '' ? item.admin_remark : null;
}

export const EARNINGS_FAILURE_TEXT = '加载收益失败';

export const emptyEarningsText = (status: EarningsStatus) =>
  status === 'pending' ? '暂无待结算收益' : '暂无已结算记录';

/** The big figure of the card follows the selected tab. */
export function headlineOf(status: EarningsStatus, summary: EarningsSummary): {label: string; amount: string} {
  return status === 'pending'
    ? {label: '待结算金额', amount: formatYuan(summary.pending_amount)}
    : {label: '已结算金额', amount: formatYuan(summary.settled_amount)};
}
