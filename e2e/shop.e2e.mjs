/*
 * Walks a shopper through the shop in a browser page: one test goes from the catalogue and the
 * search to the cart and a favourite, the other checks that a tab left behind keeps its scroll
 * position. The first test is one chain in which the cart figures follow from the earlier
 * additions, so its steps cannot be reordered freely. Tabs are found by their visible names,
 * products and controls mainly by test id. Each test opens its own browser and closes it in a
 * finally block.
 */
import {test} from 'node:test';
import assert from 'node:assert/strict';
import * as lib from './lib.mjs';

const {byTestId, openApp, shot} = lib;

const SHOPPER = '13800000001';

/**
 * The name becomes an unanchored pattern, so a tab is still found when its accessible name also
 * holds a badge number.
 */
const tab = (page, name) => page.getByRole('tab', {name: new RegExp(name)});

/** Answers the dialog on screen with the button of that text. */
async function answerAlert(page, title, button) {
  const dialog = byTestId(page, 'alert');
  await dialog.waitFor({timeout: 10000});
  // The title is compared before the press, so that a different dialog with the same button text
  // is not answered by mistake.
  assert.equal((await byTestId(page, 'alert.title').innerText()).trim(), title);
  await dialog.getByText(button, {exact: true}).click();
  // Waiting until the dialog has left the page keeps the next step from meeting the one that is
  // closing.
  await dialog.waitFor({state: 'detached', timeout: 10000});
}

/**
 * Label and number can stand on separate lines; collapsing the white space lets them be logged as
 * one.
 */
const cartBadge = async page => (await tab(page, '购物车').innerText()).replace(/\s+/g, ' ');

test('browse, search, fill the cart, work the cart and keep a favourite', async () => {
  const {browser, page} = await openApp();
  try {
    await lib.signIn(page, SHOPPER);

    // Browse: recommendations first, then a category chip and "全部".
    await byTestId(page, 'home.productList').waitFor({timeout: 20000});
    await shot(page, 'shop-1-home');
    // The search box gives way in the header: "搜索" stays whole beside the role button.
    const searchButton = await byTestId(page, 'home.search.button').evaluate(el => {
      const box = el.getBoundingClientRect();
      const frame = el.parentElement.getBoundingClientRect();
      // The button counts as clipped when its text is wider than its box or when the box leaves
      // its parent. One pixel of slack allows for rounding: in a box 60 px wide, a text width of
      // 61 passes and 62 fails.
      const clipped = el.scrollWidth > el.clientWidth + 1 || box.right > frame.right + 1 || box.left < frame.left;
      return {clipped, width: box.width};
    });
    assert.equal(searchButton.clipped, false, 'the search button text is cut off');
    assert.ok(searchButton.width >= 40, `search button only ${searchButton.width}px wide`);
    await byTestId(page, 'home.chip.food').click();
    await page.getByText('烩面 河南特产 500g').waitFor({timeout: 15000});
    await byTestId(page, 'home.chip.all_categories').click();
    // Product 1 stands for the full catalogue: it is back here, and its absence after the search
    // shows that the results replaced the list.
    await byTestId(page, 'home.product.1').waitFor({timeout: 15000});

    // Search.
    await byTestId(page, 'home.search.input').fill('红枣');
    await byTestId(page, 'home.search.button').click();
    await page.getByText('新郑红枣 1kg').waitFor({timeout: 15000});
    assert.equal(await byTestId(page, 'home.product.1').count(), 0, 'the search replaced the list');
    await shot(page, 'shop-2-search');

    // Two products from their cards (the "+" of each).
    await byTestId(page, 'home.product.17.add').click();
    // Searching with an emptied field brings the unfiltered list back, where product 2 can be
    // reached.
    await byTestId(page, 'home.search.input').fill('');
    await byTestId(page, 'home.search.button').click();
    await byTestId(page, 'home.product.2.add').waitFor({timeout: 15000});
    await byTestId(page, 'home.product.2.add').click();
    await tab(page, '购物车').getByText('2', {exact: true}).waitFor({timeout: 10000});

    // One from product detail, three pieces.
    await byTestId(page, 'home.product.3').click();
    await byTestId(page, 'productDetail.addToCart').waitFor({timeout: 15000});
    await byTestId(page, 'productDetail.quantity.plus').click();
    await byTestId(page, 'productDetail.quantity.plus').click();
    // The quantity starts at 1, so two presses of plus make 3.
    assert.equal((await byTestId(page, 'productDetail.quantity.value').innerText()).trim(), '3');
    await byTestId(page, 'productDetail.addToCart').click();
    await shot(page, 'shop-3-detail');
    await byTestId(page, 'productDetail.back').click();
    // The badge counts pieces, not products: one of 17, one of 2 and three of 3 make 5.
    await tab(page, '购物车').getByText('5', {exact: true}).waitFor({timeout: 10000});
    console.log('cart tab:', await cartBadge(page));

    // The cart: untick, change a quantity, remove a line, clear.
    await tab(page, '购物车').click();
    await page.getByText('全选 (3/3)').waitFor({timeout: 15000});
    await byTestId(page, 'cart.item.2.tick').click();
    await page.getByText('全选 (2/3)').waitFor();
    // This figure counts ticked lines. Products 17 and 3 hold one and three pieces, yet it reads
    // 2, and it stays 2 when 17 goes up to two pieces.
    await page.getByText('已选2件').waitFor();
    await byTestId(page, 'cart.item.17.plus').click();
    // The labels read the same before and after the change, so the new quantity is awaited first;
    // otherwise the checks below could pass on the old state.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="cart.item.17.quantity"]')?.textContent?.trim() === '2',
    );
    // The reload after the change keeps the unticked line unticked.
    await page.getByText('全选 (2/3)').waitFor();
    await page.getByText('已选2件').waitFor();
    assert.equal(await byTestId(page, 'cart.item.2.tick').getAttribute('aria-checked'), 'false');
    await shot(page, 'shop-4-cart');
    await byTestId(page, 'cart.item.2.delete').click();
    await answerAlert(page, '删除商品', '删除');
    // The removed line was the unticked one, so both remaining lines are ticked.
    await page.getByText('全选 (2/2)').waitFor({timeout: 10000});
    await byTestId(page, 'cart.clear').click();
    await answerAlert(page, '清空购物车', '清空');
    await byTestId(page, 'cart.empty').waitFor({timeout: 10000});
    await shot(page, 'shop-5-cart-empty');

    // A favourite, seen again in "我的收藏".
    await tab(page, '首页').click();
    assert.equal(await byTestId(page, 'home.screen').count(), 1, 'one shell under the closed detail');
    await byTestId(page, 'home.product.3').click();
    await byTestId(page, 'productDetail.favorite').waitFor({timeout: 15000});
    // The match is exact because "已收藏" contains "收藏" too and would pass as the state before
    // saving.
    await byTestId(page, 'productDetail.favorite').getByText('收藏', {exact: true}).waitFor();
    await byTestId(page, 'productDetail.favorite').click();
    await byTestId(page, 'productDetail.favorite').getByText('已收藏').waitFor({timeout: 10000});
    await byTestId(page, 'productDetail.back').click();
    await tab(page, '我的').click();
    await byTestId(page, 'profile.menu.favorites').click();
    await byTestId(page, 'favorites.item.3').waitFor({timeout: 15000});
    await shot(page, 'shop-6-favorites');
  } finally {
    await browser.close();
  }
});

