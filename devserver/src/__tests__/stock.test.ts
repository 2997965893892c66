/*
 * Checks that an order takes its pieces from a product's stock when it is created and gives them
 * back when it ends unfulfilled. Orders go through the HTTP API, while the stock is read and set
 * directly in the catalogue store, which the server shares because it runs in the same process.
 * Each test gets its own server and a fresh sign-in, and counts from a stock of 200 for product 1
 * and 120 for product 4.
 */
import type {FastifyInstance} from 'fastify';
import {findProduct} from '../catalogStore.ts';
import {moveClock} from '../clock.ts';
import {PAY_WINDOW_MS} from '../orderLifecycle.ts';
import {call, signIn, startServer} from './harness.ts';
import {createOrder, honestBody, payOrder} from './shopping.ts';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await startServer();
  token = await signIn(app, 'approvedApplicant');
});
afterEach(() => app.close());

// The applicant owns address 1. Product 1 is 抽纸 at ¥12.80, product 4 牙刷 at ¥15.90.
const ADDRESS = 1;
const PAPER = '抽纸 3层100抽×6包';

/**
 * The price is right for products 1 and 4 only; any other id would be sent at 15.9.
 */
const line = (quantity: number, productId = 1) => ({productId, quantity, price: productId === 1 ? 12.8 : 15.9});
const order = (lines: Array<ReturnType<typeof line>>) => createOrder(app, token, honestBody(ADDRESS, {items: lines}));
/**
 * Read anew on each call, so an expectation sees what the last request left behind.
 */
const stock = (id = 1) => findProduct(id)!.stock;

describe('an order holds its pieces from its creation', () => {
  test.each([
    {pieces: 1, orders: 50, taken: 20},
    {pieces: 3, orders: 50, taken: 6},
    {pieces: 20, orders: 10, taken: 1},
  ])('$orders parallel orders of $pieces for a stock of 20: $taken taken', async ({pieces, orders, taken}) => {
    findProduct(1)!.stock = 20;
    // The requests are started together and awaited as a group, so they compete for the same 20
    // pieces. With 3 pieces each, six orders take 18 and the 2 left over serve nobody.
    const answers = await Promise.all(Array.from({length: orders}, () => order([line(pieces)])));
    expect(answers.filter(a => a.code === 200)).toHaveLength(taken);
    const refused = answers.filter(a => a.code !== 200);
    // The set folds all refusals into one entry, so a single refusal with another status or text
    // fails the test.
    expect(new Set(refused.map(a => `${a.status} ${a.message}`))).toEqual(
      refused.length ? new Set([`400 库存不足：${PAPER}`]) : new Set(),
    );
    expect(stock()).toBe(20 - taken * pieces);
    // The shopper starts with no orders, so this also shows that a refused order leaves no record.
    const listed = (await call(app, 'GET', '/api/orders', {token})).data.list;
    expect(listed).toHaveLength(taken);
  });

  // In the first row 15 and 10 each fit into 20 but their sum of 25 does not, so lines of one
  // product have to be added up before the check. In the second, 121 is one more than product 4
  // has.
  test.each([
    ['two lines of one product above its stock together', [line(15), line(10)]],
    ['a second product short beside one that fits', [line(5), line(121, 4)]],
  ])('takes nothing of %s', async (_name, lines) => {
    findProduct(1)!.stock = 20;
    const answer = await order(lines);
    expect([answer.status, answer.message]).toEqual([400, expect.stringMatching(/^库存不足：/)]);
    // The line that would have fitted takes nothing either: an order is taken whole or not at all.
    expect([stock(1), stock(4)]).toEqual([20, 120]);
  });

  it('takes every line of an order that fits', async () => {
    expect((await order([line(2), line(3, 4), line(1)])).code).toBe(200);
    expect([stock(1), stock(4)]).toEqual([197, 117]);
  });

  test.each<[string, string, (data: any) => unknown]>([
    ['the product detail', '/api/products/1', data => data.stock],
    [
      'the catalogue',
      '/api/products?page=1&pageSize=50',
      data => data.list.find((p: {id: number}) => p.id === 1).stock,
    ],
    ['the cart', '/api/cart/items', data => data.items.find((l: {product_id: number}) => l.product_id === 1).stock],
  ])('%s reads the stock as it now stands', async (_name, url, stockIn) => {
    // The cart row needs a line to read. Putting a piece in the cart holds nothing, so only the
    // order of 5 counts: 200 − 5 = 195.
    expect((await call(app, 'POST', '/api/cart/items', {token, body: {productId: 1, quantity: 1}})).code).toBe(200);
    expect((await order([line(5)])).code).toBe(200);
    expect(stockIn((await call(app, 'GET', url, {token})).data)).toBe(195);
  });
});

describe('pieces come back when the order ends unfulfilled', () => {
  // The table is built before any beforeEach has run, so the endings are functions that read app
  // and token only when called.
  test.each<[string, (o: {id: number; finalAmount: number}) => Promise<unknown>]>([
    ['cancelled unpaid', o => call(app, 'PUT', `/api/orders/${o.id}/cancel`, {token, body: {}})],
    [
      'cancelled after payment, with its refund',
      async o => {
        await payOrder(app, token, o);
        const cancelled = await call(app, 'PUT', `/api/orders/${o.id}/cancel`, {token, body: {}});
        expect(cancelled.data.hasRefund).toBe(true);
      },
    ],
    [
      'closed at its payment deadline',
      async () => {
        moveClock(PAY_WINDOW_MS + 1000);
        // Moving the clock closes nothing by itself. Overdue orders are closed in a hook that runs
        // ahead of the API's handlers, so some request has to follow.
        await call(app, 'GET', '/api/orders', {token});
      },
    ],
  ])('%s', async (_name, end) => {
    const made = (await order([line(4), line(2, 4)])).data;
    expect([stock(1), stock(4)]).toEqual([196, 118]);
    await end(made);
    expect([stock(1), stock(4)]).toEqual([200, 120]);
    // Once: a second cancel is refused and gives nothing more.
    expect((await call(app, 'PUT', `/api/orders/${made.id}/cancel`, {token, body: {}})).code).toBe(400);
    expect([stock(1), stock(4)]).toEqual([200, 120]);
  });

  it('the pieces given back can be ordered again', async () => {
    findProduct(1)!.stock = 20;
    const first = (await order([line(20)])).data;
    expect((await order([line(1)])).message).toBe(`库存不足：${PAPER}`);
    await call(app, 'PUT', `/api/orders/${first.id}/cancel`, {token, body: {}});
    expect((await order([line(20)])).code).toBe(200);
  });

  it('stays taken while a runner works on the order, and after a give-up', async () => {
    const made = (await order([line(3)])).data;
    await payOrder(app, token, made);
    const runner = await signIn(app, 'runner');
    expect((await call(app, 'POST', `/api/kiv/orders/${made.id}/accept`, {token: runner, body: {}})).code).toBe(200);
    // This is the runner's cancel route, not the shopper's: the order lives on for another runner,
    // so its 3 pieces stay taken.
    const gaveUp = await call(app, 'POST', `/api/kiv/orders/${made.id}/cancel`, {
      token: runner,
      body: {reason: '太远'},
    });
    expect(gaveUp.code).toBe(200);
    expect(stock()).toBe(197);
  });

  it('gives nothing back for an order that never took from the stock', async () => {
    // Order 501 is seeded as paid and waiting; it was never taken from this stock.
    const market = await signIn(app, 'marketShopper');
    expect((await call(app, 'PUT', '/api/orders/501/cancel', {token: market, body: {}})).code).toBe(200);
    expect(stock()).toBe(200);
  });
});
