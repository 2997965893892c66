/*
 * Checks that the server and the app reckon an order's money alike, and that wrong bodies are
 * refused. Refusal tables change one part of an honest order body and look for the message and for
 * an empty order list. Comparison tables feed the same inputs to the server's and the app's fee
 * functions. The checkout cases go the whole way: cart, the app's own totals, the order request,
 * the created order and its payment. The last group covers stock limits and parallel requests. The
 * amounts depend on the seeded catalogue, express tables and settings, so changing that data
 * changes the expected numbers.
 */
import type {FastifyInstance} from 'fastify';
import {catalog} from '../catalogStore.ts';
import {settings} from '../routes/config.ts';
import {call, signIn, startServer} from './harness.ts';
import {addAddress, createOrder, honestBody, payOrder} from './shopping.ts';
// The app's own checkout reckoning: an honest checkout must never meet a refusal.
import {transformCartItems} from '../../../src/screens/shop/cart/transformCartItems.ts';
import {calculateTotals, type FeeSettings} from '../../../src/screens/shop/checkout/fees.ts';
import {
  calculateAllExpressFees,
  calculateExpressFee,
  normaliseExpressCompany,
} from '../../../src/screens/shop/checkout/express.ts';
import {buildCreateOrderRequest, chargeFenOf} from '../../../src/screens/shop/checkout/order.ts';
import {totalWeightGrams, unitWeightGrams} from '../../../src/screens/shop/checkout/weight.ts';
import type {CheckoutItem} from '../../../src/services/types.ts';
import {fenToYuan, rateOfFen as appRateOfFen} from '../../../src/utils/money.ts';
import {expressFeeFen, rateOfFen, unitGrams} from '../money.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startServer();
});
afterEach(() => app.close());

// Shopper 13800000004 owns address 1. Product 1 is 抽纸 at ¥12.80 (0.9 kg, stock 200),
// product 4 牙刷 at ¥15.90 (stock 120), product 13 is sold out.
const ADDRESS = 1;

