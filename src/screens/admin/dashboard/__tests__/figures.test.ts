/*
 * Pins how loosely typed answer values become dashboard figures: numeric strings are parsed,
 * missing or unreadable ones turn into zero, and an answer that is null or an array gives null, so
 * it differs from one full of zeros.
 */
import {formatMoney, toStats} from '../figures';

describe('dashboard figures', () => {
  it.each([
    [12.5, '¥12.50'],
    [3, '¥3.00'],
    [0.005, '¥0.01'],
    ['7.1', '¥7.10'],
    [undefined, '¥0.00'],
    ['abc', '¥0.00'],
  ])('money %p reads %p', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });

  it('takes all eight figures at once; missing or non-numeric ones read 0', () => {
    expect(toStats({todayOrders: 4, todayRevenue: '12.5', newUsers: 'many', totalOrders: 9})).toEqual({
      todayOrders: 4,
      todayRevenue: 12.5,
      newUsers: 0,
      onlineKivs: 0,
      pendingOrders: 0,
      pendingSettlements: 0,
      totalRevenue: 0,
      totalOrders: 9,
    });
    expect(toStats(null)).toBeNull();
    expect(toStats([1, 2])).toBeNull();
  });
});
