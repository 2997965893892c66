// What "立即支付" does once this checkout has made an order: the server's word on that
// order decides, so a checkout never holds two unpaid orders, never offers a cancelled
// one for payment and never makes a second order for goods already paid.
import type {PaymentState} from '../../../services/payment/lostAnswer';
import type {Order} from '../../../services/types';
import {formatFen} from '../../../utils/money';
import {sameOrderRequest, type CreateOrderBody} from './order';

/** The checkout's last created order: what it was made from and what it charges. */
export type LastOrder = {order: Order; request: CreateOrderBody; chargeFen: number};

/**
 * - create: no order of this checkout awaits payment (none made, or it was cancelled or closed);
 * - reopen: it awaits payment and nothing it was made from changed: its sheet again;
 * - replace: it awaits payment but an input changed: cancel it, then make the new one;
 * - paid: it was paid meanwhile: the paid path, nothing new is made;
 * - unreadable: its state can't be told: say so, make nothing.
 */
export type PayStep = 'create' | 'reopen' | 'replace' | 'paid' | 'unreadable';

/** `state`: the re-read of the last order (null when the re-read failed). */
export function payStepFor(
  last: Pick<LastOrder, 'request'> | null,
  state: PaymentState | null,
  request: CreateOrderBody,
): PayStep {
  if (!last) {
    return 'create';
  }
  switch (state) {
    case 'payable':
      return sameOrderRequest(last.request, request) ? 'reopen' : 'replace';
    case 'paid':
      return 'paid';
    case 'gone':
      return 'create';
    default:
      return 'unreadable';
  }
}

/** The total the checkout shows: the last order's own while it stands for what is on screen. */
export function shownTotalFen(last: LastOrder | null, request: CreateOrderBody | null, computedFen: number): number {
  return last && request && sameOrderRequest(last.request, request) ? last.chargeFen : computedFen;
}

/** Said before the sheet opens when the order's total is not the one the shopper saw. */
export function totalChangeNotice(shownFen: number, chargeFen: number): {title: string; message: string} | null {
  if (shownFen === chargeFen) {
    return null;
  }
  return {
    title: '订单金额已变更',
    message: `订单金额已由¥${formatFen(shownFen)}调整为¥${formatFen(chargeFen)}，请以订单金额为准`,
  };
}

/** The sheet's line after a changed checkout replaced its earlier order. */
export const REPLACED_NOTICE = '订单内容已修改，原订单已取消，已为您重新下单';

export const REREAD_FAILED_TEXT = '暂时无法确认原订单状态，请稍后重试';

export const REPLACE_FAILED_TITLE = '修改订单失败';
export const CANCEL_FAILED_TEXT = '原订单取消失败，请稍后重试';
/** Offers the earlier order's sheet when it could not be replaced. */
export const PAY_EARLIER_BUTTON = '支付原订单';

/** A creation that failed after the earlier order was cancelled says so too. */
export const afterEarlierCancelled = (message: string): string => `${message}\n\n原订单已取消`;
