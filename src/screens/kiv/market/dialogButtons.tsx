/*
 * Draws the two-button foot shared by the dialogs, keeping no state of its own: the caller passes
 * the handlers, the labels' changing part and the disabled flags, and has to update them while a
 * request runs.
 */
import React from 'react';
import {Pressable, Text, View} from 'react-native';
import {dialogStyles as s} from './dialogStyles';

interface DialogButtonsProps {
  onCancel: () => void;
  /** Some dialogs cannot be left while their request runs. */
  cancelDisabled?: boolean;
  cancelTestID: string;
  confirmText: string;
  onConfirm: () => void;
  /**
   * Blocks the press as well as dimming the button; required, unlike cancelDisabled, which
   * defaults to false.
   */
  confirmDisabled: boolean;
  confirmTestID: string;
  /**
   * Swaps the confirm button's style for the danger one; the text style and the behaviour stay the
   * same.
   */
  danger?: boolean;
}

/** The "取消" and confirm row at the foot of the market's centred dialogs. */
export function DialogButtons({
  onCancel,
  cancelDisabled = false,
  cancelTestID,
  confirmText,
  onConfirm,
  confirmDisabled,
  confirmTestID,
  danger = false,
}: DialogButtonsProps) {
  return (
    <View style={s.buttons}>
      <Pressable
        style={[s.button, s.cancel, cancelDisabled && s.disabled]}
        disabled={cancelDisabled}
        onPress={onCancel}
        testID={cancelTestID}>
        <Text style={s.cancelText}>取消</Text>
      </Pressable>
      <View style={s.buttonGap} />
      <Pressable
        style={[s.button, danger ? s.danger : s.confirm, confirmDisabled && s.disabled]}
        disabled={confirmDisabled}
        onPress={onConfirm}
        testID={confirmTestID}>
        <Text style={s.confirmText}>{confirmText}</Text>
      </Pressable>
    </View>
  );
}
