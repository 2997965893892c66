/*
 * Checks the application form and reports problems as texts keyed by field. The field rules look
 * only at the input and the bank card check the caller passes in, and they run independently, so
 * one pass can report several fields. The position is judged apart from them, and the result's
 * kind tells the caller whether field errors are present at all.
 */
import {isValidPhone} from '../signIn/phone';

export type FieldKey =
  | 'nickname'
  | 'avatar'
  | 'phone'
  | 'realName'
  | 'idCard'
  | 'idCardFront'
  | 'idCardBack'
  | 'bankCard'
  | 'bankName';

/**
 * A field that passes has no key here, so an empty object means no errors.
 */
export type FieldErrors = Partial<Record<FieldKey, string>>;

/** The longest nickname, legal name or bank name the server keeps; longer ones it refuses. */
export const NAME_FIELD_MAX = 50;

export interface ApplicationInput {
  nickname: string;
  avatarPath: string;
  phone: string;
  realName: string;
  idCard: string;
  idCardFrontUrl: string;
  idCardBackUrl: string;
  bankCard: string;
  bankName: string;
  locationProvince: string;
  locationCity: string;
  hasResolvedLocation: boolean;
}

export type ValidationResult = {kind: 'locationMissing'} | {kind: 'checked'; errors: FieldErrors; valid: boolean};

/**
 * Eighteen characters: the year runs from 1800 to 2099, the month from 01 to 12, the day from 01
 * to 31, and the last place takes a digit or X in either case. The date is matched by range only.
 */
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

export function collectFieldErrors(input: ApplicationInput, isValidBankCard: (text: string) => boolean): FieldErrors {
  const errors: FieldErrors = {};
  if (!input.nickname.trim()) {
    errors.nickname = '请输入昵称';
  }
  if (!input.avatarPath) {
    errors.avatar = '请上传头像';
  }
  if (!input.phone.trim()) {
    // The blank test trims but the format test gets the raw text, so " 13812345678" is reported as
    // a wrong format, not as missing.
    errors.phone = '请输入手机号';
  } else if (!isValidPhone(input.phone)) {
    errors.phone = '手机号格式不正确';
  }
  if (!input.realName.trim()) {
    errors.realName = '请输入真实姓名';
  } else if (input.realName.trim().length < 2) {
    errors.realName = '真实姓名至少2个字符';
  }
  if (!input.idCard.trim()) {
    errors.idCard = '请输入身份证号';
  } else if (!ID_CARD.test(input.idCard)) {
    errors.idCard = '身份证号格式不正确';
  }
  if (!input.idCardFrontUrl) {
    errors.idCardFront = '请上传身份证正面照片';
  }
  if (!input.idCardBackUrl) {
    errors.idCardBack = '请上传身份证反面照片';
  }
  if (!input.bankCard.trim()) {
    errors.bankCard = '请输入银行卡号';
  } else if (!isValidBankCard(input.bankCard)) {
    errors.bankCard = '银行卡号格式不正确';
  }
  if (!input.bankName.trim()) {
    errors.bankName = '请输入开户银行';
  }
  return errors;
}

/** Field rules first, then the position; a missing position hides the field errors. */
export function validateApplication(
  input: ApplicationInput,
  isValidBankCard: (text: string) => boolean,
): ValidationResult {
  const errors = collectFieldErrors(input, isValidBankCard);
  // The flag alone is not enough: an empty province or city also counts as no position.
  if (!input.hasResolvedLocation || !input.locationProvince || !input.locationCity) {
    return {kind: 'locationMissing'};
  }
  return {kind: 'checked', errors, valid: Object.keys(errors).length === 0};
}
