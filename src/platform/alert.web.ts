import type {AlertButton, AlertOptions} from 'react-native';
import {isSessionOver} from '../services/sessionEnd';
import {dialogs} from './dialogs';

export type {AlertButton, AlertOptions};

// react-native-web's Alert does nothing: draw the alert in our own dialog host. Once a shell
// has ended the session, the ended session's flows say nothing more (the shell has told it).
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  if (isSessionOver()) {
    return;
  }
  showSignInAlert(title, message, buttons, options);
}

/** The alert also after a session ended: the sign-in screens speak for the next session. */
export function showSignInAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
  dialogs.hideNotice();
  dialogs.pushAlert(title, message, buttons && buttons.length > 0 ? buttons : [{text: '确定'}], options);
}

export const showNotice = (title: string, message?: string): (() => void) =>
  isSessionOver() ? () => undefined : dialogs.showNotice(title, message);
