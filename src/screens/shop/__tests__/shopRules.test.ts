/*
 * Checks the shop's data rules by calling them directly, without a screen or a server: tags,
 * pictures, cart lines, totals, product defaults, open-order counts, favourites merging and stock
 * limits. Tables pair raw server-like records with the exact result, and much of their weight lies
 * on boundaries and malformed values. Rules that depend on time are given a fixed moment, so
 * results do not drift with the clock.
 */
import {getProductTag} from '../home/productTag';
import {flyGeometry} from '../home/flyGeometry';
import {transformCartItems as catalogTransform} from '../home/transformCartItems';
import {
  calculateTotals,
  quantityLimitOf,
  stockLineOf,
  transformCartItems as cartTransform,
} from '../cart/transformCartItems';
import {normalizeProduct} from '../home/normalizeProduct';
import {getProductImage, LOGO} from '../home/productImage';
import {countOpenOrders} from '../UserTabNavigator';
import {mergeFavorites, type FavoriteEntry} from '../favorites/paging';
import {API_BASE_URL} from '../../../config';
import type {CartItem} from '../../../services/types';

const NOW = Date.parse('2026-11-20T12:00:00Z');
/**
 * Works in days of 86,400,000 ms before NOW, so daysAgo(7) falls exactly on the limit, which still
 * counts as new.
 */
const daysAgo = (d: number) => new Date(NOW - d * 86400000).toISOString();

const HOT = {text: '热销', color: '#FF4D4F'};

describe('getProductTag', () => {
  // The rows fix the order of precedence: the first tag, then sales above 100, then an age of up
  // to seven days. Only the first tag is looked at: when it is null the sales decide, even though
  // a usable "新品" stands second. Sales of exactly 100 are not enough, so that row falls to the age
  // rule.
  test.each([
    ['first tag from the table', {tags: ['爆款', '新品']}, {text: '爆款', color: '#FF4D4F'}],
    ['精选 is blue', {tags: ['精选']}, {text: '精选', color: '#1890FF'}],
    ['新品 is green', {tags: ['新品']}, {text: '新品', color: '#52C41A'}],
    ['unknown tag text gets the brand colour', {tags: ['季节限定']}, {text: '季节限定', color: '#26C6B8'}],
    ['empty tags, sales above 100', {tags: [], sales_count: 150}, {text: '热销', color: '#FF4D4F'}],
    ['tags win over sales', {tags: ['推荐'], sales_count: 999}, {text: '推荐', color: '#26C6B8'}],
    ['sales 100 and six days old', {sales_count: 100, created_at: daysAgo(6)}, {text: '新品', color: '#52C41A'}],
    ['exactly seven days old', {created_at: daysAgo(7)}, {text: '新品', color: '#52C41A'}],
    ['sales 100 and eight days old', {sales_count: 100, created_at: daysAgo(8)}, null],
    ['nothing at all', {}, null],
    ['unreadable date', {created_at: 'not a date'}, null],
    ['a first tag that is null gives way to the sales', {tags: [null, '新品'], sales_count: 150}, HOT],
    ['a first tag that is a record names no tag', {tags: [{name: '爆款'}]}, null],
  ])('%s', (_name, product, expected) => {
    expect(getProductTag(product, NOW)).toEqual(expected);
  });
});

test('fly geometry on a 400 × 800 window from (100, 300)', () => {
  // left and top are the start point less 20 on each axis: 100 - 20 = 80 and 300 - 20 = 280.
  // Adding dx and dy gives an end position of 230, 715.
  expect(flyGeometry(100, 300, 400, 800)).toEqual({left: 80, top: 280, dx: 150, dy: 435});
});

describe('getProductImage', () => {
  // A blank first picture leads to the logo even though image is filled; the image field steps in
  // only when the list has no entry, as the next test shows.
  test.each([
    ['no images, no image', {}],
    ['blank first image', {images: ['  '], image: '/uploads/x.png'}],
    ['images not a list and no image', {images: 'oops'}],
  ])('%s shows the logo', (_name, product) => {
    expect(getProductImage(product)).toBe(LOGO);
  });

  test('server-relative paths go to the API origin; image is the fallback', () => {
    expect(getProductImage({images: ['/uploads/a.svg']})).toEqual({uri: `${API_BASE_URL}/uploads/a.svg`});
    expect(getProductImage({images: [], image: '/uploads/b.svg'})).toEqual({uri: `${API_BASE_URL}/uploads/b.svg`});
  });
});

