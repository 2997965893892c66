import AsyncStorage from '@react-native-async-storage/async-storage';
import type {Dispatch} from '@reduxjs/toolkit';
import {session} from '../../../services/session';
import type {User} from '../../../services/types';

export const PRODUCTS_CACHE_KEY = '@products_cache';
export const CATEGORIES_CACHE_KEY = '@categories_cache';
export const PERSONALIZED_KEY = 'personalizedRecommend';

/** Nothing writes these any more; old installs may still hold them. */
export async function clearProductsCache(): Promise<void> {
  try {
    await AsyncStorage.removeItem(PRODUCTS_CACHE_KEY);
    await AsyncStorage.removeItem(CATEGORIES_CACHE_KEY);
  } catch (error) {
    console.warn('清除商品缓存失败:', (error as Error)?.message);
  }
}

/**
 * Copies the stored sign-in into the store with a hand-made completion of
 * "auth/login" — the sign-in screens only write the session storage.
 *
 * `heldToken` is the store's token: when the stored token is the same, the store
 * already holds this sign-in, perhaps refreshed since (a profile answer, a
 * switch), and the older stored record must not undo that. Otherwise each new
 * shopper shell would bring the stored role back and the shells would flip.
 */
export async function syncUserToStore(dispatch: Dispatch, heldToken: string | null = null): Promise<boolean> {
  try {
    const [userJson, token] = await Promise.all([session.getUserJson(), session.getToken()]);
    if (!userJson || !token || token === heldToken) {
      return false;
    }
    const user = JSON.parse(userJson) as User;
    if (!user || typeof user !== 'object') {
      throw new Error('无效的用户记录');
    }
    dispatch({type: 'auth/login/fulfilled', payload: {user, token}});
    console.log('✅ 用户状态已同步到store, 用户ID:', user.id);
    return true;
  } catch (error) {
    console.warn('用户状态同步失败:', (error as Error)?.message);
    return false;
  }
}

/** Takes the first candidate that is a list. */
export function pickList(data: unknown, keys: readonly string[]): unknown[] | null {
  if (Array.isArray(data)) {
    return data;
  }
  if (data && typeof data === 'object') {
    const record = data as Record<string, unknown>;
    for (const key of keys) {
      if (Array.isArray(record[key])) {
        return record[key] as unknown[];
      }
    }
  }
  return null;
}

export const PRODUCTS_LIST_KEYS = ['data', 'list', 'items', 'products'];
export const SEARCH_LIST_KEYS = ['data', 'list', 'items'];
export const RECOMMEND_LIST_KEYS = ['list'];

/** Rejects with `message` after `ms`; the late answer is then ignored. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      value => {
        clearTimeout(timer);
        resolve(value);
      },
      error => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Up to 9 base-36 characters, so each default-list request is distinct. */
export function randomToken(): string {
  return Math.random().toString(36).slice(2, 11);
}

export type ChipKey = 'all' | 'daily' | 'food' | 'electronics' | 'beauty' | 'baby' | 'all_categories';

export interface Chip {
  key: ChipKey;
  label: string;
  categoryId?: number;
}

export const CHIPS: readonly Chip[] = [
  {key: 'all', label: '推荐'},
  {key: 'daily', label: '日用', categoryId: 5},
  {key: 'food', label: '食品', categoryId: 4},
  {key: 'electronics', label: '电子', categoryId: 1},
  {key: 'beauty', label: '美妆', categoryId: 3},
  {key: 'baby', label: '母婴', categoryId: 6},
  {key: 'all_categories', label: '全部'},
];

export function categoryIdOf(key: string): number | undefined {
  return CHIPS.find(c => c.key === key)?.categoryId;
}
