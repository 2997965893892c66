/*
 * Checks in a browser the first screen of a cold start and the consent dialog shown on it. Each
 * test opens its own app through openApp and closes the browser in a finally block, so a failed
 * assertion leaves none running. The dialog tests share consentLayout, which measures the page,
 * and run one body at two window heights.
 */
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {openApp, settled, shot} from './lib.mjs';

test('a cold start shows the splash route', async () => {
  const {browser, page} = await openApp();
  try {
    await page.waitForSelector('[data-testid^="splash"], [data-testid^="SplashScreen"]', {timeout: 15000});
    assert.equal(await page.title(), '驰蜓客购物');
    await settled(page);
    await shot(page, 'splash');
  } finally {
    await browser.close();
  }
});

// Where each part of the consent dialog lies, and how far its text scrolls.
function consentLayout(page) {
  return page.evaluate(() => {
    // Boxes are in window coordinates, so they compare directly with each other and with
    // innerHeight. A testID absent from the page throws here, so wait for the card first.
    const box = id => document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
    const body = document.querySelector('[data-testid="privacy.body"]');
    const visibleBody = body.getBoundingClientRect();
    const notice = box('privacy.notice');
    // scrollRange is the text height the body cannot show: 700px of text in a 500px box gives 200,
    // and 0 means it all fits. noticeInside allows half a pixel for fractional layout.
    return {
      screen: window.innerHeight,
      card: box('privacy.card'),
      buttons: box('privacy.agree'),
      scrollRange: body.scrollHeight - body.clientHeight,
      noticeInside: notice.top >= visibleBody.top - 0.5 && notice.bottom <= visibleBody.bottom + 0.5,
    };
  });
}

for (const {name, height, scrolls} of [
  {name: 'a phone of 390×844 shows the whole consent text, its last sentence included', height: 844, scrolls: false},
  {
    name: 'a short window keeps the consent dialog on screen and scrolls its text to the last sentence',
    height: 480,
    scrolls: true,
  },
]) {
  test(name, async () => {
    const {browser, page} = await openApp({contextOptions: {viewport: {width: 390, height}}});
    try {
      await page.locator('[data-testid="privacy.card"]').waitFor({timeout: 15000});
      await settled(page);
      const layout = await consentLayout(page);
      assert.ok(layout.card.top >= 0 && layout.card.bottom <= layout.screen, 'the dialog leaves the screen');
      assert.ok(layout.buttons.bottom <= layout.card.bottom, 'the buttons leave the dialog');
      if (scrolls) {
        assert.ok(layout.scrollRange > 0, 'the text does not scroll');
        await page.locator('[data-testid="privacy.body"]').evaluate(el => {
          el.scrollTop = el.scrollHeight;
        });
        // Measured again because the earlier layout holds positions from before the scroll.
        assert.equal((await consentLayout(page)).noticeInside, true, 'the last sentence is out of reach');
      } else {
        assert.ok(layout.scrollRange <= 0, `the text scrolls by ${layout.scrollRange}px with room to spare`);
        assert.equal(layout.noticeInside, true, 'the last sentence is cut');
      }
      await shot(page, `splash-consent-${height}`);
    } finally {
      await browser.close();
    }
  });
}
