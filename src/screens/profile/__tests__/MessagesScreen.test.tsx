/*
 * Drives MessagesScreen through its rendered output while MSW handlers answer the list,
 * unread-count and read-all requests. A test installs its answers with inbox(), mounts the screen
 * with open(), presses chips, rows or buttons, and then compares row titles, alerts and the
 * recorded requests. Answers have to be in place before open(), because the screen loads as soon
 * as it is shown. A handler added later through server.use is matched ahead of the earlier ones,
 * which is how a test changes one endpoint and keeps the rest. Alerts are read from a spy that is
 * set up before each test and restored after it.
 */
import {Alert} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {delay, http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {pushApi} from '../../../services/api';
import {MessagesScreen} from '../MessagesScreen';
import {alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';
import {message, RouteProbe} from './inboxFixtures';

/**
 * The array order 1, 3, 2 is neither ascending nor descending, so an expected 3, 2, 1 can come
 * only from sorting in the screen. Message 3 carries an app jump and message 2 a web jump, which
 * gives each hint text one row.
 */
const INBOX = [
  message(1, {message_type: 'order', is_read: true}),
  message(3, {jump_config: {type: 'app', target: 'home'}}),
  message(2, {message_type: 'promo', jump_config: {type: 'web', url: 'https://x.example'}}),
];

/**
 * Holds one entry per list request in order of arrival, so its length doubles as the number of
 * loads so far.
 */
let listQueries: Array<Record<string, string>>;
let readAllBodies: unknown[];

/**
 * Each option has its own default: passing just data leaves total at 2. The recorders are replaced
 * on each call, and the handlers push to whatever array the variables hold at that moment, so the
 * call belongs before open().
 */
function inbox({data = {list: INBOX, unreadCount: 2} as object, total = 2} = {}) {
  listQueries = [];
  readAllBodies = [];
  server.use(
    http.get(apiUrl('/user/messages'), ({request}) => {
      // Query values arrive as strings, hence '1' and '100' in the expectations. An unfiltered
      // load has no messageType key at all.
      listQueries.push(Object.fromEntries(new URL(request.url).searchParams));
      return HttpResponse.json(envelope(data));
    }),
    http.get(apiUrl('/user/messages/unread-count'), () => HttpResponse.json(envelope({total}))),
    http.put(apiUrl('/user/messages/read-all'), async ({request}) => {
      readAllBodies.push(await request.json());
      return HttpResponse.json(envelope(null));
    }),
  );
}

/**
 * Both targets the tests navigate to are RouteProbe screens, whose text reveals the route name and
 * params.
 */
const open = () =>
  renderScreen(MessagesScreen, {routeName: 'Messages', extraScreens: {MessageDetail: RouteProbe, Login: RouteProbe}});

/**
 * Returns the titles in tree order, which stands for the order on screen. queryAll gives an empty
 * array when nothing matches, so the helper can be polled in waitFor. The pattern wants digits up
 * to the end, so other texts on the screen stay out.
 */
const rowTitles = () => screen.queryAllByText(/^标题\d+$/).map(t => t.props.children);

beforeEach(() => {
  alertSpy();
});
// Also undoes the pushApi.markAllAsRead spy that one test installs; left in place, it would leak
// into the tests after it.
afterEach(() => jest.restoreAllMocks());

describe('MessagesScreen', () => {
  it('lists newest first with labels, hints and dots, and shows the unread count', async () => {
    // Four digits show that the badge prints the number in full, with no cap or separator.
    inbox({data: {list: INBOX, unreadCount: 1234}, total: 1234});
    open();
    await waitFor(() => expect(rowTitles()).toEqual(['标题3', '标题2', '标题1']));
    expect(screen.getByTestId('messages.unreadBadge')).toHaveTextContent('1234');
    expect(screen.getByText('📱 点击查看详情')).toBeTruthy();
    expect(screen.getByText('🔗 点击访问链接')).toBeTruthy();
    // This type appears as its raw key, while the two hints above depend on the jump type of the
    // row.
    expect(screen.getByText('promo')).toBeTruthy();
    expect(screen.getByTestId('messages.item.2.dot')).toHaveStyle({backgroundColor: '#FF9800'});
    expect(screen.getByTestId('messages.item.1.dot')).toHaveStyle({backgroundColor: '#1ABC9C'});
    expect(listQueries).toEqual([{page: '1', limit: '100'}]);
  });

  // In the second case data is an object with neither field, and that still counts as an empty
  // inbox. Null data does not: it is among the failures further down.
  it.each([
    ['an empty list', {data: {list: [], unreadCount: 0}, total: 0}],
    ['an answer without list or count', {data: {}, total: 0}],
  ])('%s shows "暂无消息" and neither badge nor "全部已读"', async (_, answer) => {
    inbox(answer);
    open();
    await screen.findByText('暂无消息');
    expect(screen.queryByText('全部已读')).toBeNull();
    expect(screen.queryByTestId('messages.unreadBadge')).toBeNull();
  });

  it('filters by chip, reloading the count only when the key changes', async () => {
    let countCalls = 0;
    inbox();
    // Matched before the count handler of inbox(), so the count requests are tallied here while
    // list requests still reach listQueries.
    server.use(
      http.get(apiUrl('/user/messages/unread-count'), () => {
        countCalls += 1;
        return HttpResponse.json(envelope({total: 2}));
      }),
    );
    open();
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    fireEvent.press(screen.getByTestId('messages.filter.order'));
    await waitFor(() => expect(listQueries).toHaveLength(2));
    await waitFor(() => expect(countCalls).toBe(2));
    // Pressing the selected chip again reloads the list, giving a third query, but leaves
    // countCalls at 2: one from opening and one from the change of key.
    fireEvent.press(screen.getByTestId('messages.filter.order'));
    await waitFor(() => expect(listQueries).toHaveLength(3));
    expect(listQueries.slice(1)).toEqual([
      {page: '1', limit: '100', messageType: 'order'},
      {page: '1', limit: '100', messageType: 'order'},
    ]);
    expect(countCalls).toBe(2);
    expect(screen.getByTestId('messages.filter.order')).toBeSelected();
  });

  it('drops a slower answer of an earlier filter', async () => {
    listQueries = [];
    server.use(
      http.get(apiUrl('/user/messages'), async ({request}) => {
        const type = new URL(request.url).searchParams.get('messageType');
        // The unfiltered load is held for 150 ms and the filtered one is answered at once, so the
        // answers arrive in the reverse order of the requests.
        if (!type) {
          await delay(150);
          return HttpResponse.json(envelope({list: INBOX, unreadCount: 2}));
        }
        return HttpResponse.json(envelope({list: [message(9, {message_type: type})], unreadCount: 2}));
      }),
      http.get(apiUrl('/user/messages/unread-count'), () => HttpResponse.json(envelope({total: 2}))),
    );
    open();
    fireEvent.press(screen.getByTestId('messages.filter.service'));
    await waitFor(() => expect(rowTitles()).toEqual(['标题9']));
    // 250 ms outlasts the 150 ms delay, so the late answer has arrived before the rows are
    // compared again. Without the wait the check would pass before the late answer could do harm.
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 250)));
    expect(rowTitles()).toEqual(['标题9']);
  });

  it('"全部已读" sends the selected type (none for all), then reloads', async () => {
    inbox();
    open();
    await screen.findByText('全部已读');
    fireEvent.press(screen.getByText('全部已读'));
    await waitFor(() => expect(shownAlerts()).toEqual([['成功', '已标记所有消息为已读']]));
    fireEvent.press(screen.getByTestId('messages.filter.system'));
    // The chip has to be in effect before the second press, otherwise that press could still send
    // the empty body.
    await waitFor(() => expect(listQueries.at(-1)).toMatchObject({messageType: 'system'}));
    fireEvent.press(screen.getByText('全部已读'));
    await waitFor(() => expect(readAllBodies).toEqual([{}, {messageType: 'system'}]));
    // One of the two system queries comes from pressing the chip, the other from the reload after
    // read-all.
    await waitFor(() => expect(listQueries.filter(q => q.messageType === 'system')).toHaveLength(2));
  });

  it('"全部已读" reloads the chip selected by the time it is answered', async () => {
    inbox();
    server.use(
      http.put(apiUrl('/user/messages/read-all'), async ({request}) => {
        readAllBodies.push(await request.json());
        // Keeps the request open long enough for the chip to change in between.
        await delay(100);
        return HttpResponse.json(envelope(null));
      }),
    );
    open();
    await screen.findByText('全部已读');
    fireEvent.press(screen.getByText('全部已读'));
    fireEvent.press(screen.getByTestId('messages.filter.order'));
    await waitFor(() => expect(shownAlerts()).toEqual([['成功', '已标记所有消息为已读']]));
    // The three loads are the opening, the chip press and the reload after the answer. The body
    // stays {} because it was sent under the old selection, while the reload uses the new one.
    await waitFor(() => expect(listQueries).toHaveLength(3));
    expect(readAllBodies).toEqual([{}]);
    expect(listQueries.at(-1)).toEqual({page: '1', limit: '100', messageType: 'order'});
  });

  it('"全部已读" sends once while it runs; a refusal shows nothing, a failure one alert', async () => {
    inbox();
    let calls = 0;
    // The promise executor runs synchronously, so this is assigned before anything can call it;
    // the compiler cannot see that, hence the exclamation mark.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>(resolve => (releaseFirst = resolve));
    server.use(
      http.put(apiUrl('/user/messages/read-all'), async () => {
        calls += 1;
        // The first answer is a refusal inside HTTP 200 and waits for releaseFirst; later ones
        // fail with HTTP 401.
        if (calls === 1) {
          await firstHeld;
          return HttpResponse.json(envelope(null, 500, '忙'));
        }
        return HttpResponse.json(envelope(null, 401, '未登录'), {status: 401});
      }),
    );
    let settled = 0;
    // Taken before spyOn replaces the property. Calling pushApi.markAllAsRead inside the mock
    // would call the mock again without end.
    const markAllAsRead = pushApi.markAllAsRead;
    jest.spyOn(pushApi, 'markAllAsRead').mockImplementation(type => markAllAsRead(type).finally(() => (settled += 1)));
    const {navigationRef} = open();
    await screen.findByText('全部已读');
    fireEvent.press(screen.getByText('全部已读'));
    fireEvent.press(screen.getByText('全部已读'));
    await waitFor(() => expect(calls).toBe(1));
    releaseFirst();
    await waitFor(() => expect(settled).toBe(1));
    // settled rises when the call ends, slightly before the screen has reacted to it. The empty
    // act lets that reaction run, so the missing alert below means something.
    await act(async () => undefined);
    expect(calls).toBe(1);
    expect(shownAlerts()).toEqual([]);
    fireEvent.press(screen.getByText('全部已读'));
    await waitFor(() => expect(shownAlerts()).toEqual([['错误', '操作失败，请稍后重试']]));
    // An HTTP 401 on read-all gives the ordinary error alert and stays on the screen, unlike a 401
    // on the list load in the next test.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Messages');
  });

  // The third case has status 500 and is recognised by its message text alone.
  it.each([
    ['HTTP 401', () => HttpResponse.json(envelope(null, 401, '未授权'), {status: 401})],
    ['HTTP 403', () => HttpResponse.json(envelope(null, 403, '禁止访问'), {status: 403})],
    ['a token text', () => HttpResponse.json(envelope(null, 500, 'token无效'), {status: 500})],
  ])('%s is a lost sign-in: "重新登录" resets to Login and nothing is cleared', async (_, answer) => {
    inbox();
    server.use(http.get(apiUrl('/user/messages'), answer));
    const {navigationRef} = open();
    await waitFor(() => expect(shownAlerts()).toContainEqual(['登录失效', '您的登录状态已过期，请重新登录']));
    // The third argument of Alert.alert is the button array. A single entry means the user gets no
    // way to cancel.
    const buttons = (Alert.alert as jest.Mock).mock.calls[0][2];
    expect(buttons.map((b: {text: string}) => b.text)).toEqual(['重新登录']);
    await pressAlertButton('登录失效', '重新登录');
    // The root state holds Login alone, so no earlier screen remains to go back to.
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Login']));
  });

  it('another failure shows its text; a refusal keeps what was shown without alert', async () => {
    inbox();
    const {unmount} = open();
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    server.use(http.get(apiUrl('/user/messages'), () => HttpResponse.json(envelope(null, 500, '服务器繁忙'))));
    fireEvent.press(screen.getByTestId('messages.filter.other'));
    // Nothing visible marks a refused reload, so the test allows a fixed 50 ms before it checks
    // that rows and alerts are unchanged.
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 50)));
    expect(rowTitles()).toHaveLength(3);
    expect(shownAlerts()).toEqual([]);
    server.use(
      http.get(apiUrl('/user/messages'), () => HttpResponse.json(envelope(null, 500, '服务器繁忙'), {status: 500})),
    );
    fireEvent.press(screen.getByTestId('messages.filter.all'));
    await waitFor(() => expect(shownAlerts()).toEqual([['提示', '服务器繁忙']]));
    expect(rowTitles()).toHaveLength(3);
    unmount();
  });

  it('opens the detail with the id and reloads on coming back', async () => {
    inbox();
    const {navigationRef} = open();
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    fireEvent.press(screen.getByTestId('messages.item.3'));
    await screen.findByText('route:MessageDetail:{"messageId":3}');
    // Installed while the detail is open, so the reload on return is the first request to see the
    // read messages. A green dot on row 3 therefore proves that a reload happened.
    server.use(
      http.get(apiUrl('/user/messages'), () =>
        HttpResponse.json(envelope({list: INBOX.map(m => ({...m, is_read: true})), unreadCount: 0})),
      ),
      http.get(apiUrl('/user/messages/unread-count'), () => HttpResponse.json(envelope({total: 0}))),
    );
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.getByTestId('messages.item.3.dot')).toHaveStyle({backgroundColor: '#1ABC9C'}));
    expect(screen.queryByTestId('messages.unreadBadge')).toBeNull();
  });

  describe('a first load that brings nothing readable is a failure, not an empty inbox', () => {
    // Columns are the case name, a response factory, the expected text and whether an alert
    // appears too. The four 2xx cases show their text on the screen alone; the HTTP 500 also
    // raises an alert. The server's message is used where the envelope has one.
    it.each<[string, () => Response, string, boolean]>([
      ['a refusal inside 2xx', () => HttpResponse.json(envelope(null, 500, '消息服务维护中')), '消息服务维护中', false],
      ['null data', () => HttpResponse.json(envelope(null)), '加载消息失败', false],
      ['a list that is an object', () => HttpResponse.json(envelope({list: {0: {id: 1}}})), '加载消息失败', false],
      ['an empty body', () => new HttpResponse('', {status: 200}), '加载消息失败', false],
      [
        'HTTP 500 with an HTML page',
        () => new HttpResponse('<h1>502</h1>', {status: 500}),
        '服务器错误，请稍后重试',
        true,
      ],
    ])('%s', async (_name, bad, text, alerted) => {
      let failing = true;
      inbox();
      // A resolver that returns undefined lets MSW go on to the next matching handler, here the
      // one from inbox(), so clearing failing makes the retry succeed.
      server.use(http.get(apiUrl('/user/messages'), () => (failing ? bad() : undefined)));
      open();
      expect(await screen.findByTestId('messages.failure')).toHaveTextContent(text, {exact: false});
      expect(screen.queryByText('暂无消息')).toBeNull();
      expect(shownAlerts()).toEqual(alerted ? [['提示', text]] : []);
      failing = false;
      fireEvent.press(screen.getByTestId('messages.failure.retry'));
      await waitFor(() => expect(rowTitles()).toEqual(['标题3', '标题2', '标题1']));
    });

    it('an answer 35 s late ends in the failure', async () => {
      // The three excluded functions stay real so that promise and request plumbing keeps moving
      // while timeouts are under the test's control.
      jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
      try {
        let asked = false;
        inbox();
        server.use(
          http.get(apiUrl('/user/messages'), () => {
            asked = true;
            return new Promise<Response>(() => undefined);
          }),
        );
        open();
        // The request has to be under way before the clock jumps, or there would be no pending
        // load to time out.
        await waitFor(() => expect(asked).toBe(true));
        await act(async () => {
          jest.advanceTimersByTime(35000);
        });
        expect(await screen.findByTestId('messages.failure')).toHaveTextContent('请求超时，请稍后重试', {exact: false});
        expect(shownAlerts()).toEqual([['提示', '请求超时，请稍后重试']]);
      } finally {
        // In finally, so that a failed expectation does not leave later tests on a frozen clock.
        jest.useRealTimers();
      }
    });
  });

  it('null entries, a bare list and titles that are no text neither crash nor show "null"', async () => {
    // data is the array itself instead of an object with a list. Of its four entries, null and 'x'
    // are no messages, and message 4 has an object as title: its row still renders, but no
    // numbered title appears for it.
    inbox({data: [null, message(4, {title: {html: '<b>x</b>'}, content: null}), 'x', message(5)] as unknown as object});
    open();
    await waitFor(() => expect(rowTitles()).toEqual(['标题5']));
    expect(screen.getByTestId('messages.item.4')).toBeTruthy();
    expect(screen.queryByText(/null|undefined|object Object/)).toBeNull();
  });
});
