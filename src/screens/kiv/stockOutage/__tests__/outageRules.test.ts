/*
 * Checks how a typed quantity is read, which problem is reported first and what is sent for the
 * picked lines. The cases share two order lines and an entry that passes the checks; overrides
 * spoil one field at a time, so a message can be traced to its cause.
 */
import {firstProblem, marksFor, readQuantity, type OutageEntry, type StockOutageItem} from '../outageRules';

/**
 * The product id is ten times the line id, so a mark built with the wrong one of the two shows up.
 */
const item = (id: number, quantity: number, name: string): StockOutageItem => ({
  id,
  quantity,
  stockAvailable: 1,
  product: {id: id * 10, name},
});
const items = [item(1, 3, '牛奶'), item(2, 5, '面包')];
const good = (extra: Partial<OutageEntry> = {}): OutageEntry => ({
  quantity: '2',
  type: 'temporary',
  reason: '卖完了',
  ...extra,
});

describe('stock-outage rules', () => {
  test.each([
    ['', 0],
    ['3', 3],
    ['2.9', 2],
    ['  7x', 7],
    ['+2', 2],
    ['-1', -1],
    ['-', null],
    ['.', null],
    ['abc', null],
  ])('reads %j as %p', (text, value) => {
    expect(readQuantity(text)).toBe(value);
  });

  // The line holds 3, so 1 to 3 passes: an empty text reads as 0 and fails, 2.9 reads as 2.
  test.each([
    ['0', '牛奶的缺货数量填写不正确'],
    ['4', '牛奶的缺货数量填写不正确'],
    ['', '牛奶的缺货数量填写不正确'],
    ['-', '牛奶的缺货数量填写不正确'],
    ['.', '牛奶的缺货数量填写不正确'],
    ['3', null],
    ['2.9', null],
  ])('a missing quantity of %j on a line of 3 gives %p', (quantity, problem) => {
    expect(firstProblem([1], items, {1: good({quantity})})).toBe(problem);
  });

  it('checks quantity, then type, then reason, in picking order', () => {
    expect(firstProblem([2, 1], items, {1: good({quantity: '9'}), 2: good({type: undefined})})).toBe(
      '请选择面包的缺货类型',
    );
    expect(firstProblem([1, 2], items, {1: good({reason: '   '}), 2: good({type: undefined})})).toBe(
      '请填写牛奶的缺货原因',
    );
    expect(firstProblem([2], items, {})).toBe('面包的缺货数量填写不正确');
    expect(firstProblem([2], items, {1: good({quantity: '9'}), 2: good()})).toBeNull();
  });

  it('builds one mark per picked line in picking order with the reason as typed', () => {
    expect(
      marksFor([2, 1], items, {1: good({quantity: '2.9'}), 2: good({type: 'quality_issue', reason: ' 坏了 '})}),
    ).toEqual([
      {productId: 20, outageType: 'quality_issue', quantityNeeded: 2, stockAvailable: 1, reason: ' 坏了 '},
      {productId: 10, outageType: 'temporary', quantityNeeded: 2, stockAvailable: 1, reason: '卖完了'},
    ]);
  });
});
