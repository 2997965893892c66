/*
 * Checks the rules behind the order lists without rendering a screen or sending a request: how a
 * status becomes a badge and buttons, how pages are filtered and merged, and which text a failed
 * load shows. The page gate is the one stateful piece; its tests call begin and end by hand in the
 * order overlapping loads would, each on a gate of its own.
 */
import {AxiosError, AxiosHeaders} from 'axios';
import type {KivOrder} from '../../../../services/kivOrderApi';
import {
  createPageGate,
  formatDateTime,
  isFullPage,
  marketFailureText,
  marketRefusalText,
  mergePage,
  pageOf,
  parseBatchSize,
  unfinished,
} from '../listRules';
import {actionsFor, getStatusStyle, getStatusText} from '../statusTable';

// A status outside the table shows its raw name in grey with the details button alone. 'toString'
// is tried because a bare lookup in an object literal would find the inherited method instead of
// nothing.
describe("status badge and buttons of the runner's own orders", () => {
  test.each([
    ['accepted', '已接单', '#E3F2FD', '#1976D2', ['订单详情', '放弃接单', '到达超市']],
    ['shopping', '购物中', '#FFF3E0', '#F57C00', ['订单详情', '放弃接单', '购物完成']],
    ['shipped', '已发货', '#E8F5E8', '#388E3C', ['订单详情', '申请代金券']],
    ['paying', '待结算', '#F5F5F5', '#666666', ['订单详情']],
    ['received', 'received', '#F5F5F5', '#666666', ['订单详情']],
    ['toString', 'toString', '#F5F5F5', '#666666', ['订单详情']],
  ])('%s', (status, text, ground, colour, labels) => {
    expect(getStatusText(status)).toBe(text);
    expect(getStatusStyle(status)).toEqual({backgroundColor: ground, color: colour});
    // Compares the labels in sequence, so reordering the buttons fails as well as losing one.
    expect(actionsFor(status).map(b => b.label)).toEqual(labels);
  });

  test('button colours follow the table', () => {
    expect(actionsFor('accepted').map(b => b.color)).toEqual(['#9E9E9E', '#FF5722', '#2196F3']);
    expect(actionsFor('shopping')[2]).toEqual({action: 'complete', label: '购物完成', color: '#FF9800'});
    expect(actionsFor('shipped')[1]).toEqual({action: 'voucher', label: '申请代金券', color: '#9C27B0'});
  });
});

// The held value survives when the setting gives no positive number: '0' with 25 held stays 25.
// Otherwise the leading digits count, so '12单' gives 12.
describe('batch size setting', () => {
  test.each([
    ['25', 10, 25],
    ['  +7', 10, 7],
    ['12单', 10, 12],
    [15, 10, 15],
    ['0', 25, 25],
    ['-3', 25, 25],
    ['abc', 25, 25],
    ['', 25, 25],
    [null, 25, 25],
    [undefined, 10, 10],
  ])('%p with %p held gives %p', (value, held, expected) => {
    expect(parseBatchSize(value, held)).toBe(expected);
  });
});

describe('pages', () => {
  // Fills in just the fields these tests need; the cast hides the rest from the type checker.
  const order = (id: number, status: string) => ({id, orderNo: `N${id}`, status, totalAmount: 1}) as KivOrder;

  test('a refresh or page 1 replaces, a later page appends what is not shown yet', () => {
    const [a, b, c] = [{id: 1}, {id: 2}, {id: 3}];
    expect(mergePage([a, b], [c], 2, false)).toEqual([a, b, c]);
    expect(mergePage([a, b], [c], 1, false)).toEqual([c]);
    // The refresh flag outranks the page number: even page 4 replaces the list.
    expect(mergePage([a, b], [c], 4, true)).toEqual([c]);
    // An order that moved back a page while the runner scrolled shows once.
    expect(mergePage([a, b], [{id: 2}, c], 2, false)).toEqual([a, b, c]);
  });

  test('only a page of exactly 20 keeps paging on', () => {
    // 21 gives false, so the check is equality with the page size and not "at least".
    expect([19, 20, 21, 0].map(isFullPage)).toEqual([false, true, false, false]);
  });

  test("finished orders leave the runner's list", () => {
    const list = ['accepted', 'received', 'completed', 'cancelled', 'shipped', 'paying'].map((s, i) => order(i, s));
    expect(unfinished(list).map(o => o.status)).toEqual(['accepted', 'shipped', 'paying']);
  });

  test('an answer without a list is an empty page; entries that are no record are dropped', () => {
    expect(pageOf({list: [{id: 1}]})).toEqual([{id: 1}]);
    expect(pageOf({})).toEqual([]);
    expect(pageOf(null)).toEqual([]);
    expect(pageOf({list: 'x'})).toEqual([]);
    // null and [4] are both of type 'object' in JavaScript, so a typeof check alone would let them
    // through.
    expect(pageOf({list: [null, {id: 2}, 3, 'x', [4], undefined, {id: 5}]})).toEqual([{id: 2}, {id: 5}]);
  });

  test('times: absent reads "-", unreadable as it came', () => {
    expect(formatDateTime(undefined)).toBe('-');
    expect(formatDateTime(null)).toBe('-');
    expect(formatDateTime('soon')).toBe('soon');
    // The expected text is formatted on the same machine, which keeps the test independent of its
    // time zone.
    expect(formatDateTime('2026-12-01T08:00:00Z')).toBe(new Date('2026-12-01T08:00:00Z').toLocaleString('zh-CN'));
  });
});

