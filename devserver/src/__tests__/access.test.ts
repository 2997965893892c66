/*
 * Sends requests to two servers, one with the development flag and one without, and checks who
 * gets an answer and who is refused. The first half walks the route table, trying each protected
 * route without a token, with a forged one, with a frozen account's and with the wrong roles. The
 * second half makes records through the API for their owners, lets another account reach for them,
 * and compares what the owners see before and after. Tests fetch their tokens anew through signIn,
 * because the records go back to the seed between tests.
 */
import {mkdtempSync, writeFileSync} from 'node:fs';
import {tmpdir} from 'node:os';
import path from 'node:path';
import type {FastifyInstance} from 'fastify';
import {buildServer} from '../app.ts';
import {FROZEN_TOKEN_TEXT} from '../auth.ts';
import {findProduct} from '../catalogStore.ts';
import {resetAll} from '../state.ts';
import {call, multipart, SESSION_ENDING, setFrozen, signIn, startServer, type Answer, type Role} from './harness.ts';
import {ROUTES, sampleUrl, type Who} from './routeTable.ts';

/**
 * Kept in alphabetical order, as it is compared with the sorted keys of an entry. The comparison
 * is exact, so a field added to the market list fails the test just as a missing one does.
 */
const MARKET_FIELDS = ['createdAt', 'id', 'orderNo', 'totalAmount', 'userRemark', 'waitingTime'];

/**
 * Made while the module loads, so the folder and its page exist before beforeAll hands the path to
 * both servers. mkdtempSync adds a random ending, which keeps parallel runs apart.
 */
const webDir = mkdtempSync(path.join(tmpdir(), 'stand-in-web-'));
writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');

/**
 * Built once and used by all tests in this file; what is renewed between tests is the records, not
 * the servers. A test must therefore not close either of them.
 */
let app: FastifyInstance;
let devApp: FastifyInstance;
beforeAll(async () => {
  app = await startServer({webDir});
  devApp = await buildServer({webDir, dev: true});
});
afterAll(async () => {
  await app.close();
  await devApp.close();
});
// Both servers share the in-memory records: every test starts from the seed.
beforeEach(() => resetAll());

/** Fastify's own "no such route", not a route's refusal. */
const absent = (answer: Answer) => answer.status === 404 && answer.code === undefined;

