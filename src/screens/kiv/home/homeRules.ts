// The runner dashboard's welcome, figures and settlement shortcut.
import type {SettlementApplyBody, User} from '../../../services/types';
import {fenToYuan, formatYuan, parseNumeric, toFen} from '../../../utils/money';

export const STATS_FAILURE_TEXT = '加载收入统计失败';
export const AVAILABLE_UNKNOWN_TEXT = '可接订单数加载失败';

export const welcomeText = (user: User | null | undefined): string =>
  `欢迎回来，${typeof user?.username === 'string' && user.username !== '' ? user.username : '驰蜓客'}`;

export const availableOrdersText = (count: number) => `有${count}个新订单可接`;

export type SettlementStep =
  | {kind: 'none'}
  | {kind: 'belowMinimum'; message: string}
  | {kind: 'confirm'; message: string; amount: number};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * What the shortcut does with the settlement figures: nothing to pay, below
 * the server's minimum (shown as the server sent it), or a confirmation of
 * the amount shown, which is the amount asked for.
 */
export function settlementStep(info: unknown): SettlementStep {
  const data = isRecord(info) ? info : {};
  const available = toFen(data.availableAmount);
  if (available <= 0) {
    return {kind: 'none'};
  }
  const min = data.minWithdrawAmount;
  const minValue = min === null || min === undefined || min === '' ? NaN : parseNumeric(min, NaN);
  if (Number.isFinite(minValue) && available < toFen(minValue)) {
    return {kind: 'belowMinimum', message: `可结算金额需达到¥${String(min)}才能申请提现`};
  }
  return {
    kind: 'confirm',
    message: `当前可结算金额¥${formatYuan(data.availableAmount)}，是否确认申请？`,
    amount: fenToYuan(available),
  };
}

const filled = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The runner's own payout data as the settings keep it on the account, or what is missing
 * from it: the shortcut never pays out to an account the runner did not give.
 */
export function payoutAccount(
  user: User | null | undefined,
): {kind: 'ready'; account: Omit<SettlementApplyBody, 'amount'>} | {kind: 'missing'; message: string} {
  const account = {
    bankAccount: filled(user?.bankCard),
    bankName: filled(user?.bankName),
    accountHolder: filled(user?.realName),
  };
  const missing = [
    [account.bankAccount, '银行卡号'],
    [account.bankName, '开户银行'],
    [account.accountHolder, '真实姓名'],
  ]
    .filter(([value]) => value === '')
    .map(([, label]) => label);
  return missing.length === 0
    ? {kind: 'ready', account}
    : {kind: 'missing', message: `请先在设置中填写${missing.join('、')}，再申请结算`};
}

/** The count of orders that can be taken: the entries of the answer's list. */
export function availableCount(data: unknown): number {
  const list = isRecord(data) ? data.list : undefined;
  return Array.isArray(list) ? list.length : 0;
}
