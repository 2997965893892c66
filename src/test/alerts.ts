import {Alert, type AlertButton} from 'react-native';
import {act} from '@testing-library/react-native';

export const alertSpy = () => jest.spyOn(Alert, 'alert').mockImplementation(() => {});

type Call = [string, string | undefined, AlertButton[] | undefined];

const calls = () => (Alert.alert as unknown as jest.Mock).mock.calls as Call[];

/** Title and text of every alert shown so far. */
export const shownAlerts = () => calls().map(([title, message]) => [title, message]);

/** The press handler of a button of the latest alert with that title. */
export function alertButton(title: string, button: string): () => unknown {
  const call = [...calls()].reverse().find(c => c[0] === title);
  if (!call) {
    throw new Error(`no alert "${title}"; shown: ${JSON.stringify(shownAlerts())}`);
  }
  const target = (call[2] ?? []).find(b => b.text === button);
  if (!target) {
    throw new Error(`no button "${button}" in "${title}"`);
  }
  return () => target.onPress?.();
}

/** Presses a button of the latest alert with that title. */
export async function pressAlertButton(title: string, button: string): Promise<void> {
  const press = alertButton(title, button);
  await act(async () => {
    await press();
  });
}
