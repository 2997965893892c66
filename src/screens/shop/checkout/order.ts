import {fenToYuan} from '../../../utils/money';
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
