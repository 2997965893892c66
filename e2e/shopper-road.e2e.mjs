// The shopper's road against a server that refuses, answers oddly or not at all: sessions
// end whole, refusals read as the server said, odd records are never drawn.
import assert from 'node:assert/strict';
import {afterEach, test} from 'node:test';
import * as lib from './lib.mjs';

const {alertBox, alertButton, api, apiToken, byTestId, clearFaults, fault, openApp, orderThrough, shot} = lib;
const SHOPPER = '13800000001';
const ADMIN = '13800000003';
/**
 * This account serves the tests that need orders, which are created through the API with its token
 * before the page signs in.
 */
const WITH_ADDRESS = '13800000004';

/**
 * The key is passed as an argument because the callback runs in the page and cannot see this
 * file's variables. A missing key gives null, which is what the checks after a session end compare
 * with.
 */
const stored = (page, key) => page.evaluate(k => localStorage.getItem(k), key);

// Runs after each test, failed ones included, so a fault that was set but never met does not reach
// the next test.
afterEach(clearFaults);

test('an expired sign-in on adding to the cart ends the session and puts the sign-in in place of the shell', async () => {
  const {browser, page} = await openApp();
  try {
    await lib.signIn(page, SHOPPER);
    await byTestId(page, 'home.product.14.add').waitFor({timeout: 20000});
    // Set once the shell is open, so the sign-in and the first product list go through and the
    // expiry is met by the addition alone.
    await fault({method: 'POST', path: '/cart/items', kind: 'status', status: 401, message: 'token已过期', times: 1});
    await byTestId(page, 'home.product.14.add').click();
    // The shell says it once; the addition adds no alert of its own.
    await lib.sessionEndedOnce(page, 'road-1-session-ended');
    assert.equal(await byTestId(page, 'home.screen').count(), 0, 'no shell stays behind');
    assert.equal(await stored(page, 'dolvenia.secure.token'), null);
    assert.equal(await stored(page, 'dolvenia.secure.user'), null);
    // The next sign-in is sent and opens the shell again.
    await lib.signIn(page, SHOPPER);
    await byTestId(page, 'home.product.14.add').waitFor({timeout: 20000});
    // The shell on screen is not enough: the new session must also have been written to storage,
    // where both keys were null a moment ago.
    assert.notEqual(await stored(page, 'dolvenia.secure.token'), null);
  } finally {
    await browser.close();
  }
});

test('an account frozen while the shopper browses ends the session at the next unread poll, with one alert', async () => {
  const {browser, page} = await openApp();
  try {
    await lib.signIn(page, SHOPPER);
    await byTestId(page, 'home.product.14.add').waitFor({timeout: 20000});
    // The stored user record is JSON text, and its id is the one the admin's request has to name.
    const {id} = JSON.parse(await stored(page, 'dolvenia.secure.user'));
    // The freeze ends the shopper's token at once ("账号已被冻结，token无效"); the shopper does nothing.
    const frozen = await api('PUT', `/admin/users/${id}/status`, {status: 'inactive'}, await apiToken(ADMIN));
    // If the freeze itself were refused, the wait below would run out for a reason that has
    // nothing to do with the page, so its answer is checked first.
    assert.equal(frozen.code, 200);
    await lib.sessionEndedOnce(page, 'road-1b-frozen-session-ended');
    assert.equal(await byTestId(page, 'home.screen').count(), 0);
    assert.equal(await stored(page, 'dolvenia.secure.token'), null);
    assert.equal(await stored(page, 'dolvenia.secure.user'), null);
    await lib.settled(page);
    await shot(page, 'road-1c-sign-in-after-freeze');
  } finally {
    await browser.close();
  }
});

test('a WeChat answer with a token but no user record is a failed sign-in', async () => {
  const {browser, page} = await openApp();
  try {
    // The answer has the success code and a token, so only the absent user record tells it from a
    // good sign-in.
    await fault({
      method: 'POST',
      path: '/auth/wechat-login',
      kind: 'body',
      body: {code: 200, message: '登录成功', data: {token: 'dv.stray.token'}},
    });
    await byTestId(page, 'privacy.agree').click({timeout: 20000});
    await byTestId(page, 'login.agreement.mark').click({timeout: 20000});
    await byTestId(page, 'login.method.wechat').click();
    await alertBox(page).getByText('微信授权（模拟）').waitFor({timeout: 15000});
    await alertButton(page, '允许').click();
    // The answer's own words are its success text: the failure says so in its fixed text.
    await alertBox(page).getByText('登录失败', {exact: true}).waitFor({timeout: 15000});
    assert.equal(await alertBox(page).getByText('登录成功').count(), 0);
    await page.waitForTimeout(400);
    await shot(page, 'road-2-wechat-without-user');
    assert.equal(await byTestId(page, 'home.screen').count(), 0);
    // Nothing of the incomplete answer may be kept, the token included, or storage would hold one
    // half of a session.
    assert.equal(await stored(page, 'dolvenia.secure.token'), null);
    assert.equal(await stored(page, 'dolvenia.secure.user'), null);
  } finally {
    await browser.close();
  }
});

