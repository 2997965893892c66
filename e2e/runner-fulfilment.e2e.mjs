/*
 * Takes a runner's orders through the work after acceptance: arrival, shopping, shipping, vouchers
 * and giving up. The first test follows one order along the whole path, the second visits the side
 * actions on other orders, and the third forces failures and delays into the completion form.
 * Photos go in through one helper that answers the browser's file chooser. Server-side changes are
 * awaited through status texts or rows in the list, because a closed dialog does not prove that
 * the list has caught up.
 */
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {byTestId, clearFaults, dialog, fault, openApp, PNG, pressInDialog, settled, shot, signIn} from './lib.mjs';

const RUNNER = '13800000002';
// An accepted order of the seeded runner: goods ¥19.00, express prepaid ¥12.00 with 顺丰速运.
const ORDER = 512;

// A tiny valid PNG; the web picker re-encodes it as JPEG.

/** Opens the file chooser through `open` and hands it the photo. */
async function givePhoto(page, open, fileName) {
  // Deliberately not awaited here: awaiting before `open()` would block forever on an event that
  // nothing has triggered yet, and listening after it could miss the event.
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
    // The arrival photo passes through a source dialog, and it is the album choice that opens the
    // chooser. In the completion form below, a click on the image field opens it directly.
    await givePhoto(page, () => pressInDialog(page, '选择照片', '从相册选择'), 'arrival.png');
    const arrived = await dialog(page, '成功');
    assert.match(await arrived.innerText(), /已确认到达超市，订单状态已更新为购物中/);
    await pressInDialog(page, '成功', '确定');
    // The function runs inside the page and cannot see `ORDER`, so the id travels as an argument.
    // Polling is needed because the row may still show the old status just after the dialog
    // closes.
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
    // The images go in one at a time: each preview must appear before the next chooser is opened.
    for (const [kind, file] of [
      ['receipt', 'receipt.png'],
      ['invoiceQr', 'qr.png'],
      ['express', 'waybill.png'],
    ]) {
      await givePhoto(page, () => byTestId(page, `market.complete.${kind}`).click(), file);
      await byTestId(page, `market.complete.${kind}.image`).waitFor({timeout: 20000});
    }
    const value = id => byTestId(page, `market.complete.${id}`).inputValue();
    // A preview only shows that the image is there, while the reading arrives separately. The
    // waybill is the last image, so its number turning non-empty is the signal to read the fields.
    await page.waitForFunction(() => document.querySelector('[data-testid="market.complete.expressNo"]')?.value, null, {
      timeout: 20000,
    });
    // The receipt reading gives 17.10 against goods of ¥19.00; that gap becomes the voucher
    // further down.
    assert.equal(await value('paymentAmount'), '17.10');
    assert.equal(await value('expressCompany'), '顺丰速运');
    assert.match(await value('expressNo'), /^ZT\d{10}$/);
    assert.equal(await value('actualExpressMethod'), '寄付');
    // The prepaid ¥12.00 appears in the field as plain `12`, without decimals.
    assert.equal(await value('actualExpressFee'), '12');
    await settled(page);
    await byTestId(page, 'market.complete.receipt').scrollIntoViewIfNeeded();
    await shot(page, 'fulfil-complete-prefilled');
    await byTestId(page, 'market.complete.actualExpressFee').scrollIntoViewIfNeeded();
    await shot(page, 'fulfil-complete-express');

    await byTestId(page, 'market.complete.submit').click();
    const done = await dialog(page, '购物完成成功');
    // 19.00 − 17.10 = 1.90: the shopper gets back what the goods cost less than ordered, and the
    // voucher starts out waiting for approval.
    assert.match(await done.innerText(), /系统已自动为用户申请代金券：\s*金额：¥1\.90\s*状态：待审核/);
    await settled(page);
    await shot(page, 'fulfil-complete-success');
    await pressInDialog(page, '购物完成成功', '确定');
    // `detached` demands that the form has left the page altogether, so no hidden copy of it
    // remains when the list is checked.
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

test('a runner applies for a voucher, calls up the shopper, opens the batch arrival and gives an order up', async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, RUNNER);
    await byTestId(page, 'market.screen').waitFor({timeout: 20000});
    await byTestId(page, 'market.tab.myOrders').click();
    // Each action has its own order: 514 is already shipped and can take a voucher, while 513 is
    // still being shopped for and can be given up.
    const SHIPPED = 514;
    const SHOPPING = 513;
    await byTestId(page, `market.myOrder.${SHIPPED}.voucher`).waitFor({timeout: 20000});

    // A first voucher: the order has none yet, so the dialog opens at once.
    await byTestId(page, `market.myOrder.${SHIPPED}.voucher`).click();
    const voucher = byTestId(page, 'market.voucher');
    await voucher.waitFor({timeout: 20000});
    await voucher.getByText(/^订单商品总额：¥\d+\.\d{2}$/).waitFor();
    // The unit is typed on purpose. The form takes `3.5元` as 3.5, and the success dialog shows it
    // as ¥3.50.
    await byTestId(page, 'market.voucher.amount').fill('3.5元');
    // The spaces around the reason test trimming: the later dialog must show the text directly
    // after its colon.
    await byTestId(page, 'market.voucher.reason').fill('  包装有破损  ');
    await settled(page);
    await shot(page, 'fulfil-voucher-dialog');
    await byTestId(page, 'market.voucher.submit').click();
    const applied = await dialog(page, '成功');
    assert.match(await applied.innerText(), /已成功为用户申请代金券\s*代金券编号：\S+\s*金额：¥3\.50\s*状态：待审核/);
    await pressInDialog(page, '成功', '确定');
    await voucher.waitFor({state: 'hidden', timeout: 10000});

    // A second one lists the first, reason without the server's prefix.
    await byTestId(page, `market.myOrder.${SHIPPED}.voucher`).click();
    const earlier = await dialog(page, '该订单已申请过代金券');
    assert.match(
      await earlier.innerText(),
      /该订单已申请过 1 张代金券：[\s\S]*金额：¥3\.50\s*申请原因：包装有破损\s*是否仍要再次申请？/,
    );
    await settled(page);
    await shot(page, 'fulfil-voucher-earlier');
    await pressInDialog(page, '该订单已申请过代金券', '仍要再次申请');
    await voucher.waitFor({timeout: 10000});
    // Applying again starts with an empty form; the 3.5元 of the first voucher must not come back.
    assert.equal(await byTestId(page, 'market.voucher.amount').inputValue(), '');
    await byTestId(page, 'market.voucher.cancel').click();
    await voucher.waitFor({state: 'hidden', timeout: 10000});

    // Contacting the shopper only offers the call.
    await byTestId(page, `market.myOrder.${SHIPPED}.contact`).click();
    await dialog(page, '联系用户');
    await settled(page);
    await shot(page, 'fulfil-contact');
    await pressInDialog(page, '联系用户', '取消');

    // The batch arrival asks first, then shows its dialog; "取消" leaves it.
    await byTestId(page, 'market.batchArrival').click();
    const confirm = await dialog(page, '一键到达');
    // Two accepted orders are expected. Shipped 514 and 513, which is in shopping, do not count
    // towards the batch.
    assert.match(await confirm.innerText(), /将为您的2个已接单订单标记"到达超市"，确定吗？/);
    await pressInDialog(page, '一键到达', '确定');
    const batch = byTestId(page, 'market.batchArrivalDialog');
    await batch.getByText('将为您的2个已接单订单统一标记"到达超市"').waitFor({timeout: 10000});
    await settled(page);
    await shot(page, 'fulfil-batch-arrival');
    // Cancelling at this second dialog ends the batch before any photo has been given.
    await byTestId(page, 'market.batchArrivalDialog.cancel').click();
    await batch.waitFor({state: 'hidden', timeout: 10000});

    // Giving up: the warning, the reason, and the order leaves the list.
    await byTestId(page, `market.myOrder.${SHOPPING}.giveUp`).click();
    await pressInDialog(page, '确认放弃', '确定');
    await byTestId(page, 'market.giveUp').waitFor({timeout: 10000});
    // Confirming with no reason only brings up a notice; the dialog stays open, so the reason can
    // be filled in afterwards.
    await byTestId(page, 'market.giveUp.confirm').click();
    await pressInDialog(page, '提示', '确定');
    await byTestId(page, 'market.giveUp.reason').fill('超市缺货，无法购买');
    await settled(page);
    await shot(page, 'fulfil-give-up');
    await byTestId(page, 'market.giveUp.confirm').click();
    await pressInDialog(page, '成功', '确定');
    await byTestId(page, `market.myOrder.${SHOPPING}`).waitFor({state: 'detached', timeout: 20000});
  } finally {
    await browser.close();
  }
});

