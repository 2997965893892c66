// A runner opens the order market, takes an order and finds it among the own orders.
import assert from 'node:assert/strict';
import {test} from 'node:test';
import {byTestId, dialog, openApp, pressInDialog, settled, shot, signIn, visible} from './lib.mjs';

const RUNNER = '13800000002';

test('a runner accepts an order from the market', async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, RUNNER);
    const market = visible(byTestId(page, 'market.screen'));
    await market.waitFor({timeout: 20000});
    const first = visible(byTestId(page, 'market.order.501'));
    await first.waitFor({timeout: 20000});
    assert.equal(await visible(byTestId(page, 'market.header.count')).innerText(), '共 5 单待接');
    assert.match(await first.innerText(), /用户备注：请挑新鲜一点的/);
    await settled(page);
    await shot(page, 'runner-market-01-market');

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
    assert.equal(await byTestId(page, 'market.order.501').count(), 0);

    await visible(byTestId(page, 'market.tab.myOrders')).click();
    const mine = visible(byTestId(page, 'market.myOrder.501'));
    await mine.waitFor({timeout: 20000});
    assert.equal(await visible(byTestId(page, 'market.myOrder.501.status')).innerText(), '已接单');
    assert.match(await mine.innerText(), new RegExp(`订单 #${orderNo}`));
    // The seeded orders of this runner are there too, with the batch arrival for the accepted ones.
    await visible(byTestId(page, 'market.myOrder.514.voucher')).waitFor();
    assert.equal(await visible(byTestId(page, 'market.batchArrival')).innerText(), '🏪 一键到达（3单）');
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
    assert.match(await confirm.innerText(), /将自动为您接最多10单，确定吗？/);
    await pressInDialog(page, '一键接单', '确定');
    // How many were taken is told by the server's own text.
    const done = await dialog(page, '成功');
    assert.match(await done.innerText(), /成功接单5单/);
    await pressInDialog(page, '成功', '确定');

    await visible(byTestId(page, 'market.empty')).waitFor({timeout: 20000});
    assert.equal(await visible(byTestId(page, 'market.header.count')).innerText(), '共 0 单待接');
    assert.equal(await byTestId(page, 'market.batchAccept').count(), 0);
    await settled(page);
    await shot(page, 'runner-market-04-batch-taken');

    await visible(byTestId(page, 'market.tab.myOrders')).click();
    await visible(byTestId(page, 'market.myOrder.505')).waitFor({timeout: 20000});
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
    assert.match(await time.innerText(), /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
  } finally {
    await browser.close();
  }
});
