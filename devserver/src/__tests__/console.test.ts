/*
 * Tests actions whose effect shows up elsewhere: what the dashboard counts as today, what a
 * product's deletion does to carts, and what an approval writes into a runner's profile. Requests
 * go through the real routes, while the dashboard test also edits the order and user stores
 * directly to control creation times. State is reset before each test, so the seed ids and the
 * figures expected here hold whatever ran earlier.
 */
import type {FastifyInstance} from 'fastify';
import {moveClock} from '../clock.ts';
import {orders, updateOrder} from '../ordersStore.ts';
import {users} from '../users.ts';
import {call, signIn, startServer} from './harness.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startServer();
});
afterEach(() => app.close());

describe("the dashboard's day", () => {
  const LONG_AGO = '2020-01-01T00:00:00.000Z';

  /** Moves the clock to an ISO moment. */
  const moveTo = (iso: string) => moveClock(Date.parse(iso) - Date.now());

  // 00:30 on 11 March in China is 16:30 on 10 March in UTC: the day in China is the service's day.
  test.each([
    ['23:30 the evening before in China, the same day in UTC', false, '2027-03-10T15:30:00.000Z'],
    ['00:10 the same day in China', true, '2027-03-10T16:10:00.000Z'],
  ])('an order and a user made at %s count as today: %p', async (_when, today, createdAt) => {
    moveTo('2027-03-10T16:30:00.000Z');
    // Seed orders and users are pushed far into the past, so that the one order and the one user
    // dated below are the only ones that can reach today's figures.
    for (const order of orders.value.list) {
      updateOrder(order, {createdAt: LONG_AGO});
    }
    for (const user of users.value.list) {
      user.createdAt = LONG_AGO;
    }
    // Takes the first pending order and gives it an amount that is easy to recognise. With a
    // creation time of 16:10 UTC the revenue must be exactly 36.5; with 15:30 UTC the order falls
    // on 10 March in China and all three figures stay 0.
    const [order] = orders.value.list.filter(o => o.status === 'pending');
    updateOrder(order, {createdAt, finalAmount: 36.5});
    users.value.list[0].createdAt = createdAt;

    const answer = await call(app, 'GET', '/api/admin/dashboard', {token: await signIn(app, 'admin')});
    expect(answer.data).toMatchObject(
      today ? {todayOrders: 1, todayRevenue: 36.5, newUsers: 1} : {todayOrders: 0, todayRevenue: 0, newUsers: 0},
    );
  });
});

describe('a deleted product', () => {
  it('leaves the carts that held it, and their other lines stay', async () => {
    const shopper = await signIn(app, 'shopper');
    const admin = await signIn(app, 'admin');
    for (const productId of [3, 14]) {
      expect((await call(app, 'POST', '/api/cart/items', {token: shopper, body: {productId}})).code).toBe(200);
    }
    expect((await call(app, 'DELETE', '/api/admin/products/3', {token: admin})).code).toBe(200);

    const cart = await call(app, 'GET', '/api/cart/items', {token: shopper});
    // Product 3 was put in the cart before its deletion, so an answer of 14 alone shows that one
    // line went and the other survived.
    expect(cart.data.items.map((line: {product_id: number}) => line.product_id)).toEqual([14]);
  });
});

describe('an approved application', () => {
  test("gives the runner the payout data of the application, and keeps an account's own", async () => {
    // Signs in by phone, submits a complete application and hands back the token, so that the same
    // account can be looked at again after the approval.
    const apply = async (phone: string) => {
      const signedIn = await call(app, 'POST', '/api/auth/login-sms', {body: {phone, smsCode: '1234'}});
      const token = signedIn.data.token as string;
      const submitted = await call(app, 'POST', '/api/kiv-application/submit', {
        token,
        body: {
          realName: '王测试',
          phone,
          nickname: '小王',
          idCard: '41010519900307001X',
          idCardFrontUrl: '/uploads/front.jpg',
          idCardBackUrl: '/uploads/back.jpg',
          bankCard: '6222000000000040000',
          bankName: '申请银行',
          locationProvince: '河南省',
          locationCity: '郑州市',
          locationDetail: '河南省郑州市中心城区附近',
          locationLatitude: 34.7466,
          locationLongitude: 113.6253,
        },
      });
      expect(submitted.code).toBe(200);
      return token;
    };
    const fresh = await apply('13700000101');
    const own = await apply('13700000102');
    // This account sets its bank name before the approval. The approval must then leave that name
    // alone, while the other account, which set nothing, takes over the bank details it applied
    // with.
    expect((await call(app, 'PUT', '/api/auth/profile', {token: own, body: {bankName: '自己的银行'}})).code).toBe(200);

    const admin = await signIn(app, 'admin');
    // The list is read once, before any approval, so both applications are still pending in it
    // when the loop looks them up by phone.
    const pending = await call(app, 'GET', '/api/admin/kiv-applications?status=pending', {token: admin});
    for (const phone of ['13700000101', '13700000102']) {
      const application = pending.data.find((a: {phone: string}) => a.phone === phone);
      const reviewed = await call(app, 'POST', '/api/kiv-application/admin/review', {
        token: admin,
        body: {applicationId: application.id, action: 'approve'},
      });
      expect(reviewed.code).toBe(200);
    }

    const profile = async (token: string) => (await call(app, 'GET', '/api/auth/profile', {token})).data;
    expect(await profile(fresh)).toMatchObject({bankCard: '6222000000000040000', bankName: '申请银行'});
    expect(await profile(own)).toMatchObject({bankName: '自己的银行'});
  });
});
