import {showAlert} from '../../../platform/alert';
import {openDialer} from '../../../platform/dialer';

/** "用户：name" on a first line (left out without a name), then the number. */
export const contactText = (name: string, phone: string): string =>
  `${name ? `用户：${name}\n` : ''}拨打电话：${phone}`;

/** Confirms the call, then opens the dialer; without a number there is nothing to call. */
export function contactUser(name: string, phone: string): void {
  if (!phone) {
    showAlert('提示', '无法获取用户联系方式');
    return;
  }
  showAlert('联系用户', contactText(name, phone), [
    {text: '取消', style: 'cancel'},
    {
      text: '拨打',
      onPress: () => {
        openDialer(phone).catch(() => console.warn('⚠️ 无法打开拨号界面'));
      },
    },
  ]);
}
