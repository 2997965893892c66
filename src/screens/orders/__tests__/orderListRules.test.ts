/*
 * Table-driven checks of the pure rules behind the order list: the status sent to the server, the
 * orders a filter keeps, a card's buttons, amount and image, and the wording of failures. The
 * cases call the rule functions directly with plain objects, so no store, network or rendering
 * takes part. Fixtures come from `order` and are gathered in `ALL`, which the filter cases share
 * and only read.
 */
import {
  amountErrorText,
  deleteErrorText,
  detailCopy,
  filterOrders,
  isLostSession,
  listActionsFor,
  listAmount,
  pickListImage,
  statusQueryFor,
  type ListOrder,
} from '../orderListRules';

/**
 * The status doubles as the id, so expected lists can be written as status names. `extra` is
 * spread last and may override either.
 */
const order = (status: string, extra: Partial<ListOrder> = {}): ListOrder => ({id: status, status, ...extra});

/**
 * The two reviewed entries get ids of their own, so one that slips through a filter shows up by
 * name in the failed comparison.
 */
const ALL = [
  order('pending_payment'),
  order('pending'),
  order('shipped'),
  order('received'),
  {...order('received'), id: 'received-reviewed', hasReview: true},
  order('paying'),
  {...order('completed'), id: 'completed-reviewed', hasReview: true},
  order('completed'),
  order('cancelled'),
];

describe('tabs and filters', () => {
  test.each([
    ['all', undefined],
    ['to_review', undefined],
    ['pending_payment', 'pending_payment'],
    ['shipped', 'shipped'],
    ['pending', 'pending'],
  ])('filter %s asks the server for status %s', (filter, status) => {
    expect(statusQueryFor(filter)).toBe(status);
  });

  test.each([
    ['all', ALL.map(o => o.id)],
    ['pending_payment', ['pending_payment']],
    ['shipped', ['shipped']],
    ['pending', ['pending']],
    ['to_review', ['received', 'paying', 'completed']],
  ])('filter %s keeps %j', (filter, ids) => {
    // `toEqual` on the ids checks order as well as membership: 'to_review' must give received,
    // paying and completed in the sequence of `ALL`, without the two reviewed entries.
    expect(filterOrders(ALL, filter).map(o => o.id)).toEqual(ids);
  });

  it('keeps nothing when the slice holds no list', () => {
    expect(filterOrders(null, 'all')).toEqual([]);
  });
});

describe('card actions by status', () => {
  test.each<[string, Partial<ListOrder>, string[]]>([
    ['pending_payment', {}, ['cancel', 'pay']],
    ['pending', {}, ['detail', 'cancel']],
    ['shipped', {}, ['detail', 'confirm']],
    ['received', {}, ['detail', 'review']],
    ['received', {hasReview: true}, []],
    ['cancelled', {}, ['detail', 'delete']],
    ['accepted', {}, ['detail']],
    ['shopping', {}, ['detail']],
    ['paying', {}, ['detail']],
    ['completed', {}, ['detail']],
    ['something_new', {}, ['detail']],
  ])('%s %j → %j', (status, extra, actions) => {
    // The invented status 'something_new' goes through the same default branch as 'accepted' or
    // 'completed', so an unknown status still leaves the card its detail button.
    expect(listActionsFor(order(status, extra))).toEqual(actions);
  });
});

describe('delete failures', () => {
  test.each<[string, unknown, string]>([
    ['404', {response: {status: 404, data: {message: 'x'}}}, '订单不存在或已被删除'],
    ['403', {response: {status: 403}}, '没有权限删除此订单'],
    ['400', {response: {status: 400, data: {message: '不行'}}}, '订单状态不允许删除'],
    ['500 with message', {response: {status: 500, data: {message: '数据库忙'}}}, '数据库忙'],
    ['502 without message', {response: {status: 502, data: null}}, '服务器错误 (502)'],
    ['no answer', {request: {}, message: 'Network Error'}, '网络连接失败，请检查网络'],
    ['never sent', {message: '登录状态异常，请重新登录', isMockToken: true}, '请稍后重试'],
  ])('%s', (_name, error, text) => {
    // The 404 and 400 rows carry a server message yet expect the fixed text, while the 500 row
    // shows its message. The last row has neither `response` nor `request`, so its own message is
    // ignored.
    expect(deleteErrorText(error)).toBe(text);
  });
});

describe('lost sign-in', () => {
  test.each<[unknown, boolean]>([
    [{message: '登录已过期，请重新登录'}, true],
    [{message: '认证失败，请稍后重试'}, true],
    [{message: 'invalid token'}, true],
    [{message: 'Unauthorized'}, true],
    [{message: 'x', status: 403}, true],
    [{message: 'Request failed', response: {status: 401}}, true],
    [{message: 'Network Error'}, false],
    [{message: '获取订单列表失败'}, false],
  ])('%j → %s', (failure, lost) => {
    // The two status rows hold the code in different places, once on the failure itself and once
    // under `response`; both must be read.
    expect(isLostSession(failure)).toBe(lost);
  });
});

describe('amount of a card', () => {
  test.each<[unknown, number]>([
    [25.5, 25.5],
    ['38.005', 38.01],
    [undefined, 0],
    [0, 0],
    [-3, 0],
    ['abc', 0],
  ])('finalAmount %j → %s', (finalAmount, amount) => {
    expect(listAmount({id: 1, finalAmount})).toBe(amount);
  });

  test.each<[Record<string, unknown>, number]>([
    [{final_amount: 19.9, finalAmount: 19.9}, 19.9],
    [{final_amount: '7.125'}, 7.13],
    [{final_amount: 0, finalAmount: 20}, 0],
  ])('the server amount %j → %s', (fields, amount) => {
    // The snake_case name is read first and 0 counts as present: final_amount 0 beside finalAmount
    // 20 gives 0, not 20.
    expect(listAmount({id: 1, ...fields})).toBe(amount);
  });

  it('words the amount error with both fields', () => {
    expect(amountErrorText({id: 1, totalAmount: 30})).toBe('订单金额异常！\nfinalAmount=undefined\ntotalAmount=30');
  });
});

describe('card image', () => {
  test.each<[unknown, string | null]>([
    [{images: ['a.png', 'b.png']}, 'a.png'],
    [{images: [], image: 'x.png'}, null],
    [{images: null, image: '["j.png"]'}, 'j.png'],
    [{image: '"one.png"'}, 'one.png'],
    [{image: '/uploads/plain.png'}, '/uploads/plain.png'],
    [{image: '   '}, null],
    [{imageUrl: 'http://h/i.png'}, 'http://h/i.png'],
    [{image: '{"a":1}'}, null],
    [null, null],
  ])('%j → %s', (product, uri) => {
    // An empty `images` list ends the search, so the 'x.png' beside it is not used, whereas a null
    // `images` is passed over.
    expect(pickListImage(product)).toBe(uri);
  });
});

describe('opening the detail', () => {
  it('fills defaults for empty fields', () => {
    expect(detailCopy({id: 7, orderNo: 'N7', items: undefined, status: ''})).toEqual({
      id: 7,
      orderNo: 'N7',
      items: [],
      address: {},
      totalAmount: 0,
      finalAmount: 0,
      status: 'unknown',
    });
  });

  it('refuses a record without id or number', () => {
    // Each record lacks one of the two required fields, so both halves of the condition are
    // exercised.
    expect(detailCopy({id: 7})).toBeNull();
    expect(detailCopy({orderNo: 'N'})).toBeNull();
  });
});
