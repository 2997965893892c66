/*
 * Checks the bounds the server puts on stored input: text lengths, review tags, list sizes, names
 * that show nothing, and address phones. A table of routes supplies, for each one, a function that
 * sends a request the server accepts; a test overrides one field of it, so a refusal can be put
 * down to that field. Length bounds are also compared with the limits imported from the app's own
 * forms, which they must not undercut. State is reset before each test, because many of these
 * requests change or use up seed data.
 */
import type {FastifyInstance} from 'fastify';
import {findOrder, updateOrder} from '../ordersStore.ts';
import {feedback} from '../routes/messages.ts';
import {vouchers} from '../vouchersStore.ts';
import {call, signIn, startServer, type Answer, type Role} from './harness.ts';
import {ADDRESS_FORM, addAddress, createOrder, honestBody, uploadPng} from './shopping.ts';
import {BANK_CARD_MAX_LENGTH} from '../../../src/screens/kiv/settlement/settlementRules.ts';
import {REASON_MAX as OUTAGE_REASON_MAX} from '../../../src/screens/kiv/stockOutage/outageRules.ts';
import {NAME_FIELD_MAX} from '../../../src/screens/auth/applyKiv/validation.ts';
import {ADDRESS_FIELD_MAX as ADDRESS} from '../../../src/screens/shop/address/validation.ts';
import {FIELD_MAX_LENGTH as COMPLETION} from '../../../src/screens/kiv/market/completionRules.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startServer();
});
afterEach(() => app.close());

type Send = (fields: Record<string, unknown>) => Promise<Answer>;

/** A request of the route that the stand-in takes as it is, with the given fields put in. */
async function sender(
  role: Role | null,
  method: 'POST' | 'PUT',
  url: string,
  base: Record<string, unknown>,
): Promise<Send> {
  // Signs in once, when the sender is made, so repeated sends come from the same account. A null
  // role sends without a token.
  const token = role ? await signIn(app, role) : undefined;
  // The given fields are spread last and therefore win over the base; a field the base lacks is
  // simply added.
  return fields => call(app, method, url, {token, body: {...base, ...fields}});
}

/**
 * The prefix is part of the length: for n = 255 the nine characters of /uploads/ are followed by
 * 246 letters.
 */
const uploadPath = (n: number) => `/uploads/${'a'.repeat(n - '/uploads/'.length)}`;

