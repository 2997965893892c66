/*
 * Checks the home screen from start-up to cart: restoring the stored sign-in, choosing between
 * recommendations and the default list, chips and search, adding from a card, and telling a failed
 * catalogue from an empty one. Tests install the shared handlers, put their own in front,
 * optionally save a session, then render. What counts as proof is the visible text, the store, the
 * navigation state and a log of default-list requests. The session has to be saved before the
 * render, because the screen reads it as it starts. Two helpers, the store sync and the flight
 * hook, are also tested without the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {Alert, Animated} from 'react-native';
import {act, fireEvent, renderHook, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {session} from '../../../services/session';
import type {User} from '../../../services/types';
import {HomeScreen} from '../HomeScreen';
import {useFlyAnimation} from '../home/FlyingLayer';
import {syncUserToStore} from '../home/startup';

// Rendered as nothing, so the role button plays no part in these tests.
jest.mock('../../auth/RoleButton', () => ({RoleButton: () => null}));

const shopper: User = {id: 1, userType: 'normal', currentRole: 'normal', nickname: '小李'};

/**
 * The price follows from the id, so product 5 costs 15. The extra fields are spread last and
 * therefore win; an undefined one disappears when the body is turned into JSON, which is how a
 * test leaves a field out.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  price: 10 + id,
  images: [`/uploads/p${id}.svg`],
  salesCount: id,
  ...extra,
});

/**
 * A cart line in the server's own shape: snake_case names, the price as text and selected as 1.
 * The line id is 5000 above the product id, so a mix-up of the two shows in an assertion.
 */
const serverLine = (productId: number, quantity: number) => ({
  id: 5000 + productId,
  product_id: productId,
  product_name: `商品${productId}`,
  current_price: '11.00',
  image_url: '',
  quantity,
  selected: 1,
});

/** Role refreshes of a signed-in home screen, plus a request log. */
function baseHandlers(log: string[]) {
  // msw tries the newest handler first, so a test must call this before adding its own answer for
  // one of these paths, or these would hide it.
  server.use(
    http.get(apiUrl('/auth/profile'), () => HttpResponse.json(envelope({user: shopper, dualRoleInfo: null}))),
    http.get(apiUrl('/kiv-application/status'), () => HttpResponse.json(envelope(null))),
    http.get(apiUrl('/products'), ({request}) => {
      // Only default-list requests are logged. An empty log means the default list was not asked
      // for, and 'products 50' stands for one request with a page size of 50.
      log.push(`products ${new URL(request.url).searchParams.get('pageSize')}`);
      return HttpResponse.json(envelope({list: [product(1), product(2)], total: 2}));
    }),
  );
}

/** The alert calls cut to the given leading arguments. */
const alerted = (...args: unknown[]) =>
  expect((Alert.alert as jest.Mock).mock.calls.map(call => call.slice(0, args.length))).toContainEqual(args);

/**
 * Writes to storage only; the store learns of the user when the rendered screen starts up.
 */
async function signIn() {
  await session.save('dv_token', shopper);
}

beforeEach(async () => {
  await session.clear();
  // Also removes the personalizedRecommend setting that one test writes, which would otherwise
  // switch off recommendations in the tests after it.
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // One test below fakes the timers; left in place they would stall the waits of later tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('syncUserToStore', () => {
  // Columns after the name: whether a user is stored, whether a token is stored, the token the
  // store already holds, and whether a dispatch is expected. Both stored parts are needed, and the
  // stored token must differ from the held one.
  test.each([
    ['user and token', true, true, null, true],
    ['user without token', true, false, null, false],
    ['token without user', false, true, null, false],
    ['a store holding another sign-in', true, true, 'dv_old_token', true],
    // The store's record may be newer (a profile refresh); the stored one must not undo it.
    ['a store already holding this sign-in', true, true, 'dv_token', false],
  ])('%s', async (_name, withUser, withToken, heldToken, dispatched) => {
    if (withUser) {
      await session.setUser(shopper);
    }
    if (withToken) {
      await session.setToken('dv_token');
    }
    const dispatch = jest.fn();
    // The second argument decides the last two cases: dv_old_token differs from the stored
    // dv_token and is replaced, while an equal token leaves the store alone.
    await syncUserToStore(dispatch, heldToken);
    if (dispatched) {
      expect(dispatch).toHaveBeenCalledWith({
        type: 'auth/login/fulfilled',
        payload: {user: shopper, token: 'dv_token'},
      });
    } else {
      expect(dispatch).not.toHaveBeenCalled();
    }
  });

  test('an unreadable record dispatches nothing and never logs the token', async () => {
    // The text starts like JSON but cannot be parsed, while the token beside it is valid, so the
    // unreadable user alone must stop the dispatch.
    await session.setItem('user', '{not json');
    await session.setToken('dv_secret_token');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const dispatch = jest.fn();
    await syncUserToStore(dispatch);
    expect(dispatch).not.toHaveBeenCalled();
    // The whole call log is turned into text, so the token would also be found inside an object
    // passed to the warning.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('dv_secret_token');
  });
});