// A row holds its name, the fields laid over an otherwise honest body, and the message expected.
// One change per row matters, because a second wrong field could be refused first and hide the
// rule being tested.
describe('order bodies the stand-in refuses', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative express fee', {deliveryFee: -37}, '快递费不能为负数'],
    ['an express fee on a collect order', {deliveryFee: 1e9}, '到付订单的快递费由收件人支付'],
    [
      'a prepaid fee below the reckoning',
      {deliveryMethod: 'prepaid', deliveryCompanyId: 1, deliveryFee: 9.99},
      '快递费应为¥10.00（中通快递，订单重量0.90kg）',
    ],
    [
      'a prepaid fee above the reckoning',
      {deliveryMethod: 'prepaid', deliveryCompanyId: 1, deliveryFee: 1e9},
      '快递费应为¥10.00',
    ],
    [
      'a prepaid order without a fee',
      {deliveryMethod: 'prepaid', deliveryCompanyId: 1, deliveryFee: undefined},
      '快递费应为¥10.00',
    ],
    ['a fee in a fraction of a fen', {deliveryFee: 0.001}, '快递费不正确'],
    ['a fee that is not a number', {deliveryFee: 'abc'}, '快递费不正确'],
    ['a quantity of 1e306', {items: [{productId: 1, quantity: 1e306, price: 12.8}]}, '库存不足：抽纸 3层100抽×6包'],
    [
      '100,000 of a product with stock 120',
      {items: [{productId: 4, quantity: 100000, price: 15.9}]},
      '库存不足：牙刷 软毛 4支装',
    ],
    [
      'two lines of one product above its stock together',
      {
        items: [
          {productId: 4, quantity: 100, price: 15.9},
          {productId: 4, quantity: 21, price: 15.9},
        ],
      },
      '库存不足：牙刷 软毛 4支装',
    ],
    ['a sold-out product', {items: [{productId: 13, quantity: 1, price: 22}]}, '库存不足：拖鞋 室内 防滑'],
    ['a quantity of 0', {items: [{productId: 1, quantity: 0, price: 12.8}]}, '商品数量必须是正整数'],
    ['a negative quantity', {items: [{productId: 1, quantity: -3, price: 12.8}]}, '商品数量必须是正整数'],
    ['half a piece', {items: [{productId: 1, quantity: 1.5, price: 12.8}]}, '商品数量必须是正整数'],
    ['a quantity as text', {items: [{productId: 1, quantity: '2', price: 12.8}]}, '商品数量必须是正整数'],
    [
      'a line price below the catalogue',
      {items: [{productId: 1, quantity: 1, price: 0.01}]},
      '商品价格已变为¥12.80: 抽纸',
    ],
    ['a negative line price', {items: [{productId: 1, quantity: 1, price: -12.8}]}, '商品价格不能为负数'],
    ['a line without a price', {items: [{productId: 1, quantity: 1}]}, '商品价格不正确'],
    ['no lines', {items: []}, '订单商品不能为空'],
    ['an unknown delivery method', {deliveryMethod: 'pigeon'}, '快递方式不正确'],
    ['an inactive express company', {deliveryCompanyId: 4}, '快递公司不存在'],
    ['a note above 200 characters', {note: '轻'.repeat(201)}, '订单备注不能超过200字'],
  ])('%s', async (_name, change, message) => {
    // This account starts without orders, so an empty list at the end proves that the refused body
    // left nothing behind.
    const token = await signIn(app, 'approvedApplicant');
    const answer = await createOrder(app, token, honestBody(ADDRESS, change));
    expect(answer.status).toBe(400);
    expect(answer.code).toBe(400);
    // A part of the message is enough: some rows give just the beginning, such as 快递费应为¥10.00,
    // while the first prepaid row also pins the company and the weight. There 0.90 kg stays within
    // the first kilogram, hence ¥10.00.
    expect(answer.message).toContain(message);
    const orders = await call(app, 'GET', '/api/orders', {token});
    expect(orders.data.list).toHaveLength(0);
  });

  // JSON.stringify would turn Infinity into null, so the body is edited as text: 1e999 is valid
  // JSON and overflows to Infinity when parsed. The replacement needs the honest body to carry a
  // delivery fee of exactly 0; otherwise nothing is replaced and the order goes through.
  it('refuses an infinite amount in the raw JSON', async () => {
    const token = await signIn(app, 'approvedApplicant');
    const answer = await call(app, 'POST', '/api/orders', {
      token,
      body: JSON.stringify(honestBody(ADDRESS)).replace('"deliveryFee":0', '"deliveryFee":1e999'),
      headers: {'content-type': 'application/json'},
    });
    expect(answer.status).toBe(400);
    expect(answer.message).toBe('快递费不正确');
  });

  // 200 characters is the last length accepted, against the 201 refused above. The weight of 99
  // sent by the client is ignored: one piece of product 1 gives 0.9.
  it('takes a note of 200 characters and stores the server’s own weight', async () => {
    const token = await signIn(app, 'approvedApplicant');
    const answer = await createOrder(app, token, honestBody(ADDRESS, {note: '轻'.repeat(200), estimatedWeight: 99}));
    expect(answer.code).toBe(200);
    expect(answer.data.estimatedWeight).toBe(0.9);
  });
});

