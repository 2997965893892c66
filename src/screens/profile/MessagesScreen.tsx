/*
 * Joins a hook that runs the inbox with a layout that draws it, and supplies what differs on this
 * page: the look of a row and the reaction to a failed list load. The hook's result goes whole to
 * InboxLayout, which receives MessageRow as a component. A load error is turned into one text, and
 * that text and the error together decide between a plain alert and one whose button resets to
 * login.
 */
import React, {memo, useCallback} from 'react';
import {StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {useNavigation, type NavigationProp, type ParamListBase} from '@react-navigation/native';
import {showAlert} from '../../platform/alert';
import {failureOrOwnText} from '../../services/failure';
import {resetToLogin} from '../orders/navHelpers';
import {
  ACCENT,
  formatListTime,
  getMessageTypeColor,
  getMessageTypeText,
  isLostSignIn,
  isMessageRead,
  jumpHintText,
} from './messages/messageRules';
import {InboxLayout, inboxRowStyles as row, MessageTextLines, type InboxRowProps} from './messages/InboxLayout';
import {useInbox} from './messages/useInbox';

const MessageRow = memo(function MessageRow({message, onPress}: InboxRowProps) {
  const read = isMessageRead(message.is_read);
  // The hint is drawn unless it is null, so an empty string would still take up a line with its
  // top margin.
  const hint = jumpHintText(message);
  const key = String(message.id);
  return (
    <TouchableOpacity testID={`messages.item.${key}`} style={[row.card, styles.row]} onPress={() => onPress(message)}>
      <View style={styles.rowTop}>
        <View style={styles.rowType}>
          <View testID={`messages.item.${key}.dot`} style={[row.dot, {backgroundColor: getMessageTypeColor(read)}]} />
          <Text style={row.typeText}>{getMessageTypeText(message.message_type)}</Text>
        </View>
        <Text style={row.time}>{formatListTime(message.created_at)}</Text>
      </View>
      <MessageTextLines message={message} />
      {hint !== null && <Text style={styles.hint}>{hint}</Text>}
    </TouchableOpacity>
  );
});

const LIST_FAILED = '加载消息失败';

export function MessagesScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Memoized on navigation, so the hook gets the same function on each render until that object
  // changes.
  const onListFailure = useCallback(
    (error: unknown) => {
      const text = failureOrOwnText(error, LIST_FAILED);
      console.log('❌ 加载消息失败:', text);
      if (isLostSignIn(error, text)) {
        showAlert('登录失效', '您的登录状态已过期，请重新登录', [
          {text: '重新登录', onPress: () => resetToLogin(navigation)},
        ]);
      } else {
        showAlert('提示', text);
      }
      // Both branches hand the text back to the hook as well as alerting it.
      return text;
    },
    [navigation],
  );
  const inbox = useInbox(onListFailure, LIST_FAILED);

  return (
    <InboxLayout
      inbox={inbox}
      Row={MessageRow}
      testID="messages"
      logoSize={80}
      badgeColor="#FF4D4F"
      accentColor={ACCENT}
    />
  );
}

const styles = StyleSheet.create({
  row: {backgroundColor: '#FFFFFF'},
  rowTop: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  rowType: {flexDirection: 'row', alignItems: 'center'},
  hint: {marginTop: 6, fontSize: 12, color: ACCENT},
});
