/*
 * Loads and sends the chat messages of an order and keeps one conversation at a time, along with
 * unread counts. Thunks call the message API, and the reducers below store the outcome or the
 * error text. Opening a chat through fetchMessages sets currentOrderId, and later replies are
 * checked against it so that one order's messages don't land in another's conversation. Fetched
 * and sent messages both enter through appendUnique, which keeps each id once.
 */
import {createAsyncThunk, createSlice, type PayloadAction} from '@reduxjs/toolkit';
import {messageApi} from '../../services/api';
import type {OrderChatMessage} from '../../services/types';
import {dataOrMessageOnly as dataOf, isRecord} from './thunkErrors';

export interface MessageState {
  messages: OrderChatMessage[];
  unreadCount: number;
  /**
   * Keyed by orderKey, so order ids 12 and "12" share one entry. An order gets its entry when its
   * count is first fetched.
   */
  unreadCounts: Record<string, number>;
  loading: boolean;
  sending: boolean;
  uploadingImage: boolean;
  error: string | null;
  /** The order whose conversation `messages` holds (null before the first chat). */
  currentOrderId: string | null;
}

export const initialMessageState: MessageState = {
  messages: [],
  unreadCount: 0,
  unreadCounts: {},
  loading: false,
  sending: false,
  uploadingImage: false,
  error: null,
  currentOrderId: null,
};

type OrderId = number | string;

/**
 * Ids may arrive as numbers or as text from navigation or input; both reduce to the same integer,
 * so 12 and "12" give the API 12 and the key "12". Text without a leading number becomes NaN.
 */
const wholeNumber = (orderId: OrderId) => parseInt(String(orderId), 10);
const orderKey = (orderId: OrderId) => String(wholeNumber(orderId));

export const fetchMessages = createAsyncThunk(
  'messages/fetchMessages',
  async ({orderId, page = 1}: {orderId: OrderId; page?: number}) =>
    dataOf(messageApi.getOrderMessages(wholeNumber(orderId), {page}), '获取消息失败'),
);

export const sendTextMessage = createAsyncThunk(
  'messages/sendTextMessage',
  async ({orderId, content}: {orderId: OrderId; content: string}) =>
    dataOf(messageApi.sendMessage(wholeNumber(orderId), {type: 'text', content}), '发送消息失败'),
);

/**
 * The picture is uploaded first because the chat message carries just the address that the upload
 * returns. If the upload fails, the thunk rejects and no message is sent.
 */
export const sendImageMessage = createAsyncThunk(
  'messages/sendImageMessage',
  async ({orderId, imageUri}: {orderId: OrderId; imageUri: string}) => {
    const id = wholeNumber(orderId);
    const form = new FormData();
    // React Native's FormData takes a file as an object with uri, type and name; the cast is there
    // because the typings expect a Blob.
    form.append('image', {
      uri: imageUri,
      type: 'image/jpeg',
      name: 'chat_image.jpg',
    } as unknown as Blob);
    const uploaded = await dataOf(messageApi.uploadChatImage(id, form), '发送图片失败');
    const imageUrl = isRecord(uploaded) ? uploaded.originalUrl : undefined;
    // An image message without the picture's address would show an empty bubble to both sides.
    if (typeof imageUrl !== 'string' || imageUrl.trim() === '') {
      throw new Error('发送图片失败');
    }
    return dataOf(messageApi.sendMessage(id, {type: 'image', content: '', imageUrl}), '发送图片失败');
  },
);

export const markMessagesAsRead = createAsyncThunk(
  'messages/markAsRead',
  async ({orderId, messageIds}: {orderId: OrderId; messageIds: number[]}) => {
    await dataOf(messageApi.markMessagesRead(wholeNumber(orderId), messageIds), '标记已读失败');
    return {orderId, messageIds};
  },
);

/**
 * The order id travels back with the count because the reducer uses it to choose between
 * unreadCount and the per-order entry. A reply without a numeric count is stored as 0.
 */
export const fetchUnreadCount = createAsyncThunk('messages/fetchUnreadCount', async (orderId?: OrderId) => {
  const data = await dataOf(
    messageApi.getUnreadCount(orderId == null ? undefined : wholeNumber(orderId)),
    '获取未读数失败',
  );
  const count = isRecord(data) && typeof data.count === 'number' ? data.count : 0;
  return {orderId, count};
});

/**
 * The id is the one field checked, since appendUnique and the read marks depend on it.
 */
function isChatMessage(value: unknown): value is OrderChatMessage {
  return isRecord(value) && value.id != null;
}

/**
 * Before the first chat is opened currentOrderId is null and every order passes, so a message sent
 * ahead of any fetch is still shown.
 */