// Every route that keeps a text from its body. Seed orders: 511 is accepted by the runner
// for the market shopper (a line of product 2), 513 is being shopped, 514 is shipped, 515 is done.
const ROUTES: Record<string, () => Promise<Send>> = {
  // Each entry is a function so that sign-in and preparation run inside the test, against the
  // server that beforeEach has just started.
  profile: () => sender('shopper', 'PUT', '/api/auth/profile', {nickname: '小李', username: '小李'}),
  appleSignIn: () => sender(null, 'POST', '/api/auth/apple-login', {user: 'apple.user.1', email: null}),
  application: () =>
    sender('shopper', 'POST', '/api/kiv-application/submit', {
      realName: '李测试',
      phone: '13800000001',
      nickname: '小李',
      idCard: '41010519900307001X',
      idCardFrontUrl: '/uploads/front.jpg',
      idCardBackUrl: '/uploads/back.jpg',
      bankCard: '6222000000000040000',
      bankName: '测试银行',
      locationProvince: '河南省',
      locationCity: '郑州市',
      locationDetail: '河南省郑州市中心城区附近',
      locationLatitude: 34.7466,
      locationLongitude: 113.6253,
      avatarUrl: '',
    }),
  applicationUpdate: () =>
    sender('runner', 'PUT', '/api/kiv-application/update', {
      realName: '王测试',
      bankCard: '6222000000000040000',
      bankName: '测试银行',
    }),
  newAddress: () => sender('shopper', 'POST', '/api/addresses', ADDRESS_FORM),
  // The base is empty because an edit may name only the fields it changes. The role matters:
  // address 1 has to belong to the account that sends.
  addressEdit: () => sender('approvedApplicant', 'PUT', '/api/addresses/1', {}),
  feedback: () => sender('shopper', 'POST', '/api/feedback/submit', {comment: '很好用'}),
  // Cancels an order made for the purpose. A refused reason leaves the order as it was, so the
  // same sender can cancel it in the next request.
  cancel: async () => {
    const token = await signIn(app, 'shopper');
    const order = await createOrder(app, token, honestBody(await addAddress(app, token)));
    return fields => call(app, 'PUT', `/api/orders/${order.data.id}/cancel`, {token, body: fields});
  },
  review: async () => {
    // The flag is cleared on the seed order first, so that the review is judged on its fields and
    // not turned away as a second one.
    updateOrder(findOrder(515)!, {hasReview: false});
    return sender('marketShopper', 'POST', '/api/orders/review', {
      orderId: 515,
      kivRating: 5,
      platformRating: 5,
      receiptReceived: true,
      comment: '',
      tags: {kiv: [], platform: []},
    });
  },
  chat: () => sender('marketShopper', 'POST', '/api/orders/511/messages', {type: 'text', content: '你好'}),
  // The base has no imageUrl, so this sender is only complete once the test puts one in.
  chatImage: () => sender('marketShopper', 'POST', '/api/orders/511/messages', {type: 'image'}),
  stockOutage: () =>
    sender('runner', 'POST', '/api/orders/511/stock-outage', {
      productId: 2,
      quantityNeeded: 1,
      outageType: 'temporary',
      reason: '货架空了',
    }),
  giveUp: () => sender('runner', 'POST', '/api/kiv/orders/511/cancel', {reason: '临时有事'}),
  completion: async () => {
    // The pictures are uploaded by the same runner who completes the order, and once only: the
    // refused and the accepted request both name the same three uploads.
    const token = await signIn(app, 'runner');
    const base = {
      receiptImage: await uploadPng(app, token),
      expressImage: await uploadPng(app, token),
      invoiceQrImage: await uploadPng(app, token),
      paymentMethod: '微信支付',
      paymentAmount: '10.00',
      expressCompany: '中通快递',
      expressNo: 'ZT0000000513',
      kivDeliveryMethod: 'collect',
    };
    return fields => call(app, 'POST', '/api/kiv/orders/513/complete-shopping', {token, body: {...base, ...fields}});
  },
  voucher: () => sender('runner', 'POST', '/api/kiv/orders/514/apply-voucher', {amount: 1, remark: '小票有误'}),
  // Each application reviewed before the next, so that a forced one adds instead of replacing it.
  reviewedVoucher: async () => {
    const send = await ROUTES.voucher();
    return async fields => {
      const answer = await send(fields);
      // Runs after the answer, when the new application is already in the store, and approves it
      // there directly instead of through an admin request.
      vouchers.value.list.filter(v => v.status === 'pending').forEach(v => (v.status = 'approved'));
      return answer;
    };
  },
  payout: () =>
    sender('runner', 'POST', '/api/settlement/apply', {
      bankAccount: '6222000000000040000',
      bankName: '测试银行',
      accountHolder: '王测试',
      amount: 20,
    }),
  applicationReview: () =>
    sender('admin', 'POST', '/api/kiv-application/admin/review', {applicationId: 3, action: 'reject'}),
  notification: () => sender('admin', 'POST', '/api/admin/notifications', {title: '通知', content: ''}),
  // The address is made once, but each send places a new order, with the note passed into an
  // otherwise valid order body.
  checkoutNote: async () => {
    const token = await signIn(app, 'shopper');
    const addressId = await addAddress(app, token);
    return fields => createOrder(app, token, honestBody(addressId, fields));
  },
};

/**
 * One such character has length 1 in JavaScript but takes three bytes in UTF-8. A text of 50 is
 * thus 150 bytes, and a bound measured in bytes would refuse it.
 */
const chinese = (n: number) => '字'.repeat(n);

