/*
 * Lets the user pick a payment method for one order and runs the payment. The amount arrives as a
 * route parameter and is turned into whole fen once; both the figures on screen and the payment
 * request derive from that number. A tap on the pay button passes the guards, goes to the chosen
 * payment service and then through settledPayment, whose result decides which dialog appears. The
 * dialogs lead on to the order list or home, or leave the user here to try again.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import React, {useRef, useState} from 'react';
import {ActivityIndicator, Image, ScrollView, StatusBar, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import type {PaymentSelectParams} from '../../app/navigation/types';
import {Icon} from '../../components/Icon';
import {showAlert} from '../../platform/alert';
import {logText, ownText} from '../../services/failure';
import {alipay} from '../../services/payment/alipay';
import {settledPayment} from '../../services/payment/lostAnswer';
import {sendAlipayMockNotify, sendMockPaymentSuccess} from '../../services/payment/notices';
import {isPaymentTestBuild} from '../../services/payment/testMode';
import {wechatPay} from '../../services/payment/wechatPay';
import type {PaymentMethod} from '../../services/types';
import {colors} from '../../theme';
import {fenToYuan, formatFen, parseNumeric, toFen} from '../../utils/money';
import {PAYMENT_ICONS} from './payment/paymentIcons';
import {WECHAT_REFUSAL, WECHAT_REFUSAL_TITLE} from './payment/PaymentSheetView';
import {navigateToHome, navigateToOrders} from './payment/paymentNavigation';

/**
 * The id does several jobs: it is the selected value, the list key, the key into PAYMENT_ICONS and
 * part of the testID. A row without a tag shows no badge.
 */
interface MethodOption {
  id: PaymentMethod;
  name: string;
  description: string;
  tag?: string;
}

/**
 * Rows appear in this order. The screen's initial method has to be one of these ids, or no row
 * would start out checked.
 */
const METHODS: MethodOption[] = [
  {id: 'alipay', name: '支付宝', description: '推荐使用，安全快捷', tag: '推荐'},
  {id: 'wechat', name: '微信支付', description: '亿万用户的选择'},
];

