import {Linking} from 'react-native';

// Digits with an optional leading "+"; blanks and dashes between groups are dropped.
const PLAIN_PHONE = /^\+?\d{3,15}$/;

export function plainPhoneNumber(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') {
    return null;
  }
  const compact = String(phone).trim().replace(/[\s-]/g, '');
  return PLAIN_PHONE.test(compact) ? compact : null;
}

/** Opens the phone dialer; refuses anything that is not a plain phone number. */
export async function openDialer(phone: unknown): Promise<void> {
  const number = plainPhoneNumber(phone);
  if (!number) {
    throw new Error('invalid phone number');
  }
  await Linking.openURL(`tel:${number}`);
}
