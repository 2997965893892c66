/*
 * Covers a chat slice that holds the messages of one open order at a time, plus unread counts kept
 * per order. Reducer cases use hand-made actions, and thunk cases run against msw handlers. What
 * ties the two together is meta.arg: a page is matched to the open conversation by the order id
 * its request was made with, so an answer that arrives after the user has moved on can be dropped.
 */
import {http, HttpResponse} from 'msw';
import {server, apiUrl, envelope} from '../../test/server';
import type {OrderChatMessage} from '../../services/types';
import {makeStore} from '..';
import messageReducer, {
  addMessage,
  clearMessages,
  fetchMessages,
  initialMessageState,
  markMessagesAsRead,
  sendImageMessage,
  sendTextMessage,
  setError,
  updateMessage,
  type MessageState,
} from '../slices/messageSlice';

/**
 * The fixed createdAt makes two calls with the same id equal in content, so expected lists can be
 * built afresh.
 */
const msg = (id: number, isRead = false): OrderChatMessage => ({
  id,
  senderId: 1,
  isRead,
  messageType: 'text',
  content: `消息${id}`,
  createdAt: '2026-11-01T10:00:00.000Z',
});
/**
 * The open order is held as the text '5' while actions pass 5 or '5'. Both have to be turned into
 * the same text before they are compared or used as a key in unreadCounts.
 */
const chat: MessageState = {
  ...initialMessageState,
  currentOrderId: '5',
  messages: [msg(1), msg(2)],
  unreadCounts: {'5': 2},
};
/**
 * Mirrors a Redux Toolkit thunk action, where meta.arg carries the caller's arguments. The payload
 * holds just the list, so order and page can be read from nowhere else.
 */
const fetched = (orderId: number | string, page: number, list: OrderChatMessage[]) => ({
  type: 'messages/fetchMessages/fulfilled',
  payload: {list},
  meta: {arg: {orderId, page}},
});

// The unread count falls by the number of ids sent, not by the messages found: five unknown ids
// against a count of 2 change no message, yet give 0 instead of -3. One id gives 2 - 1 = 1. For
// order 7, which has no count, the message is marked but no entry is added.
describe('order-chat reducer', () => {
  test.each<
    [string, MessageState, {type: string; payload?: unknown; meta?: unknown; error?: unknown}, Partial<MessageState>]
  >([
    ['page 1 replaces the list', chat, fetched(5, 1, [msg(3)]), {messages: [msg(3)]}],
    [
      'page 2 appends without duplicates',
      chat,
      fetched('5', 2, [msg(2), msg(3)]),
      {messages: [msg(1), msg(2), msg(3)]},
    ],
    ['a page of another order is dropped', chat, fetched(6, 1, [msg(9)]), {}],
    [
      'opening another order clears the previous conversation at once',
      chat,
      {type: 'messages/fetchMessages/pending', meta: {arg: {orderId: 6}}},
      {currentOrderId: '6', messages: [], loading: true},
    ],
    [
      'reloading the same order keeps what is shown',
      chat,
      {type: 'messages/fetchMessages/pending', meta: {arg: {orderId: 5, page: 1}}},
      {loading: true},
    ],
    [
      'mark read of unknown ids changes no message; count never below 0',
      chat,
      {type: 'messages/markAsRead/fulfilled', payload: {orderId: 5, messageIds: [7, 8, 9, 10, 11]}},
      {unreadCounts: {'5': 0}},
    ],
    [
      'mark read sets isRead and lowers the count',
      chat,
      {type: 'messages/markAsRead/fulfilled', payload: {orderId: 5, messageIds: [2]}},
      {messages: [msg(1), msg(2, true)], unreadCounts: {'5': 1}},
    ],
    [
      'mark read for an order without an entry creates none',
      {...chat, currentOrderId: '7'},
      {type: 'messages/markAsRead/fulfilled', payload: {orderId: 7, messageIds: [1]}},
      {messages: [msg(1, true), msg(2)]},
    ],
    [
      'a sent message is appended',
      chat,
      {type: 'messages/sendTextMessage/fulfilled', payload: msg(3), meta: {arg: {orderId: 5}}},
      {messages: [msg(1), msg(2), msg(3)]},
    ],
    [
      'a send answer without a message appends nothing',
      chat,
      {type: 'messages/sendTextMessage/fulfilled', payload: null, meta: {arg: {orderId: 5}}},
      {},
    ],
    [
      'a failed send keeps the messages',
      {...chat, sending: true},
      {type: 'messages/sendTextMessage/rejected', error: {}},
      {sending: false, error: '发送消息失败'},
    ],
    [
      'unread count of one order',
      chat,
      {type: 'messages/fetchUnreadCount/fulfilled', payload: {orderId: 8, count: 3}},
      {unreadCounts: {'5': 2, '8': 3}},
    ],
    [
      'unread count over all orders',
      chat,
      {type: 'messages/fetchUnreadCount/fulfilled', payload: {count: 4}},
      {unreadCount: 4},
    ],
    ['clearMessages', {...chat, error: 'x'}, clearMessages(), {messages: [], error: null}],
    ['addMessage', chat, addMessage(msg(4)), {messages: [msg(1), msg(2), msg(4)]}],
    [
      'updateMessage',
      chat,
      updateMessage({...msg(1), content: '改'}),
      {messages: [{...msg(1), content: '改'}, msg(2)]},
    ],
    ['setError', chat, setError('坏了'), {error: '坏了'}],
  ])('%s', (_name, before, action, expected) => {
    // The overlay is shallow, so a row that touches unreadCounts has to spell out the whole map,
    // and a row with {} demands that nothing changes.
    expect(messageReducer(before, action)).toEqual({...before, ...expected});
  });
});

