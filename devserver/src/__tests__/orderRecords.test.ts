/*
 * Follows an order through the runner's part: accepting it, arriving at the store, completing the
 * shopping and asking for vouchers. Each test starts on a fresh server with a shopper, a runner
 * and an admin signed in; the helpers share these tokens. `orderInStore` brings an order to the
 * point where shopping can be completed, and `complete` sends the completion with chosen fields
 * changed. The results are then read back as the different roles see them, because notes, payments
 * and vouchers appear under other names for other readers.
 */
import type {FastifyInstance} from 'fastify';
import {call, signIn, startServer} from './harness.ts';
import {createOrder, honestBody, payOrder, uploadPng} from './shopping.ts';
import {vouchers} from '../vouchersStore.ts';

let app: FastifyInstance;
let shopper: string;
let runner: string;
let admin: string;
beforeEach(async () => {
  app = await startServer();
  shopper = await signIn(app, 'approvedApplicant');
  runner = await signIn(app, 'runner');
  admin = await signIn(app, 'admin');
});
afterEach(() => app.close());

/** A paid order of the shopper with a note, taken by the runner and shopped for; its id. */
async function orderInStore(note: string): Promise<number> {
  // The order must be paid before the accept, which is refused for an unpaid one. Arrival comes
  // after the accept and needs an uploaded photo.
  const order = (await createOrder(app, shopper, honestBody(1, {note}))).data;
  await payOrder(app, shopper, order);
  expect((await call(app, 'POST', `/api/kiv/orders/${order.id}/accept`, {token: runner})).code).toBe(200);
  const arrival = await uploadPng(app, runner);
  const arrived = await call(app, 'PUT', `/api/orders/${order.id}/arrival`, {
    token: runner,
    body: {storeArrivalPhoto: arrival},
  });
  expect(arrived.code).toBe(200);
  return order.id;
}

/**
 * The default completion is one the server accepts for an order of one piece of product 1: 12.80
 * is its whole goods total, so no difference is left over. `fields` is spread last and therefore
 * wins over the defaults.
 */
async function completion(fields: Record<string, unknown> = {}) {
  return {
    receiptImage: await uploadPng(app, runner),
    expressImage: await uploadPng(app, runner),
    invoiceQrImage: await uploadPng(app, runner),
    paymentMethod: '微信支付',
    paymentAmount: '12.80',
    expressCompany: '中通快递',
    expressNo: 'ZT123456789',
    kivDeliveryMethod: 'collect',
    kivDeliveryFee: 0,
    ...fields,
  };
}

const complete = async (id: number, fields: Record<string, unknown> = {}) =>
  call(app, 'POST', `/api/kiv/orders/${id}/complete-shopping`, {token: runner, body: await completion(fields)});

describe('the shopper’s note is the order’s remark', () => {
  // The readers use different names for the same note: `remark` for the shopper and the admin,
  // `user_remark` in the runner's detail, and `userRemark` in the market below.
  it('reaches every reader of the order as `remark`', async () => {
    const id = await orderInStore('请轻放，谢谢');
    const own = (await call(app, 'GET', `/api/orders/${id}`, {token: shopper})).data;
    expect(own.remark).toBe('请轻放，谢谢');
    expect(own).not.toHaveProperty('note');

    const listed = (await call(app, 'GET', '/api/orders', {token: admin})).data.list;
    expect(listed.find((o: {id: number}) => o.id === id).remark).toBe('请轻放，谢谢');
    const runnerDetail = (await call(app, 'GET', `/api/kiv/orders/${id}`, {token: runner})).data;
    expect(runnerDetail.user_remark).toBe('请轻放，谢谢');
  });

  it('shows in the market as the shopper wrote it', async () => {
    // The order is paid but not accepted, since it has to be still on the market when the runner
    // looks.
    const order = (await createOrder(app, shopper, honestBody(1, {note: '到了打电话'}))).data;
    await payOrder(app, shopper, order);
    const market = (await call(app, 'GET', '/api/kiv/orders/market?page=1&pageSize=50', {token: runner})).data.list;
    expect(market.find((o: {id: number}) => o.id === order.id).userRemark).toBe('到了打电话');
  });
});

