/*
 * Checks that a voucher serves one order at a time, returns when that order is cancelled unpaid,
 * is spent once it is paid, and expires by its date. The tests order and pay through the API as a
 * shopper with a new address, then read the voucher both on its own and through the wallet's tabs.
 * Expiry is reached by moving the faked date or by editing a voucher in the store, which the
 * server shares in the same process.
 */
import type {FastifyInstance} from 'fastify';
import {call, signIn, startServer} from './harness.ts';
import {addAddress, createOrder, honestBody, payOrder} from './shopping.ts';
import {vouchers} from '../vouchersStore.ts';

let app: FastifyInstance;
let token: string;
let address: number;
beforeEach(async () => {
  app = await startServer();
  token = await signIn(app, 'shopper');
  address = await addAddress(app, token);
});
// A faked date would otherwise last into the next test, whose server and sign-in would start in
// the future.
afterEach(() => {
  jest.useRealTimers();
  return app.close();
});

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/** The ids the wallet's tab lists. */
async function tab(status: 'approved' | 'used' | 'expired'): Promise<number[]> {
  // The ids are sorted so that the expectations do not depend on the order of the list. One page
  // of 20 holds all the vouchers used here.
  const answer = await call(app, 'GET', `/api/user-vouchers/my?status=${status}&page=1&pageSize=20`, {token});
  return answer.data.list.map((v: {id: number}) => v.id).sort((a: number, b: number) => a - b);
}

const voucher = async (id: number) => (await call(app, 'GET', `/api/user-vouchers/my/${id}`, {token})).data;

const withVoucher = (voucherId: number) => honestBody(address, {voucherId});

/** Moves the clock on; only dates are faked, so the server's own timers run as usual. */
function travel(ms: number): void {
  // Read before the timers are faked, so a step is counted from the present time, or from an
  // already faked one when called again.
  const now = Date.now();
  jest.useFakeTimers({
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  jest.setSystemTime(now + ms);
}

describe('one voucher serves one order', () => {
  it('is taken by the order made with it, and a second order with it is refused', async () => {
    const first = await createOrder(app, token, withVoucher(1));
    // The voucher's 10 is already off the total: 37.8 without it, 27.8 with it.
    expect(first.data).toMatchObject({voucherId: 1, voucherAmount: 10, finalAmount: 27.8});
    // An unpaid order already holds the voucher: the status is used and the order is named, but
    // used_at stays null until payment.
    expect(await voucher(1)).toMatchObject({status: 'used', used_order_id: first.data.id, used_at: null});
    expect(await tab('approved')).not.toContain(1);

    const second = await createOrder(app, token, withVoucher(1));
    expect(second.status).toBe(400);
    expect(second.message).toBe('该代金券已用于其他订单');
  });

  it('comes back when its order is cancelled unpaid, and is spent for good once an order is paid', async () => {
    const first = (await createOrder(app, token, withVoucher(1))).data;
    expect((await call(app, 'PUT', `/api/orders/${first.id}/cancel`, {token, body: {}})).code).toBe(200);
    expect(await voucher(1)).toMatchObject({status: 'approved', used_order_id: null});
    expect(await tab('approved')).toContain(1);

    const second = (await createOrder(app, token, withVoucher(1))).data;
    await payOrder(app, token, second);
    const spent = await voucher(1);
    expect(spent).toMatchObject({status: 'used', used_order_id: second.id});
    // Payment is what sets used_at; only its being a readable date is checked, not the moment.
    expect(Date.parse(spent.used_at)).not.toBeNaN();
    expect(await tab('used')).toContain(1);

    // A paid order cancelled later refunds what was paid; the voucher stays spent.
    expect((await call(app, 'PUT', `/api/orders/${second.id}/cancel`, {token, body: {}})).code).toBe(200);
    expect((await voucher(1)).status).toBe('used');
    expect((await createOrder(app, token, withVoucher(1))).status).toBe(400);
  });

  it('serves exactly one of 50 parallel orders', async () => {
    // All 50 are under way at once, so looking at the voucher and taking it must not let another
    // order in between. The 49 others get the same refusal as a later second order would.
    const answers = await Promise.all(Array.from({length: 50}, () => createOrder(app, token, withVoucher(2))));
    const made = answers.filter(a => a.code === 200);
    expect(made).toHaveLength(1);
    expect(answers.filter(a => a.message === '该代金券已用于其他订单')).toHaveLength(49);
    const orders = (await call(app, 'GET', '/api/orders', {token})).data.list;
    expect(orders.filter((o: {voucherId: unknown}) => o.voucherId === 2)).toHaveLength(1);
  });

  it('is no use to another shopper', async () => {
    const other = await signIn(app, 'approvedApplicant');
    // Address 1 belongs to this other account, so the voucher is the only thing wrong with the
    // body. The refusal is the one for an unknown id and does not tell that the voucher exists.
    const answer = await createOrder(app, other, honestBody(1, {voucherId: 1}));
    expect(answer.message).toBe('代金券不存在');
    expect((await voucher(1)).status).toBe('approved');
  });

  // Each row fails for a different reason and has its own text. Voucher 3 fails on its minimum
  // because the order holds goods for 12.80 only.
  it.each<[string, number, string]>([
    ['an unknown voucher', 99, '代金券不存在'],
    ['one waiting for review', 7, '代金券尚未审核通过，暂不能使用'],
    ['one past its date though stored as approved', 5, '代金券已过期'],
    ['one whose minimum the goods miss', 3, '订单商品金额未达到代金券使用门槛'],
  ])('refuses %s', async (_name, voucherId, message) => {
    const answer = await createOrder(app, token, withVoucher(voucherId));
    expect(answer.status).toBe(400);
    expect(answer.message).toBe(message);
  });
});

describe('expiry is read, not stored', () => {
  it('lists each voucher under the tab its state gives today', async () => {
    // 1–4 are approved and unexpired, 5 is approved but past its date, 6 expired, 7 pending.
    expect(await tab('approved')).toEqual([1, 2, 3, 4]);
    expect(await tab('expired')).toEqual([5, 6]);
    expect(await tab('used')).toEqual([]);
  });

  // 21 days is past voucher 2's date but within the 30 days a token lives, so the sign-in made
  // before the jump still works. Vouchers 3 and 4 run out in that time too; voucher 1 does not.
  it('moves a voucher to "expired" a day after its date, and refuses it from then on', async () => {
    // Voucher 2 is valid for 20 days from the seed.
    travel(21 * DAY);
    expect(await tab('approved')).toEqual([1]);
    expect(await tab('expired')).toEqual([2, 3, 4, 5, 6]);
    expect((await voucher(2)).status).toBe('expired');
    const answer = await createOrder(app, token, withVoucher(2));
    expect(answer.message).toBe('代金券已过期');
  });

  it('gives a voucher back as expired when its order is cancelled after its date', async () => {
    // The voucher's date falls inside the order's time to pay.
    vouchers.value.list.find(v => v.id === 2)!.valid_until = new Date(Date.now() + 10 * MINUTE).toISOString();
    const order = (await createOrder(app, token, withVoucher(2))).data;
    travel(15 * MINUTE);
    // The cancel comes 15 minutes after the order and 5 after the voucher's date. It must still
    // find the order open: one closed at its payment deadline would answer 400.
    expect((await call(app, 'PUT', `/api/orders/${order.id}/cancel`, {token, body: {}})).code).toBe(200);
    // The voucher is released as in an ordinary unpaid cancel, but its state is worked out from
    // the date when read, so it shows as expired and not as approved.
    expect((await voucher(2)).status).toBe('expired');
  });
});
