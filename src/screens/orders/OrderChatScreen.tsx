/*
 * Shows the chat of one order, reloads it on a timer and sends text messages. The first page lives
 * in the message slice and is fetched again on each tick, while later pages are fetched directly
 * when the list reaches its end and are held in local state; the two are merged for display. After
 * a successful reload, unread messages from others are marked as read. Two refs steer the paging:
 * whether the last page was full, and whether a page request is still running.
 */
import React, {memo, useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import type {StackScreenProps} from '@react-navigation/stack';
import {useStore} from 'react-redux';
import {Icon} from '../../components/Icon';
import {fixImageUrl} from '../../config';
import {showAlert} from '../../platform/alert';
import {messageApi} from '../../services/api';
import type {Id, Order, OrderChatMessage} from '../../services/types';
import {useAppDispatch, useAppSelector, type RootState} from '../../store';
import {fetchMessages, markMessagesAsRead, sendTextMessage} from '../../store/slices/messageSlice';
import {colors} from '../../theme';
import {isFulfilled} from './actionOutcome';
import {CHAT_PAGE_SIZE, CHAT_RELOAD_MS, chatTitleFor, nextPageFor, timeAgoZh, unreadFromOthers} from './chatRules';
import ImageViewer from './ImageViewer';

export type OrderChatParamList = {
  /**
   * The messages are fetched by orderId; the order itself serves only for the number under the
   * title.
   */
  OrderChat: {orderId: Id; order: Order};
};

type Props = StackScreenProps<OrderChatParamList, 'OrderChat'>;

/**
 * Worked out once, when the module loads, and shared by all bubbles.
 */
export const CHAT_AVATAR_PLACEHOLDER = fixImageUrl('/images/default-avatar.png');

/**
 * onOpenImage has to keep its identity between renders, or the memo on Bubble has no effect.
 */
interface BubbleProps {
  message: OrderChatMessage;
  own: boolean;
  onOpenImage: (url: string) => void;
}

/**
 * Memoised because each keystroke in the input renders the screen again; bubbles whose message,
 * side and handler are unchanged are skipped.
 */
const Bubble = memo(function Bubble({message, own, onOpenImage}: BubbleProps) {
  const type = message.messageType;
  let body: React.ReactNode;
  if (type === 'text') {
    body = <Text style={own ? styles.ownText : styles.otherText}>{message.content}</Text>;
  } else if (type === 'image') {
    // The small picture is preferred, with the full one as a stand-by.
    const thumb = message.imageThumbUrl || message.imageUrl || '';
    body = (
      <TouchableOpacity
        onPress={() => {
          // The viewer needs the full picture, so a tap on a message that has only a thumbnail
          // does nothing.
          if (message.imageUrl) {
            onOpenImage(message.imageUrl);
          }
        }}
        testID={`orderChat.message.${message.id}.image`}>
        <Image source={{uri: thumb}} style={styles.thumb} />
      </TouchableOpacity>
    );
  } else {
    // Every type other than text and image ends up here, as grey italic text.
    body = <Text style={styles.systemText}>{message.content}</Text>;
  }
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]} testID={`orderChat.message.${message.id}`}>
      {own ? null : <Image source={{uri: CHAT_AVATAR_PLACEHOLDER}} style={styles.avatar} />}
      <View style={[styles.column, own ? styles.columnOwn : styles.columnOther]}>
        <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>{body}</View>
        <Text style={styles.time}>{timeAgoZh(message.createdAt)}</Text>
      </View>
      {own ? <View style={styles.avatarSpace} /> : null}
    </View>
  );
});