/**
 * Carries the awkward forms a line can arrive in: price and weight as text, the flag as 0, an
 * empty weight type and a zero estimate. It names no stock, hence the 999999 in the results.
 */
const serverLine = {
  id: 5001,
  product_id: 7,
  product_name: '烩面',
  current_price: '12.80',
  image_url: '/uploads/p7.svg',
  quantity: 3,
  selected: 0,
  weight: '0.5',
  weight_type: '',
  estimated_weight: 0,
};

describe('transformCartItems', () => {
  test('the catalogue form carries no weights', () => {
    const [line] = catalogTransform([serverLine]);
    // toEqual rejects extra keys that hold a value, so a weight slipping into this form would fail
    // the test.
    expect(line).toEqual({
      id: 5001,
      product: {id: 7, name: '烩面', price: 12.8, image: '/uploads/p7.svg', stock: 999999},
      quantity: 3,
      selected: false,
    });
  });

  test('the cart form adds weights, defaults and the selection flag', () => {
    // The first line shows conversion: '0.5' becomes 0.5, an empty type becomes 'light' and an
    // estimate of 0 becomes null. The second shows the defaults for absent fields, and that true
    // is accepted as well as a numeric flag.
    const [a, b] = cartTransform([
      serverLine,
      {id: 5002, product_id: 8, product_name: 'x', quantity: 1, selected: true},
    ]);
    expect(a.product).toEqual({
      id: 7,
      name: '烩面',
      price: 12.8,
      image: '/uploads/p7.svg',
      stock: 999999,
      weight: 0.5,
      weight_type: 'light',
      estimated_weight: null,
    });
    expect(a.selected).toBe(false);
    expect(b.product).toMatchObject({price: 0, image: '', weight: null, weight_type: 'light', estimated_weight: null});
    expect(b.selected).toBe(true);
  });

  test('a missing list gives an empty cart', () => {
    expect(catalogTransform(undefined)).toEqual([]);
    expect(cartTransform(null)).toEqual([]);
  });
});

test('calculateTotals counts ticked lines, not pieces, and sums in fen', () => {
  // The line id is the product id plus 100, so the two cannot be confused: the selection passed to
  // calculateTotals holds product ids.
  const line = (pid: number, price: number | string, quantity: number) =>
    ({id: pid + 100, product: {id: pid, name: '', price}, quantity, selected: true}) as CartItem;
  const items = [line(1, 0.1, 2), line(2, 0.2, 3), line(3, 'abc', 4), line(4, 9, 1)];
  expect(calculateTotals(items, [1, 2, 3])).toEqual({selectedCount: 3, subtotal: 0.8});
  expect(calculateTotals(items, [])).toEqual({selectedCount: 0, subtotal: 0});
});

describe('normalizeProduct', () => {
  const iso = '2026-11-20T00:00:00.000Z';
  test('stock 0 stays 0; stock absent is 999; empty texts get their defaults', () => {
    // Zero is a real answer meaning sold out; a default applied to every falsy value would turn it
    // into 999.
    expect(normalizeProduct({id: 3, stock_quantity: 0}, iso).stock).toBe(0);
    const p = normalizeProduct({id: 3, name: '', price: '12.5', imageUrl: '/u/a.png'}, iso);
    expect(p).toMatchObject({
      id: 3,
      name: '商品 #3',
      description: '优质商品，值得信赖',
      categoryName: '暂无分类',
      stock: 999,
      salesCount: 0,
      sales: 0,
      price: 12.5,
      categoryId: 0,
      images: [],
      status: 'active',
      createdAt: iso,
      updatedAt: iso,
      imageUrl: '/u/a.png',
    });
  });

  test('a price that gives no number is 0', () => {
    expect(normalizeProduct({id: 1, price: 'abc'}).price).toBe(0);
  });
});

