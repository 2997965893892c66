import {fixImageUrl} from '../../../config';
import type {Id, User} from '../../../services/types';
import {COUNTED_ORDERS, ordersOfAnswer} from '../../orders/orderListRules';

export {COUNTED_ORDERS};

/** What the header shows before the profile answer arrives. */
export const PLACEHOLDER_NAME = '138****8888';

/** The first run of 3 + 4 + 4 digits with its middle four hidden. */
export const maskPhone = (phone: string): string => phone.replace(/(\d{3})(\d{4})(\d{4})/, '$1****$3');

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The name a profile answer yields; the current one when it has neither nickname nor phone. */
export function displayNameFrom(profile: Partial<User>, current: string): string {
  const nickname = text(profile.nickname);
  if (nickname) {
    return nickname;
  }
  const phone = text(profile.phone);
  return phone ? maskPhone(phone) : current;
}

/** The header's avatar address, or null for the logo. */
export function avatarAddress(user: Partial<User> | null | undefined): string | null {
  if (!user) {
    return null;
  }
  const value = [user.avatar, user.avatar_url, user.wechatHeadimgurl, user.wechatAvatar].find(
    v => typeof v === 'string' && v !== '',
  );
  if (!value) {
    return null;
  }
  const fixed = fixImageUrl(value);
  return typeof fixed === 'string' && fixed.startsWith('http') ? fixed : null;
}

export interface OrderRef {
  id: Id;
  orderNo?: string | null;
  status?: string;
  hasReview?: boolean | null;
}

export interface OrderCounts {
  pendingPayment: number;
  pendingDelivery: number;
  awaitingReview: OrderRef[];
}

/** The waiting-for-you counts of the first page of orders; null when the answer holds no list. */
export function countOrders(data: unknown): OrderCounts | null {
  const list = ordersOfAnswer(data);
  if (!list) {
    return null;
  }
  const orders = list.slice(0, COUNTED_ORDERS).filter((o): o is OrderRef => Boolean(o) && typeof o === 'object');
  return {
    pendingPayment: orders.filter(o => o.status === 'pending_payment').length,
    pendingDelivery: orders.filter(o => o.status === 'shipped').length,
    awaitingReview: orders.filter(o => o.status === 'received' && !o.hasReview),
  };
}

export type ReviewShortcut =
  | {name: 'OrderReview'; params: {orderId: Id; orderNo: string}}
  | {name: 'Orders'; params: {initialTab: 'to_review'}};

/** One order awaiting review opens its review; none or several open the list. */
export function reviewShortcut(awaiting: OrderRef[]): ReviewShortcut {
  if (awaiting.length === 1) {
    const order = awaiting[0];
    return {name: 'OrderReview', params: {orderId: order.id, orderNo: order.orderNo || `ORDER_${order.id}`}};
  }
  return {name: 'Orders', params: {initialTab: 'to_review'}};
}