// Three troubles in one run, each needing the form left by the one before: a failed upload must
// leave the receipt field usable, a late reading must not overwrite typing, and a bad amount must
// keep the form open for correction.
test('completing with a refused amount, an upload without an address and a late reading', async () => {
  const {browser, page} = await openApp();
  const SHOPPING = 513;
  try {
    await signIn(page, RUNNER);
    await byTestId(page, 'market.screen').waitFor({timeout: 20000});
    await byTestId(page, 'market.tab.myOrders').click();
    await byTestId(page, `market.myOrder.${SHOPPING}.complete`).waitFor({timeout: 20000});
    await byTestId(page, `market.myOrder.${SHOPPING}.complete`).click();
    await byTestId(page, 'market.complete').waitFor();

    // The upload answers success without an address: that is a failed upload.
    await fault({method: 'POST', path: '/upload/image', times: 1, kind: 'data', data: {}});
    await givePhoto(page, () => byTestId(page, 'market.complete.receipt').click(), 'receipt.png');
    const refused = await dialog(page, '提示');
    assert.match(await refused.innerText(), /购物小票上传失败，请重新选择图片/);
    await settled(page);
    await shot(page, 'fulfil-upload-without-address');
    await pressInDialog(page, '提示', '确定');
    // The field is back at its idle label with no preview, so the same receipt can be chosen
    // again. The fault was set for one request, which lets that second upload through.
    assert.equal(await byTestId(page, 'market.complete.receipt').innerText(), '📷 选择图片');
    assert.equal(await byTestId(page, 'market.complete.receipt.image').count(), 0);

    // The reading comes late; what the runner typed meanwhile stays.
    await fault({method: 'POST', path: '/ocr/receipt', times: 1, kind: 'delay', delayMs: 3000});
    await givePhoto(page, () => byTestId(page, 'market.complete.receipt').click(), 'receipt.png');
    await byTestId(page, 'market.complete.receipt.image').waitFor({timeout: 20000});
    // Preview and "recognising" label show together: the upload is done while the reading is still
    // held back for 3 seconds. That gap is when the amount gets typed.
    assert.equal(await byTestId(page, 'market.complete.receipt').innerText(), '⏳ OCR识别中...');
    await byTestId(page, 'market.complete.paymentAmount').fill('¥30');
    await page.getByText('✓ 已选择').first().waitFor({timeout: 20000});
    // The payment method was left untouched, so its filling shows that the late reading has been
    // applied. Checking the amount before that would prove nothing.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="market.complete.paymentMethod"]')?.value !== '',
      null,
      {timeout: 20000},
    );
    assert.equal(await byTestId(page, 'market.complete.paymentAmount').inputValue(), '¥30');

    for (const [kind, file] of [
      ['invoiceQr', 'qr.png'],
      ['express', 'waybill.png'],
    ]) {
      await givePhoto(page, () => byTestId(page, `market.complete.${kind}`).click(), file);
      await byTestId(page, `market.complete.${kind}.image`).waitFor({timeout: 20000});
    }
    await page.waitForFunction(() => document.querySelector('[data-testid="market.complete.expressNo"]')?.value, null, {
      timeout: 20000,
    });

    // "¥30" is no amount: nothing is sent.
    await byTestId(page, 'market.complete.submit').click();
    const amount = await dialog(page, '提示');
    assert.match(await amount.innerText(), /请输入正确的付款金额/);
    await settled(page);
    await shot(page, 'fulfil-refused-amount');
    await pressInDialog(page, '提示', '确定');

    // With the amount corrected to a plain number the same form goes through; the images and
    // readings need not be given again.
    await byTestId(page, 'market.complete.paymentAmount').fill('1.5');
    await byTestId(page, 'market.complete.submit').click();
    const done = await dialog(page, '购物完成成功');
    assert.match(await done.innerText(), /订单已更新为已发货状态/);
    await settled(page);
    await shot(page, 'fulfil-complete-after-refusal');
  } finally {
    // Faults are cleared even when an assertion fails midway, so that an unused one does not hit a
    // later test.
    await clearFaults();
    await browser.close();
  }
});
