/*
 * Checks how the server takes request bodies: how deep and how large JSON may be, what an admin
 * setting may hold, and how the refusals read. Bodies whose exact text matters are sent as ready
 * strings with a JSON content type, the others as plain objects. The limits are imported from the
 * server's own module, so the cases at the boundary move along when a limit changes.
 */
import type {FastifyInstance} from 'fastify';
import {catalog} from '../catalogStore.ts';
import {JSON_BODY_LIMIT, MAX_JSON_DEPTH, nestedDeeperThan, TOO_DEEP_TEXT} from '../jsonBody.ts';
import {call, signIn, startServer, type Role} from './harness.ts';
import {addAddress, createOrder, honestBody} from './shopping.ts';
import {buildCreateOrderRequest} from '../../../src/screens/shop/checkout/order.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startServer();
});
afterEach(() => app.close());

/**
 * Sent along with bodies that are already text, so that the server reads them as JSON.
 */
const JSON_TYPE = {'content-type': 'application/json'};
/** A JSON value of arrays `levels` deep. */
const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

describe('nesting', () => {
  // Each of these took a deep value into a String(), a comparison or an answer and gave a 500.
  // (A value far deeper is larger than the body limit.)
  test.each<[string, 'POST' | 'PUT', string, Role | null, (value: string) => string]>([
    ['a payment', 'POST', '/api/payments', 'shopper', v => `{"orderId":${v},"paymentMethod":"alipay","amount":1}`],
    ['an Apple sign-in', 'POST', '/api/auth/apple-login', null, v => `{"user":"apple.user.1","email":${v}}`],
    ['an admin setting', 'PUT', '/api/admin/system-config', 'admin', v => `{"siteName":${v}}`],
    ['a cart line', 'POST', '/api/cart/items', 'shopper', v => `{"productId":${v},"quantity":1}`],
    ['a favourite', 'POST', '/api/favorites', 'shopper', v => `{"productId":${v}}`],
  ])('%s 20,000 levels deep is refused with 400 before it is parsed', async (_name, method, url, role, body) => {
    // The Apple sign-in has no role, since it is itself the way to get a token.
    const token = role ? await signIn(app, role) : undefined;
    // The nested value is put together as text of 40,000 characters, half opening and half closing
    // brackets. That stays under the size limit, so depth is what gets refused.
    const answer = await call(app, method, url, {token, body: body(deep(20_000)), headers: JSON_TYPE});
    expect([answer.status, answer.code, answer.message]).toEqual([400, 400, TOO_DEEP_TEXT]);
  });

  it('takes a body as deep as the limit and refuses one a level deeper', async () => {
    const token = await signIn(app, 'shopper');
    // The surrounding object is a level of its own, hence one array fewer: at(3) sends
    // {"productId":1,"x":[[]]}.
    const at = (levels: number) =>
      call(app, 'POST', '/api/favorites', {token, body: `{"productId":1,"x":${deep(levels - 1)}}`, headers: JSON_TYPE});
    expect((await at(MAX_JSON_DEPTH)).code).toBe(200);
    expect((await at(MAX_JSON_DEPTH + 1)).status).toBe(400);
  });

  // The backslashes are halved by the template literal. In the second row the text holds \" and
  // the string goes on, so its 50 braces are mere characters. In the third it holds \\ followed by
  // a closing quote, so the 40 arrays after it count, 41 levels with the object. In the last, each
  // pair returns to level 1 and the depth stays at 2.
  test.each([
    ['brackets inside a text', `{"a":"${'['.repeat(50)}"}`, false],
    ['an escaped quote before brackets inside a text', `{"a":"\\"${'{'.repeat(50)}"}`, false],
    ['an escaped backslash that ends the text', `{"a":"\\\\",${'"b":['.repeat(40)}1${']'.repeat(40)}}`, true],
    ['closing brackets that come back up', `[${'[]'.repeat(100)}]`, false],
  ])('counts only the nesting of the value: %s', (_name, text, deeper) => {
    // Works on the bare text, which need not be valid JSON; the third row is not.
    expect(nestedDeeperThan(text, MAX_JSON_DEPTH)).toBe(deeper);
  });

  it('still refuses keys that would change the prototype, and broken JSON, in Chinese', async () => {
    const token = await signIn(app, 'admin');
    for (const body of ['{"__proto__":{"polluted":true}}', '{"a":1', '{"constructor":{"prototype":{"x":1}}}']) {
      const answer = await call(app, 'PUT', '/api/admin/system-config', {token, body, headers: JSON_TYPE});
      expect([answer.status, answer.code, answer.message]).toEqual([400, 400, '请求内容不是有效的JSON']);
    }
    // Asks a fresh object: had the shared prototype been changed, the property would show up on
    // it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('takes an empty JSON body as an empty object, as the test-mode payment notices send it', async () => {
    const token = await signIn(app, 'shopper');
    // Fastify by itself answers an empty JSON body with 400. The 404 about the order shows that
    // this one got past the parser and into the route.
    const answer = await call(app, 'POST', '/api/orders/1/mock-payment-failed', {token, body: '', headers: JSON_TYPE});
    expect([answer.status, answer.message]).toEqual([404, '订单不存在']);
  });
});

