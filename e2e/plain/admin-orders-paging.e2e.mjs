// The administrator pages through the orders while shoppers keep ordering, against the
// stand-in as `npm start` starts it: the orders come from a new shopper made through the API.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {api, apiToken, byTestId, newShopperWithAddress, openApp, settled, shot, signIn, visible} from '../lib.mjs';

const ADMIN = '13800000003';

/** A new shopper with a default address; a function that makes one unpaid order of theirs. */
async function orderingShopper() {
  const {token, addressId} = await newShopperWithAddress();
  return async () => {
    const body = {
      items: [{productId: 14, quantity: 1, price: 9.9}],
      addressId,
      note: '',
      deliveryMethod: 'collect',
      deliveryFee: 0,
      estimatedWeight: 0.5,
    };
    const created = await api('POST', '/orders', body, token);
    assert.equal(created.code, 200, `order made: ${created.message}`);
    return created.data;
  };
}

const drawnOrderIds = page =>
  page.$$eval('[data-testid^="adminOrders.item."]', cards =>
    cards.map(card => card.getAttribute('data-testid')).filter(id => /^adminOrders\.item\.\d+$/.test(id)),
  );

test('orders made while the administrator reads the first page are not drawn twice further down', async () => {
  const admin = await apiToken(ADMIN);
  const order = await orderingShopper();
  for (let i = 0; i < 21; i++) {
    await order();
  }
  const {browser, page} = await openApp({reset: false});
  try {
    await signIn(page, ADMIN);
    await byTestId(page, 'adminDashboard').waitFor({timeout: 20000});
    await byTestId(page, 'adminTabs.orders').click();
    const firstPage = (await api('GET', '/orders?page=1&pageSize=20', undefined, admin)).data.list;
    const lastOfFirstPage = `adminOrders.item.${firstPage[19].id}`;
    await visible(byTestId(page, lastOfFirstPage)).waitFor({timeout: 15000});
    assert.equal((await drawnOrderIds(page)).length, 20);

    // Two new orders push the first page's last two into the second.
    await order();
    await order();
    const list = visible(byTestId(page, 'adminOrders.list'));
    await list.hover();
    await page.mouse.wheel(0, 20000);
    // The second page has come when more than the first page's cards are drawn.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid^="adminOrders.item."]')].filter(card =>
          /^adminOrders\.item\.\d+$/.test(card.getAttribute('data-testid')),
        ).length > 20,
      null,
      {timeout: 15000},
    );
    await settled(page);
    const drawn = await drawnOrderIds(page);
    assert.deepEqual(
      drawn.filter((id, index) => drawn.indexOf(id) !== index),
      [],
      'no order is drawn twice',
    );
    assert.equal(drawn.filter(id => id === lastOfFirstPage).length, 1);
    await visible(byTestId(page, lastOfFirstPage)).scrollIntoViewIfNeeded();
    await shot(page, 'plain-admin-orders-second-page');
  } finally {
    await browser.close();
  }
});
