/*
 * Checks that an order is paid at most once and that its state, payment records, stock and voucher
 * agree afterwards. A test creates an order, usually makes a payment record for it, and reports
 * success through one of several notices. Tables combine the notices with the ways an order can
 * stop awaiting payment. Further groups race a payment against a cancel and move the server's
 * clock past the payment deadline. Each test gets a fresh server, because the clock, stock and
 * vouchers are shared by all its requests.
 */
import type {FastifyInstance} from 'fastify';
import {findProduct} from '../catalogStore.ts';
import {moveClock} from '../clock.ts';
import {PAY_WINDOW_MS} from '../orderLifecycle.ts';
import {call, signIn, startServer, type Answer} from './harness.ts';
import {addAddress, createOrder, honestBody} from './shopping.ts';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await startServer({dev: true});
  token = await signIn(app, 'approvedApplicant');
});
afterEach(() => app.close());

// The applicant owns address 1; voucher 1 (¥10) is the shopper's, so these orders carry none
// unless a test signs in the shopper. Product 1 is 抽纸 at ¥12.80 with a stock of 200.
const ADDRESS = 1;

interface Order {
  id: number;
  finalAmount: number;
}

/**
 * The default `as = token` is evaluated at each call, so it picks up the token signed in for the
 * current test. The same holds for the helpers below.
 */
const newOrder = async (as = token, fields: Record<string, unknown> = {}): Promise<Order> => {
  const answer = await createOrder(app, as, honestBody(ADDRESS, fields));
  expect(answer.code).toBe(200);
  return answer.data;
};

/**
 * The amount must equal the order's final amount, or the server refuses the record. The returned
 * number is what a notice names to report this payment.
 */
async function paymentRecord(order: Order, paymentMethod: 'alipay' | 'wechat', as = token): Promise<string> {
  const answer = await call(app, 'POST', '/api/payments', {
    token: as,
    body: {orderId: order.id, paymentMethod, amount: order.finalAmount},
  });
  expect(answer.code).toBe(200);
  return answer.data.paymentNo as string;
}

/** An order of the shopper with voucher 1 (¥10) on it. */
async function shopperOrderWithVoucher(fields: Record<string, unknown> = {}) {
  const shopper = await signIn(app, 'shopper');
  // Address 1 belongs to the applicant, so the shopper needs an address of their own.
  const address = await addAddress(app, shopper);
  const answer = await createOrder(app, shopper, honestBody(address, {voucherId: 1, ...fields}));
  // Makes sure that the voucher really went onto the order; without it the later checks of the
  // voucher's return would prove nothing.
  expect(answer.data.voucherId).toBe(1);
  return {shopper, order: answer.data as Order};
}

/**
 * One signature for all notices lets the tables swap them freely, though some ignore the order and
 * one ignores the payment number. Tests also pick them by position in NOTICES, so a new one
 * belongs at the end.
 */
type Notice = (order: Order, paymentNo: string) => Promise<Answer>;

// Every way a success can be reported. The browser's cashier reports through the Alipay notice.
const NOTICES: Array<[string, Notice]> = [
  [
    'the Alipay notice',
    (_order, paymentNo) => call(app, 'POST', '/api/payments/alipay/mock-notify', {token, body: {paymentNo}}),
  ],
  ['the development notice', (_order, paymentNo) => call(app, 'POST', '/api/__dev/alipay/notify', {body: {paymentNo}})],
  [
    'the order’s test notice',
    order => call(app, 'POST', `/api/orders/${order.id}/mock-payment-success`, {token, body: {}}),
  ],
  [
    'the order’s test notice naming the record',
    (order, paymentNo) => call(app, 'POST', `/api/orders/${order.id}/mock-payment-success`, {token, body: {paymentNo}}),
  ],
];

const orderOf = async (order: Order, as = token) =>
  (await call(app, 'GET', `/api/orders/${order.id}`, {token: as})).data;

/**
 * Turns the records into an object from payment number to status, so a test can compare all
 * records of an order at once, whatever their order in the answer.
 */
