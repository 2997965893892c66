/*
 * Keeps the orders, and the chat messages, stock outages and reviews that go with them, in states
 * made by defineState. An order enters through createOrder, is looked up by id or order number,
 * and is then changed in place through updateOrder, which renews its time of change. For answers,
 * withBothSpellings builds a separate copy, so the doubled field names don't get into the kept
 * order.
 */
import {defineState} from './state.ts';
import {nowIso} from './clock.ts';

export type DevOrderStatus =
  | 'pending_payment'
  | 'pending'
  | 'accepted'
  | 'shopping'
  | 'shipped'
  | 'received'
  | 'paying'
  | 'completed'
  | 'cancelled';

/** An order as the stand-in keeps it; fields beyond these are the areas' own. */
export interface DevOrder {
  id: number;
  orderNo: string;
  userId: number;
  status: DevOrderStatus;
  createdAt: string;
  updatedAt: string;
  /**
   * Further fields arrive as unknown, so a reader has to check their type before use.
   */
  [field: string]: unknown;
}

export const orders = defineState(() => ({list: [] as DevOrder[], nextId: 1001}));

export function createOrder(fields: Omit<Partial<DevOrder>, 'id' | 'orderNo'> & {userId: number}): DevOrder {
  const id = orders.value.nextId++;
  const now = nowIso();
  const stamp = now.slice(0, 10).replace(/-/g, '');
  // The order of the spread matters: fields may replace status and createdAt, but not id, orderNo
  // or updatedAt, which come after it. Id 1001 ends the order number as 001001.
  const order: DevOrder = {
    status: 'pending_payment',
    createdAt: now,
    ...fields,
    id,
    orderNo: `DV${stamp}${String(id).padStart(6, '0')}`,
    updatedAt: now,
  };
  // Put in front, so the list runs newest first.
  orders.value.list.unshift(order);
  return order;
}

export const findOrder = (id: unknown) => orders.value.list.find(o => String(o.id) === String(id) || o.orderNo === id);

export function updateOrder(order: DevOrder, fields: Partial<DevOrder>): DevOrder {
  // The new updatedAt comes last and wins over one passed in fields.
  Object.assign(order, fields, {updatedAt: nowIso()});
  return order;
}

// ---- what the shopper's order screens read besides the order itself

export interface DevChatMessage {
  id: number;
  orderId: number;
  senderId: number;
  receiverId: number | null;
  isRead: boolean;
  messageType: string;
  content: string;
  imageUrl: string | null;
  imageThumbUrl: string | null;
  createdAt: string;
}

export interface DevStockOutage {
  id: number;
  orderId: number;
  productId: unknown;
  productName: string;
  productImages: unknown[];
  status: string;
  outageType: string;
  resolutionType: string | null;
  compensationAmount: number;
  quantityNeeded: unknown;
  stockAvailable: number;
  reason: string;
  createdAt: string;
}

export const chatMessages = defineState(() => [] as DevChatMessage[]);
export const stockOutages = defineState(() => [] as DevStockOutage[]);
export const reviews = defineState(() => [] as Array<Record<string, unknown>>);

// camelCase field → its snake_case twin, as the server's older endpoints spell them.
const SNAKE: Array<[string, string]> = [
  ['orderNo', 'order_no'],
  ['finalAmount', 'final_amount'],
  ['totalAmount', 'total_amount'],
  ['kivServiceFee', 'kiv_service_fee'],
  ['platformServiceFee', 'platform_service_fee'],
  ['deliveryFee', 'delivery_fee'],
  ['voucherAmount', 'voucher_amount'],
  ['kivUserId', 'kiv_user_id'],
  ['kivNickname', 'kiv_nickname'],
  ['kivAvatar', 'kiv_avatar'],
  ['kivPhone', 'kiv_phone'],
  ['storeArrivalPhoto', 'store_arrival_photo'],
  ['receiptPhoto', 'receipt_image'],
  ['expressPhoto', 'express_image'],
  ['courierCompany', 'express_company'],
  ['trackingNumber', 'express_no'],
  ['createdAt', 'created_at'],
];

/** A copy of the order carrying every field in both spellings the app reads. */
export function withBothSpellings(order: DevOrder): DevOrder {
  const copy: DevOrder = {...order, hasReview: order.hasReview === true};
  for (const [camel, snake] of SNAKE) {
    // The camelCase value wins; the snake_case one fills in when it is null or absent. A field
    // missing in both spellings is left out of the copy.
    const value = order[camel] ?? order[snake];
    if (value !== undefined) {
      copy[camel] = value;
      copy[snake] = value;
    }
  }
  return copy;
}
