/*
 * Shows a controlled modal with one text field, a cancel button and a confirm button. It stores
 * neither the text nor its visibility: keystrokes leave through `onChangeText` and come back as
 * `value`, and pressing a button only calls the caller, who closes the dialog by turning `visible`
 * off. The text is not checked here, so an empty reason reaches `onConfirm` like any other.
 */
import React from 'react';
import {Modal, Pressable, StyleSheet, Text, TextInput, View} from 'react-native';
import {colors} from '../../../theme';

const REJECT_COLOUR = '#ff4d4f';

interface Props {
  visible: boolean;
  title: string;
  /** A line under the title. */
  message?: string;
  /**
   * The field shows exactly this, so typing has no lasting effect unless the caller stores what
   * `onChangeText` hands over.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** A four-line field written from the top instead of one line. */
  multiline?: boolean;
  confirmText: string;
  /**
   * Called without the text; the caller reads the reason from the state it passes as `value`.
   */
  onConfirm: () => void;
  /**
   * Can still fire while `busy`, because only the confirm button is disabled then; cancelling does
   * not by itself stop a running request.
   */
  onCancel: () => void;
  /** The system back action. */
  onRequestClose: () => void;
  /** The confirm button is busy while its request runs. */
  busy?: boolean;
  testID: string;
}

/** The dialog that asks for the reason of a rejection. */
export function ReasonDialog(props: Props) {
  // `testID` is also the root of the inner ids: with "reject" the field is "reject.reason" and the
  // buttons are "reject.cancel" and "reject.confirm".
  const {testID, busy = false} = props;
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onRequestClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID={testID}>
          <Text style={styles.title}>{props.title}</Text>
          {props.message ? <Text style={styles.message}>{props.message}</Text> : null}
          <TextInput
            style={[styles.input, props.multiline && styles.multiline]}
            value={props.value}
            onChangeText={props.onChangeText}
            placeholder={props.placeholder}
            multiline={props.multiline}
            numberOfLines={props.multiline ? 4 : undefined}
            textAlignVertical={props.multiline ? 'top' : undefined}
            testID={`${testID}.reason`}
          />
          <View style={styles.buttons}>
            <Pressable style={[styles.button, styles.cancel]} onPress={props.onCancel} testID={`${testID}.cancel`}>
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.confirm, busy && styles.busy]}
              onPress={props.onConfirm}
              disabled={busy}
              accessibilityState={{busy, disabled: busy}}
              testID={`${testID}.confirm`}>
              <Text style={styles.confirmText}>{props.confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center'},
  dialog: {width: '85%', backgroundColor: colors.white, borderRadius: 12, padding: 18},
  title: {fontSize: 17, fontWeight: 'bold', color: colors.textPrimary, marginBottom: 12},
  message: {fontSize: 14, color: colors.textSecondary, marginBottom: 10},
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
    color: colors.textPrimary,
  },
  multiline: {minHeight: 96},
  buttons: {flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14},
  button: {borderRadius: 6, paddingHorizontal: 16, paddingVertical: 9, marginLeft: 10},
  cancel: {backgroundColor: colors.lightGray},
  cancelText: {color: colors.textPrimary, fontSize: 14},
  confirm: {backgroundColor: REJECT_COLOUR},
  confirmText: {color: colors.white, fontSize: 14, fontWeight: '600'},
  busy: {opacity: 0.6},
});
