// The payment-method bottom sheet as drawn: method rows, spring in and timed slide out,
// the confirm button with its busy state. What confirming does belongs to each owner.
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
import {Icon, type IconName} from '../../../components/Icon';
import type {PaymentMethod} from '../../../services/types';
import {colors} from '../../../theme';
import {PAYMENT_ICONS} from './paymentIcons';

export const WECHAT_REFUSAL_TITLE = '温馨提示';
export const WECHAT_REFUSAL = '微信支付还在申请流程中，当前只能选择支付宝支付，请您谅解~';

/**
 * The web has no native animation driver, so frames are computed in JavaScript there. Both
 * animations on `offset` must take the same setting, since a value once handed to the native
 * driver cannot be driven from JavaScript again.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Visibility and slide of the sheet: spring in, 250 ms out, hidden when out. */
export function useSlideSheet() {
  // The distance that puts the panel out of sight: shifted down by a full window height, it lies
  // below the bottom edge. Only the first render's value seeds `offset`; `hide` takes the height
  // of the latest render.
  const height = Dimensions.get('window').height;
  const offset = useRef(new Animated.Value(height)).current;
  const [visible, setVisible] = useState(false);
  // Tells `hide` whether the sheet is open without making it depend on `visible`. That keeps
  // `hide` the same function across opening and closing, so an owner's effect that lists it does
  // not run again for that.
  const shownRef = useRef(false);
  // A slide-out that a new opening overtook must not hide the sheet again.
  const generation = useRef(0);

  // Leaving the screen mid-slide stops the slide; its ending then reports nothing.
  useEffect(
    () => () => {
      // Counts up before the stop, because stopping calls the slide's callback, which must already
      // find its number out of date.
      generation.current += 1;
      offset.stopAnimation();
    },
    [offset],
  );

  const show = useCallback(() => {
    // Must come before the spring starts: starting it ends a running slide-out on the same value,
    // and that slide's callback runs then. For example, `hide` took 2, this makes it 3, and the
    // callback leaves the sheet open.
    generation.current += 1;
    shownRef.current = true;
    setVisible(true);
    Animated.spring(offset, {toValue: 0, tension: 65, friction: 11, useNativeDriver}).start();
  }, [offset]);

  /** Slides out; `onHidden` runs once the slide has ended. Closing a closed sheet does nothing. */
  const hide = useCallback(
    (onHidden?: () => void) => {
      // PaymentMethodSheet's effect calls `hide` on mount when it is not visible, and again when
      // the owner turns its flag off after `onClose`; both calls stop here.
      if (!shownRef.current) {
        return;
      }
      // A second close during the slide takes a newer number, so only the later call's `onHidden`
      // runs and the earlier one is dropped.
      const mine = ++generation.current;
      Animated.timing(offset, {toValue: height, duration: 250, useNativeDriver}).start(() => {
        if (mine !== generation.current) {
          return;
        }
        // The flag stays true for the whole slide and drops before `onHidden`, so a `hide` called
        // from inside that callback returns at once.
        shownRef.current = false;
        setVisible(false);
        onHidden?.();
      });
    },
    [height, offset],
  );

  return {visible, offset, show, hide};
}

export interface SheetOption {
  method: PaymentMethod;
  name: string;
}

/**
 * Typed by PaymentMethod, so a new method does not compile until it has a tint here. Only the
 * "square" look uses them.
 */
const TINTS: Record<PaymentMethod, string> = {
  alipay: 'rgba(22,119,255,0.1)',
  wechat: 'rgba(7,193,96,0.1)',
};

export interface PaymentSheetViewProps {
  /**
   * Comes from useSlideSheet, not straight from the owner's own flag: the modal has to stay
   * mounted until the slide-out has ended.
   */
  visible: boolean;
  offset: Animated.Value;
  options: SheetOption[];
  method: PaymentMethod;
  busy: boolean;
  /** "square" check boxes with tinted icon discs, or "radio" marks with plain icons. */
  mark: 'square' | 'radio';
  tip: string;
  tipIcon?: IconName;
  /** A line under the title, for what the owner must say as the sheet opens. */
  notice?: string | null;
  confirmText: string;
  testID: string;
  /** Prefix of the rows' testIDs; the method name follows it. */
  optionTestID?: string;
  onChoose: (method: PaymentMethod) => void;
  onConfirm: () => void;
  /**
   * Called by the backdrop, the close button and the platform's own close request, such as
   * Android's back button. It should start the slide-out, not unmount the view.
   */
  onClose: () => void;
}