describe('start-up and recommendations', () => {
  test('the stored sign-in reaches the store; an empty recommendation falls back to the default list', async () => {
    const log: string[] = [];
    baseHandlers(log);
    server.use(
      http.get(apiUrl('/products/recommend'), () => HttpResponse.json(envelope({list: [], isPersonalized: true}))),
    );
    await signIn();
    const {store} = renderScreen(HomeScreen, {routeName: 'Home'});
    expect(await screen.findByText('商品2')).toBeTruthy();
    expect(store.getState().auth.user?.id).toBe(1);
    expect(store.getState().auth.token).toBe('dv_token');
    // Exactly one entry: the fallback ran once, after the empty recommendation, and was not loaded
    // in parallel or twice.
    expect(log).toEqual(['products 50']);
  });

  test('"personalizedRecommend" = "false" asks for no recommendations', async () => {
    const log: string[] = [];
    baseHandlers(log);
    const recommend = jest.fn(() => HttpResponse.json(envelope([product(9)])));
    server.use(http.get(apiUrl('/products/recommend'), recommend));
    // AsyncStorage holds strings, so the setting is the word "false", which would count as true in
    // a plain truth test.
    await AsyncStorage.setItem('personalizedRecommend', 'false');
    await signIn();
    renderScreen(HomeScreen, {routeName: 'Home'});
    expect(await screen.findByText('商品1')).toBeTruthy();
    expect(recommend).not.toHaveBeenCalled();
  });

  test('a recommendation slower than 10 s gives way to the default list; its late answer is ignored', async () => {
    // The clock is faked but nextTick, queueMicrotask and setImmediate stay real, because the
    // mocked requests need them to make progress while time stands still.
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    const log: string[] = [];
    baseHandlers(log);
    let release: () => void = () => undefined;
    // Holds the recommendation open until the test lets it go, which happens only after the
    // fallback is on screen.
    const gate = new Promise<void>(resolve => {
      release = resolve;
    });
    server.use(
      http.get(apiUrl('/products/recommend'), async () => {
        await gate;
        return HttpResponse.json(envelope([product(77)]));
      }),
    );
    await signIn();
    renderScreen(HomeScreen, {routeName: 'Home'});
    expect(await screen.findByText('正在加载商品...')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(9900);
    });
    // At 9.9 s the screen is still waiting and has not asked for the default list. The next 200 ms
    // carry the clock to 10.1 s, past the 10 s limit.
    expect(log).toEqual([]);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(await screen.findByText('商品1')).toBeTruthy();
    await act(async () => {
      // The late answer arrives now. Product 77 must not replace the default list already shown.
      release();
    });
    await waitFor(() => expect(screen.queryByText('商品77')).toBeNull());
    expect(screen.getByText('商品2')).toBeTruthy();
  });

  test('entries that are no product record are dropped; a missing price shows no "¥null"', async () => {
    const log: string[] = [];
    baseHandlers(log);
    server.use(
      http.get(apiUrl('/products/recommend'), () =>
        HttpResponse.json(envelope({list: [null, 'x', [3], product(4, {price: null}), product(5)]})),
      ),
    );
    await signIn();
    renderScreen(HomeScreen, {routeName: 'Home'});
    expect(await screen.findByText('商品5')).toBeTruthy();
    // Of five entries two remain. The array [3] is an object to JavaScript, so a check on typeof
    // alone would let it through. Product 4 stays although its price is null.
    expect(screen.getByTestId('home.productList').props.data.map((p: {id: number}) => p.id)).toEqual([4, 5]);
    expect(screen.getByTestId('home.product.4.price')).toHaveTextContent('¥--');
    expect(screen.getByTestId('home.product.5.price')).toHaveTextContent('¥15');
    // Two usable products are enough; the default list is not requested.
    expect(log).toEqual([]);
  });

  test('a recommendation of odd entries only falls back to the default list', async () => {
    const log: string[] = [];
    baseHandlers(log);
    // The data is a bare array here and an object with a list elsewhere; both shapes are read.
    // Once null and 7 are dropped nothing is left, which counts as an empty recommendation.
    server.use(http.get(apiUrl('/products/recommend'), () => HttpResponse.json(envelope([null, 7]))));
    await signIn();
    renderScreen(HomeScreen, {routeName: 'Home'});
    expect(await screen.findByText('商品2')).toBeTruthy();
    expect(log).toEqual(['products 50']);
  });

  test('without a user "推荐" shows the default list', async () => {
    const log: string[] = [];
    baseHandlers(log);
    renderScreen(HomeScreen, {routeName: 'Home'});
    expect(await screen.findByText('商品1')).toBeTruthy();
    expect(log).toEqual(['products 50']);
  });
});

