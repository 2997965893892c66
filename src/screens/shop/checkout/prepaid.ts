/*
 * Decides whether an order may use prepaid delivery by holding its weight, goods amount and
 * express fee against configured limits. The raw config is normalised to numbers first; the check
 * then converts each limit to the order's own units, grams or fen, and collects a warning for each
 * one exceeded. The joined warnings accompany a refusal, while an approval has an empty warning.
 */
import {formatFen, parseNumeric, toFen} from '../../../utils/money';
import {companyFee, type CompanyFees, type ExpressCompanyId} from './express';
import {formatKg, kgToGrams} from './weight';

export type DeliveryMethod = 'collect' | 'prepaid';

/**
 * Weight is in kilograms and money in yuan; checkPrepaidEligibility converts them, so compare
 * nothing against these fields directly.
 */
export type SettlementConfig = {
  max_prepaid_weight: number;
  max_prepaid_amount: number;
  max_prepaid_express_fee: number;
  prepaid_prompt: string;
  kiv_service_fee: number;
  platform_service_rate: number;
  min_platform_service_fee: number;
};

/**
 * Each numeric field has its own fallback, so a partial answer still gives a complete config.
 */
export function normaliseSettlementConfig(raw: Record<string, unknown>): SettlementConfig {
  const prompt = raw.prepaid_prompt;
  return {
    max_prepaid_weight: parseNumeric(raw.max_prepaid_weight, 3),
    max_prepaid_amount: parseNumeric(raw.max_prepaid_amount, 200),
    max_prepaid_express_fee: parseNumeric(raw.max_prepaid_express_fee, 20),
    prepaid_prompt: typeof prompt === 'string' ? prompt : '',
    kiv_service_fee: parseNumeric(raw.kiv_service_fee, 10),
    platform_service_rate: parseNumeric(raw.platform_service_rate, 0.05),
    min_platform_service_fee: parseNumeric(raw.min_platform_service_fee, 2),
  };
}

export type PrepaidInput = {
  weightGrams: number;
  goodsFen: number;
  config: SettlementConfig | null;
  method: DeliveryMethod;
  companyId: ExpressCompanyId | null;
  companyFees: CompanyFees;
};

export type PrepaidEligibility = {canUse: boolean; warning: string};

const ADVICE = '，为了最大程度保护您的权益，建议使用到付方式';

/** Limits are inclusive: a value equal to its limit may be prepaid. */
export function checkPrepaidEligibility(input: PrepaidInput): PrepaidEligibility {
  const {config} = input;
  // Without a config there is no limit to apply, so prepaid stays open.
  if (!config) {
    return {canUse: true, warning: ''};
  }
  // Collected rather than returned at the first hit, so the shopper reads all the reasons at once.
  const warnings: string[] = [];
  // With a limit of 3 kg, 3000 g passes and 3010 g is refused as 3.01kg.
  if (input.weightGrams > kgToGrams(config.max_prepaid_weight)) {
    warnings.push(`订单重量${formatKg(input.weightGrams)}kg超过设置的预付上限${config.max_prepaid_weight}kg`);
  }
  if (input.goodsFen > toFen(config.max_prepaid_amount)) {
    warnings.push(`订单金额¥${formatFen(input.goodsFen)}超过设置的预付金额上限¥${config.max_prepaid_amount}`);
  }
  // The express fee counts only once a company is chosen and the method is prepaid, so switching
  // from collect can turn the same order ineligible. A company absent from the fee table counts as
  // 0.
  if (input.companyId !== null && input.method === 'prepaid') {
    const fee = companyFee(input.companyFees, input.companyId);
    if (fee > toFen(config.max_prepaid_express_fee)) {
      warnings.push(`预估快递费¥${formatFen(fee)}超过设置的预付快递费上限¥${config.max_prepaid_express_fee}`);
    }
  }
  if (warnings.length === 0) {
    return {canUse: true, warning: ''};
  }
  return {canUse: false, warning: warnings.join('；') + ADVICE};
}
