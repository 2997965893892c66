import React, {memo, useCallback} from 'react';
import {FlatList, Image, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {showAlert} from '../../platform/alert';
import {RefreshControl} from '../../platform/RefreshControl';
import type {UserMessage} from '../../services/types';
import {InboxFilterChips} from '../profile/messages/InboxFilterChips';
import {
  formatListTime,
  getMessageTagColor,
  getMessageTypeText,
  isMessageRead,
  jumpHintText,
} from '../profile/messages/messageRules';
import {useInbox} from '../profile/messages/useInbox';
import {LOGO} from '../shop/home/productImage';

const BLUE = '#007AFF';
const UNREAD_RED = '#FF3B30';

const KivMessageCard = memo(function KivMessageCard({
  message,
  onPress,
}: {
  message: UserMessage;
  onPress: (message: UserMessage) => void;
}) {
  const read = isMessageRead(message.is_read);
  const hint = jumpHintText(message);
  const key = String(message.id);
  return (
    <TouchableOpacity
      testID={`kivMessages.item.${key}`}
      style={[styles.card, read ? styles.cardRead : styles.cardUnread]}
      onPress={() => onPress(message)}>
      <View style={styles.cardTop}>
        <View
          testID={`kivMessages.item.${key}.typeDot`}
          style={[styles.typeDot, {backgroundColor: getMessageTagColor(message.message_type)}]}
        />
        <Text style={styles.typeText}>{getMessageTypeText(message.message_type)}</Text>
        <Text style={styles.time}>{formatListTime(message.created_at)}</Text>
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {message.title ?? ''}
      </Text>
      <Text style={styles.content} numberOfLines={2}>
        {message.content ?? ''}
      </Text>
      <View style={styles.footer}>
        <Text style={styles.hint}>{hint ?? ''}</Text>
        {!read && <View testID={`kivMessages.item.${key}.unreadDot`} style={styles.unreadDot} />}
      </View>
    </TouchableOpacity>
  );
});

// The runner's inbox reports every failed load the same way and never leads to the sign-in.
const reportFailure = (error: unknown) => {
  console.log('❌ 加载消息失败:', (error as Error)?.message ?? error);
  showAlert('错误', '加载消息失败，请稍后重试');
};

export function KivMessagesScreen() {
  const {
    messages,
    selected,
    unreadCount,
    refreshing,
    handleTypeChange,
    onRefresh,
    handleMarkAllRead,
    handleMessagePress,
  } = useInbox(reportFailure);

  const renderItem = useCallback(
    ({item}: {item: UserMessage}) => <KivMessageCard message={item} onPress={handleMessagePress} />,
    [handleMessagePress],
  );

  return (
    <View style={styles.screen} testID="kivMessages">
      <View style={styles.logoBox}>
        <Image source={LOGO} style={styles.logo} />
      </View>
      <View style={styles.header}>
        <View style={styles.headerTitle}>
          <Text style={styles.heading}>消息中心</Text>
          {unreadCount > 0 && (
            <View style={styles.badge} testID="kivMessages.unreadBadge">
              <Text style={styles.badgeText}>{unreadCount}</Text>
            </View>
          )}
        </View>
        {messages.length > 0 && (
          <TouchableOpacity testID="kivMessages.markAllRead" onPress={handleMarkAllRead}>
            <Text style={styles.markAll}>全部已读</Text>
          </TouchableOpacity>
        )}
      </View>
      <InboxFilterChips selected={selected} onChange={handleTypeChange} activeColor={BLUE} testID="kivMessages" />
      <FlatList
        testID="kivMessages.list"
        style={styles.list}
        data={messages}
        keyExtractor={item => String(item.id)}
        renderItem={renderItem}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={messages.length === 0 ? styles.emptyContainer : styles.listContent}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>暂无消息</Text>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#F5F5F5'},
  logoBox: {alignItems: 'center', paddingTop: 16},
  logo: {width: 60, height: 60, borderRadius: 30},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  headerTitle: {flexDirection: 'row', alignItems: 'center'},
  heading: {fontSize: 20, fontWeight: 'bold', color: '#333333'},
  badge: {
    marginLeft: 8,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: UNREAD_RED,
  },
  badgeText: {color: '#FFFFFF', fontSize: 12, fontWeight: 'bold'},
  markAll: {fontSize: 14, color: BLUE},
  list: {flex: 1},
  listContent: {paddingHorizontal: 12, paddingBottom: 16},
  emptyContainer: {flexGrow: 1},
  empty: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  emptyText: {fontSize: 15, color: '#999999'},
  card: {marginVertical: 5, padding: 14, borderRadius: 10, borderLeftWidth: 4},
  cardUnread: {borderLeftColor: BLUE, backgroundColor: '#f0f7ff'},
  cardRead: {borderLeftColor: '#e8e8e8', backgroundColor: '#FFFFFF'},
  cardTop: {flexDirection: 'row', alignItems: 'center'},
  typeDot: {width: 8, height: 8, borderRadius: 4, marginRight: 6},
  typeText: {fontSize: 12, color: '#666666', flex: 1},
  time: {fontSize: 12, color: '#999999'},
  title: {marginTop: 8, fontSize: 16, fontWeight: 'bold', color: '#333333'},
  content: {marginTop: 4, fontSize: 14, lineHeight: 20, color: '#666666'},
  footer: {marginTop: 6, minHeight: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  hint: {fontSize: 12, color: BLUE},
  unreadDot: {width: 8, height: 8, borderRadius: 4, backgroundColor: UNREAD_RED},
});