test('a tab left behind is not drawn and comes back where it was scrolled to', async () => {
  const {browser, page} = await openApp();
  try {
    await lib.signIn(page, SHOPPER);
    await byTestId(page, 'home.chip.all_categories').click();
    await byTestId(page, 'home.product.1').waitFor({timeout: 15000});
    // The catalogue's scrolling element: moved to `to` when given, its offset read back.
    const scrollCatalogue = to =>
      byTestId(page, 'home.productList').evaluate((root, top) => {
        // The list's root need not be the part that scrolls, so the first element with a scrolling
        // overflow is taken, the root included.
        const el = [root, ...root.querySelectorAll('*')].find(e => /auto|scroll/.test(getComputedStyle(e).overflowY));
        if (top !== undefined) {
          el.scrollTop = top;
        }
        return Math.round(el.scrollTop);
      }, to);
    // The browser limits the offset to the length of the content, so the value read back, not 400
    // itself, is what the return to the tab must match.
    const before = await scrollCatalogue(400);
    assert.ok(before > 0, 'the catalogue scrolls');

    await tab(page, '我的').click();
    await lib.visible(page.getByText('我的订单')).waitFor({timeout: 10000});
    // Left in the page but drawn no more, stack card and all.
    assert.equal(await byTestId(page, 'home.product.1').isVisible(), false, 'the tab behind is still drawn');
    await tab(page, '首页').click();
    await lib.visible(byTestId(page, 'home.product.1')).waitFor({timeout: 10000});
    // Called without an argument, the helper only reads, so the position found is the one the tab
    // came back with.
    assert.equal(await scrollCatalogue(), before);
    await shot(page, 'shop-tab-back');
  } finally {
    await browser.close();
  }
});
