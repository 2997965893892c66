// A checkout tapped "立即支付" a second time, against the stand-in as `npm start` starts it:
// each flow's shopper is new, set up through the public API as a stranger would.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {
  alertBox,
  alertButton,
  api,
  byTestId,
  newShopperWithAddress,
  openApp,
  openCheckout,
  pressInDialog,
  settled,
  shot,
  visible,
} from '../lib.mjs';

/** A new shopper with a default address and two cart lines; their token. */
async function newShopper() {
  const {phone, token} = await newShopperWithAddress();
  assert.equal((await api('POST', '/cart/items', {productId: 14, quantity: 1}, token)).code, 200);
  assert.equal((await api('POST', '/cart/items', {productId: 1, quantity: 2}, token)).code, 200);
  return {phone, token};
}

const ordersOf = async token => (await api('GET', '/orders', undefined, token)).data.list;

/** "立即支付" until the sheet is up (past a notice of a changed total, should one come). */
async function submitToSheet(page) {
  await byTestId(page, 'checkout.submit').click();
  await byTestId(page, 'paymentSheet.confirm').waitFor({timeout: 15000});
  // The sheet springs in on the page's own frames: wait until it rests at the bottom.
  await page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="paymentSheet"]')?.getBoundingClientRect();
    return panel !== undefined && Math.abs(panel.bottom - window.innerHeight) < 1;
  });
  await settled(page);
}

async function closeSheet(page) {
  await byTestId(page, 'paymentSheet.close').click();
  await byTestId(page, 'paymentSheet').waitFor({state: 'detached'});
  await page.waitForFunction(
    () => document.querySelector('[data-testid="checkout.submit"]')?.getAttribute('aria-busy') === 'false',
  );
}

/** Pays the sheet's order in the stand-in cashier; gives the amount the cashier charged. */
async function payInCashier(page) {
  await byTestId(page, 'paymentSheet.confirm').click();
  await alertBox(page).getByText('支付宝收银台(模拟)').waitFor({timeout: 15000});
  const cashier = await byTestId(page, 'alert.message').innerText();
  await alertButton(page, '确认付款').click();
  await alertBox(page).getByText('支付成功', {exact: true}).waitFor({timeout: 15000});
  return /付款金额：(¥[\d.]+)/.exec(cashier)?.[1];
}

/** A new shopper's checkout whose first order was made and whose sheet was then closed. */
async function checkoutWithClosedSheet() {
  const {phone, token} = await newShopper();
  const app = await openApp({reset: false});
  try {
    await openCheckout(app.page, phone);
    await submitToSheet(app.page);
    const [first] = await ordersOf(token);
    assert.equal(first.status, 'pending_payment');
    await closeSheet(app.page);
    return {...app, token, first};
  } catch (error) {
    await app.browser.close();
    throw error;
  }
}

test('a checkout changed after its sheet was closed is taken and paid, with no unpaid order left behind', async () => {
  const {browser, page, token, first} = await checkoutWithClosedSheet();
  try {
    // The shopper changes the note and the delivery company, then pays.
    await byTestId(page, 'checkout.note').fill('请放门卫室');
    await byTestId(page, 'checkout.company.2').click();
    const shown = (await byTestId(page, 'checkout.total').innerText()).trim();
    await submitToSheet(page);
    assert.equal(
      await byTestId(page, 'paymentSheet.notice').innerText(),
      '订单内容已修改，原订单已取消，已为您重新下单',
    );
    await shot(page, 'checkout-again-1-replaced');
    assert.equal(await payInCashier(page), shown);
    await page.waitForTimeout(400); // let the dialog fade in
    await shot(page, 'checkout-again-2-paid');

    const orders = await ordersOf(token);
    assert.deepEqual(
      orders.map(o => o.status),
      ['pending', 'cancelled'],
      'the replacement was paid and the earlier order cancelled',
    );
    assert.equal(orders[1].id, first.id);
    assert.equal(orders[0].remark, '请放门卫室');
    assert.equal(orders[0].deliveryCompanyId, 2);
    assert.deepEqual(
      orders[0].items.map(i => [i.productId, i.quantity]),
      [
        [14, 1],
        [1, 2],
      ],
      'made from the checkout lines, though the first order had emptied the cart',
    );
    assert.equal((await api('GET', '/orders?status=pending_payment', undefined, token)).data.list.length, 0);

    // Home again; the stock the server holds shows in the cart and on the product's page.
    await alertButton(page, '返回首页').click();
    assert.equal((await api('POST', '/cart/items', {productId: 14, quantity: 1}, token)).code, 200);
    const product = (await api('GET', '/products/14', undefined, token)).data;
    await visible(byTestId(page, 'tabs.cart')).click();
    const stock = visible(byTestId(page, 'cart.item.14.stock'));
    await stock.waitFor({timeout: 15000});
    assert.equal(await stock.innerText(), `库存${product.stock_quantity}件`);
    await shot(page, 'checkout-again-4-cart-stock');
    await visible(byTestId(page, 'tabs.home')).click();
    await visible(byTestId(page, 'home.product.14')).click();
    const detailStock = visible(byTestId(page, 'productDetail.stock'));
    await detailStock.waitFor({timeout: 15000});
    assert.equal(await detailStock.innerText(), `库存${product.stock_quantity}件`);
    await shot(page, 'checkout-again-5-detail-stock');
  } finally {
    await browser.close();
  }
});

test('an order cancelled in the order list, then "立即支付" unchanged, makes a new order that is paid', async () => {
  const {browser, page, token, first} = await checkoutWithClosedSheet();
  try {
    // Over to the order list, where the shopper cancels that order.
    await visible(byTestId(page, 'tabs.profile')).click();
    await visible(byTestId(page, 'profile.orders.pending_payment')).click();
    await visible(byTestId(page, `orders.card.${first.id}.cancel`)).click({timeout: 15000});
    await pressInDialog(page, '取消订单', '确认');
    await pressInDialog(page, '成功', '确定');
    assert.equal((await ordersOf(token))[0].status, 'cancelled');

    // Back in the cart tab the checkout is as it was; nothing in it changed.
    await visible(byTestId(page, 'tabs.cart')).click();
    await visible(byTestId(page, 'checkout.submit')).waitFor();
    await submitToSheet(page);
    await shot(page, 'checkout-again-3-new-order');
    await payInCashier(page);

    const orders = await ordersOf(token);
    assert.deepEqual(
      orders.map(o => o.status),
      ['pending', 'cancelled'],
    );
    assert.notEqual(orders[0].id, first.id, 'a new order was made and paid');
  } finally {
    await browser.close();
  }
});
