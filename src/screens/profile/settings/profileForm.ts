import {API_BASE_URL, fixImageUrl} from '../../../config';
import type {PendingOrderRef, UpdateProfileBody, User} from '../../../services/types';

export type FormGender = 'male' | 'female' | 'unknown';

export interface ProfileForm {
  nickname: string;
  gender: FormGender;
  birthday: string;
}

export const EMPTY_FORM: ProfileForm = {nickname: '', gender: 'unknown', birthday: ''};

export const NICKNAME_MAX = 50;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function formFromProfile(profile: Partial<User>): ProfileForm {
  const gender = text(profile.gender);
  return {
    nickname: text(profile.nickname) || text(profile.username) || text(profile.phone),
    gender: gender === 'male' || gender === 'female' ? gender : 'unknown',
    birthday: text(profile.birthday),
  };
}

/** The update body: the trimmed nickname twice; no gender when unknown, no birthday when empty. */
export function updateBody(form: ProfileForm): UpdateProfileBody {
  const nickname = form.nickname.trim();
  const body: UpdateProfileBody = {username: nickname, nickname};
  if (form.gender !== 'unknown') {
    body.gender = form.gender;
  }
  if (form.birthday) {
    body.birthday = form.birthday;
  }
  return body;
}

/** The record an update answer carries: `user` in `data`, else `data` itself; null when none. */
export function userFromUpdate(data: unknown): User | null {
  if (!data || typeof data !== 'object') {
    return null;
  }
  const nested = (data as {user?: unknown}).user;
  const record = nested && typeof nested === 'object' ? nested : data;
  return Array.isArray(record) ? null : (record as User);
}

const datePart = (birthday: string): string => birthday.split('T')[0];

/** "2000-05-12…" shows as 2000年05月12日; other texts unchanged; empty is the placeholder. */
export function birthdayText(birthday: string): string {
  if (!birthday) {
    return '请选择生日';
  }
  const pieces = datePart(birthday).split('-');
  return pieces.length === 3 ? `${pieces[0]}年${pieces[1]}月${pieces[2]}日` : birthday;
}

/** The day the picker opens on: the birthday's calendar day, else today. */
export function pickerDate(birthday: string, today: Date = new Date()): Date {
  if (birthday) {
    const [y, m, d] = datePart(birthday).split('-').map(Number);
    const date = new Date(y, (m || 1) - 1, d || 1);
    if (Number.isFinite(y) && !Number.isNaN(date.getTime())) {
      return date;
    }
  }
  return today;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the chosen local calendar day. */
export const dateToBirthday = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * The settings avatar: the stored avatar on the API origin, else the WeChat picture unchanged;
 * null for the logo. The shopper's own upload wins over the picture WeChat gave at sign-in.
 */
export function settingsAvatar(profile: Partial<User> | null): string | null {
  if (!profile) {
    return null;
  }
  const avatar = text(profile.avatar);
  if (avatar) {
    // An address that is already absolute must not get the origin in front of it.
    return avatar.startsWith('http') ? String(fixImageUrl(avatar)) : `${API_BASE_URL}${avatar}`;
  }
  return text(profile.wechatAvatar) || null;
}

/** The recommendation switch is off only for the exact text "false". */
export const recommendOn = (stored: string | null): boolean => stored !== 'false';

export const RECOMMEND_KEY = 'personalizedRecommend';

export const REASON_MAX = 500;

/** The refusal's list of unfinished orders, or null when the answer names none. */
export function pendingOrdersOf(error: unknown): PendingOrderRef[] | null {
  const response = (error as {response?: {status?: number; data?: {data?: {pendingOrders?: unknown}}}})?.response;
  const list = response?.status === 400 ? response.data?.data?.pendingOrders : undefined;
  return Array.isArray(list) ? (list as PendingOrderRef[]) : null;
}

export function pendingOrdersMessage(orders: PendingOrderRef[]): string {
  const lines = orders.map(o => `• ${o?.orderNumber ?? ''} (${o?.status ?? ''})`).join('\n');
  return `您还有以下未完成的订单：\n\n${lines}\n\n请先在"我的订单"中完成或取消这些订单后，再进行账号注销。`;
}
