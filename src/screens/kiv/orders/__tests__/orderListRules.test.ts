/*
 * Pins down the pure rules behind the runner's order list: status looks, filtering, paging,
 * merging and the accept time. No screen or request is involved; small made-up orders go in and
 * the results are compared directly.
 */
import type {KivOrder} from '../../../../services/kivOrderApi';
import {acceptedAtText, canGiveUp, expectsMore, inWork, listStatusOf, mergePage} from '../orderListRules';

/**
 * The cast lets four fields stand for a whole order; a rule that reads another field would find
 * undefined here.
 */
const order = (id: number, status = 'accepted') => ({id, orderNo: `K${id}`, status, totalAmount: 0}) as KivOrder;

describe('runner order list rules', () => {
  // "pending" has no row in the status table, so it covers the fallback: the raw status as text,
  // in grey.
  test.each([
    ['accepted', '已接单', '#00C9A7'],
    ['shopping', '购物中', '#FF9800'],
    ['shipped', '已发货', '#666666'],
    ['paying', '待结算', '#2196F3'],
    ['completed', '已完成', '#4CAF50'],
    ['cancelled', '已取消', '#9E9E9E'],
    ['pending', 'pending', '#666666'],
  ])('status %s reads %s on %s', (status, text, color) => {
    expect(listStatusOf(status)).toEqual({text, color});
  });

  it('keeps orders in work and judges more pages by the page as received', () => {
    const page = [order(1), order(2, 'received'), order(3, 'completed'), order(4, 'cancelled'), order(5, 'paying')];
    expect(inWork(page).map(o => o.id)).toEqual([1, 5]);
    // The lengths sit on both sides of the page size of 20, so 19 already means the last page.
    expect(expectsMore(Array.from({length: 20}, (_, i) => order(i)))).toBe(true);
    expect(expectsMore(Array.from({length: 19}, (_, i) => order(i)))).toBe(false);
  });

  it('offers giving up only for accepted orders', () => {
    expect(['accepted', 'shopping', 'shipped', 'paying'].filter(s => canGiveUp(order(1, s)))).toEqual(['accepted']);
  });

  it('replaces on a refresh or page 1 and appends later pages without doubles', () => {
    const shown = [order(1), order(2)];
    // The refresh flag wins over the page number: even page 2 replaces the list.
    expect(mergePage(shown, [order(3)], 2, true)).toEqual([order(3)]);
    expect(mergePage(shown, [order(3)], 1, false)).toEqual([order(3)]);
    // Order 2 is in both lists and must appear once, in its earlier place.
    expect(mergePage(shown, [order(2), order(3)], 2, false).map(o => o.id)).toEqual([1, 2, 3]);
  });

  it('shows "-" without an accept time and an unreadable one as received', () => {
    expect(acceptedAtText(undefined)).toBe('-');
    expect(acceptedAtText('')).toBe('-');
    expect(acceptedAtText('不详')).toBe('不详');
    // The expected text is built with the same call, so the test holds in whatever time zone it
    // runs.
    expect(acceptedAtText('2024-03-05T08:07:09Z')).toBe(new Date('2024-03-05T08:07:09Z').toLocaleString('zh-CN'));
  });
});
