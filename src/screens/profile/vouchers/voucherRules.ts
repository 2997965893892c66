/*
 * Turns voucher records into the texts, colours and order that the voucher tabs and the details
 * alert show. Records may spell a field in snake_case or camelCase, so the accessors settle on one
 * value first and the formatters build on them. Status texts, colours and usability come from one
 * table, with a neutral fallback for unknown values. Amounts are compared in fen, and dates are
 * shown by the local calendar. The functions keep no state and leave their input unchanged.
 */
import {textOf, yuanText} from '../../../utils/display';
import {formatYuan, parseNumeric, toFen} from '../../../utils/money';
import type {UserVoucher} from '../../../services/types';

export type VoucherTab = 'available' | 'used' | 'expired';

export const PAGE_SIZE = 20;

/**
 * `key` names the tab inside the app, while `status` is a voucher status value; the two differ for
 * the first tab ('available' against 'approved').
 */
export interface TabSpec {
  key: VoucherTab;
  label: string;
  status: string;
  emptyText: string;
  emptyHint?: string;
}

export const TABS: TabSpec[] = [
  {
    key: 'available',
    label: '可使用',
    status: 'approved',
    emptyText: '暂无可用代金券',
    emptyHint: '完成订单后可能获得代金券奖励',
  },
  {key: 'used', label: '已使用', status: 'used', emptyText: '暂无已使用代金券'},
  {key: 'expired', label: '已过期', status: 'expired', emptyText: '暂无过期代金券'},
];

/**
 * An unmatched key falls back to the first entry, so the usable tab has to stay at the head of
 * TABS.
 */
export const tabSpec = (tab: VoucherTab): TabSpec => TABS.find(t => t.key === tab) ?? TABS[0];

export const USAGE_RULES_TITLE = '代金券使用规则';
export const USAGE_RULES = [
  '1. 系统会自动优先使用金额最大的一张',
  '2. 每个订单每次只能使用一张代金券',
  '3. 代金券不可兑换现金',
  '4. 代金券过期后自动失效',
  '5. 代金券金额不能超过订单总额',
].join('\n');

/**
 * 'approved' and 'active' are two statuses with the same meaning here: same text, same colour,
 * both usable. A new status needs an entry, or it shows raw, grey and unusable.
 */
const STATUS: Record<string, {text: string; color: string; usable: boolean}> = {
  pending: {text: '待审核', color: '#FF9800', usable: false},
  approved: {text: '可使用', color: '#4CAF50', usable: true},
  active: {text: '可使用', color: '#4CAF50', usable: true},
  used: {text: '已使用', color: '#9E9E9E', usable: false},
  expired: {text: '已过期', color: '#F44336', usable: false},
  rejected: {text: '已拒绝', color: '#F44336', usable: false},
  cancelled: {text: '已取消', color: '#F44336', usable: false},
};

/**
 * The own-property check keeps a status such as 'toString' from finding an inherited function
 * instead of an entry. Values that are not strings count as unknown.
 */
const statusOf = (status: unknown) =>
  typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS, status) ? STATUS[status] : undefined;

export const getStatusText = (status: unknown): string => statusOf(status)?.text ?? textOf(status);
export const getStatusColor = (status: unknown): string => statusOf(status)?.color ?? '#9E9E9E';
export const isUsable = (status: unknown): boolean => statusOf(status)?.usable ?? false;

type Loose = UserVoucher & Record<string, unknown>;

/** The snake_case spelling when it is not empty, else the camelCase one. */
function field(voucher: UserVoucher, snake: string, camel: string): unknown {
  const v = voucher as Loose;
  const first = v[snake];
  // Compared value by value instead of by truthiness, so a 0 in the first key is kept: a
  // min_order_amount of 0 does not fall through to minOrderAmount.
  return first !== undefined && first !== null && first !== '' ? first : v[camel];
}

// A field of the wrong kind (a record, a list) shows as nothing.
const asText = (value: unknown): string => textOf(value);

