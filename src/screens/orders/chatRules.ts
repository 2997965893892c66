export interface ChatMessageLike {
  id: number | string;
  senderId?: number | string | null;
  isRead?: boolean;
}

export const CHAT_PAGE_SIZE = 20;
export const CHAT_RELOAD_MS = 30000;

/** Ids of the other party's unread messages, as whole numbers. */
export function unreadFromOthers(messages: ChatMessageLike[], viewerId: number | string | undefined | null): number[] {
  // Without a signed-in user nothing tells whose messages are whose: mark nothing.
  if (!Array.isArray(messages) || viewerId === undefined || viewerId === null || viewerId === '') {
    return [];
  }
  return messages
    .filter(m => m && m.isRead === false && String(m.senderId) !== String(viewerId))
    .map(m => parseInt(String(m.id), 10))
    .filter(id => Number.isFinite(id));
}

/** The page to ask for when the list's end is reached, or null when the last page was short. */
export function nextPageFor(held: number, lastPageFull: boolean): number | null {
  if (!lastPageFull || held <= 0) {
    return null;
  }
  return Math.ceil(held / CHAT_PAGE_SIZE) + 1;
}

export const chatTitleFor = (userType: unknown) => (userType === 'normal' ? '驰蜓客' : '用户');

/** The time since a date in words, e.g. "5分钟前". */
export function timeAgoZh(value: unknown, now: number = Date.now()): string {
  const t = new Date(String(value ?? '')).getTime();
  if (!Number.isFinite(t)) {
    return '';
  }
  const diff = now - t;
  const future = diff < 0;
  const s = Math.abs(diff) / 1000;
  const suffix = future ? '后' : '前';
  if (s < 45) {
    return future ? '几秒后' : '几秒前';
  }
  const minutes = Math.round(s / 60);
  if (minutes < 45) {
    return `${Math.max(1, minutes)}分钟${suffix}`;
  }
  const hours = Math.round(s / 3600);
  if (hours < 22) {
    return `${Math.max(1, hours)}小时${suffix}`;
  }
  const days = Math.round(s / 86400);
  if (days < 26) {
    return `${Math.max(1, days)}天${suffix}`;
  }
  const months = Math.round(days / 30);
  if (months < 11) {
    return `${Math.max(1, months)}个月${suffix}`;
  }
  return `${Math.max(1, Math.round(days / 365))}年${suffix}`;
}
