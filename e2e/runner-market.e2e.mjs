// A runner opens the order market, takes an order and finds it among the own orders.
import assert from 'node:assert/strict';
import {test} from 'node:test';
import {
  byTestId,
  clearFaults,
  dialog,
  fault,
  openApp,
  pressInDialog,
  sessionEndedOnce,
  settled,
  shot,
  signIn,
  visible,
} from './lib.mjs';

/**
 * All tests here sign in with this account, and several take orders. The five waiting orders they
 * expect at the start hold only if each test begins from the same seeded data.
 */
const RUNNER = '13800000002';

test('a runner accepts an order from the market', async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, RUNNER);
    // The locator is narrowed to what is drawn, because screens of other tabs can stay in the page
    // with the same test ids.
    const market = visible(byTestId(page, 'market.screen'));
    await market.waitFor({timeout: 20000});
    const first = visible(byTestId(page, 'market.order.501'));
    await first.waitFor({timeout: 20000});
    assert.equal(await visible(byTestId(page, 'market.header.count')).innerText(), '共 5 单待接');
    assert.match(await first.innerText(), /用户备注：请挑新鲜一点的/);
    await settled(page);
    await shot(page, 'runner-market-01-market');

    // The number is read before the accept because the card leaves the market afterwards. It takes
    // everything after "订单 #" up to the next white space, and the same number must turn up in the
    // confirmation and in the runner's own list.
    const orderNo = /订单 #(\S+)/.exec(await first.innerText())[1];
    await visible(byTestId(page, 'market.order.501.accept')).click();
    const confirm = await dialog(page, '确认接单');
    assert.match(await confirm.innerText(), new RegExp(`确定要接单 ${orderNo} 吗？`));
    await pressInDialog(page, '确认接单', '确定');
    await dialog(page, '成功');
    await settled(page);
    await shot(page, 'runner-market-02-accepted');
    await pressInDialog(page, '成功', '确定');

    // The market reloads without it.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="market.header.count"]')?.textContent === '共 4 单待接',
      null,
      {timeout: 20000},
    );
    // count() reads at once without waiting, so this comes after the header has reached 4; asked
    // earlier, it could still find the old card.
    assert.equal(await byTestId(page, 'market.order.501').count(), 0);

    await visible(byTestId(page, 'market.tab.myOrders')).click();
    const mine = visible(byTestId(page, 'market.myOrder.501'));
    await mine.waitFor({timeout: 20000});
    assert.equal(await visible(byTestId(page, 'market.myOrder.501.status')).innerText(), '已接单');
    assert.match(await mine.innerText(), new RegExp(`订单 #${orderNo}`));
    // The seeded orders of this runner are there too, with the batch arrival for the accepted ones.
    await visible(byTestId(page, 'market.myOrder.514.voucher')).waitFor();
    // The batch counts the runner's accepted orders: two from the seed and the one just taken make
    // 3.
    assert.equal(await visible(byTestId(page, 'market.batchArrival')).innerText(), '🏪 一键到达（3单）');
    // Number 515 must stay out of this list; the earnings test below finds an entry with that
    // number under its settled tab.
    assert.equal(await byTestId(page, 'market.myOrder.515').count(), 0);
    await settled(page);
    await shot(page, 'runner-market-03-my-orders');
  } finally {
    await browser.close();
  }
});

test('a runner takes the whole market at once', async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, RUNNER);
    await visible(byTestId(page, 'market.order.505')).waitFor({timeout: 20000});
    await visible(byTestId(page, 'market.batchAccept')).click();
    const confirm = await dialog(page, '一键接单');
    // Ten is the ceiling the dialog names, not the number on offer. With five orders waiting, the
    // result reads 5 and the market ends empty.
    assert.match(await confirm.innerText(), /将自动为您接最多10单，确定吗？/);
    await pressInDialog(page, '一键接单', '确定');
    // How many were taken is told by the server's own text.
    const done = await dialog(page, '成功');
    assert.match(await done.innerText(), /成功接单5单/);
    await pressInDialog(page, '成功', '确定');

    await visible(byTestId(page, 'market.empty')).waitFor({timeout: 20000});
    assert.equal(await visible(byTestId(page, 'market.header.count')).innerText(), '共 0 单待接');
    // With nothing left to take, the batch button must go away together with the cards.
    assert.equal(await byTestId(page, 'market.batchAccept').count(), 0);
    await settled(page);
    await shot(page, 'runner-market-04-batch-taken');

    await visible(byTestId(page, 'market.tab.myOrders')).click();
    await visible(byTestId(page, 'market.myOrder.505')).waitFor({timeout: 20000});
    // The two accepted orders of the seed plus the five just taken make 7.
    assert.equal(await visible(byTestId(page, 'market.batchArrival')).innerText(), '🏪 一键到达（7单）');
  } finally {
    await browser.close();
  }
});

