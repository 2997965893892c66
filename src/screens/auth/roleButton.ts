// Decisions behind the home header's role button and the role-switch sheet.
// Pure: the components bind the actions and show the alerts.
import {ownText} from '../../services/failure';

export type RoleButtonStyle = 'admin' | 'switch' | 'apply';

export interface RoleButtonInfo {
  text: string;
  style: RoleButtonStyle;
}

interface RoleUser {
  userType?: string | null;
  currentRole?: string | null;
}

export function getTopRightButtonInfo(user: RoleUser | null | undefined): RoleButtonInfo | null {
  if (!user) {
    return null;
  }
  if (user.userType === 'admin') {
    return {text: '管理员模式', style: 'admin'};
  }
  if (user.userType === 'kiv' || user.currentRole === 'kiv') {
    return {text: '切换为普通用户', style: 'switch'};
  }
  return {text: '申请驰蜓客', style: 'apply'};
}

export const ROLE_BUTTON_SWITCH_COLOR = '#52C41A';

/** What a press on "申请驰蜓客" leads to before the server is asked. */
export type ApplyPressDecision = 'roleSwitchAlert' | 'applicationNotice';

export function decideApplyPress(dualRoleInfo: {hasKivRole?: unknown} | null | undefined): ApplyPressDecision {
  return dualRoleInfo?.hasKivRole === true ? 'roleSwitchAlert' : 'applicationNotice';
}

export type StatusDecision = 'pending' | 'approved' | 'locationRule';

/** The stored record is trusted only when it says "pending". */
export function storedStatusShortcut(kivApplication: {status?: unknown} | null | undefined): 'pending' | null {
  return kivApplication?.status === 'pending' ? 'pending' : null;
}

/** Decision on the status answer's `data` (its `code` is not read). */
export function decideFromStatusData(data: unknown): StatusDecision {
  if (data && typeof data === 'object') {
    const status = (data as {status?: unknown}).status;
    if (status === 'pending') {
      return 'pending';
    }
    if (status === 'approved') {
      return 'approved';
    }
  }
  return 'locationRule';
}

const COOL_DOWN = /请等待\s*(\d+)\s*秒后再试/;

/** The seconds of a cool-down refusal, or null. */
export function coolDownSeconds(text: string): string | null {
  const m = COOL_DOWN.exec(text);
  return m ? m[1] : null;
}

/** The text of a rejected "auth/switchRole" action. */
export const rejectionText = (payload: unknown, errorMessage?: unknown): string =>
  ownText(payload) ?? ownText(errorMessage) ?? '未知错误';

function coolDownText(text: string): string | null {
  const seconds = coolDownSeconds(text);
  if (seconds !== null) {
    return `角色切换过于频繁，请等待 ${seconds} 秒后再试`;
  }
  if (text.includes('频繁')) {
    return '角色切换过于频繁，请稍后再试';
  }
  return null;
}

/** Home screen's own switch into the runner role. */
export function homeSwitchFailureText(text: string): string {
  const coolDown = coolDownText(text);
  if (coolDown) {
    return coolDown;
  }
  if (text.includes('不存在')) {
    return '目标角色不存在，请先申请驰蜓客';
  }
  if (text.includes('审核')) {
    return '驰蜓客申请还在审核中，请耐心等待';
  }
  return '角色切换失败，请稍后重试';
}

/** The role-switch sheet's table (differs from the home screen's on purpose). */
export function sheetSwitchFailureText(text: string): string {
  const coolDown = coolDownText(text);
  if (coolDown) {
    return coolDown;
  }
  if (text.includes('不存在')) {
    return '目标角色不存在，请先申请';
  }
  if (text.includes('网络')) {
    return '网络异常，请检查网络连接';
  }
  return '角色切换失败，请稍后重试';
}

export interface RoleOption {
  key: 'normal' | 'apply_kiv';
  title: string;
  subtitle: string;
  icon: string;
  color: string;
}

export function roleOptionsFor(userType: string | null | undefined): RoleOption[] {
  if (userType === 'kiv') {
    return [
      {
        key: 'normal',
        title: '切换为普通用户',
        subtitle: '购物下单模式',
        icon: '👤',
        color: '#1890FF',
      },
    ];
  }
  if (userType === 'normal') {
    return [
      {
        key: 'apply_kiv',
        title: '申请成为驰蜓客',
        subtitle: '需要提交申请并审核',
        icon: '🛵',
        color: '#52C41A',
      },
    ];
  }
  return [];
}

export function noOptionText(userType: string | null | undefined): string {
  return userType === 'admin' ? '管理员账户无法切换角色' : '暂无可切换的角色选项';
}

export interface RoleCard {
  icon: string;
  title: string;
  subtitle: string;
}

export function currentRoleCard(userType: string | null | undefined): RoleCard {
  if (userType === 'admin') {
    return {icon: '👑', title: 'APP管理员', subtitle: '管理平台功能'};
  }
  if (userType === 'kiv') {
    return {icon: '🛵', title: '驰蜓客用户', subtitle: '接单赚钱模式'};
  }
  return {icon: '👤', title: '普通用户', subtitle: '购物下单模式'};
}

export function switchSuccessMessage(targetRole: string): string {
  return `已切换为${targetRole === 'normal' ? '普通用户' : '驰蜓客'}模式`;
}

export function pendingNoticeMessage(wechatContact: string): string {
  return `您已申请驰蜓客，管理员审核中，请加管理员微信${wechatContact}，完成相关学习培训后，才能审核通过哦`;
}

// Set while the home screen's switch into the runner role runs and for 2000 ms
// after a success; the home screen skips its focus refresh meanwhile.
let roleSwitchFlagSet = false;

export const roleSwitchFlag = {
  isSet: (): boolean => roleSwitchFlagSet,
  set: (): void => {
    roleSwitchFlagSet = true;
  },
  clear: (): void => {
    roleSwitchFlagSet = false;
  },
};
