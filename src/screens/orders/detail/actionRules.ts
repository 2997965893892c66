// What the order detail's actions send and say, read from the shown order and the answers.
import type {ExpressOcrResult, Id, PaymentRequest, SettlementRequestResult} from '../../../services/types';
import {formatFen, parseNumeric} from '../../../utils/money';
import {chargeableAmount, detailOrderNo, FIELDS, firstPresent, nonEmptyText} from '../orderDetailRules';
import type {Loose} from '../orderListRules';

/** The payment of the shown order; null when the server gave no amount that may be charged. */
export function paymentRequestOf(order: Loose): PaymentRequest | null {
  const amount = chargeableAmount(order);
  if (amount === null) {
    return null;
  }
  const orderId = order.id as Id;
  return {
    orderId,
    orderNo: detailOrderNo(order),
    amount,
    description: `驰蜓客订单-${nonEmptyText(order, FIELDS.orderNo) || orderId}`,
  };
}

/** The alert text for an order whose amount can't be charged: the amounts as they came. */
export function amountErrorText(order: Loose): string {
  const show = (v: unknown) => (v === undefined ? 'undefined' : String(v));
  return `订单金额异常！\nfinalAmount=${show(firstPresent(order, FIELDS.finalAmount))}\ntotalAmount=${show(order.totalAmount)}`;
}

/** The waybill step's answer: company and number. */
export function shippedText(data: Partial<ExpressOcrResult> | null | undefined): string {
  return `快递公司: ${data?.expressCompany ?? ''}\n快递单号: ${data?.expressNo ?? ''}`;
}

/** The settlement step's answer, its amounts in fen shown in yuan. */
export function settlementText(data: Partial<SettlementRequestResult> | null | undefined): string {
  const fen = (v: unknown) => formatFen(parseNumeric(v, 0));
  return [
    `实际购物金额: ¥${fen(data?.actualAmount)}`,
    `服务费: ¥${fen(data?.kivServiceFee)}`,
    `快递费: ¥${fen(data?.expressAmount)}`,
    `结算总额: ¥${fen(data?.settlementAmount)}`,
  ].join('\n');
}