const recordsOf = async (order: Order, as = token): Promise<Record<string, string>> => {
  const answer = await call(app, 'GET', `/api/payments/order/${order.id}`, {token: as});
  return Object.fromEntries(
    answer.data.payments.map((p: {paymentNo: string; status: string}) => [p.paymentNo, p.status]),
  );
};

describe('an order is paid once', () => {
  test.each(NOTICES)('%s pays an order that awaits payment', async (_name, notice) => {
    const order = await newOrder();
    const paymentNo = await paymentRecord(order, 'alipay');
    const answer = await notice(order, paymentNo);
    expect(answer.code).toBe(200);
    // The order must name the record that paid it, even for the notice that sends just the order's
    // id.
    expect(await orderOf(order)).toMatchObject({status: 'pending', paymentNo});
    expect(await recordsOf(order)).toEqual({[paymentNo]: 'paid'});
  });

  // What leaves the order unable to take a payment, and what a notice then hears.
  const ENDINGS: Array<[string, (order: Order) => Promise<unknown>, string]> = [
    [
      'paid by another record',
      async order => {
        // A second record pays the order, which leaves the one made earlier by the test without a
        // purpose.
        const other = await paymentRecord(order, 'alipay');
        expect((await NOTICES[0][1](order, other)).code).toBe(200);
      },
      '订单已支付，请勿重复支付',
    ],
    [
      'cancelled',
      order => call(app, 'PUT', `/api/orders/${order.id}/cancel`, {token, body: {}}),
      '订单已取消，无法支付',
    ],
    ['past its deadline', async () => moveClock(PAY_WINDOW_MS + 1000), '订单已超时，请重新下单'],
  ];

  // Three endings with four notices each make twelve cases.
  const cases = ENDINGS.flatMap(([ending, end, message]) =>
    NOTICES.map(([name, notice]) => ({ending, end, message, name, notice})),
  );

  test.each(cases)('$name for an order $ending is refused and marks nothing', async ({end, message, notice}) => {
    const order = await newOrder();
    // A WeChat record made while the order still waited, then given up for Alipay.
    const late = await paymentRecord(order, 'wechat');
    await end(order);
    // Read after the ending, so the snapshot already holds the paid, cancelled or timed-out state.
    // The notice must not change anything in it.
    const before = await orderOf(order);

    const answer = await notice(order, late);
    // A refused notice is still answered with HTTP status 200; the refusal stands in the body's
    // code.
    expect([answer.status, answer.code, answer.message]).toEqual([200, 400, message]);
    expect(await orderOf(order)).toEqual(before);
    // The unused record must end as closed: left pending it could still seem payable, and as paid
    // it would count money for an order that did not take it.
    expect((await recordsOf(order))[late]).toBe('closed');
  });

  test.each(ENDINGS)('no payment record is made for an order %s', async (_name, end, message) => {
    const order = await newOrder();
    await end(order);
    const answer = await call(app, 'POST', '/api/payments', {
      token,
      body: {orderId: order.id, paymentMethod: 'alipay', amount: order.finalAmount},
    });
    expect([answer.code, answer.message]).toEqual([400, message]);
    // An ending may have left records of its own, such as the paid one, so the check is that none
    // is waiting and not that there are none.
    expect(Object.values(await recordsOf(order))).not.toContain('pending');
  });

  it('closes the other waiting records of an order once one of them paid it', async () => {
    const order = await newOrder();
    const wechat = await paymentRecord(order, 'wechat');
    const alipay = await paymentRecord(order, 'alipay');
    expect((await NOTICES[0][1](order, alipay)).code).toBe(200);
    expect(await recordsOf(order)).toEqual({[wechat]: 'closed', [alipay]: 'paid'});
  });

  it('acknowledges a repeat of the notice that paid the order without paying it again', async () => {
    const order = await newOrder();
    const paymentNo = await paymentRecord(order, 'alipay');
    expect((await NOTICES[0][1](order, paymentNo)).code).toBe(200);
    const paid = await orderOf(order);
    // Moves the clock on by a minute, so that any time stamped by a second payment would differ
    // from the snapshot.
    moveClock(60 * 1000);

    // NOTICES[2] is left out because it sends just the order's id, so nothing in it says which
    // payment it repeats.
    for (const [, notice] of [NOTICES[0], NOTICES[1], NOTICES[3]]) {
      const again = await notice(order, paymentNo);
      expect([again.code, again.data.orderStatus]).toEqual([200, 'pending']);
    }
    expect(await orderOf(order)).toEqual(paid);
    expect(await recordsOf(order)).toEqual({[paymentNo]: 'paid'});
  });

  it('refuses a notice of a record that failed, and takes a fresh record afterwards', async () => {
    const order = await newOrder();
    const failed = await paymentRecord(order, 'alipay');
    await call(app, 'POST', `/api/orders/${order.id}/mock-payment-failed`, {token, body: {}});
    const answer = await NOTICES[0][1](order, failed);
    expect([answer.code, answer.message]).toEqual([400, '支付已失效，请重新发起支付']);
    // A failed payment ends its record but not the order, which goes on waiting and can therefore
    // be paid with a fresh record.
    expect((await orderOf(order)).status).toBe('pending_payment');

    const fresh = await paymentRecord(order, 'alipay');
    expect((await NOTICES[0][1](order, fresh)).code).toBe(200);
  });
});

