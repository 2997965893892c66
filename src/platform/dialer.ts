import {Linking} from 'react-native';
import {plainPhoneNumber} from './phoneNumber';

export {plainPhoneNumber};

/** Opens the phone dialer; refuses anything that is not a plain phone number. */
export async function openDialer(phone: unknown): Promise<void> {
  const number = plainPhoneNumber(phone);
  if (!number) {
    throw new Error('invalid phone number');
  }
  await Linking.openURL(`tel:${number}`);
}
