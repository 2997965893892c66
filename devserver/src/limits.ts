// What the stand-in keeps is bounded: every text a body brings has a length it may not pass,
// and every list that only grows has a size. The bounds are the app's own field limits
// where the app has one, so nothing the app lets through is refused.
import type {FastifyReply} from 'fastify';
import {fail} from './envelope.ts';
import {showsNothing} from '../../src/utils/text.ts';

export interface TextBound {
  /** The field as a person names it in the refusal. */
  label: string;
  max: number;
}

export type TextBounds = Record<string, TextBound>;

const bound = (label: string, max: number): TextBound => ({label, max});

// Shared by several forms.
const NICKNAME = bound('昵称', 50);
const REAL_NAME = bound('真实姓名', 50);
// The application form holds 19 digits grouped by blanks: 23 characters.
const BANK_CARD = bound('银行卡号', 23);
const BANK_NAME = bound('开户银行', 50);
const UPLOAD_PATH = (label: string) => bound(label, 255);

export const PROFILE_TEXTS: TextBounds = {
  nickname: NICKNAME,
  // The profile form sends its nickname as the username too.
  username: bound('用户名', 50),
  gender: bound('性别', 10),
  birthday: bound('生日', 32),
  bankCard: BANK_CARD,
  bankName: BANK_NAME,
};

export const APPLE_SIGN_IN_TEXTS: TextBounds = {
  user: bound('Apple账号标识', 255),
  email: bound('邮箱', 254),
};

export const APPLICATION_TEXTS: TextBounds = {
  realName: REAL_NAME,
  phone: bound('手机号', 11),
  nickname: NICKNAME,
  idCard: bound('身份证号', 18),
  bankCard: BANK_CARD,
  bankName: BANK_NAME,
  locationProvince: bound('省份', 50),
  locationCity: bound('城市', 50),
  locationDetail: bound('详细地址', 200),
  idCardFrontUrl: UPLOAD_PATH('身份证正面照片地址'),
  idCardBackUrl: UPLOAD_PATH('身份证反面照片地址'),
  avatarUrl: UPLOAD_PATH('头像地址'),
};

export const APPLICATION_UPDATE_TEXTS: TextBounds = {realName: REAL_NAME, bankCard: BANK_CARD, bankName: BANK_NAME};

export const ADDRESS_TEXTS: TextBounds = {
  name: bound('收货人姓名', 50),
  phone: bound('手机号码', 20),
  province: bound('省份', 50),
  city: bound('城市', 50),
  district: bound('区县', 50),
  detail: bound('详细地址', 200),
  address: bound('详细地址', 200),
};

export const FEEDBACK_TEXTS: TextBounds = {comment: bound('反馈内容', 2000)};

export const CANCEL_TEXTS: TextBounds = {reason: bound('取消原因', 200)};

export const REVIEW_TEXTS: TextBounds = {comment: bound('评价内容', 500)};
/** Tags of one group (runner or platform) of a review; the app offers four each. */
export const REVIEW_TAG = {label: '评价标签', max: 20, count: 8};

export const CHAT_TEXTS: TextBounds = {content: bound('消息内容', 500), imageUrl: UPLOAD_PATH('图片地址')};

export const STOCK_OUTAGE_TEXTS: TextBounds = {reason: bound('缺货原因', 200), outageType: bound('缺货类型', 32)};

export const GIVE_UP_TEXTS: TextBounds = {reason: bound('放弃原因', 200)};

export const VOUCHER_TEXTS: TextBounds = {remark: bound('申请原因', 200)};

export const COMPLETION_TEXTS: TextBounds = {
  paymentMethod: bound('付款方式', 20),
  paymentAmount: bound('付款金额', 20),
  expressCompany: bound('快递公司', 50),
  expressNo: bound('快递单号', 50),
};

export const PAYOUT_TEXTS: TextBounds = {
  bankAccount: BANK_CARD,
  bankName: BANK_NAME,
  accountHolder: bound('收款人姓名', 50),
};

export const APPLICATION_REVIEW_TEXTS: TextBounds = {adminRemark: bound('审核备注', 200)};

export const NOTIFICATION_TEXTS: TextBounds = {title: bound('通知标题', 100), content: bound('通知内容', 2000)};

export const REPORT_TEXTS: TextBounds = {result: bound('处理结果', 500)};

export const SEARCH_TEXTS: TextBounds = {keyword: bound('搜索关键词', 100), search: bound('搜索关键词', 100)};

/** A setting of the admin console: its name and a text value. */
export const SETTING = {name: bound('配置项名称', 64), value: bound('配置值', 500), count: 50};

// ---- lists that only grow

/** Delivery addresses one account may keep; one more is refused. */
export const MAX_ADDRESSES = 20;
/** Messages of one order's chat; one more is refused. */
export const MAX_CHAT_MESSAGES = 500;
/** Stock-outage marks of one order; one more is refused. */
export const MAX_STOCK_OUTAGES = 50;
/** Voucher applications of one order; one more is refused. */
export const MAX_ORDER_VOUCHERS = 10;
/** Feedback texts kept per account: a log nobody answers, so the oldest go. */
export const MAX_FEEDBACK_KEPT = 50;
/** Notifications the console keeps, and lines of its operation log: the oldest go. */
export const MAX_NOTIFICATIONS_KEPT = 100;
export const MAX_OPERATION_LOGS_KEPT = 500;

/** The refusal of the first text of `values` longer than its bound, or null. */
export function lengthRefusal(values: unknown, bounds: TextBounds): string | null {
  if (!values || typeof values !== 'object') {
    return null;
  }
  for (const [key, {label, max}] of Object.entries(bounds)) {
    const value = (values as Record<string, unknown>)[key];
    // Counted as the app's inputs count: UTF-16 units, the JS length.
    if (typeof value === 'string' && value.length > max) {
      return tooLongText(label, max);
    }
  }
  return null;
}

export const tooLongText = (label: string, max: number) => `${label}不能超过${max}个字符`;

/** Answers 400 for the first text of `values` above its bound; true when it did. */
export function refusedLong(reply: FastifyReply, values: unknown, bounds: TextBounds): boolean {
  const refusal = lengthRefusal(values, bounds);
  if (refusal) {
    fail(reply, 400, refusal);
  }
  return refusal !== null;
}

/** True for anything but a text that shows at least one character (the app's own test of a name). */
export const isBlank = (value: unknown): boolean => typeof value !== 'string' || showsNothing(value);

/** Drops the oldest entries of a log kept newest first, so that `max` remain. */
export function keepNewestFirst<T>(list: T[], max: number): void {
  if (list.length > max) {
    list.length = max;
  }
}

/** The refusal of a review's tags ({kiv, platform}, lists of texts) above their bounds, or null. */
export function reviewTagsRefusal(tags: unknown): string | null {
  if (!tags || typeof tags !== 'object') {
    return null;
  }
  for (const group of Object.values(tags)) {
    if (!Array.isArray(group)) {
      continue;
    }
    if (group.length > REVIEW_TAG.count) {
      return `${REVIEW_TAG.label}不能超过${REVIEW_TAG.count}个`;
    }
    if (group.some(tag => typeof tag === 'string' && tag.length > REVIEW_TAG.max)) {
      return tooLongText(REVIEW_TAG.label, REVIEW_TAG.max);
    }
  }
  return null;
}
