/*
 * Shows a modal that asks for a reason and hands every decision to its caller. It is fully
 * controlled: typed text goes out through onChangeReason and must come back as reason, or the
 * input will not keep it. Both buttons merely call their callback, so the dialog stays open until
 * the caller sets visible to false.
 */
import React from 'react';
import {KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View} from 'react-native';
import {REASON_MAX} from './profileForm';

const FEEDBACK_TEXT =
  '驰蜓客为您提供真诚服务的同时，也期望收到您的真实反馈，您的反馈会让我们持续提升服务品质，驰蜓客平台感谢您的耐心和反馈。';

/**
 * Exported so that other views can use the same red; here it fills the confirm button.
 */
export const DELETE_RED = '#FF4D4F';

/** The reason asked before an account is deleted, over the dimmed page; moves up with the keyboard. */
export function ReasonDialog({
  visible,
  reason,
  onChangeReason,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  /**
   * May be empty, since the confirm button is never disabled; any check on the text belongs to the
   * caller.
   */
  reason: string;
  onChangeReason: (text: string) => void;
  /**
   * Runs for the cancel button and for the system's close request, such as Android's back button.
   * A tap on the dimmed backdrop does not call it.
   */
  onCancel: () => void;
  /**
   * Receives no text: the caller uses the reason it already holds.
   */
  onConfirm: () => void;
}) {
  // The card is centred in the area the keyboard leaves free, which is why it moves up: iOS adds
  // bottom padding, other platforms shrink the height. The input stops at REASON_MAX (500)
  // characters.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <KeyboardAvoidingView style={styles.dialogBackdrop} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <View style={styles.dialog} testID="settings.reasonDialog">
          <Text style={styles.dialogTitle}>真诚期待您的反馈</Text>
          <Text style={styles.dialogText}>{FEEDBACK_TEXT}</Text>
          <TextInput
            style={styles.reasonInput}
            value={reason}
            onChangeText={onChangeReason}
            placeholder="请告诉我们您注销的原因"
            placeholderTextColor="#BBBBBB"
            multiline
            numberOfLines={4}
            maxLength={REASON_MAX}
            textAlignVertical="top"
            testID="settings.reasonInput"
          />
          <View style={styles.dialogButtons}>
            <Pressable
              style={[styles.dialogButton, styles.dialogCancel]}
              onPress={onCancel}
              testID="settings.reasonCancel">
              <Text style={styles.dialogCancelText}>取消</Text>
            </Pressable>
            <Pressable
              style={[styles.dialogButton, styles.dialogConfirm]}
              onPress={onConfirm}
              testID="settings.reasonConfirm">
              <Text style={styles.dialogConfirmText}>仍然要注销</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Both buttons have flex 1 and an 8 margin on their inner side, giving equal widths with a gap of
 * 16 between them.
 */
const styles = StyleSheet.create({
  dialogBackdrop: {flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.5)'},
  dialog: {width: '85%', padding: 20, borderRadius: 12, backgroundColor: '#FFFFFF'},
  dialogTitle: {fontSize: 17, fontWeight: '600', color: '#333333', textAlign: 'center'},
  dialogText: {marginTop: 12, fontSize: 13, color: '#666666', lineHeight: 20},
  reasonInput: {
    marginTop: 12,
    minHeight: 88,
    padding: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#E8E8E8',
    fontSize: 14,
    color: '#333333',
  },
  dialogButtons: {flexDirection: 'row', marginTop: 16},
  dialogButton: {flex: 1, paddingVertical: 11, borderRadius: 6, alignItems: 'center'},
  dialogCancel: {marginRight: 8, backgroundColor: '#F5F5F5'},
  dialogCancelText: {fontSize: 15, color: '#666666'},
  dialogConfirm: {marginLeft: 8, backgroundColor: DELETE_RED},
  dialogConfirmText: {fontSize: 15, color: '#FFFFFF', fontWeight: '600'},
});