describe('payments', () => {
  it.each<[string, (finalAmount: number) => unknown, number | null]>([
    ['the order’s amount', amount => amount, 200],
    ['the amount as text', amount => amount.toFixed(2), 200],
    ['a fen less', amount => Math.round(amount * 100 - 1) / 100, 400],
    ['a fraction of a fen more', amount => amount + 0.004, 400],
    ['nothing', () => undefined, 400],
    ['a negative amount', amount => -amount, 400],
  ])('a payment record of %s', async (_name, amountOf, code) => {
    // A new order per row, so that an accepted payment in one row cannot influence the next.
    const token = await signIn(app, 'approvedApplicant');
    const order = (await createOrder(app, token, honestBody(ADDRESS))).data;
    // 12.80 for the goods, 20 for the runner's service and 5 for the platform: 10% of 12.80 would
    // be 1.28, which is below the minimum of 5. The rows reckon from this sum, so a fen less is
    // 37.79.
    expect(order.finalAmount).toBe(37.8);
    const answer = await call(app, 'POST', '/api/payments', {
      token,
      body: {orderId: order.id, paymentMethod: 'alipay', amount: amountOf(order.finalAmount)},
    });
    // The code in the answer's body and the HTTP status must agree here, for acceptance and
    // refusal alike.
    expect(answer.code).toBe(code);
    expect(answer.status).toBe(code);
  });

  it('names the amount due when a payment differs from it', async () => {
    const token = await signIn(app, 'approvedApplicant');
    const order = (await createOrder(app, token, honestBody(ADDRESS))).data;
    const answer = await call(app, 'POST', '/api/payments', {
      token,
      body: {orderId: order.id, paymentMethod: 'alipay', amount: 0.8},
    });
    expect(answer.message).toBe('支付金额与订单金额不一致（应付¥37.80）');
  });
});

describe('the server reckons each fee like the app', () => {
  // The rows mix numbers, numeric text, null, empty text, text that is no number and a missing
  // first weight. No fixed fees are expected; what counts is that both sides read such values the
  // same way.
  it.each([
    {fee: 10, first_weight: 1, additional_fee: 2},
    {fee: '12.00', first_weight: 1, additional_fee: 3},
    {fee: 18, first_weight: null, additional_fee: 6},
    {fee: 5, first_weight: '', additional_fee: 1},
    {fee: 'abc', additional_fee: '3.5'},
    {fee: 7.5, first_weight: 2.5, additional_fee: 1.25},
  ])('express fees of %o', rates => {
    // The weights lie on and beside the steps where a fee changes. With the first row, 3000 g
    // costs 10 + 2 × 2 = 14 while 3001 g starts another kilogram and costs 16. 2500 g meets the
    // first weight of 2.5 kg in the last row.
    for (const grams of [1, 200, 999, 1000, 1001, 2500, 3000, 3001, 10000]) {
      const company = normaliseExpressCompany({id: 1, name: '快递', ...rates});
      // The undefined first weight stands before the spread, so a row's own value replaces it,
      // null and empty text included, and the row without one still has the property. The grams
      // are part of the compared pair so that a failure names the weight.
      expect([grams, expressFeeFen(grams, {first_weight: undefined, ...rates})]).toEqual([
        grams,
        calculateExpressFee(grams, company),
      ]);
    }
  });

  // Rates and amounts are chosen to produce halves and binary fractions: 3990 fen at 0.15 is
  // 598.5, where a different rounding on one side would part the two results by a fen.
  it.each([0, 0.05, 0.07, 0.1, 0.125, 0.15, 0.333, 0.0000001])('platform fees at the rate %p', rate => {
    for (const fen of [0, 1, 5, 15, 999, 1235, 3990, 5940, 12345, 99999, 123456789]) {
      expect([fen, rateOfFen(fen, rate)]).toEqual([fen, appRateOfFen(fen, rate)]);
    }
  });

  it.each<[number | null, number | null]>([
    [0.15, null],
    [null, 0.35],
    [0, 0.35],
    [0, 0],
    [null, null],
    [2.5, 9],
  ])('the unit weight of a product weighing %p kg, estimated %p kg', (weight, estimatedWeight) => {
    // The two sides name the estimate differently, estimatedWeight on the server and
    // estimated_weight in the app. The rows tell a weight of 0 apart from a missing one, since a
    // falsy check and a null check would treat them differently.
    expect(unitGrams({weight, estimatedWeight})).toBe(unitWeightGrams({weight, estimated_weight: estimatedWeight}));
  });
});

