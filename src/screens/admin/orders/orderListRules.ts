// Rules of the admin order list: its status table, the filter chips and how
// a received page joins the list.

import {colors} from '../../../theme';
import {textOf} from '../../../utils/display';
import {fieldRecordsOf} from '../components/records';

export const PAGE_SIZE = 20;
export const ALL_FILTER = 'all';

export interface StatusInfo {
  text: string;
  color: string;
}

// The statuses with a filter chip, in chip order.
const FILTER_STATUSES: Array<[string, StatusInfo]> = [
  ['pending', {text: '待接单', color: colors.warning}],
  ['accepted', {text: '已接单', color: colors.info}],
  ['shipped', {text: '已发货', color: colors.primary}],
  ['received', {text: '已送达', color: colors.success}],
  ['completed', {text: '已完成', color: colors.success}],
  ['cancelled', {text: '已取消', color: colors.error}],
];

// Statuses the orders pass through without a chip of their own.
const OTHER_STATUSES: Array<[string, StatusInfo]> = [
  ['pending_payment', {text: '待支付', color: colors.error}],
  ['shopping', {text: '购物中', color: colors.info}],
  ['paying', {text: '待结算', color: colors.accent}],
];

const UNKNOWN: StatusInfo = {text: '未知状态', color: colors.gray};

export function listStatusInfo(status: unknown): StatusInfo {
  const row = [...FILTER_STATUSES, ...OTHER_STATUSES].find(([value]) => value === status);
  return row ? row[1] : UNKNOWN;
}

export const ORDER_FILTERS: Array<{key: string; label: string}> = [
  {key: ALL_FILTER, label: '全部'},
  ...FILTER_STATUSES.map(([key, info]) => ({key, label: info.text})),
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

/** The orders of a page answer's `data`: none without a list, null when it holds something else. */
export const pageOf = <T extends {id?: unknown}>(data: unknown): T[] | null => fieldRecordsOf<T>(data, 'list');

export interface PageState<T> {
  list: T[];
  /** The last page that loaded. */
  page: number;
  hasMore: boolean;
}

/**
 * The list after a page loaded: a refresh or page 1 replaces it, later pages append; the
 * page counter moves to the page that came, and only a full page leaves paging open. Orders
 * made since the first page push older ones down into the next page: those already listed
 * are not listed twice.
 */
export function mergePage<T extends {id?: unknown}>(
  prev: PageState<T>,
  received: T[],
  page: number,
  refresh: boolean,
): PageState<T> {
  const replace = refresh || page === 1;
  const listed = new Set(prev.list.map(order => String(order.id)));
  return {
    list: replace ? received : [...prev.list, ...received.filter(order => !listed.has(String(order.id)))],
    page: replace ? 1 : page,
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

/** A record field as shown, or "--" when it is absent. */
export const orDashes = (v: unknown): string => (textOf(v) === '' ? '--' : textOf(v));