/** Full-screen payment of an order that already exists. */
export function PaymentSelectScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<{PaymentSelect: PaymentSelectParams}, 'PaymentSelect'>>();
  // With no route parameters, orderId is undefined and the number is blank. The screen still
  // renders, and handlePayment refuses to go on.
  const {orderId, orderNo = ''} = route.params ?? ({} as Partial<PaymentSelectParams>);
  // Shown and charged alike: the amount to the fen (0 when it is not a number).
  const amountFen = toFen(parseNumeric(route.params?.totalAmount, 0));
  // Example: 12.50 yuan is 1250 fen. Whole fen keep the comparison and the display free of
  // fractional rounding, and the payment request gets the yuan value made from them.
  const amount = fenToYuan(amountFen);

  const [method, setMethod] = useState<PaymentMethod>('alipay');
  const [busy, setBusy] = useState(false);
  // The state drives how the button looks, but a second tap can arrive before the next render and
  // still see busy as false. The ref changes at once and stops it.
  const busyRef = useRef(false);

  // Leaving has to be confirmed; only the second button goes back, and the order itself is not
  // touched.
  const handleBack = () => {
    showAlert('确认离开', '订单已创建，离开后可在"我的订单"中继续支付', [
      {text: '继续支付', style: 'cancel'},
      {text: '离开', onPress: () => navigation.goBack()},
    ]);
  };

  // The two services identify the payment differently: Alipay's notice goes by payment number, the
  // other by order id with the number alongside. Errors stop here on purpose: if they reached
  // handlePayment, its catch would announce a failed payment after a successful one.
  const sendTestNotice = async (chosen: PaymentMethod, paymentNo: string | undefined) => {
    try {
      if (chosen === 'alipay') {
        await sendAlipayMockNotify(paymentNo ?? '');
      } else {
        await sendMockPaymentSuccess(orderId, {paymentNo});
      }
    } catch (error) {
      console.warn('Mock支付通知失败，但不影响支付结果', logText(error));
    }
  };

  // The guards return before the lock is taken, so they have nothing to release. From the busyRef
  // check to the line that sets it there is no await, so two quick taps cannot both get through.
  const handlePayment = async () => {
    if (busyRef.current) {
      return;
    }
    // Written as !(x > 0) so that NaN is refused as well as zero and negative amounts; x <= 0
    // would let NaN pass. The order id is compared with each empty value in turn, so a numeric 0
    // is not taken for a missing id.
    if (!(amountFen > 0) || orderId === undefined || orderId === null || orderId === '') {
      showAlert('提示', '支付金额无效，请返回订单列表重新发起支付');
      return;
    }
    // WeChat Pay has only its test path, which marks the order paid without money moving.
    if (method === 'wechat' && !isPaymentTestBuild()) {
      showAlert(WECHAT_REFUSAL_TITLE, WECHAT_REFUSAL, [{text: '知道了'}]);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // The method rows stay tappable during a payment, but this run keeps the method it began with.
    const chosen = method;
    try {
      const request = {orderId, orderNo, amount, description: `驰蜓客订单-${orderNo}`};
      // The payment service is awaited first and its outcome is handed to settledPayment with the
      // order id. Everything below relies on the settled result and not on the service's own
      // answer.
      const result = await settledPayment(
        chosen === 'alipay' ? await alipay(request) : await wechatPay(request),
        orderId,
      );
      if (result.success) {
        // Both conditions are needed: a mock result outside a test build sends no notice. The
        // notice is awaited before the success dialog, so the order list cannot be opened from
        // there until the attempt has ended.
        if (result.isMock === true && isPaymentTestBuild()) {
          await sendTestNotice(chosen, result.paymentNo);
        }
        showAlert('支付成功', '订单已提交，敬请期待驰蜓客为您服务哦', [
          {text: '查看订单', onPress: () => navigateToOrders(navigation, 'pending')},
          {text: '返回首页', onPress: () => navigateToHome(navigation)},
        ]);
      } else {
        // A payment that did not succeed but threw nothing ends here with the result's message.
        // The order list opens at 'pending_payment', where the success dialog uses 'pending'; the
        // cancel button stays on this screen for another try.
        showAlert('支付未完成', `${result.message}\n\n订单已创建，您可以稍后在订单列表中继续支付`, [
          {text: '查看订单', onPress: () => navigateToOrders(navigation, 'pending_payment')},
          {text: '返回', style: 'cancel'},
        ]);
      }
    } catch (error) {
      // The fixed text is used when ownText has nothing to give for the error.
      showAlert('支付失败', ownText(error) ?? '支付过程中发生错误，请重试');
    } finally {
      // Runs after success, refusal and error alike, so the button becomes usable again however
      // the attempt ended. The ref and the state have to be reset together: a ref left true would
      // make an enabled button ignore taps.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Formatted once for both places that show it, the top block and the bottom bar.
  const shownAmount = formatFen(amountFen);
  // The empty view at the right of the header has the same style as the back button, so equal
  // widths on both sides keep the title centred.
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="dark-content" backgroundColor={colors.white} />
      <View style={styles.header}>
        <TouchableOpacity
          onPress={handleBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="paymentSelect.back">
          <Icon name="arrow-back-ios" size={20} color={colors.textPrimary} />
        </TouchableOpacity>
        <Text style={styles.headerTitle}>确认支付</Text>
        <View style={styles.back} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.amountBlock}>
          <Text style={styles.amountLabel}>待付款金额</Text>
          <Text style={styles.amount} testID="paymentSelect.amount">
            <Text style={styles.amountSign}>¥</Text>
            {shownAmount}
          </Text>
          <Text style={styles.orderNo}>{`订单号：${orderNo}`}</Text>
        </View>
        <Text style={styles.sectionTitle}>选择支付方式</Text>
        <View style={styles.methods}>
          {METHODS.map(option => {
            // Exactly one row can match, because method holds a single id; this is why the rows
            // are announced as radio buttons although they are drawn as checkboxes.
            const selected = option.id === method;
            return (
              <TouchableOpacity
                key={option.id}
                style={styles.row}
                onPress={() => setMethod(option.id)}
                accessibilityRole="radio"
                accessibilityState={{checked: selected}}
                testID={`paymentSelect.method.${option.id}`}>
                <View style={[styles.checkbox, selected ? styles.checkboxOn : styles.checkboxOff]}>
                  {selected ? <Icon name="check" size={16} color={colors.white} /> : null}
                </View>
                <View style={styles.iconDisc}>
                  <Image source={PAYMENT_ICONS[option.id]} style={styles.icon} resizeMode="contain" />
                </View>
                <View style={styles.methodText}>
                  <View style={styles.nameLine}>
                    <Text style={styles.methodName}>{option.name}</Text>
                    {option.tag ? (
                      <View style={styles.tag}>
                        <Text style={styles.tagText}>{option.tag}</Text>
                      </View>
                    ) : null}
                  </View>
                  <Text style={styles.methodDescription}>{option.description}</Text>
                </View>
              </TouchableOpacity>
            );
          })}
        </View>
        <View style={styles.security}>
          <Icon name="verified-user" size={16} color={colors.primary} />
          <Text style={styles.securityText}>{`支付安全由${method === 'alipay' ? '支付宝' : '微信支付'}提供保障`}</Text>
        </View>
      </ScrollView>
      <View style={styles.bottomBar}>
        <Text style={styles.totalLabel}>
          合计：<Text style={styles.totalAmount}>{`¥${shownAmount}`}</Text>
        </Text>
        <TouchableOpacity
          style={[styles.payButton, busy && styles.payButtonBusy]}
          onPress={handlePayment}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{disabled: busy, busy}}
          testID="paymentSelect.pay">
          {busy ? <ActivityIndicator size="small" color={colors.white} /> : <Text style={styles.payText}>去支付</Text>}
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The same component is also a named export, so either form of import works.
 */
export default PaymentSelectScreen;

/**
 * The pay button has a fixed width and height, so replacing its text with the activity indicator
 * does not move the bottom bar. hairlineWidth gives the thin separators a width suited to the
 * device's pixel density.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: colors.background},
  header: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  back: {width: 48, height: 52, alignItems: 'center', justifyContent: 'center'},
  headerTitle: {flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.textPrimary},
  content: {paddingBottom: 24},
  amountBlock: {backgroundColor: colors.white, alignItems: 'center', paddingVertical: 28, marginBottom: 12},
  amountLabel: {fontSize: 14, color: colors.textSecondary},
  amount: {marginTop: 8, fontSize: 36, fontWeight: 'bold', color: '#FF4D4F'},
  amountSign: {fontSize: 22},
  orderNo: {marginTop: 8, fontSize: 13, color: colors.textDisabled},
  sectionTitle: {fontSize: 14, color: colors.textSecondary, paddingHorizontal: 16, paddingVertical: 10},
  methods: {backgroundColor: colors.white},
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  checkbox: {width: 22, height: 22, borderRadius: 4, alignItems: 'center', justifyContent: 'center'},
  checkboxOn: {backgroundColor: '#1ABC9C'},
  checkboxOff: {borderWidth: 1.5, borderColor: '#CCCCCC'},
  iconDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.lightGray,
    marginLeft: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {width: 24, height: 24},
  methodText: {flex: 1, marginLeft: 12},
  nameLine: {flexDirection: 'row', alignItems: 'center'},
  methodName: {fontSize: 16, color: colors.textPrimary},
  tag: {marginLeft: 8, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4, backgroundColor: '#FFF1F0'},
  tagText: {fontSize: 11, color: '#FF4D4F'},
  methodDescription: {marginTop: 2, fontSize: 12, color: colors.textDisabled},
  security: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20},
  securityText: {marginLeft: 6, fontSize: 13, color: colors.textSecondary},
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  totalLabel: {flex: 1, fontSize: 15, color: colors.textPrimary},
  totalAmount: {fontSize: 20, fontWeight: 'bold', color: '#FF4D4F'},
  payButton: {
    width: 140,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FF4D4F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  payButtonBusy: {opacity: 0.6},
  payText: {fontSize: 16, fontWeight: '600', color: colors.white},
});
