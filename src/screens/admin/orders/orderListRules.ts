// Rules of the admin order list: its status table, the filter chips and how
// a received page joins the list.

import {colors} from '../../../theme';
import {formatYuan, parseNumeric} from '../../../utils/money';

export const PAGE_SIZE = 20;
export const ALL_FILTER = 'all';

export interface StatusInfo {
  text: string;
  color: string;
}

const LIST_STATUSES: Array<[string, StatusInfo]> = [
  ['pending', {text: '待接单', color: colors.warning}],
  ['accepted', {text: '已接单', color: colors.info}],
  ['shipped', {text: '已发货', color: colors.primary}],
  ['received', {text: '已送达', color: colors.success}],
  ['completed', {text: '已完成', color: colors.success}],
  ['cancelled', {text: '已取消', color: colors.error}],
];

const UNKNOWN: StatusInfo = {text: '未知状态', color: colors.gray};

export function listStatusInfo(status: unknown): StatusInfo {
  const row = LIST_STATUSES.find(([value]) => value === status);
  return row ? row[1] : UNKNOWN;
}

export const ORDER_FILTERS: Array<{key: string; label: string}> = [
  {key: ALL_FILTER, label: '全部'},
  ...LIST_STATUSES.map(([key, info]) => ({key, label: info.text})),
];

/** A badge's background: the six-digit colour with alpha "20". */
export const tint = (color: string): string => `${color}20`;

export type OrderQuery = {
  page: number;
  pageSize: number;
  status?: string;
};

export function orderQuery(page: number, filter: string): OrderQuery {
  return filter === ALL_FILTER ? {page, pageSize: PAGE_SIZE} : {page, pageSize: PAGE_SIZE, status: filter};
}

/** `list` of the answer's `data`; anything missing is an empty page. */
export function pageOf<T>(data: unknown): T[] {
  if (data && typeof data === 'object' && Array.isArray((data as {list?: unknown}).list)) {
    return (data as {list: T[]}).list;
  }
  return [];
}

export interface PageState<T> {
  list: T[];
  page: number;
  hasMore: boolean;
}

/** The list after a page arrived: a refresh or page 1 replaces it, later pages append. */
export function mergePage<T>(prev: PageState<T>, received: T[], page: number, refresh: boolean): PageState<T> {
  const replace = refresh || page === 1;
  return {
    list: replace ? received : [...prev.list, ...received],
    page: replace ? 1 : prev.page,
    hasMore: received.length === PAGE_SIZE,
  };
}

/** A date-time text as the zh-CN local date and time; an unreadable one as it came. */
export function formatDateTime(value: unknown): string {
  if (value === null || value === undefined || value === '') {
    return '';
  }
  const d = new Date(value as string);
  return Number.isNaN(d.getTime()) ? String(value) : d.toLocaleString('zh-CN');
}

/** A record field as shown on a card: absent values as nothing. */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** An amount in yuan with two decimals, or "--" when the record holds no number. */
export const yuanOrDash = (v: unknown): string => (Number.isFinite(parseNumeric(v, Number.NaN)) ? formatYuan(v) : '--');
