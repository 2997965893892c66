/*
 * Pins the order list's rules as tables of input and expected output: status badges, filter chips,
 * the query, and how an answer becomes a page that joins the list. The last group checks the
 * shared display helpers with amounts and fields as a card may receive them.
 */
import {listStatusInfo, mergePage, ORDER_FILTERS, orderQuery, pageOf, tint} from '../orderListRules';
import {textOf, yuanText} from '../../../../utils/display';

describe('the list status table', () => {
  it.each([
    ['pending', '待接单', '#FAAD14'],
    ['accepted', '已接单', '#1890FF'],
    ['shipped', '已发货', '#26C6B8'],
    ['received', '已送达', '#52C41A'],
    ['completed', '已完成', '#52C41A'],
    ['cancelled', '已取消', '#FF4D4F'],
    ['pending_payment', '待支付', '#FF4D4F'],
    ['shopping', '购物中', '#1890FF'],
    ['paying', '待结算', '#FF8C42'],
    ['refunding', '未知状态', '#9E9E9E'],
    [undefined, '未知状态', '#9E9E9E'],
  ])('%p reads %p in %p', (status, text, color) => {
    // The colours are literal hex values, so a changed theme colour fails here as well. A status
    // in neither table and an absent one both get the grey row.
    expect(listStatusInfo(status)).toEqual({text, color});
  });

  // Chips come from the first status table alone; 待支付, 购物中 and 待结算 have texts but must not appear
  // here.
  it('gives the chips in the table order after "全部" and tints with alpha 20', () => {
    expect(ORDER_FILTERS.map(f => f.label)).toEqual([
      '全部',
      '待接单',
      '已接单',
      '已发货',
      '已送达',
      '已完成',
      '已取消',
    ]);
    expect(tint('#FAAD14')).toBe('#FAAD1420');
  });
});

describe('paging', () => {
  // "all" is a key of the chips, not a status to send.
  it('leaves the status out for "all"', () => {
    expect(orderQuery(1, 'all')).toEqual({page: 1, pageSize: 20});
    expect(orderQuery(3, 'shipped')).toEqual({page: 3, pageSize: 20, status: 'shipped'});
  });

  // An empty page is a valid answer that ends paging, so it must differ from the null of the next
  // test.
  it.each([[undefined], [null], [{}]])('reads %p as an empty page', data => {
    expect(pageOf(data)).toEqual([]);
  });

  // A bare array fails too, because the orders are looked up under `list`.
  it.each([[{list: 'x'}], [[1, 2]], ['page']])('reads %p as no page at all', data => {
    expect(pageOf(data)).toBeNull();
  });

  it('drops entries that are no order', () => {
    expect(pageOf({list: [null, {id: 1}, 'x', {orderNo: 'no id'}]})).toEqual([{id: 1}]);
  });

  const orders = (...ids: number[]) => ids.map(id => ({id}));
  // Exactly PAGE_SIZE orders, with ids 0 to 19: the smallest page that keeps `hasMore` true.
  const twenty = orders(...Array.from({length: 20}, (_, i) => i));
  it.each([
    [
      'page 1 replaces',
      {list: orders(9), page: 3, hasMore: false},
      twenty,
      1,
      false,
      {list: twenty, page: 1, hasMore: true},
    ],
    [
      'a refresh replaces',
      {list: orders(9), page: 3, hasMore: true},
      orders(1),
      2,
      true,
      {list: orders(1), page: 1, hasMore: false},
    ],
    [
      'a later page appends and moves the counter to it',
      {list: orders(9), page: 1, hasMore: true},
      orders(1, 2),
      2,
      false,
      {list: orders(9, 1, 2), page: 2, hasMore: false},
    ],
    [
      'an empty later page closes paging',
      {list: orders(9), page: 2, hasMore: true},
      [],
      3,
      false,
      {list: orders(9), page: 3, hasMore: false},
    ],
    [
      // Two orders made since page 1 pushed its last two into page 2.
      'a later page lists the orders already listed only once, and a full one still leaves paging open',
      {list: orders(40, 39, 38), page: 1, hasMore: true},
      [...orders(39, 38), ...orders(...Array.from({length: 18}, (_, i) => 37 - i))],
      2,
      false,
      {list: orders(...Array.from({length: 21}, (_, i) => 40 - i)), page: 2, hasMore: true},
    ],
  ])('%s', (_name, prev, received, page, refresh, expected) => {
    // In the last row 20 orders arrive, 39 and 38 are dropped, and 18 join the 3 listed to make
    // 21. `hasMore` stays true because it counts the 20 received, not the 18 kept.
    expect(mergePage(prev, received, page, refresh)).toEqual(expected);
  });
});

describe('card texts', () => {
  it.each([
    [12.345, '12.35'],
    ['8.5', '8.50'],
    [0, '0.00'],
    [null, '--'],
    [undefined, '--'],
    ['abc', '--'],
  ])('shows the amount %p as %p', (value, text) => {
    // Zero is a real amount and shows as 0.00; only a missing or unreadable one gives dashes.
    expect(yuanText(value)).toBe(text);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    ['NO1', 'NO1'],
    [{no: 1}, ''],
    [Number.NaN, ''],
  ])('shows the field %p as %p', (value, text) => {
    // Objects and NaN become empty text, so neither "[object Object]" nor "NaN" reaches a card.
    expect(textOf(value)).toBe(text);
  });
});