test('cancel and receipt refused by an HTTP status read the server words, else the fixed text', async () => {
  const {browser, page} = await openApp();
  try {
    const token = await apiToken(WITH_ADDRESS);
    // Both orders exist before the sign-in, so the list shows them when it first opens: one can be
    // cancelled, the other can be confirmed as received.
    const unpaid = await orderThrough(token);
    const shipped = await orderThrough(token, 'shipped');
    await lib.signIn(page, WITH_ADDRESS);
    await byTestId(page, 'tabs.profile').click();
    await byTestId(page, 'profile.orders.all').click({timeout: 15000});

    await fault({
      method: 'PUT',
      path: `/orders/${unpaid.id}/cancel`,
      kind: 'status',
      status: 400,
      message: '',
      times: 1,
    });
    await byTestId(page, `orders.card.${unpaid.id}.cancel`).click({timeout: 15000});
    await lib.pressInDialog(page, '取消订单', '确认');
    // This is the app's fixed text for a failed cancel; the refusal of the receipt below shows the
    // server's words instead.
    await alertBox(page).getByText('取消订单失败', {exact: true}).waitFor({timeout: 15000});
    await page.waitForTimeout(400);
    await shot(page, 'road-3-cancel-refused');
    await alertButton(page, '确定').click();

    await fault({
      method: 'PUT',
      path: `/orders/${shipped.id}/confirm`,
      kind: 'status',
      status: 409,
      message: '订单状态已变化',
      times: 1,
    });
    await byTestId(page, `orders.card.${shipped.id}.confirm`).click();
    await lib.pressInDialog(page, '确认收货', '确认');
    // The words sent with the 409 are shown exactly as they came, in place of the fixed text for a
    // failed receipt.
    await alertBox(page).getByText('订单状态已变化', {exact: true}).waitFor({timeout: 15000});
    await alertButton(page, '确定').click();

    // An HTML body has no message to quote, so the fixed text is due. The receipt is tried from
    // the order's detail page this time, which covers a second way into the same action.
    await fault({method: 'PUT', path: `/orders/${shipped.id}/confirm`, kind: 'html', status: 502, times: 1});
    await byTestId(page, `orders.card.${shipped.id}.items`).click();
    await byTestId(page, 'orderDetail.action.confirm').click({timeout: 15000});
    await lib.pressInDialog(page, '确认收货', '确认');
    await alertBox(page).getByText('确认收货失败，请重试', {exact: true}).waitFor({timeout: 15000});
    // These are the phrases of an HTTP client's own error, as in "Request failed with status code
    // 502", and they must not reach the shopper.
    assert.doesNotMatch(await alertBox(page).innerText(), /status code|Request failed/);
    // The server is asked directly, because three refused actions must have left both orders in
    // the state they were created in.
    const list = (await api('GET', '/orders', undefined, token)).data.list;
    // Both sides are sorted so that the order of the list does not matter. The default sort
    // compares the pairs as joined text, which lines up equal pairs.
    assert.deepEqual(
      list.map(o => [o.id, o.status]).sort(),
      [
        [unpaid.id, 'pending_payment'],
        [shipped.id, 'shipped'],
      ].sort(),
    );
  } finally {
    await browser.close();
  }
});

test('the address phone is stored trimmed', async () => {
  const {browser, page} = await openApp();
  try {
    const token = await apiToken(SHOPPER);
    await lib.signIn(page, SHOPPER);
    await byTestId(page, 'tabs.profile').click();
    await byTestId(page, 'profile.address').click({timeout: 15000});
    await byTestId(page, 'address.add').click({timeout: 15000});
    // The keys double as parts of the test ids, so "phone" fills "editAddress.phoneInput". Only
    // the phone has spaces around it.
    const fields = {
      name: '李测试',
      phone: ' 13912345678 ',
      province: '河南省',
      city: '郑州市',
      district: '金水区',
      detail: '样例路8号',
    };
    for (const [field, value] of Object.entries(fields)) {
      await byTestId(page, `editAddress.${field}Input`).fill(value);
    }
    await byTestId(page, 'editAddress.save').click();
    await alertBox(page).getByText('地址已添加').waitFor({timeout: 15000});
    // Read from the server, since a trimmed number on screen would not prove that it was stored
    // that way.
    const addresses = (await api('GET', '/addresses', undefined, token)).data;
    // Comparing the whole list also shows that the save added exactly one address to an account
    // that had none.
    assert.deepEqual(
      addresses.map(a => a.phone),
      ['13912345678'],
    );
  } finally {
    await browser.close();
  }
});