// route, field, the stand-in's bound, the app's own limit (null: the app sets none), a text of n characters
type Row = [route: string, field: string, bound: number, appLimit: number | null, fill?: (n: number) => string];
/**
 * Rows without a fill use repeated Chinese characters; a fill is there where the route also checks
 * the form of the value. An address phone of 20 is nine blanks and 11 digits, which shows that the
 * length is taken before trimming. A payment amount of 20 is 18 zeros and then 10, still a valid
 * number. A payout account of 23 is 19 digits with four blanks.
 */
const FIELDS: Row[] = [
  ['profile', 'nickname', 50, 50],
  ['profile', 'username', 50, 50], // the profile form sends the nickname as the username
  ['profile', 'gender', 10, null],
  ['profile', 'birthday', 32, null],
  ['profile', 'bankCard', 23, 19], // runner settings: at most 19
  ['profile', 'bankName', 50, NAME_FIELD_MAX], // runner settings
  ['appleSignIn', 'user', 255, null],
  ['appleSignIn', 'email', 254, null],
  ['application', 'realName', 50, NAME_FIELD_MAX],
  ['application', 'phone', 11, 11],
  ['application', 'nickname', 50, NAME_FIELD_MAX],
  ['application', 'idCard', 18, 18],
  ['application', 'bankCard', 23, 23], // 19 digits grouped by blanks
  ['application', 'bankName', 50, NAME_FIELD_MAX],
  ['application', 'locationProvince', 50, null],
  ['application', 'locationCity', 50, null],
  ['application', 'locationDetail', 200, null],
  ['application', 'idCardFrontUrl', 255, null, uploadPath],
  ['application', 'idCardBackUrl', 255, null, uploadPath],
  ['application', 'avatarUrl', 255, null, uploadPath],
  ['applicationUpdate', 'realName', 50, NAME_FIELD_MAX],
  ['applicationUpdate', 'bankCard', 23, 19],
  ['applicationUpdate', 'bankName', 50, NAME_FIELD_MAX],
  ['newAddress', 'name', 50, ADDRESS.name],
  ['newAddress', 'phone', 20, ADDRESS.phone, n => `${' '.repeat(n - 11)}13800000001`],
  ['newAddress', 'province', 50, ADDRESS.province],
  ['newAddress', 'city', 50, ADDRESS.city],
  ['newAddress', 'district', 50, ADDRESS.district],
  ['newAddress', 'detail', 200, ADDRESS.detail],
  ['newAddress', 'address', 200, ADDRESS.detail], // a copy of the detail
  ['addressEdit', 'name', 50, ADDRESS.name],
  ['addressEdit', 'detail', 200, ADDRESS.detail],
  ['feedback', 'comment', 2000, null], // the account deletion's reason, sent here too, has 500
  ['cancel', 'reason', 200, null],
  ['review', 'comment', 500, 500],
  ['chat', 'content', 500, 500],
  ['chatImage', 'imageUrl', 255, null, uploadPath],
  ['stockOutage', 'reason', 200, OUTAGE_REASON_MAX],
  ['stockOutage', 'outageType', 32, null],
  ['giveUp', 'reason', 200, 200],
  ['completion', 'paymentMethod', 20, COMPLETION.paymentMethod!],
  ['completion', 'paymentAmount', 20, COMPLETION.paymentAmount!, n => `${'0'.repeat(n - 2)}10`],
  ['completion', 'expressCompany', 50, COMPLETION.expressCompany!],
  ['completion', 'expressNo', 50, COMPLETION.expressNo!],
  ['voucher', 'remark', 200, 200],
  ['payout', 'bankAccount', 23, BANK_CARD_MAX_LENGTH, n => `6222 0000 0000 0000 000 `.slice(0, n).padEnd(n, ' ')],
  ['payout', 'bankName', 50, null],
  ['payout', 'accountHolder', 50, null],
  ['applicationReview', 'adminRemark', 200, null],
  ['notification', 'title', 100, null],
  ['notification', 'content', 2000, null],
  ['checkoutNote', 'note', 200, 200],
];

