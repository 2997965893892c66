/*
 * Exercises the runner's home screen against three mocked endpoints: the settlement figures, the
 * available orders and the settlement application. `serve` installs them and returns counters, and
 * `open` renders the screen with a given user in the auth state; `serve` comes first, since
 * opening the screen already loads data. The settlement tests follow one chain: the shortcut asks
 * for fresh figures, an alert asks for confirmation, and the application goes out on "确认". What
 * the runner is told is checked through the recorded alerts, and what was sent through the
 * recorded calls.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../../test/server';
import {renderScreen, renderWithProviders} from '../../../../test/renderWithProviders';
import {alertButton, alertSpy, pressAlertButton, shownAlerts} from '../../../../test/alerts';
import {KivHomeScreen} from '../../KivHomeScreen';

/**
 * Has no figures for today or this month; the cards for those two are expected to read ¥0.00.
 */
const INFO = {totalIncome: 120.5, availableAmount: 20, minWithdrawAmount: 1};
/**
 * Username and real name differ, so a test can tell which one is used: the welcome takes the
 * username, the application the real name.
 */
const runner = {
  id: 2,
  userType: 'kiv',
  username: '跑腿小王',
  realName: '王小二',
  bankCard: '6222021234567890123',
  bankName: '测试银行',
};

type Answer = {body: unknown; status?: number};

/**
 * Each answer is a function called per request, so a test can change the outcome midway by
 * flipping a variable. By default three orders are available and an application succeeds. Only
 * `apply` may return a promise, which keeps an application running.
 */
function serve({
  info = () => ({body: envelope(INFO)}),
  available = () => ({body: envelope({list: [{id: 1}, {id: 2}, {id: 3}]})}),
  apply = () => ({body: envelope({record: {id: 1}})}),
}: {info?: () => Answer; available?: () => Answer; apply?: () => Answer | Promise<Answer>} = {}) {
  const calls = {info: 0, available: [] as string[], applied: [] as unknown[]};
  server.use(
    http.get(apiUrl('/settlement/info'), () => {
      calls.info += 1;
      const {body, status} = info();
      return HttpResponse.json(body as object, {status: status ?? 200});
    }),
    http.get(apiUrl('/orders/available'), ({request}) => {
      // Keeps the raw query string; an empty one means the request carried no parameters.
      calls.available.push(new URL(request.url).search);
      const {body, status} = available();
      return HttpResponse.json(body as object, {status: status ?? 200});
    }),
    http.post(apiUrl('/settlement/apply'), async ({request}) => {
      // Stored before the answer is awaited, so an application that is still running is already
      // counted.
      calls.applied.push(await request.json());
      const {body, status} = await apply();
      return HttpResponse.json(body as object, {status: status ?? 200});
    }),
  );
  return calls;
}

/**
 * The user is placed in the store before rendering, so no login request is needed. Passing null
 * opens the screen without a user.
 */
const open = (user: object | null = runner) =>
  renderWithProviders(<KivHomeScreen />, {preloadedState: {auth: {user} as never}});
const card = (key: string) => screen.getByTestId(`kivHome.card.${key}`);

// Several tests compare the complete list of alerts, so each one starts with its own spy.
beforeEach(() => {
  alertSpy();
});
afterEach(() => jest.restoreAllMocks());

