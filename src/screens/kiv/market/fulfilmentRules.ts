import {failureOrOwnText, failureText, ownText} from '../../../services/failure';
import type {KivOrder, OrderVoucher} from '../../../services/kivOrderApi';
import {fenToYuan, formatYuan} from '../../../utils/money';
import {textOf} from '../../../utils/display';

/** The failure text of a completion that the server refused or that failed on the way. */
export function completionRefusalText(body: unknown): string {
  let answer: string;
  try {
    answer = JSON.stringify(body) ?? String(body);
  } catch {
    answer = String(body);
  }
  return `${failureText(body, '购物完成失败')}\n\n详细信息: ${answer}`;
}

export function completionFailureText(error: unknown): string {
  const status = (error as {response?: {status?: unknown}} | null)?.response?.status;
  const message = failureOrOwnText(error, '购物完成失败，请稍后再试');
  return `${message}\n\n调试信息:\n状态码: ${status ?? '未知'}\n错误: ${ownText(error) ?? ''}`;
}

const MANUAL_PREFIX = '驰蜓客手动申请代金券：';

/** The alert text that lists an order's earlier vouchers. */
export function earlierVouchersText(vouchers: OrderVoucher[]): string {
  const described = vouchers.map(v => {
    const remark = typeof v.remark === 'string' ? v.remark : '';
    const reason = (remark.startsWith(MANUAL_PREFIX) ? remark.slice(MANUAL_PREFIX.length) : remark) || '无';
    return `代金券编号：${textOf(v.voucherNo)}\n金额：¥${formatYuan(v.amount)}\n申请原因：${reason}`;
  });
  return `该订单已申请过 ${vouchers.length} 张代金券：\n\n${described.join('\n\n')}\n\n是否仍要再次申请？`;
}

/**
 * The voucher amount read as a plain decimal from the start of the text ("12.5元" is 12.5;
 * an exponent is no part of it, so "1e5" is 1), rounded half up to the fen, or null when
 * it is no amount above 0 (an amount that rounds to 0 fen counts as none).
 */
export function voucherAmount(text: string): number | null {
  const match = /^\s*([+-]?)(\d+(?:\.\d*)?|\.\d+)/.exec(text);
  if (!match || match[1] === '-') {
    return null;
  }
  // Rounded on the digits themselves, so no binary fraction tips a half.
  const [whole, decimals = ''] = match[2].split('.');
  const fen =
    Number(whole || '0') * 100 + Number(decimals.slice(0, 2).padEnd(2, '0')) + (decimals.charAt(2) >= '5' ? 1 : 0);
  return fen > 0 ? fenToYuan(fen) : null;
}

const firstText = (...values: unknown[]): string | null => {
  for (const v of values) {
    if (typeof v === 'string' && v !== '') {
      return v;
    }
  }
  return null;
};

export type ContactOrder = Pick<
  KivOrder,
  | 'userPhone'
  | 'user_phone'
  | 'receiver_phone'
  | 'userNickname'
  | 'user_nickname'
  | 'user_name'
  | 'receiver_name'
  | 'name'
>;

/** The shopper's name and phone, or null without a phone. */
export function contactOf(order: ContactOrder): {name: string; phone: string} | null {
  const phone = firstText(order.userPhone, order.user_phone, order.receiver_phone);
  if (!phone) {
    return null;
  }
  const name =
    firstText(order.userNickname, order.user_nickname, order.user_name, order.receiver_name, order.name) ??
    `用户${phone.slice(-4)}`;
  return {name, phone};
}
