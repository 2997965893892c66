// The administrator delists a product, reads an order and signs out.
import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';
import {alertBox, alertButton, api, apiToken, byTestId, openApp, settled, shot, signIn, visible} from './lib.mjs';

const PHONE = '13800000003'; // seeded administrator

/**
 * Signs in through the API apart from the page, so server checks do not depend on the browser's
 * session.
 */
const adminToken = () => apiToken(PHONE);

let app;
before(async () => {
  app = await openApp();
  await signIn(app.page, PHONE);
});
after(async () => app?.browser.close());

test('delist a product, open an order, sign out', async () => {
  const {page} = app;

  // Products: the sheet's status button delists the first product.
  await byTestId(page, 'adminTabs.products').click();
  // A locator looks its element up at each use, so the same card can be awaited again after the
  // list has been filtered and restored.
  const card = visible(byTestId(page, 'adminProducts.item.1'));
  await card.waitFor({timeout: 15000});
  assert.equal(await visible(byTestId(page, 'adminProducts.item.1.status')).innerText(), '上架中');
  await shot(page, 'admin-more-01-products');
  await card.click();
  await visible(byTestId(page, 'adminProducts.sheet')).waitFor();
  await settled(page);
  await shot(page, 'admin-more-02-product-sheet');
  await visible(byTestId(page, 'adminProducts.sheet.status')).click();
  await alertBox(page).getByText('商品状态已更新为下架').waitFor();
  await alertButton(page, '确定').click();
  // The row may change a moment after the alert closes, so this polls until its text is exactly
  // 已下架 instead of reading it once.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="adminProducts.item.1.status"]')?.textContent === '已下架',
  );
  await settled(page);
  await shot(page, 'admin-more-03-delisted');
  // Confirms that the change reached the server and is not just a new label on the page.
  const products = await api('GET', '/admin/products', undefined, await adminToken());
  assert.equal(products.data.find(p => p.id === 1).status, 'inactive');

  // A category chip narrows the list; "全部" brings it back.
  const otherCategory = products.data.find(p => p.categoryId !== products.data[0].categoryId).categoryId;
  await visible(byTestId(page, `adminProducts.category.${otherCategory}`)).click();
  // Waits for product 1 to leave the DOM altogether. This relies on product 1 being outside the
  // chosen category, which is picked to differ from that of the first product returned.
  await byTestId(page, 'adminProducts.item.1').waitFor({state: 'detached'});
  await settled(page);
  await shot(page, 'admin-more-03b-category');
  await visible(byTestId(page, 'adminProducts.category.all')).click();
  await card.waitFor();

  // Orders: the list of every order, then one order's detail.
  await byTestId(page, 'adminTabs.orders').click();
  // The status label inside each row shares the test id prefix, so ids ending in ".status" are
  // excluded to match the rows alone.
  const firstOrder = visible(page.locator('[data-testid^="adminOrders.item."]:not([data-testid$=".status"])'));
  await firstOrder.waitFor({timeout: 15000});
  await shot(page, 'admin-more-04-orders');
  // The first line of the row's text is taken as the order number, read before the tap replaces
  // the list with the detail.
  const orderNo = (await firstOrder.innerText()).split('\n')[0];
  await firstOrder.click();
  await visible(byTestId(page, 'adminOrderDetail.screen')).waitFor();
  await visible(byTestId(page, 'adminOrderDetail.section.items')).waitFor();
  await settled(page);
  await shot(page, 'admin-more-05-order-detail');
  await visible(byTestId(page, 'adminOrderDetail.section.payment')).scrollIntoViewIfNeeded();
  // Scrolls on past the payment section, so the next picture shows the end of the page.
  await page.mouse.wheel(0, 2000);
  await settled(page);
  await shot(page, 'admin-more-05b-order-detail-end');
  assert.ok(orderNo.length > 0);

  // Profile: sign out to the sign-in screen.
  const storedSession = () => page.evaluate(() => Object.keys(localStorage).filter(k => /\.(token|user)$/.test(k)));
  // Finds both session keys, one ending in .token and one in .user, before signing out; without
  // this, the empty result at the end could simply mean that the pattern matches nothing.
  assert.equal((await storedSession()).length, 2);
  await byTestId(page, 'adminTabs.profile').click();
  await visible(byTestId(page, 'adminProfile.menu.logout')).click();
  await alertBox(page).getByText('确定要退出登录吗？').waitFor();
  await settled(page);
  await shot(page, 'admin-more-06-logout-confirm');
  await alertButton(page, '确定').click();
  await byTestId(page, 'login.method.sms').waitFor({timeout: 15000});
  await shot(page, 'admin-more-07-signed-out');
  assert.deepEqual(await storedSession(), []);
});
