/*
 * Drives the admin tab shell in a real navigation container and checks tab selection, headers,
 * routes across tabs and what remains after a session ends. Four screens are replaced by plain
 * mocks, while the dashboard, the user list and the review list run against the handlers from
 * `beforeEach`. Tests of the first group call `mount`, wait for ¥12.50 as the sign that the
 * dashboard has its data, then press and, where needed, `settle` the timers. The second group uses
 * `renderScreen` with a preloaded administrator and a `Login` route, since it has to see
 * navigation leave the shell.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {NavigationContainer, createNavigationContainerRef} from '@react-navigation/native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, recordRequests, server} from '../../../test/server';
import {renderScreen, renderWithProviders} from '../../../test/renderWithProviders';
import {alertSpy, shownAlerts} from '../../../test/alerts';
import {session} from '../../../services/session';
import type {AdminTabParamList} from '../../../app/navigation/types';
import {AdminTabNavigator} from '../AdminTabNavigator';

// The order and product screens have their own tests; here they only need to be routes.
jest.mock('../AdminOrdersScreen', () => {
  // Jest hoists `jest.mock` above the imports, so the factory has to require what it uses instead
  // of relying on the imported names.
  const {Text, TouchableOpacity} = require('react-native');
  return {
    // Pressing this mock pushes the order detail onto the tab's own stack; the tests about going
    // back depend on having that second route there.
    AdminOrdersScreen: ({navigation}: {navigation: {navigate: (name: string, p: object) => void}}) => (
      <TouchableOpacity
        testID="mock.orders.open"
        onPress={() => navigation.navigate('AdminOrderDetail', {order: {id: 1}})}>
        <Text>mock orders</Text>
      </TouchableOpacity>
    ),
  };
});
jest.mock('../AdminOrderDetailScreen', () => ({
  AdminOrderDetailScreen: () => require('react').createElement(require('react-native').Text, null, 'mock order detail'),
}));
jest.mock('../AdminProductsScreen', () => ({
  AdminProductsScreen: () => require('react').createElement(require('react-native').Text, null, 'mock products'),
}));
jest.mock('../AdminProfileScreen', () => ({
  AdminProfileScreen: () => require('react').createElement(require('react-native').Text, null, 'mock profile'),
}));

/**
 * `todayRevenue` of 12.5 is what the tests wait for as ¥12.50. Another amount that formats the
 * same way would make `findByText` ambiguous, since it accepts one match only.
 */
const STATS = {
  todayOrders: 8,
  todayRevenue: 12.5,
  newUsers: 2,
  onlineKivs: 1,
  pendingOrders: 3,
  pendingSettlements: 0,
  totalRevenue: 100,
  totalOrders: 20,
};

let dashboardCalls = 0;

