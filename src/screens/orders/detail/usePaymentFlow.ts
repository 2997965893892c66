import {useCallback, useRef, useState} from 'react';
import {ALIPAY_USE_REAL_PAY} from '../../../config';
import {showAlert} from '../../../platform/alert';
import {alipay} from '../../../services/payment/alipay';
import {endsSession} from '../../../services/apiClient';
import {paymentOutcome} from '../../../services/payment/lostAnswer';
import type {Id} from '../../../services/types';
import {chargeableAmount} from '../orderDetailRules';
import type {Loose} from '../orderListRules';
import {type PaymentMethod, useSlideSheet, WECHAT_PENDING_TEXT, WECHAT_PENDING_TITLE} from '../PaymentSheets';
import {sendMockPaymentOutcome} from '../testModeNotices';
import {incompletePaymentText} from '../../shop/payment/incompletePayment';
import {amountErrorText, paymentRequestOf} from './actionRules';

/** The payment of the shown order: "立即支付" opens the sheet, its button pays by Alipay. */
export function usePaymentFlow(order: Loose | null, fetchOrderDetail: (id: Id) => Promise<boolean>) {
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('alipay');
  const [paymentBusy, setPaymentBusy] = useState(false);
  const paymentBusyRef = useRef(false);
  const sheet = useSlideSheet();

  const showPaymentMethodSheet = sheet.show;
  const hidePaymentMethodSheet = useCallback(() => sheet.hide(), [sheet]);

  const handlePayOrder = useCallback(() => {
    if (!order) {
      return;
    }
    // Only an amount the server gave may be charged; the computed fallback is for display.
    if (chargeableAmount(order) === null) {
      showAlert('支付金额错误', amountErrorText(order));
      return;
    }
    showPaymentMethodSheet();
  }, [order, showPaymentMethodSheet]);

  const handleConfirmPayment = useCallback(async () => {
    if (!order || paymentBusyRef.current) {
      return;
    }
    if (paymentMethod === 'wechat') {
      showAlert(WECHAT_PENDING_TITLE, WECHAT_PENDING_TEXT, [{text: '知道了'}]);
      return;
    }
    const request = paymentRequestOf(order);
    if (request === null) {
      return;
    }
    const {orderId} = request;
    paymentBusyRef.current = true;
    setPaymentBusy(true);
    try {
      // Any failure re-reads the order: one that can no longer be paid is not offered again.
      const {result, reading} = await paymentOutcome(await alipay(request), orderId);
      if (result.success) {
        hidePaymentMethodSheet();
        if (result.isMock === true) {
          await sendMockPaymentOutcome(orderId, 'success');
        }
        await fetchOrderDetail(orderId);
        showAlert('支付成功', '订单已提交，驰蜓客将尽快为您服务');
      } else if (reading?.state === null && endsSession(reading.failure)) {
        // The shell has ended the session and said so.
      } else if (reading?.state === 'gone') {
        hidePaymentMethodSheet();
        await fetchOrderDetail(orderId);
        showAlert('支付未完成', incompletePaymentText(result.message || '支付已取消', 'gone'));
      } else {
        showAlert('支付未完成', result.message || '支付已取消');
      }
    } catch (error) {
      console.log('❌ 支付异常:', (error as Error)?.message);
      // The failure notice belongs to the test path only.
      if (!ALIPAY_USE_REAL_PAY) {
        await sendMockPaymentOutcome(orderId, 'failed');
      }
      showAlert('支付失败', '请稍后重试');
    } finally {
      paymentBusyRef.current = false;
      setPaymentBusy(false);
    }
  }, [fetchOrderDetail, hidePaymentMethodSheet, order, paymentMethod]);

  return {
    handlePayOrder,
    /** The props of the detail's payment sheet. */
    sheet: {
      visible: sheet.visible,
      offset: sheet.offset,
      method: paymentMethod,
      busy: paymentBusy,
      amount: (order && chargeableAmount(order)) ?? 0,
      onChoose: setPaymentMethod,
      onConfirm: handleConfirmPayment,
      onClose: hidePaymentMethodSheet,
    },
  };
}
