// The form's own dialogs around the device: position permission, fix errors
// and the photo source choice.
import {showAlert} from '../../../platform/alert';
import {ImagePickError, pickImage, type ImageSource} from '../../../platform/imagePicker';
import {openAppSettings, requestFineLocationPermission, type PositionError} from '../../../platform/location';
import {logText} from '../../../services/failure';
import {APPROXIMATE_ONLY_ALERT} from '../locationRule';

/**
 * Both values are in milliseconds: a fix may take up to 20 seconds, and a cached position is
 * accepted if it is no older than 5 seconds.
 */
export const FORM_FIX_OPTIONS = {timeout: 20000, maximumAge: 5000};

/**
 * Resolves to true only for "granted". An approximate or denied permission is explained in an
 * alert first, and any other outcome gives false without one, so callers need no message of their
 * own for those two cases.
 */
export async function requestFormLocationPermission(): Promise<boolean> {
  const outcome = await requestFineLocationPermission({
    title: '位置权限申请',
    message: '驰蜓客需要访问您的位置信息来验证您是否在河南省内',
    buttonNeutral: '稍后询问',
    buttonNegative: '拒绝',
    buttonPositive: '允许',
  });
  if (outcome === 'approximate') {
    showAlert(APPROXIMATE_ONLY_ALERT.title, APPROXIMATE_ONLY_ALERT.message, [{text: '我知道了'}]);
  }
  if (outcome === 'denied') {
    showAlert('权限被拒绝', '申请驰蜓客需要获取您的位置信息来验证是否在河南省内。\n\n没有位置权限将无法申请驰蜓客。', [
      {text: '我知道了'},
    ]);
  }
  return outcome === 'granted';
}

/**
 * Runs from an alert button where nobody awaits the promise, so a failure has to be caught here
 * and turned into a hint.
 */
function openSettings() {
  openAppSettings().catch(() => {
    showAlert('提示', '无法打开系统设置，请手动前往设置页面');
  });
}

/**
 * One character in this range is enough for a match. Without the g flag the expression keeps no
 * position between calls, so it can be shared.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/**
 * What follows "获取位置失败：" for a fix error of another code: the device's words are English
 * (they reach the log only), so only a Chinese text of our own shows, else "未知错误".
 */
export const otherFixFailureText = (message: string): string =>
  message && CHINESE.test(message) ? message : '未知错误';

/**
 * Codes 1, 2 and 3 are the standard geolocation errors: permission denied, position unavailable
 * and timeout. A denied permission offers the settings instead of a retry, since asking for a
 * position again would fail the same way. The retry runs only when the user presses its button.
 */
export function showFormFixError(error: PositionError, retry: () => void): void {
  const cancel = {text: '取消', style: 'cancel' as const};
  const retryButton = {text: '重试', onPress: retry};
  switch (error.code) {
    case 1:
      showAlert('位置权限被拒绝', '您已拒绝位置权限，无法申请驰蜓客。\n\n请在系统设置中允许本应用访问位置信息。', [
        cancel,
        {text: '去设置', onPress: openSettings},
      ]);
      return;
    case 2:
      showAlert(
        '位置服务不可用',
        '无法获取您的位置信息，可能的原因：\n\n1. 设备的GPS/位置服务未开启\n2. 设备处于室内或信号较弱的地方\n3. 设备硬件问题\n\n请确保：\n• 已开启设备的位置服务（GPS）\n• 在信号良好的地方重试\n• 授予了应用的位置权限',
        [cancel, retryButton],
      );
      return;
    case 3:
      showAlert(
        '获取位置超时',
        '获取位置信息超时，请检查：\n\n• 设备的GPS是否已开启\n• 是否在室外或信号良好的地方\n• 网络连接是否正常\n\n建议移动到室外空旷处重试。',
        [cancel, retryButton],
      );
      return;
    default:
      // The original message goes to the log through logText, while the alert shows it only if it
      // contains Chinese. "Location error" would thus appear as "未知错误".
      console.warn('⚠️ 获取位置失败:', error.code, logText(error.message));
      showAlert('位置获取失败', `获取位置失败：${otherFixFailureText(error.message)}`, [cancel, retryButton]);
  }
}

export type PhotoTarget = 'avatar' | 'front' | 'back';

/**
 * Upper bounds passed on to the picker. The Record type makes the compiler demand an entry here
 * and in TITLES for each new target.
 */
const SIZES: Record<PhotoTarget, {maxWidth: number; maxHeight: number}> = {
  avatar: {maxWidth: 800, maxHeight: 800},
  front: {maxWidth: 1200, maxHeight: 1600},
  back: {maxWidth: 1200, maxHeight: 1600},
};

const TITLES: Record<PhotoTarget, string> = {
  avatar: '选择图片',
  front: '选择身份证正面',
  back: '选择身份证反面',
};

/**
 * Handles its own errors, because the alert buttons that start it don't await the promise. The
 * callback runs inside the try as well, so an exception thrown by it also ends in the alert below.
 */
async function pick(target: PhotoTarget, source: ImageSource, onPicked: (uri: string) => void): Promise<void> {
  try {
    const uri = await pickImage(source, {...SIZES[target], quality: 0.8});
    // No URI means nothing was chosen, so the form keeps its present photo and no message appears.
    if (uri) {
      onPicked(uri);
    }
  } catch (error) {
    // An ImagePickError adds no warning here; other exceptions leave a short one without details.
    // The user sees the same alert either way, worded by the source.
    if (!(error instanceof ImagePickError)) {
      console.warn('⚠️ 选择图片出错');
    }
    showAlert('错误', source === 'camera' ? '拍照失败' : '选择图片失败');
  }
}

/** The source choice, then the picker; a cancellation shows nothing. */
export function choosePhoto(target: PhotoTarget, onPicked: (uri: string) => void): void {
  showAlert(TITLES[target], '请选择图片来源', [
    {text: '取消', style: 'cancel'},
    {text: '从相册选择', onPress: () => pick(target, 'library', onPicked)},
    {text: '拍照', onPress: () => pick(target, 'camera', onPicked)},
  ]);
}
