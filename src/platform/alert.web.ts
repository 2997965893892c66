import type {AlertButton, AlertOptions} from 'react-native';
import {dialogs} from './dialogs';

export type {AlertButton, AlertOptions};

// react-native-web's Alert does nothing: draw the alert in our own dialog host.
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  dialogs.hideNotice();
  dialogs.pushAlert(title, message, buttons && buttons.length > 0 ? buttons : [{text: '确定'}], options);
}

export const showNotice = (title: string, message?: string): (() => void) => dialogs.showNotice(title, message);
