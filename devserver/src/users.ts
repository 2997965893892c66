/*
 * Keeps the dev server's accounts in one resettable in-memory list, seeded with five users.
 * Lookups hand out the stored objects themselves, so a change made to a found user stays in the
 * list until a reset. New accounts are appended with generated defaults, and `publicUser` leaves
 * the two external ids out of the copy meant for the app.
 */
import {defineState} from './state.ts';
import {nowIso} from './clock.ts';

export type UserType = 'normal' | 'kiv' | 'admin';

export interface DevUser {
  id: number;
  phone: string;
  userType: UserType;
  currentRole: 'normal' | 'kiv';
  nickname: string;
  username: string;
  avatar: string | null;
  gender?: string | null;
  birthday?: string | null;
  realName?: string | null;
  bankCard?: string | null;
  bankName?: string | null;
  /**
   * Checked beside `userType`: `requireRunner` lets a user in when either one says runner.
   */
  hasKivRole: boolean;
  status: 'active' | 'frozen';
  wechatOpenId?: string | null;
  appleUserId?: string | null;
  createdAt: string;
  /**
   * Lets an account carry further fields, typed unknown; a misspelt field name therefore passes
   * the type check too.
   */
  [extra: string]: unknown;
}

// Fake seed accounts; every phone number is reserved for the stand-in server.
export const SEED_PHONES = {
  shopper: '13800000001',
  runner: '13800000002',
  admin: '13800000003',
  approvedApplicant: '13800000004',
  /** Owns the seeded runner orders, so the other shoppers' lists stay as they were. */
  marketShopper: '13800000005',
} as const;

const seedUsers = (): DevUser[] => [
  {
    id: 1,
    phone: SEED_PHONES.shopper,
    userType: 'normal',
    currentRole: 'normal',
    nickname: '小李',
    username: 'shopper01',
    avatar: null,
    hasKivRole: false,
    status: 'active',
    createdAt: '2026-10-01T08:00:00.000Z',
  },
  {
    id: 2,
    phone: SEED_PHONES.runner,
    userType: 'kiv',
    currentRole: 'kiv',
    nickname: '跑腿老王',
    username: 'runner01',
    avatar: null,
    realName: '王测试',
    bankName: '测试银行',
    bankCard: '6222000000000040000',
    hasKivRole: true,
    status: 'active',
    createdAt: '2026-09-01T08:00:00.000Z',
  },
  {
    id: 3,
    phone: SEED_PHONES.admin,
    userType: 'admin',
    currentRole: 'normal',
    nickname: '管理员',
    username: 'admin01',
    avatar: null,
    hasKivRole: false,
    status: 'active',
    createdAt: '2026-08-01T08:00:00.000Z',
  },
  {
    id: 4,
    phone: SEED_PHONES.approvedApplicant,
    userType: 'normal',
    currentRole: 'normal',
    nickname: '小张',
    username: 'applicant01',
    avatar: null,
    hasKivRole: false,
    status: 'active',
    createdAt: '2026-10-15T08:00:00.000Z',
  },
  {
    id: 5,
    phone: SEED_PHONES.marketShopper,
    userType: 'normal',
    currentRole: 'normal',
    nickname: '小陈',
    username: 'shopper05',
    avatar: null,
    hasKivRole: false,
    status: 'active',
    createdAt: '2026-10-20T08:00:00.000Z',
  },
];

/**
 * New ids start at 100, well clear of the seeded 1 to 5.
 */
export const users = defineState(() => ({list: seedUsers(), nextId: 100}));

/**
 * Compared as strings, so an id from a route or token matches whether it arrives as 2 or "2".
 */
export const findUser = (id: unknown) => users.value.list.find(u => String(u.id) === String(id));
/**
 * Strict comparison without any trimming: the phone must be the stored string exactly.
 */
export const findUserByPhone = (phone: unknown) => users.value.list.find(u => u.phone === phone);

export function createUser(fields: Partial<DevUser>): DevUser {
  const id = users.value.nextId++;
  const user: DevUser = {
    id,
    phone: '',
    userType: 'normal',
    currentRole: 'normal',
    nickname: `用户${id}`,
    username: `user${id}`,
    avatar: null,
    hasKivRole: false,
    status: 'active',
    createdAt: nowIso(),
    ...fields,
  };
  // The stored object is also the one returned, and `fields`, spread last, has already overridden
  // any default, the id included.
  users.value.list.push(user);
  return user;
}

/** The record the app receives: everything but the stand-in's own bookkeeping. */
export function publicUser(u: DevUser) {
  const {wechatOpenId: _w, appleUserId: _a, ...rest} = u;
  return rest;
}
