// A new runner against the stand-in as `npm start` starts it: the applicant, the approval, the
// shoppers and their paid orders are set up through the public API as strangers would.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {
  api,
  apiToken,
  BASE,
  byTestId,
  dialog,
  newPhone,
  openApp,
  PNG,
  pressInDialog,
  settled,
  shot,
  signIn,
} from '../lib.mjs';

/** A new number that applied, was approved by the administrator and switched into the runner role. */
async function newRunner() {
  const phone = newPhone();
  const token = await apiToken(phone);
  const form = new FormData();
  form.append('idCardFront', new Blob([PNG], {type: 'image/png'}), 'front.png');
  form.append('idCardBack', new Blob([PNG], {type: 'image/png'}), 'back.png');
  // Sent with fetch directly because the body is a multipart form. No Content-Type is set, since
  // fetch has to write it together with the form's boundary. The data in the answer is spread into
  // the application below.
  const photos = await fetch(`${BASE}/api/kiv-application/upload-id-card`, {
    method: 'POST',
    headers: {Authorization: `Bearer ${token}`},
    body: form,
  }).then(r => r.json());
  const applied = await api(
    'POST',
    '/kiv-application/submit',
    {
      realName: '赵测试',
      phone,
      nickname: '新跑腿',
      idCard: '41010519900307001X',
      bankCard: '6222000000000000004',
      bankName: '测试银行',
      locationProvince: '河南省',
      locationCity: '郑州市',
      locationDetail: '样例路1号',
      locationLatitude: 34.7466,
      locationLongitude: 113.6253,
      ...photos.data,
    },
    token,
  );
  assert.equal(applied.code, 200, 'application submitted');
  // The order matters: the application's id is needed for the review, the review is made with the
  // administrator's token, and the role switch follows the approval with the applicant's own
  // token.
  const admin = await apiToken('13800000003');
  const review = {applicationId: applied.data.id, action: 'approve'};
  assert.equal((await api('POST', '/kiv-application/admin/review', review, admin)).code, 200, 'approved');
  assert.equal((await api('POST', '/auth/switch-role', {targetRole: 'kiv'}, token)).code, 200, 'switched');
  // Only the number goes back, as the tests sign in with it through the page.
  return phone;
}

/** A new shopper's paid order of one 烩面 (¥9.90); the shopper's token with it. */
async function paidOrder() {
  const phone = newPhone();
  const token = await apiToken(phone);
  const address = {name: '钱新客', phone, province: '河南省', city: '郑州市', district: '二七区', detail: '样例路2号'};
  // The address has to exist before the order, which refers to it by the id in this answer.
  const added = await api('POST', '/addresses', {...address, isDefault: true}, token);
  const body = {
    items: [{productId: 14, quantity: 1, price: 9.9}],
    addressId: added.data.id,
    note: '',
    deliveryMethod: 'collect',
    deliveryFee: 0,
    estimatedWeight: 0.5,
  };
  const order = (await api('POST', '/orders', body, token)).data;
  // The amount is the server's own finalAmount, not a sum worked out here, so the payment matches
  // the order whatever the server added.
  const payment = {orderId: order.id, paymentMethod: 'alipay', amount: order.finalAmount};
  // Paying takes two calls: this one creates the payment record, and the notification below
  // settles it by the record's paymentNo, in place of a real cashier.
  const record = await api('POST', '/payments', payment, token);
  assert.equal(
    (await api('POST', '/payments/alipay/mock-notify', {paymentNo: record.data.paymentNo}, token)).code,
    200,
  );
  // The token goes along so that a test can later act on the order as the shopper who owns it.
  return {order, token};
}

test('a market order its shopper cancelled meanwhile is told as cancelled, and stays out of the runner orders', async () => {
  const runner = await newRunner();
  const {order, token} = await paidOrder();
  const {browser, page} = await openApp({reset: false});
  try {
    await signIn(page, runner);
    // The card must be drawn before the order is cancelled. The cancellation then goes through the
    // API behind the page's back, leaving a card on screen that the runner can still tap.
    await byTestId(page, `market.order.${order.id}`).waitFor({timeout: 20000});
    assert.equal((await api('PUT', `/orders/${order.id}/cancel`, {reason: '不要了'}, token)).code, 200);

    await byTestId(page, `market.order.${order.id}.accept`).click();
    await pressInDialog(page, '确认接单', '确定');
    const refused = await dialog(page, '失败');
    // Two checks on one dialog: it has to give the cancellation as the reason, and it must not
    // blame another runner for having taken the order.
    assert.match(await refused.innerText(), /订单已取消，无法接单/);
    assert.doesNotMatch(await refused.innerText(), /其他驰蜓客/);
    await settled(page);
    await shot(page, 'runner-accept-cancelled');
    await pressInDialog(page, '失败', '确定');

    // This runner is new and has accepted nothing else, so the empty list's text shows that the
    // refused order was not added.
    await byTestId(page, 'market.tab.myOrders').click();
    await page.getByText('暂无待接订单').waitFor({timeout: 20000});
  } finally {
    await browser.close();
  }
});

test('the runner settings keep a typed name to the 50 characters the server keeps, and save it', async () => {
  const runner = await newRunner();
  const {browser, page} = await openApp({reset: false});
  try {
    await signIn(page, runner);
    await byTestId(page, 'kivTabs.profile').click();
    await byTestId(page, 'kivProfile.menu.settings').click();
    await byTestId(page, 'kivSettings.save').waitFor({timeout: 20000});
    // Sixty characters, ten over the limit. Each is one UTF-16 unit, so the length read from the
    // input counts characters directly.
    const long = '跑'.repeat(60);
    for (const [field, text] of [
      ['nickname', long],
      ['realName', long],
      ['bankCard', '6222000000000000004'],
      ['bankName', long],
    ]) {
      const input = byTestId(page, `kivSettings.${field}`);
      // The field is emptied first so that nothing already in it counts towards the limit. The
      // text is then typed key by key, as a person would: of 60 presses, 50 characters must
      // remain. The card number is typed too, but its length is not checked.
      await input.fill('');
      await input.pressSequentially(text);
      if (text === long) {
        assert.equal((await input.inputValue()).length, 50, field);
      }
    }
    await byTestId(page, 'kivSettings.save').click();
    await dialog(page, '成功');
    await settled(page);
    await shot(page, 'runner-settings-long-names');
    await pressInDialog(page, '成功', '确定');
    // Read back from the server with a new token for the same number, after the success dialog, so
    // this checks what was stored and not what the form still shows.
    const profile = await api('GET', '/auth/profile', undefined, await apiToken(runner));
    assert.equal(profile.data.nickname, '跑'.repeat(50));
    assert.equal(profile.data.bankName, '跑'.repeat(50));
  } finally {
    await browser.close();
  }
});
