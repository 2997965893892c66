// Income lines per order: which ones a tab shows and what they add up to.
import type {IncomeDetailRecord} from '../../../services/types';
import {colors} from '../../../theme';
import {formatFen, toFen} from '../../../utils/money';
import type {IncomeType} from '../../../store/slices/settlementSlice';

export const INCOME_TABS: ReadonlyArray<{key: IncomeType; label: string}> = [
  {key: 'all', label: '全部'},
  {key: 'pending', label: '待结算'},
  {key: 'settled', label: '已结算'},
];

export const incomeTabLabel = (type: IncomeType) => INCOME_TABS.find(t => t.key === type)?.label ?? '全部';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The lines a tab shows: every line on "全部", else those whose status is the
 * tab's type in upper case, whatever else the server sent for that type.
 */
export function linesForTab(details: unknown, type: IncomeType): IncomeDetailRecord[] {
  const lines = Array.isArray(details) ? (details.filter(isRecord) as unknown as IncomeDetailRecord[]) : [];
  if (type === 'all') {
    return lines;
  }
  const wanted = type.toUpperCase();
  return lines.filter(line => line.status === wanted);
}

/** The sum of the actual income of the lines shown, in yuan with two decimals. */
export const incomeTotalText = (lines: IncomeDetailRecord[]): string =>
  formatFen(lines.reduce((acc, line) => acc + toFen(line.actualIncome), 0));

export function incomeBadge(status: unknown): {label: string; color: string} {
  return status === 'SETTLED' ? {label: '已结算', color: colors.success} : {label: '待结算', color: colors.warning};
}

export const incomeOrderNo = (line: IncomeDetailRecord): string =>
  typeof line.order?.orderNo === 'string' ? line.order.orderNo : '';

/** The locale's default numeric date, e.g. "2026/10/20". */
export function incomeDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    return '';
  }
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString('zh-CN');
}