describe('what an honest checkout sends is taken at the amounts the app showed', () => {
  type Case = {
    name: string;
    lines: Array<[productId: number, quantity: number]>;
    /**
     * A company may be set on a collect order too; the delivery fee is then still 0, because the
     * test reckons one just for prepaid orders.
     */
    delivery: {method: 'collect' | 'prepaid'; companyId: number | null};
    /** The public settings as the operator keeps them, and as the app reads them. */
    settings?: {texts: Record<string, string>; read: FeeSettings};
    /**
     * Without an id no voucher is used. Voucher 1 is worth ¥10: in the first case 35.50 + 20 + 5 −
     * 10 gives 50.50.
     */
    voucherId?: number;
    /**
     * Runs before the cart is filled, for cases that need other product data than the seeded
     * catalogue.
     */
    prepare?: () => void;
    /**
     * Amounts in yuan, which the app's totals and the created order must both meet.
     */
    expected: {total: number; delivery: number; platform: number};
  };

  const cases: Case[] = [
    {
      name: 'collect, the minimum platform fee and a voucher',
      lines: [
        [1, 2],
        [14, 1],
      ],
      delivery: {method: 'collect', companyId: null},
      voucherId: 1,
      expected: {total: 50.5, delivery: 0, platform: 5},
    },
    {
      name: 'prepaid by weight: 2.3 kg with 中通',
      lines: [
        [1, 2],
        [14, 1],
      ],
      delivery: {method: 'prepaid', companyId: 1},
      expected: {total: 74.5, delivery: 14, platform: 5},
    },
    {
      name: 'a platform fee above the minimum and a company whose fee is text',
      lines: [[8, 2]],
      delivery: {method: 'prepaid', companyId: 3},
      expected: {total: 122.78, delivery: 15, platform: 7.98},
    },
    {
      name: 'changed settings with a half-fen platform fee',
      lines: [[8, 1]],
      delivery: {method: 'collect', companyId: 2},
      settings: {
        texts: {kiv_service_fee: '0', platform_service_rate: '0.15', min_platform_service_fee: '2元'},
        read: {kiv_service_fee: 0, platform_service_rate: 0.15, min_platform_service_fee: 2},
      },
      expected: {total: 45.89, delivery: 0, platform: 5.99},
    },
    {
      name: 'an empty setting keeps its default',
      lines: [[14, 6]],
      delivery: {method: 'prepaid', companyId: 2},
      settings: {
        texts: {kiv_service_fee: '', platform_service_rate: '0.07', min_platform_service_fee: '0'},
        read: {kiv_service_fee: 20, platform_service_rate: 0.07, min_platform_service_fee: 0},
      },
      // 6 × 0.5 kg is exactly 3 kg: 18 + 6 × 2 started kg.
      expected: {total: 113.56, delivery: 30, platform: 4.16},
    },
    {
      name: 'prepaid above every limit, as the shopper may insist',
      lines: [[24, 1]],
      delivery: {method: 'prepaid', companyId: 2},
      expected: {total: 167.9, delivery: 72, platform: 6.9},
    },
    {
      name: 'products without weights count 200 g a piece',
      lines: [
        [3, 10],
        [7, 5],
      ],
      delivery: {method: 'prepaid', companyId: 1},
      // The products are changed in the server's own catalogue, so the cart answers and the
      // server's reckoning of the order start from the same missing weights.
      prepare: () => {
        for (const product of catalog.value.products.filter(p => p.id === 3 || p.id === 7)) {
          product.weight = null;
          product.estimatedWeight = null;
        }
      },
      // 15 × 0.2 kg is exactly 3 kg: 10 + 2 × 2, not 10 + 2 × 3.
      expected: {total: 212.75, delivery: 14, platform: 16.25},
    },
    {
      name: 'a voucher above the whole sum',
      lines: [[6, 1]],
      delivery: {method: 'collect', companyId: null},
      settings: {
        texts: {kiv_service_fee: '0', platform_service_rate: '0', min_platform_service_fee: '0'},
        read: {kiv_service_fee: 0, platform_service_rate: 0, min_platform_service_fee: 0},
      },
      voucherId: 1,
      expected: {total: 0, delivery: 0, platform: 0},
    },
  ];

  // The steps must keep this order: product data and settings first, then the cart, then the app's
  // totals, then the order. Amounts reckoned before a setting changes would differ from what the
  // server expects.
  it.each(cases)('$name', async ({lines, delivery, settings: operator, voucherId, prepare, expected}) => {
    prepare?.();
    // Settings are stored as text, as the operator enters them, such as 2元 or an empty string. The
    // app's side gets the numbers in `read`, so the case also proves that the server reads the
    // text to the same values.
    for (const [name, value] of Object.entries(operator?.texts ?? {})) {
      settings.value[name] = {value, description: ''};
    }
    const token = await signIn(app, 'shopper');
    const addressId = await addAddress(app, token);
    for (const [productId, quantity] of lines) {
      expect((await call(app, 'POST', '/api/cart/items', {token, body: {productId, quantity}})).code).toBe(200);
    }

    // What the checkout reckons from the server's own answers.
    // The cart hands its ticked lines to the checkout as they are.
    const cart = (await call(app, 'GET', '/api/cart/items', {token})).data.items;
    // The double cast switches off the type check between the cart's items and the checkout's. A
    // difference in shape would show up here just as wrong sums or weights.
    const items = transformCartItems(cart) as unknown as CheckoutItem[];
    const companies = (await call(app, 'GET', '/api/express-companies', {token})).data.map(normaliseExpressCompany);
    const grams = totalWeightGrams(items);
    const companyFees = calculateAllExpressFees(grams, companies, {});
    // The fees are keyed by the company's id as text. A collect order, or one without a company,
    // pays 0.
    const deliveryFeeFen =
      delivery.method === 'prepaid' && delivery.companyId !== null ? companyFees[String(delivery.companyId)] : 0;
    const vouchers = (await call(app, 'GET', '/api/user-vouchers/my?status=approved', {token})).data.list;
    // With no voucherId nothing matches and the voucher is null. An id absent from the approved
    // vouchers also ends as null, and the case then fails on its expected total.
    const voucher = vouchers.find((v: {id: number}) => v.id === voucherId) ?? null;
    // The fallback settings repeat the defaults used by cases that change none: 20 for the runner,
    // a rate of 0.1 and a minimum of 5. They must follow the server's defaults, or the app's
    // totals and the order's part ways.
    const totals = calculateTotals({
      lines: items,
      settings: operator?.read ?? {kiv_service_fee: 20, platform_service_rate: 0.1, min_platform_service_fee: 5},
      deliveryFeeFen,
      voucher,
    });
    // The app's side is checked first, so a failure here points to the app's reckoning and a
    // failure further down to the server's.
    expect({
      total: fenToYuan(totals.totalFen),
      delivery: fenToYuan(totals.deliveryFeeFen),
      platform: fenToYuan(totals.platformServiceFeeFen),
    }).toEqual(expected);

    const body = buildCreateOrderRequest({
      lines: items,
      addressId,
      note: '',
      deliveryMethod: delivery.method,
      deliveryCompanyId: delivery.companyId,
      deliveryFeeFen,
      weightGrams: grams,
      voucherId: voucher ? voucher.id : null,
    });
    const created = await createOrder(app, token, body);
    // Comparing the message instead of the code makes a failure print the server's reason for
    // refusing.
    expect(created.message).toBe('订单创建成功');
    const order = created.data;
    expect({
      total: order.finalAmount,
      delivery: order.deliveryFee,
      platform: order.platformServiceFee,
    }).toEqual(expected);
    expect(order.voucherAmount).toBe(fenToYuan(totals.voucherFen));
    // The app counts in grams and the order stores kilograms: 2300 g must come back as 2.3.
    expect(order.estimatedWeight).toBe(grams / 1000);

    // The sheet charges the created order's amount, and the payment record takes it.
    const chargeFen = chargeFenOf(order, totals.totalFen);
    // The case with a voucher above the whole sum leaves nothing to charge, so a payment is made
    // just for a positive amount.
    if (chargeFen > 0) {
      await payOrder(app, token, {id: order.id, finalAmount: fenToYuan(chargeFen)});
      expect((await call(app, 'GET', `/api/orders/${order.id}`, {token})).data.status).toBe('pending');
    }
  });
});

