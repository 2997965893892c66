/*
 * Opens two orders from the runner's own list and checks what the detail page shows at two stages:
 * a shipped order with its images, totals and times, and an accepted one that has a remark but no
 * images. Both tests reach the list through the same helper and then pick a card by its fixed
 * order id, so they depend on orders 514 and 511 being in those states.
 */
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {byTestId, openApp, settled, shot, signIn} from './lib.mjs';

const RUNNER = '13800000002';

/**
 * Leaves the page on the runner's own orders. The market screen is awaited first because the tab
 * belongs to it; callers still wait for their card, since the list can stand before its rows do.
 */
async function openMyOrders(page) {
  await signIn(page, RUNNER);
  await byTestId(page, 'market.screen').waitFor({timeout: 20000});
  await byTestId(page, 'market.tab.myOrders').click();
  await byTestId(page, 'market.myList').waitFor({timeout: 20000});
}

test('a runner opens a shipped order of their own and sees its detail', async () => {
  const {browser, page} = await openApp();
  try {
    await openMyOrders(page);
    const card = byTestId(page, 'market.myOrder.514');
    await card.waitFor({timeout: 20000});
    await card.click();

    await byTestId(page, 'kivOrderDetail.page').waitFor({timeout: 20000});
    // The number is DV, eight digits, then the order id padded to six places: 514 ends in 000514.
    assert.match(await byTestId(page, 'kivOrderDetail.orderNo').innerText(), /^订单号：DV\d{8}000514$/);
    assert.equal(await byTestId(page, 'kivOrderDetail.badge').innerText(), '已发货');
    await page.getByText('商品清单', {exact: true}).waitFor();

    const images = byTestId(page, 'kivOrderDetail.images');
    for (const label of ['到达超市照片', '购物小票', '快递单照片', '发票二维码']) {
      await images.getByText(label, {exact: true}).waitFor();
    }
    assert.match(await byTestId(page, 'kivOrderDetail.goodsTotal').innerText(), /^¥\d+\.\d{2}$/);
    assert.match(await byTestId(page, 'kivOrderDetail.expressCompany').innerText(), /顺丰速运/);
    assert.match(
      await byTestId(page, 'kivOrderDetail.times').innerText(),
      /创建时间：\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/,
    );
    await settled(page);
    await shot(page, 'runner-detail-shipped');

    // The page scrolls down to the call button; the call is confirmed first.
    await byTestId(page, 'kivOrderDetail.contact').scrollIntoViewIfNeeded();
    await shot(page, 'runner-detail-bottom');
    await byTestId(page, 'kivOrderDetail.contact').click();
    // The filter picks the alert by its title, and the cancel press below is scoped to that alert,
    // so another "取消" on the page cannot be hit.
    const alert = byTestId(page, 'alert').filter({has: page.getByText('联系用户', {exact: true})});
    await alert.waitFor({timeout: 10000});
    assert.match(await alert.innerText(), /拨打电话：\d{11}/);
    await settled(page);
    await shot(page, 'runner-detail-contact');
    await alert.getByText('取消', {exact: true}).click();

    await byTestId(page, 'kivOrderDetail.header.back').click();
    await byTestId(page, 'market.myList').waitFor({timeout: 20000});
  } finally {
    await browser.close();
  }
});

test('an accepted order shows the shopper remark and no order images', async () => {
  const {browser, page} = await openApp();
  try {
    await openMyOrders(page);
    const card = byTestId(page, 'market.myOrder.511');
    await card.waitFor({timeout: 20000});
    await card.click();
    await byTestId(page, 'kivOrderDetail.remark').waitFor({timeout: 20000});
    assert.match(await byTestId(page, 'kivOrderDetail.remark').innerText(), /用户备注：\s*不要辣的/);
    assert.equal(await byTestId(page, 'kivOrderDetail.badge').innerText(), '已接单');
    // This count does not wait; the remark and badge read above show that the detail has already
    // been drawn.
    assert.equal(await byTestId(page, 'kivOrderDetail.images').count(), 0);
    await settled(page);
    await shot(page, 'runner-detail-accepted');
  } finally {
    await browser.close();
  }
});
