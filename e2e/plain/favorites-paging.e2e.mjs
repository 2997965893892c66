// A newcomer's favourites on the stand-in as `npm start` starts it: after a removal in the app,
// scrolling to the end draws every other favourite once, in the server's order.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {alertBox, alertButton, api, apiToken, byTestId, newPhone, openApp, shot, signIn, visible} from '../lib.mjs';

const COUNT = 45;

/** The names of the favourite rows drawn now, top to bottom, with their product ids. */
const drawnRows = page =>
  page
    .locator('[data-testid^="favorites.item."][data-testid$=".name"]')
    .evaluateAll(els =>
      els
        .filter(el => el.offsetParent !== null && el.getBoundingClientRect().height > 0)
        .map(el => ({id: el.getAttribute('data-testid').split('.')[2], name: el.textContent})),
    );

test('45 favourites, one removed in the app: scrolling to the end draws each of the other 44 once', async () => {
  const phone = newPhone();
  const {browser, page} = await openApp({reset: false});
  try {
    await signIn(page, phone);
    const token = await apiToken(phone);
    for (let id = 1; id <= COUNT; id++) {
      const added = await api('POST', '/favorites', {productId: id}, token);
      assert.equal(added.code, 200, `favourite ${id}: ${added.message}`);
    }

    await page.getByRole('tab', {name: /我的/}).click();
    await visible(byTestId(page, 'profile.menu.favorites')).click();
    await visible(byTestId(page, 'favorites.list')).waitFor({timeout: 15000});
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="favorites.item."][data-testid$=".name"]').length >= 20,
      null,
      {timeout: 15000},
    );

    // Remove the twelfth row, in the middle of the first page.
    const first = await drawnRows(page);
    const removed = first[11];
    await visible(byTestId(page, `favorites.item.${removed.id}`)).scrollIntoViewIfNeeded();
    await visible(byTestId(page, `favorites.item.${removed.id}.delete`)).click();
    await alertButton(page, '确定').click();
    await alertBox(page).getByText('已取消收藏').waitFor();
    await alertButton(page, '确定').click();
    await byTestId(page, `favorites.item.${removed.id}`).waitFor({state: 'detached'});

    // Scroll to the end, again and again, until the list has no more to load.
    const list = visible(byTestId(page, 'favorites.list'));
    for (let turn = 0; turn < 20; turn++) {
      await list.evaluate(el => {
        el.scrollTop = el.scrollHeight;
      });
      const more = await byTestId(page, 'favorites.footer')
        .waitFor({state: 'detached', timeout: 1500})
        .then(() => false)
        .catch(() => true);
      if (!more) {
        break;
      }
    }
    await byTestId(page, 'favorites.footer').waitFor({state: 'detached', timeout: 15000});

    // What the server holds now, in its order, against what is drawn.
    const held = await api('GET', `/favorites/list?page=1&pageSize=100`, undefined, token);
    const expected = held.data.list.map(f => ({id: String(f.product.id), name: f.product.name}));
    assert.equal(expected.length, COUNT - 1);
    assert.ok(!expected.some(e => e.id === removed.id));
    const drawn = await drawnRows(page);
    assert.deepEqual(drawn, expected);
    // Each name is drawn as text, not an empty box.
    assert.ok(drawn.every(row => row.name.trim() !== ''));
    // The last favourite is drawn whole above the tab bar at the very end of the list.
    await list.evaluate(el => {
      el.scrollTop = el.scrollHeight;
    });
    const last = visible(byTestId(page, `favorites.item.${expected.at(-1).id}`));
    const [row, frame] = await Promise.all([last.boundingBox(), list.boundingBox()]);
    assert.ok(row && frame && row.y + row.height <= frame.y + frame.height + 1, 'the last row is cut off');
    await shot(page, 'favorites-plain-end-after-removal');
  } finally {
    await browser.close();
  }
});