describe('order-chat thunks against the server', () => {
  test('fetchMessages sends page alone and keys the chat to the order', async () => {
    let search = '';
    server.use(
      http.get(apiUrl('/orders/12/messages'), ({request}) => {
        search = new URL(request.url).search;
        return HttpResponse.json(envelope({list: [msg(1)], total: 1}));
      }),
    );
    const store = makeStore({message: chat});
    await store.dispatch(fetchMessages({orderId: '12'}));
    // Comparing the whole query string shows both that page defaults to 1 and that no other
    // parameter goes along.
    expect(search).toBe('?page=1');
    expect(store.getState().message).toMatchObject({currentOrderId: '12', messages: [msg(1)], loading: false});
  });

  test('a late first page of the previous order never shows', async () => {
    let release!: () => void;
    const slow = new Promise<void>(resolve => {
      release = resolve;
    });
    server.use(
      http.get(apiUrl('/orders/5/messages'), async () => {
        await slow;
        return HttpResponse.json(envelope({list: [msg(1)]}));
      }),
      http.get(apiUrl('/orders/6/messages'), () => HttpResponse.json(envelope({list: [msg(20)]}))),
    );
    const store = makeStore();
    // Started but not awaited, so that order 6 is opened while this request hangs. The release
    // then lets the page of order 5 arrive last, when the open order is already '6'.
    const first = store.dispatch(fetchMessages({orderId: 5}));
    await store.dispatch(fetchMessages({orderId: 6}));
    release();
    // Without this wait the check could run before the late page reached the reducer, and would
    // pass without proving anything.
    await first;
    expect(store.getState().message.messages).toEqual([msg(20)]);
  });

  test('sendTextMessage refused with another code rejects with the server text', async () => {
    server.use(http.post(apiUrl('/orders/5/messages'), () => HttpResponse.json({code: 403, message: '订单已结束'})));
    const store = makeStore({message: chat});
    const action = await store.dispatch(sendTextMessage({orderId: 5, content: '你好'}));
    // This thunk reports the server's text in error.message, unlike the auth thunks, which reject
    // with it as payload. The cast is needed because dispatch may also return a fulfilled action,
    // which has no error.
    expect((action as {error?: {message?: string}}).error?.message).toBe('订单已结束');
    expect(store.getState().message).toMatchObject({messages: chat.messages, error: '订单已结束', sending: false});
  });

  // The last column lists the bodies expected at the message endpoint, so [] means the second
  // request was never made. A thumbnail address is no substitute for originalUrl, and one made of
  // a space counts as missing.
  test.each([
    [
      'with its address',
      {originalUrl: '/uploads/chat/a.jpg'},
      [{type: 'image', content: '', imageUrl: '/uploads/chat/a.jpg'}],
    ],
    ['without an address', {thumbUrl: '/uploads/chat/t.jpg'}, []],
    ['with a blank address', {originalUrl: ' '}, []],
  ])('an uploaded chat image %s is sent only with its address', async (_name, uploaded, sent) => {
    const bodies: unknown[] = [];
    // Sending an image takes two requests: the upload answers with originalUrl, which then travels
    // as imageUrl in an ordinary message post.
    server.use(
      http.post(apiUrl('/orders/5/messages/upload-image'), () => HttpResponse.json(envelope(uploaded))),
      http.post(apiUrl('/orders/5/messages'), async ({request}) => {
        bodies.push(await request.json());
        return HttpResponse.json(envelope({...msg(9), messageType: 'image'}));
      }),
    );
    const store = makeStore({message: chat});
    const action = await store.dispatch(sendImageMessage({orderId: 5, imageUri: 'file:///a.jpg'}));
    expect(bodies).toEqual(sent);
    // An upload without a usable address has to fail the whole action, leaving the conversation as
    // it was and an error to show.
    if (sent.length === 0) {
      expect(action.type).toBe('messages/sendImageMessage/rejected');
      expect(store.getState().message).toMatchObject({messages: chat.messages, error: '发送图片失败'});
    }
  });

  test('markMessagesAsRead sends the ids', async () => {
    let body: unknown;
    server.use(
      http.put(apiUrl('/orders/5/messages/read'), async ({request}) => {
        body = await request.json();
        // The answer carries no ids, so the ones the reducer marks have to come from the request's
        // own arguments.
        return HttpResponse.json(envelope(null));
      }),
    );
    const store = makeStore({message: chat});
    await store.dispatch(markMessagesAsRead({orderId: '5', messageIds: [1, 2]}));
    expect(body).toEqual({messageIds: [1, 2]});
    // every() is also true for an empty list; the check means something because chat starts with
    // two unread messages, and both their ids were sent.
    expect(store.getState().message.messages.every(m => m.isRead)).toBe(true);
  });
});
