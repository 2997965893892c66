import {test} from 'node:test';
import assert from 'node:assert/strict';
import {byTestId, openApp, settled, shot, signIn} from './lib.mjs';

const RUNNER = '13800000002';
// An accepted order of the seeded runner: goods ¥19.00, express prepaid ¥12.00 with 顺丰速运.
const ORDER = 512;

// A tiny valid PNG; the web picker re-encodes it as JPEG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGNQO7aDJMQwqmFUw/DVAAC2rqQQ8ScTuQAAAABJRU5ErkJggg==',
  'base64',
);

async function dialog(page, title) {
  const box = byTestId(page, 'alert').filter({has: page.getByText(title, {exact: true})});
  await box.waitFor({timeout: 20000});
  return box;
}

async function pressInDialog(page, title, button) {
  const box = await dialog(page, title);
  await box.getByText(button, {exact: true}).click();
}

/** Opens the file chooser through `open` and hands it the photo. */
async function givePhoto(page, open, fileName) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({name: fileName, mimeType: 'image/png', buffer: PNG});
}

test('a runner records the arrival, then completes the shopping from the readings', async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, RUNNER);
    await byTestId(page, 'market.screen').waitFor({timeout: 20000});
    await byTestId(page, 'market.tab.myOrders').click();
    const status = byTestId(page, `market.myOrder.${ORDER}.status`);
    await status.waitFor({timeout: 20000});
    assert.equal(await status.innerText(), '已接单');

    // Arrival at the store.
    await byTestId(page, `market.myOrder.${ORDER}.arrival`).click();
    const arrival = byTestId(page, 'market.arrivalDialog');
    await arrival.waitFor();
    await arrival.getByText('请上传现在到达超市的照片，要使用水印相机拍照').waitFor();
    await settled(page);
    await shot(page, 'fulfil-arrival-dialog');
    await byTestId(page, 'market.arrivalDialog.choosePhoto').click();
    await givePhoto(page, () => pressInDialog(page, '选择照片', '从相册选择'), 'arrival.png');
    const arrived = await dialog(page, '成功');
    assert.match(await arrived.innerText(), /已确认到达超市，订单状态已更新为购物中/);
    await pressInDialog(page, '成功', '确定');
    await page.waitForFunction(
      id => document.querySelector(`[data-testid="market.myOrder.${id}.status"]`)?.textContent === '购物中',
      ORDER,
      {timeout: 20000},
    );
    await byTestId(page, `market.myOrder.${ORDER}.complete`).waitFor();
    await settled(page);
    await shot(page, 'fulfil-after-arrival');

    // Completing the shopping: three images, the readings fill the form.
    await byTestId(page, `market.myOrder.${ORDER}.complete`).click();
    await byTestId(page, 'market.complete').waitFor();
    await page.getByText('订单快递公司：顺丰速运', {exact: true}).waitFor();
    for (const [kind, file] of [
      ['receipt', 'receipt.png'],
      ['invoiceQr', 'qr.png'],
      ['express', 'waybill.png'],
    ]) {
      await givePhoto(page, () => byTestId(page, `market.complete.${kind}`).click(), file);
      await byTestId(page, `market.complete.${kind}.image`).waitFor({timeout: 20000});
    }
    const value = id => byTestId(page, `market.complete.${id}`).inputValue();
    await page.waitForFunction(() => document.querySelector('[data-testid="market.complete.expressNo"]')?.value, null, {
      timeout: 20000,
    });
    assert.equal(await value('paymentAmount'), '17.10');
    assert.equal(await value('expressCompany'), '顺丰速运');
    assert.match(await value('expressNo'), /^ZT\d{10}$/);
    assert.equal(await value('actualExpressMethod'), '寄付');
    assert.equal(await value('actualExpressFee'), '12');
    await settled(page);
    await byTestId(page, 'market.complete.receipt').scrollIntoViewIfNeeded();
    await shot(page, 'fulfil-complete-prefilled');
    await byTestId(page, 'market.complete.actualExpressFee').scrollIntoViewIfNeeded();
    await shot(page, 'fulfil-complete-express');

    await byTestId(page, 'market.complete.submit').click();
    const done = await dialog(page, '购物完成成功');
    assert.match(await done.innerText(), /系统已自动为用户申请代金券：\s*金额：¥1\.90\s*状态：待审核/);
    await settled(page);
    await shot(page, 'fulfil-complete-success');
    await pressInDialog(page, '购物完成成功', '确定');
    await byTestId(page, 'market.complete').waitFor({state: 'detached', timeout: 10000});
    await page.waitForFunction(
      id => document.querySelector(`[data-testid="market.myOrder.${id}.status"]`)?.textContent === '已发货',
      ORDER,
      {timeout: 20000},
    );
    await byTestId(page, `market.myOrder.${ORDER}.voucher`).waitFor();
    await settled(page);
    await shot(page, 'fulfil-shipped');
  } finally {
    await browser.close();
  }
});