test('a settled earnings entry tells when it was paid out', async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, RUNNER);
    await byTestId(page, 'kivTabs.profile').click();
    await byTestId(page, 'kivProfile.menu.earnings').click();
    await byTestId(page, 'kivEarnings.tab.settled').click();
    const time = byTestId(page, 'kivEarnings.item.515.time');
    await time.waitFor({timeout: 20000});
    // Only the form is checked, zero-padded and without seconds. The anchors refuse any text
    // around it, such as a label or a placeholder for a missing time.
    assert.match(await time.innerText(), /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
  } finally {
    await browser.close();
  }
});

test('a market whose first page answers late still opens with its orders', async () => {
  const {browser, page} = await openApp();
  try {
    // Page 1 comes 4 s late; the empty list's end is reached at once meanwhile.
    await fault({
      method: 'GET',
      path: '/kiv/orders/market',
      query: {page: '1'},
      times: 1,
      kind: 'delay',
      delayMs: 4000,
    });
    // The delay has to be in place before the sign-in, because the market opens from there and
    // asks for its first page. It matches page 1 only, so a request for a later page is answered
    // without the wait.
    await signIn(page, RUNNER);
    await visible(byTestId(page, 'market.screen')).waitFor({timeout: 20000});
    await settled(page);
    await shot(page, 'runner-market-05-first-page-late');
    // A list that is still loading is not an empty market, so the empty state must not show while
    // page 1 is under way.
    assert.equal(await byTestId(page, 'market.empty').count(), 0);
    // No count before the first answer.
    assert.equal(await visible(byTestId(page, 'market.header.count')).innerText(), '共 -- 单待接');
    await visible(byTestId(page, 'market.order.501')).waitFor({timeout: 20000});
    // The late page must still be taken in: the header goes from "--" to 5, and the empty state
    // stays away after the arrival too.
    assert.equal(await visible(byTestId(page, 'market.header.count')).innerText(), '共 5 单待接');
    assert.equal(await byTestId(page, 'market.empty').count(), 0);
    await settled(page);
    await shot(page, 'runner-market-06-first-page-arrived');
  } finally {
    // This sits in finally so that it also runs when an assertion fails before a fault has been
    // met.
    await clearFaults();
    await browser.close();
  }
});

test('a failed market load shows its failure with a retry; a list on screen stays', async () => {
  const {browser, page} = await openApp();
  try {
    // Set before the sign-in, so the very first market load is the one refused and there is no
    // earlier list to fall back on.
    await fault({
      method: 'GET',
      path: '/kiv/orders/market',
      times: 1,
      kind: 'refuse',
      code: 503,
      message: '系统维护中',
    });
    await signIn(page, RUNNER);
    const failure = visible(byTestId(page, 'market.failure'));
    await failure.waitFor({timeout: 20000});
    const refused = await dialog(page, '提示');
    // The refusal is told in two places: this dialog gives the server's message with its code, and
    // the failure panel keeps the message on screen after the dialog is closed, next to the retry.
    assert.match(await refused.innerText(), /加载订单列表失败: 系统维护中\s*错误代码: 503/);
    await pressInDialog(page, '提示', '确定');
    assert.match(await failure.innerText(), /加载订单列表失败: 系统维护中/);
    // A failed load says nothing about how many orders wait, so neither the empty state nor its
    // wording may appear.
    assert.equal(await byTestId(page, 'market.empty').count(), 0);
    assert.equal(await page.getByText('暂无待接订单').count(), 0);
    await settled(page);
    await shot(page, 'runner-market-07-failed');

    await visible(byTestId(page, 'market.failure.retry')).click();
    await visible(byTestId(page, 'market.order.501')).waitFor({timeout: 20000});

    // The next refresh fails at the server: the orders already shown stay.
    await fault({method: 'GET', path: '/kiv/orders/market', times: 1, kind: 'html'});
    // Leaving the market tab and coming back is what sends the refresh that meets the fault.
    // Waiting for order 512 in between makes sure the other list has really opened.
    await visible(byTestId(page, 'market.tab.myOrders')).click();
    await visible(byTestId(page, 'market.myOrder.512')).waitFor({timeout: 20000});
    await visible(byTestId(page, 'market.tab.market')).click();
    const failed = await dialog(page, '错误');
    assert.match(await failed.innerText(), /服务器错误 \(500\)/);
    await pressInDialog(page, '错误', '确定');
    assert.equal(await visible(byTestId(page, 'market.header.count')).innerText(), '共 5 单待接');
    await visible(byTestId(page, 'market.order.501')).waitFor();
    // The failure panel is for a market with nothing loaded. Here the dialog alone reports the
    // error, while the count of 5 and the cards remain from the earlier load.
    assert.equal(await byTestId(page, 'market.failure').count(), 0);
    await settled(page);
    await shot(page, 'runner-market-08-failed-refresh-keeps-list');
  } finally {
    await clearFaults();
    await browser.close();
  }
});

