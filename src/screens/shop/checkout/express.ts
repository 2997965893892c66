import {parseNumeric, toFen} from '../../../utils/money';

export type ExpressCompanyId = number | string;

/** An express company as the list answer carries it, numbers normalised. */
export type ExpressCompany = {
  id: ExpressCompanyId;
  name: string;
  /** Yuan for the first weight. */
  fee: number;
  /** Kilograms covered by `fee`. */
  first_weight: number;
  /** Yuan for each started kilogram beyond the first weight. */
  additional_fee: number;
  remark?: string | null;
  [extra: string]: unknown;
};

/** Company id (as text) → fee in fen for the order's weight. */
export type CompanyFees = Record<string, number>;

export function normaliseExpressCompany(raw: Record<string, unknown>): ExpressCompany {
  return {
    ...raw,
    id: raw.id as ExpressCompanyId,
    name: typeof raw.name === 'string' ? raw.name : String(raw.name ?? ''),
    fee: parseNumeric(raw.fee, 0),
    first_weight: parseNumeric(raw.first_weight, 1),
    additional_fee: parseNumeric(raw.additional_fee, 0),
  };
}

/**
 * Fee in fen for `weightGrams`: the first weight costs `fee`, every started
 * kilogram beyond it `additional_fee`.
 */
export function calculateExpressFee(weightGrams: number, company: ExpressCompany): number {
  const firstGrams = Math.round(company.first_weight * 1000);
  const baseFen = toFen(company.fee);
  if (weightGrams <= firstGrams) {
    return baseFen;
  }
  const startedKg = Math.ceil((weightGrams - firstGrams) / 1000);
  return baseFen + toFen(company.additional_fee) * startedKg;
}

/**
 * The fee table for the current weight; `previous` stays when there is no
 * weight or no company yet.
 */
export function calculateAllExpressFees(
  weightGrams: number,
  companies: readonly ExpressCompany[],
  previous: CompanyFees,
): CompanyFees {
  if (weightGrams <= 0 || companies.length === 0) {
    return previous;
  }
  const fees: CompanyFees = {};
  for (const company of companies) {
    fees[String(company.id)] = calculateExpressFee(weightGrams, company);
  }
  return fees;
}

export function companyFee(fees: CompanyFees, id: ExpressCompanyId | null | undefined): number {
  if (id === null || id === undefined) {
    return 0;
  }
  return fees[String(id)] ?? 0;
}

/** Cheapest first; equal fees keep the server's order (Array#sort is stable). */
export function sortCompaniesByFee(companies: readonly ExpressCompany[], fees: CompanyFees): ExpressCompany[] {
  return [...companies].sort((a, b) => companyFee(fees, a.id) - companyFee(fees, b.id));
}