function isCurrentChat(state: MessageState, orderId: OrderId) {
  return state.currentOrderId === null || state.currentOrderId === orderKey(orderId);
}

/**
 * Keeps arrival order and skips ids already held, including repeats within the batch: holding 1, 2
 * and receiving 2, 3, 3 gives 1, 2, 3. The copy already held stays, so changed content has to go
 * through updateMessage.
 */
function appendUnique(state: MessageState, incoming: OrderChatMessage[]) {
  const known = new Set(state.messages.map(m => m.id));
  for (const message of incoming) {
    if (!known.has(message.id)) {
      known.add(message.id);
      state.messages.push(message);
    }
  }
}

const messageSlice = createSlice({
  name: 'messages',
  initialState: initialMessageState,
  reducers: {
    clearMessages(state) {
      state.messages = [];
      state.error = null;
    },
    addMessage(state, action: PayloadAction<OrderChatMessage>) {
      state.messages.push(action.payload);
    },
    updateMessage(state, action: PayloadAction<OrderChatMessage>) {
      const at = state.messages.findIndex(m => m.id === action.payload.id);
      if (at >= 0) {
        state.messages[at] = action.payload;
      }
    },
    setError(state, action: PayloadAction<string | null>) {
      state.error = action.payload;
    },
    clearError(state) {
      state.error = null;
    },
  },
  extraReducers: builder => {
    builder
      .addCase(fetchMessages.pending, (state, action) => {
        state.loading = true;
        state.error = null;
        const key = orderKey(action.meta.arg.orderId);
        if (state.currentOrderId !== key) {
          // Another order's chat opens: never show the previous conversation.
          state.currentOrderId = key;
          state.messages = [];
        }
      })
      .addCase(fetchMessages.fulfilled, (state, action) => {
        state.loading = false;
        // Another order may have been opened while this reply was under way; its messages must not
        // be mixed into that conversation.
        if (state.currentOrderId !== orderKey(action.meta.arg.orderId)) {
          return;
        }
        const data = action.payload;
        const list = isRecord(data) && Array.isArray(data.list) ? data.list : [];
        const page = action.meta.arg.page ?? 1;
        // Page 1 starts the list afresh, while later pages add to it. Reloading page 1 therefore
        // drops the further pages loaded so far.
        if (page <= 1) {
          state.messages = [];
        }
        appendUnique(state, list.filter(isChatMessage));
      })
      .addCase(fetchMessages.rejected, (state, action) => {
        state.loading = false;
        state.error = action.error.message || '获取消息失败';
      })
      .addCase(sendTextMessage.pending, state => {
        state.sending = true;
        state.error = null;
      })
      .addCase(sendTextMessage.fulfilled, (state, action) => {
        state.sending = false;
        // The chat may have changed during sending, so the reply is added just when its order is
        // still the open one. A fetch that already brought the message causes no double.
        if (isChatMessage(action.payload) && isCurrentChat(state, action.meta.arg.orderId)) {
          appendUnique(state, [action.payload]);
        }
      })
      .addCase(sendTextMessage.rejected, (state, action) => {
        state.sending = false;
        state.error = action.error.message || '发送消息失败';
      })
      .addCase(sendImageMessage.pending, state => {
        state.uploadingImage = true;
        state.error = null;
      })
      .addCase(sendImageMessage.fulfilled, (state, action) => {
        state.uploadingImage = false;
        if (isChatMessage(action.payload) && isCurrentChat(state, action.meta.arg.orderId)) {
          appendUnique(state, [action.payload]);
        }
      })
      .addCase(sendImageMessage.rejected, (state, action) => {
        state.uploadingImage = false;
        state.error = action.error.message || '发送图片失败';
      })
      .addCase(markMessagesAsRead.fulfilled, (state, action) => {
        const {orderId, messageIds} = action.payload;
        const ids = new Set(messageIds);
        if (isCurrentChat(state, orderId)) {
          for (const message of state.messages) {
            if (ids.has(message.id as number)) {
              message.isRead = true;
            }
          }
        }
        const key = orderKey(orderId);
        // Lowered locally without asking the server again, and never below zero: 5 unread less 2
        // ids leaves 3, and 1 less 3 leaves 0. An order without a fetched count gets no entry
        // here.
        if (key in state.unreadCounts) {
          state.unreadCounts[key] = Math.max(0, state.unreadCounts[key] - messageIds.length);
        }
      })
      .addCase(fetchUnreadCount.fulfilled, (state, action) => {
        const {orderId, count} = action.payload;
        if (orderId == null) {
          state.unreadCount = count;
        } else {
          state.unreadCounts[orderKey(orderId)] = count;
        }
      });
  },
});

export const {clearMessages, addMessage, updateMessage, setError, clearError} = messageSlice.actions;

export default messageSlice.reducer;