describe('who may ask', () => {
  it('answers 401 without a sign-in and 403 for a shopper on admin routes', async () => {
    // `status` is the HTTP status and `code` the field of the JSON envelope. A success is checked
    // by `code`, which also proves that the answer came from a route.
    expect((await call(app, 'GET', '/api/orders')).status).toBe(401);
    const shopper = await signIn(app, 'shopper');
    expect((await call(app, 'GET', '/api/orders', {token: shopper})).code).toBe(200);
    expect((await call(app, 'GET', '/api/admin/dashboard', {token: shopper})).status).toBe(403);
  });

  it('has a line for every route the server registers, and none for a route it lacks', async () => {
    const registered: string[] = [];
    const probe = await buildServer({
      webDir,
      dev: true,
      // Fastify calls this for each route as it is registered, so the list fills while the server
      // is being built.
      onRoute: route => {
        // A route's method may be one name or an array of names; wrapping and flattening turns
        // both into a list.
        for (const method of [route.method].flat()) {
          // Fastify can add a HEAD route beside a GET one by itself, and the table has no lines
          // for those.
          if (method !== 'HEAD') {
            registered.push(`${method} ${route.url}`);
          }
        }
      },
    });
    // No request is needed: the routes were collected during the build.
    await probe.close();
    // The table's side goes through a Set, so a route may stand on more than one line there.
    // Sorting both sides takes the order out of the comparison, which then fails in both
    // directions: for a route without a line and for a line without a route.
    const listed = ROUTES.map(([method, route]) => `${method} ${route}`);
    expect([...new Set(listed)].sort()).toEqual([...registered].sort());
  });

  // The role that must get through for each kind of route. The Record type makes the compiler ask
  // for an entry here and in REFUSED_ROLES when Who gains a value.
  const ALLOWED: Record<Exclude<Who, 'anyone' | 'dev'>, Role> = {signedIn: 'shopper', runner: 'runner', admin: 'admin'};
  // Roles are not ranked: an admin is refused on a runner's route just as a shopper is. For
  // signedIn the list is empty, since there is no role to refuse.
  const REFUSED_ROLES: Record<Exclude<Who, 'anyone' | 'dev'>, Role[]> = {
    signedIn: [],
    runner: ['shopper', 'admin'],
    admin: ['shopper', 'runner'],
  };

  test.each(ROUTES.filter(([, , who]) => who !== 'anyone' && who !== 'dev'))(
    '%s %s (%s)',
    async (method, route, who) => {
      const url = sampleUrl(route, who);
      const role = who as keyof typeof ALLOWED;
      // Sent without a body, so the sign-in check has to come before any check of the content; a
      // 400 or 404 here would fail. The cast satisfies the parameter's type and leaves the table's
      // method as it is.
      expect((await call(app, method as 'GET', url)).status).toBe(401);
      expect((await call(app, method as 'GET', url, {token: 'dv.forged.token'})).status).toBe(401);

      // The token has to be fetched before the freeze, because a frozen account cannot sign in.
      // User 5 is the market shopper. On runner and admin routes this account also has the wrong
      // role, yet 401 is expected, so the freeze must be noticed before the role is.
      const frozen = await signIn(app, 'marketShopper');
      await setFrozen(app, 5, true);
      const asFrozen = await call(app, method as 'GET', url, {token: frozen});
      expect(asFrozen.status).toBe(401);
      expect(String(asFrozen.message)).toMatch(SESSION_ENDING);

      for (const refused of REFUSED_ROLES[role]) {
        const answer = await call(app, method as 'GET', url, {token: await signIn(app, refused)});
        // The role stands on both sides so that a failure names the one that was let in.
        expect({as: refused, status: answer.status}).toEqual({as: refused, status: 403});
      }
      const allowed = await call(app, method as 'GET', url, {token: await signIn(app, ALLOWED[role])});
      // With no body and a sample address, a 400 or 404 is a fair answer here; the test asks just
      // whether the caller was turned away.
      expect(allowed.status).not.toBe(401);
      // On a signedIn route a 403 may concern the record, such as an order of somebody else, and
      // not the role. On runner and admin routes it would mean that the right role was refused.
      if (who !== 'signedIn') {
        expect(allowed.status).not.toBe(403);
      }
    },
  );

  test.each(ROUTES.filter(([, , who]) => who === 'anyone'))('%s %s needs no sign-in', async (method, route) => {
    const answer = await call(app, method as 'GET', sampleUrl(route));
    // Other failures are accepted, since the request carries no body and the sample record need
    // not exist.
    expect([401, 403]).not.toContain(answer.status);
  });
});

describe('the development endpoints', () => {
  test.each(ROUTES.filter(([, , who]) => who === 'dev'))(
    '%s %s exists only with the development flag',
    async (method, route) => {
      // The admin token keeps a missing sign-in from being the reason for the answer. The first
      // server must not know the route at all, so a 404 that carries an envelope code would fail.
      // The second has to know it, whatever it then answers.
      const admin = await signIn(app, 'admin');
      expect(absent(await call(app, method as 'GET', sampleUrl(route), {token: admin}))).toBe(true);
      expect(absent(await call(devApp, method as 'GET', sampleUrl(route), {token: admin}))).toBe(false);
    },
  );

  // %5F is an underscore and %65 an e, so once decoded these are the paths of the development
  // endpoints. A comparison with the raw text of the address would not recognise them.
  test.each(['/api/%5F%5Fdev/reset', '/api/__dev/reset?x=1', '/api/__d%65v/alipay/notify'])(
    'no spelling of the path reaches one: %s',
    async url => {
      expect(absent(await call(app, 'POST', url))).toBe(true);
    },
  );

  it('a guessed payment number marks nothing paid without the flag', async () => {
    const owner = await signIn(app, 'approvedApplicant');
    const order = await placeOrder(app, owner);
    const payment = await call(app, 'POST', '/api/payments', {
      token: owner,
      body: {orderId: order.id, paymentMethod: 'alipay', amount: order.finalAmount},
    });
    expect(payment.code).toBe(200);
    // Uses the real number of the payment, the best guess there could be. The answer is not looked
    // at; what counts is that the order, read back by its owner, still waits for payment.
    await call(app, 'POST', '/api/__dev/alipay/notify', {body: {paymentNo: payment.data.paymentNo}});
    expect((await call(app, 'GET', `/api/orders/${order.id}`, {token: owner})).data.status).toBe('pending_payment');
  });
});

