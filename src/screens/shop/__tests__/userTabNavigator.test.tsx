/*
 * Mounts the shopper's tab shell against mocked endpoints and checks its badges, its polling and
 * how it ends an expired session. shellServer answers the requests the shell and its tabs make and
 * returns live request counts, which the tests wait on when nothing visible is due to change.
 * Polling tests drive a fake clock in steps of 5000 ms. The session tests also save a user and
 * token to storage, so they can check that the store, the stored session and the navigation stack
 * are all cleared together.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {controlAppState} from '../../../test/appState';
import {alertSpy, shownAlerts} from '../../../test/alerts';
import {session} from '../../../services/session';
import type {CartItem, User} from '../../../services/types';
import {UserTabNavigator} from '../UserTabNavigator';

jest.mock('../../auth/RoleButton', () => ({RoleButton: () => null}));

/**
 * Line ids are offset by 5000 from product ids; the selectedItems preloaded below hold product
 * ids.
 */
const line = (productId: number, quantity: number): CartItem => ({
  id: 5000 + productId,
  product: {id: productId, name: `商品${productId}`, price: 1},
  quantity,
  selected: true,
});

const orders = (statuses: string[]) => statuses.map((status, i) => ({id: i + 1, status}));

/**
 * Each answer is a function, so a test can change it between requests; without one, the default
 * applies. The returned object is the one the handlers update, so its counts stay current after
 * mounting.
 */
function shellServer(answers: {unread?: () => Response; orders?: () => Response} = {}) {
  const calls = {unread: 0, orders: 0};
  server.use(
    http.get(apiUrl('/user/messages/unread-count'), () => {
      calls.unread += 1;
      return answers.unread?.() ?? HttpResponse.json(envelope({total: 150}));
    }),
    http.get(apiUrl('/orders'), ({request}) => {
      calls.orders += 1;
      const query = new URL(request.url).searchParams;
      // A failed expectation in here does not fail the test directly: the handler throws, the
      // request gets an error answer, and the test fails later for want of its badge.
      expect([query.get('page'), query.get('pageSize')]).toEqual(['1', '100']);
      const list = [
        ...orders(['pending_payment', 'pending_payment', 'pending_payment', 'shipped', 'shipped']),
        ...orders(Array(95).fill('received')),
      ];
      return answers.orders?.() ?? HttpResponse.json(envelope({list}));
    }),
    http.get(apiUrl('/products'), () => HttpResponse.json(envelope([]))),
    http.get(apiUrl('/cart/items'), () => HttpResponse.json(envelope({items: []}))),
    http.get(apiUrl('/communication/cart/random'), () => HttpResponse.json(envelope({title: 'a', content: 'b'}))),
  );
  return calls;
}

/**
 * Searches inside one tab, so the same number on another tab or screen cannot satisfy the check.
 */
const badgeIn = (tab: string, text: string) => within(screen.getByTestId(tab)).queryByText(text);

// The real clock returns first, so the awaited clearing does not depend on fake timers. Clearing
// the session keeps a saved sign-in from reaching the next test.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await session.clear();
});

test('badges: cart pieces from the slice, open orders and unread from the server', async () => {
  shellServer();
  renderScreen(UserTabNavigator, {
    routeName: 'MainTabs',
    preloadedState: {cart: {items: [line(1, 2), line(2, 1), line(3, 4)], selectedItems: [1, 2, 3]}},
  });
  await waitFor(() => expect(badgeIn('tabs.profile', '5')).toBeTruthy());
  // Pieces are added up, 2 + 1 + 4 = 7, rather than the three lines being counted.
  expect(badgeIn('tabs.cart', '7')).toBeTruthy();
  expect(badgeIn('tabs.messages', '150')).toBeTruthy();
});

test('an empty cart and zero counts show no badge', async () => {
  const calls = shellServer({
    unread: () => HttpResponse.json(envelope({total: 0})),
    // A bare list is accepted as well as one inside a record. Neither status counts as open, so
    // the result is 0.
    orders: () => HttpResponse.json(envelope(orders(['pending', 'received']))),
  });
  renderScreen(UserTabNavigator, {routeName: 'MainTabs'});
  // No badge is expected to appear, so the request itself is the only thing to wait for.
  await waitFor(() => expect(calls.orders).toBe(1));
  for (const tab of ['tabs.cart', 'tabs.messages', 'tabs.profile']) {
    expect(within(screen.getByTestId(tab)).queryByText(/^\d+$/)).toBeNull();
  }
});

test('unread: code 200 without total clears the badge; another code leaves it', async () => {
  // The excluded functions stay real so that promises and mocked answers can finish while the
  // timers stand still.
  jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
  let answer = () => HttpResponse.json(envelope({total: 3}));
  const calls = shellServer({unread: () => answer()});
  renderScreen(UserTabNavigator, {routeName: 'MainTabs'});
  await waitFor(() => expect(badgeIn('tabs.messages', '3')).toBeTruthy());

  answer = () => HttpResponse.json(envelope(null, 500, 'busy'));
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  // Waits for the second request, since the badge should look the same before and after this
  // refusal.
  await waitFor(() => expect(calls.unread).toBe(2));
  expect(badgeIn('tabs.messages', '3')).toBeTruthy();

  answer = () => HttpResponse.json(envelope({}));
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  await waitFor(() => expect(badgeIn('tabs.messages', '3')).toBeNull());
  // One load on mounting and one for each 5000 ms step; nothing else may have asked in between.
  expect(calls.unread).toBe(3);
});

