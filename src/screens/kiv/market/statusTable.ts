// Badge and buttons of a card in the runner's own orders, by the order's status.

export interface StatusStyle {
  backgroundColor: string;
  color: string;
}

const BADGES: Record<string, {text: string} & StatusStyle> = {
  accepted: {text: '已接单', backgroundColor: '#E3F2FD', color: '#1976D2'},
  shopping: {text: '购物中', backgroundColor: '#FFF3E0', color: '#F57C00'},
  shipped: {text: '已发货', backgroundColor: '#E8F5E8', color: '#388E3C'},
  paying: {text: '待结算', backgroundColor: '#F5F5F5', color: '#666666'},
};

const OTHER_STYLE: StatusStyle = {backgroundColor: '#F5F5F5', color: '#666666'};

/**
 * `Object.hasOwn` keeps inherited names out: a plain lookup of "toString" would find a function
 * instead of undefined.
 */
const badgeOf = (status: unknown) =>
  typeof status === 'string' && Object.hasOwn(BADGES, status) ? BADGES[status] : undefined;

/** The badge text; an unknown status is shown as it came. */
export function getStatusText(status: unknown): string {
  // Null and undefined give "", while "received", which has no badge, comes back as "received".
  return badgeOf(status)?.text ?? (status == null ? '' : String(status));
}

export function getStatusStyle(status: unknown): StatusStyle {
  const badge = badgeOf(status);
  // Only the two colours are copied, so the badge's `text` doesn't end up in a style object.
  return badge ? {backgroundColor: badge.backgroundColor, color: badge.color} : OTHER_STYLE;
}

export type OrderAction = 'detail' | 'giveUp' | 'arrival' | 'complete' | 'voucher';

export interface ActionButton {
  action: OrderAction;
  label: string;
  color: string;
}

const DETAIL: ActionButton = {action: 'detail', label: '订单详情', color: '#9E9E9E'};
const GIVE_UP: ActionButton = {action: 'giveUp', label: '放弃接单', color: '#FF5722'};

/**
 * A status without a row falls back to the details button alone: "paying" has a badge above but no
 * row here.
 */
const ACTIONS: Record<string, ActionButton[]> = {
  accepted: [DETAIL, GIVE_UP, {action: 'arrival', label: '到达超市', color: '#2196F3'}],
  shopping: [DETAIL, GIVE_UP, {action: 'complete', label: '购物完成', color: '#FF9800'}],
  shipped: [DETAIL, {action: 'voucher', label: '申请代金券', color: '#9C27B0'}],
};

/** The footer buttons of a card, left to right. */
export function actionsFor(status: unknown): ActionButton[] {
  // The arrays come straight from the table and are shared between calls, so a caller must not
  // change them in place.
  return typeof status === 'string' && Object.hasOwn(ACTIONS, status) ? ACTIONS[status] : [DETAIL];
}
