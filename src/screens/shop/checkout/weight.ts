import {parseNumeric} from '../../../utils/money';

/** Unit weight used when a product carries neither `weight` nor `estimated_weight`. */
export const DEFAULT_UNIT_WEIGHT_GRAMS = 200;

export type WeighedProduct = {
  weight?: number | string | null;
  estimated_weight?: number | string | null;
};

export type WeighedLine = {
  product: WeighedProduct;
  quantity: number;
};

/** Kilograms (number or numeric text) to whole grams. */
export function kgToGrams(kg: unknown): number {
  return Math.round(parseNumeric(kg, 0) * 1000);
}

/** Whole grams back to kilograms; exact for every whole gram count we send. */
export function gramsToKg(grams: number): number {
  return grams / 1000;
}

export function unitWeightGrams(product: WeighedProduct): number {
  const weight = kgToGrams(product.weight);
  if (weight !== 0) {
    return weight;
  }
  const estimated = kgToGrams(product.estimated_weight);
  if (estimated !== 0) {
    return estimated;
  }
  return DEFAULT_UNIT_WEIGHT_GRAMS;
}

/** Summed in whole grams so that 15 × 0.2 kg is exactly 3 kg. */
export function totalWeightGrams(lines: readonly WeighedLine[]): number {
  return lines.reduce(
    (sum, line) => sum + unitWeightGrams(line.product) * Math.round(parseNumeric(line.quantity, 0)),
    0,
  );
}

/** "3.00" for 3000 g; half up on the tens of grams. */
export function formatKg(grams: number): string {
  const negative = grams < 0;
  const centi = Math.floor((Math.abs(grams) + 5) / 10);
  const whole = Math.floor(centi / 100);
  const frac = String(centi % 100).padStart(2, '0');
  return `${negative && centi !== 0 ? '-' : ''}${whole}.${frac}`;
}
