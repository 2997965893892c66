import type {JumpConfig, MessageMetadata, UserMessage} from '../../../services/types';
import {textOf} from '../../../utils/display';

// Shared by both inboxes and the message detail.

export type MessageFilterKey = 'all' | 'system' | 'order' | 'service' | 'other';

export const MESSAGE_FILTERS: ReadonlyArray<{key: MessageFilterKey; label: string}> = [
  {key: 'all', label: '全部'},
  {key: 'system', label: '系统'},
  {key: 'order', label: '订单'},
  {key: 'service', label: '服务'},
  {key: 'other', label: '其他'},
];

const ROW_LABELS: Record<string, string> = {system: '系统', order: '订单', service: '服务', other: '其他'};
const DETAIL_LABELS: Record<string, string> = {
  system: '系统消息',
  order: '订单消息',
  service: '服务消息',
  other: '其他消息',
};
const TAG_COLOURS: Record<string, string> = {
  system: '#409eff',
  order: '#e6a23c',
  service: '#67c23a',
  other: '#909399',
};

export const ACCENT = '#1ABC9C';
export const READ_DOT = ACCENT;
export const UNREAD_DOT = '#FF9800';
export const INBOX_PAGE_LIMIT = 100;

const has = (table: Record<string, string>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

const typeText = (table: Record<string, string>, type: unknown): string => {
  if (type === undefined || type === null || type === '') {
    return '';
  }
  const key = String(type);
  return has(table, key) ? table[key] : key;
};

/** Chip and row label; an unknown type shows raw, none shows nothing. */
export const getMessageTypeText = (type: unknown): string => typeText(ROW_LABELS, type);

/** Label of the detail's type tag. */
export const getMessageTypeDetailText = (type: unknown): string => typeText(DETAIL_LABELS, type);

/** Colour of the detail's type tag (the runner inbox dots its rows with it too). */
export const getMessageTagColor = (type: unknown): string => {
  const key = String(type ?? '');
  return has(TAG_COLOURS, key) ? TAG_COLOURS[key] : '#909399';
};

/** Colour of a row's dot: it follows the read state only. */
export const getMessageTypeColor = (isRead: boolean): string => (isRead ? READ_DOT : UNREAD_DOT);

/** false, 0 or absent mean unread. */
export const isMessageRead = (value: unknown): boolean => Boolean(value) && value !== '0' && value !== 'false';

/** The query of the inbox list; "all" sends no type. */
export function messageQuery(key: string): {page: number; limit: number; messageType?: string} {
  const query: {page: number; limit: number; messageType?: string} = {page: 1, limit: INBOX_PAGE_LIMIT};
  if (key && key !== 'all') {
    query.messageType = key;
  }
  return query;
}

/** The type that "全部已读" sends; none for "all". */
export const markAllType = (key: string): string | undefined => (key && key !== 'all' ? key : undefined);

const timeOf = (value: unknown): number => {
  if (typeof value !== 'string' && typeof value !== 'number') {
    return Number.NEGATIVE_INFINITY;
  }
  const t = new Date(value).getTime();
  return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY;
};

/** At most one page, newest first; equal times keep the server's order. */
export function sortMessages<T extends Pick<UserMessage, 'created_at'>>(list: unknown): T[] {
  if (!Array.isArray(list)) {
    return [];
  }
  return (list as T[])
    .slice(0, INBOX_PAGE_LIMIT)
    .filter(m => m && typeof m === 'object')
    .map((m, index) => ({m, index, t: timeOf(m.created_at)}))
    .sort((a, b) => (a.t === b.t ? a.index - b.index : a.t > b.t ? -1 : 1))
    .map(e => e.m);
}

/**
 * The messages of a list answer as the inbox shows them, or null when the answer is no
 * usable list (a refusal, no envelope, `data` or `list` of the wrong kind). A missing
 * `list` is an empty inbox; a bare list in `data` is read as the list. Titles and contents that are no text show as nothing.
 */
export function inboxMessagesOf<T extends Pick<UserMessage, 'created_at' | 'title' | 'content'>>(
  body: unknown,
): T[] | null {
  const data = (body as {code?: unknown; data?: unknown} | null | undefined)?.data;
  if ((body as {code?: unknown} | null | undefined)?.code !== 200 || !data || typeof data !== 'object') {
    return null;
  }
  const list = Array.isArray(data) ? data : (data as {list?: unknown}).list;
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    return null;
  }
  return sortMessages<T>(list).map(m => ({...m, title: textOf(m.title), content: textOf(m.content)}));
}

const validDate = (value: unknown): Date | null => {
  if (typeof value !== 'string' && typeof value !== 'number') {
    return null;
  }
  const d = new Date(value);
  return Number.isFinite(d.getTime()) ? d : null;
};

/** Row time: month, day, hour and minute, no year. */
export function formatListTime(value: unknown): string {
  const d = validDate(value);
  return d ? d.toLocaleString('zh-CN', {month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit'}) : '';
}

/** Detail time: with the year. */
export function formatDetailTime(value: unknown): string {
  const d = validDate(value);
  return d
    ? d.toLocaleString('zh-CN', {
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      })
    : '';
}

const asObject = <T>(value: unknown): T | null => {
  if (typeof value === 'string') {
    // Older messages carry the nested records as JSON text.
    try {
      const parsed: unknown = JSON.parse(value);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : null;
    } catch {
      return null;
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
};

export const jumpConfigOf = (message: Pick<UserMessage, 'jump_config'> | null | undefined): JumpConfig | null =>
  asObject<JumpConfig>(message?.jump_config);

export const metadataOf = (message: Pick<UserMessage, 'metadata'> | null | undefined): MessageMetadata | null =>
  asObject<MessageMetadata>(message?.metadata);

/** A jump is offered when it exists and is not "none". */
export const hasJump = (jump: JumpConfig | null): jump is JumpConfig => jump !== null && jump.type !== 'none';

/** Hint line of an inbox row, or null when the message leads nowhere. */
export function jumpHintText(message: Pick<UserMessage, 'jump_config'>): string | null {
  const jump = jumpConfigOf(message);
  if (!hasJump(jump)) {
    return null;
  }
  return jump.type === 'app' ? '📱 点击查看详情' : '🔗 点击访问链接';
}

/** Label of the detail's jump button. */
export const jumpButtonText = (jump: JumpConfig): string => (jump.type === 'app' ? '📱 查看详情' : '🔗 访问链接');

const LOST_SIGN_IN_WORDS = ['登录', '认证', 'token', 'Token'];

interface FailureLike {
  message?: unknown;
  status?: unknown;
  response?: {status?: unknown; data?: unknown};
}

/** An HTTP 401/403, or a text that speaks of the sign-in. */
export function isLostSignIn(error: unknown, text: string): boolean {
  const f = (error ?? {}) as FailureLike;
  const status = f.response?.status ?? f.status;
  if (status === 401 || status === 403) {
    return true;
  }
  return LOST_SIGN_IN_WORDS.some(w => text.includes(w));
}
