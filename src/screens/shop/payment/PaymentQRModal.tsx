/*
 * Runs the WeChat QR step of a checkout: it shows the code and a countdown, and offers to pay
 * later or to declare the payment done. The expiry comes from the order or from a one-hour
 * fallback and feeds the countdown, whose end closes the dialog. Declaring the payment done sends
 * a mock success notice in a test build only; elsewhere it shows the WeChat refusal. The outcomes
 * that end the dialog call onClose before their alert, while refusals and errors leave it open.
 */
import {useNavigation, type NavigationProp, type ParamListBase} from '@react-navigation/native';
import React, {useMemo} from 'react';
import {Modal, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {showAlert} from '../../../platform/alert';
import {logText} from '../../../services/failure';
import {sendMockPaymentSuccess} from '../../../services/payment/notices';
import {isPaymentTestBuild} from '../../../services/payment/testMode';
import type {Id} from '../../../services/types';
import {colors} from '../../../theme';
import {PaymentCountdown} from './PaymentCountdown';
import {PaymentQRCode} from './PaymentQRCode';
import {navigateToHome, navigateToOrders} from './paymentNavigation';
import {WECHAT_REFUSAL, WECHAT_REFUSAL_TITLE} from './PaymentSheetView';

export interface PaymentQRModalProps {
  visible: boolean;
  /** The order being paid; without it "已完成支付" does nothing. */
  orderId?: Id | null;
  /** The order's `payExpireAt`; one hour after the dialog is drawn when absent. */
  payExpireAt?: string | null;
  /** Yuan. */
  amount: number;
  qrCodeUrl?: string;
  onClose: () => void;
}

/**
 * 60 × 60 × 1000 ms.
 */
const ONE_HOUR_MS = 3600000;

/** WeChat QR payment dialog of the checkout. */
export function PaymentQRModal({visible, orderId, payExpireAt, amount, qrCodeUrl = '', onClose}: PaymentQRModalProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The fallback must be memoised: computed on each render, it would keep moving the deadline and
  // restart the countdown. A dialog opened at 10:00 without payExpireAt expires at 11:00 however
  // often it renders. An empty payExpireAt also takes the fallback.
  const expireAt = useMemo(
    () => payExpireAt || new Date(Date.now() + ONE_HOUR_MS).toISOString(),
    // A fresh hour each time the dialog is drawn again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [payExpireAt, visible],
  );

  // The countdown is mounted only while the dialog is visible, so a closed dialog can't time out.
  // Opening one whose payExpireAt has already passed leads here at once.
  const handleTimeout = () => {
    onClose();
    showAlert('支付超时', '订单已超时，请重新下单');
  };

  // Sends nothing to the server; the order simply stays unpaid and can be reached from the list.
  // The system back action calls onClose directly and skips this alert.
  const handleLater = () => {
    onClose();
    showAlert('取消支付', '订单已创建，您可以稍后在订单列表中继续支付', [
      {text: '查看订单', onPress: () => navigateToOrders(navigation, 'pending_payment')},
      {text: '返回首页', onPress: () => navigateToHome(navigation)},
    ]);
  };

  const handlePaid = async () => {
    if (orderId === null || orderId === undefined || orderId === '') {
      return;
    }
    // The notice marks the order paid; outside a test build nothing may do that but a payment.
    if (!isPaymentTestBuild()) {
      showAlert(WECHAT_REFUSAL_TITLE, WECHAT_REFUSAL, [{text: '知道了'}]);
      return;
    }
    // Three outcomes are kept apart: null means the notice was accepted, a text is the reason it
    // was refused, and an exception is handled in the catch.
    let refusal: string | null;
    try {
      refusal = await sendMockPaymentSuccess(orderId);
    } catch (error) {
      console.warn('[微信支付] 支付状态更新失败:', logText(error));
      showAlert('提示', '支付状态更新失败，请稍后重试');
      // Returning here keeps the dialog open, so the shopper can press the button again.
      return;
    }
    // A refused notice left the order unpaid: no success to report.
    if (refusal !== null) {
      console.warn('[微信支付] 支付状态更新失败:', refusal);
      // `||` rather than `??`, so that an empty reason also gets the general text.
      showAlert('提示', refusal || '支付状态更新失败，请稍后重试');
      return;
    }
    // Reached only when the notice was accepted, so the success alert never follows a refusal or
    // an error.
    onClose();
    showAlert('支付成功', '订单已提交，驰蜓客将尽快为您服务', [
      {text: '查看订单', onPress: () => navigateToOrders(navigation, 'pending')},
    ]);
  };

  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="paymentQR">
          <Text style={styles.title}>微信支付</Text>
          {visible ? (
            <>
              <PaymentQRCode qrCodeUrl={qrCodeUrl} amount={amount} paymentMethod="wechat" />
              <PaymentCountdown expireAt={expireAt} onTimeout={handleTimeout} />
            </>
          ) : null}
          <View style={styles.buttons}>
            <TouchableOpacity style={[styles.button, styles.later]} onPress={handleLater} testID="paymentQR.later">
              <Text style={styles.laterText}>稍后支付</Text>
            </TouchableOpacity>
            <TouchableOpacity style={[styles.button, styles.paid]} onPress={handlePaid} testID="paymentQR.paid">
              <Text style={styles.paidText}>已完成支付</Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default PaymentQRModal;

const styles = StyleSheet.create({
  backdrop: {flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center'},
  card: {width: '86%', backgroundColor: colors.white, borderRadius: 16, padding: 20},
  title: {fontSize: 18, fontWeight: '600', color: colors.textPrimary, textAlign: 'center', marginBottom: 8},
  buttons: {flexDirection: 'row', marginTop: 12},
  button: {flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center'},
  later: {backgroundColor: colors.lightGray, marginRight: 8},
  laterText: {fontSize: 15, color: colors.textSecondary},
  paid: {backgroundColor: '#07C160', marginLeft: 8},
  paidText: {fontSize: 15, fontWeight: '600', color: colors.white},
});
