import {showsNothing} from '../../../utils/text';

export type AddressForm = {
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  isDefault: boolean;
};

const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** The longest text each field takes: what the server keeps of an address. */
export const ADDRESS_FIELD_MAX: Record<Exclude<keyof AddressForm, 'isDefault'>, number> = {
  name: 50,
  phone: 20,
  province: 50,
  city: 50,
  district: 50,
  detail: 200,
};

/** The first failing rule's text, or null when the form may be saved. */
export function validateAddressForm(form: AddressForm): string | null {
  if (showsNothing(form.name)) {
    return '请输入收货人姓名';
  }
  const phone = form.phone.trim();
  if (phone === '') {
    return '请输入手机号码';
  }
  // Tested on the trimmed number: a stray blank from a paste is not a wrong number.
  if (!PHONE_PATTERN.test(phone)) {
    return '请输入正确的手机号码';
  }
  if (showsNothing(form.province)) {
    return '请输入省份';
  }
  if (showsNothing(form.city)) {
    return '请输入城市';
  }
  if (showsNothing(form.district)) {
    return '请输入区县';
  }
  if (showsNothing(form.detail)) {
    return '请输入详细地址';
  }
  return null;
}

/**
 * Create and update both send the street line twice, so the checkout card never shows an old one.
 * The phone goes as it was checked: trimmed.
 */
export function addressBodyOf(form: AddressForm) {
  return {
    name: form.name,
    phone: form.phone.trim(),
    province: form.province,
    city: form.city,
    district: form.district,
    detail: form.detail,
    isDefault: form.isDefault,
    address: form.detail,
  };
}
