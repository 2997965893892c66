import type {Order} from '../../../services/types';
import {fenToYuan, parseNumeric, toFen} from '../../../utils/money';
import type {ExpressCompanyId} from './express';
import type {DeliveryMethod} from './prepaid';
import {gramsToKg} from './weight';

export type OrderLineInput = {
  product: {id: number | string; price: number};
  quantity: number;
};

export type CreateOrderBody = {
  items: {productId: number | string; quantity: number; price: number}[];
  addressId: number | string;
  note: string;
  deliveryMethod: DeliveryMethod;
  deliveryCompanyId?: ExpressCompanyId;
  deliveryFee: number;
  estimatedWeight: number;
  voucherId?: number | string;
};

export function buildCreateOrderRequest(input: {
  lines: readonly OrderLineInput[];
  addressId: number | string;
  note: string;
  deliveryMethod: DeliveryMethod;
  deliveryCompanyId: ExpressCompanyId | null;
  deliveryFeeFen: number;
  weightGrams: number;
  voucherId: number | string | null;
}): CreateOrderBody {
  const body: CreateOrderBody = {
    items: input.lines.map(line => ({
      productId: line.product.id,
      quantity: line.quantity,
      price: line.product.price,
    })),
    addressId: input.addressId,
    note: input.note,
    deliveryMethod: input.deliveryMethod,
    deliveryFee: fenToYuan(input.deliveryFeeFen),
    estimatedWeight: gramsToKg(input.weightGrams),
  };
  if (input.deliveryCompanyId !== null) {
    body.deliveryCompanyId = input.deliveryCompanyId;
  }
  if (input.voucherId !== null) {
    body.voucherId = input.voucherId;
  }
  return body;
}

/**
 * Whether two creations would make the same order: the same lines (in order, with their
 * prices), address, note, delivery method, company, fee, weight and voucher. An order made
 * from one is the order for the other, so it is not created twice.
 */
export function sameOrderRequest(a: CreateOrderBody, b: CreateOrderBody): boolean {
  const key = (body: CreateOrderBody) =>
    JSON.stringify([
      body.items.map(line => [String(line.productId), line.quantity, line.price]),
      String(body.addressId),
      body.note,
      body.deliveryMethod,
      body.deliveryCompanyId === undefined ? null : String(body.deliveryCompanyId),
      body.deliveryFee,
      body.estimatedWeight,
      body.voucherId === undefined ? null : String(body.voucherId),
    ]);
  return key(a) === key(b);
}

/** Title and message of the alert for a refused or failed order creation. */
export function orderFailureAlert(body: unknown, fallbackMessage?: string | null): {title: string; message: string} {
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : null;
  // A success envelope without the order carries no failure text of its own.
  const serverMessage =
    record && record.code !== 200 && typeof record.message === 'string' && record.message !== ''
      ? record.message
      : null;
  const data = record?.data;
  const missing =
    data !== null && typeof data === 'object' && (data as Record<string, unknown>).missingFields !== undefined;
  if (missing) {
    return {
      title: '资料不完整',
      message: `${serverMessage ?? '提交订单失败'}\n\n请先完善个人资料后再下单`,
    };
  }
  if (record) {
    return {title: '提交订单失败', message: serverMessage ?? '提交订单失败'};
  }
  return {title: '提交订单失败', message: fallbackMessage || '提交订单失败'};
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What a created order is charged, in fen: the amount the server set for it, else the
 * total the checkout showed when it was created. Nothing arriving later changes it.
 */
export function chargeFenOf(order: unknown, shownTotalFen: number): number {
  const record = isRecord(order) ? order : {};
  for (const key of ['finalAmount', 'final_amount']) {
    const value = record[key];
    if (value !== undefined && value !== null && (typeof value !== 'string' || value.trim() !== '')) {
      const yuan = parseNumeric(value, NaN);
      if (Number.isFinite(yuan)) {
        return toFen(yuan);
      }
    }
  }
  return shownTotalFen;
}

/** Shown instead of the payment sheet for an order with nothing to pay. */
export const NOTHING_TO_PAY_TEXT = '订单金额为¥0.00，无法发起支付。订单已创建，您可以在订单列表中查看';

/** How far the server's clock may lag behind ours when a lost creation is looked for. */
export const CLOCK_SKEW_MS = 10 * 60 * 1000;

const idText = (value: unknown): string | null =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : null;

function linesKey(lines: Array<{productId: unknown; quantity: unknown}>): string {
  return lines
    .map(line => `${idText(line.productId) ?? '?'}×${String(parseNumeric(line.quantity, NaN))}`)
    .sort()
    .join(',');
}

function orderLines(order: Record<string, unknown>): Array<{productId: unknown; quantity: unknown}> | null {
  if (!Array.isArray(order.items)) {
    return null;
  }
  return order.items.filter(isRecord).map(item => ({
    productId: item.productId ?? item.product_id ?? (isRecord(item.product) ? item.product.id : undefined),
    quantity: item.quantity,
  }));
}

const timeOf = (order: Record<string, unknown>): number =>
  Date.parse(String(order.createdAt ?? order.created_at ?? ''));

/**
 * The order a creation whose answer was lost made, found in a fresh list of the shopper's
 * orders: unpaid, for the same goods and address (and voucher), made since the request
 * went out. The newest such order; null when the list holds none.
 */
export function findCreatedOrder(list: unknown, body: CreateOrderBody, sentAt: number): Order | null {
  const orders = Array.isArray(list) ? list : isRecord(list) && Array.isArray(list.list) ? list.list : [];
  const wanted = linesKey(body.items);
  const address = idText(body.addressId);
  const voucher = body.voucherId === undefined ? null : idText(body.voucherId);
  const matches = orders.filter(isRecord).filter(order => {
    if (order.status !== 'pending_payment' || idText(order.id) === null) {
      return false;
    }
    const lines = orderLines(order);
    if (!lines || linesKey(lines) !== wanted) {
      return false;
    }
    const orderAddress = idText(
      order.addressId ?? order.address_id ?? (isRecord(order.address) ? order.address.id : undefined),
    );
    if (orderAddress !== null && orderAddress !== address) {
      return false;
    }
    const orderVoucher = idText(order.voucherId ?? order.voucher_id);
    if (voucher !== null && orderVoucher !== null && orderVoucher !== voucher) {
      return false;
    }
    const created = timeOf(order);
    return Number.isNaN(created) || created >= sentAt - CLOCK_SKEW_MS;
  });
  if (matches.length === 0) {
    return null;
  }
  const newest = [...matches].sort((a, b) => (timeOf(b) || 0) - (timeOf(a) || 0))[0];
  return newest as unknown as Order;
}