test("an accept whose answer was lost is checked against the runner's own orders", async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, RUNNER);
    await visible(byTestId(page, 'market.order.501')).waitFor({timeout: 20000});
    // The server takes the accept, the answer never arrives; the re-read is slow enough to be seen.
    await fault({method: 'POST', path: '/kiv/orders/501/accept', times: 1, kind: 'cut'});
    // This path is the runner's own list, not the market. Finding order 501 there is what turns
    // the lost answer into a success, and the delay holds the notice on screen while it is read.
    await fault({method: 'GET', path: '/kiv/orders', times: 1, kind: 'delay', delayMs: 1500});
    await visible(byTestId(page, 'market.order.501.accept')).click();
    await pressInDialog(page, '确认接单', '确定');
    const notice = byTestId(page, 'notice');
    await notice.waitFor({timeout: 20000});
    assert.match(await notice.innerText(), /网络不稳定，正在确认结果/);
    await settled(page);
    await shot(page, 'runner-market-09-accept-checking');
    const done = await dialog(page, '成功');
    assert.match(await done.innerText(), /接单成功！/);
    // The cut connection must not surface as a failure of its own beside the success.
    assert.equal(await page.getByText('失败', {exact: true}).count(), 0);
    await settled(page);
    await shot(page, 'runner-market-10-accept-confirmed');
    await pressInDialog(page, '成功', '确定');
    // The second accept waits for the reloaded market, so it starts from a list that no longer
    // holds 501.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="market.header.count"]')?.textContent === '共 4 单待接',
      null,
      {timeout: 20000},
    );

    // A cut connection the browser quietly sends again: the server then refuses the order
    // the runner already holds, which still reads as taken by this runner.
    await fault({method: 'POST', path: '/kiv/orders/502/accept', times: 1, kind: 'drop'});
    await visible(byTestId(page, 'market.order.502.accept')).click();
    await pressInDialog(page, '确认接单', '确定');
    const again = await dialog(page, '成功');
    assert.match(await again.innerText(), /接单成功！/);
    // "其他驰蜓客" is the wording for an order that somebody else took, which would be untrue here
    // because this runner holds it.
    assert.equal(await page.getByText(/其他驰蜓客/).count(), 0);
    await pressInDialog(page, '成功', '确定');

    await visible(byTestId(page, 'market.tab.myOrders')).click();
    // Both orders must be in the own list, which shows that each success dialog agreed with what
    // the server recorded.
    await visible(byTestId(page, 'market.myOrder.501')).waitFor({timeout: 20000});
    await visible(byTestId(page, 'market.myOrder.502')).waitFor({timeout: 20000});
  } finally {
    await clearFaults();
    await browser.close();
  }
});

test('an expired sign-in met in the market ends the session on the sign-in screen, with one alert', async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, RUNNER);
    await visible(byTestId(page, 'market.order.501')).waitFor({timeout: 20000});
    // Returns the localStorage keys ending in ".token" or ".user". It is a function because
    // storage is read twice, before and after the session ends.
    const storedSession = () => page.evaluate(() => Object.keys(localStorage).filter(k => /\.(token|user)$/.test(k)));
    // Finding two keys now proves that the pattern matches the stored session; without this, the
    // empty result later would prove nothing.
    assert.equal((await storedSession()).length, 2);

    // The market has already loaded, so the 401 meets the request for the runner's own orders that
    // the tab change sends.
    await fault({method: 'GET', path: '/kiv/orders', kind: 'status', status: 401, message: 'token无效或已过期'});
    await visible(byTestId(page, 'market.tab.myOrders')).click();
    await sessionEndedOnce(page, 'runner-market-11-session-ended');
    assert.deepEqual(await storedSession(), []);
    // count() includes hidden elements, so 0 means that the market has left the page and is not
    // merely covered by the sign-in.
    assert.equal(await byTestId(page, 'market.screen').count(), 0);
  } finally {
    await clearFaults();
    await browser.close();
  }
});

test('an accept that meets an expired sign-in shows only the end and asks nothing more', async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, RUNNER);
    await visible(byTestId(page, 'market.order.501')).waitFor({timeout: 20000});
    await fault({
      method: 'POST',
      path: '/kiv/orders/501/accept',
      kind: 'status',
      status: 401,
      message: 'token无效或已过期',
    });
    // Recording starts once the market has loaded, so the list holds only what the accept and its
    // aftermath send.
    const asked = [];
    // Entries are the method and the path without the query, such as "POST
    // /api/kiv/orders/501/accept".
    page.on('request', request => asked.push(`${request.method()} ${new URL(request.url()).pathname}`));
    await visible(byTestId(page, 'market.order.501.accept')).click();
    await pressInDialog(page, '确认接单', '确定');
    // The recorded requests are judged only after the end of the session has been seen, which
    // gives a follow-up request time to show up.
    await sessionEndedOnce(page, 'runner-market-12-accept-session-ended');
    // The accept was the last request: no re-check of the runner's orders followed it.
    const calls = asked.filter(entry => entry.includes('/api/'));
    // Any later call, such as a GET of the own orders, would take the last place and fail this.
    // The browser's path carries the "/api" prefix that the fault's path leaves out.
    assert.equal(calls.at(-1), 'POST /api/kiv/orders/501/accept');
  } finally {
    await clearFaults();
    await browser.close();
  }
});
