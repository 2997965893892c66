// Amounts arrive as yuan (numbers or numeric texts); all arithmetic happens in
// whole fen so that shown rows, totals and the charged amount agree exactly.

/** A value's number when it is finite; empty text, blanks and null give 0; absent or non-numeric gives the fallback. */
export function parseNumeric(value: unknown, fallback = 0): number {
  if (value === null) {
    return 0;
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : fallback;
  }
  if (typeof value === 'string') {
    if (value.trim() === '') {
      return 0;
    }
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Yuan to whole fen, half away from zero (so 0.125 → 13 fen). */
export function toFen(value: unknown, fallback = 0): number {
  const yuan = parseNumeric(value, fallback);
  // toFixed(6) absorbs binary noise such as 1.005 * 100 = 100.49999999999999.
  const fen = Math.round(Number((Math.abs(yuan) * 100).toFixed(6)));
  return yuan < 0 ? -fen : fen;
}

export const fenToYuan = (fen: number): number => Math.round(fen) / 100;

export function formatFen(fen: number): string {
  const f = Math.round(fen);
  const sign = f < 0 ? '-' : '';
  const abs = Math.abs(f);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Two decimals, half up, for a yuan number or numeric text. */
export const formatYuan = (value: unknown, fallback = 0): string => formatFen(toFen(value, fallback));

/** Whole-number division rounded half away from zero. */
function divideHalfUp(numerator: number, denominator: number): number {
  const sign = numerator < 0 !== denominator < 0 ? -1 : 1;
  const n = Math.abs(numerator);
  const d = Math.abs(denominator);
  const q = Math.floor(n / d);
  const r = n - q * d;
  return sign * (2 * r >= d ? q + 1 : q);
}

/**
 * `fen` × `rate` rounded once, half up, to the fen. The rate is taken as the
 * decimal it prints as (0.1 is one tenth exactly), so 12345 fen × 0.1 = 1235.
 */
export function rateOfFen(fen: number, rate: number): number {
  if (!Number.isFinite(rate) || !Number.isFinite(fen)) {
    return 0;
  }
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(String(rate));
  if (match) {
    const decimals = match[3] ?? '';
    const denominator = 10 ** decimals.length;
    const numerator = Number(`${match[1]}${match[2]}${decimals}`);
    if (
      decimals.length <= 9 &&
      Number.isSafeInteger(numerator) &&
      Number.isSafeInteger(Math.abs(fen * numerator) * 2)
    ) {
      return divideHalfUp(Math.round(fen) * numerator, denominator);
    }
  }
  const product = Math.abs(fen * rate);
  const rounded = Math.round(Number(product.toFixed(6)));
  return fen * rate < 0 ? -rounded : rounded;
}
