import type {AdminKivApplication, ApplicationStatus} from '../../../services/adminApi';
import {recordsOf} from '../components/records';

export type ReviewTab = ApplicationStatus | 'all';

export const REVIEW_TABS: {key: ReviewTab; label: string; empty: string}[] = [
  {key: 'pending', label: '待审核', empty: '暂无待审核申请'},
  {key: 'approved', label: '已通过', empty: '暂无已通过申请'},
  {key: 'rejected', label: '已拒绝', empty: '暂无已拒绝申请'},
  {key: 'all', label: '全部', empty: '暂无申请记录'},
];

const STATUS: Record<ApplicationStatus, {text: string; colour: string}> = {
  pending: {text: '待审核', colour: '#faad14'},
  approved: {text: '已通过', colour: '#52c41a'},
  rejected: {text: '已拒绝', colour: '#ff4d4f'},
};

/** Text and colour of a status; an unknown status reads "已拒绝" with no colour. */
export function applicationStatus(status: unknown): {text: string; colour: string | null} {
  const known = typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS, status);
  return known ? STATUS[status as ApplicationStatus] : {text: '已拒绝', colour: null};
}

export type TabCounts = Partial<Record<ReviewTab, number>>;

/**
 * What a loaded list tells of the tab counts: its own tab's count, and every tab's when it
 * is the list of all applications. Other tabs stay unknown.
 */
export function countsFrom(tab: ReviewTab, list: readonly AdminKivApplication[]): TabCounts {
  const count = (status: ApplicationStatus) => list.filter(a => a.status === status).length;
  if (tab === 'all') {
    return {all: list.length, pending: count('pending'), approved: count('approved'), rejected: count('rejected')};
  }
  return {[tab]: count(tab)};
}

/** A tab's count in brackets, or nothing while it is not known. */
export const countText = (count: number | undefined): string => (count === undefined ? '' : `(${count})`);

/** The applications of an answer's `data`: none for no list, null when it holds something else. */
export const toApplicationList = (data: unknown): AdminKivApplication[] | null => recordsOf<AdminKivApplication>(data);

/** First character of the user name, upper case; "?" without a name. */
export function avatarLetter(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  return text ? Array.from(text)[0].toUpperCase() : '?';
}

const asDate = (value: unknown): Date | null => {
  if (typeof value !== 'string' && typeof value !== 'number') {
    return null;
  }
  if (value === '') {
    return null;
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
};

/** A date in the device's local form; the text itself when it is no date, "" when absent. */
export function localDate(value: unknown): string {
  const date = asDate(value);
  return date ? date.toLocaleDateString() : value == null ? '' : String(value);
}

/** Date and time in the device's local form; as `localDate` for the rest. */
export function localDateTime(value: unknown): string {
  const date = asDate(value);
  return date ? date.toLocaleString() : value == null ? '' : String(value);
}

export const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** What a decision asks an application to become. */
export type DecidedStatus = 'approved' | 'rejected';

/**
 * What a fresh list of all applications says of one whose decision answer was lost: still
 * waiting ("pending"), decided as asked ("asked"), or decided otherwise or gone ("other").
 */
export function fateOf(
  list: readonly AdminKivApplication[],
  id: number | string,
  asked: DecidedStatus,
): 'pending' | 'asked' | 'other' {
  const status = list.find(a => String(a.id) === String(id))?.status;
  return status === 'pending' ? 'pending' : status === asked ? 'asked' : 'other';
}
