/*
 * Requests an SMS code and turns each way it can fail into an alert's title and message. The place
 * picks a row of texts and the request type. A refusal in the answer and a thrown error both
 * become one failure text, whose wording then decides between the daily-limit advice and the plain
 * alert. The outcome is returned, not shown; the caller passes a failed one on with its buttons.
 */
import {showSignInAlert, type AlertButton} from '../../../platform/alert';
import {authApi} from '../../../services/api';
import {failureOrOwnText, failureText} from '../../../services/failure';

// Words of the server's refusals that mean the daily number of codes is used up.
const LIMIT_WORDS = ['频繁', '超过', '上限', 'exceeds'];

/**
 * One word anywhere in the text is enough; matching is case-sensitive, so "Exceeds" does not
 * count.
 */
export const isDailyLimit = (text: string): boolean => LIMIT_WORDS.some(word => text.includes(word));

export type SmsPlace = 'login' | 'resend' | 'bind';

interface PlaceTexts {
  type: 'login' | 'bind';
  fallback: string;
  limitTitle: string;
  limitAdvice: string;
  plainTitle: string;
}

/**
 * The fallback texts also go through isDailyLimit, so a limit word in one would turn every failure
 * without its own text into a limit alert.
 */
export const SMS_PLACES: Record<SmsPlace, PlaceTexts> = {
  login: {
    type: 'login',
    fallback: '验证码发送失败，请稍后重试',
    limitTitle: '提示',
    limitAdvice: '您今天获取验证码次数过多，建议使用微信登录',
    plainTitle: '提示',
  },
  resend: {
    type: 'login',
    fallback: '验证码发送失败，请稍后重试',
    limitTitle: '发送失败',
    limitAdvice: '您今天获取验证码次数过多，建议返回使用微信登录',
    plainTitle: '提示',
  },
  bind: {
    type: 'bind',
    fallback: '发送验证码失败，请重试',
    limitTitle: '发送失败',
    limitAdvice: '您今天获取验证码次数过多，请稍后再试或联系客服',
    plainTitle: '发送失败',
  },
};

export type SmsOutcome = {sent: true} | {sent: false; limit: boolean; title: string; message: string};

/** Asks for a code; only an answer with code 200 counts as sent. */
export async function requestSmsCode(phone: string, place: SmsPlace): Promise<SmsOutcome> {
  const texts = SMS_PLACES[place];
  let failure: string;
  try {
    const response = await authApi.sendSmsCode({phone, type: texts.type});
    const body = response?.data;
    if (body?.code === 200) {
      return {sent: true};
    }
    failure = failureText(body, texts.fallback);
  } catch (error) {
    failure = failureOrOwnText(error, texts.fallback);
  }
  // On a limit the server's wording is dropped for the place's advice; otherwise the failure text
  // itself is the message.
  if (isDailyLimit(failure)) {
    return {
      sent: false,
      limit: true,
      title: texts.limitTitle,
      message: texts.limitAdvice,
    };
  }
  return {sent: false, limit: false, title: texts.plainTitle, message: failure};
}

export type SmsFailure = Extract<SmsOutcome, {sent: false}>;

/** Tells a refused request: the place's limit advice with its buttons, else the failure text. */
export function alertSmsFailure(outcome: SmsFailure, limitButtons: AlertButton[]): void {
  // The buttons are passed only for a limit; a plain failure ignores them.
  showSignInAlert(outcome.title, outcome.message, outcome.limit ? limitButtons : undefined);
}