export function OrderChatScreen({navigation, route}: Props) {
  const {orderId, order} = route.params;
  const dispatch = useAppDispatch();
  // The store itself is held so that loadMessages can read the state of the moment. Taking the
  // messages from a selector instead would make them a dependency and restart the timer whenever
  // they change.
  const store = useStore<RootState>();
  const messages = useAppSelector(state => state.message.messages);
  const loading = useAppSelector(state => state.message.loading);
  const sending = useAppSelector(state => state.message.sending);
  const uploadingImage = useAppSelector(state => state.message.uploadingImage);
  const user = useAppSelector(state => state.auth.user);
  // Callbacks depend on the id rather than the user object, so a new object with the same id
  // doesn't restart the reload.
  const userId = user?.id;
  const [text, setText] = useState('');
  const [viewerUrl, setViewerUrl] = useState('');
  // Kept apart from the URL: closing only clears this flag, so the picture stays in place while
  // the modal fades out.
  const [viewerVisible, setViewerVisible] = useState(false);
  // Later pages are kept here so the slice's first page is never emptied by them.
  const [olderPages, setOlderPages] = useState<OrderChatMessage[]>([]);
  // Refs rather than state, since only callbacks read these two values and a change needs no
  // redraw.
  const lastPageFull = useRef(false);
  const pageLoading = useRef(false);
  const listRef = useRef<FlatList<OrderChatMessage>>(null);

  const loadMessages = useCallback(async () => {
    // A tick that falls into a running load is skipped, so slow answers don't pile up requests.
    if (store.getState().message.loading) {
      return;
    }
    const action = await dispatch(fetchMessages({orderId, page: 1}));
    if (!isFulfilled(action)) {
      console.log('加载消息失败:', (action as {error?: {message?: string}}).error?.message);
      return;
    }
    const page = (action.payload as {list?: unknown} | null)?.list;
    // A full page hints that more may follow; a shorter one, or a payload without a list, means
    // there is no further page to ask for.
    lastPageFull.current = Array.isArray(page) && page.length >= CHAT_PAGE_SIZE;
    // Read from the store after the await, because the messages captured by this render date from
    // before the load.
    const ids = unreadFromOthers(store.getState().message.messages, userId);
    if (ids.length > 0) {
      dispatch(markMessagesAsRead({orderId, messageIds: ids}));
    }
  }, [dispatch, orderId, store, userId]);

  // Runs again when the order or the user changes, as loadMessages then gets a new identity. Pages
  // of the previous chat are dropped first, then one load starts at once instead of waiting for
  // the first tick. The cleanup stops the old timer, without which two chats would reload side by
  // side.
  useEffect(() => {
    setOlderPages([]);
    lastPageFull.current = false;
    loadMessages();
    const timer = setInterval(loadMessages, CHAT_RELOAD_MS);
    return () => clearInterval(timer);
  }, [loadMessages]);

  const shown = useMemo(() => {
    // New messages can shift the page borders, so one id may turn up in both sources. The first
    // page wins, being the fresher copy: ids 1, 2, 3 with older 3, 4 show as 1, 2, 3, 4. Without
    // this the list would get duplicate keys.
    const seen = new Set(messages.map(m => m.id));
    return [...messages, ...olderPages.filter(m => !seen.has(m.id))];
  }, [messages, olderPages]);

  const handleEndReached = useCallback(async () => {
    const page = nextPageFor(shown.length, lastPageFull.current);
    // The list can report its end several times while a request runs; the ref blocks the repeats
    // at once, where state would wait for a render.
    if (page === null || pageLoading.current) {
      return;
    }
    pageLoading.current = true;
    try {
      const response = await messageApi.getOrderMessages(parseInt(String(orderId), 10), {page});
      // An answer with another code counts as an empty page, which also clears the full-page flag.
      // A thrown error skips these lines and leaves both the flag and the pages as they were.
      const list = response?.data?.code === 200 ? response.data.data?.list : undefined;
      const more = Array.isArray(list) ? list : [];
      lastPageFull.current = more.length >= CHAT_PAGE_SIZE;
      // The updater form appends to the current pages, not to those this callback saw when it was
      // created.
      setOlderPages(prev => [...prev, ...more]);
    } catch (error) {
      console.log('加载消息失败:', (error as Error)?.message);
    } finally {
      // Released after a failure too; otherwise no later page could be requested.
      pageLoading.current = false;
    }
  }, [orderId, shown.length]);

  // The trimmed text decides whether sending is possible and is also what goes out: "  hi " is
  // sent as "hi", and blanks alone can't be sent.
  const trimmed = text.trim();
  const canSend = trimmed !== '' && !sending;

  const handleSend = async () => {
    if (!canSend) {
      return;
    }
    const action = await dispatch(sendTextMessage({orderId, content: trimmed}));
    // The input is emptied only on success, so after a failure the text is still there for another
    // try.
    if (isFulfilled(action)) {
      setText('');
      // The short wait gives the list time to lay out before it scrolls; the ref may be empty by
      // then if the screen has closed.
      setTimeout(() => listRef.current?.scrollToEnd({animated: true}), 100);
    } else {
      showAlert('发送失败', '消息发送失败，请重试');
    }
  };

  const handleImageButton = () => {
    showAlert('选择图片', '请选择图片来源', [
      {text: '拍照', onPress: () => showAlert('提示', '拍照功能暂时不可用')},
      {text: '从相册选择', onPress: () => showAlert('提示', '相册选择功能暂时不可用')},
      {text: '取消', style: 'cancel'},
    ]);
  };

  // No dependencies are needed, as state setters are stable; renderItem and the bubbles' memo rely
  // on that.
  const openImage = useCallback((url: string) => {
    setViewerUrl(url);
    setViewerVisible(true);
  }, []);

  // The ids are compared as text, so 7 and "7" count as the same sender. The result picks the side
  // and colours of the bubble.
  const renderItem = useCallback(
    ({item}: {item: OrderChatMessage}) => (
      <Bubble message={item} own={String(item.senderId) === String(userId)} onOpenImage={openImage} />
    ),
    [openImage, userId],
  );

  return (
    <KeyboardAvoidingView style={styles.container} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.header}>
        <TouchableOpacity onPress={() => navigation.goBack()} style={styles.back} testID="orderChat.back">
          <Icon name="arrow-back" size={24} color="#333333" />
        </TouchableOpacity>
        <View style={styles.headerText}>
          <Text style={styles.title} testID="orderChat.title">
            {chatTitleFor(user?.userType)}
          </Text>
          <Text style={styles.subtitle}>订单 #{String(order?.orderNo ?? '')}</Text>
        </View>
        <View style={styles.back} />
      </View>
      <FlatList
        ref={listRef}
        testID="orderChat.list"
        data={shown}
        keyExtractor={item => String(item.id)}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        onEndReached={handleEndReached}
        onEndReachedThreshold={0.1}
        ListFooterComponent={loading ? <ActivityIndicator style={styles.footerSpinner} color={colors.primary} /> : null}
      />
      <View style={styles.inputBar}>
        <TouchableOpacity style={styles.imageButton} onPress={handleImageButton} testID="orderChat.image">
          {uploadingImage ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Icon name="image" size={26} color="#666666" />
          )}
        </TouchableOpacity>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="输入消息..."
          placeholderTextColor="#999999"
          multiline
          maxLength={500}
          testID="orderChat.input"
        />
        <TouchableOpacity
          style={[styles.send, !canSend && styles.sendDisabled]}
          disabled={!canSend}
          onPress={handleSend}
          testID="orderChat.send">
          {sending ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Icon name="send" size={20} color="#FFFFFF" />
          )}
        </TouchableOpacity>
      </View>
      <ImageViewer visible={viewerVisible} imageUrl={viewerUrl} onClose={() => setViewerVisible(false)} />
    </KeyboardAvoidingView>
  );
}

