// What a screen shows of a value the server sent: never "NaN", "undefined", "null",
// "[object Object]" or "Invalid Date", and never a crash on a field of the wrong kind.
import {formatYuan, parseNumeric} from './money';

/** Shown where a number was expected and the server sent none that reads as one. */
export const NO_NUMBER = '--';

const isRecordLike = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text as it is, a finite number in digits, anything else the fallback. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return fallback;
}

// A missing or blank value is unknown, not 0 (money's parser reads both as 0 for sums): a
// caller for which it means 0 passes 0.
const numberOf = (value: unknown): number =>
  value === null || (typeof value === 'string' && value.trim() === '') ? Number.NaN : parseNumeric(value, Number.NaN);

/** Two decimals of a yuan amount; "--" for a value that reads as no number. */
export function yuanText(value: unknown): string {
  return Number.isFinite(numberOf(value)) ? formatYuan(value) : NO_NUMBER;
}

/**
 * A count or figure as digits: `absent` when the field is missing, "--" when it reads as no
 * number (a numeric text shows as its number).
 */
export function figureText(value: unknown, absent: string = NO_NUMBER): string {
  if (value === undefined) {
    return absent;
  }
  const n = numberOf(value);
  return Number.isFinite(n) ? String(n) : NO_NUMBER;
}

/** The entries of a list answer that are records (null and odd entries dropped); [] for no list. */
export function recordsOf<T = Record<string, unknown>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecordLike) as T[]) : [];
}

/** A date the value names, or null when it names none (so nothing shows "Invalid Date"). */
export function dateOf(value: unknown): Date | null {
  if ((typeof value !== 'string' || value.trim() === '') && typeof value !== 'number') {
    return null;
  }
  const date = new Date(value);
  return Number.isFinite(date.getTime()) ? date : null;
}
