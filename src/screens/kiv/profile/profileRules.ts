import {fixImageUrl} from '../../../config';
import type {KivStats} from '../../../services/kivOrderApi';
import type {User} from '../../../services/types';
import {parseNumeric} from '../../../utils/money';

export const DEFAULT_KIV_STATS: KivStats = {
  pendingCount: 0,
  shoppingCount: 0,
  payingCount: 0,
  completedCount: 0,
  totalEarnings: 0,
  rating: 5,
  reviewCount: 0,
};

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The avatar to show, or null for the placeholder. */
export function getAvatarUrl(user: Partial<User> | null | undefined): string | null {
  if (!user) {
    return null;
  }
  const raw = [user.avatar, user.avatar_url, user.wechatHeadimgurl, user.wechatAvatar].find(filled);
  if (!raw) {
    return null;
  }
  const address = String(fixImageUrl(raw));
  return address.startsWith('http') ? address : null;
}

export function displayName(user: Partial<User> | null | undefined): string {
  const nickname = user?.nickname;
  if (filled(nickname) && nickname !== 'undefined') {
    return nickname;
  }
  return filled(user?.username) ? user.username : '驰蜓客用户';
}

/** Five stars, full up to the rating rounded down, and the rating with one decimal ("--" for none). */
export function ratingRow(rating: unknown): {stars: string; text: string} {
  const value = rating === null || rating === '' ? NaN : parseNumeric(rating, NaN);
  if (!Number.isFinite(value)) {
    return {stars: '☆☆☆☆☆', text: '--'};
  }
  const safe = value;
  const full = Math.floor(safe);
  const stars = [0, 1, 2, 3, 4].map(i => (i < full ? '⭐' : '☆')).join('');
  // Half up at the first decimal, kept clear of binary drift (4.45 → 4.5).
  const tenths = Math.round(Number((safe * 10).toPrecision(12)));
  return {stars, text: (tenths / 10).toFixed(1)};
}