export default OrderChatScreen;

/**
 * avatarSpace takes the same 32 + 8 as an avatar with its margin, so own bubbles keep an equal
 * inset on their side. The back style is used on both ends of the header, and its 44 on each side
 * keeps the title centred.
 */
const styles = StyleSheet.create({
  container: {flex: 1, backgroundColor: colors.background},
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  back: {width: 44, alignItems: 'center'},
  headerText: {flex: 1, alignItems: 'center'},
  title: {fontSize: 16, fontWeight: '600', color: '#333333'},
  subtitle: {fontSize: 12, color: '#999999', marginTop: 2},
  listContent: {padding: 12},
  footerSpinner: {marginVertical: 10},
  row: {flexDirection: 'row', marginBottom: 12},
  rowOwn: {justifyContent: 'flex-end'},
  rowOther: {justifyContent: 'flex-start'},
  avatar: {width: 32, height: 32, borderRadius: 16, marginRight: 8, backgroundColor: '#E0E0E0'},
  avatarSpace: {width: 32, marginLeft: 8},
  column: {maxWidth: '70%'},
  columnOwn: {alignItems: 'flex-end'},
  columnOther: {alignItems: 'flex-start'},
  bubble: {paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10},
  bubbleOwn: {backgroundColor: colors.primary},
  bubbleOther: {backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: colors.border},
  ownText: {color: '#FFFFFF', fontSize: 15},
  otherText: {color: '#000000', fontSize: 15},
  systemText: {color: '#999999', fontStyle: 'italic', textAlign: 'center', fontSize: 14},
  thumb: {width: 200, height: 150, borderRadius: 6},
  time: {fontSize: 11, color: '#999999', marginTop: 4},
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    padding: 8,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  imageButton: {width: 40, height: 40, alignItems: 'center', justifyContent: 'center'},
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 100,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: colors.background,
    fontSize: 15,
    color: '#333333',
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: {opacity: 0.4},
});
