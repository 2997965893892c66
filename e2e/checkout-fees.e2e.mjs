// The fee cases of the checkout, each created and paid through the browser against the
// stand-in, which reckons every amount itself and refuses any that differs: what the
// checkout shows is what the server takes and what the cashier charges.
import assert from 'node:assert/strict';
import {test} from 'node:test';
import * as lib from './lib.mjs';

const {alertBox, alertButton, api, apiToken, byTestId, openApp, shot, visible} = lib;

const WITH_VOUCHERS = '13800000001'; // no address yet
const WITH_ADDRESS = '13800000004'; // no vouchers

/**
 * Takes the first match, since innerText on a locator with several matches would throw, and trims
 * it for exact comparison.
 */
const textOf = async (page, id) => (await byTestId(page, id).first().innerText()).trim();

/**
 * Choosing prepaid for a heavy parcel opens two questions in turn, and both must be answered in
 * favour before the choice stands. Used only where the checkout shows its delivery warning.
 */
async function insistOnPrepaid(page) {
  await byTestId(page, 'checkout.delivery.prepaid').click();
  await alertButton(page, '仍然选择寄付').click();
  await alertBox(page).getByText('您确定要预先支付快递费吗？').waitFor();
  await alertButton(page, '是').click();
}

/**
 * Each line is a pair of product id and quantity. choose runs on the open checkout, and the keys
 * of rows complete the checkout.fees test ids. settings and voucherId are optional: without them
 * the fee settings stay untouched and the wallet steps are skipped.
 */
const CASES = [
  {
    name: 'prepaid by a company whose fee is text, a platform fee above its minimum, and a voucher',
    phone: WITH_VOUCHERS,
    // 2 × 洗发水 39.90 = 79.80, 1.6 kg: 圆通 12 + 3 for the started second kilogram.
    lines: [[8, 2]],
    // Adds up as 79.80 + 20.00 + 7.98 + 15.00 − 10.00 = 112.78. The voucher is not picked here, so
    // the checkout has to apply it unasked.
    choose: async page => {
      await byTestId(page, 'checkout.delivery.prepaid').click();
      await byTestId(page, 'checkout.company.3').click();
    },
    rows: {subtotal: '¥79.80', kiv: '¥20.00', platform: '¥7.98', delivery: '¥15.00', voucher: '-¥10.00'},
    total: '¥112.78',
    voucherId: 1,
  },
  {
    name: 'changed fee settings with a half-fen platform fee, collect',
    phone: WITH_ADDRESS,
    settings: {kiv_service_fee: '0', platform_service_rate: '0.15', min_platform_service_fee: '2元'},
    // 39.90 × 0.15 = 5.985, half up to 5.99.
    lines: [[8, 1]],
    // With collect the delivery row holds a word and adds nothing: 39.90 + 0.00 + 5.99 = 45.89.
    choose: async page => byTestId(page, 'checkout.company.2').click(),
    rows: {subtotal: '¥39.90', kiv: '¥0.00', platform: '¥5.99', delivery: '到付'},
    total: '¥45.89',
  },
  {
    name: 'exactly 3 kg prepaid by the cheapest company',
    phone: WITH_ADDRESS,
    // 6 × 烩面 0.5 kg: 中通 10 + 2 × 2 started kilograms.
    lines: [[14, 6]],
    // A boundary case: 3.0 kg is one kilogram plus exactly two more, so the fee is 10 + 4 = 14.
    // Counting a further kilogram at the boundary would give 16.
    choose: async page => {
      await byTestId(page, 'checkout.delivery.prepaid').click();
      await byTestId(page, 'checkout.company.1').click();
    },
    rows: {subtotal: '¥59.40', kiv: '¥20.00', platform: '¥5.94', delivery: '¥14.00'},
    total: '¥99.34',
  },
  {
    name: 'prepaid above every limit, insisted on',
    phone: WITH_ADDRESS,
    // 大米 10 kg at 69.00: 顺丰 18 + 6 × 9 started kilograms.
    lines: [[24, 1]],
    // The warning is awaited first because insistOnPrepaid answers the questions that go with it.
    // Ten kilograms leave nine after the first, so delivery is 18 + 54 = 72.
    choose: async page => {
      await byTestId(page, 'checkout.delivery.warning').waitFor();
      await insistOnPrepaid(page);
      await byTestId(page, 'checkout.company.2').click();
    },
    rows: {subtotal: '¥69.00', kiv: '¥20.00', platform: '¥6.90', delivery: '¥72.00'},
    total: '¥167.90',
  },
];

