/*
 * Drives ProfileScreen against MSW answers for the profile, orders, level and logout requests,
 * with a real stored session underneath. serve() installs the answers and resets what the handlers
 * record, then open() mounts the screen, optionally with a user already in the store. The tests
 * read header, badges and menu values by testID and follow navigation through one stub shared by
 * the target routes. Before each test the session is saved afresh, since the sign-out tests clear
 * it. Where a result is that nothing changes, a test first waits for a recorded request and then
 * flushes pending updates.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {API_BASE_URL} from '../../../config';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {session} from '../../../services/session';
import {ProfileScreen} from '../ProfileScreen';
import {PLACEHOLDER_NAME} from '../account/profileRules';
import {alertSpy, pressAlertButton, shownAlerts} from '../../../test/alerts';

/**
 * Prints the route name and its params as one string, with null for absent params, so a single
 * text comparison checks both target and arguments: 'Orders:{"initialTab":"all"}' or 'Login:null'.
 */
const Stub = ({route}: {route: {name: string; params?: unknown}}) => (
  <Text testID="stub">{`${route.name}:${JSON.stringify(route.params ?? null)}`}</Text>
);

const extraScreens = Object.fromEntries(
  [
    'Orders',
    'OrderReview',
    'Settings',
    'Vouchers',
    'UserLevel',
    'Favorites',
    'Address',
    'HelpCenter',
    'About',
    'Login',
  ].map(n => [n, Stub]),
);

/**
 * The empty nickname makes the header fall back to the phone number, unless a test fills it in.
 */
const shopper = {id: 1, userType: 'normal', currentRole: 'normal', nickname: '', phone: '13800000001'};

/**
 * Each field is a factory, so a fresh Response is built per request and the answer can change
 * between loads. An omitted one gets an accepted default.
 */
interface Serve {
  profile?: () => Response;
  orders?: () => Response;
  level?: () => Response;
}

/**
 * Serves as a signal too: tests wait for it to leave null to know that the level request has
 * arrived. A request without an Authorization header would leave it null and fail that wait.
 */
let levelAuth: string | null;
let logouts: number;
let ordersQuery: Record<string, string> | null;

/**
 * Has to run before open(), because it nulls the records that tests wait on; called afterwards it
 * could wipe a request already noted.
 */
function serve({profile, orders, level}: Serve = {}) {
  levelAuth = null;
  logouts = 0;
  ordersQuery = null;
  server.use(
    http.get(apiUrl('/auth/profile'), () => (profile ? profile() : HttpResponse.json(envelope(shopper)))),
    http.get(apiUrl('/orders'), ({request}) => {
      ordersQuery = Object.fromEntries(new URL(request.url).searchParams);
      return orders ? orders() : HttpResponse.json(envelope({list: []}));
    }),
    http.get(`${API_BASE_URL}/api/user-level/my`, ({request}) => {
      levelAuth = request.headers.get('Authorization');
      return level ? level() : HttpResponse.json(envelope({level: 3}));
    }),
    http.post(apiUrl('/auth/logout'), () => {
      logouts += 1;
      return HttpResponse.json(envelope(null));
    }),
  );
}

/**
 * Without a user the store keeps its initial state, and the session saved in beforeEach is the
 * sole source of a token. With one, the user is in the store from the first render.
 */
const open = (user: object | null = null) =>
  renderScreen(ProfileScreen, {
    routeName: 'Profile',
    extraScreens,
    preloadedState: user ? ({auth: {user, token: 'a.b.c'}} as never) : undefined,
  });

