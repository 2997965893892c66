import type {AdminUser, UserStatus} from '../../../services/adminApi';
import type {UserType} from '../../../services/types';
import {colors} from '../../../theme';
import {fieldRecordsOf} from '../components/records';

export type RoleChip = 'all' | UserType;

export const ROLE_CHIPS: {key: RoleChip; label: string}[] = [
  {key: 'all', label: '全部'},
  {key: 'normal', label: '用户'},
  {key: 'kiv', label: '驰蜓客'},
  {key: 'admin', label: '管理员'},
];

/** Role text on the card, in the detail, and the card badge's colour (none for an unknown role). */
export function roleOf(userType: unknown): {card: string; detail: string; colour: string | null} {
  switch (userType) {
    case 'kiv':
      return {card: '驰蜓客', detail: '驰蜓客', colour: colors.warning};
    case 'admin':
      return {card: '管理员', detail: '管理员', colour: colors.error};
    case 'normal':
      return {card: '用户', detail: '普通用户', colour: colors.success};
    default:
      return {card: '用户', detail: '普通用户', colour: null};
  }
}

/** Status on the card, after "inactive" became "frozen". */
export function cardStatus(status: unknown): {text: string; colour: string} {
  if (status === 'active') {
    return {text: '正常', colour: colors.success};
  }
  if (status === 'inactive' || status === 'frozen') {
    return {text: '冻结', colour: colors.error};
  }
  return {text: '冻结', colour: colors.warning};
}

/** Status in the detail, which holds the server's own value ("inactive" is its word for frozen). */
export function detailStatus(status: unknown): {text: string; colour: string} {
  if (status === 'active') {
    return {text: '正常', colour: colors.success};
  }
  return {text: status === 'frozen' || status === 'inactive' ? '冻结' : '待审核', colour: colors.error};
}

export function genderText(gender: unknown): string {
  return gender === 'male' ? '男' : gender === 'female' ? '女' : '未设置';
}

/**
 * The users of a list answer's `data` (none without a list, null when it holds something
 * else), "inactive" shown as "frozen".
 */
export function toUserList(data: unknown): AdminUser[] | null {
  const list = fieldRecordsOf<AdminUser>(data, 'list');
  return list && list.map(u => (u.status === 'inactive' ? {...u, status: 'frozen' as UserStatus} : u));
}

/** The status the detail's button sets: enabling unless the account is active. */
export const nextStatus = (status: unknown): 'active' | 'frozen' => (status === 'active' ? 'frozen' : 'active');

export const orDash = (value: unknown): string =>
  value === null || value === undefined || value === '' ? '-' : String(value);

/**
 * The runner application a user's card acts on: the one the list names, else the
 * user's own application from the review list (a pending one first).
 */
export function findApplicationId(user: AdminUser, applications: readonly {[key: string]: unknown}[]): string | null {
  const named = user.kivApplicationId;
  if (typeof named === 'number' || (typeof named === 'string' && named !== '')) {
    return String(named);
  }
  const own = applications.filter(
    a =>
      (a.userId !== undefined && String(a.userId) === String(user.id)) ||
      (a.userId === undefined && !!user.phone && a.phone === user.phone),
  );
  const chosen = own.find(a => a.status === 'pending') ?? own[0];
  return chosen && chosen.id !== undefined && chosen.id !== null ? String(chosen.id) : null;
}
