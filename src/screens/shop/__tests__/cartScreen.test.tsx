/*
 * Tests CartScreen against a small in-memory cart server that applies changes and logs writes, so
 * a reload shows what the screen has sent. The tests follow user actions such as ticking, changing
 * quantities, removing, clearing and checking out, and then compare the screen, the store and the
 * log. Alerts are mocked, so a confirmation happens only when a test calls the button's onPress
 * itself. Further cases cover answers that fail, hang or hold malformed lines.
 */
import {Alert, StyleSheet} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import {CartScreen} from '../CartScreen';

/**
 * Cuts each recorded call to the number of arguments given, so a check on title and message
 * ignores the buttons. It throws when nothing matches, which lets waitFor repeat it until the
 * alert appears.
 */
const alerted = (...args: unknown[]) =>
  expect((Alert.alert as jest.Mock).mock.calls.map(call => call.slice(0, args.length))).toContainEqual(args);

/**
 * The buttons are the third argument of Alert.alert. Call this only after an alert has been shown;
 * in these dialogs index 0 cancels and index 1 confirms.
 */
const lastAlertButtons = () => (Alert.alert as jest.Mock).mock.calls.at(-1)[2];

/**
 * Two ids matter here: writes go to the line's id, while test ids and the ticked selection use
 * product_id. The samples keep them far apart (5001 against 1) so that a mix-up fails a test.
 */
interface Line {
  id: number;
  product_id: number;
  /**
   * A string is allowed so that tests can send a quantity that is no number.
   */
  quantity: number | string;
  current_price: string;
  /**
   * Left out when the server reports no stock, in which case the screen shows no stock text.
   */
  stock?: number;
}

/** A server cart that applies the screen's changes and logs every write. */
function cartServer(initial: Line[]) {
  // Copies the lines, so tests sharing the same constant start from the same cart.
  let lines = initial.map(l => ({...l}));
  const writes: string[] = [];
  // Built anew for each request, so a reload sees earlier writes. selected is 0 on all lines to
  // show that the screen does not follow it, and weight is a string to show that it gets
  // converted.
  const items = () =>
    lines.map(l => ({...l, product_name: `商品${l.product_id}`, image_url: '', selected: 0, weight: '0.5'}));
  // Handlers added by a later server.use call are tried first, which is how single tests replace
  // one of these answers.
  server.use(
    http.get(apiUrl('/cart/items'), () => HttpResponse.json(envelope({items: items()}))),
    http.get(apiUrl('/communication/cart/random'), () =>
      HttpResponse.json(envelope({title: '空空如也', content: '栎川汇的好物正在等你'})),
    ),
    http.put(apiUrl('/cart/items/:lineId'), async ({params, request}) => {
      const {quantity} = (await request.json()) as {quantity: number};
      // Logged on arrival, before the answer, so the log keeps the order in which requests reached
      // the server.
      writes.push(`put ${String(params.lineId)} ${quantity}`);
      // Path parameters are strings, so the numeric id has to be converted before comparing.
      lines = lines.map(l => (String(l.id) === params.lineId ? {...l, quantity} : l));
      return HttpResponse.json(envelope(null));
    }),
    http.delete(apiUrl('/cart/items/:lineId'), ({params}) => {
      writes.push(`delete ${String(params.lineId)}`);
      lines = lines.filter(l => String(l.id) !== params.lineId);
      return HttpResponse.json(envelope(null));
    }),
    http.delete(apiUrl('/cart/items'), () => {
      // Logged differently from a single removal, so a test can tell one clearing from several
      // deletes.
      writes.push('clear');
      lines = [];
      return HttpResponse.json(envelope(null));
    }),
  );
  // Returns the live array, not a copy: entries appear in it as later requests arrive.
  return writes;
}

/**
 * The total is 2 × 12.80 + 10 × 0.10 = 26.60. The second line already sits at the limit of 10
 * pieces.
 */
const twoLines: Line[] = [
  {id: 5001, product_id: 1, quantity: 2, current_price: '12.80'},
  {id: 5002, product_id: 2, quantity: 10, current_price: '0.10'},
];

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for the text that shows two of two lines ticked, so it fits only carts of two lines. Tests
 * with other carts render the screen themselves.
 */
