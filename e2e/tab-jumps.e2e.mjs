// Jumps into another tab of the shopper shell, by every kind of navigation the screens use:
// the tab jumped to must be drawn and on top, the one left behind must not be drawn.
import assert from 'node:assert/strict';
import {test} from 'node:test';
import * as lib from './lib.mjs';

const {alertBox, alertButton, api, apiToken, byTestId, openApp, shot, visible} = lib;

const SHOPPER = '13800000001'; // no orders, an empty cart, three messages with jumps
const WITH_ADDRESS = '13800000004';

const tab = (page, name) => byTestId(page, `tabs.${name}`);

/**
 * How the screens with this testID stand: their computed visibility, and whether the element
 * that takes a click at the centre of their visible part is theirs (nothing drawn above it).
 */
function standing(page, id) {
  return page.evaluate(testId => {
    return [...document.querySelectorAll(`[data-testid="${testId}"]`)].map(el => {
      const box = el.getBoundingClientRect();
      const left = Math.max(box.left, 0);
      const right = Math.min(box.right, window.innerWidth);
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, window.innerHeight);
      const hit =
        right > left && bottom > top ? document.elementFromPoint((left + right) / 2, (top + bottom) / 2) : null;
      return {visibility: getComputedStyle(el).visibility, onTop: hit !== null && el.contains(hit)};
    });
  }, id);
}

const isDrawn = states => states.some(s => s.visibility === 'visible' && s.onTop);
const noneDrawn = states => states.every(s => s.visibility === 'hidden');

/** Waits (to a generous limit) for the screens' standing to satisfy `holds`; fails showing it. */
async function expectStanding(page, id, holds, what) {
  const limit = Date.now() + 15000;
  let states = await standing(page, id);
  while (!holds(states) && Date.now() < limit) {
    await page.waitForTimeout(100);
    states = await standing(page, id);
  }
  assert.ok(holds(states), `${id} ${what}: ${JSON.stringify(states)}`);
}

async function openFavourites(page) {
  await tab(page, 'profile').click();
  await visible(byTestId(page, 'profile.menu.favorites')).click({timeout: 15000});
}

async function payNewOrder(page) {
  await visible(byTestId(page, 'home.product.14.add')).click({timeout: 20000});
  await tab(page, 'cart').click();
  await visible(byTestId(page, 'cart.checkout')).click({timeout: 15000});
  await visible(byTestId(page, 'checkout.submit')).click({timeout: 15000});
  await visible(byTestId(page, 'paymentSheet.confirm')).click({timeout: 15000});
  await alertButton(page, '确认付款').click({timeout: 15000});
  await alertBox(page).getByText('支付成功', {exact: true}).waitFor({timeout: 15000});
}

async function openMessage(page, id) {
  await tab(page, 'messages').click();
  await visible(byTestId(page, `messages.item.${id}`)).click({timeout: 15000});
  await visible(byTestId(page, 'messageDetail.jump')).waitFor({timeout: 15000});
}

// Each jump: who signs in, what the server holds first, the way to the screen the jump starts
// from (`before`, drawn there), the jump itself, and the screen it must show (`after`).
const JUMPS = [
  {
    name: "product detail's back, opened from the favourites, to the home tab (popTo)",
    setUp: token => api('POST', '/__dev/favorites/seed', {count: 3}, token),
    reach: async page => {
      await openFavourites(page);
      await visible(page.locator('[data-testid^="favorites.item."]')).click({timeout: 15000});
      await visible(byTestId(page, 'productDetail.back')).waitFor({timeout: 15000});
    },
    before: 'favorites.screen',
    jump: page => visible(byTestId(page, 'productDetail.back')).click(),
    after: 'home.screen',
  },
  {
    name: "the empty favourites card's logo to the home tab (popTo)",
    reach: openFavourites,
    before: 'favorites.empty',
    jump: page => visible(byTestId(page, 'favorites.empty.logo')).click(),
    after: 'home.screen',
  },
  {
    name: '"去购物" of an empty order list to the home tab (navigate through the shell)',
    reach: async page => {
      await tab(page, 'profile').click();
      await visible(byTestId(page, 'profile.orders.all')).click({timeout: 15000});
    },
    before: 'orders.empty',
    jump: page => visible(byTestId(page, 'orders.emptyShop')).click(),
    after: 'home.screen',
  },
  {
    name: "product detail's cart button to the cart tab (popTo)",
    reach: async page => {
      await visible(byTestId(page, 'home.product.1')).click({timeout: 20000});
      await visible(byTestId(page, 'productDetail.cart')).waitFor({timeout: 15000});
    },
    before: 'home.screen',
    jump: page => visible(byTestId(page, 'productDetail.cart')).click(),
    after: 'cart.screen',
  },
  {
    name: "the home header's avatar to the profile tab (navigate)",
    reach: page => visible(byTestId(page, 'home.header.avatar')).waitFor({timeout: 20000}),
    before: 'home.screen',
    jump: page => visible(byTestId(page, 'home.header.avatar')).click(),
    after: 'profile.screen',
  },
  {
    name: "the empty cart's logo to the home tab (navigate)",
    reach: async page => {
      await tab(page, 'cart').click();
      await visible(byTestId(page, 'cart.empty.logo')).waitFor({timeout: 15000});
    },
    before: 'cart.screen',
    jump: page => visible(byTestId(page, 'cart.empty.logo')).click(),
    after: 'home.screen',
  },
  {
    name: "a message's jump to the home tab (navigate, closing the message)",
    reach: page => openMessage(page, 1),
    before: 'messages.list',
    jump: page => visible(byTestId(page, 'messageDetail.jump')).click(),
    after: 'home.screen',
  },
  {
    name: "a message's jump to the order list, deep in the profile tab (navigate, closing the message)",
    reach: page => openMessage(page, 5),
    before: 'messages.list',
    jump: page => visible(byTestId(page, 'messageDetail.jump')).click(),
    after: 'orders.list',
  },
  {
    name: '"返回首页" after a payment to the home tab (reset)',
    phone: WITH_ADDRESS,
    reach: payNewOrder,
    before: 'checkout.screen',
    jump: page => alertButton(page, '返回首页').click(),
    after: 'home.screen',
  },
  {
    name: '"查看订单" after a payment to the order list in the profile tab (reset, then navigate)',
    phone: WITH_ADDRESS,
    reach: payNewOrder,
    before: 'checkout.screen',
    jump: page => alertButton(page, '查看订单').click(),
    after: 'orders.list',
  },
];

for (const [i, row] of JUMPS.entries()) {
  test(row.name, async () => {
    const phone = row.phone ?? SHOPPER;
    const {browser, page} = await openApp();
    try {
      await row.setUp?.(await apiToken(phone));
      await lib.signIn(page, phone);
      await row.reach(page);
      // Shown before the jump, though maybe under a sheet or a dialog.
      await expectStanding(
        page,
        row.before,
        s => s.some(e => e.visibility === 'visible'),
        'is not shown before the jump',
      );
      await lib.settled(page);
      await shot(page, `jump-${i + 1}-before`);

      await row.jump(page);
      await expectStanding(page, row.after, isDrawn, 'is not drawn on top after the jump');
      await expectStanding(page, row.before, noneDrawn, 'is still drawn after the jump');
      await lib.settled(page);
      await shot(page, `jump-${i + 1}-after`);
    } finally {
      await browser.close();
    }
  });
}
