/*
 * Offers a date choice in the browser with the same props as the native picker. The day lives in
 * local state as YYYY-MM-DD text, seeded from value and edited by the input, and becomes a Date
 * again only on confirm. Cancelling just calls onClose; the parent takes the dialog away by no
 * longer rendering it.
 */
import React, {useState} from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import type {DatePickerProps} from './datePickerTypes';

export type {DatePickerProps};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local calendar parts, since toISOString would give the UTC day, which can be a
 * neighbouring one. 5 March 2024 has getMonth() 2 and gives "2024-03-05".
 */
const toInput = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The browser's date field in a small dialog, standing in for the system date dialog. */
export function DatePicker({value, maximumDate, title, onPick, onClose, testID = 'datePicker'}: DatePickerProps) {
  // Read once at mount: a later change of value doesn't move the field.
  const [chosen, setChosen] = useState(toInput(value));
  const confirm = () => {
    // A cleared field leaves y at 0 and m and d undefined, so the check below fails and the dialog
    // closes without a pick.
    const [y, m, d] = chosen.split('-').map(Number);
    onClose();
    if (y && m && d) {
      // Local midnight of the chosen day. With a maximumDate of today 15:00, today passes
      // unchanged, while tomorrow is replaced by maximumDate itself.
      const date = new Date(y, m - 1, d);
      // A typed day can pass the field's own limit.
      onPick(maximumDate && date > maximumDate ? maximumDate : date);
    }
  };
  return (
    <Modal transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID={testID}>
          <Text style={styles.title}>{title}</Text>
          <input
            type="date"
            data-testid={`${testID}.input`}
            value={chosen}
            max={maximumDate ? toInput(maximumDate) : undefined}
            onChange={e => setChosen(e.target.value)}
            style={{fontSize: 16, padding: 8, margin: '16px 0'}}
          />
          <View style={styles.buttons}>
            <Pressable onPress={onClose} testID={`${testID}.cancel`}>
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <Pressable onPress={confirm} testID={`${testID}.confirm`}>
              <Text style={styles.confirm}>确定</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.4)'},
  dialog: {width: 300, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20},
  title: {fontSize: 16, fontWeight: '600', color: '#333333'},
  buttons: {flexDirection: 'row', justifyContent: 'flex-end', gap: 24},
  cancel: {fontSize: 15, color: '#666666'},
  confirm: {fontSize: 15, color: '#26C6B8', fontWeight: '600'},
});
