import {useNavigation, type NavigationProp, type ParamListBase} from '@react-navigation/native';
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Image,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import {Icon} from '../../../components/Icon';
import {showAlert} from '../../../platform/alert';
import {alipay} from '../../../services/payment/alipay';
import {sendAlipayMockNotify} from '../../../services/payment/notices';
import {errorMessage} from '../../../services/payment/paymentHttp';
import type {Id, PaymentMethod} from '../../../services/types';
import {colors} from '../../../theme';
import {fenToYuan, toFen} from '../../../utils/money';
import {PAYMENT_ICONS} from './paymentIcons';
import {navigateToHome, navigateToOrders} from './paymentNavigation';

export interface PaymentMethodSheetProps {
  visible: boolean;
  orderId: Id | null | undefined;
  orderNo: string | undefined;
  /** Yuan, as the caller shows it. */
  amount: number;
  onClose: () => void;
}

const useNativeDriver = Platform.OS !== 'web';

export const WECHAT_REFUSAL = '微信支付还在申请流程中，当前只能选择支付宝支付，请您谅解~';

interface MethodRow {
  method: PaymentMethod;
  name: string;
  tint: string;
}

const METHODS: MethodRow[] = [
  {method: 'alipay', name: '支付宝', tint: 'rgba(22,119,255,0.1)'},
  {method: 'wechat', name: '微信支付', tint: 'rgba(7,193,96,0.1)'},
];

