/*
 * Keeps strings in the device keychain, with the key made part of the service name so that entries
 * are read, replaced and removed independently.
 */
import * as Keychain from 'react-native-keychain';

// One keychain entry per key, readable only while the device is unlocked.
const service = (key: string) => `com.dolvenia.app.${key}`;

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    const entry = await Keychain.getGenericPassword({service: service(key)});
    // The library answers false when there is no entry; callers get null.
    return entry ? entry.password : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    await Keychain.setGenericPassword(key, value, {
      service: service(key),
      accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
  },
  async removeItem(key: string): Promise<void> {
    await Keychain.resetGenericPassword({service: service(key)});
  },
};
