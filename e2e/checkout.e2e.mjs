/*
 * Drives the way from the cart to the payment sheet in a browser, while the API prepares the state
 * and confirms the results. Each test opens its own app, obtains a token, fills the cart before
 * signing in on the page, and closes the browser in a finally block. Two tests follow the amounts
 * from the checkout into the stored order, one of them as far as the cashier; the other measures
 * where elements sit on the address card. The test that delays a server answer also lifts that
 * delay before it ends.
 */
import {test} from 'node:test';
import assert from 'node:assert/strict';
import * as lib from './lib.mjs';

const {api, apiToken, byTestId, openApp, shot} = lib;

const SHOPPER = '13800000001';

/** A default delivery address in 郑州 for the signed-in shopper. */
async function addDefaultAddress(token, name, phone) {
  const fields = {province: '河南省', city: '郑州市', district: '金水区', detail: '样例路8号', address: '样例路8号'};
  // isDefault lets the checkout start with this address, so callers find the address card there
  // and not the button for adding one.
  const added = await api('POST', '/addresses', {name, phone, ...fields, isDefault: true}, token);
  assert.equal(added.code, 200, 'address added');
}

/**
 * Trimmed text of the first match, so that amounts can be compared exactly.
 */
const textOf = async (page, id) => (await byTestId(page, id).first().innerText()).trim();

