/*
 * Checks what a runner hears when accepting a paid-market order that is no longer, or not yet,
 * available. Before the tests a fresh server is started and a shopper and a runner are signed in.
 * A table row then changes a newly created order through the server or its clock, and the runner's
 * accept follows. The refusal must carry the row's own text, and the order must stay out of the
 * runner's list.
 */
import type {FastifyInstance} from 'fastify';
import {moveClock} from '../clock.ts';
import {PAY_WINDOW_MS} from '../orderLifecycle.ts';
import {call, signIn, startServer} from './harness.ts';
import {addAddress, createOrder, honestBody, payOrder} from './shopping.ts';

let app: FastifyInstance;
let shopper: string;
let runner: string;
beforeEach(async () => {
  app = await startServer();
  shopper = await signIn(app, 'shopper');
  runner = await signIn(app, 'runner');
});
afterEach(() => app.close());

/**
 * A second runner comes from the approved applicant: switching role answers with a new token, and
 * that one is returned.
 */
async function otherRunner(): Promise<string> {
  const applicant = await signIn(app, 'approvedApplicant');
  const switched = await call(app, 'POST', '/api/auth/switch-role', {token: applicant, body: {targetRole: 'kiv'}});
  expect(switched.code).toBe(200);
  return switched.data.token as string;
}

const accept = (id: number, token = runner) => call(app, 'POST', `/api/kiv/orders/${id}/accept`, {token, body: {}});

describe('a market order that left the market before the accept', () => {
  test.each<[string, (order: {id: number; finalAmount: number}) => Promise<void>, string]>([
    [
      'the shopper cancelled it',
      async order => {
        await payOrder(app, shopper, order);
        expect((await call(app, 'PUT', `/api/orders/${order.id}/cancel`, {token: shopper, body: {}})).code).toBe(200);
      },
      '订单已取消，无法接单',
    ],
    [
      'it was closed unpaid at its deadline',
      async () => {
        // One second past the payment window, with no payment made, so the order closes by itself.
        moveClock(PAY_WINDOW_MS + 1000);
      },
      '订单已取消，无法接单',
    ],
    [
      'another runner took it',
      async order => {
        await payOrder(app, shopper, order);
        expect((await accept(order.id, await otherRunner())).code).toBe(200);
      },
      '手慢了，订单已被其他驰蜓客接走',
    ],
    ['it is not paid yet', async () => undefined, '订单尚未支付，不能接单'],
  ])('when %s, the refusal says so', async (_case, meanwhile, text) => {
    const order = (await createOrder(app, shopper, honestBody(await addAddress(app, shopper)))).data;
    await meanwhile(order);
    const answer = await accept(order.id);
    // Comparing code and text together shows the refusal text when an accept unexpectedly
    // succeeds.
    expect([answer.code, answer.message]).toEqual([400, text]);
    const mine = await call(app, 'GET', '/api/kiv/orders', {token: runner});
    expect(mine.data.list.map((o: {id: number}) => o.id)).not.toContain(order.id);
  });
});
