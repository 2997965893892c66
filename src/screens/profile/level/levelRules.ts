export interface UserLevelInfo {
  level: number;
  completed_orders: number;
  orders_to_next_level: number;
  is_max_level: boolean;
}

export interface LevelRule {
  level: number;
  icon: string;
}

export const USER_LEVEL_PATH = '/api/user-level/my';
export const LEVEL_RULES_PATH = '/api/user-level/rules';

/** The highest level the app has texts for; rules above it are not listed. */
export const MAX_LISTED_LEVEL = 4;

const ORDER_RANGES: Record<number, string> = {
  1: '订单 < 100单',
  2: '100单 ≤ 订单 < 300单',
  3: '300单 ≤ 订单 < 500单',
};

const PRIVILEGES: Record<number, string> = {
  1: '享受平台基础服务',
  2: '可选择您的专属驰蜓客',
};

export const getLevelOrderRange = (level: number): string => ORDER_RANGES[level] ?? '500单 ≤ 订单';

export const getLevelPrivilege = (level: number): string => PRIVILEGES[level] ?? '敬请期待';

export function getLevelIcon(level: number): string {
  if (level === 1) {
    return '🌱';
  }
  if (level === 2) {
    return '🥉';
  }
  return level === 3 ? '🥈' : '🥇';
}

/** The rules to list: the known levels, in the order the server gave them (no empty entries). */
export const listedRules = (rules: LevelRule[]): LevelRule[] =>
  rules.filter(rule => rule !== null && typeof rule === 'object' && Number(rule.level) <= MAX_LISTED_LEVEL);
