/*
 * Renders KivMessagesScreen against mocked HTTP answers and checks its cards, its type filter and
 * what it does when a load fails. A test registers its answers first and opens the screen second,
 * because the load starts on mount, and then waits for a text or an alert. The inbox helper serves
 * both endpoints and hands back a list of received queries that keeps growing as the screen asks
 * again. Alerts are replaced before each test and all mocks are restored after it, so no call
 * carries over.
 */
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {alertSpy, shownAlerts} from '../../../test/alerts';
import {pushApi} from '../../../services/api';
import {KivMessagesScreen} from '../KivMessagesScreen';
import {message, RouteProbe} from '../../profile/__tests__/inboxFixtures';

function inbox(list: object[], unreadCount = 1) {
  // Returned at once and filled later by the handler below. A test that keeps the reference sees
  // the list queries in the order they arrived.
  const queries: Array<Record<string, string>> = [];
  server.use(
    http.get(apiUrl('/user/messages'), ({request}) => {
      queries.push(Object.fromEntries(new URL(request.url).searchParams));
      return HttpResponse.json(envelope({list, unreadCount}));
    }),
    http.get(apiUrl('/user/messages/unread-count'), () => HttpResponse.json(envelope({total: unreadCount}))),
  );
  return queries;
}

const open = () =>
  renderScreen(KivMessagesScreen, {
    routeName: 'KivMessages',
    extraScreens: {MessageDetail: RouteProbe, Login: RouteProbe},
  });

/**
 * A style may be one object or nested arrays. Wrapping and flattening gives a plain list, and
 * merging from left to right lets the later entry win, as React Native does: [{a: 1}, [false, {a:
 * 2}]] gives a = 2. Falsy entries add nothing.
 */
const styleOf = (testID: string) => Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3));

beforeEach(() => {
  alertSpy();
});
afterEach(() => jest.restoreAllMocks());

test('cards: type dot, highlight of the unread, footer hint and unread dot', async () => {
  inbox([
    message(1, {message_type: 'order', is_read: true}),
    message(2, {message_type: 'order', jump_config: {type: 'app', target: 'orders'}}),
    message(3, {message_type: 'promo', jump_config: {type: 'web', url: 'https://x.example'}}),
  ]);
  open();
  await screen.findByText('标题3');
  expect(styleOf('kivMessages.item.2.typeDot').backgroundColor).toBe('#e6a23c');
  expect(styleOf('kivMessages.item.3.typeDot').backgroundColor).toBe('#909399');
  expect(screen.getByText('promo')).toBeTruthy();
  expect(styleOf('kivMessages.item.2')).toMatchObject({borderLeftColor: '#007AFF', backgroundColor: '#f0f7ff'});
  expect(styleOf('kivMessages.item.1')).toMatchObject({borderLeftColor: '#e8e8e8', backgroundColor: '#FFFFFF'});
  expect(screen.getByTestId('kivMessages.item.2.unreadDot')).toBeTruthy();
  expect(screen.queryByTestId('kivMessages.item.1.unreadDot')).toBeNull();
  expect(screen.getByText('📱 点击查看详情')).toBeTruthy();
  expect(screen.getByText('🔗 点击访问链接')).toBeTruthy();
  // Both handlers answer the default unreadCount of 1, and that is the number on the badge.
  expect(screen.getByTestId('kivMessages.unreadBadge')).toHaveTextContent('1');

  fireEvent.press(screen.getByTestId('kivMessages.item.2'));
  expect(await screen.findByText('route:MessageDetail:{"messageId":2}')).toBeTruthy();
});

test('a chip filters by type, with the same query as the shopper inbox', async () => {
  const queries = inbox([message(1)]);
  open();
  await screen.findByText('标题1');
  fireEvent.press(screen.getByTestId('kivMessages.filter.service'));
  // The press only starts the request, so the comparison has to wait for the second query. The
  // first one carries no messageType at all, which is how the unfiltered list is asked for.
  await waitFor(() => expect(queries).toHaveLength(2));
  expect(queries).toEqual([
    {page: '1', limit: '100'},
    {page: '1', limit: '100', messageType: 'service'},
  ]);
});

// An expired sign-in is the shell's to end (its own tests); a 401 that is none stays here.
test.each([
  [401, '请先登录'],
  [403, 'token无效'],
  [500, 'token无效'],
])('a failed load (%i) gives the one fixed alert and no sign-in', async (status, message) => {
  // The unread count succeeds here, so the single alert can only come from the failed list.
  server.use(
    http.get(apiUrl('/user/messages'), () => HttpResponse.json({code: status, message}, {status})),
    http.get(apiUrl('/user/messages/unread-count'), () => HttpResponse.json(envelope({total: 0}))),
  );
  open();
  await waitFor(() => expect(shownAlerts()).toEqual([['错误', '加载消息失败，请稍后重试']]));
  expect(screen.queryByText(/^route:Login/)).toBeNull();
  // The failure, never an empty inbox.
  expect(screen.getByTestId('kivMessages.failure')).toHaveTextContent(/加载消息失败，请稍后重试/);
  expect(screen.queryByText('暂无消息')).toBeNull();
});

test('a refused first load shows the failure without alert; the retry brings the cards', async () => {
  let refuse = true;
  inbox([message(1)]);
  // Handlers added later are tried first, and one that returns undefined passes the request on to
  // the next match. Setting refuse to false therefore lets the retry reach the inbox answer. The
  // refusal itself is an HTTP 200 with code 500 in the body, unlike the HTTP errors above, which
  // do alert.
  server.use(
    http.get(apiUrl('/user/messages'), () =>
      refuse ? HttpResponse.json({code: 500, message: '', data: null}) : undefined,
    ),
  );
  open();
  expect(await screen.findByTestId('kivMessages.failure')).toHaveTextContent(/加载消息失败，请稍后重试/);
  expect(shownAlerts()).toEqual([]);
  refuse = false;
  fireEvent.press(screen.getByTestId('kivMessages.failure.retry'));
  expect(await screen.findByText('标题1')).toBeTruthy();
  expect(screen.queryByTestId('kivMessages.failure')).toBeNull();
});

test('a failure without a message text is logged without the failure itself', async () => {
  // e.g. a rejection that carries the request but no message of its own
  const failure = {config: {headers: {Authorization: 'Bearer tok-secret'}}, response: {status: 500}};
  // Replacing the API methods skips HTTP, so the screen receives exactly this object, without a
  // message property.
  jest.spyOn(pushApi, 'getMessages').mockRejectedValue(failure);
  jest.spyOn(pushApi, 'getUnreadCount').mockRejectedValue(failure);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  open();
  await waitFor(() => expect(shownAlerts()).toEqual([['错误', '加载消息失败，请稍后重试']]));
  await waitFor(() => expect(log).toHaveBeenCalledWith('❌ 获取未读数量失败:', '未知错误'));
  expect(log).toHaveBeenCalledWith('❌ 加载消息失败:', '未知错误');
  // Serialising every logged argument finds the token at whatever depth a logged object might hold
  // it.
  expect(JSON.stringify(log.mock.calls)).not.toContain('tok-secret');
});