/** Bottom sheet in which the shopper picks a method and pays an order that exists already. */
export function PaymentMethodSheet({visible, orderId, orderNo, amount, onClose}: PaymentMethodSheetProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const windowHeight = Dimensions.get('window').height;
  const offset = useRef(new Animated.Value(windowHeight)).current;
  const [shown, setShown] = useState(false);
  const shownRef = useRef(false);
  // Kept across closing and reopening: nothing resets the choice.
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('alipay');
  const [paymentBusy, setPaymentBusy] = useState(false);
  const busyRef = useRef(false);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  const slideOut = useCallback(
    (then?: () => void) => {
      Animated.timing(offset, {toValue: windowHeight, duration: 250, useNativeDriver}).start(() => {
        shownRef.current = false;
        setShown(false);
        then?.();
      });
    },
    [offset, windowHeight],
  );

  useEffect(() => {
    if (visible) {
      shownRef.current = true;
      setShown(true);
      Animated.spring(offset, {toValue: 0, tension: 65, friction: 11, useNativeDriver}).start();
    } else if (shownRef.current) {
      slideOut();
    }
  }, [visible, offset, slideOut]);

  /** Closing that the sheet itself starts; the owner hears of it once the slide has ended. */
  const hidePaymentMethodSheet = useCallback(() => {
    if (!shownRef.current) {
      return;
    }
    slideOut(() => onCloseRef.current());
  }, [slideOut]);

  const handleConfirmPayment = async () => {
    if (orderId === null || orderId === undefined || orderId === '') {
      return;
    }
    if (busyRef.current) {
      return;
    }
    if (paymentMethod === 'wechat') {
      showAlert('温馨提示', WECHAT_REFUSAL, [{text: '知道了'}]);
      return;
    }
    busyRef.current = true;
    setPaymentBusy(true);
    try {
      // What is charged is what the shopper was shown: the amount to the fen.
      const result = await alipay({
        orderId,
        orderNo: orderNo ?? '',
        amount: fenToYuan(toFen(amount)),
        description: `驰蜓客订单-${orderNo ?? ''}`,
      });
      if (result.success) {
        if (result.isMock === true && result.paymentNo) {
          sendAlipayMockNotify(result.paymentNo);
        }
        hidePaymentMethodSheet();
        showAlert('支付成功', '订单已提交，敬请期待驰蜓客为您服务哦', [
          {text: '查看订单', onPress: () => navigateToOrders(navigation, 'pending')},
          {text: '返回首页', onPress: () => navigateToHome(navigation)},
        ]);
      } else {
        showAlert('支付未完成', `${result.message}\n\n订单已创建，您可以稍后在订单列表中继续支付`, [
          {
            text: '查看订单',
            onPress: () => {
              hidePaymentMethodSheet();
              navigateToOrders(navigation, 'pending_payment');
            },
          },
          {text: '继续支付', style: 'cancel'},
        ]);
      }
    } catch (error) {
      showAlert('支付失败', errorMessage(error) || '支付过程中发生错误，请重试');
    } finally {
      busyRef.current = false;
      setPaymentBusy(false);
    }
  };

  return (
    <Modal transparent visible={shown} animationType="none" onRequestClose={hidePaymentMethodSheet}>
      <View style={styles.container}>
        <Pressable style={styles.backdrop} onPress={hidePaymentMethodSheet} testID="paymentSheet.backdrop" />
        <Animated.View style={[styles.sheet, {transform: [{translateY: offset}]}]} testID="paymentSheet">
          <View style={styles.header}>
            <Text style={styles.title}>选择支付方式</Text>
            <TouchableOpacity
              style={styles.close}
              onPress={hidePaymentMethodSheet}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              testID="paymentSheet.close">
              <Icon name="close" size={22} color={colors.textSecondary} />
            </TouchableOpacity>
          </View>
          {METHODS.map(row => {
            const selected = paymentMethod === row.method;
            return (
              <TouchableOpacity
                key={row.method}
                style={styles.row}
                onPress={() => setPaymentMethod(row.method)}
                accessibilityRole="radio"
                accessibilityState={{checked: selected}}
                testID={`paymentSheet.method.${row.method}`}>
                <View style={[styles.disc, {backgroundColor: row.tint}]}>
                  <Image source={PAYMENT_ICONS[row.method]} style={styles.icon} resizeMode="contain" />
                </View>
                <Text style={styles.name}>{row.name}</Text>
                <View style={[styles.checkbox, selected ? styles.checkboxOn : styles.checkboxOff]}>
                  {selected ? <Icon name="check" size={16} color={colors.white} /> : null}
                </View>
              </TouchableOpacity>
            );
          })}
          <View style={styles.security}>
            <Icon name="verified-user" size={16} color={colors.primary} />
            <Text style={styles.securityText}>
              {`支付安全由${paymentMethod === 'alipay' ? '支付宝' : '微信支付'}提供保障`}
            </Text>
          </View>
          <TouchableOpacity
            style={[styles.confirm, paymentBusy && styles.confirmBusy]}
            onPress={handleConfirmPayment}
            disabled={paymentBusy}
            accessibilityRole="button"
            accessibilityState={{disabled: paymentBusy, busy: paymentBusy}}
            testID="paymentSheet.confirm">
            {paymentBusy ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              <Text style={styles.confirmText}>确认</Text>
            )}
          </TouchableOpacity>
        </Animated.View>
      </View>
    </Modal>
  );
}

export default PaymentMethodSheet;

const styles = StyleSheet.create({
  container: {flex: 1, justifyContent: 'flex-end'},
  backdrop: {position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)'},
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingBottom: 32,
  },
  header: {height: 56, alignItems: 'center', justifyContent: 'center'},
  title: {fontSize: 17, fontWeight: '600', color: colors.textPrimary},
  close: {
    position: 'absolute',
    right: 0,
    top: 0,
    height: 56,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  disc: {width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center'},
  icon: {width: 24, height: 24},
  name: {flex: 1, marginLeft: 12, fontSize: 16, color: colors.textPrimary},
  checkbox: {width: 22, height: 22, borderRadius: 4, alignItems: 'center', justifyContent: 'center'},
  checkboxOn: {backgroundColor: '#1ABC9C'},
  checkboxOff: {borderWidth: 1.5, borderColor: '#CCCCCC'},
  security: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16},
  securityText: {marginLeft: 6, fontSize: 13, color: colors.textSecondary},
  confirm: {
    marginTop: 20,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#FF4D4F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmBusy: {opacity: 0.6},
  confirmText: {fontSize: 17, fontWeight: '600', color: colors.white},
});