describe('KivHomeScreen', () => {
  it('shows the figures, the welcome and the count of orders that can be taken', async () => {
    const calls = serve();
    open();
    await waitFor(() => expect(card('total')).toHaveTextContent('¥120.50'));
    // Exactly one request, without a query.
    expect(calls.available).toEqual(['']);
    expect(card('today')).toHaveTextContent('¥0.00');
    expect(card('month')).toHaveTextContent('¥0.00');
    expect(card('pending')).toHaveTextContent('¥20.00');
    expect(screen.getByTestId('kivHome.welcome')).toHaveTextContent('欢迎回来，跑腿小王');
    expect(screen.getByTestId('kivHome.menu.available.subtitle')).toHaveTextContent('有3个新订单可接');
    expect(screen.getByTestId('kivHome.menu.available.badge')).toHaveTextContent('3');
  });

  // The answer has no list at all, which counts as 0 orders: the subtitle still shows the number,
  // but the badge is left out.
  it('welcomes a runner without a username as 驰蜓客 and shows no badge without orders', async () => {
    serve({available: () => ({body: envelope({})})});
    open({id: 2, userType: 'kiv'});
    await screen.findByTestId('kivHome.welcome');
    expect(screen.getByTestId('kivHome.welcome')).toHaveTextContent('欢迎回来，驰蜓客');
    expect(screen.getByTestId('kivHome.menu.available.subtitle')).toHaveTextContent('有0个新订单可接');
    expect(screen.queryByTestId('kivHome.menu.available.badge')).toBeNull();
  });

  // Only the orders request fails; the settlement figures still load. Both kinds of failure are
  // covered, an HTTP status and a refusal code inside a 200 answer.
  it.each([
    ['an HTTP error', {body: {code: 500, message: 'x', data: null}, status: 500}],
    ['a refusal', {body: envelope(null, 401, '未登录')}],
  ])('keeps the earlier figures when a refresh meets %s', async (_name, failure) => {
    let fail = false;
    serve({available: () => (fail ? failure : {body: envelope({list: [{id: 1}]})})});
    open();
    await waitFor(() => expect(card('total')).toHaveTextContent('¥120.50'));
    fail = true;
    await act(async () => {
      screen.getByTestId('kivHome.scroll').props.refreshControl.props.onRefresh();
    });
    // Waits until the refresh has ended, since the old figures would also be there while it was
    // still running.
    await waitFor(() => expect(screen.getByTestId('kivHome.scroll').props.refreshControl.props.refreshing).toBe(false));
    expect(card('total')).toHaveTextContent('¥120.50');
    expect(screen.getByTestId('kivHome.menu.available.subtitle')).toHaveTextContent('有1个新订单可接');
    // A failed refresh stays silent when there are earlier figures to show.
    expect(shownAlerts()).toEqual([]);
  });

  // Zero is reported before the minimum is considered. The minimum may be text and is shown as
  // received, "10.0" staying ¥10.0. Without a minimum, 0.5 goes straight to the confirmation.
  it.each([
    [{availableAmount: 0, minWithdrawAmount: 1}, ['提示', '当前无可结算金额']],
    [{availableAmount: 0.5, minWithdrawAmount: 1}, ['提示', '可结算金额需达到¥1才能申请提现']],
    [{availableAmount: 5, minWithdrawAmount: '10.0'}, ['提示', '可结算金额需达到¥10.0才能申请提现']],
    [{availableAmount: 0.5}, ['申请结算', '当前可结算金额¥0.50，是否确认申请？']],
    [{availableAmount: 20, minWithdrawAmount: 1}, ['申请结算', '当前可结算金额¥20.00，是否确认申请？']],
  ])('the settlement shortcut with %p shows %p', async (figures, alert) => {
    let loaded = false;
    serve({info: () => ({body: envelope(loaded ? figures : INFO)})});
    open();
    await screen.findByTestId('kivHome.menu.settle');
    // The figures change between opening and pressing, so the alert must come from a new request.
    // The INFO figures of 20 against a minimum of 1 would lead to a confirmation of ¥20.00
    // instead.
    loaded = true;
    fireEvent.press(screen.getByTestId('kivHome.menu.settle'));
    await waitFor(() => expect(shownAlerts()).toEqual([alert]));
  });

  it("applies with the runner's own payout data and the whole amount, then reloads", async () => {
    const calls = serve();
    open();
    await waitFor(() => expect(card('total')).toHaveTextContent('¥120.50'));
    fireEvent.press(screen.getByTestId('kivHome.menu.settle'));
    await waitFor(() => expect(shownAlerts().at(-1)?.[0]).toBe('申请结算'));
    await pressAlertButton('申请结算', '取消');
    // Cancelling sends nothing.
    expect(calls.applied).toEqual([]);
    fireEvent.press(screen.getByTestId('kivHome.menu.settle'));
    // The second confirmation has the same title as the first, so the test waits for the number of
    // alerts instead.
    await waitFor(() => expect(shownAlerts()).toHaveLength(2));
    await pressAlertButton('申请结算', '确认');
    await waitFor(() => expect(shownAlerts().at(-1)).toEqual(['成功', '结算申请已提交，请等待审核']));
    expect(calls.applied).toEqual([
      {bankAccount: '6222021234567890123', bankName: '测试银行', accountHolder: '王小二', amount: 20},
    ]);
    // Opening, two shortcut presses, and the reload after the application.
    await waitFor(() => expect(calls.info).toBe(4));
  });

  // The server's message is shown for a refusal but not for an HTTP error, and a refusal without
  // one falls back to the general text.
  it.each([
    ['an HTTP error', {body: {code: 400, message: '银行卡号格式不正确', data: null}, status: 400}, '结算申请提交失败'],
    ['a refusal with a message', {body: envelope(null, 400, '最低结算金额为10.00元')}, '最低结算金额为10.00元'],
    ['a refusal without a message', {body: {code: 400, data: null}}, '结算申请提交失败'],
  ])('reports %s of the application as "失败"', async (_name, failure, text) => {
    const calls = serve({apply: () => failure});
    open();
    await screen.findByTestId('kivHome.menu.settle');
    fireEvent.press(screen.getByTestId('kivHome.menu.settle'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    await pressAlertButton('申请结算', '确认');
    await waitFor(() => expect(shownAlerts().at(-1)).toEqual(['失败', text]));
    expect(calls.applied).toEqual([
      {bankAccount: '6222021234567890123', bankName: '测试银行', accountHolder: '王小二', amount: 20},
    ]);
    // Opening and the shortcut press make two; a failed application triggers no reload.
    expect(calls.info).toBe(2);
  });

  // These failures happen before the confirmation, so they are titled "错误", where a failed
  // application says "失败". The choice between server message and general text is the same.
  it.each([
    ['an HTTP error', {body: {code: 500, message: 'x', data: null}, status: 500}, '获取结算信息失败'],
    ['a refusal', {body: envelope(null, 403, '仅驰蜓客可查看结算信息')}, '仅驰蜓客可查看结算信息'],
  ])('reports %s of the settlement figures as "错误"', async (_name, failure, text) => {
    let fail = false;
    serve({info: () => (fail ? failure : {body: envelope(INFO)})});
    open();
    await screen.findByTestId('kivHome.menu.settle');
    fail = true;
    fireEvent.press(screen.getByTestId('kivHome.menu.settle'));
    await waitFor(() => expect(shownAlerts()).toEqual([['错误', text]]));
  });

  // The alert names just the missing fields, joined with "、". A bank name of two spaces counts as
  // missing.
  it.each([
    [{realName: '王小二'}, '请先在设置中填写银行卡号、开户银行，再申请结算'],
    [{realName: '王小二', bankCard: '6222', bankName: '  '}, '请先在设置中填写开户银行，再申请结算'],
    [{bankCard: '6222', bankName: '测试银行'}, '请先在设置中填写真实姓名，再申请结算'],
  ])("without the runner's payout data (%p) says what is missing and sends nothing", async (payout, text) => {
    const calls = serve();
    open({id: 2, userType: 'kiv', ...payout});
    await screen.findByTestId('kivHome.menu.settle');
    fireEvent.press(screen.getByTestId('kivHome.menu.settle'));
    await waitFor(() => expect(shownAlerts()).toEqual([['提示', text]]));
    // Gives work that is still queued a chance to run, so a wrongly sent application would be
    // recorded before the check.
    await act(async () => undefined);
    expect(calls.applied).toEqual([]);
  });

  // Only the settlement figures fail and the orders endpoint still answers, yet the order count
  // reads as failed too: the first load counts as a whole.
  it('a failed first load shows the figures as unknown with a retry, not ¥0.00', async () => {
    let fail = true;
    serve({
      info: () => (fail ? {body: {code: 500, message: 'x', data: null}, status: 500} : {body: envelope(INFO)}),
    });
    open();
    await screen.findByTestId('kivHome.failure');
    for (const key of ['today', 'month', 'pending', 'total']) {
      expect(card(key)).toHaveTextContent('--');
    }
    expect(screen.getByTestId('kivHome.menu.available.subtitle')).toHaveTextContent('可接订单数加载失败');
    expect(screen.queryByTestId('kivHome.menu.available.badge')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('kivHome.failure.retry'));
    await waitFor(() => expect(card('total')).toHaveTextContent('¥120.50'));
    // After a good load a figure the answer lacks is 0 again, no longer unknown.
    expect(card('today')).toHaveTextContent('¥0.00');
    expect(screen.queryByTestId('kivHome.failure')).toBeNull();
  });

  it('sends one application while it runs', async () => {
    let release: (a: Answer) => void = () => undefined;
    const calls = serve({
      apply: () =>
        new Promise<Answer>(r => {
          release = r;
        }),
    });
    open();
    await screen.findByTestId('kivHome.menu.settle');
    fireEvent.press(screen.getByTestId('kivHome.menu.settle'));
    await waitFor(() => expect(shownAlerts()).toHaveLength(1));
    // Keeps the button's handler so that it can be called twice, as a fast double tap would do.
    const confirm = alertButton('申请结算', '确认');
    // Both calls share one `act`, so no render happens between them; a guard that relied on
    // rendered state would still let the second one through.
    act(() => {
      confirm();
      confirm();
    });
    // The shortcut is pressed while the application is still held open, and this must not lead to
    // a second one either.
    fireEvent.press(screen.getByTestId('kivHome.menu.settle'));
    await waitFor(() => expect(calls.applied).toHaveLength(1));
    await act(async () => release({body: envelope({})}));
    await waitFor(() => expect(shownAlerts().at(-1)?.[0]).toBe('成功'));
    expect(calls.applied).toHaveLength(1);
  });

  it('opens the order list and the earnings by their route names', async () => {
    serve();
    // Prints the route name and its parameters as text, so one stub serves both targets; missing
    // parameters print as null.
    const Stub = ({route}: {route: {name: string; params?: unknown}}) => (
      <Text testID="stub">{`${route.name}:${JSON.stringify(route.params ?? null)}`}</Text>
    );
    const {navigationRef} = renderScreen(KivHomeScreen, {
      preloadedState: {auth: {user: runner} as never},
      extraScreens: {KivOrders: Stub, Earnings: Stub},
    });
    fireEvent.press(await screen.findByTestId('kivHome.menu.available'));
    expect(await screen.findByText('KivOrders:{"tab":"available"}')).toBeTruthy();
    // Returns to the home screen first, because the next menu entry has to be pressed there.
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByTestId('kivHome.menu.mine'));
    expect(await screen.findByText('KivOrders:{"tab":"my"}')).toBeTruthy();
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByTestId('kivHome.menu.income'));
    expect(await screen.findByText('Earnings:null')).toBeTruthy();
  });
});
