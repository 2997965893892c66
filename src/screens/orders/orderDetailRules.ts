/*
 * Works out what an order's detail shows from a loosely typed record: amounts, status badge,
 * visible sections, action row, photos and outage texts. Fields may come under snake_case or
 * camelCase names, so many readers take a key list from `FIELDS` and use the first name that holds
 * a value. The runner checks read `kivUserId` alone, so a record that has only `kiv_user_id` must
 * pass through `withCamelFields` first. Money is turned into fen before it is added and back into
 * yuan at the end. No function changes the record it is given.
 */
import {fenToYuan, parseNumeric, toFen} from '../../utils/money';
import type {Loose} from './orderListRules';
import {textOf} from '../../utils/display';

/** First field that is neither absent nor null (0, false and '' count). */
export function firstPresent(record: unknown, keys: string[]): unknown {
  // A null or undefined record is read as an empty one, so the result is undefined rather than an
  // exception.
  const r = (record ?? {}) as Loose;
  for (const key of keys) {
    const v = r[key];
    if (v !== undefined && v !== null) {
      return v;
    }
  }
  return undefined;
}

/** First field that is neither absent, null, false, 0 nor ''. */
export function firstNonEmpty(record: unknown, keys: string[]): unknown {
  const r = (record ?? {}) as Loose;
  for (const key of keys) {
    const v = r[key];
    // This is where the two readers part: for {final_amount: 0, finalAmount: 20} `firstPresent`
    // gives 0, while this one skips the zero and gives 20.
    if (v !== undefined && v !== null && v !== false && v !== 0 && v !== '') {
      return v;
    }
  }
  return undefined;
}

/** The first non-empty field as text; a record or list there shows as nothing. */
export const nonEmptyText = (record: unknown, keys: string[]): string => textOf(firstNonEmpty(record, keys));

/**
 * The order inside each list is a priority. When a record holds two of the names with different
 * values, the earlier one wins, so reordering a list can change what is shown or charged.
 */
export const FIELDS = {
  orderNo: ['orderNo', 'order_no'],
  finalAmount: ['final_amount', 'finalAmount'],
  runnerFee: ['kiv_service_fee', 'kivServiceFee'],
  platformFee: ['platform_service_fee', 'platformServiceFee'],
  expressFee: ['delivery_fee', 'deliveryFee', 'expressFee', 'expressAmount', 'express_fee', 'express_amount'],
  voucher: ['voucher_amount', 'voucherAmount'],
  nickname: ['kivNickname', 'kiv_nickname'],
  phone: ['kivPhone', 'kiv_phone', 'kivMobile', 'kiv_mobile'],
  arrivalPhoto: ['store_arrival_photo', 'storeArrivalPhoto'],
  receiptPhoto: ['receipt_image', 'receiptPhoto'],
  expressPhoto: ['express_image', 'expressPhoto'],
  createdAt: ['createdAt', 'created_at', 'createTime', 'orderTime'],
};

/**
 * Each pair is the source name followed by the target name.
 */
const COPIED: Array<[string, string]> = [
  ['kiv_nickname', 'kivNickname'],
  ['kiv_avatar', 'kivAvatar'],
  ['kiv_user_id', 'kivUserId'],
  ['kiv_phone', 'kivPhone'],
  ['express_company', 'courierCompany'],
  ['express_no', 'trackingNumber'],
];

/** The server's snake_case runner and express fields, copied over the names the screen reads. */
export function withCamelFields<T extends Loose>(record: T): T {
  // The spread keeps the caller's record untouched, but the copy is shallow: nested objects are
  // still shared with it.
  const copy: Loose = {...record};
  for (const [snake, camel] of COPIED) {
    const v = record[snake];
    // An empty source leaves the target alone: `kiv_phone` '' does not wipe out an existing
    // `kivPhone`, while a filled one replaces it.
    if (v !== undefined && v !== null && v !== '' && v !== 0 && v !== false) {
      copy[camel] = v;
    }
  }
  return copy as T;
}

/**
 * A record with id 7 and no number under either name shows as ORDER_7.
 */
export function detailOrderNo(order: Loose): string {
  return nonEmptyText(order, FIELDS.orderNo) || `ORDER_${order.id}`;
}

/**
 * All values are in yuan. `orderAmount` need not equal the sum of the parts, because a positive
 * server amount takes its place.
 */
export interface OrderAmounts {
  goods: number;
  platformFee: number;
  runnerFee: number;
  expressFee: number;
  voucher: number;
  orderAmount: number;
}

/**
 * A field holding 0 is passed on as a value; the fallback is in yuan, like the fields, and is
 * converted together with them.
 */
const fenOf = (record: unknown, keys: string[], fallback = 0) =>
  toFen(parseNumeric(firstPresent(record, keys), fallback));

