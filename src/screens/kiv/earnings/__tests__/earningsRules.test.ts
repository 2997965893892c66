/*
 * Checks the rules that read one earnings answer and put one entry into words, without rendering
 * the screen. Incomplete or wrongly typed server data is the main subject: it must end in an empty
 * list, a zero total, "--" or an empty time instead of an exception.
 */
import {
  appendPage,
  earningAmountText,
  earningRemark,
  earningTimeRow,
  readEarningsPage,
  type EarningItem,
} from '../earningsRules';

describe('earnings page reading', () => {
  it('counts a missing list as empty and missing totals as 0', () => {
    expect(readEarningsPage({total_earnings: 12.5})).toEqual({
      earnings: [],
      summary: {total_earnings: 12.5, pending_amount: 0, settled_amount: 0},
    });
    expect(readEarningsPage(null).earnings).toEqual([]);
  });

  it('appends a page without listing an entry twice', () => {
    // The ids mix number and text on purpose. Keys are compared as text, so the incoming 2 matches
    // the listed '2' and is left out, while 3 is appended.
    const a = {id: 1} as EarningItem;
    const b = {id: '2'} as EarningItem;
    expect(appendPage([a, b], [{id: 2} as EarningItem, {id: 3} as EarningItem]).map(e => e.id)).toEqual([1, '2', 3]);
  });
});

describe('one entry', () => {
  const time = '2026-10-20T10:05:00.000Z';
  // An entry without `is_settled` counts as waiting, hence its "完成时间:" label. An unknown amount
  // gives a bare "--" without sign or currency, and the exact tie 0.125 rounds up to 0.13.
  it.each([
    ['waiting', {id: 1, settlement_amount: 12.5, is_settled: false, created_at: time}, '+¥12.50', '完成时间:'],
    ['settled', {id: 2, settlement_amount: 12.5, is_settled: true, settled_at: time}, '¥12.50', '结算时间:'],
    ['half up', {id: 3, settlement_amount: 0.125, is_settled: true}, '¥0.13', '结算时间:'],
    ['not a number', {id: 4, settlement_amount: 'abc'}, '--', '完成时间:'],
    ['missing', {id: 5}, '--', '完成时间:'],
    ['a numeric text', {id: 6, settlement_amount: '8.5', is_settled: true}, '¥8.50', '结算时间:'],
  ])('%s', (_name, item, amount, label) => {
    expect(earningAmountText(item as EarningItem)).toBe(amount);
    expect(earningTimeRow(item as EarningItem).label).toBe(label);
  });

  it('shows no time for a time that is no text, rather than failing to draw', () => {
    // The object is truthy, so it wins over the completion time; the text check then turns it into
    // an empty time.
    expect(earningTimeRow({id: 1, is_settled: true, settled_at: {} as never}).time).toBe('');
    expect(earningTimeRow({id: 1, created_at: 17 as never}).time).toBe('');
  });

  it('falls back to the completion of the settlement for the time of a settled entry', () => {
    const row = earningTimeRow({id: 1, is_settled: true, settled_at: null, settlement_completed_at: time});
    expect(row.time).toMatch(/2026/);
    expect(row.time).not.toBe('');
  });

  it('shows a remark only on settled entries and only when not empty', () => {
    // The unsettled case does hold a remark, which shows that the settled flag decides first.
    expect(earningRemark({id: 1, is_settled: true, admin_remark: '已打款'})).toBe('已打款');
    expect(earningRemark({id: 1, is_settled: true, admin_remark: ''})).toBeNull();
    expect(earningRemark({id: 1, is_settled: false, admin_remark: '已打款'})).toBeNull();
  });
});
