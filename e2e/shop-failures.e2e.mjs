// A load the server refuses or breaks is shown as a failure with a retry, never as an empty
// cart or inbox; the retry brings what the server holds.
import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';
import {api, apiToken, byTestId, clearFaults, dialog, fault, openApp, settled, shot, signIn, visible} from './lib.mjs';

const SHOPPER = '13800000001';

let app;
// The cart is filled through the API before the page signs in. Two different products make two
// lines, which the retry below shows as 全选 (2/2); the quantity of 2 on the first one does not
// raise that count.
before(async () => {
  app = await openApp();
  const token = await apiToken(SHOPPER);
  assert.equal((await api('POST', '/cart/items', {productId: 1, quantity: 2}, token)).code, 200);
  assert.equal((await api('POST', '/cart/items', {productId: 14, quantity: 1}, token)).code, 200);
  await signIn(app.page, SHOPPER);
});
after(async () => {
  await clearFaults();
  // If openApp failed in the hook above, app is still undefined and there is no browser to close.
  await app?.browser.close();
});

test('a refused cart load shows the failure, and the retry shows the lines', async () => {
  const {page} = app;
  // The fault has to be in place before the tab press sets off the load. With times: 1 it is spent
  // on that load, so the retry reaches the real cart.
  await fault({method: 'GET', path: '/cart/items', kind: 'refuse', message: '购物车服务维护中', times: 1});
  await byTestId(page, 'tabs.cart').click();
  const failure = visible(byTestId(page, 'cart.failure'));
  await failure.waitFor({timeout: 15000});
  assert.match(await failure.innerText(), /购物车服务维护中/);
  // count() does not wait, so it comes after the failure is on screen; earlier, a zero could just
  // mean that nothing was drawn yet.
  assert.equal(await byTestId(page, 'cart.empty').count(), 0, 'a failure is no empty cart');
  await shot(page, 'shop-failures-cart-refused');

  await visible(byTestId(page, 'cart.failure.retry')).click();
  await visible(page.getByText('全选 (2/2)')).waitFor({timeout: 15000});
  assert.equal(await byTestId(page, 'cart.failure').count(), 0);
  await shot(page, 'shop-failures-cart-retried');
});

// Carries on with the page and session that the cart test leaves, since both share app.
test('an HTML error page for the inbox is told, shown as a failure, and the retry lists the messages', async () => {
  const {page} = app;
  await fault({method: 'GET', path: '/user/messages', kind: 'html', times: 1});
  await byTestId(page, 'tabs.messages').click();
  const box = await dialog(page, '提示');
  assert.match(await box.innerText(), /服务器错误，请稍后重试/);
  assert.doesNotMatch(await box.innerText(), /<|502|Bad Gateway/, 'no raw HTML reaches the user');
  await box.getByText('确定', {exact: true}).click();
  await box.waitFor({state: 'detached'});

  const failure = visible(byTestId(page, 'messages.failure'));
  await failure.waitFor({timeout: 15000});
  assert.equal(await visible(page.getByText('暂无消息')).count(), 0, 'a failure is no empty inbox');
  await settled(page);
  await shot(page, 'shop-failures-inbox-html');

  await visible(byTestId(page, 'messages.failure.retry')).click();
  await visible(byTestId(page, 'messages.item.5')).waitFor({timeout: 15000});
  assert.equal(await byTestId(page, 'messages.failure').count(), 0);
  await shot(page, 'shop-failures-inbox-retried');
});