describe('admin settings', () => {
  test.each<[string, unknown]>([
    ['an object', {nested: {a: 1}}],
    ['a list', [1, 2]],
    ['a boolean', true],
    ['null', null],
    ['a number too large to be one', '1e400'],
  ])('a value that is %s is refused, and every later read still answers', async (_name, value) => {
    const token = await signIn(app, 'admin');
    // Texts in the table are put in as raw JSON. Written as a JavaScript number, 1e400 would be
    // Infinity, which JSON.stringify turns into null, and the row would merely repeat the one
    // above it.
    const body = typeof value === 'string' ? `{"siteName":${value}}` : JSON.stringify({siteName: value});
    const answer = await call(app, 'PUT', '/api/admin/system-config', {token, body, headers: JSON_TYPE});
    expect([answer.status, answer.code]).toEqual([400, 400]);
    expect(answer.message).toBe('配置值只能是文本或数字');
    const read = await call(app, 'GET', '/api/admin/system-config', {token});
    // The seeded name is still there, so the refused value was not stored.
    expect([read.status, read.data.siteName]).toEqual([200, '驰蜓客购物']);
  });

  it('takes texts and numbers, and refuses a long name, a long text and too many settings', async () => {
    const token = await signIn(app, 'admin');
    const put = (body: Record<string, unknown>) => call(app, 'PUT', '/api/admin/system-config', {token, body});
    expect((await put({siteName: '新名称', orderAutoCancelMinutes: 45})).code).toBe(200);
    // Exactly at both limits, 64 characters for the name and 500 for the value; the refusals below
    // go one beyond each.
    expect((await put({['k'.repeat(64)]: 'v'.repeat(500)})).code).toBe(200);

    const refusals = [
      await put({['k'.repeat(65)]: 1}),
      await put({siteName: 'v'.repeat(501)}),
      await put(Object.fromEntries(Array.from({length: 51}, (_, i) => [`key${i}`, i]))),
    ];
    expect(refusals.map(a => [a.status, a.message])).toEqual([
      [400, '配置项名称不能超过64个字符'],
      [400, '配置值不能超过500个字符'],
      [400, '配置项不能超过50个'],
    ]);
    const read = await call(app, 'GET', '/api/admin/system-config', {token});
    // Holds the settings of both accepted requests, so a save adds to the earlier ones and does
    // not replace them. None of the refused settings were stored, not even the first 50 of the 51.
    expect(read.data).toEqual({siteName: '新名称', orderAutoCancelMinutes: 45, ['k'.repeat(64)]: 'v'.repeat(500)});
  });
});

