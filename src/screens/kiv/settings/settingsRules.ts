import {API_BASE_URL} from '../../../config';
import type {User} from '../../../services/types';
import {stripBlanks} from '../../auth/applyKiv/bankCard';

export interface KivSettingsForm {
  nickname: string;
  realName: string;
  bankCard: string;
  bankName: string;
}

export const EMPTY_FORM: KivSettingsForm = {nickname: '', realName: '', bankCard: '', bankName: ''};

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The avatar of the profile; WeChat pictures are not read here. */
export function settingsAvatarUrl(profile: Partial<User> | null | undefined): string | null {
  const avatar = text(profile?.avatar);
  if (!avatar) {
    return null;
  }
  if (avatar.startsWith('http')) {
    return avatar;
  }
  return avatar.startsWith('/') ? `${API_BASE_URL}${avatar}` : null;
}

/**
 * An identity number with its middle hidden at every length: 18 characters keep their
 * first six and last four; shorter ones keep a third at the front and a quarter at the
 * end (so at least one character is always hidden).
 */
export function maskIdCard(idCard: string): string {
  const chars = Array.from(idCard);
  const head = Math.min(6, Math.floor(chars.length / 3));
  const tail = Math.min(4, Math.floor(chars.length / 4));
  const hidden = chars.length - head - tail;
  return `${chars.slice(0, head).join('')}${'*'.repeat(hidden)}${tail > 0 ? chars.slice(-tail).join('') : ''}`;
}

/** A stored bank card as the page shows it until the runner edits it: its last four digits. */
export const maskBankCard = (card: string): string => `**** **** **** ${Array.from(card).slice(-4).join('')}`;

/**
 * The card the runner means when typing into the masked field: what was typed after the
 * mask, else the text without the mask's stars (the stored number is never taken from it).
 */
export function typedOverMask(mask: string, text: string): string {
  return text.startsWith(mask) ? text.slice(mask.length) : text.replace(/\*/g, '');
}

export const APPLICATION_STATUS: Record<string, {text: string; color: string}> = {
  approved: {text: '已通过', color: '#00C9A7'},
  pending: {text: '审核中', color: '#FF9500'},
  rejected: {text: '已拒绝', color: '#FF3B30'},
};

/**
 * The first refusal of the save, in the order the page checks the fields. A card the runner
 * typed takes the application form's check (`isValidBankCard`): fees are paid to it. The
 * stored card, left as it was, is the server's and is not checked again: the runner sees only
 * its last four digits and could not mend it without retyping it.
 */
export function validateSettings(
  form: KivSettingsForm,
  isValidBankCard: (text: string) => boolean,
  cardEdited = true,
): string | null {
  if (!form.nickname.trim()) {
    return '昵称不能为空';
  }
  if (!form.realName.trim()) {
    return '真实姓名不能为空';
  }
  if (!form.bankCard.trim()) {
    return '银行卡号不能为空';
  }
  if (cardEdited && !isValidBankCard(form.bankCard)) {
    return '银行卡号格式不正确';
  }
  if (!form.bankName.trim()) {
    return '开户银行不能为空';
  }
  return null;
}

/** The card a save sends: a typed one as the digits the check passed, the stored one as the server has it. */
export const bankCardToSave = (card: string, cardEdited: boolean): string => (cardEdited ? stripBlanks(card) : card);

/** The form's fields as a loaded profile sets them (the legal name comes from the application). */
export function formFromProfile(profile: Partial<User>): Pick<KivSettingsForm, 'nickname' | 'bankCard' | 'bankName'> {
  return {
    nickname: text(profile.nickname) ?? text(profile.username) ?? '',
    bankCard: text(profile.bankCard) ?? '',
    bankName: text(profile.bankName) ?? '',
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The user record of a profile update's `data`: its `user`, else the data itself. */
export function userOfUpdate(data: unknown): User | null {
  if (!isRecord(data)) {
    return null;
  }
  if (isRecord(data.user)) {
    return data.user as unknown as User;
  }
  return Object.keys(data).length > 0 ? (data as unknown as User) : null;
}