test('the unread poll rests while the app is away and loads at once on coming back', async () => {
  jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
  const app = controlAppState();
  const calls = shellServer();
  renderScreen(UserTabNavigator, {routeName: 'MainTabs'});
  await waitFor(() => expect(calls.unread).toBe(1));
  await app.moveTo('background');
  await act(async () => {
    // At one request per 5000 ms, this minute would have brought twelve more if the poll had gone
    // on.
    jest.advanceTimersByTime(60000);
  });
  expect(calls.unread).toBe(1);

  await app.moveTo('active');
  // The clock has not moved since the return, so this request comes from becoming active, not from
  // a timer. The step after it shows that the regular poll has resumed.
  await waitFor(() => expect(calls.unread).toBe(2));
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  await waitFor(() => expect(calls.unread).toBe(3));
});

test('choosing another tab reloads both counts', async () => {
  const calls = shellServer();
  renderScreen(UserTabNavigator, {routeName: 'MainTabs'});
  await waitFor(() => expect(calls.orders).toBe(1));
  // One load of each count so far, so the 2s below are due to the tab press alone.
  expect(calls.unread).toBe(1);
  fireEvent.press(screen.getByTestId('tabs.cart'));
  await waitFor(() => expect(calls.orders).toBe(2));
  expect(calls.unread).toBe(2);
});

test('an orders answer without a list leaves the profile badge at its number', async () => {
  // Typed as unknown so that a later answer of another shape can be assigned.
  let answer = () => HttpResponse.json(envelope<unknown>({list: orders(['shipped'])}));
  const calls = shellServer({orders: () => answer()});
  renderScreen(UserTabNavigator, {routeName: 'MainTabs'});
  await waitFor(() => expect(badgeIn('tabs.profile', '1')).toBeTruthy());
  answer = () => HttpResponse.json(envelope({total: 0}));
  fireEvent.press(screen.getByTestId('tabs.cart'));
  await waitFor(() => expect(calls.orders).toBe(2));
  // Lets the second answer be processed before the badge is checked; otherwise the old number
  // might be seen merely because nothing had arrived yet.
  await act(async () => {});
  expect(badgeIn('tabs.profile', '1')).toBeTruthy();
});

describe('the profile tab with an orders answer of 10,000', () => {
  // The first 100: 3 unpaid, 2 shipped, 95 received; every order after them is shipped.
  const first = [
    ...orders(['pending_payment', 'pending_payment', 'pending_payment', 'shipped', 'shipped']),
    ...orders(Array(95).fill('received')),
  ];
  // For size 100 nothing is appended; for 10,000 there are 9,900 more shipped orders, so a count
  // without the limit would give 9,905 instead of 5.
  const answerOf = (size: number) =>
    HttpResponse.json(
      envelope({list: [...first, ...Array.from({length: size - 100}, (_, i) => ({id: 101 + i, status: 'shipped'}))]}),
    );

  async function openProfileTab(size: number) {
    shellServer({orders: () => answerOf(size)});
    server.use(
      http.get(apiUrl('/auth/profile'), () =>
        HttpResponse.json(envelope({id: 1, userType: 'normal', nickname: '小李'})),
      ),
      http.get(apiUrl('/user-level/my'), () => HttpResponse.json(envelope({level: 2}))),
    );
    const view = renderScreen(UserTabNavigator, {routeName: 'MainTabs'});
    fireEvent.press(screen.getByTestId('tabs.profile'));
    await waitFor(() => expect(screen.getByTestId('profile.orders.badge')).toHaveTextContent('5'));
    await waitFor(() => expect(badgeIn('tabs.profile', '5')).toBeTruthy());
    // Pending updates finish first, so both runs are measured in a settled state.
    await act(async () => {});
    // A string type marks a host element, so this counts the native nodes really mounted and
    // leaves out components and wrappers.
    const mounted = screen.UNSAFE_root.findAll(node => typeof node.type === 'string').length;
    view.unmount();
    return mounted;
  }

  test('counts only the first 100 orders, on the tab and on the screen, and mounts no more than for 100', async () => {
    const forHundred = await openProfileTab(100);
    // Drops the first run's handlers, so the second measurement starts from the same server setup.
    server.resetHandlers();
    const forTenThousand = await openProfileTab(10000);
    // Equal totals show that the extra orders add no rows anywhere in the tree.
    expect(forTenThousand).toBe(forHundred);
  });
});