describe('body size', () => {
  it('takes the largest bodies the app sends', async () => {
    const shopper = await signIn(app, 'shopper');
    const addressId = await addAddress(app, shopper);
    // A thousand lines of the largest ids and prices: more than any cart holds.
    const thousand = buildCreateOrderRequest({
      lines: Array.from({length: 1000}, (_, i) => ({product: {id: 100000 + i, price: 19999.99}, quantity: 10})),
      addressId,
      note: '轻'.repeat(200),
      deliveryMethod: 'prepaid',
      deliveryCompanyId: 2,
      deliveryFeeFen: 99999,
      weightGrams: 123456,
      voucherId: 100000,
    });
    // Measured in bytes, not characters: each of the 200 Chinese characters in the note takes
    // three bytes in UTF-8.
    expect(Buffer.byteLength(JSON.stringify(thousand))).toBeLessThan(JSON_BODY_LIMIT);
    // Taken and read: refused for what it says, not for its size.
    const answer = await createOrder(app, shopper, thousand);
    // The ids start at 100000, so the first line already names an unknown product. That the
    // message quotes it shows the body was parsed and read.
    expect([answer.status, answer.message]).toEqual([400, '商品不存在: 100000']);

    // Every product of the catalogue in one order goes through.
    const everything = catalog.value.products
      .filter(p => p.status === 'active' && p.stock > 0)
      .map(p => ({productId: p.id, quantity: 1, price: p.price}));
    // The lines were filtered to active products in stock, so nothing but the number of lines is
    // put to the test.
    expect((await createOrder(app, shopper, honestBody(addressId, {items: everything}))).code).toBe(200);

    const runner = await signIn(app, 'runner');
    const save = await call(app, 'PUT', '/api/auth/profile', {
      token: runner,
      body: {
        nickname: '跑'.repeat(50),
        username: '跑'.repeat(50),
        bankCard: '6222 0000 0000 0000 000',
        bankName: '银'.repeat(50),
      },
    });
    expect(save.code).toBe(200);
    const batch = await call(app, 'POST', '/api/kiv/orders/batch-accept', {token: runner, body: {count: 10}});
    expect(batch.code).toBe(200);
  });

  it('refuses a body over the limit with 413 in the envelope', async () => {
    const token = await signIn(app, 'shopper');
    // The wrapping {"comment":""} adds 14 bytes to a text that fills the limit alone, so the body
    // is just over it.
    const answer = await call(app, 'POST', '/api/feedback/submit', {
      token,
      body: JSON.stringify({comment: 'x'.repeat(JSON_BODY_LIMIT)}),
      headers: JSON_TYPE,
    });
    expect([answer.status, answer.code, answer.message]).toEqual([413, 413, '提交的内容过大，请删减后重试']);
  });

  it('tells of another content type in Chinese', async () => {
    const token = await signIn(app, 'shopper');
    const answer = await call(app, 'POST', '/api/feedback/submit', {
      token,
      body: '<comment>好</comment>',
      headers: {'content-type': 'text/xml'},
    });
    expect([answer.status, answer.message]).toEqual([415, '请求内容类型不受支持']);
  });

  it('answers everyone after a run of oversized and deep bodies', async () => {
    const shopper = await signIn(app, 'shopper');
    // About 3 MB, as the character takes three bytes in UTF-8.
    const big = JSON.stringify({comment: '大'.repeat(1024 * 1024)});
    for (let i = 0; i < 5; i++) {
      const large = await call(app, 'POST', '/api/feedback/submit', {token: shopper, body: big, headers: JSON_TYPE});
      expect(large.status).toBe(413);
      // Needs no token: the depth is refused before the sign-in route looks at the content.
      const nested = await call(app, 'POST', '/api/auth/login-sms', {body: deep(20_000), headers: JSON_TYPE});
      expect(nested.status).toBe(400);
    }
    const runner = await signIn(app, 'runner');
    // Asked by another account and then without a sign-in, to show that the refusals above did not
    // affect other callers.
    expect((await call(app, 'GET', '/api/auth/profile', {token: runner})).code).toBe(200);
    expect((await call(app, 'GET', '/api/products')).code).toBe(200);
  });
});
