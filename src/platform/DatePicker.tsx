/*
 * Lets a person pick a date with the platform's own control: a spinner in a bottom sheet on iOS,
 * the imperative system dialog elsewhere. Mounting is what opens it, and the iOS sheet holds no
 * open flag, so it stays up until the parent stops rendering it in answer to onClose. A date
 * reaches onPick only from a 'set' event that carries one.
 */
import React, {useEffect, useRef} from 'react';
import {Modal, Platform, Pressable, StyleSheet, Text, View} from 'react-native';
import DateTimePicker, {DateTimePickerAndroid} from '@react-native-community/datetimepicker';
import type {DatePickerProps} from './datePickerTypes';

export type {DatePickerProps};

/** Android: the system date dialog, opened while this is mounted. */
function AndroidDatePicker({value, maximumDate, onPick, onClose}: DatePickerProps) {
  // The dialog is opened once but the parent may pass new callbacks on later renders; refreshing
  // the ref on each render lets onChange reach the latest pair instead of the first.
  const handlers = useRef({onPick, onClose});
  handlers.current = {onPick, onClose};
  useEffect(() => {
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      maximumDate,
      // A cancelled dialog reports a type other than 'set', so the parent is told to close but
      // gets no date.
      onChange: (event, date) => {
        handlers.current.onClose();
        if (event.type === 'set' && date) {
          handlers.current.onPick(date);
        }
      },
    });
    // Without this, a dialog still open when the parent unmounts the picker would outlive it.
    return () => {
      DateTimePickerAndroid.dismiss('date');
    };
    // Opened once per mount: the dialog keeps its own selection.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The dialog is a native window outside the React tree, so there is nothing to draw.
  return null;
}

/** iOS: a bottom sheet with a spinner; the first turn picks and closes. */
function IosDatePicker({value, maximumDate, title, onPick, onClose, testID}: DatePickerProps) {
  return (
    <Modal transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID={testID}>
          <View style={styles.header}>
            <Pressable onPress={onClose}>
              <Text style={styles.action}>取消</Text>
            </Pressable>
            <Text style={styles.title}>{title}</Text>
            <Pressable onPress={onClose}>
              <Text style={styles.action}>确定</Text>
            </Pressable>
          </View>
          <DateTimePicker
            value={value}
            mode="date"
            display="spinner"
            locale="zh-CN"
            maximumDate={maximumDate}
            onChange={(event, date) => {
              // Here onPick runs before onClose, the reverse of the Android dialog, so a parent
              // must not rely on either order.
              if (event.type === 'set' && date) {
                onPick(date);
              }
              onClose();
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

export function DatePicker(props: DatePickerProps) {
  // Platform.OS is constant while the app runs, so the chosen component never switches and the
  // Android effect can't run on iOS.
  return Platform.OS === 'ios' ? <IosDatePicker {...props} /> : <AndroidDatePicker {...props} />;
}

const styles = StyleSheet.create({
  backdrop: {flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)'},
  sheet: {backgroundColor: '#FFFFFF', paddingBottom: 24},
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E8E8E8',
  },
  title: {fontSize: 16, fontWeight: '600', color: '#333333'},
  action: {fontSize: 15, color: '#26C6B8'},
});