beforeEach(async () => {
  alertSpy();
  // The cache is dropped before saving, so nothing remembered from the previous test outlives it.
  session.resetCache();
  await session.save('a.b.c', shopper as never);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ProfileScreen header and level', () => {
  it('shows the store nickname at once, takes the server record and loads the level with the stored token', async () => {
    serve({profile: () => HttpResponse.json(envelope({...shopper, nickname: '新名字', userType: 'normal'}))});
    const {store} = open({...shopper, nickname: '旧名字'});
    // Checked without waiting: the name has to come from the store, before the profile answer can
    // arrive.
    expect(screen.getByTestId('profile.header.name')).toHaveTextContent('旧名字');
    await waitFor(() => expect(screen.getByTestId('profile.header.name')).toHaveTextContent('新名字'));
    expect(store.getState().auth.user?.nickname).toBe('新名字');
    // The new record has to reach storage as well as the store. The '{}' fallback turns a missing
    // record into a failed comparison instead of a parse error.
    expect(JSON.parse((await session.getUserJson()) ?? '{}').nickname).toBe('新名字');
    await waitFor(() => expect(screen.getByTestId('profile.menu.level.value')).toHaveTextContent('LV3'));
    expect(levelAuth).toBe('Bearer a.b.c');
  });

  it('masks the phone when the profile has no nickname', async () => {
    serve();
    open();
    // The first three and last four digits remain: 13800000001 becomes 138****0001.
    await waitFor(() => expect(screen.getByTestId('profile.header.name')).toHaveTextContent('138****0001'));
  });

  // The first case is refused by its code under HTTP 200, the second by its status, and the third
  // is accepted but holds nothing to display. The saved session does have a phone number, yet the
  // header keeps the placeholder.
  it.each([
    ['a refused profile', () => HttpResponse.json({code: 500, message: 'x', data: null})],
    ['an HTTP failure', () => HttpResponse.json({code: 500, message: 'x'}, {status: 500})],
    ['a profile with neither nickname nor phone', () => HttpResponse.json(envelope({id: 1}))],
  ])('keeps the placeholder after %s', async (_name, profile) => {
    serve({profile});
    open();
    // The placeholder is there from the start, so comparing at once would prove nothing. The level
    // request marks that loading is under way, and the empty act applies updates that are ready.
    await waitFor(() => expect(levelAuth).not.toBeNull());
    await act(async () => {});
    expect(screen.getByTestId('profile.header.name')).toHaveTextContent(PLACEHOLDER_NAME);
  });

  it.each([
    ['a refusal', () => HttpResponse.json({code: 401, message: 'no', data: {level: 5}})],
    ['an HTTP error without JSON', () => new HttpResponse('oops', {status: 502})],
  ])('keeps LV1 after %s of the level', async (_name, level) => {
    serve({level});
    open();
    await waitFor(() => expect(levelAuth).not.toBeNull());
    await act(async () => {});
    expect(screen.getByTestId('profile.menu.level.value')).toHaveTextContent('LV1');
  });

  // An accepted answer with an unreadable level shows LV--, whereas a failed request leaves LV1.
  // The undefined value is dropped by JSON serialisation, so the field is missing from the body.
  // Null matters because Number(null) is 0, which would read as LV0.
  it.each([
    ['a null level', null, 'LV--'],
    ['no level', undefined, 'LV--'],
    ['a level that is no number', '高', 'LV--'],
    ['a level as text', '2', 'LV2'],
  ])('shows %s of an accepted answer as it reads', async (_name, value, shown) => {
    serve({level: () => HttpResponse.json(envelope({level: value}))});
    open();
    await waitFor(() => expect(screen.getByTestId('profile.menu.level.value')).toHaveTextContent(shown));
    expect(screen.queryByText(/LV0|LVnull|LVNaN/)).toBeNull();
  });

  it('shows the avatar from the API origin, and the logo for a path it cannot load', async () => {
    serve();
    const first = open({...shopper, nickname: 'x', avatar: '/uploads/me.png'});
    // A path starting with a slash is joined to the API origin. This is compared right after
    // open(), before the profile answer, whose record has no avatar, can come in.
    expect(screen.getByTestId('profile.header.avatar').props.source).toEqual({uri: `${API_BASE_URL}/uploads/me.png`});
    await waitFor(() => expect(levelAuth).not.toBeNull());
    first.unmount();
    // Resets levelAuth to null, so the last wait belongs to the second screen and not to the
    // first.
    serve();
    // A path without a leading slash is not joined to the origin; the logo takes the avatar's
    // place.
    open({...shopper, nickname: 'x', avatar: 'relative/me.png'});
    expect(screen.getByTestId('profile.header.logo')).toBeTruthy();
    await waitFor(() => expect(levelAuth).not.toBeNull());
  });
});

