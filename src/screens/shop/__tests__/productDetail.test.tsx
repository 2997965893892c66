/*
 * Mounts the product detail screen for product 3 against mocked HTTP answers and checks what a
 * shopper sees, what is sent and where navigation ends. The usual path is to register answers with
 * serve, mount with open, then wait in settled until the screen has finished its double load
 * before pressing anything. Handlers have to be in place before mounting, because loading starts
 * at once. Tests of failed or hanging loads mount the screen themselves, since they need a further
 * route to leave for and cannot wait for two counted answers.
 */
import {Alert} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, neverAnswer, server} from '../../../test/server';
import {renderScreen} from '../../../test/renderWithProviders';
import type {User} from '../../../services/types';
import {ProductDetailScreen} from '../ProductDetailScreen';

const shopper: User = {id: 1, userType: 'normal', currentRole: 'normal'};

/**
 * Cuts each recorded call to as many arguments as were passed here, so alerted('错误', text)
 * compares title and message and ignores any buttons after them. One matching call is enough;
 * further alerts do not fail it.
 */
const alerted = (...args: unknown[]) =>
  expect((Alert.alert as jest.Mock).mock.calls.map(call => call.slice(0, args.length))).toContainEqual(args);

/**
 * Shared by the handler in serve, which raises it, and settled, which waits for exactly 2. It has
 * to return to 0 before each test or the next wait could never match.
 */
let detailRequests = 0;

/**
 * The given fields are spread over the default id and name, so a test can replace either. Handlers
 * added later are tried first, which lets a test put its own answer in front of these.
 */
function serve(detail: Record<string, unknown>, favorited = false) {
  server.use(
    http.get(apiUrl('/products/3'), () => {
      detailRequests += 1;
      return HttpResponse.json(envelope({id: 3, name: '烩面', ...detail}));
    }),
    http.get(apiUrl('/favorites/check/3'), () => HttpResponse.json(envelope({isFavorited: favorited}))),
  );
}

/**
 * The productId has to match the 3 in the paths that serve answers. The cast lets the test preload
 * just the part of the auth state it needs.
 */
const open = (signedIn = true) =>
  renderScreen(ProductDetailScreen, {
    routeName: 'ProductDetail',
    params: {productId: 3},
    preloadedState: signedIn ? {auth: {user: shopper, token: 't'} as never} : undefined,
  });

/** Opening loads twice (on focus and 100 ms after the reset); wait for both. */
async function settled(text: string) {
  // The count must equal 2, not merely reach it. A later call in the same test passes at once,
  // unless another detail request has been made in between.
  await waitFor(() => expect(detailRequests).toBe(2));
  return screen.findByText(text);
}

