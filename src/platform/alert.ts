import {Alert, Platform, type AlertButton, type AlertOptions} from 'react-native';
import {isSessionOver} from '../services/sessionEnd';
import {dialogs} from './dialogs';

export type {AlertButton, AlertOptions};

// Android's system alert drops every button past the third.
const SYSTEM_ALERT_MAX_BUTTONS = 3;

/**
 * The system alert (our own dialog where it can't show every button); a notice on screen gives
 * way to it. Once a shell has ended the session it says nothing: whatever the ended session's
 * flows still report came of that end, which the shell has told.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  if (isSessionOver()) {
    return;
  }
  showSignInAlert(title, message, buttons, options);
}

/** The alert also after a session ended: the sign-in screens speak for the next session. */
export function showSignInAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
  dialogs.hideNotice();
  if (Platform.OS === 'android' && buttons && buttons.length > SYSTEM_ALERT_MAX_BUTTONS) {
    dialogs.pushAlert(title, message, buttons, options);
    return;
  }
  Alert.alert(title, message, buttons, options);
}

/** A notice without buttons that the person can't dismiss; returns its hide function. */
export const showNotice = (title: string, message?: string): (() => void) =>
  isSessionOver() ? () => undefined : dialogs.showNotice(title, message);
