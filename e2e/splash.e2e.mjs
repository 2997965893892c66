/*
 * Opens the app through the shared e2e helpers, waits for a splash element, checks the title,
 * takes a screenshot, and closes the browser even on failure.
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
