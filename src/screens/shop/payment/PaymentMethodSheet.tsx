import {useNavigation, type NavigationProp, type ParamListBase} from '@react-navigation/native';
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {showAlert} from '../../../platform/alert';
import {ownText} from '../../../services/failure';
import {endsSession} from '../../../services/apiClient';
import {alipay} from '../../../services/payment/alipay';
import {paymentOutcome} from '../../../services/payment/lostAnswer';
import {sendAlipayMockNotify} from '../../../services/payment/notices';
import type {Id, PaymentMethod} from '../../../services/types';
import {fenToYuan, toFen} from '../../../utils/money';
import {incompletePaymentText} from './incompletePayment';
import {navigateToOrders, showPaidAlert} from './paymentNavigation';
import {
  PaymentSheetView,
  useSlideSheet,
  WECHAT_REFUSAL,
  WECHAT_REFUSAL_TITLE,
  type SheetOption,
} from './PaymentSheetView';

export {WECHAT_REFUSAL};

export const ZERO_AMOUNT_TEXT = '订单金额异常，无法发起支付';

export interface PaymentMethodSheetProps {
  visible: boolean;
  orderId: Id | null | undefined;
  orderNo: string | undefined;
  /** Yuan, as the caller shows it. */
  amount: number;
  /** One line above the methods, such as why this order replaced an earlier one. */
  notice?: string | null;
  onClose: () => void;
}

const OPTIONS: SheetOption[] = [
  {method: 'alipay', name: '支付宝'},
  {method: 'wechat', name: '微信支付'},
];

/** Bottom sheet in which the shopper picks a method and pays an order that exists already. */
export function PaymentMethodSheet({visible, orderId, orderNo, amount, notice, onClose}: PaymentMethodSheetProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const sheet = useSlideSheet();
  const {show, hide} = sheet;
  // Kept across closing and reopening: nothing resets the choice.
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('alipay');
  const [paymentBusy, setPaymentBusy] = useState(false);
  const busyRef = useRef(false);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (visible) {
      show();
    } else {
      hide();
    }
  }, [visible, show, hide]);

  /** Closing that the sheet itself starts; the owner hears of it once the slide has ended. */
  const hidePaymentMethodSheet = useCallback(() => hide(() => onCloseRef.current()), [hide]);

  const handleConfirmPayment = async () => {
    if (orderId === null || orderId === undefined || orderId === '') {
      return;
    }
    if (busyRef.current) {
      return;
    }
    // Alipay takes no payment of ¥0.00 or less: nothing is sent for such an order.
    if (toFen(amount) <= 0) {
      showAlert('支付金额错误', ZERO_AMOUNT_TEXT);
      return;
    }
    if (paymentMethod === 'wechat') {
      showAlert(WECHAT_REFUSAL_TITLE, WECHAT_REFUSAL, [{text: '知道了'}]);
      return;
    }
    busyRef.current = true;
    setPaymentBusy(true);
    try {
      // What is charged is what the shopper was shown: the amount to the fen.
      const paid = await alipay({
        orderId,
        orderNo: orderNo ?? '',
        amount: fenToYuan(toFen(amount)),
        description: `驰蜓客订单-${orderNo ?? ''}`,
      });
      // Any failure re-reads the order: only one that can still be paid is offered a later payment.
      const {result, reading} = await paymentOutcome(paid, orderId);
      if (result.success) {
        if (result.isMock === true && result.paymentNo) {
          sendAlipayMockNotify(result.paymentNo);
        }
        hidePaymentMethodSheet();
        showPaidAlert(navigation);
        return;
      }
      const state = reading?.state ?? null;
      if (reading?.state === null && endsSession(reading.failure)) {
        return;
      }
      const message = incompletePaymentText(result.message, state);
      if (state === 'gone') {
        showAlert('支付未完成', message, [{text: '知道了', onPress: hidePaymentMethodSheet}]);
        return;
      }
      showAlert('支付未完成', message, [
        {
          text: '查看订单',
          onPress: () => {
            hidePaymentMethodSheet();
            navigateToOrders(navigation, 'pending_payment');
          },
        },
        {text: '继续支付', style: 'cancel'},
      ]);
    } catch (error) {
      showAlert('支付失败', ownText(error) ?? '支付过程中发生错误，请重试');
    } finally {
      busyRef.current = false;
      setPaymentBusy(false);
    }
  };

  return (
    <PaymentSheetView
      visible={sheet.visible}
      offset={sheet.offset}
      options={OPTIONS}
      method={paymentMethod}
      busy={paymentBusy}
      mark="square"
      tip={`支付安全由${paymentMethod === 'alipay' ? '支付宝' : '微信支付'}提供保障`}
      notice={notice}
      confirmText="确认"
      testID="paymentSheet"
      optionTestID="paymentSheet.method"
      onChoose={setPaymentMethod}
      onConfirm={handleConfirmPayment}
      onClose={hidePaymentMethodSheet}
    />
  );
}

export default PaymentMethodSheet;