describe('a payment raced against a cancel', () => {
  // Whichever the server takes first wins; the other then meets the order as that one left it.
  // The shopper's voucher 1 goes on the order, so what the cancel gives back shows too.
  test.each([
    ['the notice sent first', true],
    ['the cancel sent first', false],
  ])('with %s, the order ends one consistent way', async (_name, noticeFirst) => {
    const {shopper, order} = await shopperOrderWithVoucher();
    const paymentNo = await paymentRecord(order, 'alipay', shopper);
    // Built here instead of taken from NOTICES, because those send the applicant's token and this
    // order is the shopper's.
    const notice = () => call(app, 'POST', '/api/payments/alipay/mock-notify', {token: shopper, body: {paymentNo}});
    const cancel = () => call(app, 'PUT', `/api/orders/${order.id}/cancel`, {token: shopper, body: {}});

    // The array decides which request is sent first, and Promise.all keeps its order in the
    // answers. The next line therefore swaps them back when the cancel went first.
    const answers = await Promise.all(noticeFirst ? [notice(), cancel()] : [cancel(), notice()]);
    const [paid, cancelled] = noticeFirst ? answers : [answers[1], answers[0]];

    // The cancel succeeds in both outcomes, since a paid order that no runner has taken can still
    // be cancelled. The stock must come back to 200 either way.
    expect(cancelled.code).toBe(200);
    expect((await orderOf(order, shopper)).status).toBe('cancelled');
    expect(findProduct(1)!.stock).toBe(200);
    const voucher = (await call(app, 'GET', '/api/user-vouchers/my/1', {token: shopper})).data;
    const records = await recordsOf(order, shopper);
    // `refused` is present just when the payment was turned down. The whole object has to match
    // one of the two outcomes, so a mixture such as a refund with a record that is merely closed
    // fails.
    const outcome =
      paid.code === 200
        ? {refund: cancelled.data.hasRefund, record: records[paymentNo], voucher: voucher.status}
        : {
            refused: paid.message,
            refund: cancelled.data.hasRefund,
            record: records[paymentNo],
            voucher: voucher.status,
          };
    // Paid first: the cancel refunds it and the voucher stays spent. Cancelled first: nothing was paid.
    expect([
      {refund: true, record: 'refunded', voucher: 'used'},
      {refused: '订单已取消，无法支付', refund: false, record: 'closed', voucher: 'approved'},
    ]).toContainEqual(outcome);
  });
});