describe('a frozen account', () => {
  it("ends the tokens it holds from the moment it is frozen, in words that end the app's session", async () => {
    const token = await signIn(app, 'marketShopper');
    // Shows that the token worked, so the 401 further down can be put down to the freeze.
    expect((await call(app, 'GET', '/api/orders', {token})).code).toBe(200);

    await setFrozen(app, 5, true);
    const list = await call(app, 'GET', '/api/orders', {token});
    expect([list.status, list.message]).toEqual([401, FROZEN_TOKEN_TEXT]);
    // Ties the server's text to the pattern itself: a new wording that no longer matches it fails
    // here, even though the comparison above would still pass.
    expect(FROZEN_TOKEN_TEXT).toMatch(SESSION_ENDING);
    expect((await call(app, 'POST', '/api/cart/items', {token, body: {productId: 1, quantity: 1}})).status).toBe(401);

    // Enabled again, the account signs in anew; the tokens it held stay ended.
    await setFrozen(app, 5, false);
    expect((await call(app, 'GET', '/api/cart/items', {token})).status).toBe(401);
    const fresh = await signIn(app, 'marketShopper');
    // The empty cart also shows that the addition refused above stored nothing.
    expect((await call(app, 'GET', '/api/cart/items', {token: fresh})).data.items).toEqual([]);
  });

  it('frozen in a batch, it can neither use its token nor sign in again', async () => {
    const token = await signIn(app, 'marketShopper');
    const admin = await signIn(app, 'admin');
    await call(app, 'PUT', '/api/admin/users/batch-status', {token: admin, body: {ids: [5], status: 'inactive'}});
    expect((await call(app, 'GET', '/api/auth/profile', {token})).status).toBe(401);
    // signIn throws when the server refuses, and the error must contain the word for "frozen".
    await expect(signIn(app, 'marketShopper')).rejects.toThrow('冻结');

    await call(app, 'PUT', '/api/admin/users/batch-status', {token: admin, body: {ids: [5], status: 'active'}});
    // The account is active again, yet the old token stays refused. Looking up the account's
    // present status is therefore not enough: a freeze has to end the tokens for good.
    expect((await call(app, 'GET', '/api/auth/profile', {token})).status).toBe(401);
    expect((await call(app, 'GET', '/api/auth/profile', {token: await signIn(app, 'marketShopper')})).code).toBe(200);
  });

  // The phone of the market shopper, user 5, which is what links the sign-ins below to the account
  // that gets frozen.
  const PHONE = '13800000005';
  // Used both for the binding and for the later attempt, so that the attempt comes from an
  // identity already bound to the account.
  const WECHAT_CODE = 'devwx.openid5555.n1';
  // Each way is a function and not a started request: `app` is still unset when this table is
  // built, and the request must go out after the freeze.
  test.each([
    ['an SMS code', () => call(app, 'POST', '/api/auth/login-sms', {body: {phone: PHONE, smsCode: '1234'}})],
    ['Apple', () => call(app, 'POST', '/api/auth/apple-login', {body: {user: 'apple-5'}})],
    ['WeChat', () => call(app, 'POST', '/api/auth/wechat-login', {body: {code: WECHAT_CODE}})],
    [
      'binding its phone to a new Apple sign-in',
      async () => {
        // This Apple user is not bound to anyone, so the sign-in itself succeeds with a temporary
        // token. The refusal has to come from the second step, where the phone leads to the frozen
        // account.
        const fresh = await call(app, 'POST', '/api/auth/apple-login', {body: {user: 'apple-new'}});
        return call(app, 'POST', '/api/auth/bind-phone', {
          body: {tempToken: fresh.data.token, phone: PHONE, code: '1234'},
        });
      },
    ],
  ])('gets no new token through %s', async (_way, attempt) => {
    // Apple and WeChat identities of the account, bound while it was active.
    const apple = await call(app, 'POST', '/api/auth/apple-login', {body: {user: 'apple-5'}});
    // The temporary token of a first sign-in is exchanged for a binding by phone. Without this
    // step the later attempt would be that of a newcomer and would say nothing about the frozen
    // account.
    await call(app, 'POST', '/api/auth/bind-phone', {body: {tempToken: apple.data.token, phone: PHONE, code: '1234'}});
    const wechat = await call(app, 'POST', '/api/auth/wechat-login', {body: {code: WECHAT_CODE}});
    await call(app, 'POST', '/api/auth/bind-phone', {body: {tempToken: wechat.data.token, phone: PHONE, code: '1234'}});

    await setFrozen(app, 5, true);
    const answer = await attempt();
    // 403 and not 401: here a sign-in is refused, not a token that is already held.
    expect(answer.status).toBe(403);
    expect(answer.data?.token).toBeUndefined();
  });
});

