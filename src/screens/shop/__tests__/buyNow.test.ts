/*
 * Runs the buy-now action without a screen, handing it a real store and mocked navigation
 * callbacks. The action puts the product in the server cart, copies the cart into the store and
 * then opens checkout. The cases after the first cover the ways it stops early, each ending with
 * checkout unopened.
 */
import {Alert} from 'react-native';
import {http, HttpResponse} from 'msw';
import {apiUrl, envelope, server} from '../../../test/server';
import {makeStore} from '../../../store';
import {handleBuyNow} from '../home/buyNow';
import type {NormalizedProduct, User} from '../../../services/types';

const product = {id: 7, name: '烩面', price: 9.9, images: [], stock: 5} as unknown as NormalizedProduct;
const user = {id: 1, userType: 'normal'} as User;
/**
 * The shape of a cart line in the server's answer, with a line id of its own beside the product
 * id.
 */
const line = {id: 70, quantity: 2, product: {id: 7, name: '烩面', price: 9.9}};

/**
 * Overrides are spread last, so passing user: null really replaces the signed-in user. The promise
 * comes back unawaited as done, and a test must await it before checking anything.
 */
function run(overrides: Partial<Parameters<typeof handleBuyNow>[0]> = {}) {
  const store = makeStore();
  const openCheckout = jest.fn();
  const goToLogin = jest.fn();
  const done = handleBuyNow({
    product,
    quantity: 2,
    user,
    dispatch: store.dispatch,
    goToLogin,
    openCheckout,
    ...overrides,
  });
  return {store, openCheckout, goToLogin, done};
}

describe('handleBuyNow', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  it('adds the stepper quantity, mirrors the cart and opens checkout with the one product', async () => {
    let sent: unknown;
    server.use(
      http.post(apiUrl('/cart/items'), async ({request}) => {
        sent = await request.json();
        return HttpResponse.json(envelope({items: [line]}));
      }),
      http.get(apiUrl('/cart/items'), () => HttpResponse.json(envelope({items: [line]}))),
    );
    const {store, openCheckout, done} = run();
    await done;
    expect(sent).toEqual({productId: 7, quantity: 2});
    expect(store.getState().cart.items).toHaveLength(1);
    // Checkout receives the very product and quantity passed in, not the cart line with id 70.
    expect(openCheckout).toHaveBeenCalledWith([{product, quantity: 2}]);
  });

  it('asks a signed-out person to sign in and sends nothing', async () => {
    const {openCheckout, done} = run({user: null});
    await done;
    expect(alert).toHaveBeenCalledWith('请先登录', '您需要先登录才能购买商品', expect.any(Array), undefined);
    expect(openCheckout).not.toHaveBeenCalled();
  });

  // A refusal inside HTTP 200 shows the server's words, whereas with HTTP 500 the text boom is
  // replaced by a general sentence.
  it.each([
    ['a refusal inside a 2xx answer', () => HttpResponse.json(envelope(null, 400, '库存不足')), '库存不足'],
    ['an HTTP failure', () => HttpResponse.json(envelope(null, 500, 'boom'), {status: 500}), '操作失败，请稍后重试'],
  ])('%s shows "提示" and opens nothing', async (_name, answer, text) => {
    server.use(http.post(apiUrl('/cart/items'), answer));
    const {openCheckout, done} = run();
    await done;
    expect(alert).toHaveBeenCalledWith('提示', text, undefined, undefined);
    expect(openCheckout).not.toHaveBeenCalled();
  });

  it('does nothing while no product is loaded', async () => {
    const {openCheckout, done} = run({product: null});
    await done;
    // Not even the sign-in or failure alert appears, so a press before loading is silent.
    expect(alert).not.toHaveBeenCalled();
    expect(openCheckout).not.toHaveBeenCalled();
  });
});
