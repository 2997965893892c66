/*
 * Shows the runner's messages by joining the shared inbox hook and layout with a card and colours
 * of its own. The hook's result goes straight to the layout, which is given the card component to
 * use for its rows. This screen adds how a failed load is reported and how read and unread
 * messages differ in looks.
 */
import React, {memo} from 'react';
import {StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {showAlert} from '../../platform/alert';
import {
  InboxLayout,
  inboxRowStyles as row,
  MessageTextLines,
  type InboxRowProps,
} from '../profile/messages/InboxLayout';
import {
  formatListTime,
  getMessageTagColor,
  getMessageTypeText,
  isMessageRead,
  jumpHintText,
} from '../profile/messages/messageRules';
import {useInbox} from '../profile/messages/useInbox';
import {logText} from '../../services/failure';

const BLUE = '#007AFF';
const UNREAD_RED = '#FF3B30';

/**
 * Holds no state, so it is drawn again only when the message or the press handler it receives is a
 * different object. An updated message must therefore be a new object for its read mark to change.
 */
const KivMessageCard = memo(function KivMessageCard({message, onPress}: InboxRowProps) {
  // Decides both the card's edge and background and whether the red dot is drawn.
  const read = isMessageRead(message.is_read);
  // May be absent; the footer then still renders an empty text, because with a single child its
  // space-between layout would put the unread dot on the left.
  const hint = jumpHintText(message);
  const key = String(message.id);
  return (
    <TouchableOpacity
      testID={`kivMessages.item.${key}`}
      style={[row.card, styles.card, read ? styles.cardRead : styles.cardUnread]}
      onPress={() => onPress(message)}>
      <View style={styles.cardTop}>
        <View
          testID={`kivMessages.item.${key}.typeDot`}
          style={[row.dot, {backgroundColor: getMessageTagColor(message.message_type)}]}
        />
        <Text style={[row.typeText, styles.grow]}>{getMessageTypeText(message.message_type)}</Text>
        <Text style={row.time}>{formatListTime(message.created_at)}</Text>
      </View>
      <MessageTextLines message={message} />
      <View style={styles.footer}>
        <Text style={styles.hint}>{hint ?? ''}</Text>
        {!read && <View testID={`kivMessages.item.${key}.unreadDot`} style={styles.unreadDot} />}
      </View>
    </TouchableOpacity>
  );
});

/**
 * One text serves the alert, the value handed back by the reporter and the hook's second argument,
 * so they cannot drift apart.
 */
const LIST_FAILED = '加载消息失败，请稍后重试';

// The runner's inbox reports every failed load the same way and never leads to the sign-in.
const reportFailure = (error: unknown) => {
  // The error's details go to the log only; the user sees the fixed text.
  console.log('❌ 加载消息失败:', logText(error));
  showAlert('错误', LIST_FAILED);
  return LIST_FAILED;
};

/**
 * The reporter is defined outside the component, so the hook gets the same function on every
 * render.
 */
export function KivMessagesScreen() {
  const inbox = useInbox(reportFailure, LIST_FAILED);

  return (
    <InboxLayout
      inbox={inbox}
      Row={KivMessageCard}
      testID="kivMessages"
      rootTestID="kivMessages"
      logoSize={60}
      badgeColor={UNREAD_RED}
      accentColor={BLUE}
    />
  );
}

/**
 * The card styles are applied after the shared row styles and override them where both set a
 * value. The footer's minimum height of 16 keeps its space on a read card that has no hint.
 */
const styles = StyleSheet.create({
  card: {borderLeftWidth: 4},
  cardUnread: {borderLeftColor: BLUE, backgroundColor: '#f0f7ff'},
  cardRead: {borderLeftColor: '#e8e8e8', backgroundColor: '#FFFFFF'},
  cardTop: {flexDirection: 'row', alignItems: 'center'},
  grow: {flex: 1},
  footer: {marginTop: 6, minHeight: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  hint: {fontSize: 12, color: BLUE},
  unreadDot: {width: 8, height: 8, borderRadius: 4, backgroundColor: UNREAD_RED},
});
