/*
 * Tests the admin console, a screen that works on built-in sample data. open() renders a plain
 * home screen with a preloaded auth state and pushes the console over it, so leaving and logging
 * out can be checked against a real navigation stack. The tests then press controls by testID and
 * read back the figures, the application cards and the alerts. Decisions change only the page's
 * own state: they move the overview counters, and a refresh undoes them. The logout test also
 * covers the store and the stored session, which is why that session is cleared after each test.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import {renderScreen} from '../../../test/renderWithProviders';
import {session} from '../../../services/session';
import {AdminDashboard} from '../AdminDashboard';
import {alertButton, alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';

/**
 * Builds only the auth slice. A falsy user also gets a null token, so the two can't disagree. The
 * cast to never lets this partial state pass whatever type preloadedState declares.
 */
const authOf = (user: unknown) =>
  ({
    auth: {user, token: user ? 'a.b.c' : null, dualRoleInfo: null, kivApplication: null, isLoading: false, error: null},
  }) as never;

const Back = () => <Text>previous screen</Text>;
const LoginProbe = () => <Text>sign-in screen</Text>;

/** The console pushed over a previous screen, as the role button opens it. */
function open(user: unknown = {id: 3, userType: 'admin'}) {
  // Home is the first route, so the console has something to go back to. Login has to be
  // registered as well, or the logout test would have no route to land on.
  const result = renderScreen(Back, {
    routeName: 'Home',
    preloadedState: authOf(user),
    extraScreens: {AdminDashboard, Login: LoginProbe},
  });
  // navigate() is called straight on the ref, not through fireEvent, so it needs its own act() for
  // the pushed screen to be rendered before open() returns.
  act(() => {
    result.navigationRef.navigate('AdminDashboard');
  });
  return result;
}

const APPROVED = '申请已通过（示例数据，仅在本页有效，未提交到服务器）';

/**
 * Looks the element up again on each call, so an assertion after a press reads the current render.
 */
const stat = (key: string) => screen.getByTestId(`adminConsole.stat.${key}`);
const application = (id: number) => within(screen.getByTestId(`adminConsole.application.${id}`));

beforeEach(() => {
  alertSpy();
});
// The logout test writes a session through the real service. Clearing it here keeps one test's
// token from reaching the next.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await session.clear();
});

