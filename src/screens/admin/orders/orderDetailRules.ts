// Rules of the read-only admin order detail: its own status table, the
// operation log, the line images and the goods total.

import {placeholderImage} from '../../../config';
import {colors} from '../../../theme';
import {formatFen, toFen} from '../../../utils/money';
import type {StatusInfo} from './orderListRules';
import {DETAIL_STATUS as SHOPPER_STATUS, detailStatusOf} from '../../orders/orderDetailRules';

// The console's own rows; every other status of the order records reads as the
// shopper's order screens show it.
const DETAIL_STATUSES: Array<[string, StatusInfo]> = [
  ['pending', {text: '待处理', color: colors.warning}],
  ['processing', {text: '处理中', color: colors.info}],
  ['completed', {text: '已完成', color: colors.success}],
  ['cancelled', {text: '已取消', color: colors.error}],
];

const palette: Record<string, string> = colors;

export function detailStatusInfo(status: unknown): StatusInfo {
  const row = DETAIL_STATUSES.find(([value]) => value === status);
  if (row) {
    return row[1];
  }
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(SHOPPER_STATUS, status)
    ? detailStatusOf(status, palette)
    : {text: '未知状态', color: colors.gray};
}

export interface LogEntry {
  status: string;
  changedAt: string;
  changedBy?: string;
}

const TIMELINE: Array<[string, string]> = [
  ['createdAt', '用户下单'],
  ['acceptedAt', '驰蜓客接单'],
  ['arrivedAt', '到达超市'],
  ['shoppingCompletedAt', '完成购物'],
  ['shippedAt', '已发货'],
  ['receivedAt', '确认收货'],
  ['settlementRequestedAt', '提交结算'],
  ['settlementCompletedAt', '完成结算'],
  ['completedAt', '订单完成'],
  ['cancelledAt', '订单取消'],
];

type AnyRecord = Record<string, unknown>;

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** One entry per set timestamp, in the road's order (not sorted by time). */
export function buildStatusHistory(order: AnyRecord): LogEntry[] {
  return TIMELINE.filter(([field]) => isSet(order[field])).map(([field, text]) => ({
    status: text,
    changedAt: String(order[field]),
  }));
}

/** The server's own history when it has one, else the log built from the timestamps. */
export function operationLog(order: AnyRecord): LogEntry[] {
  const history = order.statusHistory;
  if (Array.isArray(history) && history.length > 0) {
    return history as LogEntry[];
  }
  return buildStatusHistory(order);
}

export const LINE_PLACEHOLDER = placeholderImage(80, 80);

function fromText(text: string): string {
  if (text.trim() === '') {
    return LINE_PLACEHOLDER;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text.startsWith('http') ? text : LINE_PLACEHOLDER;
  }
  if (Array.isArray(parsed)) {
    return parsed.length > 0 && typeof parsed[0] === 'string' && parsed[0] !== '' ? parsed[0] : LINE_PLACEHOLDER;
  }
  return typeof parsed === 'string' && parsed.startsWith('http') ? parsed : LINE_PLACEHOLDER;
}

/** The address of a line's picture: `images`, else `image`, else `imageUrl`, else the placeholder. */
export function lineImage(product: unknown): string {
  if (!product || typeof product !== 'object') {
    return LINE_PLACEHOLDER;
  }
  const p = product as AnyRecord;
  // An empty list counts as given; an empty text does not.
  const source = [p.images, p.image, p.imageUrl].find(v => Array.isArray(v) || (typeof v === 'string' && v !== ''));
  if (Array.isArray(source)) {
    const first: unknown = source[0];
    return typeof first === 'string' && first !== '' ? first : LINE_PLACEHOLDER;
  }
  return typeof source === 'string' ? fromText(source) : LINE_PLACEHOLDER;
}

export interface LineLike {
  price?: unknown;
  quantity?: unknown;
}

const quantityOf = (q: unknown): number => {
  const n = typeof q === 'number' ? q : Number(q);
  return Number.isFinite(n) ? Math.round(n) : 0;
};

/** Sum of price × quantity in fen; a line without a readable price counts as 0. */
export function goodsTotalFen(items: unknown): number {
  if (!Array.isArray(items)) {
    return 0;
  }
  return (items as LineLike[]).reduce((sum, line) => sum + toFen(line?.price) * quantityOf(line?.quantity), 0);
}

export const goodsTotalText = (items: unknown): string => formatFen(goodsTotalFen(items));

export function payMethodText(payMethod: unknown): string {
  if (payMethod === 'wechat') {
    return '微信支付';
  }
  return typeof payMethod === 'string' && payMethod !== '' ? payMethod : '未知';
}

const textOr = (...values: unknown[]): string => {
  const found = values.find(v => (typeof v === 'string' ? v !== '' : typeof v === 'number'));
  return found === undefined ? '未知' : String(found);
};

const sub = (v: unknown): AnyRecord => (v && typeof v === 'object' ? (v as AnyRecord) : {});

export function shopperContact(order: AnyRecord): {name: string; phone: string} {
  const user = sub(order.user);
  return {name: textOr(order.userName, user.name), phone: textOr(order.userPhone, user.phone)};
}

/** The runner's contact, or null when the order names no runner. */
export function runnerContact(order: AnyRecord): {name: string; phone: string} | null {
  if (!isSet(order.kivUserId) && !order.kivUser) {
    return null;
  }
  const kiv = sub(order.kivUser);
  return {name: textOr(order.kivName, kiv.name), phone: textOr(order.kivPhone, kiv.phone)};
}

export function senderLabel(senderType: unknown): string {
  if (senderType === 'user') {
    return '用户';
  }
  return senderType === 'kiv' ? '驰蜓客' : '管理员';
}

export const exceptionColor = (status: unknown): string => (status === 'resolved' ? colors.success : colors.error);

/** The two address lines; an order without an address record shows none. */
export function addressLines(address: unknown): [string, string] | null {
  if (!address || typeof address !== 'object') {
    return null;
  }
  const a = address as AnyRecord;
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return [
    `${part(a.name)} ${part(a.phone)}`,
    `${part(a.province)}${part(a.city)}${part(a.district)}${part(a.address)}`,
  ];
}

export const nonEmptyList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
