// The console against a server that refuses, fails or ends the session: nothing reads as done
// that was not, a failed load is no empty list, and a 401 leaves for the sign-in screen.
import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';
import {
  BASE,
  alertBox,
  api,
  apiToken,
  byTestId,
  clearFaults,
  dialog,
  fault,
  openApp,
  pressInDialog,
  settled,
  shot,
  signIn,
  visible,
} from './lib.mjs';

const PHONE = '13800000003'; // seeded administrator

/**
 * Each call signs in through the API anew, so the checks that use this token read the server's own
 * state, independent of the session held by the page.
 */
const adminToken = () => apiToken(PHONE);

// An empty count has no size, so it is read from the page rather than as shown.
const textOf = async (page, id) => ((await byTestId(page, id).first().textContent()) ?? '').trim();

/**
 * One browser and one signed-in page serve the four tests in turn, so each test starts from the
 * tab and the server data the previous one left. The session test has to stay last, because it
 * signs the page out.
 */
let app;
before(async () => {
  // openApp restores the server's seed here, once for the whole run and not before each test.
  app = await openApp();
  await signIn(app.page, PHONE);
  await byTestId(app.page, 'adminDashboard').waitFor({timeout: 20000});
});
// Fault rules live in the server, not in the browser, so they are cleared separately. The optional
// chaining covers a setup that failed before app was assigned.
after(async () => {
  await clearFaults();
  await app?.browser.close();
});

// Each failure is checked twice: first that the screen reports it, then that nothing around it
// moved. After the refusal the card, the pending count and the server's list must all be as
// before.
test('a refused review changes nothing, and a failed tab load is shown as a failure', async () => {
  const {page} = app;
  await byTestId(page, 'adminTabs.kivReview').click();
  await byTestId(page, 'adminKivReview.card.3.approve').waitFor({timeout: 20000});
  assert.equal(await textOf(page, 'adminKivReview.tab.pending.count'), '(2)');
  // Counts of lists never loaded are not shown as zero.
  assert.equal(await textOf(page, 'adminKivReview.tab.approved.count'), '');

  // The rule has to be in place before the click. With times: 1 it is used up by the one review
  // request.
  await fault({
    method: 'POST',
    path: '/kiv-application/admin/review',
    kind: 'refuse',
    code: 409,
    message: '审核服务繁忙，请稍后再试',
    times: 1,
  });
  await byTestId(page, 'adminKivReview.card.3.approve').click();
  await dialog(page, '失败');
  await settled(page);
  await shot(page, 'admin-refusals-01-review-refused');
  // pressInDialog returns the text read before the button was pressed, so the message can still be
  // matched after the dialog has closed.
  assert.match(await pressInDialog(page, '失败', '确定'), /审核服务繁忙，请稍后再试/);
  assert.equal(await alertBox(page).filter({hasText: '成功'}).count(), 0);
  assert.equal(await byTestId(page, 'adminKivReview.card.3.approve').count(), 1);
  assert.equal(await textOf(page, 'adminKivReview.tab.pending.count'), '(2)');
  // The page could keep its card while the server had changed the record, so application 3 is also
  // looked up in the server's pending list.
  const pending = await api('GET', '/admin/kiv-applications?status=pending', undefined, await adminToken());
  assert.ok(pending.data.some(a => a.id === 3));

  // The rejected tab's load fails: a failure with a retry, not "暂无已拒绝申请", not the pending list.
  await fault({
    method: 'GET',
    path: '/admin/kiv-applications',
    query: {status: 'rejected'},
    kind: 'status',
    status: 500,
    message: '服务器繁忙',
    times: 1,
  });
  await byTestId(page, 'adminKivReview.tab.rejected').click();
  // The zero counts below are read at once, without retrying, so they mean something only after
  // the failure panel has appeared.
  const failure = byTestId(page, 'adminKivReview.failure');
  await failure.waitFor({timeout: 20000});
  assert.match(await failure.innerText(), /服务器繁忙/);
  assert.equal(await page.getByText('暂无已拒绝申请').count(), 0);
  assert.equal(await byTestId(page, 'adminKivReview.card.3').count(), 0);
  await shot(page, 'admin-refusals-02-review-load-failed');
  // The failing rule was spent on the first load, so the retry gets the real answer, an empty
  // list. The tab's count now reads "(0)", where a tab that was never loaded shows an empty text.
  await byTestId(page, 'adminKivReview.failure.retry').click();
  await page.getByText('暂无已拒绝申请').waitFor({timeout: 20000});
  assert.equal(await textOf(page, 'adminKivReview.tab.rejected.count'), '(0)');
});