/**
 * Holds no state: choice, busy flag and slide come in as props, and presses go out through the
 * callbacks. The panel is drawn after the backdrop and so lies above it, which keeps a tap on the
 * panel from closing the sheet.
 */
export function PaymentSheetView(props: PaymentSheetViewProps) {
  const {method, busy, mark, testID, onChoose, onConfirm, onClose} = props;
  // With "paymentSheet.method" the Alipay row becomes "paymentSheet.method.alipay"; without a
  // prefix it falls back to `testID` and would be "paymentSheet.alipay".
  const optionTestID = props.optionTestID ?? testID;
  return (
    <Modal transparent animationType="none" visible={props.visible} onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID={`${testID}.backdrop`} />
        <Animated.View testID={testID} style={[styles.panel, {transform: [{translateY: props.offset}]}]}>
          <View style={styles.header}>
            <Text style={styles.title}>选择支付方式</Text>
            <TouchableOpacity
              style={styles.close}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              testID={`${testID}.close`}>
              <Icon name="close" size={22} color={colors.textSecondary} />
            </TouchableOpacity>
          </View>
          {props.notice ? (
            <View style={styles.notice}>
              <Icon name="info-outline" size={16} color={colors.accent} />
              <Text style={styles.noticeText} testID={`${testID}.notice`}>
                {props.notice}
              </Text>
            </View>
          ) : null}
          {props.options.map(option => {
            // When `method` matches no option, no row is checked. `mark` changes just the look,
            // and screen readers hear a radio button either way.
            const chosen = method === option.method;
            const icon = <Image source={PAYMENT_ICONS[option.method]} style={styles.icon} resizeMode="contain" />;
            return (
              <TouchableOpacity
                key={option.method}
                style={styles.row}
                onPress={() => onChoose(option.method)}
                accessibilityRole="radio"
                accessibilityState={{checked: chosen, selected: chosen}}
                testID={`${optionTestID}.${option.method}`}>
                {mark === 'square' ? (
                  <View style={[styles.disc, {backgroundColor: TINTS[option.method]}]}>{icon}</View>
                ) : (
                  <View style={styles.plainIcon}>{icon}</View>
                )}
                <Text style={styles.name}>{option.name}</Text>
                <View
                  style={[
                    mark === 'square' ? styles.square : styles.radio,
                    chosen ? (mark === 'square' ? styles.squareOn : styles.radioOn) : styles.markOff,
                  ]}>
                  {chosen ? <Icon name="check" size={14} color={colors.white} /> : null}
                </View>
              </TouchableOpacity>
            );
          })}
          <View style={styles.tip}>
            <Icon name={props.tipIcon ?? 'verified-user'} size={16} color={colors.primary} />
            <Text style={styles.tipText}>{props.tip}</Text>
          </View>
          <TouchableOpacity
            style={[styles.confirm, busy && styles.confirmBusy]}
            onPress={onConfirm}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{disabled: busy, busy}}
            testID={`${testID}.confirm`}>
            {busy ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              <Text style={styles.confirmText}>{props.confirmText}</Text>
            )}
          </TouchableOpacity>
        </Animated.View>
      </View>
    </Modal>
  );
}

export default PaymentSheetView;

/**
 * `overlay` pushes the panel to the bottom edge, so an offset of 0 is its resting place. `disc`
 * and `plainIcon` share one size, as do `square` and `radio`, which keeps rows aligned in either
 * look.
 */
const styles = StyleSheet.create({
  overlay: {flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)'},
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingBottom: 32,
  },
  header: {height: 56, alignItems: 'center', justifyContent: 'center'},
  title: {fontSize: 17, fontWeight: '600', color: colors.textPrimary},
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightGray,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 4,
  },
  noticeText: {flex: 1, marginLeft: 6, fontSize: 13, color: colors.textPrimary},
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
  plainIcon: {width: 40, height: 40, alignItems: 'center', justifyContent: 'center'},
  icon: {width: 24, height: 24},
  name: {flex: 1, marginLeft: 12, fontSize: 16, color: colors.textPrimary},
  square: {width: 22, height: 22, borderRadius: 4, alignItems: 'center', justifyContent: 'center'},
  radio: {width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center'},
  markOff: {borderWidth: 1.5, borderColor: '#CCCCCC'},
  squareOn: {backgroundColor: '#1ABC9C'},
  radioOn: {backgroundColor: colors.primary},
  tip: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16},
  tipText: {marginLeft: 6, fontSize: 13, color: colors.textSecondary},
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
