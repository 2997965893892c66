import {useCallback, useRef, useState} from 'react';
import {CommonActions, useFocusEffect, useNavigation} from '@react-navigation/native';
import {showAlert} from '../../../platform/alert';
import {pushApi} from '../../../services/api';
import type {UserMessage} from '../../../services/types';
import {useSingleFlight} from '../../../utils/useSingleFlight';
import {loadFailureText, logText} from '../../../services/failure';
import {inboxMessagesOf, markAllType, messageQuery, type MessageFilterKey} from './messageRules';

/** What `useInbox` hands to the screen. */
export type Inbox = ReturnType<typeof useInbox>;

const asCount = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * What both inboxes share: the list of one filter, the unread count, the focus and chip
 * reloads, pull-to-refresh, "全部已读" and the opening of the detail. Each inbox reports a
 * failed list load its own way (`onListFailure` gives the text it told); a refused or
 * unreadable answer is told by `failureFallback` unless the server said why.
 */
export function useInbox(onListFailure: (error: unknown) => string, failureFallback: string) {
  const navigation = useNavigation();
  const [messages, setMessages] = useState<UserMessage[]>([]);
  const [selected, setSelected] = useState<MessageFilterKey>('all');
  const [unreadCount, setUnreadCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Why the latest list load brought nothing; an empty list is only claimed after a real answer.
  const [failure, setFailure] = useState<string | null>(null);
  const selectedRef = useRef<MessageFilterKey>('all');
  // Each request takes a ticket; an answer older than the one shown is dropped.
  const listTicket = useRef(0);
  const countTicket = useRef(0);
  const countShown = useRef(0);
  const markAllFlight = useSingleFlight();
  const failureRef = useRef(onListFailure);
  failureRef.current = onListFailure;

  const applyCount = useCallback((ticket: number, value: unknown) => {
    if (ticket < countShown.current) {
      return;
    }
    countShown.current = ticket;
    setUnreadCount(asCount(value));
  }, []);

  const loadMessages = useCallback(
    async (key: MessageFilterKey) => {
      const ticket = ++listTicket.current;
      const count = ++countTicket.current;
      try {
        const response = await pushApi.getMessages(messageQuery(key));
        const body = response.data;
        if (ticket !== listTicket.current) {
          return;
        }
        const list = inboxMessagesOf<UserMessage>(body);
        if (list) {
          setMessages(list);
          setFailure(null);
          applyCount(count, body?.data?.unreadCount);
        } else {
          // What was on screen stays; an answer with nothing readable is no empty inbox.
          setFailure(loadFailureText(body, failureFallback));
        }
      } catch (error) {
        if (ticket === listTicket.current) {
          setFailure(failureRef.current(error));
        }
      }
    },
    [applyCount, failureFallback],
  );

  const loadUnreadCount = useCallback(async () => {
    const count = ++countTicket.current;
    try {
      const response = await pushApi.getUnreadCount();
      const body = response.data;
      if (body?.code === 200 && body.data && typeof body.data === 'object') {
        applyCount(count, body.data.total);
      }
    } catch (error) {
      console.log('❌ 获取未读数量失败:', logText(error));
    }
  }, [applyCount]);

  useFocusEffect(
    useCallback(() => {
      loadMessages(selectedRef.current);
      loadUnreadCount();
    }, [loadMessages, loadUnreadCount]),
  );

  const handleTypeChange = useCallback(
    (key: MessageFilterKey) => {
      const changed = key !== selectedRef.current;
      selectedRef.current = key;
      setSelected(key);
      loadMessages(key);
      if (changed) {
        loadUnreadCount();
      }
    },
    [loadMessages, loadUnreadCount],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadMessages(selectedRef.current);
    } finally {
      setRefreshing(false);
    }
  }, [loadMessages]);

  const retry = useCallback(() => {
    loadMessages(selectedRef.current);
    loadUnreadCount();
  }, [loadMessages, loadUnreadCount]);

  const handleMarkAllRead = useCallback(
    () =>
      markAllFlight(async () => {
        const key = selectedRef.current;
        try {
          const response = await pushApi.markAllAsRead(markAllType(key));
          if (response.data?.code === 200) {
            showAlert('成功', '已标记所有消息为已读');
            // The chip may have changed meanwhile: reload what is selected now.
            loadMessages(selectedRef.current);
            loadUnreadCount();
          }
        } catch (error) {
          console.log('❌ 标记全部已读失败:', logText(error));
          showAlert('错误', '操作失败，请稍后重试');
        }
      }),
    [markAllFlight, loadMessages, loadUnreadCount],
  );

  const handleMessagePress = useCallback(
    (message: UserMessage) => {
      navigation.dispatch(CommonActions.navigate('MessageDetail', {messageId: message.id}));
    },
    [navigation],
  );

  return {
    messages,
    selected,
    unreadCount,
    refreshing,
    failure,
    retry,
    handleTypeChange,
    onRefresh,
    handleMarkAllRead,
    handleMessagePress,
  };
}
