// The shopper's whole road with one order: from the cart to a written review.
import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';
import {alertBox, alertButton, api, apiToken, byTestId, openApp, shot, signIn, visible} from './lib.mjs';

/**
 * The shopper's steps go through the screens, while the API plays the runner's part and confirms
 * what the server stored. The order number from the cashier's message leads to the server's order,
 * whose id then builds the test ids of the cards. The server is asked again after the main changes
 * of state, so screen and stored status are checked against each other. The whole road is one test
 * because each step needs the status the previous one produced.
 */
const PHONE = '13800000004'; // seeded shopper with delivery addresses

const shopperToken = () => apiToken(PHONE);

/** The order's id and status on the stand-in server, by its number. */
async function serverOrder(orderNo) {
  const answer = await api('GET', '/orders', undefined, await shopperToken());
  // Gives undefined when no order has this number, so the caller's next property access fails the
  // test. The result is a snapshot: later checks call this again instead of reusing `order`.
  return answer.data.list.find(o => o.orderNo === orderNo);
}

let app;
before(async () => {
  app = await openApp();
  await signIn(app.page, PHONE);
});
after(async () => app?.browser.close());

test('buy, pay, follow, receive and review an order', async () => {
  const {page} = app;

  // Fill the cart and check out.
  await byTestId(page, 'home.product.14.add').click({timeout: 15000});
  await byTestId(page, 'tabs.cart').click();
  await byTestId(page, 'cart.item.14').waitFor();
  await byTestId(page, 'cart.checkout').click();
  await page.getByText('张测试').first().waitFor();
  await byTestId(page, 'checkout.submit').click();

  // Pay in the stand-in cashier.
  await byTestId(page, 'paymentSheet.confirm').click();
  await alertBox(page).getByText('支付宝收银台(模拟)').waitFor();
  // Takes the characters after the prefix up to the next whitespace; a message without the prefix
  // makes exec return null and ends the test here.
  const orderNo = /驰蜓客订单-(\S+)/.exec(await byTestId(page, 'alert.message').innerText())[1];
  await alertButton(page, '确认付款').click();
  await alertBox(page).getByText('支付成功', {exact: true}).waitFor();
  await alertButton(page, '查看订单').click();

  // The paid order waits for a runner.
  const order = await serverOrder(orderNo);
  // Paying moved the order from awaiting payment to 'pending', which the card shows as 待接单.
  assert.equal(order.status, 'pending');
  const card = visible(byTestId(page, `orders.card.${order.id}`));
  await card.waitFor({timeout: 15000});
  // innerText rejects a locator that matches several elements, so first() settles on one.
  assert.equal(await byTestId(page, `orders.card.${order.id}.status`).first().innerText(), '待接单');
  await shot(page, 'orders-01-pending');

  // The stand-in plays the runner up to the shipment.
  const moved = await api('POST', `/__dev/orders/${order.id}/advance`, {status: 'shipped'});
  // Confirms the server has made the move before the shipped tab is opened to look for the order.
  assert.equal(moved.data.status, 'shipped');
  await visible(byTestId(page, 'orders.tab.shipped')).click();
  await visible(byTestId(page, `orders.card.${order.id}.confirm`)).waitFor();
  await shot(page, 'orders-02-shipped');

  // The detail shows the runner's photos and the logistics.
  await visible(byTestId(page, `orders.card.${order.id}.detail`)).click();
  await visible(byTestId(page, 'orderDetail.photos')).waitFor();
  await visible(page.getByText('快递单照片')).waitFor();
  await visible(byTestId(page, 'shippingTracker')).waitFor({timeout: 15000});
  await visible(page.getByText('快件已从郑州转运中心发出')).waitFor();
  await shot(page, 'orders-03-detail');
  await visible(byTestId(page, 'orderDetail.logistics')).scrollIntoViewIfNeeded();
  await shot(page, 'orders-04-logistics');

  // Confirm receipt, then review at once.
  await visible(byTestId(page, 'orderDetail.action.confirm')).click();
  await alertBox(page).getByText('确定已经收到商品了吗？').waitFor();
  await alertButton(page, '确认').click();
  await alertBox(page).getByText('确认收货成功，是否立即评价？').waitFor();
  // Read while the alert is still open, because the answer given below leaves the detail for the
  // review screen.
  assert.equal(await visible(byTestId(page, 'orderDetail.status')).innerText(), '已完成');
  // The state the screen calls 已完成 is stored on the server as 'received'.
  assert.equal((await serverOrder(orderNo)).status, 'received');
  await alertButton(page, '立即评价').click();

  await visible(byTestId(page, 'orderReview.submit')).waitFor();
  await visible(page.getByText(`订单号：${orderNo}`)).waitFor();
  // Submitted untouched on purpose: the form must ask for the receipt answer first, and the order
  // stays unreviewed.
  await visible(byTestId(page, 'orderReview.submit')).click();
  await alertBox(page).getByText('请确认是否收到购物小票').waitFor();
  // Accepts either label for the alert's button, and first() keeps the click valid should both
  // match.
  await alertButton(page, '确定').or(alertButton(page, 'OK')).first().click();
  await visible(byTestId(page, 'orderReview.receipt.yes')).click();
  await visible(byTestId(page, 'orderReview.kiv.star.4')).click();
  await visible(byTestId(page, 'orderReview.kiv.tag.配送及时')).click();
  await visible(byTestId(page, 'orderReview.platform.tag.值得推荐')).click();
  await visible(byTestId(page, 'orderReview.comment')).fill('  买得很顺利  ');
  await shot(page, 'orders-05-review');
  await visible(byTestId(page, 'orderReview.submit')).click();
  await alertBox(page).getByText('感谢您的评价！').waitFor();
  await shot(page, 'orders-06-reviewed');
  await alertButton(page, '确定').click();

  // Back on the profile tab: the order has left the to-review tab.
  await visible(byTestId(page, 'profile.orders.all')).click();
  // A reviewed order no longer belongs under this tab. It being empty also requires that the
  // account has no other order waiting for a review.
  await visible(byTestId(page, 'orders.tab.to_review')).click();
  await visible(byTestId(page, 'orders.empty')).waitFor();
  // Asks the server again, since the empty tab alone doesn't show that the review was stored.
  assert.equal((await serverOrder(orderNo)).hasReview, true);
  await shot(page, 'orders-07-to-review-empty');
  await visible(byTestId(page, 'orders.tab.all')).click();
  await visible(byTestId(page, `orders.card.${order.id}`)).waitFor();
  // The card is waited for first, so the zero means that a reviewed order offers no second review,
  // not that the list is still loading.
  assert.equal(await byTestId(page, `orders.card.${order.id}.review`).count(), 0);
});
