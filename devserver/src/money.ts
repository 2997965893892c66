// The server's own reckoning of money in whole fen and of weight in whole grams. It
// reads numbers the way the app's checkout reads them, so that both arrive at the
// same amounts from the same catalogue, settings and express tables.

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

/** The decimal number at the start of a setting's text ("0.15元" gives 0.15); empty or absent gives the fallback. */
export function leadingDecimal(value: unknown, fallback: number): number {
  const text =
    typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
  if (text === null || text.trim() === '') {
    return fallback;
  }
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : fallback;
}

/** Yuan of a trusted record (catalogue, settings) to whole fen, half away from zero. */
export function toFen(value: unknown, fallback = 0): number {
  const yuan = parseNumeric(value, fallback);
  // toFixed(6) absorbs binary noise such as 1.005 * 100 = 100.49999999999999.
  const fen = Math.round(Number((Math.abs(yuan) * 100).toFixed(6)));
  return yuan < 0 ? -fen : fen;
}

export const fenToYuan = (fen: number): number => Math.round(fen) / 100;

/** "12.80" for 1280 fen. */
export function fenText(fen: number): string {
  const f = Math.round(fen);
  const sign = f < 0 ? '-' : '';
  const abs = Math.abs(f);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * An amount a client sent: a number or a numeric text that is a whole number of fen.
 * Null for anything else (missing, non-numeric, infinite, or a fraction of a fen).
 */
export function clientFen(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string' && value.trim() !== '') {
    n = Number(value);
  } else {
    return null;
  }
  if (!Number.isFinite(n) || Math.abs(n) > 1e12) {
    return null;
  }
  const fen = Math.round(n * 100);
  return Math.abs(n * 100 - fen) < 1e-6 ? fen : null;
}

function divideHalfUp(numerator: number, denominator: number): number {
  const sign = numerator < 0 !== denominator < 0 ? -1 : 1;
  const n = Math.abs(numerator);
  const d = Math.abs(denominator);
  const q = Math.floor(n / d);
  const r = n - q * d;
  return sign * (2 * r >= d ? q + 1 : q);
}

/**
 * `fen` × `rate` rounded once, half up, to the fen. The rate is taken as the decimal
 * it prints as (0.15 is fifteen hundredths exactly), so 3990 fen × 0.15 = 599.
 */
export function rateOfFen(fen: number, rate: number): number {
  if (!Number.isFinite(rate) || !Number.isFinite(fen)) {
    return 0;
  }
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(String(rate));
  if (match) {
    const decimals = match[3] ?? '';
    const numerator = Number(`${match[1]}${match[2]}${decimals}`);
    if (
      decimals.length <= 9 &&
      Number.isSafeInteger(numerator) &&
      Number.isSafeInteger(Math.abs(fen * numerator) * 2)
    ) {
      return divideHalfUp(Math.round(fen) * numerator, 10 ** decimals.length);
    }
  }
  const product = Math.abs(fen * rate);
  const rounded = Math.round(Number(product.toFixed(6)));
  return fen * rate < 0 ? -rounded : rounded;
}

// ---- weight and express

/** Unit weight of a product that carries neither a weight nor an estimate. */
export const DEFAULT_UNIT_GRAMS = 200;

export const kgToGrams = (kg: unknown): number => Math.round(parseNumeric(kg, 0) * 1000);

/** The product's weight, else its estimate, else 200 g; zero counts as absent. */
export function unitGrams(product: {weight?: unknown; estimatedWeight?: unknown}): number {
  return kgToGrams(product.weight) || kgToGrams(product.estimatedWeight) || DEFAULT_UNIT_GRAMS;
}

export interface ExpressRates {
  fee: unknown;
  first_weight: unknown;
  additional_fee: unknown;
}

/** The first weight costs `fee`; every started kilogram beyond it costs `additional_fee`. */
export function expressFeeFen(grams: number, company: ExpressRates): number {
  const baseFen = toFen(parseNumeric(company.fee, 0));
  const firstGrams = kgToGrams(parseNumeric(company.first_weight, 1));
  if (grams <= firstGrams) {
    return baseFen;
  }
  return baseFen + toFen(parseNumeric(company.additional_fee, 0)) * Math.ceil((grams - firstGrams) / 1000);
}