describe('AdminDashboard', () => {
  it('loads the sample figures for an administrator', async () => {
    open();
    expect(await screen.findByTestId('adminConsole.screen')).toBeTruthy();
    expect(stat('totalUsers')).toHaveTextContent('1248总用户数');
    expect(stat('totalKivs')).toHaveTextContent('89驰蜓客数量');
    expect(stat('pendingApplications')).toHaveTextContent('12待审核申请');
    expect(stat('todayOrders')).toHaveTextContent('156今日订单');
    expect(stat('totalRevenue')).toHaveTextContent('¥28960.50');
    expect(screen.getByText('今日营收')).toBeTruthy();
    expect(screen.getByTestId('adminConsole.sampleNote')).toHaveTextContent(/示例数据/);
    expect(shownAlerts()).toEqual([]);
  });

  it('refuses anyone else over zero figures, and "确定" leaves', async () => {
    const {navigationRef} = open({id: 1, userType: 'normal'});
    await screen.findByTestId('adminConsole.screen');
    expect(shownAlerts()).toEqual([['权限不足', '您没有管理员权限']]);
    expect(stat('totalUsers')).toHaveTextContent('0总用户数');
    // The sample applications are withheld too, not only the figures: application 1, which an
    // administrator can review, is absent here.
    fireEvent.press(screen.getByTestId('adminConsole.tab.kivs'));
    expect(screen.queryByTestId('adminConsole.application.1')).toBeNull();
    await pressAlertButton('权限不足', '确定');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  });

  it('approves without a note, rejects with one, and a refresh brings the samples back', async () => {
    open();
    await screen.findByTestId('adminConsole.screen');
    // Reaches the application list through the quick action on the overview; the tab button is
    // used further down.
    fireEvent.press(screen.getByTestId('adminConsole.quick.kivs'));
    // Application 3 is decided in the samples already, so it shows its note and offers no approve
    // button.
    expect(application(3).getByText('审核备注：资料齐全，审核通过')).toBeTruthy();
    expect(application(3).queryByText('通过')).toBeNull();

    fireEvent.press(screen.getByTestId('adminConsole.application.1.approve'));
    expect(screen.getByTestId('adminConsole.review.note').props.value).toBe('');
    // Approving with the note left empty is allowed, and the card then shows the default note
    // 审核通过.
    fireEvent.press(screen.getByTestId('adminConsole.review.approve'));
    expect(shownAlerts()).toEqual([['成功', APPROVED]]);
    expect(screen.getByTestId('adminConsole.application.1.status')).toHaveTextContent('已通过');
    expect(application(1).getByText('审核备注：审核通过')).toBeTruthy();
    expect(screen.queryByTestId('adminConsole.application.1.approve')).toBeNull();

    // "取消" changes nothing, and the next opening starts with an empty note.
    fireEvent.press(screen.getByTestId('adminConsole.application.2.reject'));
    fireEvent.changeText(screen.getByTestId('adminConsole.review.note'), '草稿');
    fireEvent.press(screen.getByTestId('adminConsole.review.cancel'));
    expect(screen.getByTestId('adminConsole.application.2.status')).toHaveTextContent('待审核');
    fireEvent.press(screen.getByTestId('adminConsole.application.2.reject'));
    expect(screen.getByTestId('adminConsole.review.note').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('adminConsole.review.note'), '证件模糊');
    // The element is kept in a variable because the sheet closes on the first press. The second
    // press goes to the same handle, and a second decision would add a third alert.
    const reject = screen.getByTestId('adminConsole.review.reject');
    fireEvent.press(reject);
    // A second tap on the closing sheet decides nothing.
    fireEvent.press(reject);
    expect(shownAlerts()).toEqual([
      ['成功', APPROVED],
      ['成功', '申请已拒绝（示例数据，仅在本页有效，未提交到服务器）'],
    ]);
    expect(application(2).getByText('审核备注：证件模糊')).toBeTruthy();

    fireEvent.press(screen.getByTestId('adminConsole.tab.overview'));
    // One approval takes the runners from 89 to 90. The approval and the rejection each take one
    // from the pending applications: 12 - 2 = 10.
    expect(stat('totalKivs')).toHaveTextContent('90驰蜓客数量');
    expect(stat('pendingApplications')).toHaveTextContent('10待审核申请');

    // There is no pull gesture to fire here, so the test finds the first node carrying a
    // refreshControl and calls its onRefresh by hand, inside act(). The figures are read with no
    // wait afterwards, so the samples must be back once act() returns.
    const scroll = screen.getByTestId('adminConsole.screen').findAll(n => n.props.refreshControl)[0];
    act(() => {
      scroll.props.refreshControl.props.onRefresh();
    });
    expect(stat('totalKivs')).toHaveTextContent('89驰蜓客数量');
    fireEvent.press(screen.getByTestId('adminConsole.tab.kivs'));
    expect(screen.getByTestId('adminConsole.application.1.status')).toHaveTextContent('待审核');
    expect(screen.getByTestId('adminConsole.application.2.status')).toHaveTextContent('待审核');
  });

  it('shows the sample orders as their numbers come, and the coming-soon tabs', async () => {
    open();
    await screen.findByTestId('adminConsole.screen');
    fireEvent.press(screen.getByTestId('adminConsole.tab.orders'));
    const first = within(screen.getByTestId('adminConsole.order.1001'));
    expect(first.getByText('¥89.5')).toBeTruthy();
    expect(first.getByText('配送中')).toBeTruthy();
    expect(first.getByText('新鲜苹果 x2')).toBeTruthy();
    const second = within(screen.getByTestId('adminConsole.order.1002'));
    // Order amounts are shown without padding to two decimals, ¥156.8 and not ¥156.80, unlike the
    // revenue figure on the overview.
    expect(second.getByText('¥156.8')).toBeTruthy();
    expect(second.getByText('待接单')).toBeTruthy();
    expect(second.queryByText(/驰蜓客：/)).toBeNull();
    fireEvent.press(screen.getByTestId('adminConsole.tab.products'));
    expect(screen.getByText('商品管理功能正在开发中，敬请期待！')).toBeTruthy();
    fireEvent.press(screen.getByTestId('adminConsole.tab.users'));
    expect(screen.getByText('用户管理功能正在开发中，敬请期待！')).toBeTruthy();
  });

  it('logs out after the confirmation and goes to the sign-in screen', async () => {
    // Puts a token and a user in storage first. Without them the two null checks on the session at
    // the end would pass even if logging out never touched it.
    await session.save('a.b.c', {id: 3, userType: 'admin'} as never);
    const {store, navigationRef} = open();
    await screen.findByTestId('adminConsole.screen');
    fireEvent.press(screen.getByTestId('adminConsole.header.logout'));
    expect(shownAlerts()).toEqual([['确认退出', '确定要退出管理员模式吗？']]);
    // Runs the cancel handler directly. The user must still be in the store afterwards, which
    // shows that opening the dialog alone logs nobody out.
    alertButton('确认退出', '取消')();
    expect(store.getState().auth.user).not.toBeNull();
    await pressAlertButton('确认退出', '确定');
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    // Nothing to go back to: the console is not left under the sign-in screen.
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Login']);
    expect(store.getState().auth.user).toBeNull();
    expect(store.getState().auth.token).toBeNull();
    expect(await session.getToken()).toBeNull();
    expect(await session.getUser()).toBeNull();
  });
});