describe('the payment deadline', () => {
  it('still takes a payment shortly before it', async () => {
    const order = await newOrder();
    // One minute before the deadline, both the record and the notice are still accepted.
    moveClock(PAY_WINDOW_MS - 60 * 1000);
    const paymentNo = await paymentRecord(order, 'alipay');
    expect((await NOTICES[0][1](order, paymentNo)).code).toBe(200);
    // Now one minute past the deadline: a paid order must not be closed by it.
    moveClock(2 * 60 * 1000);
    expect((await orderOf(order)).status).toBe('pending');
  });

  // Whatever is read first after the deadline finds the order closed and its goods and voucher back.
  test.each<[string, (order: Order, shopper: string) => Promise<unknown>]>([
    [
      'the order list',
      async (order, shopper) => {
        const list = (await call(app, 'GET', '/api/orders', {token: shopper})).data.list;
        return list.find((o: {id: number}) => o.id === order.id).status;
      },
    ],
    ['the order detail', async (order, shopper) => (await orderOf(order, shopper)).status],
    [
      'the admin’s order list',
      async order => {
        const admin = await signIn(app, 'admin');
        const list = (await call(app, 'GET', '/api/orders?page=1&pageSize=50', {token: admin})).data.list;
        return list.find((o: {id: number}) => o.id === order.id).status;
      },
    ],
    [
      'the payment records',
      async (order, shopper) =>
        (await call(app, 'GET', `/api/payments/order/${order.id}`, {token: shopper})).data.orderStatus,
    ],
  ])('%s shows the order cancelled', async (_name, read) => {
    // Five pieces lower the stock from 200 to 195, so their return is visible afterwards.
    const {shopper, order} = await shopperOrderWithVoucher({items: [{productId: 1, quantity: 5, price: 12.8}]});
    expect(findProduct(1)!.stock).toBe(195);
    moveClock(PAY_WINDOW_MS + 1000);

    // This read has to come before the stock and voucher checks: findProduct looks straight into
    // the store, and the read is the request whose effect is being tested.
    expect(await read(order, shopper)).toBe('cancelled');
    expect(findProduct(1)!.stock).toBe(200);
    const voucher = (await call(app, 'GET', '/api/user-vouchers/my/1', {token: shopper})).data;
    // The voucher must be usable again and no longer tied to the closed order.
    expect(voucher).toMatchObject({status: 'approved', used_order_id: null});
    expect(await orderOf(order, shopper)).toMatchObject({cancelReason: expect.stringContaining('超时')});
  });

  it('is passed through the development clock as through the stand-in’s own, which a reset puts back', async () => {
    const order = await newOrder();
    // A move that is no number is refused, and the order stays payable until the next call moves
    // the clock.
    expect((await call(app, 'POST', '/api/__dev/clock', {body: {ms: 'soon'}})).status).toBe(400);
    expect((await call(app, 'POST', '/api/__dev/clock', {body: {ms: PAY_WINDOW_MS + 1000}})).code).toBe(200);
    const refused = await call(app, 'POST', '/api/payments', {
      token,
      body: {orderId: order.id, paymentMethod: 'alipay', amount: order.finalAmount},
    });
    expect(refused.message).toBe('订单已超时，请重新下单');
    await call(app, 'POST', '/api/__dev/reset');
    // Moving by 0 ms changes nothing and answers with the server's current time. Without the reset
    // it would be PAY_WINDOW_MS + 1000 ahead, which is outside the bound checked next.
    const now = Date.parse((await call(app, 'POST', '/api/__dev/clock', {body: {ms: 0}})).data.now);
    expect(Math.abs(now - Date.now())).toBeLessThan(PAY_WINDOW_MS);
  });

  it('gives the goods and voucher back once, however often it is read', async () => {
    const order = await newOrder(token, {items: [{productId: 1, quantity: 3, price: 12.8}]});
    moveClock(PAY_WINDOW_MS + 1000);
    // Five parallel reads after the deadline all meet the expired order. Were the goods returned
    // twice, the stock would be 203 instead of 200.
    await Promise.all(Array.from({length: 5}, () => orderOf(order)));
    const cancel = await call(app, 'PUT', `/api/orders/${order.id}/cancel`, {token, body: {}});
    // The order is already closed, so the cancel is refused and cannot give the goods back a
    // second time.
    expect(cancel.code).toBe(400);
    expect(findProduct(1)!.stock).toBe(200);
  });
});