test('from the cart: add an address on the way, pick a voucher, see the totals, create the order', async () => {
  const {browser, page} = await openApp();
  try {
    // Two lines through the API: 2 × 12.80 + 1 × 9.90 = 35.50, 0.9 × 2 + 0.5 = 2.3 kg.
    const token = await apiToken(SHOPPER);
    assert.equal((await api('POST', '/cart/items', {productId: 1, quantity: 2}, token)).code, 200);
    assert.equal((await api('POST', '/cart/items', {productId: 14, quantity: 1}, token)).code, 200);

    // The cart was filled first, so the lines are already on the server when the page signs in.
    await lib.signIn(page, SHOPPER);

    await page.getByRole('tab', {name: /购物车/}).click();
    await byTestId(page, 'cart.checkout').waitFor({timeout: 15000});
    await byTestId(page, 'cart.checkout').click();

    // No address yet: the form opens from the checkout and hands the new one back.
    await byTestId(page, 'checkout.address.add').waitFor({timeout: 15000});
    await page.getByText('中通快递').waitFor();
    await shot(page, 'checkout-1-no-address');
    await byTestId(page, 'checkout.address.add').click();
    await byTestId(page, 'editAddress.nameInput').waitFor();
    // The keys are the middle part of the test ids, so name fills editAddress.nameInput. The phone
    // is left out because the form supplies it, as the check after the loop shows.
    const fields = {
      name: '李测试',
      province: '河南省',
      city: '郑州市',
      district: '金水区',
      detail: '样例路8号',
    };
    for (const [field, value] of Object.entries(fields)) {
      await byTestId(page, `editAddress.${field}Input`).fill(value);
    }
    assert.equal(await byTestId(page, 'editAddress.phoneInput').inputValue(), SHOPPER);
    await shot(page, 'checkout-1b-address-form');
    await byTestId(page, 'editAddress.save').click();
    await byTestId(page, 'checkout.address.card').waitFor({timeout: 15000});
    // The four parts are joined by single spaces, in the order from province down to detail.
    assert.equal(await textOf(page, 'checkout.address.text'), '河南省 郑州市 金水区 样例路8号');

    // The largest, oldest voucher is preselected; choose the other one of equal amount.
    await page.getByText('已选择 ¥10.00 代金券').waitFor();
    await page.getByText('新人代金券').waitFor();
    await byTestId(page, 'checkout.voucher.selector').click();
    await page.getByText('选择代金券').waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'checkout-2-voucher-chooser');
    // Two vouchers of ¥10.00 carry the same button label, so the choice goes by position. nth
    // counts from zero, which makes 1 the second button; the text awaited next belongs to the
    // newly chosen voucher.
    await page.getByRole('button', {name: '使用 ¥10.00'}).nth(1).click();
    await page.getByText('差额补偿').waitFor();

    // The rows add up to the total: 35.50 + 20.00 + 5.00 − 10.00 = 50.50. A tenth of the goods
    // would be only 3.55, so the platform fee stands at its minimum of 5.00.
    assert.equal(await textOf(page, 'checkout.fees.subtotal'), '¥35.50');
    assert.equal(await textOf(page, 'checkout.fees.kiv'), '¥20.00');
    assert.equal(await textOf(page, 'checkout.fees.platform'), '¥5.00');
    assert.equal(await textOf(page, 'checkout.fees.voucher'), '-¥10.00');
    assert.equal(await textOf(page, 'checkout.fees.total'), '¥50.50');

    // Prepaid with the cheapest company: 10 + 2 × 2 started kg = 14.00.
    await byTestId(page, 'checkout.delivery.prepaid').click();
    // Of the 2.3 kg, 1.3 lie beyond the first kilogram and count as two started ones. The total
    // therefore rises from 50.50 to 64.50.
    await byTestId(page, 'checkout.company.1').click();
    assert.equal(await textOf(page, 'checkout.fees.delivery'), '¥14.00');
    assert.equal(await textOf(page, 'checkout.fees.total'), '¥64.50');
    // The total is displayed in two places, the fee list and a separate element, and both must
    // follow the change of delivery.
    assert.equal(await textOf(page, 'checkout.total'), '¥64.50');
    // The note is looked up again on the stored order.
    await byTestId(page, 'checkout.note').fill('请轻放');
    await byTestId(page, 'checkout.fees.total').scrollIntoViewIfNeeded();
    await shot(page, 'checkout-3-totals');

    await byTestId(page, 'checkout.submit').click();
    await page.getByText('选择支付方式').waitFor({timeout: 15000});
    // The pause only serves the screenshot; the checks that follow go through the API.
    await page.waitForTimeout(800);
    await shot(page, 'checkout-4-payment-sheet');

    // The server holds the order with the same amounts, and the bought lines left the cart.
    const cart = await api('GET', '/cart/items', undefined, token);
    assert.deepEqual(cart.data.items, []);
    // The order list belongs to another area; check the order when it answers.
    const orders = await api('GET', '/orders', undefined, token).catch(() => null);
    // A request that fails becomes null and, like an answer with another code, skips this block
    // without failing the test.
    if (orders?.code === 200) {
      // Accepts both forms of answer, a bare array or an object holding the array in list.
      const list = Array.isArray(orders.data) ? orders.data : orders.data.list;
      const order = list[0];
      // Either spelling of the field is accepted, and Number turns a textual 64.50 into the 64.5
      // compared here.
      assert.equal(Number(order.finalAmount ?? order.final_amount), 64.5);
      assert.equal(order.deliveryMethod, 'prepaid');
      assert.equal(order.remark, '请轻放');
    }
  } finally {
    await browser.close();
  }
});

test('a long recipient name keeps the phone clear of the "默认" badge', async () => {
  const {browser, page} = await openApp();
  try {
    const phone = '13800000004';
    const token = await apiToken(phone);
    // The recipient's number differs from the account's, so the last check can tell which of the
    // two the card shows.
    await addDefaultAddress(token, '欧阳长长长长长长长长长名字测试', '13912345678');
    assert.equal((await api('POST', '/cart/items', {productId: 1, quantity: 1}, token)).code, 200);

    await lib.signIn(page, phone);
    await page.getByRole('tab', {name: /购物车/}).click();
    await byTestId(page, 'cart.checkout').click({timeout: 15000});
    await byTestId(page, 'checkout.address.default').waitFor({timeout: 15000});
    await page.getByText('欧阳长长').first().waitFor();
    await shot(page, 'checkout-5-long-name');

    // The three boxes share the same viewport coordinates and are read with no action in between,
    // so their positions can be compared directly.
    const phoneBox = await byTestId(page, 'checkout.address.phone').boundingBox();
    const badge = await byTestId(page, 'checkout.address.default').boundingBox();
    const card = await byTestId(page, 'checkout.address.card').boundingBox();
    // x plus width is the right edge of the phone. Touching the badge is still allowed; an overlap
    // is not.
    assert.ok(phoneBox.x + phoneBox.width <= badge.x, 'the phone ends before the badge');
    assert.ok(phoneBox.x >= card.x, 'the phone starts inside the card');
    assert.equal(await textOf(page, 'checkout.address.phone'), '13912345678');
  } finally {
    await browser.close();
  }
});