/**
 * Gives undefined when the control sets no accessibility state, so expecting false demands an
 * explicit false.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;

beforeEach(() => {
  detailRequests = 0;
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('stock and the stepper', () => {
  test('stock 0: "已售罄", main button and "+" disabled', async () => {
    serve({stock_quantity: 0, price: 5});
    open();
    expect(await settled('已售罄')).toBeTruthy();
    expect(disabled('productDetail.addToCart')).toBe(true);
    expect(disabled('productDetail.quantity.plus')).toBe(true);
    expect(disabled('productDetail.quantity.minus')).toBe(true);
  });

  test('stock 3: "+" stops at 3', async () => {
    serve({stock_quantity: 3, price: 5});
    open();
    await settled('加入购物车');
    // The quantity starts at 1, so two presses reach 3 and the other three must change nothing;
    // without the limit it would end at 6.
    for (let i = 0; i < 5; i++) {
      fireEvent.press(screen.getByTestId('productDetail.quantity.plus'));
    }
    expect(screen.getByTestId('productDetail.quantity.value')).toHaveTextContent('3');
    expect(disabled('productDetail.quantity.plus')).toBe(true);
  });

  test.each<[string, Record<string, unknown>, string | null]>([
    ['stock_quantity', {stock_quantity: 3}, '库存3件'],
    ['a bare stock', {stock: 4}, '库存4件'],
    ['no stock at all', {}, null],
  ])('the stock the answer names (%s) shows beside the stepper', async (_name, stock, shown) => {
    serve({price: 5, ...stock});
    open();
    await settled('加入购物车');
    if (shown) {
      expect(screen.getByTestId('productDetail.stock')).toHaveTextContent(shown);
    } else {
      // With no stock in the answer the line is left out, so the assumed stock is never shown as
      // if it were real.
      expect(screen.queryByTestId('productDetail.stock')).toBeNull();
    }
  });

  test('stock absent counts as 999; a text price shows two decimals', async () => {
    serve({price: '12.5'});
    open();
    expect(await settled('¥12.50')).toBeTruthy();
    // One press that leaves "+" enabled shows that absent stock is not treated as 0 or 1.
    fireEvent.press(screen.getByTestId('productDetail.quantity.plus'));
    expect(disabled('productDetail.quantity.plus')).toBe(false);
    expect(screen.getByText('暂无分类')).toBeTruthy();
    expect(screen.getByText('优质商品，值得信赖')).toBeTruthy();
  });

  test('three pictures show a counter that follows the swipe', async () => {
    serve({images: ['/a.png', '/b.png', '/c.png']});
    open();
    expect(await settled('1/3')).toBeTruthy();
    // An offset of 1500 over a width of 750 is page index 2, and the counter starts at one, hence
    // 3/3.
    fireEvent(screen.getByTestId('productDetail.pictures'), 'momentumScrollEnd', {
      nativeEvent: {contentOffset: {x: 2 * 750, y: 0}},
    });
    // The test window is 750 wide.
    expect(screen.getByText('3/3')).toBeTruthy();
  });
});

describe('a detail that could not be loaded is no dead end', () => {
  test.each<[string, () => Response, string]>([
    ['a refusal with the server words', () => HttpResponse.json(envelope(null, 404, '商品不存在')), '商品不存在'],
    ['a refusal without words', () => HttpResponse.json({code: 500, data: null}), '商品详情数据格式错误'],
    ['null data', () => HttpResponse.json(envelope(null)), '商品详情数据格式错误'],
    ['data that is a list', () => HttpResponse.json(envelope([{id: 3}])), '商品详情数据格式错误'],
    ['an empty body', () => new HttpResponse('', {status: 200}), '商品详情数据格式错误'],
    [
      'HTTP 500 with an HTML page',
      () => new HttpResponse('<h1>502</h1>', {status: 500}),
      '加载商品详情失败: 服务器错误，请稍后重试',
    ],
  ])('%s: the alert, then the way back and a retry that shows the product', async (_name, bad, text) => {
    // While failing is true the front handler answers with the bad response; once false it returns
    // undefined and the request falls through to the one from serve. Each bad answer is built anew
    // per request because a response body can be read only once.
    let failing = true;
    serve({price: 5});
    server.use(http.get(apiUrl('/products/3'), () => (failing ? bad() : undefined)));
    const {navigationRef} = renderScreen(ProductDetailScreen, {
      routeName: 'ProductDetail',
      params: {productId: 3},
      extraScreens: {MainTabs: () => null},
    });
    // The failure block may hold more than the message, so a partial match is used here, while the
    // alert must carry exactly the text.
    expect(await screen.findByTestId('productDetail.failure')).toHaveTextContent(text, {exact: false});
    alerted('错误', text);
    expect(screen.queryByTestId('productDetail.loading')).toBeNull();
    // Switched before the press, so that the retry is the first request to get the good answer.
    failing = false;
    fireEvent.press(screen.getByTestId('productDetail.failure.retry'));
    expect(await screen.findByText('加入购物车')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ProductDetail');
  });

  test('the back control leaves a failed detail for the home tab', async () => {
    serve({price: 5});
    // Simulates a broken connection, with no HTTP status or body at all, unlike the answers in the
    // table above.
    server.use(http.get(apiUrl('/products/3'), () => HttpResponse.error()));
    const {navigationRef} = renderScreen(ProductDetailScreen, {
      routeName: 'ProductDetail',
      params: {productId: 3},
      extraScreens: {MainTabs: () => null},
    });
    await screen.findByTestId('productDetail.failure');
    fireEvent.press(screen.getByTestId('productDetail.back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toEqual({screen: 'HomeTab'}));
  });

  test('the way back is there while the product is still loading', async () => {
    // serve is not used, as the detail must stay pending; settled would time out here because
    // nothing raises the counter.
    server.use(
      http.get(apiUrl('/products/3'), neverAnswer),
      http.get(apiUrl('/favorites/check/3'), () => HttpResponse.json(envelope({isFavorited: false}))),
    );
    const {navigationRef} = renderScreen(ProductDetailScreen, {
      routeName: 'ProductDetail',
      params: {productId: 3},
      extraScreens: {MainTabs: () => null},
    });
    expect(screen.getByTestId('productDetail.loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('productDetail.back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MainTabs'));
  });

  test('fields of the wrong kind show no record text and the id asked for', async () => {
    // JSON drops an undefined id, so the 3 on screen can come only from the route. The record as
    // name and the text as price would show as "[object Object]" and "NaN" if they were printed
    // unchecked.
    serve({id: undefined, name: {zh: '烩面'}, category_name: ['面食'], price: 'abc'});
    open();
    expect(await settled('加入购物车')).toBeTruthy();
    expect(screen.getByTestId('productDetail.name')).toHaveTextContent('商品 #3');
    expect(screen.getByText('#3')).toBeTruthy();
    expect(screen.queryByText(/object Object|undefined|NaN/)).toBeNull();
  });
});

describe('favourite toggle', () => {
  test('flips only on code 200; a refusal keeps the mark and shows the message', async () => {
    serve({price: 5});
    // The handler calls this variable on every request, so reassigning it changes the answer to
    // the next press without a new handler.
    let answer = () => HttpResponse.json(envelope(null, 4003, '收藏数量已达上限'));
    server.use(http.post(apiUrl('/favorites'), () => answer()));
    open();
    await settled('收藏');
    fireEvent.press(screen.getByTestId('productDetail.favorite'));
    await waitFor(() => alerted('错误', '收藏数量已达上限'));
    // Text is matched in full, so this would not find "已收藏" and does prove that the mark stayed
    // unset.
    expect(screen.getByText('收藏')).toBeTruthy();
    answer = () => HttpResponse.json(envelope(null));
    fireEvent.press(screen.getByTestId('productDetail.favorite'));
    expect(await settled('已收藏')).toBeTruthy();
  });

  test('a second press while the change runs sends nothing', async () => {
    serve({price: 5}, true);
    let release: () => void = () => undefined;
    // Holds the DELETE answer back until release is called, so the second press certainly lands
    // while the first change is still running.
    const gate = new Promise<void>(resolve => {
      release = resolve;
    });
    const removal = jest.fn(async () => {
      await gate;
      return HttpResponse.json(envelope(null));
    });
    server.use(http.delete(apiUrl('/favorites/3'), removal));
    open();
    await settled('已收藏');
    fireEvent.press(screen.getByTestId('productDetail.favorite'));
    fireEvent.press(screen.getByTestId('productDetail.favorite'));
    await act(async () => release());
    expect(await settled('收藏')).toBeTruthy();
    // Checked after the mark has flipped, when a second request would already have been counted.
    expect(removal).toHaveBeenCalledTimes(1);
  });
});

test('adding sends the chosen quantity and mirrors the cart', async () => {
  serve({price: 5, stock_quantity: 10});
  const bodies: unknown[] = [];
  server.use(
    http.post(apiUrl('/cart/items'), async ({request}) => {
      bodies.push(await request.json());
      return HttpResponse.json(
        envelope({
          items: [{id: 5001, product_id: 3, product_name: '烩面', current_price: '5.00', quantity: 4, selected: 1}],
        }),
      );
    }),
  );
  const {store} = open();
  await settled('加入购物车');
  // Three presses from 1 give 4, the quantity expected both in the request body and in the store.
  for (let i = 0; i < 3; i++) {
    fireEvent.press(screen.getByTestId('productDetail.quantity.plus'));
  }
  fireEvent.press(screen.getByTestId('productDetail.addToCart'), {nativeEvent: {pageX: 200, pageY: 700}});
  // The store fills only after the server's answer, so by then the body has been recorded.
  await waitFor(() => expect(store.getState().cart.items).toHaveLength(1));
  expect(bodies).toEqual([{productId: 3, quantity: 4}]);
  expect(store.getState().cart.items[0].quantity).toBe(4);
});

test('the back button returns to the shell on its home tab', async () => {
  serve({price: 5});
  const {navigationRef} = renderScreen(ProductDetailScreen, {
    routeName: 'ProductDetail',
    params: {productId: 3},
    extraScreens: {MainTabs: () => null},
  });
  await settled('加入购物车');
  fireEvent.press(screen.getByTestId('productDetail.back'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MainTabs'));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({screen: 'HomeTab'});
  // The detail route is gone from the stack, not just covered, so going back cannot reopen it.
  expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual(['MainTabs']);
});
