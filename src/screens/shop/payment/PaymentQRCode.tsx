/*
 * Draws the card with the QR code, the amount and the scan instruction for one payment method, or
 * a spinner while the code is being made. It holds no state: the props alone decide what is shown.
 */
import React from 'react';
import {ActivityIndicator, Image, StyleSheet, Text, View} from 'react-native';
import {colors} from '../../../theme';
import {formatYuan} from '../../../utils/money';

export interface PaymentQRCodeProps {
  qrCodeUrl: string;
  /**
   * The `string & {}` part accepts other method names while editors still suggest the two
   * literals.
   */
  paymentMethod: 'wechat' | 'alipay' | (string & {});
  /** Yuan. */
  amount: number;
  loading?: boolean;
}

/**
 * The name serves both the title and the scan instruction, so a changed wording has to read well
 * in both. For "wechat" the title becomes "📱 微信支付"; an unknown method gets the neutral "支付" with a
 * card sign instead of failing.
 */
export function methodTexts(paymentMethod: string): {name: string; sign: string} {
  switch (paymentMethod) {
    case 'wechat':
      return {name: '微信支付', sign: '📱'};
    case 'alipay':
      return {name: '支付宝支付', sign: '💰'};
    default:
      return {name: '支付', sign: '💳'};
  }
}

export function PaymentQRCode({qrCodeUrl, paymentMethod, amount, loading = false}: PaymentQRCodeProps) {
  // While loading, the whole card is replaced, so neither the amount nor an old code can be seen.
  if (loading) {
    return (
      <View style={styles.loading} testID="paymentQRCode.loading">
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.loadingText}>正在生成支付二维码...</Text>
      </View>
    );
  }
  const {name, sign} = methodTexts(paymentMethod);
  return (
    <View style={styles.card} testID="paymentQRCode">
      <Text style={styles.title}>{`${sign} ${name}`}</Text>
      <Text style={styles.amount} testID="paymentQRCode.amount">{`¥${formatYuan(amount)}`}</Text>
      <View style={styles.qrBox}>
        {/* An empty address would only make the image warn; the box stays blank then. */}
        {qrCodeUrl ? (
          <Image source={{uri: qrCodeUrl}} style={styles.qr} resizeMode="contain" testID="paymentQRCode.image" />
        ) : null}
      </View>
      <Text style={styles.instruction}>{`请使用${name}扫描二维码完成支付`}</Text>
      <Text style={styles.hint}>支付成功后订单将自动处理</Text>
    </View>
  );
}

export default PaymentQRCode;

/**
 * The box has a fixed 200 by 200 size, so the card keeps its height when there is no image; the
 * 180-wide code leaves a margin of 10 on each side.
 */
const styles = StyleSheet.create({
  loading: {alignItems: 'center', justifyContent: 'center', padding: 32},
  loadingText: {marginTop: 12, fontSize: 14, color: colors.textSecondary},
  card: {backgroundColor: colors.white, borderRadius: 12, padding: 20, alignItems: 'center'},
  title: {fontSize: 18, fontWeight: '600', color: colors.textPrimary},
  amount: {fontSize: 28, fontWeight: 'bold', color: colors.primary, marginVertical: 12},
  qrBox: {
    width: 200,
    height: 200,
    backgroundColor: colors.lightGray,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qr: {width: 180, height: 180},
  instruction: {marginTop: 16, fontSize: 14, color: colors.textPrimary},
  hint: {marginTop: 6, fontSize: 12, color: colors.textDisabled},
});
