/*
 * Works out, from loosely typed server records, what an order list shows: which orders a tab
 * keeps, and each card's status text, buttons, amount and image, plus the wording of failures.
 * Nothing here keeps state or changes its input, so calls need no set order. The array
 * `ordersOfAnswer` finds can go to `filterOrders`, which tests the records one by one with
 * `keepsOrder`; the remaining functions mostly read a single order, product or error. Fields may
 * be missing or of an unexpected type, hence the many checks and fallbacks.
 */
import {chargeableAmount} from './orderDetailRules';

export type Loose = Record<string, unknown>;

export interface ListOrder extends Loose {
  id?: number | string;
  orderNo?: string;
  status?: string;
  items?: unknown;
  finalAmount?: unknown;
  totalAmount?: unknown;
  hasReview?: boolean;
}

export const ORDER_TABS = [
  {key: 'all', label: '全部'},
  {key: 'pending_payment', label: '待付款'},
  {key: 'shipped', label: '待收货'},
  {key: 'to_review', label: '待评价'},
] as const;

/**
 * The same three statuses that `LIST_STATUS` labels 已完成.
 */
const REVIEWABLE = ['received', 'paying', 'completed'];

/** The `status` the server is asked for; "all" and "to_review" ask for everything. */
export function statusQueryFor(filter: string): string | undefined {
  // "to_review" is a rule over `status` and `hasReview`, not a status of its own, so `keepsOrder`
  // has to narrow the full answer afterwards.
  return filter === 'all' || filter === 'to_review' ? undefined : filter;
}

/**
 * An empty entry is dropped under every tab, "all" included.
 */
export function keepsOrder(filter: string, order: ListOrder): boolean {
  if (!order) {
    return false;
  }
  if (filter === 'all') {
    return true;
  }
  if (filter === 'to_review') {
    // A missing `hasReview` counts as not reviewed: {status: 'paying'} stays, {status: 'paying',
    // hasReview: true} goes.
    return REVIEWABLE.includes(String(order.status)) && !order.hasReview;
  }
  return order.status === filter;
}

export function filterOrders(orders: unknown, filter: string): ListOrder[] {
  if (!Array.isArray(orders)) {
    return [];
  }
  return (orders as ListOrder[]).filter(o => keepsOrder(filter, o));
}

const WAITING = '#FFB800';
const DONE = '#999999';

export const LIST_STATUS: Record<string, {text: string; color: string}> = {
  pending_payment: {text: '待支付', color: '#FF6B35'},
  pending: {text: '待接单', color: WAITING},
  accepted: {text: '已接单', color: WAITING},
  shopping: {text: '购物中', color: WAITING},
  shipped: {text: '已发货', color: WAITING},
  received: {text: '已完成', color: DONE},
  paying: {text: '已完成', color: DONE},
  completed: {text: '已完成', color: DONE},
  cancelled: {text: '已取消', color: DONE},
};

/**
 * A missing status is looked up as "undefined", finds no entry and gets 未知状态 in the caller's
 * colour.
 */
export function listStatusOf(status: unknown, unknownColor: string): {text: string; color: string} {
  return LIST_STATUS[String(status)] ?? {text: '未知状态', color: unknownColor};
}

export type ListAction = 'cancel' | 'pay' | 'detail' | 'confirm' | 'review' | 'delete';

export const LIST_ACTION_LABELS: Record<ListAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  detail: '查看详情',
  confirm: '确认收货',
  review: '去评价',
  delete: '删除订单',
};

/** Buttons of a card, left to right. */
export function listActionsFor(order: ListOrder): ListAction[] {
  // Statuses without a case, such as "accepted" or "completed", get only the detail button; a
  // received order that has its review gets none.
  switch (order.status) {
    case 'pending_payment':
      return ['cancel', 'pay'];
    case 'pending':
      return ['detail', 'cancel'];
    case 'shipped':
      return ['detail', 'confirm'];
    case 'received':
      return order.hasReview ? [] : ['detail', 'review'];
    case 'cancelled':
      return ['detail', 'delete'];
    default:
      return ['detail'];
  }
}

export function orderNoOrFallback(order: ListOrder): string {
  return order.orderNo ? String(order.orderNo) : `ORDER_${order.id}`;
}

/**
 * The amount a card shows, and the only one it may charge: a positive amount the server
 * gave, to the fen; 0 (no payment) otherwise.
 */
export function listAmount(order: ListOrder): number {
  return chargeableAmount(order) ?? 0;
}

/**
 * Shows the raw values, so a null field can be told from a missing one: {finalAmount: null} reads
 * finalAmount=null and totalAmount=undefined.
 */
