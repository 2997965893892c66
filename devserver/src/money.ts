// The server's own reckoning of money in whole fen and of weight in whole grams. It
// reads numbers the way the app's checkout reads them, so that both arrive at the
// same amounts from the same catalogue, settings and express tables; the fen arithmetic
// itself is the app's one module.
import {parseNumeric, toFen} from '../../src/utils/money.ts';

export {fenToYuan, formatFen, parseNumeric, rateOfFen, toFen} from '../../src/utils/money.ts';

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