async function openCart() {
  const result = renderScreen(CartScreen, {routeName: 'Cart', extraScreens: {Checkout: () => null}});
  await screen.findByText('全选 (2/2)');
  return result;
}

test('loading ticks every line whatever the server says; the bar counts lines and sums the ticked', async () => {
  cartServer(twoLines);
  const {store} = await openCart();
  // The selection holds product ids, not the line ids 5001 and 5002.
  expect(store.getState().cart.selectedItems).toEqual([1, 2]);
  expect(store.getState().cart.items[0].product).toMatchObject({weight: 0.5, weight_type: 'light'});
  // Counts ticked lines: 2, not the 12 pieces they hold.
  expect(screen.getByText('已选2件')).toBeTruthy();
  expect(screen.getByText('合计：¥26.60')).toBeTruthy();
  // Unticking the second line takes away 10 × 0.10, so 26.60 becomes 25.60.
  fireEvent.press(screen.getByTestId('cart.item.2.tick'));
  expect(screen.getByText('全选 (1/2)')).toBeTruthy();
  expect(screen.getByText('合计：¥25.60')).toBeTruthy();
});

test('select-all ticks all when some are ticked and unticks all when all are', async () => {
  cartServer(twoLines);
  const {store} = await openCart();
  // Unticks one line first, so the next press on select-all starts from a partly ticked cart and
  // has to fill it up.
  fireEvent.press(screen.getByTestId('cart.item.1.tick'));
  fireEvent.press(screen.getByTestId('cart.selectAll'));
  expect(store.getState().cart.selectedItems).toEqual([1, 2]);
  fireEvent.press(screen.getByTestId('cart.selectAll'));
  expect(store.getState().cart.selectedItems).toEqual([]);
  expect(screen.getByText('已选0件')).toBeTruthy();
  expect(screen.getByTestId('cart.checkout').props.accessibilityState.disabled).toBe(true);
});

test('above 10 pieces the limit alert shows and nothing is sent', async () => {
  const writes = cartServer(twoLines);
  await openCart();
  // This line holds 10 pieces, so one more would make 11.
  fireEvent.press(screen.getByTestId('cart.item.2.plus'));
  alerted('温馨提示', '驰蜓客提醒您理性购物，切勿冲动消费，同一个商品最多购买10件');
  expect(writes).toEqual([]);
});

test('a quantity change goes to the line id and reloads', async () => {
  const writes = cartServer(twoLines);
  await openCart();
  fireEvent.press(screen.getByTestId('cart.item.1.plus'));
  // Waiting for the 3 matters: the minus has to start from the reloaded quantity to send 2.
  await waitFor(() => expect(screen.getByTestId('cart.item.1.quantity')).toHaveTextContent('3'));
  fireEvent.press(screen.getByTestId('cart.item.1.minus'));
  await waitFor(() => expect(screen.getByTestId('cart.item.1.quantity')).toHaveTextContent('2'));
  expect(writes).toEqual(['put 5001 3', 'put 5001 2']);
});

test('each line shows the stock the server reports; "+" dims at it and the server still judges a tap', async () => {
  // The three lines cover stock equal to the quantity, stock below it, and no stock given.
  const writes = cartServer([
    {id: 5001, product_id: 1, quantity: 2, current_price: '12.80', stock: 2},
    {id: 5002, product_id: 2, quantity: 3, current_price: '0.10', stock: 1},
    {id: 5003, product_id: 3, quantity: 1, current_price: '1.00'},
  ]);
  renderScreen(CartScreen, {routeName: 'Cart', extraScreens: {Checkout: () => null}});
  await screen.findByText('全选 (3/3)');
  expect(screen.getByTestId('cart.item.1.stock')).toHaveTextContent('库存2件');
  expect(screen.getByTestId('cart.item.2.stock')).toHaveTextContent('库存不足，仅剩1件');
  expect(screen.queryByTestId('cart.item.3.stock')).toBeNull();
  // The style may be nested arrays, so it is flattened first. An undefined opacity means the
  // button is not dimmed.
  const dimmed = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style)?.opacity;
  expect(dimmed('cart.item.1.plus')).toBe(0.35);
  expect(dimmed('cart.item.3.plus')).toBeUndefined();
  // Dimmed does not mean disabled: the tap still sends 3 although the stock is 2.
  fireEvent.press(screen.getByTestId('cart.item.1.plus'));
  await waitFor(() => expect(writes).toEqual(['put 5001 3']));
});

