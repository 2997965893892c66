/*
 * Pins the text shown for dashboard figures: toStats reads the raw answer and figure formats one
 * field of the result. A real zero stays a figure, while an absent or unreadable value becomes
 * '--'.
 */
import {figure, toStats} from '../figures';

describe('dashboard figures', () => {
  // Blank text needs its own case because Number(' ') is 0, which would otherwise read as ¥0.00.
  it.each([
    ['money with one decimal', {todayRevenue: 12.5}, '¥12.50'],
    ['whole money', {todayRevenue: 3}, '¥3.00'],
    ['money rounded half up', {todayRevenue: 0.005}, '¥0.01'],
    ['money as numeric text', {todayRevenue: '7.1'}, '¥7.10'],
    ['no money at all', {todayRevenue: 0}, '¥0.00'],
    ['money the answer lacks', {}, '--'],
    ['money that is no number', {todayRevenue: 'abc'}, '--'],
    ['money sent as null', {todayRevenue: null}, '--'],
    ['money sent as blank text', {todayRevenue: ' '}, '--'],
  ])('%s (%j) reads %p', (_case, data, shown) => {
    expect(figure(toStats(data), 'todayRevenue', true)).toBe(shown);
  });

  it.each([
    ['a count', {todayOrders: 4}, '4'],
    ['a count of none', {todayOrders: 0}, '0'],
    ['a count as numeric text', {todayOrders: '9'}, '9'],
    ['a count the answer lacks', {}, '--'],
    ['a count that is no number', {todayOrders: 'many'}, '--'],
    ['a count sent as an object', {todayOrders: {n: 1}}, '--'],
  ])('%s (%j) reads %p', (_case, data, shown) => {
    expect(figure(toStats(data), 'todayOrders')).toBe(shown);
  });

  // An array also has typeof 'object', so it must be turned away separately; figure accepts the
  // resulting null.
  it('reads no figures from an answer that holds no object', () => {
    expect(toStats(null)).toBeNull();
    expect(toStats([1, 2])).toBeNull();
    expect(figure(null, 'totalOrders')).toBe('--');
  });
});
