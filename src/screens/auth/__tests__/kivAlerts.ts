/*
 * Replaces Alert.alert with a spy so that a test can look up an alert by its title and answer it
 * as a user would. The caller has to restore the mocks afterwards.
 */
import {Alert, type AlertButton} from 'react-native';

/** Records Alert.alert calls and presses their buttons. */
export function spyAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const titles = () => spy.mock.calls.map(c => c[0] as string);
  const find = (title: string) => {
    const calls = spy.mock.calls.filter(c => c[0] === title);
    // When a title was shown more than once, the latest alert counts, so press reaches the newest
    // handlers.
    const call = calls[calls.length - 1];
    if (!call) {
      throw new Error(`alert "${title}" not shown; saw ${titles().join(' | ')}`);
    }
    return {title, message: call[1] as string | undefined, buttons: (call[2] ?? []) as AlertButton[], options: call[3]};
  };
  const press = (title: string, text: string) => {
    const button = find(title).buttons.find(b => b.text === text);
    if (!button) {
      throw new Error(`alert "${title}" has no button "${text}"`);
    }
    // A button without a handler is legal and pressing it does nothing.
    button.onPress?.();
  };
  return {spy, titles, find, press};
}
