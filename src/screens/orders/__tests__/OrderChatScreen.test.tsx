/*
 * Tests the order chat screen against mocked HTTP handlers and the unread badge against a preset
 * store. serve() installs the handlers for order 6 and resets the shared counters, so it has to
 * run before open() mounts the screen. The handlers note each load and each mark-as-read body, and
 * on request hold an answer back until the test releases it. The tests then wait on those notes,
 * on rendered elements or on recorded alerts.
 */
import React from 'react';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen, renderWithProviders} from '../../../test/renderWithProviders';
import MessageNotification from '../MessageNotification';
import {OrderChatScreen} from '../OrderChatScreen';
import {alertSpy, shownAlerts} from '../../../test/alerts';

/**
 * extra is spread last, so it can replace a default such as messageType.
 */
const msg = (id: number, senderId: number, isRead: boolean, extra: Record<string, unknown> = {}) => ({
  id,
  senderId,
  isRead,
  messageType: 'text',
  content: `第${id}条`,
  createdAt: new Date().toISOString(),
  ...extra,
});

let loads: number;
let marked: unknown[];
let release: (() => void) | null;

function serve(list: unknown[], {hold = false} = {}) {
  loads = 0;
  marked = [];
  release = null;
  server.use(
    http.get(apiUrl('/orders/6/messages'), async () => {
      loads += 1;
      if (hold) {
        // The load is counted before the wait, so a test can see it as running. Each held request
        // overwrites release, which therefore frees the latest one.
        await new Promise<void>(resolve => {
          release = resolve;
        });
      }
      return HttpResponse.json(envelope({list, total: list.length}));
    }),
    http.put(apiUrl('/orders/6/messages/read'), async ({request}) => {
      marked.push(await request.json());
      return HttpResponse.json(envelope(null));
    }),
  );
}

/**
 * User 1 is signed in, so messages with senderId 1 are the user's own and those with senderId 2
 * come from the other party.
 */
const user = {auth: {user: {id: 1, userType: 'normal'}}};
const open = () =>
  renderScreen(OrderChatScreen, {
    routeName: 'OrderChat',
    params: {orderId: '6', order: {id: 6, orderNo: 'NO6', status: 'shipped'}},
    preloadedState: user as never,
  });

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy();
});
afterEach(() => {
  // One test installs fake timers; left in place they would stall the waits of the tests after it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('OrderChatScreen', () => {
  it('marks read only the other party’s unread messages', async () => {
    // Message 3 is the user's own and message 4 is already read, which leaves 1, 2 and 5. Message
    // 5 shows that a notice counts like a text.
    serve([
      msg(1, 2, false),
      msg(2, 2, false),
      msg(3, 1, false),
      msg(4, 2, true),
      msg(5, 2, false, {messageType: 'notice'}),
    ]);
    open();
    await waitFor(() => expect(marked).toEqual([{messageIds: [1, 2, 5]}]));
    expect(screen.getByTestId('orderChat.title').props.children).toBe('驰蜓客');
    expect(screen.getByText('订单 #NO6')).toBeTruthy();
    expect(screen.getByText('第5条')).toBeTruthy();
  });

  it('reloads every 30 s but skips a tick while a load is running', async () => {
    // These three stay real so that promises and mocked answers can still settle while the 30 s
    // interval is moved by hand.
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    serve([], {hold: true});
    open();
    await waitFor(() => expect(loads).toBe(1));
    // The first tick falls while request 1 is still held, so the count must stay at 1.
    await act(async () => {
      jest.advanceTimersByTime(30000);
    });
    expect(loads).toBe(1);
    await act(async () => {
      release?.();
    });
    // The list shows that the first load has ended; a tick before that point would be skipped as
    // well.
    await waitFor(() => expect(screen.queryByTestId('orderChat.list')).toBeTruthy());
    await act(async () => {
      jest.advanceTimersByTime(30000);
    });
    await waitFor(() => expect(loads).toBe(2));
    // Frees the second held answer so that no request is left hanging when the test ends.
    await act(async () => {
      release?.();
    });
  });

  it('sends trimmed text, keeps it after a failure and refuses blanks', async () => {
    serve([]);
    let sent: unknown[] = [];
    server.use(
      http.post(apiUrl('/orders/6/messages'), async ({request}) => {
        sent.push(await request.json());
        return HttpResponse.json({code: 500, message: 'x'}, {status: 500});
      }),
    );
    open();
    await waitFor(() => expect(loads).toBe(1));
    fireEvent.changeText(screen.getByTestId('orderChat.input'), '   ');
    expect(screen.getByTestId('orderChat.send').props.accessibilityState).toMatchObject({disabled: true});
    fireEvent.changeText(screen.getByTestId('orderChat.input'), '  你好 ');
    fireEvent.press(screen.getByTestId('orderChat.send'));
    await waitFor(() => expect(shownAlerts()).toContainEqual(['发送失败', '消息发送失败，请重试']));
    // Only the request is trimmed. The input keeps its surrounding spaces because the draft is
    // left exactly as typed after the 500 answer.
    expect(sent).toEqual([{type: 'text', content: '你好'}]);
    expect(screen.getByTestId('orderChat.input').props.value).toBe('  你好 ');
    sent = [];
  });
});

describe('MessageNotification', () => {
  // undefined stands for an order without an entry in the count map and expects no badge at all;
  // 100 is past the two-digit display and reads 99+.
  it.each([
    [undefined, null],
    [3, '3'],
    [100, '99+'],
  ])('count %j shows %j', (count, text) => {
    renderWithProviders(<MessageNotification orderId="6" />, {
      preloadedState: {message: {unreadCounts: count === undefined ? {} : {'6': count}}} as never,
    });
    if (text === null) {
      expect(screen.queryByTestId('orderBadge.6')).toBeNull();
    } else {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