describe('stored texts', () => {
  test.each(FIELDS)(
    '%s › %s takes %d characters and refuses one more',
    async (...[route, field, bound, appLimit, fill]: Row) => {
      const text = fill ?? chinese;
      // The server may be more generous than the app but not stricter, or it would refuse what a
      // form lets the user type. A null limit counts as 0 and passes.
      expect(bound).toBeGreaterThanOrEqual(appLimit ?? 0);
      const send = await ROUTES[route]();
      // The refusal first: it changes nothing, so the same request is then taken.
      const refused = await send({[field]: text(bound + 1)});
      // The refusal must show both as the HTTP status and as the code in the JSON body.
      expect([refused.status, refused.code]).toEqual([400, 400]);
      // The message has to open with a label free of blanks, followed by the bound. This tells a
      // refusal for length from one by some other check of the same route.
      expect(refused.message).toMatch(new RegExp(`^\\S+不能超过${bound}`));
      const taken = await send({[field]: text(bound)});
      expect([taken.status, taken.code]).toEqual([200, 200]);
    },
  );

  describe('search words', () => {
    test.each<[string, Role | null, string]>([
      ['the catalogue', null, '/api/products/search?keyword='],
      ['the console users', 'admin', '/api/admin/users?search='],
      ['the console products', 'admin', '/api/admin/products?search='],
    ])('%s takes 100 characters and refuses 101', async (_name, role, url) => {
      const token = role ? await signIn(app, role) : undefined;
      // The words are percent-encoded, so each character takes nine in the URL. That 100 of them
      // pass shows the limit applies to the decoded text.
      const at = (n: number) => call(app, 'GET', `${url}${encodeURIComponent('搜'.repeat(n))}`, {token});
      expect((await at(100)).code).toBe(200);
      const refused = await at(101);
      expect([refused.status, refused.message]).toEqual([400, '搜索关键词不能超过100个字符']);
    });
  });

  it('a report result is a text of at most 500 characters', async () => {
    const token = await signIn(app, 'admin');
    const handle = (result: unknown) => call(app, 'PUT', '/api/admin/reports/1/handle', {token, body: {result}});
    // The second value is an object: anything other than a text is refused too, not turned into a
    // string.
    expect([(await handle('结'.repeat(501))).status, (await handle({a: 1})).status]).toEqual([400, 400]);
    // No report 1 exists, so a result of allowed length gets as far as the lookup and fails there.
    // The two refusals above also show that the text is checked before the report is looked for.
    expect((await handle('结'.repeat(500))).message).toBe('举报不存在');
  });
});

describe('review tags', () => {
  const TAGS = ['服务态度好', '配送及时', '商品完好', '沟通顺畅'];
  // The bounds are 8 tags in a group and 20 characters in a tag. The row with eight repeats the
  // same four tags, so duplicates are accepted and count towards the limit.
  test.each<[string, Record<string, unknown>, number, string | null]>([
    ['every tag the app offers', {kiv: TAGS, platform: ['操作便捷', '价格合理', '体验良好', '值得推荐']}, 200, null],
    ['eight tags in a group', {kiv: [...TAGS, ...TAGS]}, 200, null],
    ['nine tags in a group', {platform: [...TAGS, ...TAGS, '多']}, 400, '评价标签不能超过8个'],
    ['a tag of 20 characters', {kiv: ['好'.repeat(20)]}, 200, null],
    ['a tag of 21 characters', {kiv: ['好'.repeat(21)]}, 400, '评价标签不能超过20个字符'],
    ['a thousand tags', {kiv: Array(1000).fill('好好')}, 400, '评价标签不能超过8个'],
  ])('%s', async (_name, tags, status, message) => {
    const send = await ROUTES.review();
    // Both groups start empty and the row replaces one or both, so a row that names a single group
    // still sends a complete pair.
    const answer = await send({tags: {kiv: [], platform: [], ...tags}});
    expect(answer.status).toBe(status);
    if (message) {
      expect([answer.code, answer.message]).toEqual([400, message]);
    }
  });
});

