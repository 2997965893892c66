// Mainland mobile numbers: eleven digits, "1" then 3 to 9.
export const PHONE_RULE = /^1[3-9]\d{9}$/;

export const isValidPhone = (text: string): boolean => PHONE_RULE.test(text);

/** "13812345678" → "138****5678"; the code entry shows the number this way. */
export const maskPhone = (phone: string): string => phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');

/** The first check a phone text fails, or null. */
export function phoneProblem(phone: string): string | null {
  if (phone === '') {
    return '请输入手机号';
  }
  if (!isValidPhone(phone)) {
    return '请输入正确的手机号';
  }
  return null;
}
