import {API_BASE_URL} from '../../../config';
import type {User} from '../../../services/types';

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

/** An 18-character identity number keeps its first six and last four characters. */
export function maskIdCard(idCard: string): string {
  return idCard.length === 18 ? `${idCard.slice(0, 6)}********${idCard.slice(-4)}` : idCard;
}

export const APPLICATION_STATUS: Record<string, {text: string; color: string}> = {
  approved: {text: '已通过', color: '#00C9A7'},
  pending: {text: '审核中', color: '#FF9500'},
  rejected: {text: '已拒绝', color: '#FF3B30'},
};

/** The first refusal of the save, in the order the page checks the fields. */
export function validateSettings(form: KivSettingsForm): string | null {
  if (!form.nickname.trim()) {
    return '昵称不能为空';
  }
  if (!form.realName.trim()) {
    return '真实姓名不能为空';
  }
  if (!form.bankCard.trim()) {
    return '银行卡号不能为空';
  }
  if (!form.bankName.trim()) {
    return '开户银行不能为空';
  }
  return null;
}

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
