import type {KivOrderDetailRecord, KivOrderItem} from '../../../services/kivOrderApi';
import type {Id} from '../../../services/types';
import {recordsOf, textOf} from '../../../utils/display';
import {formatFen, toFen} from '../../../utils/money';

export {textOf};

export interface StatusLook {
  text: string;
  color: string;
}

const DETAIL_STATUS: Record<string, StatusLook> = {
  pending_payment: {text: '待支付', color: '#666666'},
  pending: {text: '待接单', color: '#FF9800'},
  accepted: {text: '已接单', color: '#2196F3'},
  shopping: {text: '购物中', color: '#9C27B0'},
  purchased: {text: 'purchased', color: '#4CAF50'},
  shipped: {text: '已发货', color: '#00BCD4'},
  delivered: {text: 'delivered', color: '#8BC34A'},
  received: {text: '已收货', color: '#666666'},
  paying: {text: '待结算', color: '#666666'},
  completed: {text: '已完成', color: '#4CAF50'},
  cancelled: {text: '已取消', color: '#F44336'},
};

/** The look of a status in a table; an unknown status shows as it is, on grey. */
export function statusLookOf(table: Record<string, StatusLook>, status: unknown): StatusLook {
  const key = typeof status === 'string' ? status : '';
  return Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : {text: status == null ? '' : String(status), color: '#666666'};
}

export const detailStatusOf = (status: unknown): StatusLook => statusLookOf(DETAIL_STATUS, status);

/** A text field counts as set when it holds something. */
export const isSet = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== '';

const pad = (n: number) => String(n).padStart(2, '0');

/** 2024-03-05 16:07:09 in the device's local time; "-" when missing; an unreadable value as received. */
export function formatDateTime(value: unknown): string {
  if (!isSet(value)) {
    return '-';
  }
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) {
    return String(value);
  }
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The record's goods, or none when the server left them out; a line that is no record is dropped. */
export const itemsOf = (record: KivOrderDetailRecord): KivOrderItem[] => recordsOf<KivOrderItem>(record.items);

/** The goods total in fen, summed from the lines themselves. */
export const goodsTotalFen = (items: KivOrderItem[]): number =>
  items.reduce((sum, item) => sum + toFen(item.totalPrice, 0), 0);

export const money = (value: unknown): string => `¥${formatFen(toFen(value, 0))}`;

export interface OrderImage {
  key: string;
  label: string;
  path: string;
}

const IMAGE_FIELDS: Array<[keyof KivOrderDetailRecord, string]> = [
  ['store_arrival_photo', '到达超市照片'],
  ['receipt_image', '购物小票'],
  ['express_image', '快递单照片'],
  ['invoice_qr_image', '发票二维码'],
];

export const orderImages = (record: KivOrderDetailRecord): OrderImage[] =>
  IMAGE_FIELDS.filter(([field]) => isSet(record[field]) && typeof record[field] === 'string').map(([field, label]) => ({
    key: field,
    label,
    path: record[field] as string,
  }));

/** The record carries an express fee, even a null one (which reads as 0). */
export const carriesExpressFee = (record: KivOrderDetailRecord): boolean =>
  Object.prototype.hasOwnProperty.call(record, 'express_fee') && record.express_fee !== undefined;

export interface ExpressRows {
  company?: string;
  /** "预付 ¥8.00" or "到付 ¥8.00". */
  fee?: string;
}

/** The express rows below the goods total, or null when neither applies. */
export function expressRows(record: KivOrderDetailRecord): ExpressRows | null {
  const company = isSet(record.express_company) ? String(record.express_company) : undefined;
  const fee = carriesExpressFee(record)
    ? `${record.is_express_prepaid === true ? '预付' : '到付'} ${money(record.express_fee ?? 0)}`
    : undefined;
  return company === undefined && fee === undefined ? null : {company, fee};
}

export const ADDRESS_ROWS: Array<[keyof KivOrderDetailRecord, string]> = [
  ['receiver_name', '收货人：'],
  ['receiver_phone', '联系电话：'],
  ['shipping_address', '详细地址：'],
];

/** "创建时间：" always; the others only when their time is set. */
export function timeRows(record: KivOrderDetailRecord): Array<[string, string]> {
  const optional: Array<[keyof KivOrderDetailRecord, string]> = [
    ['accepted_at', '接单时间：'],
    ['arrived_at', '到达超市：'],
    ['shopping_completed_at', '完成购物：'],
    ['received_at', '确认收货：'],
    ['settlement_requested_at', '提交结算：'],
    ['settlement_completed_at', '完成结算：'],
  ];
  return [
    ['创建时间：', formatDateTime(record.created_at)],
    ...optional
      .filter(([field]) => isSet(record[field]))
      .map(([field, label]): [string, string] => [label, formatDateTime(record[field])]),
  ];
}

/** Who to call: the shopper's own fields first, then the receiver's. */
export function contactOf(record: KivOrderDetailRecord): {name: string; phone: string} {
  return {
    phone: textOf(record.user_phone) || textOf(record.receiver_phone),
    name: textOf(record.user_name) || textOf(record.receiver_name),
  };
}

export const DETAIL_FAILURE_TEXT = '加载订单详情失败';

/** The detail's failure text for a load that got no usable answer. */
export function detailFailureText(detail: string, orderId: Id): string {
  return `加载订单详情失败\n\n详细信息: ${detail}\n\n订单ID: ${orderId}`;
}