describe('chips and search', () => {
  test('a chip loads its category; pressing it again loads nothing', async () => {
    const log: string[] = [];
    baseHandlers(log);
    // A jest.fn as the resolver, so that requests can be counted: the food chip asks for category
    // 4, and a second press on the active chip must leave the count at 1.
    const category = jest.fn(() => HttpResponse.json(envelope({list: [product(30)], isPersonalized: false})));
    server.use(http.get(apiUrl('/products/category/4'), category));
    renderScreen(HomeScreen, {routeName: 'Home'});
    await screen.findByText('商品1');
    fireEvent.press(screen.getByTestId('home.chip.food'));
    expect(await screen.findByText('商品30')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.chip.food'));
    expect(category).toHaveBeenCalledTimes(1);
  });

  test('a blank search loads the default list; a search without hits alerts and empties the list', async () => {
    const log: string[] = [];
    baseHandlers(log);
    server.use(http.get(apiUrl('/products/search'), () => HttpResponse.json(envelope({list: [], total: 0}))));
    renderScreen(HomeScreen, {routeName: 'Home'});
    await screen.findByText('商品1');
    fireEvent.changeText(screen.getByTestId('home.search.input'), '   ');
    fireEvent.press(screen.getByTestId('home.search.button'));
    // The first entry is the load at start-up, the second comes from the search. Three spaces
    // count as no search term, so the search endpoint is not what answers.
    await waitFor(() => expect(log).toEqual(['products 50', 'products 50']));
    fireEvent.changeText(screen.getByTestId('home.search.input'), '不存在');
    fireEvent.press(screen.getByTestId('home.search.button'));
    await waitFor(() => alerted('提示', '未找到相关商品'));
    await waitFor(() => expect(screen.queryByText('商品1')).toBeNull());
    // After a search the "all" chip is the selected one, even though the list is empty.
    expect(screen.getByTestId('home.chip.all').props.accessibilityState).toMatchObject({selected: true});
  });
});

describe('adding from a card', () => {
  async function renderSignedIn() {
    const log: string[] = [];
    baseHandlers(log);
    server.use(http.get(apiUrl('/products/recommend'), () => HttpResponse.json(envelope([product(1), product(2)]))));
    await signIn();
    // Login is registered because an expired session navigates there, which needs the route to
    // exist.
    const result = renderScreen(HomeScreen, {routeName: 'Home', extraScreens: {Login: () => null}});
    await screen.findByText('商品1');
    // The products can be on screen before the store has the user. A press in that gap would raise
    // the sign-in alert instead of adding to the cart.
    await waitFor(() => expect(result.store.getState().auth.user).not.toBeNull());
    return result;
  }

  // fireEvent hands this object to the handler as the event, so it must bring the touch point and
  // a stopPropagation that can be called.
  const press = (id: number) =>
    fireEvent.press(screen.getByTestId(`home.product.${id}.add`), {
      nativeEvent: {pageX: 100, pageY: 300},
      stopPropagation: () => undefined,
    });

  test('code 200 with items mirrors the whole cart and flies a picture', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(apiUrl('/cart/items'), async ({request}) => {
        bodies.push(await request.json());
        return HttpResponse.json(envelope({items: [serverLine(1, 2), serverLine(2, 1)]}));
      }),
    );
    const {store} = await renderSignedIn();
    press(1);
    // Checked right after the press without waiting: the flight does not depend on the server's
    // answer.
    expect(screen.getByTestId('flyingItem')).toBeTruthy();
    // One product was added, but the answer lists two lines and the store takes both. The quantity
    // 2 is the server's figure, not the 1 that was sent, and the price text '11.00' becomes the
    // number 11.
    await waitFor(() => expect(store.getState().cart.items).toHaveLength(2));
    expect(bodies).toEqual([{productId: 1, quantity: 1}]);
    expect(store.getState().cart.items[0]).toMatchObject({id: 5001, quantity: 2, product: {id: 1, price: 11}});
  });

  // The server's message is shown when there is one, whatever the HTTP status. Without a message
  // the fixed text appears, and code 200 without items is also a failure.
  test.each([
    ['another code', () => HttpResponse.json(envelope(null, 4001, '该商品已售罄')), '该商品已售罄'],
    ['code 200 without items', () => HttpResponse.json(envelope({})), '添加商品到购物车失败，请重试'],
    [
      'an HTTP error with a message',
      () => HttpResponse.json(envelope(null, 500, '库存服务异常'), {status: 500}),
      '库存服务异常',
    ],
    ['an HTTP error without a body', () => new HttpResponse(null, {status: 502}), '添加商品到购物车失败，请重试'],
  ])('%s keeps the cart and shows the failure', async (_name, answer, text) => {
    server.use(http.post(apiUrl('/cart/items'), answer));
    const {store} = await renderSignedIn();
    const before = store.getState().cart;
    press(2);
    await waitFor(() => alerted('添加失败', text));
    // toBe compares the reference: a failed addition must leave the very same cart object, not an
    // equal copy.
    expect(store.getState().cart).toBe(before);
  });

  // Both answers have status 401 and differ only in the message, so the wording must not change
  // the outcome.
  test.each([
    ['HTTP 401', () => HttpResponse.json(envelope(null, 401, '未登录'), {status: 401})],
    ['an expired token', () => HttpResponse.json(envelope(null, 401, 'token expired'), {status: 401})],
  ])('%s ends the session in storage and store, and the sign-in replaces the shell', async (_name, answer) => {
    server.use(http.post(apiUrl('/cart/items'), answer));
    const {store, navigationRef} = await renderSignedIn();
    press(1);
    await waitFor(() => alerted('登录已过期', '您的登录已过期，请重新登录', expect.any(Array)));
    // Storage and store are both checked. A token left in storage would be restored at the next
    // start.
    expect(await session.getToken()).toBeNull();
    expect(await session.getUserJson()).toBeNull();
    expect(store.getState().auth.user).toBeNull();
    expect(store.getState().auth.token).toBeNull();
    // Login is the only route left, so going back cannot lead to the signed-in screen.
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['Login']));
  });

  // A network error does not tell whether the server carried out the addition, so the cart is read
  // again and compared with the 2 held before. A quantity of 3 means it went through and no alert
  // follows; 2 means it did not. If the read fails as well, the cart stays at 2 and the failure is
  // shown.
  test.each([
    ['went through', () => HttpResponse.json(envelope({items: [serverLine(1, 3)]})), null, 3],
    [
      'did not go through',
      () => HttpResponse.json(envelope({items: [serverLine(1, 2)]})),
      '网络连接失败，请检查网络',
      2,
    ],
    ['cannot be checked', () => HttpResponse.error(), '网络连接失败，请检查网络', 2],
  ])('an addition whose answer was lost re-reads the cart: it %s', async (_name, cartAnswer, failure, quantity) => {
    const reads: string[] = [];
    server.use(
      http.post(apiUrl('/cart/items'), () => HttpResponse.error()),
      http.get(apiUrl('/cart/items'), () => {
        reads.push('cart');
        return cartAnswer();
      }),
    );
    const {store} = await renderSignedIn();
    // The starting quantity of 2 is set after the render, inside act, because the mounted screen
    // may re-render on the change.
    act(() => {
      store.dispatch({
        type: 'cart/setCartItems',
        payload: [{id: 5001, product: {id: 1, name: '商品1', price: 11}, quantity: 2, selected: true}],
      });
    });
    press(1);
    await waitFor(() => expect(reads).toEqual(['cart']));
    await waitFor(() => expect(store.getState().cart.items[0]?.quantity).toBe(quantity));
    // Gives an alert raised after the cart update time to appear, without which the check for no
    // alert could pass too early.
    await act(async () => {});
    const titles = (Alert.alert as jest.Mock).mock.calls.map(call => call[0]);
    if (failure) {
      alerted('添加失败', failure);
    } else {
      expect(titles).not.toContain('添加失败');
    }
  });

  test('signed out: the sign-in alert, no animation and no request', async () => {
    const log: string[] = [];
    baseHandlers(log);
    renderScreen(HomeScreen, {routeName: 'Home'});
    await screen.findByText('商品1');
    press(1);
    // Nothing is awaited, so the alert has to come in the same step as the press.
    alerted('请先登录', '您需要先登录才能添加商品到购物车', expect.any(Array));
    expect(screen.queryByTestId('flyingItem')).toBeNull();
  });

  // The price text '12.8' is neither padded nor rounded. The 500 sits under sales_count and does
  // not feed the sold figure, which reads 0.
  test('the card shows the price as received and 0 sold when salesCount is absent', async () => {
    const log: string[] = [];
    baseHandlers(log);
    server.use(
      http.get(apiUrl('/products'), () =>
        HttpResponse.json(envelope([product(5, {price: '12.8', salesCount: undefined, sales_count: 500})])),
      ),
    );
    renderScreen(HomeScreen, {routeName: 'Home'});
    expect(await screen.findByText('¥12.8')).toBeTruthy();
    expect(screen.getByText('已售0件')).toBeTruthy();
    expect(screen.getByText('热销')).toBeTruthy();
  });
});