test('odd entries in the catalogue and favourites are never drawn, nor a "¥null"', async () => {
  const {browser, page} = await openApp();
  try {
    const token = await apiToken(SHOPPER);
    // The favourites are seeded so that the list has real entries to draw beside the odd one;
    // without them there would be nothing to wait for on that page.
    assert.equal((await api('POST', '/__dev/favorites/seed', {count: 3}, token)).code, 200);
    // Of the four entries, null and the plain string are no products and must be left out. Product
    // 14 lacks only its price and is still drawn, and product 1 is whole.
    await fault({
      method: 'GET',
      path: '/products/recommend',
      kind: 'body',
      body: {
        code: 200,
        message: 'ok',
        data: [
          null,
          'x',
          {id: 14, name: '烩面 缺价', price: null, images: []},
          {id: 1, name: '抽纸 3层100抽×6包', price: 12.8, images: []},
        ],
      },
    });
    await fault({method: 'GET', path: '/favorites/list', kind: 'nullEntry'});
    // Both faults are set before the sign-in, because the catalogue is asked for as soon as the
    // shell opens.
    await lib.signIn(page, SHOPPER);
    await byTestId(page, 'home.product.14.price').waitFor({timeout: 20000});
    // A missing price gets a placeholder and not a zero, so the product does not look free of
    // charge.
    assert.equal((await byTestId(page, 'home.product.14.price').innerText()).trim(), '¥--');
    assert.equal((await byTestId(page, 'home.product.1.price').innerText()).trim(), '¥12.8');
    await lib.settled(page);
    await page.waitForTimeout(600);
    await shot(page, 'road-4-catalogue-odd-entries');

    await byTestId(page, 'tabs.profile').click();
    await byTestId(page, 'profile.menu.favorites').click({timeout: 15000});
    await byTestId(page, 'favorites.item.1').waitFor({timeout: 15000});
    // These are the words that an unchecked value leaves behind in text. count() also covers
    // hidden elements, so a tab still in the page is searched along with the favourites.
    assert.equal(await page.getByText(/null|undefined|NaN/).count(), 0);
    await shot(page, 'road-5-favorites-odd-entries');
  } finally {
    await browser.close();
  }
});

test('the level page shows "--" for figures the answer lacks', async () => {
  const {browser, page} = await openApp();
  try {
    // The answer holds the level and nothing else, so the two figures checked on the level page
    // have no value to draw.
    await fault({method: 'GET', path: '/user-level/my', kind: 'data', data: {level: 2}});
    await lib.signIn(page, SHOPPER);
    await byTestId(page, 'tabs.profile').click();
    await byTestId(page, 'profile.menu.level.value').getByText('LV2').waitFor({timeout: 15000});
    await byTestId(page, 'profile.menu.level').click();
    await byTestId(page, 'userLevel.level').getByText('LV2').waitFor({timeout: 15000});
    // "--" stands for an unknown figure; a 0 would claim a value that the answer never gave.
    assert.equal((await byTestId(page, 'userLevel.completed').innerText()).trim(), '--');
    assert.equal((await byTestId(page, 'userLevel.toNext').innerText()).trim(), '--');
    assert.equal(await page.getByText(/undefined|NaN/).count(), 0);
    await shot(page, 'road-6-level-without-figures');
  } finally {
    await browser.close();
  }
});

test('the profile badge keeps its number when the orders answer holds no list', async () => {
  const {browser, page} = await openApp();
  try {
    const token = await apiToken(WITH_ADDRESS);
    // One order created ahead of the sign-in gives the badge its 1.
    await orderThrough(token);
    await lib.signIn(page, WITH_ADDRESS);
    const badge = byTestId(page, 'tabs.profile').getByText('1', {exact: true});
    await badge.waitFor({timeout: 20000});
    // Set only after the badge reads 1, so there is a number to keep. The query narrows the fault
    // to order requests with a page size of 100, and the answer has a total but no list.
    await fault({method: 'GET', path: '/orders', query: {pageSize: '100'}, kind: 'data', data: {total: 1}});
    await byTestId(page, 'tabs.cart').click();
    await byTestId(page, 'cart.screen').waitFor({timeout: 15000});
    // A badge that should not change offers nothing to wait for, so a fixed pause gives the odd
    // answer time to arrive before the check.
    await page.waitForTimeout(1500);
    assert.equal(await badge.count(), 1, 'the badge still reads 1');
  } finally {
    await browser.close();
  }
});

test('feedback that gets no answer gives up after 30 s and frees the button', async () => {
  const {browser, page} = await openApp();
  try {
    await fault({method: 'POST', path: '/feedback/submit', kind: 'hang', times: 1});
    await lib.signIn(page, SHOPPER);
    await byTestId(page, 'tabs.profile').click();
    await byTestId(page, 'profile.menu.help').click({timeout: 15000});
    await byTestId(page, 'helpCenter.input').fill('配送很快，谢谢');
    await byTestId(page, 'helpCenter.submit').click();
    // The spinner shows that the request is under way before the long wait starts, so a press that
    // sent nothing fails here at once.
    await byTestId(page, 'helpCenter.submit.spinner').waitFor();
    // The limit is longer than the app's own 30 s, which leaves 10 s for the alert to appear.
    await alertBox(page).getByText('提交失败，请稍后重试').waitFor({timeout: 40000});
    await alertButton(page, '确定').click();
    await byTestId(page, 'helpCenter.submit').getByText('提交反馈').waitFor();
    // The text must outlive the failure, so the shopper can send it again without typing it anew.
    assert.equal(await byTestId(page, 'helpCenter.input').inputValue(), '配送很快，谢谢');
  } finally {
    await browser.close();
  }
});
