/*
 * Draws the frame of an inbox from the object that useInbox returns and keeps no state of its own.
 * Messages, the unread count and the selected filter flow down into the list, the badge and the
 * chips; taps and pulls go back through the handlers on the same object, whose state changes bring
 * the next render. The caller supplies the row component, the colours and the logo size. The text
 * lines and row styles are exported so that such rows can share one look.
 */
import React, {useCallback} from 'react';
import {FlatList, Image, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {FailureView} from '../../../components/ListStates';
import {longListWindow} from '../../../components/longList';
import {RefreshControl} from '../../../platform/RefreshControl';
import type {UserMessage} from '../../../services/types';
import {LOGO} from '../../shop/home/productImage';
import {InboxFilterChips} from './InboxFilterChips';
import type {Inbox} from './useInbox';

/** What an inbox's row (memoised by the screen) is given. */
export interface InboxRowProps {
  /**
   * One entry of inbox.messages, which is sorted newest first and capped at INBOX_PAGE_LIMIT
   * (100).
   */
  message: UserMessage;
  /**
   * Takes the whole message, so one function serves all rows; the hook's handler reads just its id
   * to open the detail.
   */
  onPress: (message: UserMessage) => void;
}

interface Props {
  /**
   * The complete result of useInbox; it is read here and its handlers are called, nothing in it is
   * changed.
   */
  inbox: Inbox;
  /**
   * Must keep its identity between renders: a component created inside a render would be a new
   * type each time, and React would remount every row.
   */
  Row: React.ComponentType<InboxRowProps>;
  /** Prefix of the test ids ("messages" → "messages.list", "messages.unreadBadge", "messages.filter.all"). */
  testID: string;
  /** Test id of the screen's root view, when it has one. */
  rootTestID?: string;
  /**
   * Width and height of the logo; half of it is the corner radius, so 80 gives a radius of 40 and
   * a circle.
   */
  logoSize: number;
  badgeColor: string;
  /** Fill of the selected chip and colour of "全部已读". */
  accentColor: string;
}

/**
 * FlatList wants string keys, so an id of 7 becomes "7". Ids must be unique within the list, or
 * rows share a key.
 */
const keyOf = (item: UserMessage) => String(item.id);

/** Logo, title with the unread badge and "全部已读", the type chips and the list: the frame of both inboxes. */
export function InboxLayout({inbox, Row, testID, rootTestID, logoSize, badgeColor, accentColor}: Props) {
  // The handler is taken out because the hook builds a new inbox object on each render; depending
  // on the object would defeat the useCallback below.
  const {messages, unreadCount, handleMessagePress} = inbox;
  // While the handler and the message objects stay the same, a memoised Row gets equal props and
  // can skip drawing, for example when only the unread count changes.
  const renderItem = useCallback(
    ({item}: {item: UserMessage}) => <Row message={item} onPress={handleMessagePress} />,
    [Row, handleMessagePress],
  );
  // The badge follows unreadCount, while "全部已读" follows the loaded list: a filter without messages
  // hides the button even if the badge shows 3. The failure view is the list's empty state, so it
  // appears only when no messages are held; the hook keeps the earlier ones after a failed load.
  return (
    <View style={styles.screen} testID={rootTestID}>
      <View style={styles.logoBox}>
        <Image source={LOGO} style={{width: logoSize, height: logoSize, borderRadius: logoSize / 2}} />
      </View>
      <View style={styles.header}>
        <View style={styles.headerTitle}>
          <Text style={styles.heading}>消息中心</Text>
          {unreadCount > 0 && (
            <View style={[styles.badge, {backgroundColor: badgeColor}]} testID={`${testID}.unreadBadge`}>
              <Text style={styles.badgeText}>{unreadCount}</Text>
            </View>
          )}
        </View>
        {messages.length > 0 && (
          <TouchableOpacity testID={`${testID}.markAllRead`} onPress={inbox.handleMarkAllRead}>
            <Text style={[styles.markAll, {color: accentColor}]}>全部已读</Text>
          </TouchableOpacity>
        )}
      </View>
      <InboxFilterChips
        selected={inbox.selected}
        onChange={inbox.handleTypeChange}
        activeColor={accentColor}
        testID={testID}
      />
      <FlatList
        testID={`${testID}.list`}
        style={styles.list}
        data={messages}
        keyExtractor={keyOf}
        renderItem={renderItem}
        {...longListWindow}
        refreshControl={<RefreshControl refreshing={inbox.refreshing} onRefresh={inbox.onRefresh} />}
        contentContainerStyle={messages.length === 0 ? styles.emptyContainer : styles.listContent}
        ListEmptyComponent={
          inbox.failure !== null ? (
            <FailureView testID={`${testID}.failure`} text={inbox.failure} onRetry={inbox.retry} />
          ) : (
            <View style={styles.empty}>
              <Text style={styles.emptyText}>暂无消息</Text>
            </View>
          )
        }
      />
    </View>
  );
}

/** The title on one line and the content on two, as both inboxes show them. */
export function MessageTextLines({message}: {message: UserMessage}) {
  // A null or undefined text becomes an empty string; longer texts are cut with an ellipsis at the
  // line limit.
  return (
    <>
      <Text style={textStyles.title} numberOfLines={1}>
        {message.title ?? ''}
      </Text>
      <Text style={textStyles.content} numberOfLines={2}>
        {message.content ?? ''}
      </Text>
    </>
  );
}

/** What the rows of both inboxes draw alike: the card, the dot, the type label and the time. */
export const inboxRowStyles = StyleSheet.create({
  card: {marginVertical: 5, padding: 14, borderRadius: 10},
  dot: {width: 8, height: 8, borderRadius: 4, marginRight: 6},
  typeText: {fontSize: 12, color: '#666666'},
  time: {fontSize: 12, color: '#999999'},
});

const textStyles = StyleSheet.create({
  title: {marginTop: 8, fontSize: 16, fontWeight: 'bold', color: '#333333'},
  content: {marginTop: 4, fontSize: 14, lineHeight: 20, color: '#666666'},
});

/**
 * emptyContainer lets the content grow to the list's height, without which the flex in empty would
 * have no room to centre in. The badge's minWidth equals its height, so one digit sits in a circle
 * and a longer count widens it into a pill.
 */
const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#F5F5F5'},
  logoBox: {alignItems: 'center', paddingTop: 16},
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
  },
  badgeText: {color: '#FFFFFF', fontSize: 12, fontWeight: 'bold'},
  markAll: {fontSize: 14},
  list: {flex: 1},
  listContent: {paddingHorizontal: 12, paddingBottom: 16},
  emptyContainer: {flexGrow: 1},
  empty: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  emptyText: {fontSize: 15, color: '#999999'},
});
