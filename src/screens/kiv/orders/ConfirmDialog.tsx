/*
 * Renders a modal card with the caller's content above a cancel and a confirm button. It keeps no
 * state: the owner decides through `visible` and `busy` what is shown, and has to change them in
 * response to the two callbacks. Pressing confirm therefore doesn't close the dialog by itself,
 * which lets the owner keep it open until a request has ended.
 */
import React from 'react';
import {
  ActivityIndicator,
  Modal,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {colors} from '../../../theme';

interface Props {
  visible: boolean;
  /** "取消" and the system's back action. */
  onClose: () => void;
  onConfirm: () => void;
  /** Both buttons are disabled while the request runs. */
  busy: boolean;
  confirmLabel: string;
  /** Shown on the confirm button while busy; without it a small spinner is shown. */
  busyLabel?: string;
  /**
   * Also the stem of the inner ids: "x" yields "x.cancel", "x.confirm" and, while the spinner
   * shows, "x.busy".
   */
  testID: string;
  /**
   * Comes after the base card style in the array, so its values win, for example over the 86%
   * width.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Placed directly in the card, above the button row; the card adds no title of its own.
   */
  children: React.ReactNode;
}

/** A dialog over a dimmed screen that ends in "取消" and a red confirm button. */
export function ConfirmDialog({
  visible,
  onClose,
  onConfirm,
  busy,
  confirmLabel,
  busyLabel,
  testID,
  style,
  children,
}: Props) {
  // `busyLabel` is compared with undefined rather than tested for truth, so an empty string still
  // counts as a label and suppresses the spinner.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={[styles.dialog, style]} testID={testID}>
          {children}
          <View style={styles.buttons}>
            <TouchableOpacity
              style={[styles.button, styles.cancel]}
              onPress={onClose}
              disabled={busy}
              accessibilityState={{disabled: busy}}
              testID={`${testID}.cancel`}>
              <Text style={styles.cancelText}>取消</Text>
            </TouchableOpacity>
            <TouchableOpacity
              style={[styles.button, styles.confirm]}
              onPress={onConfirm}
              disabled={busy}
              accessibilityState={{disabled: busy, busy}}
              testID={`${testID}.confirm`}>
              {busy && busyLabel === undefined ? (
                <ActivityIndicator size="small" color={colors.white} testID={`${testID}.busy`} />
              ) : (
                <Text style={styles.confirmText}>{busy ? busyLabel : confirmLabel}</Text>
              )}
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A radius of 21 is half the button height of 42, which gives fully rounded ends; change the two
 * together. The facing margins of 8 leave a gap of 16 between the buttons.
 */
const styles = StyleSheet.create({
  overlay: {flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center'},
  dialog: {width: '86%', backgroundColor: colors.white, borderRadius: 12, padding: 20},
  buttons: {flexDirection: 'row', marginTop: 18, alignSelf: 'stretch'},
  button: {flex: 1, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center'},
  cancel: {marginRight: 8, backgroundColor: colors.lightGray},
  confirm: {marginLeft: 8, backgroundColor: colors.error},
  cancelText: {fontSize: 15, color: colors.textSecondary},
  confirmText: {fontSize: 15, color: colors.white, fontWeight: '600'},
});
