// The browser has no keychain; the web build is a development target, so its
// stand-in keeps the entries in the page's local storage under a prefix.
const prefix = 'dolvenia.secure.';

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    return window.localStorage.getItem(prefix + key);
  },
  async setItem(key: string, value: string): Promise<void> {
    window.localStorage.setItem(prefix + key, value);
  },
  async removeItem(key: string): Promise<void> {
    window.localStorage.removeItem(prefix + key);
  },
};
