import React, {useCallback, useRef, useState} from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import {Icon, type IconName} from '../../components/Icon';
import {colors} from '../../theme';
import {formatYuan} from '../../utils/money';

export type PaymentMethod = 'alipay' | 'wechat';

export const WECHAT_PENDING_TITLE = '温馨提示';
export const WECHAT_PENDING_TEXT = '微信支付还在申请流程中，当前只能选择支付宝支付，请您谅解~';

const useNativeDriver = Platform.OS !== 'web';

/** Visibility and slide of a bottom sheet: spring in, 250 ms out, hidden when out. */
export function useSlideSheet() {
  const height = Dimensions.get('window').height;
  const offset = useRef(new Animated.Value(height)).current;
  const [visible, setVisible] = useState(false);

  // A slide-out that a new opening overtook must not hide the sheet again.
  const generation = useRef(0);

  const show = useCallback(() => {
    generation.current += 1;
    setVisible(true);
    Animated.spring(offset, {
      toValue: 0,
      tension: 65,
      friction: 11,
      useNativeDriver,
    }).start();
  }, [offset]);

  const hide = useCallback(
    (onHidden?: () => void) => {
      const mine = ++generation.current;
      Animated.timing(offset, {
        toValue: height,
        duration: 250,
        useNativeDriver,
      }).start(() => {
        if (mine !== generation.current) {
          return;
        }
        setVisible(false);
        onHidden?.();
      });
    },
    [height, offset],
  );

  return {visible, offset, show, hide};
}

interface FrameProps {
  visible: boolean;
  offset: Animated.Value;
  onClose: () => void;
  testID: string;
  children: React.ReactNode;
}

function SheetFrame({visible, offset, onClose, testID, children}: FrameProps) {
  return (
    <Modal transparent animationType="none" visible={visible} onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID={`${testID}.backdrop`} />
        <Animated.View testID={testID} style={[styles.panel, {transform: [{translateY: offset}]}]}>
          <View style={styles.header}>
            <Text style={styles.title}>选择支付方式</Text>
            <TouchableOpacity style={styles.close} onPress={onClose} testID={`${testID}.close`}>
              <Icon name="close" size={22} color="#666666" />
            </TouchableOpacity>
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const METHOD_ICONS: Record<PaymentMethod, {icon: IconName; tint: string}> = {
  alipay: {icon: 'account-balance-wallet', tint: '#1677FF'},
  wechat: {icon: 'chat', tint: '#07C160'},
};

interface SheetProps {
  visible: boolean;
  offset: Animated.Value;
  method: PaymentMethod;
  busy: boolean;
  onChoose: (method: PaymentMethod) => void;
  onConfirm: () => void;
  onClose: () => void;
}

/** The order list's sheet: square boxes, tinted icons, the tip naming the method. */
export function ListPaymentSheet(props: SheetProps) {
  const {method, busy, onChoose, onConfirm} = props;
  const row = (value: PaymentMethod, name: string) => {
    const chosen = method === value;
    const {icon, tint} = METHOD_ICONS[value];
    return (
      <TouchableOpacity
        key={value}
        style={styles.row}
        onPress={() => onChoose(value)}
        testID={`orders.paymentSheet.${value}`}
        accessibilityState={{selected: chosen}}>
        <View style={[styles.iconDisc, {backgroundColor: `${tint}1A`}]}>
          <Icon name={icon} size={22} color={tint} />
        </View>
        <Text style={styles.rowName}>{name}</Text>
        <View style={[styles.square, chosen && styles.squareChosen]}>
          {chosen ? <Icon name="check" size={14} color="#FFFFFF" /> : null}
        </View>
      </TouchableOpacity>
    );
  };
  return (
    <SheetFrame visible={props.visible} offset={props.offset} onClose={props.onClose} testID="orders.paymentSheet">
      {row('alipay', '支付宝')}
      {row('wechat', '微信支付')}
      <View style={styles.tip}>
        <Icon name="verified-user" size={14} color="#999999" />
        <Text style={styles.tipText}>支付安全由{method === 'alipay' ? '支付宝' : '微信支付'}提供保障</Text>
      </View>
      <TouchableOpacity
        style={[styles.confirm, busy && styles.busy]}
        disabled={busy}
        onPress={onConfirm}
        testID="orders.paymentSheet.confirm">
        {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={styles.confirmText}>确认</Text>}
      </TouchableOpacity>
    </SheetFrame>
  );
}

/** The detail's sheet: round radio marks, a fixed tip and the amount in the button. */
export function DetailPaymentSheet(props: SheetProps & {amount: number}) {
  const {method, busy, onChoose, onConfirm, amount} = props;
  const option = (value: PaymentMethod, name: string) => {
    const chosen = method === value;
    const {icon, tint} = METHOD_ICONS[value];
    return (
      <TouchableOpacity
        key={value}
        style={styles.row}
        onPress={() => onChoose(value)}
        testID={`orderDetail.paymentSheet.${value}`}
        accessibilityState={{selected: chosen}}>
        <Icon name={icon} size={26} color={tint} style={styles.plainIcon} />
        <Text style={styles.rowName}>{name}</Text>
        <View style={[styles.radio, chosen && styles.radioChosen]}>
          {chosen ? <Icon name="check" size={14} color="#FFFFFF" /> : null}
        </View>
      </TouchableOpacity>
    );
  };
  return (
    <SheetFrame visible={props.visible} offset={props.offset} onClose={props.onClose} testID="orderDetail.paymentSheet">
      {option('alipay', '支付宝支付')}
      {option('wechat', '微信支付')}
      <View style={styles.tip}>
        <Icon name="security" size={14} color="#999999" />
        <Text style={styles.tipText}>支付安全由银行及支付平台保障</Text>
      </View>
      <TouchableOpacity
        style={[styles.confirm, busy && styles.busy]}
        disabled={busy}
        onPress={onConfirm}
        testID="orderDetail.paymentSheet.confirm">
        {busy ? (
          <ActivityIndicator size="small" color="#FFFFFF" />
        ) : (
          <Text style={styles.confirmText}>确认支付 ¥{formatYuan(amount)}</Text>
        )}
      </TouchableOpacity>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingBottom: 32,
  },
  header: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {fontSize: 17, fontWeight: '600', color: '#333333'},
  close: {position: 'absolute', right: 0, top: 16, padding: 2},
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  iconDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  plainIcon: {marginRight: 12},
  rowName: {flex: 1, fontSize: 16, color: '#333333'},
  square: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: '#CCCCCC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareChosen: {backgroundColor: '#1ABC9C', borderColor: '#1ABC9C'},
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: '#CCCCCC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChosen: {backgroundColor: colors.primary, borderColor: colors.primary},
  tip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  tipText: {fontSize: 12, color: '#999999', marginLeft: 4},
  confirm: {
    marginTop: 20,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#FF4D4F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: {opacity: 0.6},
  confirmText: {color: '#FFFFFF', fontSize: 16, fontWeight: '600'},
});