test('product images load from the API origin, and a refused delete keeps the product', async () => {
  const {page} = app;
  await byTestId(page, 'adminTabs.products').click();
  const card = visible(byTestId(page, 'adminProducts.item.1'));
  await card.waitFor({timeout: 20000});
  const image = visible(byTestId(page, 'adminProducts.item.1.image')).locator('img');
  assert.ok((await image.getAttribute('src')).startsWith(`${BASE}/uploads/`));
  // A src attribute alone does not prove that the picture arrived: naturalWidth stays 0 until the
  // browser has decoded an image, and also when loading fails.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="adminProducts.item.1.image"] img')?.naturalWidth > 0,
  );
  await shot(page, 'admin-refusals-03-products');

  // The rule matches DELETE only, so the product lists read over GET still get their normal
  // answers.
  await fault({
    method: 'DELETE',
    path: '/admin/products/*',
    kind: 'refuse',
    message: '商品有未完成的订单，不能删除',
    times: 1,
  });
  await card.click();
  await visible(byTestId(page, 'adminProducts.sheet.delete')).click();
  await pressInDialog(page, '确认删除', '删除');
  await dialog(page, '失败');
  await settled(page);
  await shot(page, 'admin-refusals-04-delete-refused');
  assert.match(await pressInDialog(page, '失败', '确定'), /商品有未完成的订单，不能删除/);
  // A locator is resolved again at each use, so this looks for the product's card in the page as
  // it is after the refusal.
  await card.waitFor();
  const products = await api('GET', '/admin/products', undefined, await adminToken());
  assert.ok(products.data.some(p => p.id === 1));
});

test("the order detail's two actions say that nothing was sent", async () => {
  const {page} = app;
  const token = await adminToken();
  const listed = await api('GET', '/orders?page=1&pageSize=20', undefined, token);
  const first = listed.data.list[0];
  // The order keeps its real id and fields and gains only the exceptions list, so the test id
  // built from first.id still finds its row.
  const withException = {
    ...first,
    exceptions: [{id: 1, type: '缺货', description: '部分商品缺货', status: 'open', createdAt: first.createdAt}],
  };
  // The next order list answer carries an order with a recorded exception.
  await fault({method: 'GET', path: '/orders', kind: 'data', data: {...listed.data, list: [withException]}, times: 1});
  await byTestId(page, 'adminTabs.orders').click();
  const item = visible(byTestId(page, `adminOrders.item.${first.id}`));
  await item.waitFor({timeout: 20000});
  await item.click();
  await visible(byTestId(page, 'adminOrderDetail.section.exceptions')).waitFor({timeout: 20000});
  await settled(page);
  await shot(page, 'admin-refusals-05-order-detail');

  await visible(byTestId(page, 'adminOrderDetail.actions.continue')).click();
  await dialog(page, '继续配送');
  await settled(page);
  await shot(page, 'admin-refusals-06-continue');
  assert.match(await pressInDialog(page, '继续配送', '确定'), /未作任何更改/);
  await visible(byTestId(page, 'adminOrderDetail.actions.cancel')).click();
  // The text is kept in a variable because it is checked both ways: it must say that nothing was
  // cancelled or refunded, and must not claim that a notice was sent.
  const cancelText = await pressInDialog(page, '取消订单', '确定');
  assert.match(cancelText, /订单未取消，未退款/);
  assert.doesNotMatch(cancelText, /已发送通知/);
  assert.equal(await alertBox(page).count(), 0);
  // The altered answer was spent on the page's list, so this read shows the server's own record.
  // Inside this test the name hides the imported after hook.
  const after = await api('GET', '/orders?page=1&pageSize=20', undefined, token);
  assert.equal(after.data.list.find(o => o.id === first.id).status, first.status);
});

test('a 401 in the user detail ends the session on the sign-in screen', async () => {
  const {page} = app;
  await byTestId(page, 'adminTabs.users').click();
  await byTestId(page, 'adminUsers.card.2').waitFor({timeout: 20000});
  // Counts the storage keys that end in ".token" or ".user". It is a function because it runs
  // twice: two keys are expected while signed in and none after the 401.
  const storedSession = () => page.evaluate(() => Object.keys(localStorage).filter(k => /\.(token|user)$/.test(k)));
  assert.equal((await storedSession()).length, 2);

  // The user list is already on screen, and the rule covers only paths below /admin/users/, so it
  // is the opening of one account that meets the 401.
  await fault({
    method: 'GET',
    path: '/admin/users/*',
    kind: 'status',
    status: 401,
    message: 'token无效或已过期',
    times: 1,
  });
  await byTestId(page, 'adminUsers.card.2.open').click();
  await byTestId(page, 'login.method.sms').waitFor({timeout: 20000});
  await dialog(page, '提示');
  await settled(page);
  await shot(page, 'admin-refusals-07-session-ended');
  assert.match(await pressInDialog(page, '提示', '确定'), /登录已过期，请重新登录/);
  assert.deepEqual(await storedSession(), []);
  assert.equal(await byTestId(page, 'adminUsers').count(), 0);
});