describe('the runner’s payment in the store', () => {
  it('is kept on the runner’s own fields; the order keeps how the shopper paid', async () => {
    const id = await orderInStore('');
    const done = await complete(id);
    expect(done.code).toBe(200);

    const own = (await call(app, 'GET', `/api/orders/${id}`, {token: shopper})).data;
    // The order was paid with alipay and the store with 微信支付. Writing the runner's method over
    // paymentMethod would lose how the shopper paid, so both are checked on the same order.
    expect(own).toMatchObject({status: 'shipped', paymentMethod: 'alipay', kivPaymentMethod: '微信支付'});
    expect(own.kivPaymentAmount).toBe('12.80');
    const listed = (await call(app, 'GET', '/api/orders', {token: admin})).data.list;
    expect(listed.find((o: {id: number}) => o.id === id).payMethod).toBe('alipay');
  });

  // The order is one 抽纸 of ¥12.80 (0.9 kg): the dearest express table asks ¥18.00 for it.
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative amount paid in the store', {paymentAmount: '-100'}, '付款金额不能为负数'],
    ['an amount in a fraction of a fen', {paymentAmount: '0.001'}, '付款金额不正确，请填写精确到分的金额'],
    ['an amount that is no number', {paymentAmount: '十二'}, '付款金额不正确，请填写精确到分的金额'],
    ['an amount above the goods total', {paymentAmount: '12.81'}, '实际付款金额大于订单商品总额'],
    ['a negative express fee', {kivDeliveryMethod: 'prepaid', kivDeliveryFee: -12}, '快递费不能为负数'],
    [
      'an express fee of 1e15',
      {kivDeliveryMethod: 'prepaid', kivDeliveryFee: 1e15},
      '快递费不正确，请填写精确到分的金额',
    ],
    [
      'an express fee above the dearest table',
      {kivDeliveryMethod: 'prepaid', kivDeliveryFee: 18.01},
      '快递费不能超过¥18.00',
    ],
    [
      'an express fee in a fraction of a fen',
      {kivDeliveryMethod: 'prepaid', kivDeliveryFee: 0.005},
      '快递费不正确，请填写精确到分的金额',
    ],
  ])('refuses %s, and makes no voucher of it', async (_name, fields, message) => {
    // Every row is tried on an order ready for completion, so the refusal comes from the changed
    // fields and not from the order's state.
    const id = await orderInStore('');
    const answer = await complete(id, fields);
    expect(answer.code).toBe(400);
    expect(answer.message).toBe(message);
    // This local name hides the imported voucher store; the count comes from the server's answer.
    const vouchers = await call(app, 'GET', `/api/kiv/orders/${id}/vouchers`, {token: runner});
    expect(vouchers.data.count).toBe(0);
    // A refused completion must leave the order in shopping, so that the runner can correct the
    // amounts and send them again.
    expect((await call(app, 'GET', `/api/orders/${id}`, {token: shopper})).data.status).toBe('shopping');
  });
});

describe('the runner’s amounts within the order’s bounds', () => {
  // The last value is the voucher expected for what the goods cost less than their total: 12.80 −
  // 0 gives 12.8, and paying the full 12.80 gives none. An express fee of exactly 18 is still
  // accepted, while 18.01 is refused above.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['nothing paid in the store', {paymentAmount: '0'}, 12.8],
    ['the whole goods total', {paymentAmount: '12.80'}, null],
    ['the dearest express fee', {paymentAmount: '12.8', kivDeliveryMethod: 'prepaid', kivDeliveryFee: 18}, null],
    ['an express fee as text', {paymentAmount: '12.80', kivDeliveryMethod: 'prepaid', kivDeliveryFee: '9.50'}, null],
  ])('completes with %s', async (_name, fields, difference) => {
    const id = await orderInStore('');
    const answer = await complete(id, fields);
    expect(answer.code).toBe(200);
    expect(answer.data.voucher?.amount ?? null).toBe(difference);
  });
});

