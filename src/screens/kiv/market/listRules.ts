import type {KivOrder} from '../../../services/kivOrderApi';
import {failureText, serverMessageOf, transportKindOf} from '../../../services/failure';
import {parsePositiveInteger} from '../../../services/systemConfigApi';
import {recordsOf, textOf} from '../../../utils/display';

export const PAGE_SIZE = 20;
export const RELOAD_INTERVAL_MS = 30000;
export const DEFAULT_BATCH_SIZE = 10;

/** Orders the runner has nothing more to do for; they stay off the market screen. */
const FINISHED = new Set(['received', 'completed', 'cancelled']);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of an answer's `list`; anything else counts as an empty page, an entry that is no record is dropped. */
export const pageOf = <T>(data: unknown): T[] => recordsOf<T>(isRecord(data) ? data.list : undefined);

/** How many entries the answer's page held, those dropped by `pageOf` included: a full page pages on. */
export const pageLength = (data: unknown): number =>
  isRecord(data) && Array.isArray(data.list) ? data.list.length : 0;

export const unfinished = (orders: KivOrder[]): KivOrder[] => orders.filter(o => !FINISHED.has(String(o?.status)));

/** A refresh or page 1 replaces what is shown; a later page is appended without the entries already shown. */
export function mergePage<T extends {id?: unknown}>(current: T[], page: T[], pageNo: number, refresh: boolean): T[] {
  if (refresh || pageNo === 1) {
    return page;
  }
  // Orders move between pages while the runner scrolls: a card never shows twice.
  const shown = new Set(current.map(item => String(item.id)));
  return [...current, ...page.filter(item => !shown.has(String(item.id)))];
}

/** What a page load does to the list: replace it as a refresh, replace it with page 1, or append a later page. */
export type PageLoadKind = 'refresh' | 'replace' | 'append';

export interface PageLoad {
  readonly generation: number;
  readonly kind: PageLoadKind;
}

/**
 * Orders the page loads of one screen (both tabs share it). A load that replaces the list
 * starts a new generation, so every load begun before it no longer counts; a load-more
 * starts only while nothing else is on its way, so it never asks for page 2 before page 1
 * has answered and never outruns the refresh that would replace it.
 */
export function createPageGate() {
  let generation = 0;
  let replacing: PageLoad | null = null;
  let appending: PageLoad | null = null;
  const idle = (): boolean => replacing === null && appending === null;
  return {
    canAppend: idle,
    /** Nothing is on its way: a periodic reload may start. */
    idle,
    /** The load's ticket, or null for a load-more that may not start now. */
    begin(kind: PageLoadKind): PageLoad | null {
      if (kind === 'append') {
        if (replacing || appending) {
          return null;
        }
        appending = {generation, kind};
        return appending;
      }
      generation += 1;
      appending = null;
      replacing = {generation, kind};
      return replacing;
    },
    /** No later load has replaced the list since this one began. */
    isCurrent: (load: PageLoad): boolean => load.generation === generation,
    end(load: PageLoad): void {
      if (replacing === load) {
        replacing = null;
      }
      if (appending === load) {
        appending = null;
      }
    },
    /** The footer spinner follows every load but a refresh, which has its own indicator. */
    flags: (): {loading: boolean; refreshing: boolean} => ({
      loading: appending !== null || replacing?.kind === 'replace',
      refreshing: replacing?.kind === 'refresh',
    }),
  };
}

export type PageGate = ReturnType<typeof createPageGate>;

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

/** The header's count of what is listed; none ("--") before the tab's first good answer. */
export function headerCountText(tab: 'market' | 'myOrders', count: number, answered: boolean): string {
  const shown = answered ? String(count) : '--';
  return tab === 'market' ? `共 ${shown} 单待接` : `我的接单 ${shown} 单`;
}

export const countAccepted = (orders: KivOrder[]): number => orders.filter(o => o.status === 'accepted').length;

/** The connection failed; a timeout is not one. */
const isNetworkError = (failure: unknown): boolean => transportKindOf(failure) === 'network';

/** The alert text of a market page that failed to load. */
export function marketFailureText(error: unknown): string {
  const status = (error as {response?: {status?: unknown}} | null)?.response?.status;
  if (status === 403) {
    return '权限不足 (403)\n\n您可能没有驰蜓客权限，请检查:\n1. 是否已切换到驰蜓客角色\n2. 驰蜓客申请是否已通过审核\n3. Token是否有效';
  }
  if (status === 401) {
    return '未授权 (401)\n\n请重新登录';
  }
  if (status === 500) {
    return `服务器错误 (500)\n\n${serverMessageOf(error) ?? ''}`;
  }
  if (isNetworkError(error)) {
    return '网络连接失败\n\n请检查网络连接';
  }
  return '加载订单列表失败';
}

/** The refusal text of a market page whose envelope said no. */
export function marketRefusalText(body: unknown): string {
  const code = isRecord(body) ? body.code : undefined;
  return `加载订单列表失败: ${failureText(body, '未知错误')}\n\n错误代码: ${textOf(code) || '未知'}`;
}

export const MY_ORDERS_FAILURE_TEXT = '加载我的接单失败';
