import {Alert, type AlertButton, type AlertOptions} from 'react-native';
import {dialogs} from './dialogs';

export type {AlertButton, AlertOptions};

/** The system alert; a notice on screen gives way to it. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  dialogs.hideNotice();
  Alert.alert(title, message, buttons, options);
}

/** A notice without buttons that the person can't dismiss; returns its hide function. */
export const showNotice = (title: string, message?: string): (() => void) => dialogs.showNotice(title, message);
