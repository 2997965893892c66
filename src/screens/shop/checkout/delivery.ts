import {companyFee, type CompanyFees, type ExpressCompanyId} from './express';
import {checkPrepaidEligibility, type DeliveryMethod, type PrepaidEligibility, type SettlementConfig} from './prepaid';

export type DeliveryState = {
  method: DeliveryMethod;
  companyId: ExpressCompanyId | null;
  /** The shopper confirmed prepaid against the limits' warning. */
  insisted: boolean;
};

export const initialDeliveryState: DeliveryState = {
  method: 'collect',
  companyId: null,
  insisted: false,
};

export type DeliveryEvent =
  /** "到付", or "使用到付" in the warning alert. */
  | {type: 'useCollect'}
  /** "预付" within the limits. */
  | {type: 'usePrepaid'}
  /** "仍然选择寄付" then "取消". */
  | {type: 'declinePrepaid'}
  /** "仍然选择寄付" then "是". */
  | {type: 'insistPrepaid'}
  | {type: 'selectCompany'; id: ExpressCompanyId};

export function deliveryReducer(state: DeliveryState, event: DeliveryEvent): DeliveryState {
  switch (event.type) {
    case 'useCollect':
      return {method: 'collect', companyId: null, insisted: false};
    case 'usePrepaid':
      return {...state, method: 'prepaid'};
    case 'declinePrepaid':
      return {...state, method: 'collect', companyId: null};
    case 'insistPrepaid':
      return {...state, method: 'prepaid', insisted: true};
    case 'selectCompany':
      return {...state, companyId: event.id};
  }
}

/**
 * The express fee the order carries, in fen: always the chosen company's
 * current entry when prepaid, so it follows a later method switch or a new
 * fee table.
 */
export function deliveryFeeFen(state: DeliveryState, fees: CompanyFees): number {
  if (state.method !== 'prepaid' || state.companyId === null) {
    return 0;
  }
  return companyFee(fees, state.companyId);
}

export type DeliveryContext = {
  weightGrams: number;
  goodsFen: number;
  config: SettlementConfig | null;
  companyFees: CompanyFees;
};

export function eligibilityFor(state: DeliveryState, ctx: DeliveryContext): PrepaidEligibility {
  return checkPrepaidEligibility({
    ...ctx,
    method: state.method,
    companyId: state.companyId,
  });
}

export type PrepaidStatus = {allowed: boolean; warning: string};

/** While the shopper insists on prepaid, the limits no longer dim or warn. */
export function prepaidStatus(state: DeliveryState, ctx: DeliveryContext): PrepaidStatus {
  if (state.method === 'prepaid' && state.insisted) {
    return {allowed: true, warning: ''};
  }
  const {canUse, warning} = eligibilityFor(state, ctx);
  return {allowed: canUse, warning};
}