describe('cart quantities', () => {
  // A line of one 牙刷 (stock 120) is in the cart before each request.
  it.each<[string, 'POST' | 'PUT', unknown, number, number]>([
    ['adding up to the stock', 'POST', 119, 200, 120],
    ['adding beyond the stock', 'POST', 120, 400, 1],
    ['adding 1e306', 'POST', 1e306, 400, 1],
    ['adding half a piece', 'POST', 0.5, 400, 1],
    ['setting the stock', 'PUT', 120, 200, 120],
    ['setting one above the stock', 'PUT', 121, 400, 1],
    ['setting 0', 'PUT', 0, 400, 1],
    ['setting a text', 'PUT', '3', 400, 1],
  ])('%s', async (_name, method, quantity, status, after) => {
    // The numbers in a row are the quantity sent, the expected status and the quantity left in the
    // cart. POST adds to the line and PUT replaces it: POST 119 gives 1 + 119 = 120, which is the
    // stock, while POST 120 would give 121 and leaves the line at 1.
    const token = await signIn(app, 'shopper');
    const first = await call(app, 'POST', '/api/cart/items', {token, body: {productId: 4, quantity: 1}});
    const lineId = first.data.items[0].id;
    const answer =
      method === 'POST'
        ? await call(app, 'POST', '/api/cart/items', {token, body: {productId: 4, quantity}})
        : await call(app, 'PUT', `/api/cart/items/${lineId}`, {token, body: {quantity}});
    expect(answer.status).toBe(status);
    const cart = await call(app, 'GET', '/api/cart/items', {token});
    // Comparing the whole list also proves that adding the same product again enlarges its line
    // instead of making a second one.
    expect(cart.data.items.map((line: {quantity: number}) => line.quantity)).toEqual([after]);
  });

  // The stock of product 1 is 200, so all the additions fit. A lost update would end below 200,
  // and two additions that both found no line would leave more than one.
  it('200 parallel additions fill the line to its stock exactly and refuse the next', async () => {
    const token = await signIn(app, 'shopper');
    const answers = await Promise.all(
      Array.from({length: 200}, () => call(app, 'POST', '/api/cart/items', {token, body: {productId: 1, quantity: 1}})),
    );
    expect(answers.every(a => a.code === 200)).toBe(true);
    const cart = await call(app, 'GET', '/api/cart/items', {token});
    expect(cart.data.items).toEqual([expect.objectContaining({product_id: 1, quantity: 200})]);
    const more = await call(app, 'POST', '/api/cart/items', {token, body: {productId: 1, quantity: 1}});
    expect(more.status).toBe(400);
    expect(more.message).toBe('库存不足：抽纸 3层100抽×6包 最多可购买200件');
  });

  // One piece each stays well within the stock of 200, so no order may be refused. Equal ids would
  // shrink the set below 50, and comparing it with the listed ids catches an order that was
  // answered but not stored.
  it('50 parallel orders make 50 orders, none lost or doubled', async () => {
    const token = await signIn(app, 'approvedApplicant');
    const answers = await Promise.all(Array.from({length: 50}, () => createOrder(app, token, honestBody(ADDRESS))));
    expect(answers.every(a => a.code === 200)).toBe(true);
    const ids = new Set(answers.map(a => a.data.id));
    expect(ids.size).toBe(50);
    const listed = await call(app, 'GET', '/api/orders', {token});
    expect(new Set(listed.data.list.map((o: {id: number}) => o.id))).toEqual(ids);
  });
});