describe('a voucher the runner asks for the shopper', () => {
  // Order 514 is the seeded runner's shipped order of one 洗发水 (¥39.90).
  const apply = (amount: unknown, forceApply = false) =>
    call(app, 'POST', '/api/kiv/orders/514/apply-voucher', {
      token: runner,
      body: {amount, remark: '快递破损补偿', forceApply},
    });
  // Approves all waiting vouchers directly in the store, without a request. A later forced request
  // then has no waiting one to replace and counts as a further request.
  const reviewAll = () => vouchers.value.list.filter(v => v.status === 'pending').forEach(v => (v.status = 'approved'));
  const listed = async () =>
    (await call(app, 'GET', '/api/kiv/orders/514/vouchers', {token: runner})).data.vouchers.map(
      (v: {amount: number}) => v.amount,
    );

  it.each<[string, unknown, number, string]>([
    ['¥1e12', 1e12, 400, '代金券金额不能超过订单商品总额¥39.90'],
    ['a fen above the goods total', 39.91, 400, '代金券金额不能超过订单商品总额¥39.90'],
    ['a fraction of a fen', 12.345, 400, '代金券金额需精确到分'],
    ['nothing', 0, 400, '代金券金额必须大于0'],
    ['a negative amount', -5, 400, '代金券金额必须大于0'],
    ['the goods total', 39.9, 200, '申请已提交，等待审核'],
    ['a fen', 0.01, 200, '申请已提交，等待审核'],
  ])('of %s', async (_name, amount, code, message) => {
    const answer = await apply(amount);
    expect([answer.code, answer.message]).toEqual([code, message]);
    // An accepted request is listed with its exact amount; a refused one must leave the order's
    // voucher list empty.
    expect(await listed()).toEqual(code === 200 ? [amount] : []);
  });

  // With 10 waiting, a plain request for 5 is answered 409. The forced 6, 7 and 8 each take the
  // place of the one before, so a single voucher of 8 remains.
  it('waits for review one at a time: a forced repeat replaces the waiting one', async () => {
    expect((await apply(10)).code).toBe(200);
    expect((await apply(5)).code).toBe(409);
    for (const amount of [6, 7, 8]) {
      expect((await apply(amount, true)).code).toBe(200);
    }
    expect(await listed()).toEqual([8]);
    const market = await signIn(app, 'marketShopper');
    // The replaced requests must disappear from the shopper's wallet too, not just from the
    // runner's list.
    const wallet = (await call(app, 'GET', '/api/user-vouchers/my?status=pending', {token: market})).data.list;
    expect(wallet.map((v: {amount: number}) => v.amount)).toEqual([8]);
  });

  it('replaces the waiting request even when the order has reached its cap of requests', async () => {
    // The first nine requests are approved as they come and the tenth is left waiting. That fills
    // the cap of ten while there is still one that can be replaced.
    for (let i = 1; i <= 10; i++) {
      expect((await apply(i, i > 1)).code).toBe(200);
      if (i < 10) {
        reviewAll();
      }
    }
    // Replacing 10 by 20 keeps the count at ten, so the cap does not stop it. Once 20 is approved
    // nothing is waiting, and 21 would be an eleventh request.
    expect((await apply(20, true)).code).toBe(200);
    expect(await listed()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 20]);
    reviewAll();
    expect((await apply(21, true)).message).toBe('该订单申请代金券已达10次上限');
  });

  it('leaves the difference voucher of the completion beside a forced request', async () => {
    const id = await orderInStore('');
    // Paying 10.00 for goods of 12.80 creates a difference voucher of 2.80. The forced request for
    // 3 must be added beside it: replacing it would take from the shopper money the completion
    // already granted.
    const done = await complete(id, {paymentAmount: '10.00'});
    expect(done.data.voucher.amount).toBe(2.8);
    const forced = await call(app, 'POST', `/api/kiv/orders/${id}/apply-voucher`, {
      token: runner,
      body: {amount: 3, remark: '快递费退款', forceApply: true},
    });
    expect(forced.code).toBe(200);
    const vouchers = (await call(app, 'GET', `/api/kiv/orders/${id}/vouchers`, {token: runner})).data.vouchers;
    expect(vouchers.map((v: {amount: number}) => v.amount)).toEqual([2.8, 3]);
  });
});