test('a refused quantity change shows the server message', async () => {
  cartServer(twoLines);
  // Replaces only the quantity handler, so the first load still comes from cartServer.
  server.use(
    http.put(apiUrl('/cart/items/:lineId'), () => HttpResponse.json(envelope(null, 400, '库存不足'), {status: 400})),
  );
  await openCart();
  fireEvent.press(screen.getByTestId('cart.item.1.plus'));
  await waitFor(() => alerted('更新失败', '库存不足'));
});

test('removal asks first, then deletes the line by its line id', async () => {
  const writes = cartServer(twoLines);
  await openCart();
  fireEvent.press(screen.getByTestId('cart.item.1.delete'));
  alerted('删除商品', '确定要从购物车中移除此商品吗？');
  const buttons = lastAlertButtons();
  expect(buttons.map((b: {text: string}) => b.text)).toEqual(['取消', '删除']);
  // The mocked alert presses nothing, so the test runs the confirm button itself. The async act
  // lets the request and the updates that follow it settle.
  await act(async () => buttons[1].onPress());
  await screen.findByText('全选 (1/1)');
  expect(writes).toEqual(['delete 5001']);
});

test('clearing empties the cart without a reload and shows the loaded message', async () => {
  const writes = cartServer(twoLines);
  const {store} = await openCart();
  fireEvent.press(screen.getByTestId('cart.clear'));
  alerted('清空购物车', '确定要清空购物车吗？');
  await act(async () => lastAlertButtons()[1].onPress());
  // This title comes from the mocked cart message endpoint, so finding it shows that the message
  // was loaded.
  expect(await screen.findByText('空空如也')).toBeTruthy();
  expect(store.getState().cart.items).toEqual([]);
  // One clearing request, not one delete per line.
  expect(writes).toEqual(['clear']);
});

test('a second clearing while the first runs sends nothing', async () => {
  const writes = cartServer(twoLines);
  // Will hold the resolver of the pending answer, so the test decides when the server replies.
  let answer: () => void = () => undefined;
  server.use(
    http.delete(apiUrl('/cart/items'), async () => {
      // This handler takes the place of the one in cartServer, so it has to write the log entry
      // itself.
      writes.push('clear');
      await new Promise<void>(resolve => (answer = resolve));
      return HttpResponse.json(envelope(null));
    }),
  );
  const {store} = await openCart();
  fireEvent.press(screen.getByTestId('cart.clear'));
  // Both dialogs are opened before either is confirmed, while the cart still has its lines; the
  // second confirmation then meets a running clearing.
  const first = lastAlertButtons()[1];
  fireEvent.press(screen.getByTestId('cart.clear'));
  const second = lastAlertButtons()[1];
  act(() => {
    first.onPress();
  });
  // Once the entry is in the log, the handler has also stored its resolver, so calling answer
  // below really releases the request.
  await waitFor(() => expect(writes).toEqual(['clear']));
  await act(async () => second.onPress());
  await act(async () => answer());
  await waitFor(() => expect(store.getState().cart.items).toEqual([]));
  expect(writes).toEqual(['clear']);
});

test('a failed clearing keeps the lines', async () => {
  cartServer(twoLines);
  // The error has no body to quote, so the screen has to use its own text.
  server.use(http.delete(apiUrl('/cart/items'), () => new HttpResponse(null, {status: 500})));
  await openCart();
  fireEvent.press(screen.getByTestId('cart.clear'));
  await act(async () => lastAlertButtons()[1].onPress());
  await waitFor(() => alerted('清空失败', '清空购物车失败，请重试'));
  expect(screen.getByText('全选 (2/2)')).toBeTruthy();
});

