import type {FastifyInstance} from 'fastify';
import {call, signIn, startServer} from './harness.ts';
import {createOrder, honestBody, payOrder, uploadPng} from './shopping.ts';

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

describe('the shopper’s note is the order’s remark', () => {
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
    const order = (await createOrder(app, shopper, honestBody(1, {note: '到了打电话'}))).data;
    await payOrder(app, shopper, order);
    const market = (await call(app, 'GET', '/api/kiv/orders/market?page=1&pageSize=50', {token: runner})).data.list;
    expect(market.find((o: {id: number}) => o.id === order.id).userRemark).toBe('到了打电话');
  });
});

describe('the runner’s payment in the store', () => {
  it('is kept on the runner’s own fields; the order keeps how the shopper paid', async () => {
    const id = await orderInStore('');
    const done = await call(app, 'POST', `/api/kiv/orders/${id}/complete-shopping`, {
      token: runner,
      body: await completion(),
    });
    expect(done.code).toBe(200);

    const own = (await call(app, 'GET', `/api/orders/${id}`, {token: shopper})).data;
    expect(own).toMatchObject({status: 'shipped', paymentMethod: 'alipay', kivPaymentMethod: '微信支付'});
    expect(own.kivPaymentAmount).toBe('12.80');
    const listed = (await call(app, 'GET', '/api/orders', {token: admin})).data.list;
    expect(listed.find((o: {id: number}) => o.id === id).payMethod).toBe('alipay');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a negative amount paid in the store', {paymentAmount: '-100'}, '付款金额不能为负数'],
    ['a negative express fee', {kivDeliveryMethod: 'prepaid', kivDeliveryFee: -12}, '快递费不能为负数'],
  ])('refuses %s, and makes no voucher of it', async (_name, fields, message) => {
    const id = await orderInStore('');
    const answer = await call(app, 'POST', `/api/kiv/orders/${id}/complete-shopping`, {
      token: runner,
      body: await completion(fields),
    });
    expect(answer.code).toBe(400);
    expect(answer.message).toBe(message);
    const vouchers = await call(app, 'GET', `/api/kiv/orders/${id}/vouchers`, {token: runner});
    expect(vouchers.data.count).toBe(0);
    expect((await call(app, 'GET', `/api/orders/${id}`, {token: shopper})).data.status).toBe('shopping');
  });
});