beforeEach(() => {
  // Timers are held until a test runs them, but these three stay real so that promise-based work,
  // such as the mocked responses, can go on meanwhile.
  jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
  dashboardCalls = 0;
  server.use(
    http.get(apiUrl('/admin/dashboard'), () => {
      // Counts loads so that a test can tell a dashboard that was kept from one that was loaded
      // again.
      dashboardCalls += 1;
      return HttpResponse.json(envelope(STATS));
    }),
    http.get(apiUrl('/admin/users'), () => HttpResponse.json(envelope({list: [], total: 0}))),
    http.get(apiUrl('/admin/kiv-applications'), () => HttpResponse.json(envelope([]))),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The returned ref gives tests the navigation state itself; it has a state to read only after the
 * container has been rendered.
 */
function mount() {
  const navigationRef = createNavigationContainerRef<AdminTabParamList>();
  renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <AdminTabNavigator />
    </NavigationContainer>,
  );
  return navigationRef;
}

/**
 * Reads the titles from elements with the heading role. `queryAll` returns an empty list instead
 * of throwing, which the profile test needs because it expects no header.
 */
const headerTitles = () => screen.queryAllByRole('heading').map(h => h.props.children);
/**
 * Runs the timers pending now but not the ones they schedule in turn, so a repeating timer cannot
 * keep it going for ever.
 */
const settle = () => act(() => jest.runOnlyPendingTimers());

describe('admin shell', () => {
  it('shows six tabs with 首页 selected under the header 数据驾驶舱', async () => {
    mount();
    expect(await screen.findByText('¥12.50')).toBeTruthy();
    for (const label of ['首页', '订单', '商品', '用户', '审核', '我的']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // Compares the ids as an ordered list, so a moved, missing or additional tab fails here even
    // if the six labels above are found.
    expect(screen.getAllByTestId(/^adminTabs\./).map(tab => tab.props.testID)).toEqual([
      'adminTabs.dashboard',
      'adminTabs.orders',
      'adminTabs.products',
      'adminTabs.users',
      'adminTabs.kivReview',
      'adminTabs.profile',
    ]);
    expect(screen.getByTestId('adminTabs.dashboard').props.accessibilityState).toMatchObject({selected: true});
    expect(headerTitles()).toEqual(['数据驾驶舱']);
  });

  it.each([
    ['adminTabs.orders', '订单管理', 'mock orders'],
    ['adminTabs.products', '商品管理', 'mock products'],
    ['adminTabs.users', '用户管理', undefined],
    ['adminTabs.kivReview', '驰蜓客审核', undefined],
  ])('tab %s shows the header %s', async (tab, title, content) => {
    mount();
    await screen.findByText('¥12.50');
    fireEvent.press(screen.getByTestId(tab));
    await settle();
    // The users and review tabs are not mocked and have no content text in the table; for them the
    // header is the whole check.
    if (content) {
      expect(await screen.findByText(content)).toBeTruthy();
    }
    expect(headerTitles()).toEqual([title]);
  });

  it('shows the profile tab without a header bar', async () => {
    mount();
    await screen.findByText('¥12.50');
    fireEvent.press(screen.getByTestId('adminTabs.profile'));
    expect(await screen.findByText('mock profile')).toBeTruthy();
    // An empty list also shows that the dashboard's header did not stay behind after the switch.
    expect(headerTitles()).toEqual([]);
  });

  it("opens another tab's route from the dashboard and comes back to the dashboard as it was", async () => {
    mount();
    await screen.findByText('¥12.50');
    fireEvent.press(screen.getByTestId('adminDashboard.quick.users'));
    expect(await screen.findByTestId('adminUsers')).toBeTruthy();
    expect(screen.getByTestId('adminTabs.users').props.accessibilityState).toMatchObject({selected: true});

    fireEvent.press(screen.getByTestId('adminTabs.dashboard'));
    expect(screen.getByTestId('adminTabs.dashboard').props.accessibilityState).toMatchObject({selected: true});
    // A synchronous query: the figure has to be there at once, without a new load, and the call
    // count of 1 below confirms it.
    expect(screen.getByText('¥12.50')).toBeTruthy();
    expect(dashboardCalls).toBe(1);
  });

  it.each([
    ['adminDashboard.card.todayOrders', 'adminTabs.orders', 'mock orders'],
    ['adminDashboard.quick.orders', 'adminTabs.orders', 'mock orders'],
    ['adminDashboard.quick.products', 'adminTabs.products', 'mock products'],
    ['adminDashboard.quick.kivReview', 'adminTabs.kivReview', '暂无待审核申请'],
  ])('%s selects %s', async (button, tab, content) => {
    const navigationRef = mount();
    await screen.findByText('¥12.50');
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByText(content)).toBeTruthy();
    expect(screen.getByTestId(tab).props.accessibilityState).toMatchObject({selected: true});
    // Only the card for today's orders hands over a filter; the quick buttons are checked just for
    // the tab and its content.
    if (button === 'adminDashboard.card.todayOrders') {
      expect(navigationRef.getCurrentRoute()?.params).toEqual({filter: 'today'});
    }
  });

  it('goes back to the order list below an open order rather than stacking a second list', async () => {
    const navigationRef = mount();
    await screen.findByText('¥12.50');
    fireEvent.press(screen.getByTestId('adminTabs.orders'));
    fireEvent.press(await screen.findByTestId('mock.orders.open'));
    expect(await screen.findByText('mock order detail')).toBeTruthy();
    // The orders tab is left with the detail still on top of its list, which is the state the
    // dashboard card then has to deal with.
    fireEvent.press(screen.getByTestId('adminTabs.dashboard'));
    fireEvent.press(screen.getByTestId('adminDashboard.card.todayOrders'));
    await settle();
    const orders = navigationRef.getRootState()?.routes.find(r => r.name === 'Orders');
    // The nested stack must be the list alone. Pushing instead of going back would give
    // `AdminOrders`, `AdminOrderDetail`, `AdminOrders`.
    expect(orders?.state?.routes.map(r => r.name)).toEqual(['AdminOrders']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({filter: 'today'});
  });

  it('goes back from an order to the list in the same tab', async () => {
    const navigationRef = mount();
    await screen.findByText('¥12.50');
    fireEvent.press(screen.getByTestId('adminTabs.orders'));
    fireEvent.press(await screen.findByTestId('mock.orders.open'));
    expect(await screen.findByText('mock order detail')).toBeTruthy();
    // `toContain` instead of an exact list: the detail's title has to be there, whether or not the
    // list below still renders its own header.
    expect(headerTitles()).toContain('订单详情');
    act(() => navigationRef.goBack());
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('AdminOrders');
    expect(screen.getByTestId('adminTabs.orders').props.accessibilityState).toMatchObject({selected: true});
  });
});

describe('an ended session', () => {
  const ADMIN = {id: 3, userType: 'admin' as const};
  const SignIn = () => <Text>sign-in screen</Text>;

  // The saved session outlives a single render, so it is cleared here to keep one test's token
  // from reaching the next.
  afterEach(async () => {
    jest.restoreAllMocks();
    await session.clear();
  });

  it('takes the administrator to the sign-in screen once, with storage and store cleared', async () => {
    alertSpy();
    // The token goes into storage here and into the store through `preloadedState` below, because
    // the test checks that both places are emptied.
    await session.save('a.b.c', ADMIN);
    let calls = 0;
    // The first answer waits for the second request, so both are in flight when the 401s come.
    let secondSent!: () => void;
    const bothSent = new Promise<void>(resolve => (secondSent = resolve));
    server.use(
      http.get(apiUrl('/admin/dashboard'), async () => {
        calls += 1;
        if (calls === 2) {
          // The second request opens the gate for both. If the refresh press sent none, the first
          // would stay parked and the sign-in screen would never come.
          secondSent();
        }
        await bothSent;
        return HttpResponse.json({code: 401, message: 'token无效或已过期', data: null}, {status: 401});
      }),
    );
    const {store, navigationRef} = renderScreen(AdminTabNavigator, {
      routeName: 'Home',
      extraScreens: {Login: SignIn},
      preloadedState: {
        auth: {user: ADMIN, token: 'a.b.c', dualRoleInfo: null, kivApplication: null, isLoading: false, error: null},
      } as never,
    });
    // A second call in flight meets the 401 too.
    fireEvent.press(await screen.findByTestId('adminDashboard.refresh'));
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    await settle();
    expect(calls).toBe(2);
    // `Login` must be the only route left; with `Home` still below it, going back would lead into
    // the admin shell again.
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Login']);
    expect(store.getState().auth.user).toBeNull();
    expect(store.getState().auth.token).toBeNull();
    expect(await session.getToken()).toBeNull();
    expect(await session.getUser()).toBeNull();
    // Two requests met the 401, yet the user is told once.
    expect(shownAlerts()).toEqual([['提示', '登录已过期，请重新登录']]);
  });

  const expired = () => HttpResponse.json({code: 401, message: 'token无效或已过期', data: null}, {status: 401});
  const PENDING = [{id: 12, username: 'applicant12', status: 'pending', realName: '李四', appliedAt: '2026-01-02'}];

  // `ending` names the request that meets the 401. In the first row that is the review itself; in
  // the second the review gets a network error, and the 401 comes on the re-read that tries to
  // find out what happened.
  it.each([
    ['decision', 'POST /kiv-application/admin/review', expired, () => HttpResponse.json(envelope(PENDING))],
    ['re-read after a lost answer', 'GET /admin/kiv-applications', () => HttpResponse.error(), expired],
  ])(
    'a review whose %s meets the end shows only the end, leaves no notice and sends nothing more',
    async (_case, ending, decision, reread) => {
      alertSpy();
      await session.save('a.b.c', ADMIN);
      const {sent, stop} = recordRequests();
      // The list load carries a `status` parameter and the re-read does not. That is how one path
      // can serve the pending list first and the row's own answer later.
      server.use(
        http.get(apiUrl('/admin/kiv-applications'), ({request}) =>
          new URL(request.url).searchParams.has('status') ? HttpResponse.json(envelope(PENDING)) : reread(),
        ),
        http.post(apiUrl('/kiv-application/admin/review'), decision),
      );
      try {
        const {store, navigationRef} = renderScreen(AdminTabNavigator, {
          routeName: 'Home',
          extraScreens: {Login: SignIn},
          preloadedState: {
            auth: {
              user: ADMIN,
              token: 'a.b.c',
              dualRoleInfo: null,
              kivApplication: null,
              isLoading: false,
              error: null,
            },
          } as never,
        });
        fireEvent.press(await screen.findByTestId('adminTabs.kivReview'));
        await settle();
        fireEvent.press(await screen.findByTestId('adminKivReview.card.12.approve'));
        expect(await screen.findByText('sign-in screen')).toBeTruthy();
        await settle();
        expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Login']);
        expect(store.getState().auth.user).toBeNull();
        expect(await session.getToken()).toBeNull();
        expect(screen.queryByTestId('notice')).toBeNull();
        // The last occurrence of the ending request has to be the last entry. In the first row, a
        // re-read sent after the expired review would put that review one place before the end and
        // fail here.
        expect(sent.lastIndexOf(ending)).toBe(sent.length - 1);
        expect(shownAlerts()).toEqual([['提示', '登录已过期，请重新登录']]);
      } finally {
        // In `finally`, so that recording stops even when an assertion above throws.
        stop();
      }
    },
  );
});