describe('lists that only grow', () => {
  it('keeps at most 20 addresses per account, then refuses in Chinese', async () => {
    const send = await ROUTES.newAddress();
    for (let i = 1; i <= 20; i++) {
      expect((await send({detail: `样例路${i}号`})).code).toBe(200);
    }
    const refused = await send({detail: '样例路21号'});
    expect([refused.status, refused.code, refused.message]).toEqual([400, 400, '最多只能保存20个收货地址']);
    // Another account is not held back by it.
    const other = await sender('approvedApplicant', 'POST', '/api/addresses', ADDRESS_FORM);
    expect((await other({})).code).toBe(200);
  });

  // Each row gives the route, its limit and the fields of the i-th request. Stock-outage marks are
  // sent with identical bodies, so repeats must add up instead of merging.
  test.each<[string, string, number, (i: number) => Record<string, unknown>, string]>([
    ['an order chat', 'chat', 500, i => ({content: `第${i}条`}), '该订单的聊天消息已达500条上限'],
    ['stock-outage marks of an order', 'stockOutage', 50, () => ({}), '该订单的缺货标记已达50条上限'],
    [
      'voucher applications of an order',
      'reviewedVoucher',
      10,
      () => ({forceApply: true}),
      '该订单申请代金券已达10次上限',
    ],
  ])('%s hold %d entries, then refuse', async (_name, route, max, fields, message) => {
    const send = await ROUTES[route]();
    // Fills the list up to its limit through the route itself. This needs the seed order to hold
    // no such entries yet, or a refusal would come before the last round.
    for (let i = 1; i <= max; i++) {
      expect((await send(fields(i))).code).toBe(200);
    }
    const refused = await send(fields(max + 1));
    expect([refused.status, refused.code, refused.message]).toEqual([400, 400, message]);
  });

  it('keeps the newest 50 feedback texts of an account, dropping its oldest', async () => {
    const mine = await ROUTES.feedback();
    const other = await sender('marketShopper', 'POST', '/api/feedback/submit', {comment: '另一位用户'});
    // The other account's text goes in before the sixty below. If the limit were shared between
    // accounts, this oldest text would be the first to be dropped.
    expect((await other({})).code).toBe(200);
    for (let i = 1; i <= 60; i++) {
      expect((await mine({comment: `反馈${i}`})).code).toBe(200);
    }
    const kept = feedback.value.filter(f => f.userId === 1).map(f => f.comment);
    // Of 60 texts the first 10 are gone: index 0 stands for number 11 and index 49 for number 60,
    // in the order they were sent.
    expect(kept).toEqual(Array.from({length: 50}, (_, i) => `反馈${i + 11}`));
    expect(feedback.value.filter(f => f.userId === 5)).toHaveLength(1);
  });

  it("keeps the console's newest 100 notifications and 500 log lines, with ids that never repeat", async () => {
    const token = await signIn(app, 'admin');
    const send = await ROUTES.notification();
    // 510 rounds pass both limits in one run, since each notification sent also leaves one line in
    // the operation log.
    for (let i = 1; i <= 510; i++) {
      expect((await send({title: `通知${i}`})).code).toBe(200);
    }
    const listed = await call(app, 'GET', '/api/admin/notifications', {token});
    expect(listed.data).toHaveLength(100);
    // The list runs from newest to oldest, so its 100 entries are the ids 510 down to 411.
    expect(listed.data[0]).toMatchObject({id: 510, title: '通知510'});
    expect(listed.data[99]).toMatchObject({id: 411, title: '通知411'});
    const log = await call(app, 'GET', '/api/admin/operation-logs?pageSize=1', {token});
    expect(log.data.total).toBe(500);
    // The newest id is 510 although only 500 lines are kept. An id taken from the list's length
    // would start to repeat once old lines are dropped.
    expect(log.data.list[0].id).toBe(510);
  });
});

