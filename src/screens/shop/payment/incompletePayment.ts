import type {PaymentState} from '../../../services/payment/lostAnswer';

/** Added to an incomplete payment's text only while the order can still take a payment. */
export const LATER_PAYMENT_TAIL = '\n\n订单已创建，您可以稍后在订单列表中继续支付';
export const NO_LONGER_PAYABLE_TAIL = '\n\n该订单已取消或已关闭，无法继续支付';

/** The text of "支付未完成", by what the server now says of the order (null: it could not be read). */
export function incompletePaymentText(message: string, state: PaymentState | null): string {
  if (state === 'payable') {
    return `${message}${LATER_PAYMENT_TAIL}`;
  }
  return state === 'gone' ? `${message}${NO_LONGER_PAYABLE_TAIL}` : message;
}
