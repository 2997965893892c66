import {act, fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {controlAppState} from '../../../test/appState';
import type {CartItem} from '../../../services/types';
import {UserTabNavigator} from '../UserTabNavigator';

jest.mock('../../auth/RoleButton', () => ({RoleButton: () => null}));

const line = (productId: number, quantity: number): CartItem => ({
  id: 5000 + productId,
  product: {id: productId, name: `商品${productId}`, price: 1},
  quantity,
  selected: true,
});

const orders = (statuses: string[]) => statuses.map((status, i) => ({id: i + 1, status}));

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

const badgeIn = (tab: string, text: string) => within(screen.getByTestId(tab)).queryByText(text);

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('badges: cart pieces from the slice, open orders and unread from the server', async () => {
  shellServer();
  renderScreen(UserTabNavigator, {
    routeName: 'MainTabs',
    preloadedState: {cart: {items: [line(1, 2), line(2, 1), line(3, 4)], selectedItems: [1, 2, 3]}},
  });
  await waitFor(() => expect(badgeIn('tabs.profile', '5')).toBeTruthy());
  expect(badgeIn('tabs.cart', '7')).toBeTruthy();
  expect(badgeIn('tabs.messages', '150')).toBeTruthy();
});

test('an empty cart and zero counts show no badge', async () => {
  const calls = shellServer({
    unread: () => HttpResponse.json(envelope({total: 0})),
    orders: () => HttpResponse.json(envelope(orders(['pending', 'received']))),
  });
  renderScreen(UserTabNavigator, {routeName: 'MainTabs'});
  await waitFor(() => expect(calls.orders).toBe(1));
  for (const tab of ['tabs.cart', 'tabs.messages', 'tabs.profile']) {
    expect(within(screen.getByTestId(tab)).queryByText(/^\d+$/)).toBeNull();
  }
});

test('unread: code 200 without total clears the badge; another code leaves it', async () => {
  jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
  let answer = () => HttpResponse.json(envelope({total: 3}));
  const calls = shellServer({unread: () => answer()});
  renderScreen(UserTabNavigator, {routeName: 'MainTabs'});
  await waitFor(() => expect(badgeIn('tabs.messages', '3')).toBeTruthy());

  answer = () => HttpResponse.json(envelope(null, 500, 'busy'));
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  await waitFor(() => expect(calls.unread).toBe(2));
  expect(badgeIn('tabs.messages', '3')).toBeTruthy();

  answer = () => HttpResponse.json(envelope({}));
  await act(async () => {
    jest.advanceTimersByTime(5000);
  });
  await waitFor(() => expect(badgeIn('tabs.messages', '3')).toBeNull());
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
    jest.advanceTimersByTime(60000);
  });
  expect(calls.unread).toBe(1);

  await app.moveTo('active');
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
  expect(calls.unread).toBe(1);
  fireEvent.press(screen.getByTestId('tabs.cart'));
  await waitFor(() => expect(calls.orders).toBe(2));
  expect(calls.unread).toBe(2);
});

test('an orders answer without a list leaves the profile badge at its number', async () => {
  let answer = () => HttpResponse.json(envelope<unknown>({list: orders(['shipped'])}));
  const calls = shellServer({orders: () => answer()});
  renderScreen(UserTabNavigator, {routeName: 'MainTabs'});
  await waitFor(() => expect(badgeIn('tabs.profile', '1')).toBeTruthy());
  answer = () => HttpResponse.json(envelope({total: 0}));
  fireEvent.press(screen.getByTestId('tabs.cart'));
  await waitFor(() => expect(calls.orders).toBe(2));
  await act(async () => {});
  expect(badgeIn('tabs.profile', '1')).toBeTruthy();
});

describe('the profile tab with an orders answer of 10,000', () => {
  // The first 100: 3 unpaid, 2 shipped, 95 received; every order after them is shipped.
  const first = [
    ...orders(['pending_payment', 'pending_payment', 'pending_payment', 'shipped', 'shipped']),
    ...orders(Array(95).fill('received')),
  ];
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
    await act(async () => {});
    const mounted = screen.UNSAFE_root.findAll(node => typeof node.type === 'string').length;
    view.unmount();
    return mounted;
  }

  test('counts only the first 100 orders, on the tab and on the screen, and mounts no more than for 100', async () => {
    const forHundred = await openProfileTab(100);
    server.resetHandlers();
    const forTenThousand = await openProfileTab(10000);
    expect(forTenThousand).toBe(forHundred);
  });
});
