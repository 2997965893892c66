// An unpaid order whose payment deadline passes while the shopper looks at it: trying to pay
// it from the order list or from its detail tells why once, and the page then shows it cancelled.
import assert from 'node:assert/strict';
import {test} from 'node:test';
import {
  alertBox,
  apiToken,
  BASE,
  byTestId,
  dialog,
  openApp,
  orderThrough,
  settled,
  shot,
  signIn,
  visible,
} from './lib.mjs';

const PHONE = '13800000004'; // seeded shopper with delivery addresses
/**
 * 30 minutes, or 1,800,000 ms.
 */
const PAY_WINDOW_MS = 30 * 60 * 1000;

/** Moves the stand-in's clock past the deadline of every order made so far. */
async function passDeadline() {
  const r = await fetch(`${BASE}/api/__dev/clock`, {
    method: 'POST',
    headers: {'Content-Type': 'application/json'},
    body: JSON.stringify({ms: PAY_WINDOW_MS + 60 * 1000}),
  });
  assert.equal(r.status, 200);
}

/** Pays through the sheet whose confirm button is `confirm`; gives the alert that follows. */
async function payPastDeadline(page, confirm) {
  // Callers open the sheet while the order is still payable and move the clock only then, so this
  // press is the first the app hears of the missed deadline. The failure dialog is expected
  // directly, with no cashier step in between.
  await visible(byTestId(page, confirm)).click({timeout: 15000});
  const box = await dialog(page, '支付未完成');
  await settled(page);
  return box;
}

/**
 * Takes the button's label from the caller because the list closes this dialog with 知道了 and the
 * detail with 确定. Returns only once the alert has left the page, so the checks that follow see the
 * screen beneath it.
 */
async function toldNoLongerPayable(page, box, button, shotName) {
  const text = await box.innerText();
  assert.match(text, /订单已超时，请重新下单/);
  assert.match(text, /该订单已取消或已关闭，无法继续支付/);
  assert.equal(await box.getByText('继续支付', {exact: true}).count(), 0, 'no retry is offered');
  await shot(page, shotName);
  await box.getByText(button, {exact: true}).click();
  await alertBox(page).waitFor({state: 'detached'});
}

test('an order past its deadline is told as closed in the order list, which then shows it cancelled', async () => {
  const {browser, page} = await openApp();
  try {
    // The order is made through the API before the app signs in, so it is already there when the
    // order list first loads.
    const order = await orderThrough(await apiToken(PHONE));
    await signIn(page, PHONE);
    await visible(byTestId(page, 'tabs.profile')).click();
    await visible(byTestId(page, 'profile.orders.all')).click();
    await visible(byTestId(page, `orders.card.${order.id}.pay`)).click({timeout: 15000});
    await passDeadline();
    const box = await payPastDeadline(page, 'orders.paymentSheet.confirm');
    await toldNoLongerPayable(page, box, '知道了', 'pay-deadline-1-list');
    // The sheet must close as well as the alert; if it stayed open, it would still offer to pay a
    // cancelled order.
    await byTestId(page, 'orders.paymentSheet').waitFor({state: 'detached'});
    const status = visible(byTestId(page, `orders.card.${order.id}.status`));
    // The handle is bound to one element, so the wait passes only if the card's status text
    // changes in place. The list needs the exact text, while the detail test below accepts it
    // within a longer one.
    await page.waitForFunction(el => el.innerText === '已取消', await status.elementHandle());
    // Checked after the status has changed, because count() reads the page as it stands and does
    // not wait for the button to go.
    assert.equal(await visible(byTestId(page, `orders.card.${order.id}.pay`)).count(), 0);
    await shot(page, 'pay-deadline-2-list-cancelled');
  } finally {
    await browser.close();
  }
});

test('an order past its deadline is told as closed in its detail, which then shows it cancelled', async () => {
  const {browser, page} = await openApp();
  try {
    const order = await orderThrough(await apiToken(PHONE));
    await signIn(page, PHONE);
    await visible(byTestId(page, 'tabs.profile')).click();
    await visible(byTestId(page, 'profile.orders.all')).click();
    // Pressing the items area of the card opens the detail, whereas its pay button would open the
    // list's own sheet.
    await visible(byTestId(page, `orders.card.${order.id}.items`)).click({timeout: 15000});
    await visible(byTestId(page, 'orderDetail.action.pay')).click({timeout: 15000});
    await passDeadline();
    const box = await payPastDeadline(page, 'orderDetail.paymentSheet.confirm');
    await toldNoLongerPayable(page, box, '确定', 'pay-deadline-3-detail');
    await byTestId(page, 'orderDetail.paymentSheet').waitFor({state: 'detached'});
    const status = visible(byTestId(page, 'orderDetail.status'));
    await page.waitForFunction(el => /已取消/.test(el.innerText), await status.elementHandle());
    assert.equal(await visible(byTestId(page, 'orderDetail.action.pay')).count(), 0);
    await shot(page, 'pay-deadline-4-detail-cancelled');
  } finally {
    await browser.close();
  }
});
