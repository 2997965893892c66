// List pictures in the browser: fetched as they come near the screen, decoded off the
// page's thread, and a picture that fails leaves its box with the ground it had.
import assert from 'node:assert/strict';
import {after, before, test} from 'node:test';
import {BASE, api, apiToken, byTestId, launchChromium, resetServer, shot, signIn, visible} from './lib.mjs';

const PHONE = '13800000001';
// Product 1's picture never arrives; it is on the catalogue, in the cart, among the
// favourites and on the first line of the first generated order.
const BROKEN = '/uploads/product-1.svg';

let browser;
let page;
/**
 * Filled in by the before hook, after the order table below has been built; the order list case
 * reads it late for that reason.
 */
let brokenOrder;
before(async () => {
  // The reset comes first, so the three generated orders and the cart and favourite lines added
  // below start from a known state.
  await resetServer();
  const token = await apiToken(PHONE);
  await api('POST', '/__dev/bulk', {orders: 3});
  const orders = (await api('GET', '/orders', undefined, token)).data.list;
  // Takes the order whose first line's first picture is the broken one. With no such order,
  // reading id from undefined throws and the hook fails here.
  brokenOrder = orders.find(o => o.items?.[0]?.product?.images?.[0] === BROKEN).id;
  // Product 1 gives each list a row whose picture fails, and product 2 a row to wait for and
  // compare with.
  await api('POST', '/cart/items', {productId: 1, quantity: 1}, token);
  await api('POST', '/cart/items', {productId: 2, quantity: 1}, token);
  await api('POST', '/favorites', {productId: 1}, token);
  await api('POST', '/favorites', {productId: 2}, token);
  browser = await launchChromium();
  const context = await browser.newContext({viewport: {width: 390, height: 844}, locale: 'zh-CN'});
  // Set on the context before the page exists, so even the first request for the picture gets the
  // 404. The leading ** matches whatever host the address has.
  await context.route(`**${BROKEN}`, route => route.fulfill({status: 404, body: 'not found'}));
  page = await context.newPage();
  page.on('pageerror', e => console.log('page error:', e.message));
  await page.goto(BASE);
  await signIn(page, PHONE);
});
// The browser is still undefined if the before hook failed before launching it.
after(async () => browser?.close());

/** The list's pictures (how each is asked for) and the box left where product 1's picture failed. */
const pictures = (list, brokenRow) =>
  visible(byTestId(page, list)).evaluate(
    (root, {broken, row}) => {
      // This function runs inside the browser and can't see this module's constants, so the
      // picture's path and the row's id are passed in as an argument.
      const imgs = [...root.querySelectorAll('img')];
      const box = el => {
        const r = el.getBoundingClientRect();
        // Whole pixels keep a fraction of a pixel between two rows from failing the comparison of
        // boxes.
        return {width: Math.round(r.width), height: Math.round(r.height), ground: getComputedStyle(el).backgroundColor};
      };
      const failedRow = root.querySelector(`[data-testid="${row}"]`);
      // The failed picture's place: the element drawn where the row's other pictures are.
      const shown = imgs.find(img => img.closest(`[data-testid="${row}"]`) === null);
      // A missing row gives -1 for failedRowImgs, so it can't pass for a row that has no pictures.
      return {
        count: imgs.length,
        hints: [...new Set(imgs.map(img => `${img.loading}/${img.decoding}`))],
        brokenShown: imgs.filter(img => img.src.endsWith(broken)).length,
        shown: shown ? box(shown) : null,
        failedRowImgs: failedRow ? failedRow.querySelectorAll('img').length : -1,
        failedBox: (() => {
          // The first div in the row with neither children nor text is taken as the empty box.
          const el =
            failedRow && [...failedRow.querySelectorAll('div')].find(d => !d.children.length && !d.textContent);
          return el ? box(el) : null;
        })(),
      };
    },
    {broken: BROKEN, row: brokenRow},
  );

// The cases share one page and run in turn, so each opens its list from a tab. The last row is a
// function because brokenOrder has no value yet when this table is built.
for (const [name, open, list, row] of [
  [
    'the catalogue',
    async () => {
      await byTestId(page, 'tabs.home').click();
      await visible(byTestId(page, 'home.chip.all_categories')).click();
      await visible(byTestId(page, 'home.product.2')).waitFor({timeout: 15000});
    },
    'home.productList',
    'home.product.1',
  ],
  [
    'the cart',
    async () => {
      await byTestId(page, 'tabs.cart').click();
      await visible(byTestId(page, 'cart.item.2')).waitFor({timeout: 15000});
    },
    'cart.list',
    'cart.item.1',
  ],
  [
    'the favourites',
    async () => {
      await byTestId(page, 'tabs.profile').click();
      await visible(byTestId(page, 'profile.menu.favorites')).click();
      await visible(byTestId(page, 'favorites.item.2')).waitFor({timeout: 15000});
    },
    'favorites.list',
    'favorites.item.1',
  ],
  [
    'the order list',
    async () => {
      await byTestId(page, 'tabs.profile').click();
      await visible(byTestId(page, 'profile.orders.all')).click();
      await visible(byTestId(page, `orders.card.${brokenOrder}`)).waitFor({timeout: 15000});
    },
    'orders.list',
    () => `orders.card.${brokenOrder}`,
  ],
]) {
  test(`${name}: pictures near the screen, decoded apart, a failed one keeps its ground`, async () => {
    await open();
    // A lazy picture is asked for only once it is near the screen, so the list being open isn't
    // enough: wait until the browser has an entry for the failed request.
    await page.waitForFunction(
      broken => performance.getEntriesByType('resource').some(e => e.name.endsWith(broken)),
      BROKEN,
      {timeout: 15000},
    );
    const seen = await pictures(list, typeof row === 'function' ? row() : row);
    assert.ok(seen.count > 0, `no pictures in ${list}`);
    // The hints were collected in a Set, so one entry means all pictures agree; a single eager one
    // would add 'eager/async' and fail this.
    assert.deepEqual(seen.hints, ['lazy/async']);
    assert.equal(seen.brokenShown, 0, 'the failed picture is still drawn');
    assert.equal(seen.failedRowImgs, 0);
    // Width, height and background colour must all equal those of a picture in another row.
    assert.deepEqual(seen.failedBox, seen.shown, 'the failed picture left another box');
    await shot(page, `pictures-${list}`);
  });
}