describe('the open orders of the market', () => {
  it('are for a runner only, without the buyer’s name, phone or address', async () => {
    const shopper = await signIn(app, 'shopper');
    const runner = await signIn(app, 'runner');
    expect((await call(app, 'GET', '/api/orders/available', {token: shopper})).status).toBe(403);

    const available = await call(app, 'GET', '/api/orders/available', {token: runner});
    const market = await call(app, 'GET', '/api/kiv/orders/market', {token: runner, headers: {}});
    expect(available.code).toBe(200);
    // Without a comparator sort() orders numbers as text, which does no harm because both lists
    // are sorted the same way.
    expect(available.data.list.map((o: {id: number}) => o.id).sort()).toEqual(
      market.data.list.map((o: {id: number}) => o.id).sort(),
    );
    // An empty list would let the loop below pass without checking anything.
    expect(available.data.list.length).toBeGreaterThan(0);
    for (const entry of available.data.list) {
      expect(Object.keys(entry).sort()).toEqual(MARKET_FIELDS);
    }
    // Searches the raw text of the answer, so the phone or the address would be found in a nested
    // field or under another name too.
    expect(available.body).not.toContain('13800000005');
    expect(available.body).not.toContain('样例路5号');
  });
});

// ---- another user's records

interface Owned {
  /**
   * These names are also the placeholders in the addresses of ATTEMPTS. Rename one here alone and
   * the text "undefined" lands in the path; a 400 or 404 for that would still count as a refusal,
   * and the attempt would test nothing.
   */
  orderId: number;
  paymentNo: string;
  lineId: number;
  outageId: number;
}

/**
 * Works with the applicant's token, because address 1 is the applicant's and an order to somebody
 * else's address is refused. The price is read from the catalogue, so a changed seed price does
 * not break the order.
 */
async function placeOrder(server: FastifyInstance, token: string) {
  const product = findProduct(1)!;
  const answer = await call(server, 'POST', '/api/orders', {
    token,
    body: {
      items: [{productId: 1, quantity: 1, price: product.price}],
      addressId: 1,
      note: '',
      deliveryMethod: 'collect',
      deliveryFee: 0,
    },
  });
  // Stops with the server's own reason; otherwise the missing order id would surface later in an
  // unrelated check.
  if (answer.code !== 200) {
    throw new Error(`order refused: ${String(answer.message)}`);
  }
  return answer.data as {id: number; finalAmount: number};
}

/** Records of the applicant (user 4): an address (seeded), a cart line, a favourite, an unpaid order and its payment. */
async function ownedRecords(): Promise<Owned> {
  const owner = await signIn(app, 'approvedApplicant');
  // Product 3 in the cart and product 2 among the favourites are the ids that the attempts and the
  // batch test aim at, so they must be changed together.
  const cart = await call(app, 'POST', '/api/cart/items', {token: owner, body: {productId: 3, quantity: 2}});
  await call(app, 'POST', '/api/favorites', {token: owner, body: {productId: 2}});
  // The order comes before its payment, which names the order and repeats its final amount. It
  // stays unpaid, so a payment notice wrongly accepted from another account would show in its
  // status.
  const order = await placeOrder(app, owner);
  const payment = await call(app, 'POST', '/api/payments', {
    token: owner,
    body: {orderId: order.id, paymentMethod: 'alipay', amount: order.finalAmount},
  });
  // The runner marks an item of order 511 (the market shopper's) out of stock.
  const runner = await signIn(app, 'runner');
  // This record belongs to the market shopper, unlike the others made here, and it takes the
  // runner of order 511 to report it.
  const outage = await call(app, 'POST', '/api/orders/511/stock-outage', {
    token: runner,
    body: {productId: 2, quantityNeeded: 1, reason: '缺货'},
  });
  return {
    orderId: order.id,
    paymentNo: payment.data.paymentNo,
    lineId: cart.data.items[0].id,
    outageId: outage.data.id,
  };
}

