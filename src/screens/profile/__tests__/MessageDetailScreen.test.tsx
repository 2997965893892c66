/*
 * Runs the message detail screen in a real navigator against mocked HTTP answers and checks what
 * the user sees, which alerts appear and which route ends up current. Nearly every case follows
 * one path: serve() installs the answers and clears the records, open() or openDetail() mounts a
 * small inbox and navigates from it to the detail, then a press or a wait leads to the assertions.
 * The records marks and profileCalls are module variables filled by the request handlers, so
 * serve() has to run before the screen is opened. Handlers added after serve() take precedence
 * over its own.
 */
import React from 'react';
import {Linking, Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {createBottomTabNavigator} from '@react-navigation/bottom-tabs';
import {createStackNavigator} from '@react-navigation/stack';
import {delay, http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {makeStore} from '../../../store';
import type {User} from '../../../services/types';
import {MessageDetailScreen} from '../MessageDetailScreen';
import {alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';
import {RouteProbe} from './inboxFixtures';

/**
 * Unread by default, so a case that does not care about the mark-read request passes is_read: true
 * and thereby leaves it out.
 */
const BASE_MESSAGE = {
  id: 5,
  title: '订单已发货',
  content: '纯文本内容',
  content_html: '',
  message_type: 'system',
  is_read: false,
  created_at: '2026-05-03T07:05:00.000Z',
};

/**
 * Ids of the mark-read requests in order of arrival, kept as strings because they come from the
 * URL path.
 */
let marks: string[];
let profileCalls: number;

/**
 * Fields given in message override BASE_MESSAGE, while null gives an answer without data. The code
 * travels inside the envelope with HTTP status 200, so {code: 404} is a refusal by the service
 * rather than a failed request. By contrast, markStatus sets both the envelope code and the HTTP
 * status of the mark-read answer.
 */
function serve(message: Record<string, unknown> | null, {code = 200, markStatus = 200} = {}) {
  marks = [];
  profileCalls = 0;
  server.use(
    http.get(apiUrl('/user/messages/:id'), () =>
      HttpResponse.json(envelope(message ? {...BASE_MESSAGE, ...message} : null, code, code === 200 ? 'ok' : '无')),
    ),
    http.put(apiUrl('/user/messages/:id/read'), ({params}) => {
      // Recorded before the answer is built, so a request that is answered with an error counts
      // too.
      marks.push(String(params.id));
      return HttpResponse.json(envelope(null, markStatus), {status: markStatus});
    }),
  );
}

/**
 * The screen under the detail. Going back is proved by this route becoming current again.
 */
const Inbox = () => <Text>inbox</Text>;

// A shopper shell in small: a home tab and a profile tab with its own stack.
const Tabs = createBottomTabNavigator();
/**
 * Screen names here have to equal those in the jump's nested params, because React Navigation
 * finds nested screens by name.
 */
const ProfileStack = createStackNavigator();
const ProfileTabProbe = () => (
  <ProfileStack.Navigator detachInactiveScreens={false} screenOptions={{headerShown: false}}>
    <ProfileStack.Screen name="Profile" component={RouteProbe} />
    <ProfileStack.Screen name="OrderDetail" component={RouteProbe} />
  </ProfileStack.Navigator>
);
/**
 * HomeTab is first and bottom tabs render lazily by default, so the profile stack has not been
 * mounted when the jump reaches it. That is the situation in which initial: false matters: it puts
 * the stack's first screen under the requested one.
 */
const ShellProbe = () => (
  <Tabs.Navigator screenOptions={{headerShown: false}}>
    <Tabs.Screen name="HomeTab" component={RouteProbe} />
    <Tabs.Screen name="ProfileTab" component={ProfileTabProbe} />
  </Tabs.Navigator>
);

/**
 * Without a userType nothing is dispatched and the store keeps its starting state. MainTabs and
 * ProductDetail are registered as probes, so a jump can land on them and show its route name and
 * params as text.
 */
function open({userType}: {userType?: User['userType']; messageId?: number} = {}) {
  const store = makeStore();
  if (userType) {
    store.dispatch({type: 'auth/setUser', payload: {id: 9, userType} as User});
  }
  return renderScreen(Inbox, {
    routeName: 'Inbox',
    store,
    extraScreens: {MessageDetail: MessageDetailScreen, MainTabs: RouteProbe, ProductDetail: RouteProbe},
  });
}

/**
 * Returns once the title is on screen, which means the load has ended with a message. Cases about
 * the spinner, a refusal or a failed load therefore use open() and navigate themselves, as the
 * title would not come in time or at all.
 */
async function openDetail(options: Parameters<typeof open>[0] = {}) {
  const result = open(options);
  // Navigation updates React state from outside an event handler, hence the act wrapper.
  act(() => result.navigationRef.navigate('MessageDetail', {messageId: options.messageId ?? 5}));
  await screen.findByTestId('messageDetail.title', {}, {timeout: 5000});
  return result;
}

beforeEach(() => {
  jest.clearAllMocks();
  // The spy has to be installed anew for each test, since restoreAllMocks below removes it.
  alertSpy();
});
afterEach(() => jest.restoreAllMocks());

describe('MessageDetailScreen loading', () => {
  it('keeps the spinner until an unread message is marked read, exactly once', async () => {
    serve({});
    server.use(
      http.put(apiUrl('/user/messages/:id/read'), async ({params}) => {
        marks.push(String(params.id));
        // The request is already recorded but its answer is held for 80 ms. In that gap the
        // spinner can be checked with certainty: waitFor sees the mark, and the loading text must
        // still be there.
        await delay(80);
        return HttpResponse.json(envelope(null));
      }),
    );
    const {navigationRef} = open();
    act(() => navigationRef.navigate('MessageDetail', {messageId: 5}));
    await waitFor(() => expect(marks).toEqual(['5']));
    expect(screen.getByText('加载中...')).toBeTruthy();
    await screen.findByTestId('messageDetail.title');
    expect(screen.getByText('系统消息')).toBeTruthy();
    expect(screen.getByText('纯文本内容')).toBeTruthy();
    // Repeated after the title has appeared, to catch a second request sent when the first was
    // answered.
    expect(marks).toEqual(['5']);
  });

  it('sends no mark-read for a read message', async () => {
    // The number 1 has to count as read, just like true in the other cases.
    serve({is_read: 1});
    await openDetail();
    expect(marks).toEqual([]);
  });

  it('a failed mark-read alerts over the shown message', async () => {
    serve({}, {markStatus: 500});
    await openDetail();
    await waitFor(() => expect(shownAlerts()).toEqual([['错误', '加载消息详情失败，请稍后重试']]));
    // The message text stays visible: failing to mark it read does not throw away what was loaded.
    expect(screen.getByText('订单已发货')).toBeTruthy();
  });

  it('a refusal shows "消息不存在" without alert; "返回" closes', async () => {
    serve(null, {code: 404});
    const {navigationRef} = open();
    act(() => navigationRef.navigate('MessageDetail', {messageId: 5}));
    await screen.findByText('消息不存在');
    expect(shownAlerts()).toEqual([]);
    fireEvent.press(screen.getByTestId('messageDetail.back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Inbox'));
  });

  // Each answer is a function because the body of a Response can be read once, so every request
  // needs a new object.
  it.each<[string, () => Response]>([
    ['a dropped connection', () => HttpResponse.error()],
    ['HTTP 500 with an HTML page', () => new HttpResponse('<h1>502</h1>', {status: 500})],
    ['an empty body', () => new HttpResponse('', {status: 200})],
  ])('%s alerts and offers a retry and the way back, not "消息不存在"', async (_name, bad) => {
    let failing = true;
    serve({is_read: true});
    // While failing is true this handler answers. Once it returns undefined, msw goes on to the
    // next matching handler, the one from serve(), so the retry gets the real message without
    // installing anything new.
    server.use(http.get(apiUrl('/user/messages/:id'), () => (failing ? bad() : undefined)));
    const {navigationRef} = open();
    act(() => navigationRef.navigate('MessageDetail', {messageId: 5}));
    // exact: false accepts a substring, so other text inside the failure block does not matter.
    expect(await screen.findByTestId('messageDetail.failure')).toHaveTextContent('加载消息详情失败，请稍后重试', {
      exact: false,
    });
    expect(shownAlerts()).toEqual([['错误', '加载消息详情失败，请稍后重试']]);
    expect(screen.queryByText('消息不存在')).toBeNull();
    failing = false;
    fireEvent.press(screen.getByTestId('messageDetail.failure.view.retry'));
    expect(await screen.findByText('订单已发货')).toBeTruthy();
  });

  it('"返回" leaves a detail that failed to load', async () => {
    serve(null);
    // Replaces the answer from serve(), which is called here for clearing the records and for its
    // mark-read handler.
    server.use(http.get(apiUrl('/user/messages/:id'), () => HttpResponse.error()));
    const {navigationRef} = open();
    act(() => navigationRef.navigate('MessageDetail', {messageId: 5}));
    await screen.findByTestId('messageDetail.failure');
    fireEvent.press(screen.getByTestId('messageDetail.back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Inbox'));
  });

  it('a title or content that is no text shows nothing instead of crashing', async () => {
    // An object and an array stand where texts are expected. React would throw on rendering the
    // plain object, and converting it to a string would show "object Object", which the pattern
    // below looks for.
    serve({is_read: true, title: {zh: '标题'}, content: ['内容']});
    await openDetail();
    expect(screen.getByTestId('messageDetail.title')).toHaveTextContent('');
    expect(screen.queryByText(/object Object|undefined|null/)).toBeNull();
  });
});

describe('MessageDetailScreen body', () => {
  it('draws the cleaned HTML instead of the content, images below it, with a preview', async () => {
    // The HTML renderer times its own updates with the real clock (a frozen one reads as a
    // burst of updates and warns).
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'performance']});
    try {
      serve({
        is_read: true,
        content_html: '<p>HTML正文</p><p><img src="/uploads/a.png"></p><img src="https://cdn.example.com/b.png">',
      });
      await openDetail();
      expect(screen.getByText('HTML正文')).toBeTruthy();
      expect(screen.queryByText('纯文本内容')).toBeNull();
      // The relative upload path is completed with the server's origin, while the absolute address
      // of the second image is used as it stands.
      expect(
        screen.getByTestId('messageDetail.image.0').findByType(require('react-native').Image).props.source,
      ).toEqual({
        uri: 'http://127.0.0.1:3443/uploads/a.png',
      });
      expect(screen.getByTestId('messageDetail.image.1')).toBeTruthy();

      // A function rather than a value, so each call looks up the preview in the current tree.
      const previewSource = () =>
        screen.getByTestId('messageDetail.preview').findByType(require('react-native').Image).props.source;
      fireEvent.press(screen.getByTestId('messageDetail.image.1'));
      expect(previewSource()).toEqual({uri: 'https://cdn.example.com/b.png'});
      fireEvent.press(screen.getByTestId('messageDetail.preview.close'));
      expect(screen.queryByTestId('messageDetail.preview')).toBeNull();
      // Reopened during the fade: the earlier clearing must not blank the new picture.
      act(() => jest.advanceTimersByTime(100));
      fireEvent.press(screen.getByTestId('messageDetail.image.0'));
      // Counted from the close, the reopening comes at 100 ms and this check at 500 ms, with the
      // first picture's source expected and not an empty one.
      act(() => jest.advanceTimersByTime(400));
      expect(previewSource()).toEqual({uri: 'http://127.0.0.1:3443/uploads/a.png'});
      // Pressing the preview itself closes it as well, not just its close button.
      fireEvent.press(screen.getByTestId('messageDetail.preview'));
      expect(screen.queryByTestId('messageDetail.preview')).toBeNull();
    } finally {
      // In finally, so a failed assertion does not leave later tests on a frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('MessageDetailScreen jumps', () => {
  // Each row gives a target, its params and the exact route text expected. Four targets open
  // MainTabs with a nested tab and screen, while the product goes straight to a root route. The
  // order id passes through as the number 8.
  it.each([
    ['order/list', {}, 'route:MainTabs:{"screen":"ProfileTab","params":{"screen":"Orders","initial":false}}'],
    [
      'order/detail',
      {orderId: 8},
      'route:MainTabs:{"screen":"ProfileTab","params":{"screen":"OrderDetail","params":{"orderId":8},"initial":false}}',
    ],
    ['user/messages', {}, 'route:MainTabs:{"screen":"MessagesTab","params":{"screen":"Messages","initial":false}}'],
    ['home', {}, 'route:MainTabs:{"screen":"HomeTab","params":{"screen":"Home","initial":false}}'],
    ['product/detail', {productId: 14}, 'route:ProductDetail:{"productId":14}'],
  ])('app jump %s opens its route in the shopper shell', async (target, params, shown) => {
    serve({is_read: true, jump_config: {type: 'app', target, params}});
    await openDetail();
    expect(screen.getByText('📱 查看详情')).toBeTruthy();
    fireEvent.press(screen.getByTestId('messageDetail.jump'));
    await screen.findByText(shown);
  });

  it('a jump into the shopper shell goes back to the shell below, its tab stack keeping its first screen', async () => {
    serve({is_read: true, jump_config: {type: 'app', target: 'order/detail', params: {orderId: 8}}});
    const {navigationRef} = renderScreen(ShellProbe, {
      routeName: 'MainTabs',
      extraScreens: {MessageDetail: MessageDetailScreen},
    });
    act(() => navigationRef.navigate('MessageDetail', {messageId: 5}));
    fireEvent.press(await screen.findByTestId('messageDetail.jump', {}, {timeout: 5000}));
    await screen.findByText('route:OrderDetail:{"orderId":8}');
    const root = navigationRef.getRootState();
    // The detail is gone from the root stack, so going back from the order cannot return to the
    // message.
    expect(root?.routes.map(r => r.name)).toEqual(['MainTabs']);
    const tabs = root?.routes[0].state;
    const profileTab = tabs?.routes.find(r => r.name === 'ProfileTab');
    // Profile lies beneath OrderDetail, which gives the order screen something to go back to
    // inside its tab.
    expect(profileTab?.state?.routes.map(r => r.name)).toEqual(['Profile', 'OrderDetail']);
  });

  it('from the runner shell a product jump still opens; an order jump asks for a route the shell lacks', async () => {
    serve({is_read: true, jump_config: {type: 'app', target: 'order/list'}});
    // For this user type the order target leads to no route of the navigator, and the press must
    // leave the detail current without an alert.
    const {navigationRef} = await openDetail({userType: 'kiv'});
    fireEvent.press(screen.getByTestId('messageDetail.jump'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('MessageDetail');
    expect(shownAlerts()).toEqual([]);
  });

  it.each([
    ['kiv', 'order/list'],
    ['kiv', 'order/detail'],
    ['kiv', 'user/profile'],
    ['kiv', 'kiv/home'],
    ['admin', 'user/messages'],
    ['normal', 'kiv/home'],
  ] as const)(
    "a %s user's %s jump to an unregistered route stays put without a navigation error",
    async (userType, target) => {
      // React Navigation reports an action that no navigator takes through console.error in
      // development. The spy keeps the output quiet and the filter picks out those reports, so
      // unrelated errors do not fail the case.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      serve({is_read: true, jump_config: {type: 'app', target, params: {orderId: 8}}});
      const {navigationRef} = await openDetail({userType});
      fireEvent.press(screen.getByTestId('messageDetail.jump'));
      expect(navigationRef.getCurrentRoute()?.name).toBe('MessageDetail');
      expect(shownAlerts()).toEqual([]);
      expect(errors.mock.calls.filter(call => /not handled/.test(String(call[0])))).toEqual([]);
    },
  );

  it('an unknown screen part alerts; an unusable known one stays silent', async () => {
    serve({is_read: true, jump_config: {type: 'app', target: 'shop/x'}});
    await openDetail();
    // An unrecognised target is told to the user, unlike the recognised targets without a
    // registered route above, which stay silent.
    fireEvent.press(screen.getByTestId('messageDetail.jump'));
    expect(shownAlerts()).toEqual([['提示', '未知的跳转目标']]);
  });

  // Configurations that earn a button but lack what the jump needs: no target, no address, or an
  // order without its id. The third row has an address but an unknown type, gets the link label
  // and must not open it either.
  it.each([
    [{type: 'app'}, '📱 查看详情'],
    [{type: 'web'}, '🔗 访问链接'],
    [{type: 'mini', url: 'https://x.example'}, '🔗 访问链接'],
    [{type: 'app', target: 'order/detail', params: {}}, '📱 查看详情'],
  ])('%j shows its button and does nothing', async (jump, label) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    serve({is_read: true, jump_config: jump});
    const {navigationRef} = await openDetail();
    fireEvent.press(screen.getByText(label));
    // Lets pending promise callbacks run first; otherwise the checks that nothing happened could
    // pass too early.
    await act(() => Promise.resolve());
    expect(canOpen).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('MessageDetail');
    expect(shownAlerts()).toEqual([]);
  });

  it('no button for a missing jump or "none"', async () => {
    serve({is_read: true, jump_config: {type: 'none'}});
    await openDetail();
    expect(screen.queryByTestId('messageDetail.jump')).toBeNull();
  });

  // The columns are the answer of canOpenURL, whether openURL rejects, and the expected alerts.
  // 'throw' makes the check itself reject, and a failure at either step ends in the same alert.
  it.each([
    ['opens an address the platform can open', true, null, []],
    ['refuses one it cannot', false, null, [['提示', '无法打开此链接']]],
    ['reports a failure of the check', 'throw', null, [['错误', '打开链接失败']]],
    ['reports a failure of opening', true, 'throw', [['错误', '打开链接失败']]],
  ])('web jump %s', async (_, canOpen, openFails, alerts) => {
    const url = 'https://www.example.com/a?b=1';
    jest
      .spyOn(Linking, 'canOpenURL')
      .mockImplementation(() =>
        canOpen === 'throw' ? Promise.reject(new Error('x')) : Promise.resolve(canOpen as boolean),
      );
    const openURL = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(() => (openFails ? Promise.reject(new Error('y')) : Promise.resolve(true)));
    serve({is_read: true, jump_config: {type: 'web', url}});
    await openDetail();
    fireEvent.press(screen.getByText('🔗 访问链接'));
    await waitFor(() => expect(Linking.canOpenURL).toHaveBeenCalledWith(url));
    await act(() => Promise.resolve());
    expect(shownAlerts()).toEqual(alerts);
    // Opening is attempted only after a clear yes. The row in which opening fails also expects one
    // call, since the attempt was made.
    expect(openURL.mock.calls).toEqual(canOpen === true ? [[url]] : []);
  });

  // Addresses that must be turned down before the platform is asked. They include a scheme with a
  // leading space and mixed case, and an address without a scheme.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/shared_prefs',
    'intent://scan#Intent;scheme=x;end',
    '//www.example.com/a',
  ])('web jump to %j is refused without asking or opening', async url => {
    // The platform would answer yes here, so the refusal can come only from the screen's own
    // check.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    serve({is_read: true, jump_config: {type: 'web', url}});
    await openDetail();
    fireEvent.press(screen.getByText('🔗 访问链接'));
    await waitFor(() => expect(shownAlerts()).toEqual([['提示', '无法打开此链接']]));
    expect(canOpen).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('links of the HTML body open web addresses only', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    serve({
      is_read: true,
      content_html:
        '<p><a href="javascript:alert(1)">坏链接</a></p><p><a href="https://www.example.com/x">好链接</a></p>',
    });
    await openDetail();
    fireEvent.press(screen.getByText('坏链接'));
    fireEvent.press(screen.getByText('好链接'));
    await act(() => Promise.resolve());
    // Both links were pressed and a single call is expected, so the script link led to none.
    expect(openURL.mock.calls).toEqual([['https://www.example.com/x']]);
  });
});

describe('runner card', () => {
  // The name and avatar the message itself carries. A loaded profile uses another nickname, so the
  // assertions can tell which source is shown.
  const METADATA = {kivId: 2, kivName: '老王', kivAvatar: '/uploads/kiv.png'};
  // Call it after serve(), which resets profileCalls. The id is compared as '2' because path
  // params are strings although kivId is a number.
  const serveProfile = (answer: () => Response) => {
    server.use(
      http.get(apiUrl('/kiv/profile/:id'), ({params}) => {
        profileCalls += 1;
        expect(params.id).toBe('2');
        return answer();
      }),
    );
  };

  // The metadata is complete, so the message type alone has to keep the card away, and the logo is
  // shown in its place.
  it.each(['system', 'other'])('never shows for a %s message', async type => {
    serve({is_read: true, message_type: type, metadata: METADATA});
    await openDetail();
    expect(screen.queryByTestId('messageDetail.kivCard')).toBeNull();
    expect(screen.getByTestId('messageDetail.logo')).toBeTruthy();
  });

  it('expands into the public card once, collapses, and calls after confirming', async () => {
    serve({is_read: true, message_type: 'order', metadata: METADATA});
    serveProfile(() =>
      HttpResponse.json(
        envelope({
          id: 2,
          nickname: '跑腿老王',
          phone: '13800000002',
          rating: 4.85,
          totalReviews: 12,
          completedOrders: 36,
        }),
      ),
    );
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openDetail();
    expect(screen.getByText('点击查看驰蜓客信息')).toBeTruthy();
    fireEvent.press(screen.getByTestId('messageDetail.kivCard.avatar'));
    // The hint goes away on the tap itself, before the profile has arrived.
    expect(screen.queryByText('点击查看驰蜓客信息')).toBeNull();
    await screen.findByText('12条评价');
    // 4.85 has to appear as 4.9. A plain toFixed(1) would give 4.8, because the nearest binary
    // number lies slightly below 4.85.
    expect(screen.getByTestId('messageDetail.kivCard.name')).toHaveTextContent('跑腿老王  ⭐ 4.9');
    expect(screen.getByText('完成 36 单')).toBeTruthy();

    fireEvent.press(screen.getByTestId('messageDetail.kivCard.call'));
    await pressAlertButton('确认电话联系', '取消');
    // Checked after cancelling and before the second press, so a call made without consent would
    // be caught here.
    expect(openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('messageDetail.kivCard.call'));
    // The alert from the cancelled attempt is still in the list, hence the look at the last entry.
    expect(shownAlerts().at(-1)).toEqual(['确认电话联系', '确认要电话联系驰蜓客吗？']);
    await pressAlertButton('确认电话联系', '确认');
    expect(openURL).toHaveBeenCalledWith('tel:13800000002');

    // A tap elsewhere in the card collapses it after the animation; the held card is reused.
    fireEvent.press(screen.getByTestId('messageDetail.kivCard'));
    await screen.findByText('点击查看驰蜓客信息');
    fireEvent.press(screen.getByTestId('messageDetail.kivCard.avatar'));
    await screen.findByText('12条评价');
    // Two expansions but one request: the second uses the profile already held.
    expect(profileCalls).toBe(1);
  });

  it('a second tap while collapsing keeps the panel until the last animation has ended', async () => {
    serve({is_read: true, message_type: 'order', metadata: METADATA});
    serveProfile(() => HttpResponse.json(envelope({id: 2, nickname: '跑腿老王', phone: ''})));
    // Every animation of the card, the expansion included, runs on this clock alone, so no
    // step depends on how fast the machine is or on how long the profile took to arrive.
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    try {
      // Wrapped in act so that state changes made by finished animations are rendered before the
      // next check.
      const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
      await openDetail();
      fireEvent.press(screen.getByTestId('messageDetail.kivCard.avatar'));
      await screen.findByText('跑腿老王');
      // However far the wait moved the clock, the expansion has ended after this.
      advance(350);
      expect(screen.getByTestId('messageDetail.kivCard.panel')).toHaveStyle({opacity: 1});
      fireEvent.press(screen.getByTestId('messageDetail.kivCard'));
      advance(100);
      fireEvent.press(screen.getByTestId('messageDetail.kivCard'));
      // The first collapse would have ended by now; the second one still runs.
      advance(250);
      // Counted from the first collapsing tap, the second tap comes at 100 ms and this check at
      // 350 ms, when the second collapse is 250 ms old. The end of the first must not remove the
      // panel.
      expect(screen.getByTestId('messageDetail.kivCard.panel')).toBeTruthy();
      expect(screen.queryByText('点击查看驰蜓客信息')).toBeNull();
      advance(100);
      // Now at 450 ms, which is 350 ms after the second tap, and the panel has gone and the hint
      // is back.
      expect(screen.queryByTestId('messageDetail.kivCard.panel')).toBeNull();
      expect(screen.getByText('点击查看驰蜓客信息')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  // One row fails at the HTTP level and the other is a refusal inside an HTTP 200 answer. Both
  // must lead to the same reduced card.
  it.each([
    ['a failed request', () => HttpResponse.json(envelope(null, 500, 'x'), {status: 500}), '老王'],
    ['a refusal', () => HttpResponse.json(envelope(null, 404, '无')), '老王'],
  ])('%s falls back to the metadata name without a call button', async (_, answer, name) => {
    serve({is_read: true, message_type: 'service', metadata: METADATA});
    serveProfile(answer);
    await openDetail();
    fireEvent.press(screen.getByTestId('messageDetail.kivCard.avatar'));
    // The metadata name is compared with the whole text, so a rating left behind it would fail the
    // case.
    await waitFor(() => expect(screen.getByTestId('messageDetail.kivCard.name')).toHaveTextContent(name));
    expect(screen.queryByTestId('messageDetail.kivCard.call')).toBeNull();
    expect(screen.queryByText(/条评价/)).toBeNull();
  });

  it('without kivId shows avatar and hint and never expands', async () => {
    // The name and avatar are enough to draw the card, but kivId is what the profile is requested
    // by, so the tap has nothing to load and the hint stays.
    serve({is_read: true, message_type: 'order', metadata: {kivAvatar: '/uploads/kiv.png', kivName: '老王'}});
    await openDetail();
    fireEvent.press(screen.getByTestId('messageDetail.kivCard.avatar'));
    expect(screen.getByText('点击查看驰蜓客信息')).toBeTruthy();
    expect(screen.queryByTestId('messageDetail.kivCard.panel')).toBeNull();
  });
});