/** Fee breakdown in yuan, summed in fen. */
export function computeAmounts(order: Loose, runnerFeeSetting: number): OrderAmounts {
  const items = Array.isArray(order.items) ? (order.items as Loose[]) : [];
  const goodsFen = items.reduce((sum, item) => {
    if (!item) {
      return sum;
    }
    const price = toFen(parseNumeric(item.price, 0));
    const quantity = parseNumeric(item.quantity, 0);
    // Rounding each line keeps the sum in whole fen even with a fractional quantity: 3.33 yuan
    // times 1.5 is 499.5 fen, counted as 500.
    return sum + Math.round(price * quantity);
  }, 0);
  // Only the runner fee has a default other than 0: the setting steps in when the order carries
  // neither of its names.
  const runnerFen = fenOf(order, FIELDS.runnerFee, runnerFeeSetting);
  const platformFen = fenOf(order, FIELDS.platformFee);
  const expressFen = fenOf(order, FIELDS.expressFee);
  const voucherFen = fenOf(order, FIELDS.voucher);
  const serverFen = fenOf(order, FIELDS.finalAmount);
  // A voucher larger than everything else stops at 0 instead of going negative: 1000 + 500 - 2000
  // fen gives 0.
  const computedFen = Math.max(0, goodsFen + platformFen + runnerFen + expressFen - voucherFen);
  // With goods of 3000 fen, a runner fee of 500 and a server amount of 3200, `orderAmount` is 32
  // while the parts still read 30 and 5. Without a positive server amount it would be 35.
  return {
    goods: fenToYuan(goodsFen),
    platformFee: fenToYuan(platformFen),
    runnerFee: fenToYuan(runnerFen),
    expressFee: fenToYuan(expressFen),
    voucher: fenToYuan(voucherFen),
    orderAmount: fenToYuan(serverFen > 0 ? serverFen : computedFen),
  };
}

/** What a payment may charge: only a positive amount given by the server, else null. */
export function chargeableAmount(order: Loose): number | null {
  // The computed sum is deliberately absent here: an order without a server amount can show a
  // total in `computeAmounts` and still give null.
  const fen = fenOf(order, FIELDS.finalAmount);
  return fen > 0 ? fenToYuan(fen) : null;
}

/**
 * A colour is either a name to look up in the palette or a literal such as '#5856D6';
 * `detailStatusOf` tells them apart.
 */
export const DETAIL_STATUS: Record<
  string,
  {text: string; color: 'error' | 'warning' | 'info' | 'primary' | 'success' | string}
> = {
  pending_payment: {text: '待支付', color: 'error'},
  pending: {text: '待接单', color: 'warning'},
  accepted: {text: '已接单', color: 'info'},
  shopping: {text: '购物中', color: '#5856D6'},
  shipped: {text: '已发货', color: 'primary'},
  received: {text: '已完成', color: 'success'},
  paying: {text: '已完成', color: 'success'},
  completed: {text: '已完成', color: 'success'},
  cancelled: {text: '已取消', color: 'error'},
};

/** Badge text and colour, theme names resolved through `palette`. */
export function detailStatusOf(status: unknown, palette: Record<string, string>): {text: string; color: string} {
  const entry = DETAIL_STATUS[String(status)];
  if (!entry) {
    return {text: '未知状态', color: palette.gray};
  }
  // A literal colour is normally no key of the palette, so the lookup misses and the value is used
  // as it stands.
  return {text: entry.text, color: palette[entry.color] ?? entry.color};
}

const RUNNER_CARD_STATUSES = ['accepted', 'shopping', 'shipped', 'received', 'paying', 'completed'];

export const showsRunnerCard = (order: Loose) =>
  RUNNER_CARD_STATUSES.includes(String(order.status)) && nonEmptyText(order, ['kivUserId']) !== '';

export const showsLogistics = (order: Loose) => ['shipped', 'received', 'completed'].includes(String(order.status));

/**
 * Contact ends once the goods are received, although the runner card stays visible for the later
 * statuses.
 */
export const showsContact = (order: Loose) =>
  ['accepted', 'shopping', 'shipped'].includes(String(order.status)) && nonEmptyText(order, ['kivUserId']) !== '';

export type DetailAction = 'cancel' | 'pay' | 'grab' | 'arrival' | 'express' | 'settlement' | 'confirm';

export interface Viewer {
  id?: unknown;
  userType?: unknown;
}

export function isAssignedKiv(order: Loose, user: Viewer | null | undefined): boolean {
  if (!user || user.userType !== 'kiv') {
    return false;
  }
  const runner = firstPresent(order, ['kivUserId']);
  // Ids are compared as text, so 5 matches '5'. Without the checks for undefined, a missing runner
  // and a missing user id would both become 'undefined' and match.
  return runner !== undefined && user.id !== undefined && String(runner) === String(user.id);
}