describe('an expired sign-in in the shopper shell', () => {
  const SHOPPER: User = {id: 1, userType: 'normal', currentRole: 'normal', nickname: '小李'};
  const TOKEN = 'shopper.token.value';
  const SignIn = () => <Text>sign-in screen</Text>;
  // Both the HTTP status and the code in the body say 401.
  const expired = () => HttpResponse.json({code: 401, message: 'token无效或已过期', data: null}, {status: 401});

  /** The shell signed in, with every request it makes answered and `answers` first. */
  async function mountSignedIn(answers: Parameters<typeof shellServer>[0] = {}) {
    // The alert spy and the stored session come before mounting, because the shell starts its
    // requests straight away and could meet a 401 early.
    alertSpy();
    await session.save(TOKEN, SHOPPER);
    // Whatever else a tab loads answers plainly.
    server.use(http.all(apiUrl('/*'), () => HttpResponse.json(envelope(null))));
    // Later handlers are tried first, so these and the ones below win over the catch-all;
    // registered in the opposite order, it would swallow them.
    const calls = shellServer(answers);
    server.use(
      http.get(apiUrl('/auth/profile'), () => HttpResponse.json(envelope({user: SHOPPER, dualRoleInfo: null}))),
      http.get(apiUrl('/user/messages'), () => HttpResponse.json(envelope({list: [], unreadCount: 0}))),
      http.get(apiUrl('/products'), () =>
        HttpResponse.json(envelope({list: [{id: 1, name: '商品1', price: 11}], total: 1})),
      ),
    );
    // The same user and token go into the store as were saved to storage, so both places can be
    // checked for clearing.
    const view = renderScreen(UserTabNavigator, {
      routeName: 'MainTabs',
      extraScreens: {Login: SignIn},
      preloadedState: {
        auth: {user: SHOPPER, token: TOKEN, dualRoleInfo: null, kivApplication: null, isLoading: false, error: null},
      },
    });
    return {...view, calls};
  }

  async function expectEndedOnce(view: Awaited<ReturnType<typeof mountSignedIn>>) {
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    // Gives a second alert or reset time to happen; the exact comparisons below would then catch
    // it.
    await act(async () => undefined);
    await waitFor(() => expect(view.store.getState().auth.user).toBeNull());
    // Login is the only route left, so the shell cannot be reached by going back.
    expect(view.navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Login']);
    expect(view.store.getState().auth.token).toBeNull();
    expect(await session.getToken()).toBeNull();
    expect(await session.getUserJson()).toBeNull();
    // Compares the full list of alerts, so one from a screen in addition to the shell's own would
    // fail here.
    expect(shownAlerts()).toEqual([['提示', '登录已过期，请重新登录']]);
  }

  test('met by the unread poll: one alert, one reset to the sign-in, nothing stored, and the poll stops', async () => {
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    let unread = () => HttpResponse.json(envelope({total: 2}));
    const view = await mountSignedIn({unread: () => unread()});
    await waitFor(() => expect(badgeIn('tabs.messages', '2')).toBeTruthy());

    unread = expired;
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    await expectEndedOnce(view);
    // Read after the session has ended. The following 15,000 ms span three poll periods, and the
    // count must not move.
    const polls = view.calls.unread;
    await act(async () => {
      jest.advanceTimersByTime(15000);
    });
    expect(view.calls.unread).toBe(polls);
  });

  // These screens offer a sign-in of their own for a lost session; for an ended one the
  // shell's word is the only one.
  test.each([
    [
      'the order list',
      () => http.get(apiUrl('/orders'), ({request}) => (new URL(request.url).search === '' ? expired() : undefined)),
      async () => {
        fireEvent.press(screen.getByTestId('tabs.profile'));
        fireEvent.press(await screen.findByTestId('profile.orders.all'));
      },
    ],
    [
      'the inbox',
      () => http.get(apiUrl('/user/messages'), expired),
      async () => fireEvent.press(screen.getByTestId('tabs.messages')),
    ],
    [
      'an addition to the cart',
      () => http.post(apiUrl('/cart/items'), expired),
      async () => fireEvent.press(await screen.findByTestId('home.product.1.add')),
    ],
  ])('met by %s: the shell alone tells it', async (_name, ending, open) => {
    const view = await mountSignedIn();
    await waitFor(() => expect(view.calls.orders).toBeGreaterThan(0));
    // Added only after the shell has loaded its orders, so the chosen action is what meets the
    // 401. In the order-list case only a request without a query expires; the badge's request
    // carries page and pageSize, gets undefined and falls through to its normal answer.
    server.use(ending());
    await open();
    await expectEndedOnce(view);
  });

  test("a 403 in the inbox is no ended session: the inbox's own offer shows and the session stays", async () => {
    const view = await mountSignedIn();
    server.use(
      http.get(apiUrl('/user/messages'), () => HttpResponse.json(envelope(null, 403, '无权访问'), {status: 403})),
    );
    fireEvent.press(screen.getByTestId('tabs.messages'));
    // This title and wording belong to the inbox; the shell's "提示" alert must not appear beside
    // it.
    await waitFor(() => expect(shownAlerts()).toEqual([['登录失效', '您的登录状态已过期，请重新登录']]));
    expect(view.navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['MainTabs']);
    // The stored token, the user in the store and the MainTabs route all stay, unlike after a 401.
    expect(await session.getToken()).toBe(TOKEN);
    expect(view.store.getState().auth.user).toEqual(SHOPPER);
  });
});
