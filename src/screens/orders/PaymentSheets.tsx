// The order list's and the order detail's variants of the payment-method sheet.
import React from 'react';
import type {Animated} from 'react-native';
import {
  PaymentSheetView,
  useSlideSheet,
  WECHAT_REFUSAL,
  WECHAT_REFUSAL_TITLE,
  type SheetOption,
} from '../shop/payment/PaymentSheetView';
import type {PaymentMethod} from '../../services/types';
import {formatYuan} from '../../utils/money';

export type {PaymentMethod};
export {useSlideSheet};

export const WECHAT_PENDING_TITLE = WECHAT_REFUSAL_TITLE;
export const WECHAT_PENDING_TEXT = WECHAT_REFUSAL;

interface SheetProps {
  visible: boolean;
  offset: Animated.Value;
  method: PaymentMethod;
  busy: boolean;
  onChoose: (method: PaymentMethod) => void;
  onConfirm: () => void;
  onClose: () => void;
}

const LIST_OPTIONS: SheetOption[] = [
  {method: 'alipay', name: '支付宝'},
  {method: 'wechat', name: '微信支付'},
];

const DETAIL_OPTIONS: SheetOption[] = [
  {method: 'alipay', name: '支付宝支付'},
  {method: 'wechat', name: '微信支付'},
];

/** The order list's sheet: square boxes, tinted icons, the tip naming the method. */
export function ListPaymentSheet(props: SheetProps) {
  return (
    <PaymentSheetView
      {...props}
      options={LIST_OPTIONS}
      mark="square"
      tip={`支付安全由${props.method === 'alipay' ? '支付宝' : '微信支付'}提供保障`}
      confirmText="确认"
      testID="orders.paymentSheet"
    />
  );
}

/** The detail's sheet: round radio marks, a fixed tip and the amount in the button. */
export function DetailPaymentSheet({amount, ...props}: SheetProps & {amount: number}) {
  return (
    <PaymentSheetView
      {...props}
      options={DETAIL_OPTIONS}
      mark="radio"
      tip="支付安全由银行及支付平台保障"
      tipIcon="security"
      confirmText={`确认支付 ¥${formatYuan(amount)}`}
      testID="orderDetail.paymentSheet"
    />
  );
}