/** Action row of the detail, in display order. */
export function detailActionsFor(order: Loose, user: Viewer | null | undefined): DetailAction[] {
  // `assigned` means the runner of this very order, `isKiv` a runner of any kind; the pending case
  // needs both.
  const assigned = isAssignedKiv(order, user);
  const isKiv = user?.userType === 'kiv';
  switch (order.status) {
    case 'pending_payment':
      return assigned ? [] : ['cancel', 'pay'];
    case 'pending':
      // An ordinary user gets cancel, a runner not assigned to the order gets cancel and grab, and
      // an assigned one gets grab alone.
      return [...(assigned ? [] : (['cancel'] as DetailAction[])), ...(isKiv ? (['grab'] as DetailAction[]) : [])];
    case 'accepted':
      return assigned ? ['arrival'] : [];
    case 'shopping':
      return assigned ? ['express'] : [];
    case 'shipped':
      return assigned ? [] : ['confirm'];
    case 'received':
      return assigned ? ['settlement'] : [];
    // Paying, completed, cancelled and unknown statuses have no action row.
    default:
      return [];
  }
}

/**
 * The nickname has a default and is never empty, but the phone may be '', so test it before
 * offering a call.
 */
export function runnerContact(order: Loose): {nickname: string; phone: string} {
  return {
    nickname: nonEmptyText(order, FIELDS.nickname) || '驰蜓客',
    phone: nonEmptyText(order, FIELDS.phone),
  };
}

export function orderPhotos(order: Loose): Array<{label: string; uri: string}> {
  const photos: Array<{label: string; uri: string}> = [];
  // Photos appear in the order of the calls below, and one without an address leaves no gap.
  const add = (label: string, keys: string[]) => {
    const uri = nonEmptyText(order, keys);
    if (uri) {
      photos.push({label, uri});
    }
  };
  add('到达超市照片', FIELDS.arrivalPhoto);
  add('购物小票', FIELDS.receiptPhoto);
  add('快递单照片', FIELDS.expressPhoto);
  return photos;
}

/** The detail's item image, or null for the placeholder: only http addresses are used. */
export function pickDetailImage(product: unknown): string | null {
  const p = (product ?? {}) as Loose;
  // The first field that is not null decides, even when it is empty: an empty `images` list gives
  // null although `image` may be filled.
  const source = [p.images, p.image, p.imageUrl].find(v => v !== undefined && v !== null);
  // Entries of a list are returned as they stand; the http test below applies to single addresses.
  const first = (list: unknown[]) => (list.length > 0 && list[0] ? String(list[0]) : null);
  if (Array.isArray(source)) {
    return first(source);
  }
  if (typeof source === 'string' && source.trim()) {
    try {
      const parsed: unknown = JSON.parse(source);
      if (Array.isArray(parsed)) {
        return first(parsed);
      }
      return typeof parsed === 'string' && parsed.startsWith('http') ? parsed : null;
    } catch {
      return source.startsWith('http') ? source : null;
    }
  }
  return null;
}

export function addressLine(address: unknown): string {
  const a = (address ?? {}) as Loose;
  // The parts are joined from province down to street without separators.
  return ['province', 'city', 'district', 'address'].map(k => textOf(a[k])).join('');
}

const OUTAGE_TYPES: Record<string, string> = {
  out_of_stock: '商品缺货',
  price_change: '价格变动',
  product_removed: '商品下架',
  purchase_limit: '购买限制',
};

export const RESOLUTION_LABELS: Record<string, string> = {
  full_refund: '全额退款',
  partial_refund: '部分退款',
  wait_restock: '等待补货',
  voucher_compensation: '代金券补偿',
};

/**
 * An unlisted type is shown as its raw code, and a missing one as an empty text.
 */
export const getOutageTypeText = (type: unknown) => OUTAGE_TYPES[String(type)] ?? String(type ?? '');

export const getResolutionTypeText = (type: unknown) => RESOLUTION_LABELS[String(type)] ?? String(type ?? '');

export function outageStatusText(status: unknown): string {
  if (status === 'pending') {
    return '待处理';
  }
  // Whatever is neither pending nor processing reads as resolved, a missing status included.
  return status === 'processing' ? '处理中' : '已解决';
}

/**
 * Only outages still pending or processing count, and product ids are compared as text.
 */
export function hasStockOutage(outages: Loose[], productId: unknown): boolean {
  return outages.some(
    o => o && String(o.productId) === String(productId) && (o.status === 'pending' || o.status === 'processing'),
  );
}

export function formatOrderTime(value: string): string {
  const d = new Date(value);
  // Text that is no date is returned unchanged, so the reader still sees what the record held.
  // Valid dates are shown in the device's time zone.
  if (Number.isNaN(d.getTime())) {
    return value;
  }
  return d.toLocaleString('zh-CN', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/**
 * Like `formatOrderTime`, but it leaves the choice of date and time parts to the locale.
 */
export function formatDefaultTime(value: string): string {
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? value : d.toLocaleString('zh-CN');
}
