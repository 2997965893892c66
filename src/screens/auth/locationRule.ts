/*
 * Checks whether an applicant is in Henan, going from permission to position fix to reverse
 * geocoding, and reports through alerts whose buttons call `onAllowed` or `onDenied`. The fix
 * arrives by callback after the promises here may have resolved, so a resolved promise says
 * nothing about the outcome; callers must act on the callbacks. The loading notice is module state
 * shared by all runs, and both fix callbacks dismiss it before going on.
 */
import {showAlert, showNotice} from '../../platform/alert';
import {
  getPositionFix,
  requestFineLocationPermission,
  type PermissionOutcome,
  type PositionError,
  type PositionFix,
} from '../../platform/location';
import {dualRoleApi} from '../../services/dualRoleApi';
import {parseRestrictKivIp, systemConfigApi} from '../../services/systemConfigApi';

type Callback = () => void;

// Shared by every run: a second run waiting for its fix starts no second timer.
let loadingAlertPending = false;
/**
 * Set only between scheduling the notice and its firing or dismissal.
 */
let loadingTimer: ReturnType<typeof setTimeout> | null = null;
let hideLoadingNotice: (() => void) | null = null;

/**
 * The 300 ms delay keeps quick fixes quiet: one that arrives after 200 ms cancels the timer and no
 * notice appears.
 */
export function showLoadingAlert(): void {
  if (loadingAlertPending) {
    return;
  }
  loadingAlertPending = true;
  loadingTimer = setTimeout(() => {
    loadingTimer = null;
    if (loadingAlertPending) {
      hideLoadingNotice = showNotice('正在获取位置', '位置信息正在获取中，请您耐心等待...\n\n预计需要 3-5 秒');
    }
  }, 300);
}

/**
 * Can be called at any stage: it cancels a waiting timer, closes a visible notice, or merely
 * resets the flag when there is neither.
 */
export function dismissLoadingAlert(): void {
  loadingAlertPending = false;
  if (loadingTimer) {
    clearTimeout(loadingTimer);
    loadingTimer = null;
  }
  // The next alert would replace it on web; close it ourselves everywhere.
  const hide = hideLoadingNotice;
  // Cleared before the call, so a later dismissal cannot close the same notice twice.
  hideLoadingNotice = null;
  hide?.();
}

/** Whether `restrict_kiv_ip` keeps applicants outside Henan out. Fails closed. */
export function isRestrictionEnforced(body: unknown): boolean {
  if (!body || typeof body !== 'object') {
    return true;
  }
  const {code, data} = body as {code?: unknown; data?: unknown};
  if (code !== 200 || !data || typeof data !== 'object') {
    return true;
  }
  return parseRestrictKivIp((data as {value?: unknown}).value);
}

/**
 * A failed request counts as restricted, just like an unusable answer, so `verifyFix` goes on to
 * its refusal alert instead of failing.
 */
async function loadRestriction(): Promise<boolean> {
  try {
    const response = await systemConfigApi.get('restrict_kiv_ip');
    return isRestrictionEnforced(response.data);
  } catch (error) {
    console.warn(
      '⚠️ 获取restrict_kiv_ip配置失败，使用默认值(限制):',
      error instanceof Error ? error.message : String(error),
    );
    return true;
  }
}

/** Android 12+ lets the person grant the approximate position only: too coarse to tell the province. */
export const APPROXIMATE_ONLY_ALERT = {
  title: '需要精确位置',
  message: '您只允许了获取大致位置，无法确认您是否在河南省内。\n\n请在位置权限中选择“精确位置”后重试。',
} as const;

export function requestLocationPermission(): Promise<PermissionOutcome> {
  return requestFineLocationPermission({
    title: '位置权限申请',
    message: '需要访问您的位置信息来验证您是否在河南省内',
    buttonNeutral: '稍后询问',
    buttonNegative: '拒绝',
    buttonPositive: '允许',
  });
}

