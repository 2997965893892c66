// The favourites list pages on under the rows on screen, also after a removal, which moves the
// entries behind it up a place.
import {test} from 'node:test';
import assert from 'node:assert/strict';
import {alertBox, alertButton, api, apiToken, byTestId, openApp, shot, signIn, visible} from './lib.mjs';

const SHOPPER = '13800000001';

/** Where the favourites list is scrolled to, and how far it can go. */
const scrollOf = page =>
  visible(byTestId(page, 'favorites.list')).evaluate(el => ({
    top: el.scrollTop,
    max: el.scrollHeight - el.clientHeight,
  }));

test('after a removal the end of the favourites loads the rows behind with the list kept where it was', async () => {
  const {browser, page} = await openApp();
  try {
    await signIn(page, SHOPPER);
    const seeded = await api('POST', '/__dev/favorites/seed', {count: 45}, await apiToken(SHOPPER));
    assert.equal(seeded.data.total, 45);
    const pages = [];
    page.on('request', request => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/favorites/list')) {
        pages.push(Number(url.searchParams.get('page')));
      }
    });
    let spinnerSeen = false;
    await page.getByRole('tab', {name: /我的/}).click();
    await visible(byTestId(page, 'profile.menu.favorites')).click();
    await visible(byTestId(page, 'favorites.item.20')).waitFor({timeout: 15000});
    const list = visible(byTestId(page, 'favorites.list'));

    // Remove one from the middle of the first page.
    await visible(byTestId(page, 'favorites.item.12')).scrollIntoViewIfNeeded();
    await visible(byTestId(page, 'favorites.item.12.delete')).click();
    await alertButton(page, '确定').click();
    await alertBox(page).getByText('已取消收藏').waitFor();
    await alertButton(page, '确定').click();
    await visible(byTestId(page, 'favorites.item.12')).waitFor({state: 'detached'});
    byTestId(page, 'favorites.loading')
      .waitFor({state: 'attached', timeout: 20000})
      .then(() => (spinnerSeen = true))
      .catch(() => undefined);

    // To the end of the list: page 1 again for favourite 21, which moved up into it, then page 2,
    // under the rows, and the list stays scrolled down.
    await list.evaluate(el => {
      el.scrollTop = el.scrollHeight;
    });
    await visible(byTestId(page, 'favorites.item.30')).waitFor({timeout: 15000});
    await byTestId(page, 'favorites.item.21').waitFor({state: 'attached'});
    const after = await scrollOf(page);
    assert.ok(after.top > 0, `the list went back to the top (${after.top})`);
    assert.equal(spinnerSeen, false, 'the list gave way to the full-screen spinner');
    assert.deepEqual(pages, [1, 1, 2]);
    await shot(page, 'favorites-1-after-removal');
  } finally {
    await browser.close();
  }
});