describe('countOpenOrders', () => {
  const orders = (statuses: string[]) => statuses.map((status, id) => ({id, status}));
  // Exactly one hundred orders, of which 3 unpaid and 2 shipped are open, giving 5.
  const hundred = [
    ...orders(['pending_payment', 'pending_payment', 'pending_payment', 'shipped', 'shipped']),
    ...orders(Array(95).fill('received')),
  ];
  // null means the answer held no list, which differs from 0, a list without open orders. In the
  // long row 9,900 shipped orders follow the first hundred and must not raise the 5.
  test.each([
    ['a list inside data', {list: hundred}, 5],
    ['a bare list', hundred, 5],
    ['other statuses only', {list: orders(['pending', 'received', 'completed'])}, 0],
    ['a record without list', {}, null],
    ['a list with odd entries', {list: [null, 'x', {status: 'shipped'}]}, 1],
    ['10,000 orders: the first 100 only', {list: [...hundred, ...orders(Array(9900).fill('shipped'))]}, 5],
    ['a list field that is not a list', {list: 'x'}, null],
  ])('%s', (_name, data, expected) => {
    expect(countOpenOrders(data)).toBe(expected);
  });
});

describe('favourites paging', () => {
  const entry = (n: number): FavoriteEntry => ({favoriteId: n, product: {id: n, name: `p${n}`, price: 1}});
  // Both ends are included, so range(6, 21) has 16 entries.
  const range = (from: number, to: number) => Array.from({length: to - from + 1}, (_, i) => entry(from + i));

  test('overlapping entries are not repeated and none is skipped', () => {
    // Held 1..20, removed 5; the server's page 1 is now 1..21 without 5.
    const held = range(1, 20).filter(e => e.favoriteId !== 5);
    const serverPage1 = [...range(1, 4), ...range(6, 21)];
    // The 19 held entries all appear again among the 20 from the server, so the merge may add only
    // number 21.
    const merged = mergeFavorites(held, serverPage1);
    expect(merged.map(e => e.favoriteId)).toEqual([...range(1, 4), ...range(6, 21)].map(e => e.favoriteId));
  });
});

describe('the stock the server reports', () => {
  // Only a readable number from zero upwards is believed; anything else counts as unlimited, so a
  // faulty field does not block a purchase.
  test.each<[string, unknown, number]>([
    ['a number', 3, 3],
    ['a text', '2', 2],
    ['none left', 0, 0],
    ['absent', undefined, 999999],
    ['null', null, 999999],
    ['negative', -1, 999999],
    ['not a number', 'abc', 999999],
  ])('a cart line whose stock is %s', (_name, stock, expected) => {
    const [line] = cartTransform([{id: 1, product_id: 7, quantity: 1, stock}]);
    expect(line.product.stock).toBe(expected);
  });

  // The limit is the smaller of the stock and 10. The line turns short once the stock is below the
  // quantity: 1 in stock for 3 wanted is short, 3 for 3 is not. Stock 50 is still displayed
  // although the limit stays 10.
  test.each<[string, number, number, {text: string; short: boolean} | null, number]>([
    ['plenty', 999999, 2, null, 10],
    ['fewer than the per-product limit', 3, 2, {text: '库存3件', short: false}, 3],
    ['exactly the line', 3, 3, {text: '库存3件', short: false}, 3],
    ['less than the line', 1, 3, {text: '库存不足，仅剩1件', short: true}, 1],
    ['none', 0, 1, {text: '已售罄', short: true}, 0],
    ['more than the limit', 50, 2, {text: '库存50件', short: false}, 10],
  ])('a line with stock %s', (_name, stock, quantity, line, limit) => {
    const item = {product: {id: 7, name: 'x', price: 1, stock}, quantity};
    expect(stockLineOf(item)).toEqual(line);
    expect(quantityLimitOf(item)).toBe(limit);
  });

  // stockReported tells a default of 999 apart from a stock the server really named.
  test.each<[string, Record<string, unknown>, number, boolean]>([
    ['stock_quantity', {stock_quantity: 3}, 3, true],
    ['stock_quantity 0', {stock_quantity: 0}, 0, true],
    ['a bare stock', {stock: 4}, 4, true],
    ['both, stock_quantity first', {stock_quantity: 2, stock: 9}, 2, true],
    ['neither', {}, 999, false],
  ])('product detail reads %s', (_name, fields, stock, reported) => {
    expect(normalizeProduct({id: 3, ...fields})).toMatchObject({stock, stockReported: reported});
  });
});
