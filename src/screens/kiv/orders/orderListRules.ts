import type {KivOrder} from '../../../services/kivOrderApi';
import {statusLookOf, type StatusLook} from '../detail/detailRules';

export const PAGE_SIZE = 20;

export const LIST_FAILURE_TEXT = '加载订单列表失败，请稍后再试';

export interface OrderTab {
  label: string;
  /** Sent as `status`; none leaves the parameter out. */
  status?: string;
}

export const ORDER_TABS: OrderTab[] = [
  {label: '全部'},
  {label: '已接单', status: 'accepted'},
  {label: '购物中', status: 'shopping'},
  {label: '待结算', status: 'paying'},
];

const LIST_STATUS: Record<string, StatusLook> = {
  accepted: {text: '已接单', color: '#00C9A7'},
  shopping: {text: '购物中', color: '#FF9800'},
  shipped: {text: '已发货', color: '#666666'},
  paying: {text: '待结算', color: '#2196F3'},
  completed: {text: '已完成', color: '#4CAF50'},
  cancelled: {text: '已取消', color: '#9E9E9E'},
};

export const listStatusOf = (status: unknown): StatusLook => statusLookOf(LIST_STATUS, status);

const FINISHED = new Set(['received', 'completed', 'cancelled']);

/** Orders still in work: finished ones never show here. */
export const inWork = (orders: KivOrder[]): KivOrder[] =>
  orders.filter(order => order != null && !FINISHED.has(order.status));

/** A full page (before filtering) means another may follow. */
export const expectsMore = (received: unknown[]): boolean => received.length === PAGE_SIZE;

export const canGiveUp = (order: KivOrder): boolean => order.status === 'accepted';

/** The accept time in the platform's default zh-CN form, or "-". */
export function acceptedAtText(value: unknown): string {
  if (value === undefined || value === null || value === '') {
    return '-';
  }
  const date = new Date(value as string);
  return Number.isNaN(date.getTime()) ? String(value) : date.toLocaleString('zh-CN');
}

/** Puts a loaded page into the shown list. */
export function mergePage(shown: KivOrder[], kept: KivOrder[], page: number, refresh: boolean): KivOrder[] {
  if (refresh || page === 1) {
    return kept;
  }
  // A page that overlaps the shown one (orders moved between loads) must not show a card twice.
  const seen = new Set(shown.map(order => String(order.id)));
  return [...shown, ...kept.filter(order => !seen.has(String(order.id)))];
}