export const validUntilOf = (v: UserVoucher): string => asText(field(v, 'valid_until', 'validUntil'));
export const voucherNoOf = (v: UserVoucher): string => asText(field(v, 'voucher_no', 'voucherNo'));
/**
 * Here the pair is two different names, not two spellings: the description stands in when the
 * remark is empty.
 */
export const remarkOf = (v: UserVoucher): string => asText(field(v, 'remark', 'description'));
export const creatorNameOf = (v: UserVoucher): string => asText(field(v, 'creator_name', 'creatorName'));
export const minOrderAmountOf = (v: UserVoucher): number =>
  parseNumeric(field(v, 'min_order_amount', 'minOrderAmount'));

/**
 * An empty name, '系统' and 'admin' in whatever case all read as the administrator. Other names get
 * the fixed prefix, with their own case kept.
 */
export function getCreatorText(name: string): string {
  if (name === '' || name === '系统' || name.toLowerCase() === 'admin') {
    return '创建人: 管理员';
  }
  return `创建人: 驰蜓客${name}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatValidUntil(validUntil: string): string {
  if (!validUntil) {
    return '';
  }
  const date = new Date(validUntil);
  // An unreadable date gives an empty text, the same as no date, so "NaN" never reaches the
  // screen.
  if (Number.isNaN(date.getTime())) {
    return '';
  }
  return `有效期至: ${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const DAY_MS = 86400000;

export function isExpiringSoon(validUntil: string, now: number = Date.now()): boolean {
  if (!validUntil) {
    return false;
  }
  const time = new Date(validUntil).getTime();
  if (Number.isNaN(time)) {
    return false;
  }
  // Part of a day counts as a whole one: 6.5 days left gives 7 and warns, 7 days plus 1 ms gives 8
  // and does not. At or past the end the result is 0 or less, so expired vouchers are not "soon".
  const daysLeft = Math.ceil((time - now) / DAY_MS);
  return daysLeft > 0 && daysLeft <= 7;
}

const createdTime = (v: UserVoucher): number => {
  const t = Date.parse(asText((v as Loose).created_at));
  // A missing or unreadable creation time becomes 0, so among equal amounts such a voucher sorts
  // as the oldest. NaN would leave the comparison without a defined order.
  return Number.isNaN(t) ? 0 : t;
};

/** Largest amount first; equal amounts the older one first. Returns a new list. */
export function sortAvailable(list: UserVoucher[]): UserVoucher[] {
  // sort works in place, hence the copy. A difference of 0 in fen is falsy and lets the creation
  // time decide, so 10 and '10.00' tie and the older one comes first.
  return [...list].sort((a, b) => toFen(b.amount) - toFen(a.amount) || createdTime(a) - createdTime(b));
}

/** A page as the selected tab shows it. */
export const pageForTab = (tab: VoucherTab, list: UserVoucher[]): UserVoucher[] =>
  tab === 'available' ? sortAvailable(list) : list;

/** "满50可用" for a minimum above 0, else "". The minimum is rounded to whole yuan, half up. */
export function minimumText(v: UserVoucher): string {
  const minimum = minOrderAmountOf(v);
  // 49.5 yuan is 4950 fen; divided by 100 and rounded it reads 满50可用. The details alert shows the
  // same minimum with its decimals.
  return minimum > 0 ? `满${Math.round(toFen(minimum) / 100)}可用` : '';
}

/** The seven lines of the details alert. */
export function voucherDetails(v: UserVoucher): string {
  const remark = remarkOf(v);
  // Lines are joined without dropping empty ones, so a voucher with no valid date leaves a blank
  // sixth line and the remark stays seventh.
  return [
    `编号：${voucherNoOf(v)}`,
    `金额：¥${yuanText(v.amount)}`,
    getCreatorText(creatorNameOf(v)),
    `状态：${getStatusText(v.status)}`,
    `最低使用金额：¥${formatYuan(minOrderAmountOf(v))}`,
    formatValidUntil(validUntilOf(v)),
    `说明：${remark || '无'}`,
  ].join('\n');
}