describe('a catalogue that could not be loaded is not shown as empty', () => {
  // Four answers that bring no list: a refusal with its own words, an error status with a page
  // instead of JSON, no body, and an object whose key 0 makes it look like an array.
  const noList: Array<[string, () => Response, string]> = [
    ['a refusal inside 2xx', () => HttpResponse.json(envelope(null, 503, '商品服务维护中')), '商品服务维护中'],
    ['HTTP 500 with an HTML page', () => new HttpResponse('<h1>502</h1>', {status: 500}), '商品加载失败，请稍后重试'],
    ['an empty body', () => new HttpResponse('', {status: 200}), '商品加载失败，请稍后重试'],
    [
      'a list that is an object',
      () => HttpResponse.json(envelope({list: {0: product(1)}})),
      '商品加载失败，请稍后重试',
    ],
  ];

  test.each(noList)('%s on the default list shows the failure; "重试" loads it', async (_name, bad, text) => {
    const log: string[] = [];
    baseHandlers(log);
    let failing = true;
    // While failing is set the bad answer wins. Afterwards undefined hands the request on to the
    // shared handler, which is what the retry then reaches.
    server.use(http.get(apiUrl('/products'), () => (failing ? bad() : undefined)));
    renderScreen(HomeScreen, {routeName: 'Home'});
    // The match is partial because the failure area can hold more text than the message.
    expect(await screen.findByTestId('home.failure')).toHaveTextContent(text, {exact: false});
    failing = false;
    fireEvent.press(screen.getByTestId('home.failure.retry'));
    expect(await screen.findByText('商品2')).toBeTruthy();
    expect(screen.queryByTestId('home.failure')).toBeNull();
  });

  test('a category that fails shows the failure, not the list of the chip before', async () => {
    const log: string[] = [];
    baseHandlers(log);
    server.use(http.get(apiUrl('/products/category/4'), () => HttpResponse.error()));
    renderScreen(HomeScreen, {routeName: 'Home'});
    await screen.findByText('商品1');
    fireEvent.press(screen.getByTestId('home.chip.food'));
    expect(await screen.findByTestId('home.failure')).toBeTruthy();
    // Leaving the old products up would present them as the food category.
    expect(screen.queryByText('商品1')).toBeNull();
  });

  test('a failed reload of the same chip keeps its list', async () => {
    const log: string[] = [];
    baseHandlers(log);
    let calls = 0;
    server.use(
      http.get(apiUrl('/products/category/4'), () => {
        calls += 1;
        // The first load succeeds and every later one fails, so the failure hits a chip that
        // already has a list.
        return calls === 1 ? HttpResponse.json(envelope([product(30)])) : HttpResponse.error();
      }),
    );
    renderScreen(HomeScreen, {routeName: 'Home'});
    await screen.findByText('商品1');
    fireEvent.press(screen.getByTestId('home.chip.food'));
    await screen.findByText('商品30');
    fireEvent.press(screen.getByTestId('home.chip.food'));
    expect(calls).toBe(1);
    await act(async () => {
      // A second press on the chip loads nothing, so the reload goes through the pull-to-refresh
      // handler, called straight from the list's props.
      screen.getByTestId('home.productList').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(calls).toBe(2));
    // Wait for the reload to finish first; product 30 would also be visible while it is still
    // running.
    await waitFor(() => expect(screen.queryByText('正在加载商品...')).toBeNull());
    expect(screen.getByText('商品30')).toBeTruthy();
    expect(screen.queryByTestId('home.failure')).toBeNull();
  });

  test('an empty category is real: an empty area, no failure', async () => {
    const log: string[] = [];
    baseHandlers(log);
    server.use(http.get(apiUrl('/products/category/4'), () => HttpResponse.json(envelope({list: []}))));
    renderScreen(HomeScreen, {routeName: 'Home'});
    await screen.findByText('商品1');
    fireEvent.press(screen.getByTestId('home.chip.food'));
    await waitFor(() => expect(screen.queryByText('商品1')).toBeNull());
    // The list component stays mounted with no rows, which separates an empty category from a
    // failure.
    expect(screen.getByTestId('home.productList')).toBeTruthy();
    expect(screen.queryByTestId('home.failure')).toBeNull();
  });

  test('null entries and fields of the wrong kind neither crash nor show null', async () => {
    const log: string[] = [];
    baseHandlers(log);
    server.use(
      http.get(apiUrl('/products'), () =>
        HttpResponse.json(
          envelope([
            null,
            product(6, {name: {zh: '牛奶'}, price: null, salesCount: '很多', tags: [null]}),
            product(7, {price: '9.9'}),
          ]),
        ),
      ),
    );
    renderScreen(HomeScreen, {routeName: 'Home'});
    expect(await screen.findByText('¥9.9')).toBeTruthy();
    expect(screen.getByTestId('home.product.6.price')).toHaveTextContent('¥--');
    // A sales count that is text shows dashes, unlike an absent one, which shows 0. The name as an
    // object and the null tag must not stop the card from rendering.
    expect(screen.getByText('已售--件')).toBeTruthy();
    expect(screen.queryByText(/null|undefined|NaN|object Object/)).toBeNull();
  });
});

describe('useFlyAnimation', () => {
  test('flights still in the air stop when the screen goes away', () => {
    const stops: jest.Mock[] = [];
    // Taken before the spy is installed; calling Animated.timing inside the mock would call the
    // mock again without end.
    const realTiming = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      const animation = realTiming(value, config);
      // Wraps the real stop, so calls are counted and the animation still ends.
      const stop = jest.fn(() => animation.stop());
      stops.push(stop);
      return {...animation, stop};
    });
    const {result, unmount} = renderHook(() => useFlyAnimation());
    act(() => {
      result.current.startFlyAnimation(40, 60, null);
      result.current.startFlyAnimation(80, 60, null);
    });
    expect(result.current.flyingItems).toHaveLength(2);
    unmount();
    // One counter for each flight, and each was stopped exactly once by the unmount.
    expect(stops.map(stop => stop.mock.calls.length)).toEqual([1, 1]);
  });
});
