import {secureStorage} from '../platform/secureStorage';
import {sessionBegun} from './sessionEnd';
import type {User} from './types';

export type SessionKey = 'token' | 'user';

// Values read once are kept in memory: the token is read before every request.
const cache = new Map<SessionKey, string | null>();
// Bumped by every write, so a read that overlapped a write never caches what it saw.
const writes = new Map<SessionKey, number>();
const writeCount = (key: SessionKey) => writes.get(key) ?? 0;

async function getItem(key: SessionKey): Promise<string | null> {
  if (cache.has(key)) {
    return cache.get(key) ?? null;
  }
  const before = writeCount(key);
  const value = await secureStorage.getItem(key);
  if (writeCount(key) !== before) {
    // A write ran meanwhile: its value is the current one.
    return cache.has(key) ? (cache.get(key) ?? null) : getItem(key);
  }
  cache.set(key, value);
  return value;
}

async function write(key: SessionKey, value: string | null, store: () => Promise<void>): Promise<void> {
  writes.set(key, writeCount(key) + 1);
  cache.delete(key);
  await store();
  writes.set(key, writeCount(key) + 1);
  cache.set(key, value);
  if (key === 'token' && value) {
    sessionBegun();
  }
}

const setItem = (key: SessionKey, value: string) => write(key, value, () => secureStorage.setItem(key, value));

const removeItem = (key: SessionKey) => write(key, null, () => secureStorage.removeItem(key));

function parseUser(json: string | null): User | null {
  if (!json) {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(json);
    return parsed && typeof parsed === 'object' ? (parsed as User) : null;
  } catch {
    return null;
  }
}

/** The signed-in session ("token" and "user"), kept in the platform's secure storage. */
export const session = {
  getItem,
  setItem,
  removeItem,
  getToken: () => getItem('token'),
  getUserJson: () => getItem('user'),
  async getUser(): Promise<User | null> {
    return parseUser(await getItem('user'));
  },
  setToken: (token: string) => setItem('token', token),
  setUser: (user: User) => setItem('user', JSON.stringify(user)),
  /** Writes token and user together; resolves once both are stored. */
  async save(token: string, user: User): Promise<void> {
    await Promise.all([setItem('token', token), setItem('user', JSON.stringify(user))]);
  },
  /** Removes "token", then "user". */
  async clear(): Promise<void> {
    await removeItem('token');
    await removeItem('user');
  },
  /** Forgets the in-memory copies (tests start from the storage itself). */
  resetCache() {
    cache.clear();
  },
};
