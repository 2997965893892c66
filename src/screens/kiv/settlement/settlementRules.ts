// The settlement form: when it may be sent and what it asks for.
import type {SettlementApplyBody, SettlementInfo} from '../../../services/types';
import {fenToYuan, formatYuan, toFen} from '../../../utils/money';

export const BANK_CARD_MAX_LENGTH = 19;

export interface SettlementForm {
  bankAccount: string;
  bankName: string;
  accountHolder: string;
}

export const EMPTY_FORM: SettlementForm = {bankAccount: '', bankName: '', accountHolder: ''};

/** The amount ready for settlement in whole fen; 0 when the figures are missing. */
export const availableFen = (info: SettlementInfo | null | undefined): number => toFen(info?.availableAmount);

/** A figure of the card, "0.00" while it is missing. */
export const figureText = (value: unknown): string => formatYuan(value);

/** Blanks count as filled: the texts go as typed. */
export const formFilled = (form: SettlementForm): boolean =>
  form.bankAccount !== '' && form.bankName !== '' && form.accountHolder !== '';

/** The button takes a press only with a filled form and an amount above 0. */
export const canApply = (form: SettlementForm, info: SettlementInfo | null | undefined): boolean =>
  formFilled(form) && info != null && availableFen(info) > 0;

export const applyButtonLabel = (busy: boolean, info: SettlementInfo | null | undefined): string =>
  busy ? '处理中...' : `申请结算 ¥${figureText(info?.availableAmount)}`;

export const confirmMessage = (info: SettlementInfo | null | undefined): string =>
  `确定要申请结算 ¥${figureText(info?.availableAmount)} 吗？`;

/** The whole available amount, as shown: what is asked for is what the runner confirmed. */
export function buildApplication(form: SettlementForm, info: SettlementInfo | null | undefined): SettlementApplyBody {
  return {
    bankAccount: form.bankAccount,
    bankName: form.bankName,
    accountHolder: form.accountHolder,
    amount: fenToYuan(availableFen(info)),
  };
}