interface GeocodeData {
  isHenan?: unknown;
  province?: unknown;
  city?: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Only a strict `true` in `isHenan` passes directly. Any other value, a missing one included,
 * leaves the choice to the restriction setting: when enforced the sole button denies, otherwise
 * the person may also continue.
 */
async function verifyFix(fix: PositionFix, onAllowed: Callback, onDenied: Callback): Promise<void> {
  let data: GeocodeData;
  try {
    const envelope = await dualRoleApi.reverseGeocode(fix.longitude, fix.latitude);
    // Only a resolved answer counts; a refusal must not read as "outside Henan".
    if (!envelope || envelope.code !== 200 || !envelope.data || typeof envelope.data !== 'object') {
      // Thrown to reach the catch just below, so a refused answer and a failed request end in the
      // same alert.
      throw new Error('reverse geocode refused');
    }
    data = envelope.data as GeocodeData;
  } catch {
    showAlert('位置解析失败', '无法解析您的位置信息', [{text: '我知道了', onPress: onDenied}]);
    return;
  }

  if (data.isHenan === true) {
    showAlert('位置验证通过', '您在河南省内，可以申请成为驰蜓客', [{text: '继续申请', onPress: onAllowed}], {
      cancelable: false,
    });
    return;
  }

  // Asked for only at this point, so an applicant inside Henan causes no settings request.
  const enforced = await loadRestriction();
  if (enforced) {
    showAlert('无法申请', '您当前不在河南省内，无法申请驰蜓客哦', [
      {text: '我知道了', style: 'cancel', onPress: onDenied},
    ]);
    return;
  }
  // A missing province reads "未知" while a missing city adds nothing: "山东省" without a city shows as
  // "您当前位置：山东省".
  const province = text(data.province) || '未知';
  const city = text(data.city);
  showAlert('位置提示', `您当前位置：${province}${city}\n\n目前仅支持河南省用户申请成为驰蜓客。`, [
    {text: '我知道了', style: 'cancel', onPress: onDenied},
    {text: '内部调试用户', onPress: onAllowed},
  ]);
}

/**
 * Of these errors only the timeout offers another try; the others can only end in `onDenied`.
 */
function showFixError(error: PositionError, onAllowed: Callback, onDenied: Callback): void {
  switch (error.code) {
    case 3:
      showAlert('获取位置超时', '获取位置信息超时，请重试', [
        {text: '取消', style: 'cancel', onPress: onDenied},
        {
          text: '重试',
          onPress: () => {
            // Starts over from the permission request. It is not awaited because
            // `performLocationCheck` catches its own failures.
            performLocationCheck(onAllowed, onDenied);
          },
        },
      ]);
      return;
    case 2:
      showAlert('位置获取失败', 'GPS未开启或位置服务不可用，请检查设置', [{text: '我知道了', onPress: onDenied}]);
      return;
    case 1:
      showAlert('位置获取失败', '位置权限被拒绝', [{text: '我知道了', onPress: onDenied}]);
      return;
    default:
      showAlert('位置获取失败', '无法获取您的位置信息', [{text: '我知道了', onPress: onDenied}]);
  }
}

/** Resolves once the permission is settled and the fix has been requested. */
export async function getLocationAndVerify(onAllowed: Callback, onDenied: Callback): Promise<void> {
  const permission = await requestLocationPermission();
  // Kept apart from a refusal because the person has to change the accuracy, not merely allow
  // access.
  if (permission === 'approximate') {
    showAlert(APPROXIMATE_ONLY_ALERT.title, APPROXIMATE_ONLY_ALERT.message, [{text: '我知道了', onPress: onDenied}]);
    return;
  }
  if (permission !== 'granted') {
    showAlert('提示', '需要位置权限才能验证您是否在河南省内', [{text: '我知道了', onPress: onDenied}]);
    return;
  }
  // Started after the permission is settled, so time spent in the permission dialog does not
  // trigger the notice.
  showLoadingAlert();
  getPositionFix(
    fix => {
      dismissLoadingAlert();
      // By now the surrounding promise may have resolved, so the catch in `performLocationCheck`
      // would not see this rejection; it has to be handled here.
      verifyFix(fix, onAllowed, onDenied).catch(() => {
        showAlert('位置解析失败', '无法解析您的位置信息', [{text: '我知道了', onPress: onDenied}]);
      });
    },
    error => {
      dismissLoadingAlert();
      showFixError(error, onAllowed, onDenied);
    },
    {timeout: 15000, maximumAge: 5000},
  );
}

export async function performLocationCheck(onAllowed: Callback, onDenied: Callback): Promise<void> {
  try {
    await getLocationAndVerify(onAllowed, onDenied);
  } catch {
    // A throw after `showLoadingAlert` would otherwise leave the pending flag set, and later runs
    // would then schedule no notice.
    dismissLoadingAlert();
    showAlert('系统错误', '处理位置检查时出现错误', [{text: '我知道了', onPress: onDenied}]);
  }
}

/**
 * With the prompt, the promise resolves once the alert has been requested; the check itself begins
 * only when "确定" is pressed.
 */
export async function checkLocationInHenan(
  onAllowed: Callback,
  onDenied: Callback,
  withValuesPrompt = false,
): Promise<void> {
  if (!withValuesPrompt) {
    await performLocationCheck(onAllowed, onDenied);
    return;
  }
  showAlert('申请驰蜓客', '真诚服务是我们最重要的价值观，仅河南地区栎川汇超市附近的人才可以申请驰蜓客哦', [
    {text: '取消', style: 'cancel', onPress: onDenied},
    {
      text: '确定',
      onPress: () => {
        performLocationCheck(onAllowed, onDenied);
      },
    },
  ]);
}