interface Attempt {
  /**
   * Shown in the test's name and nowhere else; the checks do not depend on it.
   */
  what: string;
  as: Role;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path, with {orderId}, {lineId} or {outageId} of the owned records. */
  url: string;
  /**
   * A function, because the ids it may need exist only after ownedRecords has run inside the test.
   */
  body?: (owned: Owned) => unknown;
  /**
   * Sends a small multipart upload in place of a JSON body.
   */
  image?: boolean;
}

const REVIEW = {kivRating: 5, platformRating: 5, receiptReceived: true};

// Orders 501 (paid, waiting) and 514 (shipped) belong to the market shopper; addresses 1 and 2,
// the cart line, the favourite and the unpaid order to the applicant; messages 1–6 and
// vouchers 1–7 to the shopper.
const ATTEMPTS: Attempt[] = [
  {what: "another's order", as: 'shopper', method: 'GET', url: '/api/orders/501'},
  {what: "another's order", as: 'shopper', method: 'PUT', url: '/api/orders/501/cancel', body: () => ({})},
  {what: "another's order", as: 'shopper', method: 'DELETE', url: '/api/orders/501'},
  {what: "another's order", as: 'shopper', method: 'PUT', url: '/api/orders/514/confirm', body: () => ({})},
  {what: "another's order", as: 'shopper', method: 'GET', url: '/api/orders/514/logistics'},
  {
    what: "another's order",
    as: 'shopper',
    method: 'POST',
    url: '/api/orders/review',
    body: () => ({orderId: 514, ...REVIEW}),
  },
  {what: "another's order", as: 'shopper', method: 'GET', url: '/api/orders/501/stock-outages'},
  {
    what: "another's order",
    as: 'shopper',
    method: 'PUT',
    url: '/api/orders/stock-outage/{outageId}/choice',
    // The outage in the path is the one that ownedRecords has the runner report on order 511.
    body: () => ({choiceType: 'full_refund'}),
  },
  {
    what: "another's order",
    as: 'shopper',
    method: 'POST',
    url: '/api/payments',
    body: o => ({orderId: o.orderId, paymentMethod: 'alipay', amount: 1}),
  },
  {what: "another's order", as: 'shopper', method: 'GET', url: '/api/payments/order/{orderId}'},
  {
    what: "another's order",
    as: 'shopper',
    method: 'POST',
    url: '/api/payments/alipay/mock-notify',
    // The foreign record is named in the body here, by its payment number, so the path alone does
    // not tell whose it is.
    body: o => ({paymentNo: o.paymentNo}),
  },
  {
    what: "another's order",
    as: 'shopper',
    method: 'POST',
    url: '/api/orders/{orderId}/mock-payment-success',
    // If this were accepted, the order's status in ownersView would no longer be the same.
    body: () => ({}),
  },
  {
    what: "another's order",
    as: 'shopper',
    method: 'POST',
    url: '/api/orders/{orderId}/mock-payment-failed',
    body: () => ({}),
  },
  {
    what: "another's order",
    as: 'shopper',
    method: 'POST',
    url: '/api/orders/501/stock-outage',
    body: () => ({productId: 1, quantityNeeded: 1}),
  },
  {
    what: "another's order",
    as: 'shopper',
    method: 'PUT',
    url: '/api/orders/511/arrival',
    body: () => ({storeArrivalPhoto: '/uploads/arrival-513.svg'}),
  },
  {what: "another's order messages", as: 'shopper', method: 'GET', url: '/api/orders/501/messages'},
  {
    what: "another's order messages",
    as: 'shopper',
    method: 'POST',
    url: '/api/orders/501/messages',
    body: () => ({type: 'text', content: '你好'}),
  },
  {
    what: "another's order messages",
    as: 'shopper',
    method: 'POST',
    url: '/api/orders/501/messages/upload-image',
    image: true,
  },
  {
    what: "another's order messages",
    as: 'shopper',
    method: 'PUT',
    url: '/api/orders/501/messages/read',
    body: () => ({messageIds: [1]}),
  },
  {what: "another's order messages", as: 'shopper', method: 'GET', url: '/api/orders/501/messages/unread-count'},
  {what: "another's address", as: 'shopper', method: 'GET', url: '/api/addresses/1'},
  {
    what: "another's address",
    as: 'shopper',
    method: 'PUT',
    url: '/api/addresses/1',
    body: () => ({name: '改名'}),
  },
  {what: "another's address", as: 'shopper', method: 'DELETE', url: '/api/addresses/1'},
  {what: "another's address", as: 'shopper', method: 'PUT', url: '/api/addresses/2/default', body: () => ({})},
  {
    what: "another's address",
    as: 'shopper',
    method: 'POST',
    url: '/api/orders',
    // The shopper orders for themselves, but to the applicant's address 1. A wrongly accepted
    // order would be the shopper's, which ownersView does not read, so here the refusal itself is
    // the check that matters.
    body: () => ({
      items: [{productId: 1, quantity: 1, price: findProduct(1)!.price}],
      addressId: 1,
      deliveryMethod: 'collect',
      deliveryFee: 0,
    }),
  },
  {
    what: "another's cart line",
    as: 'shopper',
    method: 'PUT',
    url: '/api/cart/items/{lineId}',
    // Differs from the quantity of 2 that ownedRecords puts in the cart, so an accepted change
    // would be seen.
    body: () => ({quantity: 9}),
  },
  {what: "another's cart line", as: 'shopper', method: 'DELETE', url: '/api/cart/items/{lineId}'},
  {what: "another's favourite", as: 'shopper', method: 'DELETE', url: '/api/favorites/2'},
  {what: "another's message", as: 'approvedApplicant', method: 'GET', url: '/api/user/messages/1'},
  {
    what: "another's message",
    as: 'approvedApplicant',
    method: 'PUT',
    url: '/api/user/messages/1/read',
    body: () => ({}),
  },
  {what: "another's message", as: 'approvedApplicant', method: 'DELETE', url: '/api/user/messages/1'},
  {what: "another's voucher", as: 'approvedApplicant', method: 'GET', url: '/api/user-vouchers/my/1'},
  {what: "another's runner order", as: 'shopper', method: 'GET', url: '/api/kiv/orders/511'},
];

