// The stand-in as `npm start` starts it: no development endpoints, and a newcomer's first road.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {BASE, byTestId, newPhone, openApp, signIn, visible} from '../lib.mjs';

test('the development endpoints are not there', async () => {
  for (const [method, route] of [
    ['POST', '/api/__dev/reset'],
    ['POST', '/api/__dev/faults'],
  ]) {
    // Sent without a token or a body: the expected 404 has to come from the route itself, not from
    // a refused sign-in.
    const r = await fetch(`${BASE}${route}`, {method});
    assert.equal(r.status, 404, `${method} ${route}`);
  }
});

test('a new number signs in and lands on the drawn shopper home', async () => {
  // The test above finds the reset endpoint answering 404 here, so the app is opened without a
  // reset and a fresh number stands in for clean data.
  const {browser, page} = await openApp({reset: false});
  try {
    await signIn(page, newPhone());
    await visible(byTestId(page, 'home.screen')).waitFor({timeout: 20000});
    assert.ok(await visible(byTestId(page, 'home.screen')).isVisible());
  } finally {
    await browser.close();
  }
});
