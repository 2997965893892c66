// One order through all three roles: bought and paid by a shopper, fetched by a runner,
// received and reviewed by the shopper, then read back by the runner and the administrator.
import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';
import {
  alertBox,
  alertButton,
  BASE,
  byTestId,
  dialog,
  openApp,
  PNG,
  pressInDialog,
  settled,
  shot,
  signIn,
  visible,
} from './lib.mjs';

/**
 * Three browser contexts work on one order at one server, and the order is followed between them
 * by two keys: orderNo, read from the cashier's message, and orderId, cut from the shopper's order
 * card. Amounts read at checkout are kept too, because the store payment, the voucher and the
 * runner's earning are checked against them later. Each stage starts from the state the one before
 * it left, so the stages can't be reordered. The shopper's page stays open while the runner works
 * and is picked up again afterwards. Totals such as 6 waiting orders or 2 reviews depend on the
 * data the server starts with.
 */
const SHOPPER = '13800000004'; // seeded shopper with delivery addresses
const RUNNER = '13800000002';
const ADMIN = '13800000003';

/**
 * Works in whole fen so that amounts compare and subtract exactly: '¥19.99' becomes '19.99', times
 * 100 gives 1998.9999999999998, and rounding makes it 1999. A minus sign is stripped too, and text
 * without digits gives 0, which is why callers also assert that the amount is above zero.
 */
const fen = text => Math.round(Number(String(text).replace(/[^\d.]/g, '')) * 100);
/**
 * Turns fen back into text with exactly two decimals, so 450 gives '4.50' and can be matched
 * against amounts on screen.
 */
const yuan = f => (f / 100).toFixed(2);

/** Another person on another phone: a fresh browser context on the same server. */
async function anotherPhone(browser, phone) {
  // A new context has its own cookies and storage, so signing in here leaves the shopper's session
  // alone. It still belongs to the shared browser, so closing that browser closes this page as
  // well.
  const context = await browser.newContext({viewport: {width: 390, height: 844}, locale: 'zh-CN'});
  const page = await context.newPage();
  // Attached before the page loads, so errors thrown during startup are logged too. They are only
  // printed and don't fail the test.
  page.on('pageerror', e => console.log('page error:', e.message));
  await page.goto(BASE);
  await signIn(page, phone);
  return page;
}

/** Opens the file chooser through `open` and hands it the photo. */
async function givePhoto(page, open, fileName) {
  // The wait starts before `open` runs, because the chooser event would be missed if it fired
  // first. It is left unawaited here, as awaiting it now would block before anything opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await open();
  // The photo comes from memory, so fileName need not exist on disk; it is only the name the page
  // sees.
  await (await chooser).setFiles({name: fileName, mimeType: 'image/png', buffer: PNG});
}

async function back(page) {
  await visible(page.getByRole('link', {name: /back$/})).click();
}

let app;
before(async () => {
  app = await openApp();
});
// If openApp failed, app is still undefined and the optional chain skips the close, so the hook
// adds no second error.
after(async () => app?.browser.close());