export function amountErrorText(order: ListOrder): string {
  const show = (v: unknown) => (v === undefined ? 'undefined' : v === null ? 'null' : String(v));
  return `订单金额异常！\nfinalAmount=${show(order.finalAmount)}\ntotalAmount=${show(order.totalAmount)}`;
}

interface HttpLikeError {
  message?: unknown;
  status?: unknown;
  response?: {status?: number; data?: {message?: unknown} | null};
  request?: unknown;
}

/**
 * Matched with case, which is why two words stand here in both spellings.
 */
const LOST_SESSION_WORDS = ['登录已过期', '认证失败', 'Token', 'token', 'unauthorized', 'Unauthorized'];

/**
 * Takes a plain string as well as an error object. The words are tested first, so a matching
 * message counts as a lost session whatever the status says.
 */
export function isLostSession(failure: unknown): boolean {
  const f = (failure ?? {}) as HttpLikeError;
  const message = typeof failure === 'string' ? failure : typeof f.message === 'string' ? f.message : '';
  if (LOST_SESSION_WORDS.some(w => message.includes(w))) {
    return true;
  }
  // The response's status wins over the error's own: 500 inside with 401 outside gives false.
  const status = f.response?.status ?? f.status;
  return status === 401 || status === 403;
}

/**
 * For 404, 403 and 400 the fixed text replaces the server's message; another status, say 500,
 * shows that message or else 服务器错误 (500).
 */
export function deleteErrorText(error: unknown): string {
  const e = (error ?? {}) as HttpLikeError;
  const status = e.response?.status;
  if (status !== undefined) {
    if (status === 404) {
      return '订单不存在或已被删除';
    }
    if (status === 403) {
      return '没有权限删除此订单';
    }
    if (status === 400) {
      return '订单状态不允许删除';
    }
    const message = e.response?.data?.message;
    return typeof message === 'string' && message ? message : `服务器错误 (${status})`;
  }
  if (e.request) {
    return '网络连接失败，请检查网络';
  }
  return '请稍后重试';
}

/**
 * Looks at the first entry only: ['', 'b.jpg'] gives null.
 */
function firstOf(list: unknown[]): string | null {
  return list.length > 0 && list[0] ? String(list[0]) : null;
}

/** The card's image address, or null for the placeholder. */
export function pickListImage(product: unknown): string | null {
  const p = (product ?? {}) as Loose;
  // The first field that is neither undefined nor null decides: {images: null, image: 'a.jpg'}
  // uses `image`.
  const source = [p.images, p.image, p.imageUrl].find(v => v !== undefined && v !== null);
  if (Array.isArray(source)) {
    return firstOf(source);
  }
  if (typeof source === 'string' && source.trim()) {
    try {
      // The string may be JSON or a bare address: '["a.jpg","b.jpg"]' gives a.jpg, while a.jpg
      // itself fails to parse and is returned as it stands by the catch.
      const parsed: unknown = JSON.parse(source);
      if (Array.isArray(parsed)) {
        return firstOf(parsed);
      }
      return typeof parsed === 'string' && parsed.trim() ? parsed : null;
    } catch {
      return source;
    }
  }
  return null;
}

export function hasItems(order: ListOrder): boolean {
  return Array.isArray(order.items) && order.items.length > 0;
}

/** The copy the detail is opened with; null when the record can't open it. */
export function detailCopy(order: ListOrder): ListOrder | null {
  if (!order.id || !order.orderNo) {
    return null;
  }
  // Zero is not empty here, so an amount of 0 is carried over as given.
  const empty = (v: unknown) => v === undefined || v === null || v === '';
  return {
    ...order,
    items: empty(order.items) ? [] : order.items,
    address: empty(order.address) ? {} : order.address,
    totalAmount: empty(order.totalAmount) ? 0 : order.totalAmount,
    finalAmount: empty(order.finalAmount) ? 0 : order.finalAmount,
    status: empty(order.status) ? 'unknown' : order.status,
  };
}

/** The orders of a list answer's `data`: the data itself or its `list`; null when neither is a list. */
export function ordersOfAnswer(data: unknown): unknown[] | null {
  // An object without a `list` counts as an empty list, but {list: 'x'} or a missing `data` gives
  // null.
  const list = Array.isArray(data)
    ? data
    : data && typeof data === 'object'
      ? ((data as {list?: unknown}).list ?? [])
      : null;
  return Array.isArray(list) ? list : null;
}

/**
 * How many orders of a first page are counted (the shell's badge, the profile tab): the page
 * asked for holds 100, and a longer answer's tail is neither walked nor counted.
 */
export const COUNTED_ORDERS = 100;
