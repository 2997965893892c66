/*
 * Checks when an account can be deleted: not while its holder has running orders, as runner or as
 * buyer, but again once the orders are delivered. runnerHolding takes an order through the API up
 * to its acceptance and then sets the wanted status straight in the store, which reaches the
 * server because both run in one process. Each test starts and closes a server of its own.
 */
import type {FastifyInstance} from 'fastify';
import {findOrder, updateOrder, type DevOrderStatus} from '../ordersStore.ts';
import {call, signIn, startServer} from './harness.ts';
import {addAddress, createOrder, honestBody, payOrder} from './shopping.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startServer();
});
afterEach(() => app.close());

const deleteAccount = (token: string) => call(app, 'DELETE', '/api/auth/delete-account', {token});

/** The applicant, switched into the runner role, holding one paid order of the shopper in `status`. */
async function runnerHolding(status: DevOrderStatus) {
  // The seeded runner will not do here, as it already has four running orders and the tests below
  // count on exactly one.
  const applicant = await signIn(app, 'approvedApplicant');
  const switched = await call(app, 'POST', '/api/auth/switch-role', {token: applicant, body: {targetRole: 'kiv'}});
  const runner = switched.data.token as string;
  const shopper = await signIn(app, 'shopper');
  const order = (await createOrder(app, shopper, honestBody(await addAddress(app, shopper)))).data;
  // Payment comes before acceptance: the order is to be a paid one when the runner takes it.
  await payOrder(app, shopper, order);
  expect((await call(app, 'POST', `/api/kiv/orders/${order.id}/accept`, {token: runner, body: {}})).code).toBe(200);
  // Skips the steps between acceptance and the wanted status, so one helper serves running and
  // delivered orders alike.
  updateOrder(findOrder(order.id)!, {status});
  return {runner, orderNo: order.orderNo as string};
}

describe('deleting an account', () => {
  test.each<DevOrderStatus>(['accepted', 'shopping', 'shipped'])(
    'is refused to a runner holding an order that is %s',
    async status => {
      const {runner, orderNo} = await runnerHolding(status);
      const answer = await deleteAccount(runner);
      expect([answer.status, answer.code]).toEqual([400, 400]);
      expect(answer.message).toBe('您作为驰蜓客还有1个未完成的订单，请先完成后再注销账号');
      expect(answer.data).toEqual({kivOrders: [{orderNumber: orderNo, status}]});
      // Still there: the runner's requests go on.
      expect((await call(app, 'GET', '/api/kiv/orders', {token: runner})).data.total).toBe(1);
    },
  );

  test.each<DevOrderStatus>(['received', 'completed'])(
    'is taken from a runner whose orders are delivered (%s)',
    async status => {
      const {runner} = await runnerHolding(status);
      expect((await deleteAccount(runner)).code).toBe(200);
      // The token ends with the account.
      expect((await call(app, 'GET', '/api/auth/profile', {token: runner})).status).toBe(401);
    },
  );

  it('is refused to the seeded runner with all four running orders named', async () => {
    const answer = await deleteAccount(await signIn(app, 'runner'));
    expect(answer.status).toBe(400);
    // Sorted on both sides, so the order in which the server names them is left open.
    expect(answer.data.kivOrders.map((o: {status: string}) => o.status).sort()).toEqual([
      'accepted',
      'accepted',
      'shipped',
      'shopping',
    ]);
  });

  it('lists a shopper’s open orders for the app to show', async () => {
    const shopper = await signIn(app, 'shopper');
    // Left unpaid on purpose: an order that still waits for payment is enough to block the
    // deletion.
    const order = (await createOrder(app, shopper, honestBody(await addAddress(app, shopper)))).data;
    const answer = await deleteAccount(shopper);
    expect([answer.status, answer.message]).toEqual([400, '您还有未完成的订单，暂时无法注销账号']);
    expect(answer.data.pendingOrders).toEqual([{orderNumber: order.orderNo, status: 'pending_payment'}]);
  });
});