describe('the page gate', () => {
  test('a load-more waits while page 1 is on its way, then counts', () => {
    const gate = createPageGate();
    const first = gate.begin('refresh');
    expect(gate.canAppend()).toBe(false);
    // A refused append gets null instead of a ticket and leaves the flags as they were.
    expect(gate.begin('append')).toBeNull();
    expect(gate.flags()).toEqual({loading: false, refreshing: true});
    // Ending the refresh is what frees the gate; without it the next append would be refused too.
    gate.end(first!);
    const more = gate.begin('append');
    expect(more).not.toBeNull();
    expect(gate.begin('append')).toBeNull();
    expect(gate.flags()).toEqual({loading: true, refreshing: false});
    expect(gate.isCurrent(more!)).toBe(true);
  });

  test('a load that replaces the list outdates every load begun before it', () => {
    const gate = createPageGate();
    const more = gate.begin('append')!;
    const refresh = gate.begin('refresh')!;
    const reload = gate.begin('replace')!;
    // isCurrent is handed to map as a bare function, so it must work without its `this`.
    expect([more, refresh, reload].map(gate.isCurrent)).toEqual([false, false, true]);
    // The outdated loads settling does not clear the current one's flag.
    gate.end(more);
    // Two of three loads have settled, yet loading stays true until the reload, the newest one,
    // ends.
    gate.end(refresh);
    expect(gate.flags()).toEqual({loading: true, refreshing: false});
    expect(gate.canAppend()).toBe(false);
    gate.end(reload);
    expect(gate.flags()).toEqual({loading: false, refreshing: false});
    expect(gate.canAppend()).toBe(true);
  });
});

describe('refusal text', () => {
  test.each([
    [{code: 4001, message: '账号异常'}, '加载订单列表失败: 账号异常\n\n错误代码: 4001'],
    [{code: 4002}, '加载订单列表失败: 未知错误\n\n错误代码: 4002'],
    [null, '加载订单列表失败: 未知错误\n\n错误代码: 未知'],
    ['<html>', '加载订单列表失败: 未知错误\n\n错误代码: 未知'],
  ])('a refused market page %#', (body, text) => {
    // A body that is null or plain text is treated like one with neither message nor code: both
    // parts fall back to their unknown wording.
    expect(marketRefusalText(body)).toBe(text);
  });
});

describe('failures', () => {
  // Builds a real AxiosError with a response, so the status and body sit where axios would put
  // them.
  const httpError = (status: number, data: unknown) => {
    const config = {headers: new AxiosHeaders()};
    return new AxiosError(
      'Request failed',
      'ERR_BAD_RESPONSE',
      config,
      {},
      {
        status,
        statusText: '',
        data,
        headers: {},
        config,
      },
    );
  };

  // 401 and 403 show fixed advice and drop the server's message, whereas 500 shows it, or nothing
  // after the heading when the body is null. A 502, a timeout and an object that is no axios error
  // all end in the general text.
  test.each([
    [
      httpError(403, {message: 'x'}),
      /^权限不足 \(403\)\n\n您可能没有驰蜓客权限，请检查:\n1\. 是否已切换到驰蜓客角色\n2\. 驰蜓客申请是否已通过审核\n3\. Token是否有效$/,
    ],
    [httpError(401, {message: 'x'}), /^未授权 \(401\)\n\n请重新登录$/],
    [httpError(500, {code: 500, message: '数据库忙'}), /^服务器错误 \(500\)\n\n数据库忙$/],
    [httpError(500, null), /^服务器错误 \(500\)\n\n$/],
    [httpError(502, {message: 'bad gateway'}), /^加载订单列表失败$/],
    [new AxiosError('Network Error', 'ERR_NETWORK'), /^网络连接失败\n\n请检查网络连接$/],
    [new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED'), /^加载订单列表失败$/],
    [{message: '登录状态异常，请重新登录', isMockToken: true}, /^加载订单列表失败$/],
  ])('market load failure %#', (error, text) => {
    // The patterns are anchored at both ends, so extra text before or after the message fails too.
    expect(marketFailureText(error)).toMatch(text);
  });
});
