// Actions whose answer the network drops after the server acted: the app re-reads what the
// action changed and goes on from what the server holds, never doubling what it did.
import assert from 'node:assert/strict';
import {afterEach, test} from 'node:test';
import * as lib from './lib.mjs';

/**
 * The whole library is imported as a namespace because two of its names, apiToken and
 * openCheckout, are redefined below with this file's phone and cart built in.
 */
const {alertBox, alertButton, api, byTestId, clearFaults, fault, openApp, shot} = lib;
const PHONE = '13800000004'; // seeded shopper with delivery addresses

const apiToken = () => lib.apiToken(PHONE);

/**
 * Asks without a status filter, so it lists orders in every state, and a fault rule tied to a
 * status query is not meant for it.
 */
const ordersOf = async token => (await api('GET', '/orders', undefined, token)).data.list;

/** Signs in with one product in the cart and opens the checkout, its inputs loaded. */
async function openCheckout(page, token) {
  // The cart is filled through the API before the app signs in, so the checkout button is there to
  // press when the cart tab opens.
  assert.equal((await api('POST', '/cart/items', {productId: 14, quantity: 1}, token)).code, 200);
  await lib.openCheckout(page, PHONE);
}

// A rule that a failed test never used up would otherwise stay on the server and could cut an
// answer in the next test.
afterEach(clearFaults);

test('an order whose answer was dropped: the app finds it and pays it, one order on the server', async () => {
  const {browser, page} = await openApp();
  try {
    const token = await apiToken();
    await openCheckout(page, token);
    // Set only after the checkout has loaded, so the one cut falls on the submission. The order is
    // created, but the app gets no answer to its POST.
    await fault({method: 'POST', path: '/orders', kind: 'cut', times: 1});
    await byTestId(page, 'checkout.submit').click();

    // The created order is found and its payment sheet opens.
    await byTestId(page, 'paymentSheet.confirm').waitFor({timeout: 20000});
    // Gives the payment sheet time to finish sliding in before the screenshot.
    await page.waitForTimeout(600);
    await shot(page, 'lost-1-order-found');
    const orders = await ordersOf(token);
    // Exactly one order proves both that the cut request was carried out and that the app did not
    // send it again. The count relies on the reset in openApp, since earlier orders of this phone
    // would add to it.
    assert.equal(orders.length, 1);
    assert.equal(orders[0].status, 'pending_payment');
    assert.equal(await alertBox(page).count(), 0, 'no failure was reported');

    await byTestId(page, 'paymentSheet.confirm').click();
    await alertBox(page)
      .getByText(`付款金额：¥${Number(orders[0].finalAmount).toFixed(2)}`)
      .waitFor();
    await alertButton(page, '确认付款').click();
    await alertBox(page).getByText('支付成功', {exact: true}).waitFor({timeout: 15000});
    // Here pending means paid and waiting for a runner; before payment the same order read
    // pending_payment.
    assert.equal((await ordersOf(token))[0].status, 'pending');
  } finally {
    await browser.close();
  }
});

test('when the re-read is dropped too, a retry finds the order instead of creating a second', async () => {
  const {browser, page} = await openApp();
  try {
    const token = await apiToken();
    await openCheckout(page, token);
    await fault({method: 'POST', path: '/orders', kind: 'cut', times: 1});
    // The app looks for its lost order among the unpaid ones, and this rule cuts that lookup once.
    // Both the creation and the check then go unanswered, so the app cannot tell whether an order
    // exists.
    await fault({method: 'GET', path: '/orders', query: {status: 'pending_payment'}, kind: 'cut', times: 1});
    await byTestId(page, 'checkout.submit').click();

    await alertBox(page).getByText('网络不稳定，暂时无法确认订单是否已创建，请稍后重试').waitFor({timeout: 20000});
    await page.waitForTimeout(400);
    await shot(page, 'lost-2-unsettled');
    assert.equal((await ordersOf(token)).length, 1, 'the server made the order');
    await alertButton(page, '确定').click();

    // Both rules were limited to one use, so this second press meets a server that answers
    // normally. The app has to find the first order before it creates anything.
    await byTestId(page, 'checkout.submit').click();
    await byTestId(page, 'paymentSheet.confirm').waitFor({timeout: 20000});
    const orders = await ordersOf(token);
    assert.equal(orders.length, 1, 'the retry made no second order');
  } finally {
    await browser.close();
  }
});

test('an addition to the cart whose answer was dropped is read back from the server', async () => {
  const {browser, page} = await openApp();
  try {
    const token = await apiToken();
    await lib.signIn(page, PHONE);
    await byTestId(page, 'home.product.14.add').waitFor({timeout: 20000});
    await fault({method: 'POST', path: '/cart/items', kind: 'cut', times: 1});
    await byTestId(page, 'home.product.14.add').click();
    // The 1 is the count shown on the cart tab. It can only come from a later read, because the
    // answer to the addition itself was cut.
    await page
      .getByRole('tab', {name: /购物车/})
      .getByText('1', {exact: true})
      .waitFor({timeout: 20000});
    assert.equal(await alertBox(page).count(), 0, 'no failure was reported');
    const cart = await api('GET', '/cart/items', undefined, token);
    // Comparing the full list catches a doubled addition in either form: a repeated request would
    // leave [14, 2] or a second line.
    assert.deepEqual(
      cart.data.items.map(line => [line.product_id, line.quantity]),
      [[14, 1]],
    );
    await shot(page, 'lost-3-cart-read-back');
  } finally {
    await browser.close();
  }
});

test('a payment whose answer was dropped is checked against the order, and not offered again', async () => {
  const {browser, page} = await openApp();
  try {
    const token = await apiToken();
    await openCheckout(page, token);
    await byTestId(page, 'checkout.submit').click();
    await byTestId(page, 'paymentSheet.confirm').waitFor({timeout: 20000});
    // The cashier's paid notice reaches the server; its answer does not reach the app.
    await fault({method: 'POST', path: '/payments/alipay/mock-notify', kind: 'cut', times: 1});
    await byTestId(page, 'paymentSheet.confirm').click();
    await alertBox(page).getByText('支付宝收银台(模拟)').waitFor();
    await alertButton(page, '确认付款').click();

    await alertBox(page).getByText('支付成功', {exact: true}).waitFor({timeout: 20000});
    await page.waitForTimeout(400);
    await shot(page, 'lost-4-payment-confirmed');
    const [order] = await ordersOf(token);
    assert.equal(order.status, 'pending');
    await alertButton(page, '查看订单').click();
    await byTestId(page, `orders.card.${order.id}`).waitFor({timeout: 15000});
    // count() does not wait, so the card is awaited first; otherwise a list still loading would
    // pass with zero buttons.
    assert.equal(await byTestId(page, `orders.card.${order.id}.pay`).count(), 0, 'a paid order offers no payment');
  } finally {
    await browser.close();
  }
});