// The index only numbers the screenshots. Each case gets an app and a browser of its own.
for (const [index, c] of CASES.entries()) {
  test(c.name, async () => {
    const {browser, page} = await openApp();
    try {
      // Settings are written before the checkout is opened, so that it reckons with the new
      // values. The cases that follow expect the ¥20.00 service fee again, so these values must
      // not carry over.
      for (const [name, value] of Object.entries(c.settings ?? {})) {
        assert.equal((await api('POST', '/__dev/settings', {name, value})).code, 200);
      }
      const token = await apiToken(c.phone);
      // This account starts without an address, so a default one is added; the other account
      // already has one.
      if (c.phone === WITH_VOUCHERS) {
        const fields = {province: '河南省', city: '郑州市', district: '金水区', detail: '样例路8号'};
        const added = await api(
          'POST',
          '/addresses',
          {name: '李测试', phone: c.phone, ...fields, isDefault: true},
          token,
        );
        assert.equal(added.code, 200);
      }
      for (const [productId, quantity] of c.lines) {
        assert.equal((await api('POST', '/cart/items', {productId, quantity}, token)).code, 200);
      }

      await lib.openCheckout(page, c.phone);
      await c.choose(page);
      // The row name doubles as the assertion message, so a failure says which fee differs. Rows
      // left out of a case are not checked.
      for (const [row, shown] of Object.entries(c.rows)) {
        assert.equal(await textOf(page, `checkout.fees.${row}`), shown, row);
      }
      assert.equal(await textOf(page, 'checkout.fees.total'), c.total);
      await byTestId(page, 'checkout.fees.total').scrollIntoViewIfNeeded();
      await shot(page, `fees-${index + 1}-checkout`);

      // The server takes the order at the amounts shown, and the cashier charges them.
      await byTestId(page, 'checkout.submit').click();
      await byTestId(page, 'paymentSheet.confirm').waitFor({timeout: 15000});
      // Takes the first entry of the list as the order just submitted.
      const [order] = (await api('GET', '/orders', undefined, token)).data.list;
      // Number accepts the amount as text or as a number, and two decimals bring it to the form
      // shown on the page.
      assert.equal(`¥${Number(order.finalAmount).toFixed(2)}`, c.total);
      await byTestId(page, 'paymentSheet.confirm').click();
      await alertBox(page).getByText(`付款金额：${c.total}`).waitFor();
      await alertButton(page, '确认付款').click();
      await alertBox(page).getByText('支付成功', {exact: true}).waitFor({timeout: 15000});
      // A paid order reads pending here, so this is the expected state after the success alert.
      assert.equal((await api('GET', `/orders/${order.id}`, undefined, token)).data.status, 'pending');

      if (c.voucherId) {
        // The wallet lists the voucher as used, and no longer as usable.
        assert.equal(order.voucherId, c.voucherId);
        await alertButton(page, '返回首页').click();
        await visible(byTestId(page, 'tabs.profile')).click();
        await visible(byTestId(page, 'profile.menu.vouchers')).click();
        // Card 4 shows that the list has loaded. Without this wait the count of zero below would
        // also pass on a list that is still empty, because count() does not wait.
        await visible(byTestId(page, 'vouchers.card.4')).waitFor({timeout: 15000});
        assert.equal(await visible(byTestId(page, `vouchers.card.${c.voucherId}`)).count(), 0);
        await visible(byTestId(page, 'vouchers.tab.used')).click();
        await visible(byTestId(page, `vouchers.card.${c.voucherId}`)).waitFor({timeout: 15000});
        await visible(byTestId(page, `vouchers.card.${c.voucherId}`).getByText('已使用', {exact: true})).waitFor();
        await shot(page, `fees-${index + 1}-wallet-used`);
      }
    } finally {
      // Runs on failure too, so a failed case leaves no browser open for the next one.
      await browser.close();
    }
  });
}
