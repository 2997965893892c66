import type {AdminDashboardStats} from '../../../services/adminApi';
import {formatYuan, parseNumeric} from '../../../utils/money';

export const EMPTY_STATS: AdminDashboardStats = {
  todayOrders: 0,
  todayRevenue: 0,
  newUsers: 0,
  onlineKivs: 0,
  pendingOrders: 0,
  pendingSettlements: 0,
  totalRevenue: 0,
  totalOrders: 0,
};

const FIELDS = Object.keys(EMPTY_STATS) as (keyof AdminDashboardStats)[];

/** All eight figures of an answer; a missing or non-numeric one reads 0. Null when the answer holds no object. */
export function toStats(data: unknown): AdminDashboardStats | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    return null;
  }
  const source = data as Record<string, unknown>;
  const stats = {...EMPTY_STATS};
  for (const field of FIELDS) {
    stats[field] = parseNumeric(source[field], 0);
  }
  return stats;
}

export const formatCount = (value: number): string => String(value);

/** "¥" and the yuan amount with two decimals. */
export const formatMoney = (value: unknown): string => `¥${formatYuan(value)}`;

/** One figure as shown: "--" until an answer gave the figures. */
export const figure = (stats: AdminDashboardStats | null, key: keyof AdminDashboardStats, money = false): string =>
  stats === null ? '--' : money ? formatMoney(stats[key]) : formatCount(stats[key]);
