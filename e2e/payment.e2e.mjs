// Paying a new order through the browser's stand-in Alipay cashier.
import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';
import * as lib from './lib.mjs';

const {alertBox, alertButton, api, byTestId, openApp, shot} = lib;
const PHONE = '13800000004'; // seeded shopper with delivery addresses

/** Signs in through the real screens. */
async function signIn(page, phone) {
  if (typeof lib.signIn === 'function') {
    return lib.signIn(page, phone);
  }
  await byTestId(page, 'privacy.agree').click();
  await byTestId(page, 'login.agreement.mark').click({timeout: 10000});
  await byTestId(page, 'login.method.sms').click();
  await byTestId(page, 'login.phoneInput').fill(phone);
  await byTestId(page, 'login.next').click();
  await byTestId(page, 'verify.box.0').click();
  await page.keyboard.type('1234');
  await byTestId(page, 'home.screen').waitFor({timeout: 15000});
}

/** From the home catalogue through the cart to a created order with the payment sheet open. */
async function createOrder(page) {
  await byTestId(page, 'home.product.14.add').click({timeout: 15000});
  await byTestId(page, 'tabs.cart').click();
  await byTestId(page, 'cart.item.14').waitFor();
  await byTestId(page, 'cart.checkout').click();
  await page.getByText('张测试').first().waitFor();
  const total = (await byTestId(page, 'checkout.total').innerText()).trim();
  await byTestId(page, 'checkout.submit').click();
  await byTestId(page, 'paymentSheet.confirm').waitFor();
  return total;
}

/** The order's status on the stand-in server, by the order number the cashier shows. */
async function orderStatus(orderNo) {
  const answer = await api('GET', `/payments/order/${orderNo}`, undefined, await lib.apiToken(PHONE));
  return answer.data.orderStatus;
}

/** Waits for the cashier and reads the order number it names. */
async function openCashier(page) {
  await byTestId(page, 'paymentSheet.confirm').click();
  await alertBox(page).getByText('支付宝收银台(模拟)').waitFor();
  const text = await byTestId(page, 'alert.message').innerText();
  return /驰蜓客订单-(\S+)/.exec(text)[1];
}

let app;
before(async () => {
  app = await openApp();
  await signIn(app.page, PHONE);
});
after(async () => app?.browser.close());

test('pay a new order in the stand-in cashier, then open the order list', async () => {
  const {page} = app;
  const total = await createOrder(page);
  await shot(page, 'payment-01-sheet');

  const orderNo = await openCashier(page);
  // The cashier charges what checkout showed.
  await alertBox(page).getByText(`付款金额：${total}`).waitFor();
  await page.waitForTimeout(400); // let the dialog fade in
  await shot(page, 'payment-02-cashier');
  await alertButton(page, '确认付款').click();

  await alertBox(page).getByText('支付成功', {exact: true}).waitFor();
  await alertBox(page).getByText('订单已提交，敬请期待驰蜓客为您服务哦').waitFor();
  await page.waitForTimeout(400); // let the dialog fade in
  await shot(page, 'payment-03-success');
  assert.equal(await orderStatus(orderNo), 'pending');

  await alertButton(page, '查看订单').click();
  // The order list opens over the profile tab, filtered to orders waiting for a runner.
  await byTestId(page, 'orders.tab.all').waitFor();
  await byTestId(page, 'paymentSheet').waitFor({state: 'detached'});
  await page.waitForTimeout(800);
  await shot(page, 'payment-04-orders');
});

test('a cancelled payment can be continued from the sheet', async () => {
  const {page} = app;
  await byTestId(page, 'tabs.home').click();
  await createOrder(page);

  const orderNo = await openCashier(page);
  await alertButton(page, '取消支付').click();
  await alertBox(page).getByText('支付未完成', {exact: true}).waitFor();
  const message = await byTestId(page, 'alert.message').innerText();
  assert.match(message, /^用户取消支付\s+订单已创建，您可以稍后在订单列表中继续支付$/);
  await page.waitForTimeout(400); // let the dialog fade in
  await shot(page, 'payment-05-incomplete');
  assert.equal(await orderStatus(orderNo), 'pending_payment');

  await alertButton(page, '继续支付').click();
  await byTestId(page, 'paymentSheet.confirm').getByText('确认').waitFor();
  assert.equal(await openCashier(page), orderNo);
  await alertButton(page, '确认付款').click();
  await alertBox(page).getByText('支付成功', {exact: true}).waitFor();
  assert.equal(await orderStatus(orderNo), 'pending');
  await alertButton(page, '返回首页').click();
  await byTestId(page, 'home.screen').waitFor();
  await shot(page, 'payment-06-home');
});

test('an unpaid order is paid later from the order list and from its detail', async () => {
  const {page} = app;
  await byTestId(page, 'tabs.home').click();
  await createOrder(page);
  const orderNo = await openCashier(page);
  await alertButton(page, '取消支付').click();
  await alertBox(page).getByText('支付未完成', {exact: true}).waitFor();
  await alertButton(page, '查看订单').click();

  // The list's own sheet charges the card's amount.
  const pay = page.locator('[data-testid^="orders.card."][data-testid$=".pay"]').first();
  await pay.waitFor();
  const cardId = (await pay.getAttribute('data-testid')).split('.')[2];
  const shown = (await byTestId(page, `orders.card.${cardId}.amount`).innerText()).trim();
  await pay.click();
  await byTestId(page, 'orders.paymentSheet.confirm').waitFor();
  await page.waitForTimeout(600); // let the sheet spring in
  await shot(page, 'payment-07-list-sheet');
  await byTestId(page, 'orders.paymentSheet.confirm').click();
  await alertBox(page).getByText('支付宝收银台(模拟)').waitFor();
  await alertBox(page).getByText(`付款金额：${shown}`).waitFor();
  await alertButton(page, '取消支付').click();
  await alertBox(page).getByText('支付未完成', {exact: true}).waitFor();
  await alertButton(page, '稍后再付').click();
  await byTestId(page, 'orders.paymentSheet').waitFor({state: 'detached'});
  assert.equal(await orderStatus(orderNo), 'pending_payment');

  // The detail's sheet names the amount in its button.
  await byTestId(page, `orders.card.${cardId}.items`).click();
  await byTestId(page, 'orderDetail.action.pay').click();
  await byTestId(page, 'orderDetail.paymentSheet.confirm').getByText(`确认支付 ${shown}`).waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'payment-08-detail-sheet');
  await byTestId(page, 'orderDetail.paymentSheet.confirm').click();
  await alertBox(page).getByText(`付款金额：${shown}`).waitFor();
  await alertButton(page, '确认付款').click();
  await alertBox(page).getByText('订单已提交，驰蜓客将尽快为您服务').waitFor();
  assert.equal(await orderStatus(orderNo), 'pending');
  await byTestId(page, 'orderDetail.status').getByText('待接单').waitFor();
});