describe('names of invisible characters', () => {
  // JavaScript's trim removes the byte-order mark, the ideographic space and line breaks, but not
  // the zero-width characters or the word joiner. A check that only trims would let those through
  // as a name.
  const INVISIBLE: Array<[string, string]> = [
    ['a zero-width space', '\u200B'],
    ['a zero-width non-joiner', '\u200C'],
    ['a zero-width joiner', '\u200D'],
    ['a word joiner', '\u2060'],
    ['a byte-order mark', '\uFEFF'],
    ['an ideographic space', '\u3000'],
    ['a mix with blanks and a line break', ' \u200B\u3000\n\u2060 '],
  ];

  test.each(INVISIBLE)('a nickname of %s is refused like an empty one', async (_name, text) => {
    const send = await ROUTES.profile();
    // The other name stays valid in each of the two requests, so the message must concern the
    // field that was made invisible.
    const answer = await send({nickname: text, username: '小李'});
    expect([answer.status, answer.message]).toEqual([400, '昵称不能为空']);
    const username = await send({nickname: '小李', username: text});
    expect([username.status, username.message]).toEqual([400, '用户名不能为空']);
  });

  test.each<[string, string, string]>([
    ['application', 'realName', '请填写完整的申请信息'],
    ['application', 'nickname', '请填写完整的申请信息'],
    ['applicationUpdate', 'realName', '请填写完整的姓名和银行卡信息'],
    ['applicationUpdate', 'bankName', '请填写完整的姓名和银行卡信息'],
    ['newAddress', 'name', '缺少字段: name'],
    ['addressEdit', 'name', '缺少字段: name'],
    ['payout', 'accountHolder', '请填写完整的收款信息'],
    ['feedback', 'comment', '反馈内容不能为空'],
  ])('%s › %s of invisible characters alone is refused', async (route, field, message) => {
    const send = await ROUTES[route]();
    // Three invisible characters, of which trim alone would remove only the last. The sender's
    // base fills in the other fields, and each route answers with its own message for a missing
    // value.
    const answer = await send({[field]: '\u200B\u2060\uFEFF'});
    expect([answer.code, answer.message]).toEqual([400, message]);
  });

  it('takes a name that shows something, joiners inside it included', async () => {
    const send = await ROUTES.profile();
    // Zero-width joiners hold the three emoji together as one family picture. They must survive
    // inside a name, so the check for invisible characters may not strip them from what is stored.
    const answer = await send({nickname: '👨\u200D👩\u200D👧', username: '\u200B小李'});
    expect(answer.code).toBe(200);
    expect(answer.data.user.nickname).toBe('👨\u200D👩\u200D👧');
  });
});

describe('address phone', () => {
  it('is kept without the blanks and line breaks around it', async () => {
    const token = await signIn(app, 'shopper');
    const send = await ROUTES.newAddress();
    // Blanks of several kinds surround the number: space, tab, CR LF and an ideographic space. The
    // answer must already carry the bare 11 digits.
    const added = await send({phone: ' \t13800000001\r\n\u3000'});
    expect([added.code, added.data.phone]).toEqual([200, '13800000001']);

    // An edit that sends the phone alone goes through the same trimming as a new address.
    const edited = await call(app, 'PUT', `/api/addresses/${added.data.id}`, {token, body: {phone: '\n13900000002 '}});
    expect([edited.code, edited.data.phone]).toEqual([200, '13900000002']);
    const listed = await call(app, 'GET', '/api/addresses', {token});
    // A single entry is left, so the edit changed the stored address and did not add another.
    expect(listed.data.map((a: {phone: string}) => a.phone)).toEqual(['13900000002']);
  });

  // Trimming reaches only the ends, so a blank or a line break between digits still fails. The
  // last number has 11 clean digits but a prefix, 128, that is not accepted.
  test.each(['138 0000 0001', '1380000000\n1', '12800000001'])(
    'with anything wrong inside it is refused: %j',
    async phone => {
      const send = await ROUTES.newAddress();
      const answer = await send({phone});
      expect([answer.status, answer.message]).toEqual([400, '手机号码格式不正确']);
    },
  );
});
