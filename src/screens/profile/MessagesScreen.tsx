import React, {memo, useCallback} from 'react';
import {FlatList, Image, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {useNavigation, type NavigationProp, type ParamListBase} from '@react-navigation/native';
import {showAlert} from '../../platform/alert';
import {RefreshControl} from '../../platform/RefreshControl';
import type {UserMessage} from '../../services/types';
import {resetToLogin} from '../orders/navHelpers';
import {LOGO} from '../shop/home/productImage';
import {
  ACCENT,
  failureText,
  formatListTime,
  getMessageTypeColor,
  getMessageTypeText,
  isLostSignIn,
  isMessageRead,
  jumpHintText,
} from './messages/messageRules';
import {InboxFilterChips} from './messages/InboxFilterChips';
import {useInbox} from './messages/useInbox';

const MessageRow = memo(function MessageRow({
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
    <TouchableOpacity testID={`messages.item.${key}`} style={styles.row} onPress={() => onPress(message)}>
      <View style={styles.rowTop}>
        <View style={styles.rowType}>
          <View
            testID={`messages.item.${key}.dot`}
            style={[styles.dot, {backgroundColor: getMessageTypeColor(read)}]}
          />
          <Text style={styles.typeText}>{getMessageTypeText(message.message_type)}</Text>
        </View>
        <Text style={styles.time}>{formatListTime(message.created_at)}</Text>
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {message.title ?? ''}
      </Text>
      <Text style={styles.content} numberOfLines={2}>
        {message.content ?? ''}
      </Text>
      {hint !== null && <Text style={styles.hint}>{hint}</Text>}
    </TouchableOpacity>
  );
});

export function MessagesScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const onListFailure = useCallback(
    (error: unknown) => {
      const text = failureText(error, '加载消息失败');
      console.log('❌ 加载消息失败:', text);
      if (isLostSignIn(error, text)) {
        showAlert('登录失效', '您的登录状态已过期，请重新登录', [
          {text: '重新登录', onPress: () => resetToLogin(navigation)},
        ]);
      } else {
        showAlert('提示', text);
      }
    },
    [navigation],
  );
  const {
    messages,
    selected,
    unreadCount,
    refreshing,
    handleTypeChange,
    onRefresh,
    handleMarkAllRead,
    handleMessagePress,
  } = useInbox(onListFailure);

  const renderItem = useCallback(
    ({item}: {item: UserMessage}) => <MessageRow message={item} onPress={handleMessagePress} />,
    [handleMessagePress],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.logoBox}>
        <Image source={LOGO} style={styles.logo} />
      </View>
      <View style={styles.header}>
        <View style={styles.headerTitle}>
          <Text style={styles.heading}>消息中心</Text>
          {unreadCount > 0 && (
            <View style={styles.badge} testID="messages.unreadBadge">
              <Text style={styles.badgeText}>{unreadCount}</Text>
            </View>
          )}
        </View>
        {messages.length > 0 && (
          <TouchableOpacity testID="messages.markAllRead" onPress={handleMarkAllRead}>
            <Text style={styles.markAll}>全部已读</Text>
          </TouchableOpacity>
        )}
      </View>
      <InboxFilterChips selected={selected} onChange={handleTypeChange} activeColor={ACCENT} testID="messages" />
      <FlatList
        testID="messages.list"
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
  logo: {width: 80, height: 80, borderRadius: 40},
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
    backgroundColor: '#FF4D4F',
  },
  badgeText: {color: '#FFFFFF', fontSize: 12, fontWeight: 'bold'},
  markAll: {fontSize: 14, color: ACCENT},
  list: {flex: 1},
  listContent: {paddingHorizontal: 12, paddingBottom: 16},
  emptyContainer: {flexGrow: 1},
  empty: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  emptyText: {fontSize: 15, color: '#999999'},
  row: {marginVertical: 5, padding: 14, borderRadius: 10, backgroundColor: '#FFFFFF'},
  rowTop: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  rowType: {flexDirection: 'row', alignItems: 'center'},
  dot: {width: 8, height: 8, borderRadius: 4, marginRight: 6},
  typeText: {fontSize: 12, color: '#666666'},
  time: {fontSize: 12, color: '#999999'},
  title: {marginTop: 8, fontSize: 16, fontWeight: 'bold', color: '#333333'},
  content: {marginTop: 4, fontSize: 14, lineHeight: 20, color: '#666666'},
  hint: {marginTop: 6, fontSize: 12, color: ACCENT},
});