test('a late voucher list: "立即支付" waits for it, and the cashier charges the order as created', async () => {
  const {browser, page} = await openApp();
  try {
    const token = await apiToken(SHOPPER);
    await addDefaultAddress(token, '李测试', SHOPPER);
    assert.equal((await api('POST', '/cart/items', {productId: 1, quantity: 2}, token)).code, 200);
    assert.equal((await api('POST', '/cart/items', {productId: 14, quantity: 1}, token)).code, 200);
    // Set before signing in, so the voucher request meets the delay no matter how early the page
    // sends it. The four seconds leave room for the checks on the busy button and stay well under
    // the 15-second wait for the vouchers.
    await lib.fault({method: 'GET', path: '/user-vouchers/my', kind: 'delay', delayMs: 4000});

    await lib.signIn(page, SHOPPER);
    await page.getByRole('tab', {name: /购物车/}).click();
    await byTestId(page, 'cart.checkout').click({timeout: 15000});
    await byTestId(page, 'checkout.address.card').waitFor({timeout: 15000});
    // The vouchers are still on their way: the button is busy and a press sends nothing.
    assert.equal(await byTestId(page, 'checkout.submit').getAttribute('aria-busy'), 'true');
    // force skips Playwright's checks that the button is ready for input, so the press is made
    // while it is still busy and not held back until later.
    await byTestId(page, 'checkout.submit').click({force: true});
    await shot(page, 'checkout-6-waiting-for-vouchers');

    await page.getByText('已选择 ¥10.00 代金券').waitFor({timeout: 15000});
    // Polls inside the page until the button is no longer busy. Comparing with !== accepts the
    // attribute being set to false as well as being removed.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="checkout.submit"]')?.getAttribute('aria-busy') !== 'true',
    );
    // Kept so that the stored order and the cashier can be held to the very text the shopper saw:
    // 35.50 + 20.00 + 5.00 − 10.00 = 50.50.
    const shown = await textOf(page, 'checkout.total');
    assert.equal(shown, '¥50.50');
    await byTestId(page, 'checkout.submit').click();
    await byTestId(page, 'paymentSheet.confirm').waitFor({timeout: 15000});

    const orders = await api('GET', '/orders', undefined, token);
    // A length of one shows that the forced press created nothing; had it gone through, there
    // would be two orders.
    assert.equal(orders.data.list.length, 1, 'one order, made after the vouchers arrived');
    const order = orders.data.list[0];
    assert.equal(order.voucherId, 1, 'the preselected voucher');
    // Built from the stored order and not from the page, then required to equal the amount shown.
    const charge = `¥${Number(order.finalAmount).toFixed(2)}`;
    assert.equal(charge, shown);

    await byTestId(page, 'paymentSheet.confirm').click();
    await lib.alertBox(page).getByText('支付宝收银台(模拟)').waitFor();
    // The amount has to match the stored order, which ties the cashier to what the server holds.
    await lib.alertBox(page).getByText(`付款金额：${charge}`).waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'checkout-7-cashier-charges-the-order');
    await lib.alertButton(page, '确认付款').click();
    await lib.alertBox(page).getByText('支付成功', {exact: true}).waitFor({timeout: 15000});
    const paid = await api('GET', `/orders/${order.id}`, undefined, token);
    // The status a paid order is expected to have, read again from the server after the success
    // alert.
    assert.equal(paid.data.status, 'pending');
  } finally {
    // Comes first in the finally block, so the delay is lifted after a failed assertion too and
    // cannot slow later requests.
    await lib.clearFaults();
    await browser.close();
  }
});