describe('ProfileScreen order shortcuts', () => {
  // Returns a factory rather than a response, in the form that serve() expects for orders.
  const list = (orders: object[]) => () => HttpResponse.json(envelope({list: orders}));

  it('badges unpaid and shipped orders, counts only received unreviewed ones for review', async () => {
    serve({
      orders: list([
        {id: 1, status: 'pending_payment'},
        {id: 2, status: 'shipped'},
        {id: 3, status: 'shipped'},
        {id: 4, status: 'received', hasReview: false},
        {id: 5, status: 'completed'},
        {id: 6, status: 'paying'},
        {id: 7, status: 'received', hasReview: true},
      ]),
    });
    open();
    // The total is 1 unpaid plus 2 shipped, so 3. The order awaiting review is left out of it,
    // otherwise it would read 4. Orders 5, 6 and 7 (completed, paying, already reviewed) add to no
    // badge.
    await waitFor(() => expect(screen.getByTestId('profile.orders.badge')).toHaveTextContent('3'));
    expect(screen.getByTestId('profile.orders.pending_payment.badge')).toHaveTextContent('1');
    expect(screen.getByTestId('profile.orders.shipped.badge')).toHaveTextContent('2');
    expect(screen.getByTestId('profile.orders.to_review.badge')).toHaveTextContent('1');
    expect(ordersQuery).toEqual({page: '1', pageSize: '100'});
  });

  it('shows no badge for zero counts', async () => {
    serve({orders: list([{id: 4, status: 'received'}])});
    open();
    // An order without hasReview counts as unreviewed. Waiting for this badge first proves that
    // the counts have arrived, so the two missing badges mean zero and not still loading.
    await waitFor(() => expect(screen.getByTestId('profile.orders.to_review.badge')).toBeTruthy());
    expect(screen.queryByTestId('profile.orders.badge')).toBeNull();
    expect(screen.queryByTestId('profile.orders.pending_payment.badge')).toBeNull();
  });

  // Exactly one order awaiting review opens its review directly, with ORDER_ plus the id where it
  // has no number: id 4 gives ORDER_4. Two orders or none lead to the list on the to_review tab.
  it.each([
    [
      'one order with a number',
      [{id: 4, orderNo: 'NO4', status: 'received'}],
      'OrderReview:{"orderId":4,"orderNo":"NO4"}',
    ],
    ['one order without a number', [{id: 4, status: 'received'}], 'OrderReview:{"orderId":4,"orderNo":"ORDER_4"}'],
    [
      'two orders',
      [
        {id: 4, status: 'received'},
        {id: 5, status: 'received'},
      ],
      'Orders:{"initialTab":"to_review"}',
    ],
    ['none', [], 'Orders:{"initialTab":"to_review"}'],
  ])('待评价 with %s', async (_name, orders, target) => {
    serve({orders: list(orders)});
    open();
    if (orders.length > 0) {
      await waitFor(() => expect(screen.getByTestId('profile.orders.to_review.badge')).toBeTruthy());
    } else {
      // With no orders there is no badge to wait for, so the level request stands in as the sign
      // that loading has begun.
      await waitFor(() => expect(levelAuth).not.toBeNull());
    }
    fireEvent.press(screen.getByTestId('profile.orders.to_review'));
    await waitFor(() => expect(screen.getByTestId('stub')).toHaveTextContent(target));
  });

  it('after a failed reload keeps the badges and still follows the last awaiting-review list', async () => {
    let fail = false;
    serve({
      orders: () =>
        fail
          ? HttpResponse.json({code: 500, message: 'down'}, {status: 500})
          : HttpResponse.json(envelope({list: [{id: 4, orderNo: 'NO4', status: 'received'}]})),
    });
    const {navigationRef} = open();
    await waitFor(() => expect(screen.getByTestId('profile.orders.to_review.badge')).toBeTruthy());
    fail = true;
    // Leaving and returning is what triggers the reload. ordersQuery is cleared in between, so
    // that its next value must come from the second request.
    await act(async () => navigationRef.navigate('Settings'));
    const asked = ordersQuery;
    ordersQuery = null;
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(ordersQuery).toEqual(asked));
    await act(async () => {});
    expect(screen.getByTestId('profile.orders.to_review.badge')).toHaveTextContent('1');
    // The failure notice is for the case where no count was ever known; here the earlier badges
    // stay instead.
    expect(screen.queryByTestId('profile.orders.countsFailed')).toBeNull();
    // The shortcut still finds order 4 and its number, so the failed reload emptied neither the
    // badge nor the list behind it.
    fireEvent.press(screen.getByTestId('profile.orders.to_review'));
    await waitFor(() =>
      expect(screen.getByTestId('stub')).toHaveTextContent('OrderReview:{"orderId":4,"orderNo":"NO4"}'),
    );
  });

  // Two of these cases arrive with status 200 and no readable envelope or list, so checking the
  // HTTP status alone would not catch them.
  it.each<[string, () => Response]>([
    ['a refusal', () => HttpResponse.json({code: 500, message: '维护中', data: null})],
    ['an HTML error page', () => new HttpResponse('<h1>502</h1>', {status: 502})],
    ['an empty body', () => new HttpResponse('', {status: 200})],
    ['a list that is an object', () => HttpResponse.json(envelope({list: {0: {id: 1}}}))],
  ])('%s before any count is known says so, and its retry brings the counts', async (_name, bad) => {
    let failing = true;
    serve({orders: () => (failing ? bad() : HttpResponse.json(envelope({list: [{id: 1, status: 'shipped'}]})))});
    open();
    expect(await screen.findByTestId('profile.orders.countsFailed')).toHaveTextContent('数量加载失败，点击重试');
    // Switched before the press, so the retry is the first request to get the good list.
    failing = false;
    fireEvent.press(screen.getByTestId('profile.orders.countsFailed'));
    await waitFor(() => expect(screen.getByTestId('profile.orders.shipped.badge')).toHaveTextContent('1'));
    expect(screen.queryByTestId('profile.orders.countsFailed')).toBeNull();
  });

  it('counts a 10,000-order answer from its first 100', async () => {
    // The handler ignores pageSize and sends all 10,000 orders. Indexes 0 to 2 are unpaid and the
    // rest shipped, so the first 100 hold 3 and 97, which add up to the badge of 100.
    const orders = Array.from({length: 10000}, (_, i) => ({id: i + 1, status: i < 3 ? 'pending_payment' : 'shipped'}));
    serve({orders: list(orders)});
    open();
    await waitFor(() => expect(screen.getByTestId('profile.orders.badge')).toHaveTextContent('100'));
    expect(screen.getByTestId('profile.orders.pending_payment.badge')).toHaveTextContent('3');
    expect(screen.getByTestId('profile.orders.shipped.badge')).toHaveTextContent('97');
  });

  it.each([
    ['a list', [shopper]],
    ['a text', 'user'],
  ])('a profile answer whose data is %s replaces no user and shows no record text', async (_name, data) => {
    serve({profile: () => HttpResponse.json(envelope(data))});
    // The nickname in the store is an object, which React cannot render as text. The header shows
    // the placeholder for it, not the masked phone.
    const {store} = open({...shopper, nickname: {zh: '小李'}});
    await waitFor(() => expect(levelAuth).not.toBeNull());
    await act(async () => {});
    // The unusable answer must leave both copies of the user alone: this one in the store and the
    // stored one checked below.
    expect(store.getState().auth.user).toMatchObject({id: 1, userType: 'normal'});
    expect(screen.getByTestId('profile.header.name')).toHaveTextContent(PLACEHOLDER_NAME);
    expect(await session.getUser()).toMatchObject({id: 1});
  });

  // The right-hand column is the exact text of Stub; a trailing null means that the route is
  // opened without params.
  it.each([
    ['profile.orders.all', 'Orders:{"initialTab":"all"}'],
    ['profile.orders.pending_payment', 'Orders:{"initialTab":"pending_payment"}'],
    ['profile.orders.shipped', 'Orders:{"initialTab":"shipped"}'],
    ['profile.menu.vouchers', 'Vouchers:null'],
    ['profile.menu.level', 'UserLevel:null'],
    ['profile.menu.favorites', 'Favorites:null'],
    ['profile.menu.help', 'HelpCenter:null'],
    ['profile.menu.about', 'About:null'],
    ['profile.address', 'Address:null'],
    ['profile.settings', 'Settings:null'],
  ])('%s opens %s', async (testID, target) => {
    serve();
    open();
    await waitFor(() => expect(levelAuth).not.toBeNull());
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(screen.getByTestId('stub')).toHaveTextContent(target));
  });
});

