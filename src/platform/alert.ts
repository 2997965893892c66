import {Alert, Platform, type AlertButton, type AlertOptions} from 'react-native';
import {dialogs} from './dialogs';

export type {AlertButton, AlertOptions};

// Android's system alert drops every button past the third.
const SYSTEM_ALERT_MAX_BUTTONS = 3;

/** The system alert (our own dialog where it can't show every button); a notice on screen gives way to it. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  dialogs.hideNotice();
  if (Platform.OS === 'android' && buttons && buttons.length > SYSTEM_ALERT_MAX_BUTTONS) {
    dialogs.pushAlert(title, message, buttons, options);
    return;
  }
  Alert.alert(title, message, buttons, options);
}

/** A notice without buttons that the person can't dismiss; returns its hide function. */
export const showNotice = (title: string, message?: string): (() => void) => dialogs.showNotice(title, message);