test('an order from the cart to the runner’s earnings and the administrator’s list', async () => {
  const {browser, page: shopper} = app;

  // ---- the shopper buys and pays
  await signIn(shopper, SHOPPER);
  await byTestId(shopper, 'home.product.14.add').click({timeout: 15000});
  await byTestId(shopper, 'tabs.cart').click();
  await byTestId(shopper, 'cart.item.14').waitFor();
  await byTestId(shopper, 'cart.checkout').click();
  await shopper.getByText('张测试').first().waitFor();
  const goodsFen = fen(await byTestId(shopper, 'checkout.fees.subtotal').innerText());
  // Kept as displayed, currency mark included, because the runner's earning is later compared with
  // this same text behind a plus sign.
  const kivFee = (await byTestId(shopper, 'checkout.fees.kiv').innerText()).trim();
  assert.ok(goodsFen > 0);
  await byTestId(shopper, 'checkout.submit').click();
  await byTestId(shopper, 'paymentSheet.confirm').click();
  await alertBox(shopper).getByText('支付宝收银台(模拟)').waitFor();
  // Captures everything up to the next whitespace after the prefix. If the message lacks the
  // prefix, exec returns null and the test stops here with an error.
  const orderNo = /驰蜓客订单-(\S+)/.exec(await byTestId(shopper, 'alert.message').innerText())[1];
  await alertButton(shopper, '确认付款').click();
  await alertBox(shopper).getByText('支付成功', {exact: true}).waitFor();
  await alertButton(shopper, '查看订单').click();
  // The prefix selector also matches elements inside a card, such as its status, so the order
  // number in the text narrows it to this order.
  const shopperCard = visible(shopper.locator('[data-testid^="orders.card."]').filter({hasText: orderNo}));
  await shopperCard.waitFor({timeout: 15000});
  // Splitting 'orders.card.57' on dots gives 'orders', 'card' and '57'. That id builds the test
  // ids on the runner's and administrator's screens as well.
  const orderId = (await shopperCard.getAttribute('data-testid')).split('.')[2];
  assert.equal(await visible(byTestId(shopper, `orders.card.${orderId}.status`)).innerText(), '待接单');
  await settled(shopper);
  await shot(shopper, 'lifecycle-01-shopper-paid');

  // ---- the runner finds it in the market and takes it
  const runner = await anotherPhone(browser, RUNNER);
  await visible(byTestId(runner, 'market.screen')).waitFor({timeout: 20000});
  const offer = visible(byTestId(runner, `market.order.${orderId}`));
  await offer.waitFor({timeout: 20000});
  assert.match(await offer.innerText(), new RegExp(`订单 #${orderNo}`));
  // An exact count that includes the order just paid, so other waiting orders on the server would
  // make it fail.
  assert.equal(await visible(byTestId(runner, 'market.header.count')).innerText(), '共 6 单待接');
  await offer.scrollIntoViewIfNeeded();
  await settled(runner);
  await shot(runner, 'lifecycle-02-market');
  await visible(byTestId(runner, `market.order.${orderId}.accept`)).click();
  // The dialog's text is checked from what pressInDialog returns. The question mark in the pattern
  // is the full-width one, so it is matched literally and isn't a quantifier.
  assert.match(await pressInDialog(runner, '确认接单', '确定'), new RegExp(`确定要接单 ${orderNo} 吗？`));
  await pressInDialog(runner, '成功', '确定');
  // The accepted order has to leave the market list before it is looked for among the runner's own
  // orders.
  await byTestId(runner, `market.order.${orderId}`).waitFor({state: 'detached', timeout: 20000});

  // Arrival at the store, with a photo.
  await visible(byTestId(runner, 'market.tab.myOrders')).click();
  const status = byTestId(runner, `market.myOrder.${orderId}.status`);
  await status.waitFor({timeout: 20000});
  assert.equal(await status.innerText(), '已接单');
  await byTestId(runner, `market.myOrder.${orderId}.arrival`).click();
  await byTestId(runner, 'market.arrivalDialog').waitFor();
  await byTestId(runner, 'market.arrivalDialog.choosePhoto').click();
  // The chooser opens only on the second press, the gallery choice, so that press is what goes in
  // as `open`. The click before it merely brings up the choice.
  await givePhoto(runner, () => pressInDialog(runner, '选择照片', '从相册选择'), 'arrival.png');
  assert.match(await pressInDialog(runner, '成功', '确定'), /已确认到达超市，订单状态已更新为购物中/);
  // The status may change after the dialog closes, so it is polled. The function runs in the page
  // and can't see variables of this script, which is why orderId is passed as an argument.
  await runner.waitForFunction(
    id => document.querySelector(`[data-testid="market.myOrder.${id}.status"]`)?.textContent === '购物中',
    orderId,
    {timeout: 20000},
  );

  // The shopping done: three images, and the readings fill the form for this order.
  await byTestId(runner, `market.myOrder.${orderId}.complete`).click();
  await byTestId(runner, 'market.complete').waitFor();
  for (const [kind, file] of [
    ['receipt', 'receipt.png'],
    ['invoiceQr', 'qr.png'],
    ['express', 'waybill.png'],
  ]) {
    // The three uploads carry the same PNG bytes and differ only in file name. Each image must
    // appear before the next chooser is opened.
    await givePhoto(runner, () => byTestId(runner, `market.complete.${kind}`).click(), file);
    await byTestId(runner, `market.complete.${kind}.image`).waitFor({timeout: 20000});
  }
  // An empty input value is falsy, so polling goes on until the waybill number is filled in. The
  // null fills the argument slot; without it the options would be taken for the argument.
  await runner.waitForFunction(() => document.querySelector('[data-testid="market.complete.expressNo"]')?.value, null, {
    timeout: 20000,
  });
  const paidInStore = await byTestId(runner, 'market.complete.paymentAmount').inputValue();
  const paidFen = fen(paidInStore);
  // The runner can't have paid more than the goods cost at checkout, though an equal amount is
  // accepted.
  assert.ok(paidFen > 0 && paidFen <= goodsFen, `${paidInStore} within the goods' ${yuan(goodsFen)}`);
  assert.match(await byTestId(runner, 'market.complete.expressNo').inputValue(), /^ZT\d{10}$/);
  await byTestId(runner, 'market.complete.paymentAmount').scrollIntoViewIfNeeded();
  await settled(runner);
  await shot(runner, 'lifecycle-03-complete-prefilled');
  await byTestId(runner, 'market.complete.submit').click();
  // Only finds the dialog and leaves it open, so its text can be read and photographed before the
  // press further down closes it.
  const done = await dialog(runner, '购物完成成功');
  // With goods at 5000 fen and 4550 paid, the difference of 450 is shown as ¥4.50. The dot is
  // escaped so that it matches only a dot. When both amounts are equal there is no difference to
  // look for.
  if (paidFen < goodsFen) {
    // The shopper gets the difference back as a voucher.
    assert.match(await done.innerText(), new RegExp(`金额：¥${yuan(goodsFen - paidFen).replace('.', '\\.')}`));
  }
  await settled(runner);
  await shot(runner, 'lifecycle-04-shipped-dialog');
  await pressInDialog(runner, '购物完成成功', '确定');
  await runner.waitForFunction(
    id => document.querySelector(`[data-testid="market.myOrder.${id}.status"]`)?.textContent === '已发货',
    orderId,
    {timeout: 20000},
  );

  // ---- the shopper receives it and reviews the runner
  await visible(byTestId(shopper, 'orders.tab.shipped')).click();
  await visible(byTestId(shopper, `orders.card.${orderId}.confirm`)).waitFor({timeout: 15000});
  await settled(shopper);
  await shot(shopper, 'lifecycle-05-to-receive');
  await visible(byTestId(shopper, `orders.card.${orderId}.detail`)).click();
  await visible(byTestId(shopper, 'orderDetail.photos')).waitFor({timeout: 15000});
  await visible(byTestId(shopper, 'orderDetail.action.confirm')).click();
  await alertBox(shopper).getByText('确定已经收到商品了吗？').waitFor();
  await alertButton(shopper, '确认').click();
  await alertBox(shopper).getByText('确认收货成功，是否立即评价？').waitFor();
  await alertButton(shopper, '立即评价').click();
  // The order number on the review screen shows that the review belongs to this order.
  await visible(shopper.getByText(`订单号：${orderNo}`)).waitFor();
  await visible(byTestId(shopper, 'orderReview.receipt.yes')).click();
  await visible(byTestId(shopper, 'orderReview.kiv.star.4')).click();
  await visible(byTestId(shopper, 'orderReview.kiv.tag.配送及时')).click();
  // The runner's side finds the review by this exact text, so both places must change together.
  await visible(byTestId(shopper, 'orderReview.comment')).fill('小票和快递单都拍得很清楚');
  await settled(shopper);
  await shot(shopper, 'lifecycle-06-review');
  await visible(byTestId(shopper, 'orderReview.submit')).click();
  await alertBox(shopper).getByText('感谢您的评价！').waitFor();
  await alertButton(shopper, '确定').click();

  // ---- the runner reads the review and the earning
  await byTestId(runner, 'kivTabs.profile').click();
  await byTestId(runner, 'kivProfile.menu.reviews').click();
  // Takes the first item in the list, so the new review is expected on top; the next line waits
  // until that item holds the shopper's comment.
  const review = byTestId(runner, 'kivReviews.list').locator('[data-testid^="kivReviews.item."]').first();
  await review.getByText('小票和快递单都拍得很清楚').waitFor({timeout: 20000});
  assert.equal(await byTestId(runner, 'kivReviews.figures.total').innerText(), '2');
  // The average over two reviews: with the 4 stars just given, the other one must be 5, as (5 + 4)
  // / 2 = 4.5.
  assert.equal(await byTestId(runner, 'kivReviews.figures.avg').innerText(), '4.5');
  const reviewId = (await review.getAttribute('data-testid')).split('.')[2];
  assert.equal(await byTestId(runner, `kivReviews.item.${reviewId}.kivRating`).innerText(), '4.0');
  await review.getByText('配送及时').waitFor();
  await settled(runner);
  await shot(runner, 'lifecycle-07-runner-reviews');

  // The earnings entry is on the profile menu, so the reviews screen has to be left first.
  await back(runner);
  await byTestId(runner, 'kivProfile.menu.earnings').click();
  const earning = byTestId(runner, `kivEarnings.item.${orderId}`);
  await earning.waitFor({timeout: 20000});
  assert.match(await earning.innerText(), new RegExp(`订单: ${orderNo}`));
  // The runner earns exactly the fee the shopper saw at checkout, shown with a plus sign in front.
  assert.equal(await byTestId(runner, `kivEarnings.item.${orderId}.amount`).innerText(), `+${kivFee}`);
  await settled(runner);
  await shot(runner, 'lifecycle-08-runner-earnings');

  // ---- the administrator finds it among all orders
  const admin = await anotherPhone(browser, ADMIN);
  await byTestId(admin, 'adminTabs.orders').click();
  const row = visible(byTestId(admin, `adminOrders.item.${orderId}`));
  await row.waitFor({timeout: 20000});
  assert.match(await row.innerText(), new RegExp(orderNo));
  assert.equal(await visible(byTestId(admin, `adminOrders.item.${orderId}.status`)).innerText(), '已送达');
  await settled(admin);
  await shot(admin, 'lifecycle-09-admin-orders');
  await row.click();
  await visible(byTestId(admin, 'adminOrderDetail.screen')).waitFor();
  // Matches the runner's full phone number, so a partly masked one would fail.
  assert.match(await visible(byTestId(admin, 'adminOrderDetail.section.kiv')).innerText(), new RegExp(RUNNER));
  const log = await visible(byTestId(admin, 'adminOrderDetail.section.log')).innerText();
  // Each step must appear somewhere in the log; their order and times are not checked.
  for (const step of ['用户下单', '驰蜓客接单', '到达超市', '完成购物', '已发货', '确认收货']) {
    assert.match(log, new RegExp(step));
  }
  await settled(admin);
  await shot(admin, 'lifecycle-10-admin-detail');
});