/** What the attempts must leave as it was, read as the owners. */
async function ownersView(owned: Owned) {
  // The records lie with three accounts: orders, chat and outage with the market shopper, the
  // unpaid order, payments, addresses, cart and favourites with the applicant, and the messages
  // with the shopper.
  const [market, applicant, shopper] = await Promise.all([
    signIn(app, 'marketShopper'),
    signIn(app, 'approvedApplicant'),
    signIn(app, 'shopper'),
  ]);
  // Returns just the data. Should a read be refused, taking a list from it would most likely
  // throw, so a failed read is not mistaken for an unchanged record.
  const get = async (token: string, url: string) => (await call(app, 'GET', url, {token})).data;
  // Keeps what an attempt could alter: an id with its status, quantity or read mark, and the
  // number of chat messages. Addresses are kept whole, since any changed field must show. Arrays
  // are compared in order, so a vanished entry is noticed as well.
  return {
    orders: (await get(market, '/api/orders')).list.map((o: {id: number; status: string}) => [o.id, o.status]),
    chat: (await get(market, '/api/orders/501/messages')).total,
    outage: (await get(market, '/api/orders/511/stock-outages')).map((s: {status: string}) => s.status),
    unpaid: (await get(applicant, `/api/orders/${owned.orderId}`)).status,
    payments: (await get(applicant, `/api/payments/order/${owned.orderId}`)).payments.map(
      (p: {status: string}) => p.status,
    ),
    addresses: await get(applicant, '/api/addresses'),
    cart: (await get(applicant, '/api/cart/items')).items.map((l: {id: number; quantity: number}) => [
      l.id,
      l.quantity,
    ]),
    favourites: (await get(applicant, '/api/favorites/list')).list.map((f: {product: {id: number}}) => f.product.id),
    messages: (await get(shopper, '/api/user/messages')).list.map((m: {id: number; isRead: boolean}) => [
      m.id,
      m.isRead,
    ]),
  };
}

