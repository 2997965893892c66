import type {KivOrder} from '../../../services/kivOrderApi';
import {parsePositiveInteger} from '../../../services/systemConfigApi';

export const PAGE_SIZE = 20;
export const RELOAD_INTERVAL_MS = 30000;
export const DEFAULT_BATCH_SIZE = 10;

/** Orders the runner has nothing more to do for; they stay off the market screen. */
const FINISHED = new Set(['received', 'completed', 'cancelled']);

/** The `list` of an answer's data; anything else counts as an empty page. */
export function pageOf<T>(data: unknown): T[] {
  const list = data && typeof data === 'object' ? (data as {list?: unknown}).list : undefined;
  return Array.isArray(list) ? (list as T[]) : [];
}

export const unfinished = (orders: KivOrder[]): KivOrder[] => orders.filter(o => !FINISHED.has(String(o?.status)));

/** A refresh or page 1 replaces what is shown; a later page is appended. */
export function mergePage<T>(current: T[], page: T[], pageNo: number, refresh: boolean): T[] {
  return refresh || pageNo === 1 ? page : [...current, ...page];
}

/** Another page may follow only after a full one (counted before any filtering). */
export const isFullPage = (rawLength: number): boolean => rawLength === PAGE_SIZE;

/** The batch size from the setting's value; an unusable value keeps the current one. */
export const parseBatchSize = (value: unknown, current: number): number => parsePositiveInteger(value, current);

/** A date-time in the zh-CN local form, "-" when absent, as it came when unreadable. */
export function formatDateTime(value: unknown): string {
  if (value === undefined || value === null || value === '') {
    return '-';
  }
  const date = new Date(String(value));
  return Number.isNaN(date.getTime()) ? String(value) : date.toLocaleString('zh-CN');
}

export const countAccepted = (orders: KivOrder[]): number => orders.filter(o => o.status === 'accepted').length;

interface FailureShape {
  response?: {status?: number; data?: {message?: unknown}};
  code?: unknown;
  message?: unknown;
}

/** The connection failed; a timeout is not one. */
function isNetworkError(failure: FailureShape): boolean {
  return !failure.response && (failure.code === 'ERR_NETWORK' || failure.message === 'Network Error');
}

/** The alert text of a market page that failed to load. */
export function marketFailureText(error: unknown): string {
  const failure = (error ?? {}) as FailureShape;
  const status = failure.response?.status;
  if (status === 403) {
    return '权限不足 (403)\n\n您可能没有驰蜓客权限，请检查:\n1. 是否已切换到驰蜓客角色\n2. 驰蜓客申请是否已通过审核\n3. Token是否有效';
  }
  if (status === 401) {
    return '未授权 (401)\n\n请重新登录';
  }
  if (status === 500) {
    const message = failure.response?.data?.message;
    return `服务器错误 (500)\n\n${typeof message === 'string' ? message : ''}`;
  }
  if (isNetworkError(failure)) {
    return '网络连接失败\n\n请检查网络连接';
  }
  return '加载订单列表失败';
}

/** The server's message of a failed request, else the failure's own, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  const failure = (error ?? {}) as FailureShape;
  const server = failure.response?.data?.message;
  if (typeof server === 'string' && server !== '') {
    return server;
  }
  const own = error instanceof Error ? error.message : failure.message;
  return typeof own === 'string' && own !== '' ? own : fallback;
}