describe('ProfileScreen sign-out', () => {
  it('asks first; 取消 does nothing', async () => {
    serve();
    open();
    await waitFor(() => expect(levelAuth).not.toBeNull());
    fireEvent.press(screen.getByTestId('profile.logout'));
    // The question appears in the same tick as the press, so no wait is needed. Until it is
    // answered, no request has been sent.
    expect(shownAlerts()).toContainEqual(['确认退出', '确定要退出登录吗？']);
    await pressAlertButton('确认退出', '取消');
    expect(logouts).toBe(0);
    expect(await session.getToken()).toBe('a.b.c');
  });

  it('posts the logout, clears the stored and the store session and resets to Login', async () => {
    serve();
    const {store, navigationRef} = open({...shopper, nickname: '小李'});
    await waitFor(() => expect(levelAuth).not.toBeNull());
    fireEvent.press(screen.getByTestId('profile.logout'));
    await pressAlertButton('确认退出', '确定');
    // Reaching Login is the last visible step, so the storage and store checks after it see the
    // finished sign-out.
    await waitFor(() => expect(screen.getByTestId('stub')).toHaveTextContent('Login:null'));
    expect(logouts).toBe(1);
    expect(await session.getToken()).toBeNull();
    expect(await session.getUserJson()).toBeNull();
    expect(store.getState().auth.user).toBeNull();
    expect(store.getState().auth.token).toBeNull();
    // A single remaining route means that going back cannot return to the signed-in screens.
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Login']);
  });

  it('signs out locally when the server cannot be reached', async () => {
    serve();
    // Simulates a broken connection rather than an error status, so the logout call rejects
    // without any response. It is added after serve() so that it is matched first.
    server.use(http.post(apiUrl('/auth/logout'), () => HttpResponse.error()));
    open();
    await waitFor(() => expect(levelAuth).not.toBeNull());
    fireEvent.press(screen.getByTestId('profile.logout'));
    await pressAlertButton('确认退出', '确定');
    await waitFor(() => expect(screen.getByTestId('stub')).toHaveTextContent('Login:null'));
    // Token and user record are gone although the server never confirmed: local sign-out does not
    // depend on the answer.
    expect(await session.getToken()).toBeNull();
    expect(await session.getUserJson()).toBeNull();
  });
});