test('checkout receives the ticked lines in cart order', async () => {
  cartServer([...twoLines, {id: 5003, product_id: 3, quantity: 1, current_price: '1.00'}]);
  const {navigationRef} = renderScreen(CartScreen, {routeName: 'Cart', extraScreens: {Checkout: () => null}});
  await screen.findByText('全选 (3/3)');
  // Unticks the middle line, so the result shows both the filtering and the kept order: 1, then 3.
  fireEvent.press(screen.getByTestId('cart.item.2.tick'));
  fireEvent.press(screen.getByTestId('cart.checkout'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Checkout'));
  const {items} = navigationRef.getCurrentRoute()?.params as {items: Array<{id: number; product: {id: number}}>};
  expect(items.map(i => i.product.id)).toEqual([1, 3]);
  // The item keeps the line id 5001 while its product has id 1, and the price string '12.80'
  // arrives as the number 12.8.
  expect(items[0]).toMatchObject({id: 5001, quantity: 2, product: {price: 12.8, weight: 0.5}});
});

describe('a cart that could not be loaded is not shown as empty', () => {
  // Each row holds a name, a function that makes the answer, and the expected text. A function is
  // needed because a response body can be read only once. The refusal that carries a message shows
  // it; the other rows fall back to the general text.
  const badAnswers: Array<[string, () => Response, string]> = [
    ['a refusal inside HTTP 200', () => HttpResponse.json(envelope(null, 500, '购物车服务维护中')), '购物车服务维护中'],
    [
      'HTTP 500 with an HTML page',
      () => new HttpResponse('<html><body>502 Bad Gateway</body></html>', {status: 500}),
      '加载购物车失败，请稍后重试',
    ],
    ['an empty body', () => new HttpResponse('', {status: 200}), '加载购物车失败，请稍后重试'],
    ['an answer without items', () => HttpResponse.json(envelope({list: []})), '加载购物车失败，请稍后重试'],
    ['a dropped connection', () => HttpResponse.error(), '加载购物车失败，请稍后重试'],
  ];

  test.each(badAnswers)('%s shows the failure with a retry that brings the lines', async (_name, bad, text) => {
    cartServer(twoLines);
    let failing = true;
    // Returning undefined passes the request on to the next matching handler, so once failing is
    // false the retry gets the lines from cartServer.
    server.use(http.get(apiUrl('/cart/items'), () => (failing ? bad() : undefined)));
    renderScreen(CartScreen, {routeName: 'Cart'});
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('cart.empty')).toBeNull();
    expect(screen.queryByText('空空如也')).toBeNull();
    failing = false;
    fireEvent.press(screen.getByTestId('cart.failure.retry'));
    expect(await screen.findByText('全选 (2/2)')).toBeTruthy();
  });

  test('lines already on screen stay when a reload fails', async () => {
    cartServer(twoLines);
    await openCart();
    let refused = 0;
    // Added after the first load, so only the reload that follows the quantity change is refused.
    server.use(
      http.get(apiUrl('/cart/items'), () => {
        refused += 1;
        return HttpResponse.json(envelope(null, 500, '维护中'));
      }),
    );
    fireEvent.press(screen.getByTestId('cart.item.1.plus'));
    // Makes sure the reload was really requested; otherwise the checks below could pass before it
    // happened.
    await waitFor(() => expect(refused).toBe(1));
    expect(screen.queryByTestId('cart.failure')).toBeNull();
    expect(screen.getByText('全选 (2/2)')).toBeTruthy();
  });

  test('an answer 35 s late ends in the failure, not an endless spinner', async () => {
    // Fake timers are set for this test alone and put back in finally, so a failure here does not
    // leave them on for later tests.
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate']});
    try {
      cartServer(twoLines);
      let asked = false;
      server.use(
        http.get(apiUrl('/cart/items'), () => {
          asked = true;
          // A promise that never resolves stands for a server that does not answer.
          return new Promise<Response>(() => undefined);
        }),
      );
      renderScreen(CartScreen, {routeName: 'Cart'});
      // The request must be under way before the clock is moved; advancing earlier could miss the
      // timer that ends the wait.
      await waitFor(() => expect(asked).toBe(true));
      expect(screen.getByTestId('cart.loading')).toBeTruthy();
      await act(async () => {
        // Moves the clock by 35 seconds at once, so the screen has to give up within that time.
        jest.advanceTimersByTime(35000);
      });
      expect(await screen.findByTestId('cart.failure')).toBeTruthy();
      expect(screen.queryByTestId('cart.empty')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a null line and a quantity that is no number neither crash nor show NaN', async () => {
    server.use(
      http.get(apiUrl('/cart/items'), () =>
        HttpResponse.json(
          envelope({
            items: [
              null,
              {id: 7, product_id: 3, product_name: {zh: '牛奶'}, quantity: 'abc', current_price: '2.50', selected: 1},
            ],
          }),
        ),
      ),
      http.get(apiUrl('/communication/cart/random'), () => HttpResponse.json(envelope(null, 404))),
    );
    renderScreen(CartScreen, {routeName: 'Cart'});
    expect(await screen.findByText('全选 (1/1)')).toBeTruthy();
    // The null entry is dropped, which leaves one line of one. Its quantity 'abc' shows as a
    // placeholder, and the pattern below also catches the object given as a product name.
    expect(screen.getByTestId('cart.item.3.quantity')).toHaveTextContent('--');
    expect(screen.queryByText(/NaN|undefined|null|object Object/)).toBeNull();
  });
});

test('an unticked line stays unticked after a quantity change, a removal and a refocus', async () => {
  cartServer([...twoLines, {id: 5003, product_id: 3, quantity: 1, current_price: '1.00'}]);
  const {store, navigationRef} = renderScreen(CartScreen, {routeName: 'Cart', extraScreens: {Checkout: () => null}});
  await screen.findByText('全选 (3/3)');
  fireEvent.press(screen.getByTestId('cart.item.2.tick'));
  fireEvent.press(screen.getByTestId('cart.item.1.plus'));
  await waitFor(() => expect(screen.getByTestId('cart.item.1.quantity')).toHaveTextContent('3'));
  expect(screen.getByText('全选 (2/3)')).toBeTruthy();
  expect(screen.getByText('合计：¥39.40')).toBeTruthy();

  fireEvent.press(screen.getByTestId('cart.item.3.delete'));
  await act(async () => lastAlertButtons()[1].onPress());
  await screen.findByText('全选 (1/2)');
  expect(store.getState().cart.selectedItems).toEqual([1]);

  // Leaving for the checkout and coming back gives the cart focus a second time, without
  // remounting it.
  act(() => navigationRef.navigate('Checkout'));
  act(() => navigationRef.goBack());
  await waitFor(() => expect(screen.getByTestId('cart.item.1.quantity')).toHaveTextContent('3'));
  expect(screen.getByText('全选 (1/2)')).toBeTruthy();
  expect(screen.getByText('已选1件')).toBeTruthy();
});

test.each([
  ['not a number', 'abc'],
  ['zero', 0],
  ['a fraction', 1.5],
])('a ticked line whose quantity is %s refuses the checkout', async (_name, quantity) => {
  // Keeps the first line valid and spoils only the second, so the refusal can come from that
  // quantity alone.
  cartServer([twoLines[0], {id: 5002, product_id: 2, quantity, current_price: '0.10'}]);
  const {navigationRef} = renderScreen(CartScreen, {routeName: 'Cart', extraScreens: {Checkout: () => null}});
  await screen.findByText('全选 (2/2)');
  fireEvent.press(screen.getByTestId('cart.checkout'));
  alerted('提示', '商品数量异常，请下拉刷新购物车后再结算');
  // The refusal must also leave the user in the cart, not just show the alert.
  expect(navigationRef.getCurrentRoute()?.name).toBe('Cart');

  // Unticked, the odd line no longer stands in the way.
  fireEvent.press(screen.getByTestId('cart.item.2.tick'));
  fireEvent.press(screen.getByTestId('cart.checkout'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Checkout'));
});
