/*
 * Checks the level texts and the rule filter as plain functions, without rendering. Range and
 * privilege have no entry for levels 0, 4 and 5, so all three land on the same fallback texts.
 */
import {getLevelIcon, getLevelOrderRange, getLevelPrivilege, listedRules, type LevelRule} from '../levelRules';

describe('level texts', () => {
  it.each([
    [1, '🌱', '订单 < 100单', '享受平台基础服务'],
    [2, '🥉', '100单 ≤ 订单 < 300单', '可选择您的专属驰蜓客'],
    [3, '🥈', '300单 ≤ 订单 < 500单', '敬请期待'],
    [4, '🥇', '500单 ≤ 订单', '敬请期待'],
    [5, '🥇', '500单 ≤ 订单', '敬请期待'],
    [0, '🥇', '500单 ≤ 订单', '敬请期待'],
  ])('level %i: %s %s %s', (level, icon, range, privilege) => {
    expect(getLevelIcon(level)).toBe(icon);
    expect(getLevelOrderRange(level)).toBe(range);
    expect(getLevelPrivilege(level)).toBe(privilege);
  });

  it('lists rules up to level 4 in the order given', () => {
    const rules = [3, 5, 1, 4, 9].map(level => ({level, icon: `i${level}`}));
    expect(listedRules(rules).map(r => r.level)).toEqual([3, 1, 4]);
  });

  it('skips empty entries of an odd rules list instead of failing the screen', () => {
    // The cast lets null, a string and undefined past the type, as a malformed answer would.
    const rules = [null, {level: 2, icon: 'i2'}, 'x', undefined] as unknown as LevelRule[];
    expect(listedRules(rules)).toEqual([{level: 2, icon: 'i2'}]);
  });
});
