// The app's page as the stand-in serves it: under a content policy that the app itself never
// breaks (every flow fails on a breach), and shown in no frame.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {BASE, byTestId, openApp} from '../lib.mjs';

/** Waits for a state of this process (the breaches heard so far), up to a limit. */
async function until(condition, timeout = 15000) {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) {
      throw new Error('the state never came');
    }
    await new Promise(r => setTimeout(r, 50));
  }
}

test('the page refuses a script it did not ship and any frame, and the flow hears of both', async () => {
  const answer = await fetch(BASE);
  assert.equal(answer.headers.get('x-frame-options'), 'DENY');
  assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
  assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);

  const {browser, page} = await openApp({reset: false});
  let closed = false;
  try {
    await byTestId(page, 'privacy.agree').or(byTestId(page, 'login.method.sms')).first().waitFor({timeout: 20000});
    assert.deepEqual(browser.policyViolations, [], 'the app itself breaks no rule');

    // A script put into the page by anything but the build does not run.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.body.appendChild(script);
    });
    assert.equal(await page.evaluate(() => window.__injected), undefined);

    // Framed even by a page of its own origin, the app is not shown.
    await page.evaluate(base => {
      const frame = document.createElement('iframe');
      frame.src = `${base}/`;
      document.body.appendChild(frame);
    }, BASE);
    await until(() => browser.policyViolations.some(v => v.includes('frame')));
    const framed = page.frames().find(f => f !== page.mainFrame());
    assert.equal(await framed.locator('#root').count(), 0);

    closed = true;
    await assert.rejects(browser.close(), /content policy violations: .*script-src.*frame/s);
  } finally {
    if (!closed) {
      await browser.close().catch(() => {});
    }
  }
});
