import type {AdminKivApplication, ApplicationStatus} from '../../../services/adminApi';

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

/** Counts per tab over the list loaded now. */
export function countByTab(list: readonly AdminKivApplication[]): Record<ReviewTab, number> {
  const counts: Record<ReviewTab, number> = {pending: 0, approved: 0, rejected: 0, all: list.length};
  for (const application of list) {
    const status = String(application.status);
    if (status === 'pending' || status === 'approved' || status === 'rejected') {
      counts[status] += 1;
    }
  }
  return counts;
}

/** The applications of an answer's `data`, or null when it holds no list. Entries that are no records are dropped. */
export function toApplicationList(data: unknown): AdminKivApplication[] | null {
  if (!Array.isArray(data)) {
    return null;
  }
  return data.filter(
    (entry): entry is AdminKivApplication => entry !== null && typeof entry === 'object' && 'id' in entry,
  );
}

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