describe("another user's records", () => {
  test.each(ATTEMPTS)('$what: $method $url as $as is refused and changes nothing', async attempt => {
    const owned = await ownedRecords();
    // Taken after the records are made and before the attempt, so the attempt is the one thing
    // that can explain a difference.
    const before = await ownersView(owned);
    const token = await signIn(app, attempt.as);
    const upload = attempt.image
      ? multipart([{field: 'image', body: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2])}])
      : null;
    // With an order id of 600, /api/payments/order/{orderId} becomes /api/payments/order/600.
    // Addresses with a fixed number have no braces and pass unchanged.
    const url = attempt.url.replace(/\{(\w+)\}/g, (_, key: keyof Owned) => String(owned[key]));
    // An upload brings its own body and headers. For the other rows `upload` is null, so the row's
    // body function is called if there is one, and the headers stay undefined.
    const answer = await call(app, attempt.method, url, {
      token,
      body: upload?.body ?? attempt.body?.(owned),
      headers: upload?.headers,
    });
    expect(answer.code).not.toBe(200);
    // Either hiding the record or refusing it will do. A 401 is left out, because the caller is
    // signed in, and so is a 500, because a crash is no refusal.
    expect([400, 403, 404]).toContain(answer.status);
    // Read again despite the refusal, as a route could change something first and refuse
    // afterwards.
    expect(await ownersView(owned)).toEqual(before);
  });

  it("a batch of another's cart products, favourites or messages touches only one's own", async () => {
    const owned = await ownedRecords();
    const before = await ownersView(owned);
    const shopper = await signIn(app, 'shopper');
    const applicant = await signIn(app, 'approvedApplicant');
    // The answers of these calls are not checked: a batch that finds nothing of the caller's own
    // may still report success. Product 3 lies in the applicant's cart, favourite 2 is the
    // applicant's, and messages 1 and 2 are the shopper's.
    await call(app, 'DELETE', '/api/cart/items/batch/products', {token: shopper, body: {productIds: [3]}});
    await call(app, 'DELETE', '/api/cart/items', {token: shopper});
    await call(app, 'POST', '/api/favorites/batch-delete', {token: shopper, body: {productIds: [2]}});
    await call(app, 'PUT', '/api/user/messages/batch-read', {token: applicant, body: {messageIds: [1, 2]}});
    await call(app, 'PUT', '/api/user/messages/read-all', {token: applicant, body: {}});
    expect(await ownersView(owned)).toEqual(before);
  });

  it("another's voucher or address cannot be used for one's own order", async () => {
    const applicant = await signIn(app, 'approvedApplicant');
    // The address is the applicant's own, which leaves voucher 1 of the shopper as the foreign
    // part of this order.
    const withVoucher = await call(app, 'POST', '/api/orders', {
      token: applicant,
      body: {
        items: [{productId: 1, quantity: 1, price: findProduct(1)!.price}],
        addressId: 1,
        deliveryMethod: 'collect',
        deliveryFee: 0,
        voucherId: 1,
      },
    });
    expect(withVoucher.code).not.toBe(200);
    const shopper = await signIn(app, 'shopper');
    const vouchers = await call(app, 'GET', '/api/user-vouchers/my', {token: shopper});
    // Still approved, so the refused order did not use the voucher up.
    expect(vouchers.data.list.find((v: {id: number}) => v.id === 1).status).toBe('approved');
  });

  it("another runner's order is refused to a runner", async () => {
    // The applicant becomes a runner too; order 511 is the seeded runner's.
    const applicant = await signIn(app, 'approvedApplicant');
    const switched = await call(app, 'POST', '/api/auth/switch-role', {token: applicant, body: {targetRole: 'kiv'}});
    expect(switched.code).toBe(200);
    // The switch answers with a new token, and the runner requests below go out with that one.
    const token = switched.data.token as string;
    // `as const` keeps the methods as literal types, which `call` needs.
    for (const [method, url] of [
      ['GET', '/api/kiv/orders/511'],
      ['POST', '/api/kiv/orders/511/cancel'],
      ['POST', '/api/kiv/orders/513/complete-shopping'],
      ['GET', '/api/kiv/orders/511/vouchers'],
      ['POST', '/api/kiv/orders/514/apply-voucher'],
      ['PUT', '/api/orders/511/arrival'],
    ] as const) {
      // The reason suits a cancellation, yet the other requests get it too and must still answer
      // 403. Whose order it is has to be settled before the content is judged.
      const answer = await call(app, method, url, {token, body: method === 'GET' ? undefined : {reason: '不想送了'}});
      expect({url, status: answer.status}).toEqual({url, status: 403});
    }
    const runner = await signIn(app, 'runner');
    // The cancellation tried above left the order with its own runner.
    expect((await call(app, 'GET', '/api/kiv/orders/511', {token: runner})).data.status).toBe('accepted');
  });
});
