import type {AdminDashboardStats} from '../../../services/adminApi';
import {NO_NUMBER, figureText, yuanText} from '../../../utils/display';

/** The eight figures as an answer sent them; any of them may be missing or no number. */
export type DashboardFigures = {readonly [K in keyof AdminDashboardStats]?: unknown};

const FIELDS: readonly (keyof AdminDashboardStats)[] = [
  'todayOrders',
  'todayRevenue',
  'newUsers',
  'onlineKivs',
  'pendingOrders',
  'pendingSettlements',
  'totalRevenue',
  'totalOrders',
];

/** All eight figures of an answer at once, as sent. Null when the answer holds no object. */
export function toStats(data: unknown): DashboardFigures | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    return null;
  }
  const source = data as Record<string, unknown>;
  return Object.fromEntries(FIELDS.map(field => [field, source[field]]));
}

/**
 * One figure as shown: "--" until an answer gave the figures, and for a figure the answer
 * lacks or that is no number; money as "¥" with two decimals.
 */
export function figure(stats: DashboardFigures | null, key: keyof AdminDashboardStats, money = false): string {
  if (stats === null) {
    return NO_NUMBER;
  }
  const value = stats[key];
  if (!money) {
    return figureText(value);
  }
  const yuan = yuanText(value);
  return yuan === NO_NUMBER ? NO_NUMBER : `¥${yuan}`;
}
