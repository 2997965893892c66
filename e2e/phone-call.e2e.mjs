// Calling the runner from the shopper's order detail: the browser may have no phone handler,
// and the app must keep working after "电话" all the same.
import assert from 'node:assert/strict';
import {test} from 'node:test';
import * as lib from './lib.mjs';

const {alertBox, alertButton, apiToken, byTestId, dialog, openApp, orderThrough, settled, shot, visible} = lib;

const SHOPPER = '13800000004'; // seeded shopper with delivery addresses

test('"电话" leaves the page where it is, and "联系驰蜓客" answers again', async () => {
  const {browser, page} = await openApp();
  try {
    const order = await orderThrough(await apiToken(SHOPPER), 'accepted');
    await lib.signIn(page, SHOPPER);
    await byTestId(page, 'tabs.profile').click();
    await visible(byTestId(page, 'profile.orders.all')).click({timeout: 15000});
    await visible(byTestId(page, `orders.card.${order.id}.detail`)).click({timeout: 15000});
    const contact = visible(byTestId(page, 'orderDetail.contact'));
    await contact.click({timeout: 15000});

    // A page that starts to leave, even for an address the browser then can't open, is
    // told so first; counted from here on.
    await page.evaluate(() => {
      window.leaving = 0;
      window.addEventListener('beforeunload', () => (window.leaving += 1));
    });
    const address = page.url();
    const text = await (await dialog(page, '联系驰蜓客')).innerText();
    assert.match(text, /13800000002/);
    await settled(page);
    await shot(page, 'phone-call-1-contact');
    await alertButton(page, '电话').click();
    await alertBox(page).waitFor({state: 'detached', timeout: 10000});
    assert.equal(await page.evaluate(() => window.leaving), 0, 'the page started to leave for the tel: address');

    // The app still answers: the same dialog opens again, and the page never left.
    await contact.click({timeout: 10000});
    await dialog(page, '联系驰蜓客');
    assert.equal(page.url(), address);
    assert.equal(await page.evaluate(() => window.location.protocol), 'http:');
    await alertButton(page, '取消').click();
    await alertBox(page).waitFor({state: 'detached', timeout: 10000});
    await byTestId(page, 'tabs.home').click();
    await visible(byTestId(page, 'home.screen')).waitFor({timeout: 10000});
    await settled(page);
    await shot(page, 'phone-call-2-after');
  } finally {
    await browser.close();
  }
});
