/*
 * Builds the application record from the typed form, the uploaded image addresses and the resolved
 * position, and words the message for a submitted application.
 */
import type {KivApplicationSubmission} from '../../../services/types';
import {stripBlanks} from './bankCard';

export interface ResolvedLocation {
  latitude: number;
  longitude: number;
  province: string;
  city: string;
  address: string;
}

export interface ApplicationFormState {
  realName: string;
  idCard: string;
  idCardFrontUrl: string;
  idCardBackUrl: string;
  bankCard: string;
  bankName: string;
  locationProvince: string;
  locationCity: string;
}

export const EMPTY_FORM: ApplicationFormState = {
  realName: '',
  idCard: '',
  idCardFrontUrl: '',
  idCardBackUrl: '',
  bankCard: '',
  bankName: '',
  locationProvince: '',
  locationCity: '',
};

/**
 * The form also has photo addresses and a region, but the record takes photos from the separate
 * arguments and province and city from `location`; the form's own four values are not read here.
 */
export function buildSubmission(input: {
  form: ApplicationFormState;
  nickname: string;
  phone: string;
  location: ResolvedLocation;
  avatarUrl: string;
  idCardFrontUrl: string;
  idCardBackUrl: string;
}): KivApplicationSubmission {
  const {form, location} = input;
  // Only the card number goes through `stripBlanks`, and an empty address becomes placeholder
  // text; the rest is copied as given, outer spaces included.
  return {
    realName: form.realName,
    phone: input.phone,
    nickname: input.nickname,
    idCard: form.idCard,
    idCardFrontUrl: input.idCardFrontUrl,
    idCardBackUrl: input.idCardBackUrl,
    bankCard: stripBlanks(form.bankCard),
    bankName: form.bankName,
    locationProvince: location.province,
    locationCity: location.city,
    locationDetail: location.address || '位置信息获取中',
    locationLatitude: location.latitude,
    locationLongitude: location.longitude,
    avatarUrl: input.avatarUrl,
  };
}

export function submittedMessage(wechatContact: string): string {
  return `您的驰蜓客申请已提交，请加管理员微信${wechatContact}，完成相关学习培训后，才能开始接单哦`;
}
